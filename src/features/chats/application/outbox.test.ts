import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { control } from '../../../../local-service/routes/testing.ts';
import { holdNext, httpFor } from '../../../../local-service/test_client.ts';
import { MediaClient } from '../../../api/clients/media_client.ts';
import { StatusesClient } from '../../../api/clients/statuses_client.ts';
import { AttachmentKind, Mention } from '../../../api/models/chats.ts';
import { StatusKind } from '../../../api/models/statuses.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { MemoryDirectory } from '../../../platform/files/memory_directory.ts';
import {
  EncryptedMedia,
  MediaRepository,
  OpfsOutboxFiles,
  type OutboxFiles,
  type PreparedMedia,
  UploadRejectedException,
  uploadUnsent,
} from '../../media/index.ts';
import { StatusRepository } from '../../status/index.ts';
import { messageOut, pendingMessage } from '../data/chat_fixtures.ts';
import { MediaUpload } from '../../media/index.ts';
import { statusQueueChatId } from '../domain/pending_message.ts';
import type { TimelineItem } from '../domain/timeline_item.ts';
import { SyncWorld, until } from '../testing/sync_world.ts';
import { isTransient, Outbox, OutboxParts } from './outbox.ts';

let service: LocalService;
let world: SyncWorld;
let files: OutboxFiles;
let media: MediaRepository;
let outboxes: Outbox[];
let chatId: string;

beforeAll(async () => {
  service = await SyncWorld.startService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  for (const level of ['info', 'warning', 'error'] as const)
    vi.spyOn(Log, level).mockImplementation(() => {});
  world = await SyncWorld.make(service);
  files = new OpfsOutboxFiles(new MemoryDirectory().getter);
  media = new MediaRepository(new MediaClient(world.asha.http), httpFor(service));
  outboxes = [];
  chatId = await world.direct();
});
afterEach(async () => {
  vi.useRealTimers();
  for (const outbox of outboxes) outbox.dispose();
  await world.sync.idle();
  await world.dispose();
  vi.restoreAllMocks();
});

function newOutbox(): Outbox {
  const statuses = new StatusRepository(new StatusesClient(world.asha.http));
  const outbox = new Outbox({
    database: world.db,
    files,
    media,
    poster: (request) => statuses.post(request),
    repository: world.repository,
    sync: world.sync,
  });
  outboxes.push(outbox);
  return outbox;
}

const sendPath = () => `/api/v1/chats/${chatId}/messages`;
const sends = () => world.requestsTo(sendPath(), 'POST');
const sentBodies = async () => (await sends()).map((r) => (r.body as { body?: string }).body);
const reservations = () => world.requestsTo('/api/v1/media/uploads', 'POST');

/** The next `times` sends of the chat fail as given. */
const failSends = (failure: Record<string, unknown>, times = 1) =>
  world.post('/_test/fail', { method: 'POST', path: sendPath(), times, ...failure });

const queued = () => world.db.pending();

/** The chat's timeline as the store has it now. */
function timeline(id = chatId): Promise<TimelineItem[]> {
  return new Promise((resolve, reject) => {
    const sub = world.db.watchTimeline(id).subscribe({
      next: (items) => {
        sub.unsubscribe();
        resolve(items);
      },
      error: reject,
    });
  });
}

/** The queued rows of the timeline, failed ones included, as (text, state). */
const unsent = async () =>
  (await timeline()).flatMap((i) => (i.kind === 'pending' ? [[i.message.text, i.message.state]] : []));

/** The service's copy of the chat: client id and body of each message. */
async function serviceCopy(): Promise<Array<{ client_message_id: string | null; body: string | null }>> {
  const { messages } = await control<{
    messages: Array<{ client_message_id: string | null; body: string | null }>;
  }>(service, `/_test/chats/${chatId}/messages`);
  return messages;
}

