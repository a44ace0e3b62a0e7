import type { JsonObject } from '../../../api/codec/index.ts';
import type { Mention } from '../../../api/models/chats.ts';
import type { CreateUploadResponse } from '../../../api/models/media.ts';
import { StatusKind } from '../../../api/models/statuses.ts';
import { cutAtCodePoint } from '../../../core/device/device_description.ts';
import { Log } from '../../../core/log.ts';
import { MediaCrypto, MediaKeys } from '../../../core/media_crypto/media_crypto.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import { isNotFound } from '../../../platform/files/opfs_folder.ts';
import {
  type EncryptedMedia,
  type MediaRepository,
  type OutboxFiles,
  UploadRejectedException,
} from '../../media/index.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import type { ChatsRepository } from '../data/chats_repository.ts';
import { MediaUpload } from '../../media/index.ts';
import { type PendingMessage, statusQueueChatId } from '../domain/pending_message.ts';
import type { ChatSync } from './chat_sync.ts';

const TAG = 'outbox';

/** Texts and captions are stored cut to this many UTF-16 units. */
export const TEXT_LIMIT = 4096;

/** Upload restarts in one app run after which a media message fails. */
const RESTART_LIMIT = 3;

/**
 * Transient failures of one row in a row, other than network ones, at which it fails: an answer that
 * keeps coming back broken would otherwise hold back every later row for ever.
 */
const TRANSIENT_LIMIT = 5;

/** Posts a status update; the engine passes the status repository's `post`. */
import type { StatusPoster } from './status_poster.ts';

/** The part files of a queued media item in the outbox folder. */
export const OutboxParts = {
  file: (clientMessageId: string) => `${clientMessageId}.file`,
  thumbnail: (clientMessageId: string) => `${clientMessageId}.thumb`,
};

/** What `sendStatus` queues: a status update, its media sealed. */
export interface SendStatusOptions {
  readonly kind: StatusKind;
  readonly text: string;
  readonly background?: number | undefined;
  readonly font?: number | undefined;
  readonly media?: EncryptedMedia | undefined;
}

export interface OutboxOptions {
  readonly database: ChatDatabase;
  readonly files: OutboxFiles;
  readonly media: MediaRepository;
  readonly poster: StatusPoster;
  readonly repository: ChatsRepository;
  readonly sync: ChatSync;
  readonly clock?: () => Date;
  readonly newClientMessageId?: () => string;
  /** Settles once part files may be written: the engine passes its claim of the store. */
  readonly ready?: Promise<unknown>;
}

/** Sent (accepted), offline (transient: the drain stops and retries later) or refused (the row failed). */
type Outcome = 'sent' | 'offline' | 'refused';

/** No way through to the service: no network, or a locked site gate. */
function isNetworkFailure(e: ApiException): boolean {
  return e.code === 'network_error' || e.code === 'site_locked';
}

/**
 * A failure that is worth trying again: no network, a locked site gate, an undecodable answer that did
 * not come with a status, a refused token, too many requests, or a server error.
 */
export function isTransient(e: ApiException): boolean {
  if (isNetworkFailure(e)) return true;
  if (e.status === undefined) return e.code === 'unknown_error';
  return e.status === 401 || e.status === 429 || e.status >= 500;
}

/** The delay before retry number `n` (from 0): 1, 2, 4 … 32 s, then 60 s. */
export function retryDelayMs(n: number): number {
  return Math.min(2 ** Math.min(n, 6), 60) * 1000;
}

/**
 * The text, trimmed and cut to 4096 units at a code-point boundary, with the mentions moved with it; a
 * mention that starts in the cut leading white space or ends past the body is dropped.
 */
export function queuedText(
  text: string,
  mentions: readonly Mention[],
): { body: string; mentions: Mention[] } {
  const trimmed = text.trim();
  const offset = text.length - text.trimStart().length;
  const body = cutAtCodePoint(trimmed, TEXT_LIMIT);
  const moved: Mention[] = [];
  for (const mention of mentions) {
    const start = mention.start - offset;
    if (start < 0 || start + mention.length > body.length) continue;
    moved.push({ ...mention, start });
  }
  return { body, mentions: moved };
}