/** Waits until nothing is pending and the chat holds `n` of the service's messages. */
async function sentAll(n: number): Promise<void> {
  await until(async () => (await queued()).length === 0 && (await world.storedSeqs(chatId)).length === n);
}

/** Waits until the first queued row has failed `n` times and its retry is set (fake timers only). */
async function retrySet(n: number): Promise<void> {
  await until(async () => (await queued())[0]?.attempts === n && vi.getTimerCount() > 0);
}

describe('queueing a text', () => {
  const mention = (start: number, length: number) => Mention.fromJson({ start, length, user_id: 'u-ravi' });

  it.each<[string, string, Mention[], string | undefined, Array<[number, number]>]>([
    ['trims it and moves the mentions with it', '  hi @ravi  ', [mention(5, 5)], 'hi @ravi', [[3, 5]]],
    [
      'drops a mention that starts in the leading spaces',
      '  @ravi',
      [mention(1, 6), mention(2, 5)],
      '@ravi',
      [[0, 5]],
    ],
    [
      'cuts 5000 units to 4096 and drops a mention past the cut',
      `@ravi ${'a'.repeat(4994)}`,
      [mention(0, 5), mention(4090, 10)],
      `@ravi ${'a'.repeat(4090)}`,
      [[0, 5]],
    ],
    ['cuts before an emoji that lies across 4096', `${'a'.repeat(4095)}😀b`, [], 'a'.repeat(4095), []],
    ['queues nothing for only white space', ' \n\t ', [], undefined, []],
  ])('%s', async (_, text, mentions, body, kept) => {
    await newOutbox().sendText(chatId, text, mentions);
    if (body === undefined) {
      expect(await queued()).toEqual([]);
      expect(await sends()).toEqual([]);
      return;
    }
    await sentAll(1);
    expect(await sentBodies()).toEqual([body]);
    const [item] = await timeline();
    expect(item?.kind).toBe('confirmed');
    const stored = item!.message as { body?: string; mentions?: readonly Mention[] };
    expect(stored.body).toBe(body);
    expect((stored.mentions ?? []).map((m) => [m.start, m.length])).toEqual(kept);
  });

  it('queues a sticker with no text, and the service answers it as a sticker', async () => {
    await newOutbox().sendSticker(chatId, 'namaste');
    await sentAll(1);
    expect((await sends())[0]?.body).toEqual({ client_message_id: expect.any(String), sticker: 'namaste' });
  });
});

describe('the drain', () => {
  it('retries after 1, 2, 4 … 32, then every 60 s; a kick sends at once and starts over at 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = newOutbox();
    // A drain starts by reading the queue, at once when its timer fires.
    const drains = vi.spyOn(world.db, 'pending');
    /** Runs the clock to just before `seconds` and then to it: the drain starts then, not before. */
    const retriesAfter = async (seconds: number) => {
      const before = drains.mock.calls.length;
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      const early = drains.mock.calls.length - before;
      await vi.advanceTimersByTimeAsync(1);
      return [early, drains.mock.calls.length - before];
    };
    // Network failures: they never fail the row, however many come in a row.
    await failSends({ drop: true }, 10);
    await outbox.sendText(chatId, 'Hello');
    for (const [n, seconds] of [1, 2, 4, 8, 16, 32, 60, 60].entries()) {
      await retrySet(n + 1);
      expect([seconds, ...(await retriesAfter(seconds))]).toEqual([seconds, 0, 1]);
    }
    await retrySet(9);
    outbox.kick();
    await retrySet(10);
    expect(await retriesAfter(1)).toEqual([0, 1]);
    await sentAll(1);
    expect(await sends()).toHaveLength(11);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no network', { drop: true }],
    ['a refused token', { status: 401 }],
    ['too many requests', { status: 429 }],
    ['a server error', { status: 503 }],
    ['an answer that does not decode', { status: 200, body: {} }],
  ])('keeps a row pending after %s and holds back the rows after it', async (_, failure) => {
    const outbox = newOutbox();
    await failSends(failure);
    await outbox.sendText(chatId, 'A');
    await outbox.sendText(chatId, 'B');
    await until(async () => (await queued())[0]?.attempts === 1);
    expect((await queued()).map((r) => [r.text, r.state, r.attempts])).toEqual([
      ['A', 'pending', 1],
      ['B', 'pending', 0],
    ]);
    expect(await sends()).toHaveLength(1);
    outbox.kick();
    await sentAll(2);
    expect((await serviceCopy()).map((m) => m.body)).toEqual(['A', 'B']);
  });

  it.each<[number, string]>([
    [400, 'bad_request'],
    [403, 'not_allowed'],
    [422, 'validation_error'],
  ])('fails a row refused with %i, keeps its text for a retry, and sends the next', async (status, code) => {
    const outbox = newOutbox();
    await failSends({ status, body: { error: { code } } });
    await outbox.sendText(chatId, 'A');
    await outbox.sendText(chatId, 'B');
    await sentAll(1);
    expect(await unsent()).toEqual([['A', 'failed']]);
    expect(Log.warning).toHaveBeenCalledWith('outbox', `Message refused (${code})`);

    const [failed] = await world.db.db.kysely
      .selectFrom('messages')
      .select('client_message_id')
      .where('state', '=', 2)
      .execute();
    await outbox.retry(failed!.client_message_id!);
    await sentAll(2);
    expect((await serviceCopy()).map((m) => m.body)).toEqual(['B', 'A']);
  });

  const broken = { status: 200, body: {} };
  const queueAB = async (outbox: Outbox) => {
    await outbox.sendText(chatId, 'A');
    await outbox.sendText(chatId, 'B');
  };
  /** A status post stored as given, queued before the text B. */
  const postThenB = (statusPost: string) => async (outbox: Outbox) => {
    const earlier = new Date(Date.now() - 1000);
    await world.db.enqueue(
      pendingMessage('post', { chatId: statusQueueChatId, text: 'Hi', statusPost, createdAt: earlier }),
    );
    await outbox.sendText(chatId, 'B');
  };
  it.each<[string, Array<Record<string, unknown>>, (outbox: Outbox) => Promise<void>, unknown[], string[]]>([
    [
      'fails a row at its fifth undecodable answer in a row',
      Array(5).fill(broken),
      queueAB,
      [['A', 'failed', 5]],
      ['B'],
    ],
    [
      'counts every transient failure but the network ones together',
      [{ status: 503 }, { status: 429 }, broken, { status: 401 }, { status: 500 }],
      queueAB,
      [['A', 'failed', 5]],
      ['B'],
    ],
    [
      'sends a row at its fifth try after four undecodable answers',
      Array(4).fill(broken),
      queueAB,
      [],
      ['A', 'B'],
    ],
    [
      'counts afresh after a network failure',
      [...Array(4).fill(broken), { drop: true }, ...Array(4).fill(broken)],
      queueAB,
      [],
      ['A', 'B'],
    ],
    [
      'fails a status post whose stored text is not JSON at once',
      [],
      postThenB('{"kind'),
      [['Hi', 'failed', 1]],
      ['B'],
    ],
    [
      'fails a status post of no known kind at once',
      [],
      postThenB('{"kind":"poll"}'),
      [['Hi', 'failed', 1]],
      ['B'],
    ],
    [
      'skips a row discarded while the one before it is on its way',
      [],
      async (outbox) => {
        // Queued before the drain starts, so that it reads all three at once.
        for (const [i, text] of ['A', 'B', 'C'].entries()) {
          const createdAt = new Date(Date.now() - 3000 + i);
          await world.db.enqueue(pendingMessage(text, { chatId, text, createdAt }));
        }
        const held = holdNext(service, { method: 'POST', path: sendPath() });
        outbox.kick();
        await held.arrived;
        await outbox.discard('B');
        held.release();
      },
      [],
      ['A', 'C'],
    ],
  ])('%s, and the rows after it go', async (_, failures, queue, unsentAfter, delivered) => {
    for (const failure of failures) await failSends(failure);
    const outbox = newOutbox();
    await queue(outbox);
    // Each retry goes as soon as the drain has stopped: a kick skips the back-off.
    let tries = 0;
    await until(async () => {
      const [first] = await queued();
      if (first === undefined) return (await world.storedSeqs(chatId)).length === delivered.length;
      if (first.attempts > tries) {
        tries = first.attempts;
        outbox.kick();
      }
      return false;
    });
    const unsentOf = async (id: string) =>
      (await timeline(id)).flatMap((i) =>
        i.kind === 'pending' ? [[i.message.text, i.message.state, i.message.attempts]] : [],
      );
    expect([...(await unsentOf(statusQueueChatId)), ...(await unsentOf(chatId))]).toEqual(unsentAfter);
    expect((await serviceCopy()).map((m) => m.body)).toEqual(delivered);
    expect(await sends()).toHaveLength(failures.length + delivered.length);
    expect(await world.requestsTo('/api/v1/statuses', 'POST')).toEqual([]);
  });

  it('lets a refused row be discarded', async () => {
    const outbox = newOutbox();
    await failSends({ status: 422, body: { error: { code: 'validation_error' } } });
    await outbox.sendText(chatId, 'A');
    await until(async () => (await unsent()).length === 1 && (await queued()).length === 0);
    const [item] = await timeline();
    await outbox.discard(item?.kind === 'pending' ? item.message.clientMessageId : '');
    expect(await timeline()).toEqual([]);
  });

  it('sends nothing after dispose: the row on its way lands, the others wait for the next outbox', async () => {
    const outbox = newOutbox();
    const held = holdNext(service, { method: 'POST', path: sendPath() });
    await outbox.sendText(chatId, 'A');
    await outbox.sendText(chatId, 'B');
    await held.arrived;
    outbox.dispose();
    held.release();
    await until(async () => (await world.storedSeqs(chatId)).length === 1);
    expect((await queued()).map((r) => r.text)).toEqual(['B']);
    expect(await sentBodies()).toEqual(['A']);

    newOutbox().kick();
    await sentAll(2);
  });
});