/** The fields of a queued status post, as its stored JSON text holds them. */
interface StoredPost {
  readonly kind: StatusKind;
  readonly background: number | undefined;
  readonly font: number | undefined;
}

/** The stored status post, or none when the text is not JSON or names no kind of status this app knows. */
function storedPost(text: string): StoredPost | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const post = json as Record<string, unknown>;
  const kind = typeof post['kind'] === 'string' ? StatusKind.fromJson(post['kind']) : undefined;
  if (kind === undefined || !kind.known) return undefined;
  const int = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
  return { kind, background: int(post['background']), font: int(post['font']) };
}

/**
 * Sends everything the person writes: texts, stickers, media messages and status posts. Each is stored
 * first as a queued row, so it shows at once and survives a restart; one drain at a time then sends the
 * pending rows oldest first, each read again just before it goes (a row discarded meanwhile stays
 * unsent). Transient failures stop the drain and retry it with a growing delay; a refusal, unreadable
 * stored data or the fifth consecutive transient failure other than a network one fails the row, and
 * the drain goes on. Media go through upload steps saved in their row.
 *
 * After `dispose` nothing is sent or published: a drain that is running stops before its next row.
 */
export class Outbox {
  /** Client message id to upload fraction 0..1. */
  readonly progress = new ValueHolder<ReadonlyMap<string, number>>(new Map());
  /** One event after each queued status post has been accepted. */
  readonly statusesPosted = new Broadcast<void>(TAG);

  private readonly database: ChatDatabase;
  private readonly files: OutboxFiles;
  private readonly media: MediaRepository;
  private readonly poster: StatusPoster;
  private readonly repository: ChatsRepository;
  private readonly sync: ChatSync;
  private readonly clock: () => Date;
  private readonly newClientMessageId: () => string;
  private readonly ready: Promise<unknown>;

  private draining = false;
  private rerun = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private disposed = false;
  private readonly reservations = new Map<string, CreateUploadResponse>();
  private readonly restarts = new Map<string, number>();
  /**
   * Client message id to its transient failures in a row other than network ones, in this app run: a
   * saved step or a network failure starts it again. The stored attempts count every failure.
   */
  private readonly setbacks = new Map<string, number>();

  constructor(options: OutboxOptions) {
    this.database = options.database;
    this.files = options.files;
    this.media = options.media;
    this.poster = options.poster;
    this.repository = options.repository;
    this.sync = options.sync;
    this.clock = options.clock ?? (() => new Date());
    this.newClientMessageId = options.newClientMessageId ?? (() => globalThis.crypto.randomUUID());
    this.ready = options.ready ?? Promise.resolve();
  }

  /** Queues a text; one of only white space queues nothing. */
  async sendText(
    chatId: string,
    text: string,
    mentions: readonly Mention[] = [],
    replyToId?: string,
  ): Promise<void> {
    const queued = queuedText(text, mentions);
    if (queued.body === '') return;
    await this.enqueue({ chatId, text: queued.body, mentions: queued.mentions, replyToId });
  }

  async sendSticker(chatId: string, stickerId: string, replyToId?: string): Promise<void> {
    await this.enqueue({ chatId, text: '', sticker: stickerId, replyToId });
  }

  /**
   * Writes the sealed parts and queues a media message. With `uploadedAs` (an attachment the service
   * already holds) no upload step runs: only the message is sent.
   */
  async sendMedia(
    chatId: string,
    media: EncryptedMedia,
    opts: { caption?: string; replyToId?: string; uploadedAs?: string } = {},
  ): Promise<void> {
    const id = this.newClientMessageId();
    await this.writeParts(id, media);
    const done = opts.uploadedAs !== undefined;
    const record = new MediaUpload(media.uploadRequest, opts.uploadedAs, done, done, done);
    await this.enqueue({
      clientMessageId: id,
      chatId,
      text: cutAtCodePoint((opts.caption ?? '').trim(), TEXT_LIMIT),
      media: record.toJson(),
      replyToId: opts.replyToId,
    });
  }