describe('classifying a failure', () => {
  it.each<[string, ApiException, boolean]>([
    ['no network', new ApiException('network_error'), true],
    ['a locked site gate', new ApiException('site_locked', { status: 401 }), true],
    ['an undecodable answer', new ApiException('unknown_error'), true],
    ['an unknown error with a status', new ApiException('unknown_error', { status: 418 }), false],
    ['401', new ApiException('unauthorized', { status: 401 }), true],
    ['429', new ApiException('rate_limited', { status: 429 }), true],
    ['500', new ApiException('internal_error', { status: 500 }), true],
    ['503', new ApiException('unavailable', { status: 503 }), true],
    ['400', new ApiException('bad_request', { status: 400 }), false],
    ['403', new ApiException('not_allowed', { status: 403 }), false],
    ['422', new ApiException('validation_error', { status: 422 }), false],
    ['a cancelled request', new ApiException('cancelled'), false],
  ])('%s: transient %s', (_, error, transient) => {
    expect(isTransient(error)).toBe(transient);
  });
});

const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const photo: PreparedMedia = {
  kind: AttachmentKind.image,
  mime: 'image/jpeg',
  bytes: bytes(3000),
  width: 40,
  height: 30,
  thumbnail: bytes(200, 7),
  placeholder: bytes(30, 9),
};

describe('a media message', () => {
  const record = async () => {
    const [first] = await queued();
    return first?.media === undefined ? undefined : MediaUpload.fromJson(first.media);
  };
  const exists = (name: string) =>
    files.read(name).then(
      () => true,
      () => false,
    );
  /** The part files of a queued item that are there. */
  const partsOf = async (id: string) => {
    const names = [OutboxParts.file(id), OutboxParts.thumbnail(id)];
    const found = await Promise.all(names.map(exists));
    return names.filter((_, i) => found[i]);
  };
  const clientIdOfSend = async () =>
    ((await sends())[0]?.body as { client_message_id: string }).client_message_id;

  it('is reserved, uploaded in two parts with progress, completed and sent; then its parts are deleted', async () => {
    const outbox = newOutbox();
    const fractions: number[] = [];
    outbox.progress.listen((p) => fractions.push(...p.values()));
    await outbox.sendMedia(chatId, await EncryptedMedia.from(photo), { caption: '  Look  ' });
    await sentAll(1);
    expect((await sends())[0]?.body).toMatchObject({ body: 'Look', attachment_id: expect.any(String) });
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(outbox.progress.value.size).toBe(0);
    expect(await partsOf(await clientIdOfSend())).toEqual([]);
  });

  type Step = 'reserve' | 'file' | 'thumbnail' | 'complete';
  it.each<[Step, [boolean, boolean, boolean, boolean]]>([
    ['reserve', [false, false, false, false]],
    ['file', [true, false, false, false]],
    ['thumbnail', [true, true, false, false]],
    ['complete', [true, true, true, false]],
  ])('saves each step: a transient failure at %s keeps the steps before it', async (step, saved) => {
    const offline = new ApiException('network_error');
    if (step === 'reserve') vi.spyOn(media, 'reserve').mockRejectedValueOnce(offline);
    if (step === 'complete') vi.spyOn(media, 'complete').mockRejectedValueOnce(offline);
    if (step === 'file' || step === 'thumbnail') {
      const upload = media.upload.bind(media);
      const spy = vi.spyOn(media, 'upload');
      if (step === 'thumbnail') spy.mockImplementationOnce(upload);
      spy.mockRejectedValueOnce(offline);
    }
    const first = newOutbox();
    await first.sendMedia(chatId, await EncryptedMedia.from(photo));
    await until(async () => (await queued())[0]?.attempts === 1);
    const r = await record();
    expect([r?.attachmentId !== undefined, r?.fileUploaded, r?.thumbnailUploaded, r?.completed]).toEqual(
      saved,
    );

    // The next app run has no reservation in memory: it reserves again and uploads from the start.
    first.dispose();
    newOutbox().kick();
    await sentAll(1);
    expect(await reservations()).toHaveLength(step === 'reserve' ? 1 : 2);
    expect(await serviceCopy()).toHaveLength(1);
  });

  it('fails at the fourth refusal of storage in one run; a retry counts afresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = newOutbox();
    await world.post('/_test/storage/fail', { op: 'upload', status: 403, times: 4 });
    await outbox.sendMedia(chatId, await EncryptedMedia.from(photo));
    for (let n = 1; n <= 3; n++) {
      await retrySet(n);
      expect(await unsent()).toEqual([['', 'pending']]);
      await vi.advanceTimersToNextTimerAsync();
    }
    await until(async () => (await unsent())[0]?.[1] === 'failed');
    expect(await reservations()).toHaveLength(4);
    expect(Log.info).toHaveBeenCalledWith('outbox', 'Upload form refused (403); starting again');

    const [failed] = await world.db.db.kysely
      .selectFrom('messages')
      .select('client_message_id')
      .where('state', '=', 2)
      .execute();
    await world.post('/_test/storage/fail', { op: 'upload', status: 403, times: 1 });
    await outbox.retry(failed!.client_message_id!);
    await retrySet(1);
    expect(await unsent()).toEqual([['', 'pending']]);
    await vi.advanceTimersToNextTimerAsync();
    await sentAll(1);
  });

  it.each<[string, () => void]>([
    [
      'storage refused its thumbnail form',
      () => {
        const upload = media.upload.bind(media);
        vi.spyOn(media, 'upload')
          .mockImplementationOnce(upload)
          .mockRejectedValueOnce(new UploadRejectedException(403));
      },
    ],
    [
      'the service found its upload incomplete',
      () => {
        vi.spyOn(media, 'complete').mockRejectedValueOnce(
          new ApiException('upload_incomplete', { status: 409 }),
        );
      },
    ],
  ])('restarted because %s shows no progress until it uploads again', async (_name, refuse) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    refuse();
    const outbox = newOutbox();
    const fractions: number[] = [];
    outbox.progress.listen((p) => fractions.push(...p.values()));
    await outbox.sendMedia(chatId, await EncryptedMedia.from(photo));
    await retrySet(1);
    expect(fractions.at(-1)).toBeGreaterThan(0);
    expect(outbox.progress.value.size).toBe(0);
    expect(await record()).toMatchObject({ attachmentId: undefined, fileUploaded: false });

    await vi.advanceTimersToNextTimerAsync();
    await sentAll(1);
    expect(await reservations()).toHaveLength(2);
  });

  it('already uploaded (uploadedAs) sends only the message', async () => {
    const sealed = await EncryptedMedia.from(photo);
    const attachmentId = await uploadUnsent(media, sealed);
    await newOutbox().sendMedia(chatId, sealed, { uploadedAs: attachmentId });
    await sentAll(1);
    expect((await sends())[0]?.body).toMatchObject({ attachment_id: attachmentId });
    expect(await reservations()).toHaveLength(1);
  });

  it('whose part file is missing fails with a warning, and the rows after it go', async () => {
    const sealed = await EncryptedMedia.from(photo);
    const upload = new MediaUpload(sealed.uploadRequest);
    await world.db.enqueue(
      pendingMessage('lost', {
        chatId,
        text: '',
        media: upload.toJson(),
        createdAt: new Date(Date.now() - 1000),
      }),
    );
    await world.db.enqueue(pendingMessage('next', { chatId, text: 'After the lost one' }));
    newOutbox().kick();
    await sentAll(1);
    expect(await unsent()).toEqual([['', 'failed']]);
    expect(await sentBodies()).toEqual(['After the lost one']);
    expect(Log.warning).toHaveBeenCalledWith(
      'outbox',
      'Queued file missing; message failed',
      expect.anything(),
    );
  });

  it('shows its own thumbnail while queued', async () => {
    const sealed = await EncryptedMedia.from(photo);
    const outbox = newOutbox();
    const held = holdNext(service, { method: 'POST', path: '/api/v1/media/uploads' });
    await outbox.sendMedia(chatId, sealed);
    await held.arrived;
    const [row] = await queued();
    expect(await outbox.preview(row!)).toEqual(photo.thumbnail);
    held.release();
    await sentAll(1);
  });

  it('discarded after it was sent keeps the sent message and deletes the part files', async () => {
    const outbox = newOutbox();
    await files.write(OutboxParts.file('c-sent'), bytes(10));
    await files.write(OutboxParts.thumbnail('c-sent'), bytes(10));
    await world.db.upsertMessages([messageOut('m-sent', chatId, 1, { client_message_id: 'c-sent' })]);
    await outbox.discard('c-sent');
    expect((await world.message('m-sent')).clientMessageId).toBe('c-sent');
    expect(await partsOf('c-sent')).toEqual([]);
  });
});

describe('a status post', () => {
  it('leaves the queue once accepted and is announced once', async () => {
    const outbox = newOutbox();
    let posted = 0;
    outbox.statusesPosted.listen(() => (posted += 1));
    await outbox.sendStatus({ kind: StatusKind.text, text: '  Good morning  ', background: 2 });
    await until(async () => (await queued()).length === 0 && posted > 0);
    const [request] = await world.requestsTo('/api/v1/statuses', 'POST');
    expect(request?.body).toEqual({
      background: 2,
      body: 'Good morning',
      client_id: expect.any(String),
      kind: 'text',
    });
    expect(await timeline(statusQueueChatId)).toEqual([]);
    expect(posted).toBe(1);
  });
});