  /** Queues a status post, with its sealed parts when it has media. */
  async sendStatus(post: SendStatusOptions): Promise<void> {
    const id = this.newClientMessageId();
    if (post.media) await this.writeParts(id, post.media);
    const json: JsonObject = { kind: post.kind.wire };
    if (post.background !== undefined) json['background'] = post.background;
    if (post.font !== undefined) json['font'] = post.font;
    await this.enqueue({
      clientMessageId: id,
      chatId: statusQueueChatId,
      text: post.text.trim(),
      media: post.media ? new MediaUpload(post.media.uploadRequest).toJson() : undefined,
      statusPost: JSON.stringify(json),
    });
  }

  /** Puts a failed row back to pending with no attempts, with fresh counts of restarts and failures. */
  async retry(clientMessageId: string): Promise<void> {
    this.restarts.delete(clientMessageId);
    this.setbacks.delete(clientMessageId);
    await this.database.requeue(clientMessageId);
    this.kick();
  }

  /** Deletes a queued row (a row sent meanwhile stays) and its part files. */
  async discard(clientMessageId: string): Promise<void> {
    await this.database.discard(clientMessageId);
    await this.deleteParts(clientMessageId);
  }

  /** Resets the back-off and drains now, or once more after the drain that is running. */
  kick(): void {
    if (this.disposed) return;
    this.cancelRetry();
    this.failures = 0;
    if (this.draining) this.rerun = true;
    else void this.drain();
  }

  /** The decrypted thumbnail (or, for a photo without one, the photo) of a queued media item. */
  async preview(message: PendingMessage): Promise<Uint8Array | undefined> {
    if (message.media === undefined) return undefined;
    try {
      const request = MediaUpload.fromJson(message.media).request;
      const key = MediaKeys.bytes(request.encryption.key);
      const id = message.clientMessageId;
      if (request.thumbnail) {
        const sealed = await this.files.read(OutboxParts.thumbnail(id));
        return await MediaCrypto.decrypt(sealed, key, MediaKeys.bytes(request.thumbnail.iv));
      }
      if (request.kind.wire === 'image') {
        const sealed = await this.files.read(OutboxParts.file(id));
        return await MediaCrypto.decrypt(sealed, key, MediaKeys.bytes(request.encryption.iv));
      }
      return undefined;
    } catch (error) {
      Log.warning(TAG, 'No preview for a queued file', error);
      return undefined;
    }
  }

  /** Stops the retry timer and publishes nothing more; a running drain ends before its next row. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.statusesPosted.close();
    this.progress.release();
  }

  // Queueing

  private async enqueue(row: {
    clientMessageId?: string;
    chatId: string;
    text: string;
    mentions?: readonly Mention[];
    media?: string | undefined;
    replyToId?: string | undefined;
    sticker?: string;
    statusPost?: string;
  }): Promise<void> {
    await this.database.enqueue({
      clientMessageId: row.clientMessageId ?? this.newClientMessageId(),
      chatId: row.chatId,
      text: row.text,
      createdAt: this.clock(),
      state: 'pending',
      attempts: 0,
      media: row.media,
      replyToId: row.replyToId,
      sticker: row.sticker,
      mentions: row.mentions ?? [],
      statusPost: row.statusPost,
    });
    this.kick();
  }

  /** Writes once `ready` has settled: not before the previous person's files are wiped. */
  private async writeParts(id: string, media: EncryptedMedia): Promise<void> {
    await this.ready;
    await this.files.write(OutboxParts.file(id), media.file.bytes);
    if (media.thumbnail) await this.files.write(OutboxParts.thumbnail(id), media.thumbnail.bytes);
  }

  // Draining

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      do {
        this.rerun = false;
        const rows = await this.database.pending();
        for (const listed of rows) {
          if (this.disposed) return;
          const row = await this.database.pendingRow(listed.clientMessageId);
          if (row === undefined) {
            // Discarded, failed or sent since the queue was read.
            this.setbacks.delete(listed.clientMessageId);
            continue;
          }
          const outcome = await this.sendRow(row);
          if (outcome === 'offline') {
            this.scheduleRetry();
            return;
          }
        }
      } while (this.rerun && !this.disposed);
    } catch (error) {
      // The rows stay as they are and go at the next kick; a disposed outbox's end is no news.
      if (!this.disposed) Log.warning(TAG, 'Sending stopped', error);
    } finally {
      this.draining = false;
    }
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    const delay = retryDelayMs(this.failures);
    this.failures += 1;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.draining) void this.drain();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** A row whose stored status post cannot be read fails before anything of it is sent. */
  private async sendRow(row: PendingMessage): Promise<Outcome> {
    let post: StoredPost | undefined;
    if (row.statusPost !== undefined) {
      post = storedPost(row.statusPost);
      if (post === undefined) {
        Log.warning(TAG, 'Queued status post unreadable; post failed');
        return this.fail(row.clientMessageId);
      }
    }
    return row.media !== undefined ? this.sendMediaRow(row, post) : this.sendTextRow(row, post);
  }

  /** A text, sticker or status post without media. */
  private async sendTextRow(row: PendingMessage, post: StoredPost | undefined): Promise<Outcome> {
    try {
      if (post !== undefined) {
        await this.postStatus(row, post, undefined);
        return 'sent';
      }
      const answer = await this.repository.send(row.chatId, {
        clientMessageId: row.clientMessageId,
        body: row.sticker !== undefined ? undefined : row.text,
        replyToId: row.replyToId,
        sticker: row.sticker,
        mentions: row.mentions,
      });
      this.failures = 0;
      this.setbacks.delete(row.clientMessageId);
      await this.sync.applyMessage(answer);
      return 'sent';
    } catch (error) {
      if (error instanceof ApiException) return this.failure(row, error);
      throw error;
    }
  }

  private async sendMediaRow(row: PendingMessage, post: StoredPost | undefined): Promise<Outcome> {
    const id = row.clientMessageId;
    let record: MediaUpload;
    try {
      record = MediaUpload.fromJson(row.media!);
    } catch (error) {
      Log.warning(TAG, 'Queued upload unreadable; message failed', error);
      return this.fail(id);
    }
    const save = async (next: MediaUpload) => {
      await this.database.updateMedia(id, next.toJson());
      record = next;
      this.setbacks.delete(id);
    };
    try {
      if (!record.completed) {
        let reservation = this.reservations.get(id);
        if (record.attachmentId === undefined || reservation === undefined) {
          reservation = await this.media.reserve(record.request);
          this.reservations.set(id, reservation);
          await save(record.restart().copyWith({ attachmentId: reservation.id }));
        }
        // Posted straight from their files, never read into memory.
        const file = await this.files.blob(OutboxParts.file(id));
        const thumbnailForm = record.request.thumbnail ? reservation.thumbnail : undefined;
        const thumbnail = thumbnailForm ? await this.files.blob(OutboxParts.thumbnail(id)) : undefined;
        const total = file.size + (thumbnail?.size ?? 0);
        if (!record.fileUploaded) {
          await this.media.upload(reservation.file, file, this.reporter(id, 0, file.size, total));
          await save(record.copyWith({ fileUploaded: true }));
        }
        if (thumbnail && thumbnailForm && !record.thumbnailUploaded) {
          await this.media.upload(
            thumbnailForm,
            thumbnail,
            this.reporter(id, file.size, thumbnail.size, total),
          );
          await save(record.copyWith({ thumbnailUploaded: true }));
        }
        await this.media.complete(record.attachmentId!);
        await save(record.copyWith({ completed: true }));
      }
      const attachmentId = record.attachmentId!;
      if (post !== undefined) {
        await this.postStatus(row, post, attachmentId);
      } else {
        const answer = await this.repository.send(row.chatId, {
          clientMessageId: id,
          body: row.text === '' ? undefined : row.text,
          attachmentId,
          replyToId: row.replyToId,
        });
        this.failures = 0;
        this.setbacks.delete(id);
        await this.sync.applyMessage(answer);
      }
      await this.deleteParts(id);
      return 'sent';
    } catch (error) {
      if (error instanceof UploadRejectedException) {
        Log.info(TAG, `Upload form refused (${error.status}); starting again`);
        return this.restart(id, record);
      }
      if (error instanceof ApiException) {
        if (error.code === 'attachment_not_found' || error.code === 'upload_incomplete') {
          return this.restart(id, record);
        }
        return this.failure(row, error);
      }
      if (isNotFound(error)) {
        // Trying again would hold back every later row for a file that will not come back.
        Log.warning(TAG, 'Queued file missing; message failed', error);
        return this.fail(id);
      }
      throw error;
    }
  }

  private async postStatus(
    row: PendingMessage,
    post: StoredPost,
    attachmentId: string | undefined,
  ): Promise<void> {
    await this.poster({
      attachmentId,
      background: post.background,
      body: row.text === '' ? undefined : row.text,
      clientId: row.clientMessageId,
      font: post.font,
      kind: post.kind,
    });
    this.failures = 0;
    this.setbacks.delete(row.clientMessageId);
    await this.database.discard(row.clientMessageId);
    if (!this.disposed) this.statusesPosted.emit();
  }

  private async failure(row: PendingMessage, error: ApiException): Promise<Outcome> {
    const id = row.clientMessageId;
    if (isTransient(error)) {
      if (isNetworkFailure(error)) {
        this.setbacks.delete(id);
      } else {
        const setbacks = (this.setbacks.get(id) ?? 0) + 1;
        if (setbacks >= TRANSIENT_LIMIT) {
          Log.warning(TAG, `Message failed after ${setbacks} transient failures (${error.code})`);
          return this.fail(id);
        }
        this.setbacks.set(id, setbacks);
      }
      await this.database.markAttempt(id, 'pending');
      return 'offline';
    }
    Log.warning(TAG, `Message refused (${error.code})`);
    return this.fail(id);
  }

  private async fail(id: string): Promise<Outcome> {
    this.setbacks.delete(id);
    await this.database.markAttempt(id, 'failed');
    this.clearProgress(id);
    return 'refused';
  }

  private async restart(id: string, record: MediaUpload): Promise<Outcome> {
    this.reservations.delete(id);
    const restarts = (this.restarts.get(id) ?? 0) + 1;
    this.restarts.set(id, restarts);
    await this.database.updateMedia(id, record.restart().toJson());
    // The next reservation uploads from the start: the old fraction no longer holds.
    this.clearProgress(id);
    if (restarts > RESTART_LIMIT) return this.fail(id);
    await this.database.markAttempt(id, 'pending');
    return 'offline';
  }

  private async deleteParts(id: string): Promise<void> {
    this.reservations.delete(id);
    this.restarts.delete(id);
    this.setbacks.delete(id);
    this.clearProgress(id);
    await this.files.delete(OutboxParts.file(id));
    await this.files.delete(OutboxParts.thumbnail(id));
  }

  // Progress

  /** Reports one part's progress as a share of all the sealed bytes. */
  private reporter(id: string, offset: number, length: number, total: number) {
    return (sent: number, bodyTotal: number) =>
      this.report(id, (offset + (length * sent) / Math.max(bodyTotal, 1)) / Math.max(total, 1));
  }

  private report(id: string, fraction: number): void {
    if (this.disposed) return;
    const next = new Map(this.progress.value);
    next.set(id, Math.min(Math.max(fraction, 0), 1));
    this.progress.value = next;
  }

  private clearProgress(id: string): void {
    if (this.disposed || !this.progress.value.has(id)) return;
    const next = new Map(this.progress.value);
    next.delete(id);
    this.progress.value = next;
  }
}
