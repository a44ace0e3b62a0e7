// Uploads of sealed media, download links and limits under /api/v1/media.
import type { FastifyInstance } from 'fastify';
import { mediaEndpoints as ops } from '../../src/api/clients/media_client.ts';
import { AttachmentStatus, type AttachmentOut } from '../../src/api/models/chats.ts';
import { MediaLimits, type CreateUploadRequest } from '../../src/api/models/media.ts';
import { chatStateOf } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import {
  acceptedUploads,
  cutStorage,
  downloadUrl,
  flipNextDownload,
  getObject,
  overrideStorage,
  presignUpload,
  storageRequests,
} from '../storage.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { newId, setChatHooks, time } from './chats.ts';

const MiB = 1024 * 1024;

/**
 * The starting limits, also restored by a reset. Documents list no types, so validate accepts any
 * type for them.
 */
export const mediaLimits: MediaLimits = {
  document: { maxBytes: 100 * MiB },
  image: { maxBytes: 16 * MiB, mimeTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] },
  maxFilenameLength: 120,
  maxPlaceholderBytes: 2048,
  maxThumbnailBytes: 64 * 1024,
  maxVoiceMs: 15 * 60_000,
  maxWaveformSamples: 64,
  video: { maxBytes: 64 * MiB, mimeTypes: ['video/mp4', 'video/webm', 'video/quicktime'] },
  voice: {
    maxBytes: 16 * MiB,
    mimeTypes: ['audio/mp4', 'audio/aac', 'audio/webm', 'audio/ogg', 'audio/mpeg'],
  },
};

const FORM_TTL_SECONDS = 3600;
const LINK_TTL_SECONDS = 3600;
/** Room for the AES-GCM tag and some slack over the plain size. */
const SEAL_OVERHEAD = 16;

/**
 * Created by createUpload with attachment undefined, and filled in by completeUpload once the
 * bytes have arrived. Until then attachmentFor and ownAttachment treat it as absent.
 */
interface UploadRecord {
  id: string;
  ownerId: string;
  request: CreateUploadRequest;
  fileKey: string;
  thumbKey: string | undefined;
  createdAt: number;
  attachment: AttachmentOut | undefined;
}

interface MediaState {
  uploads: Map<string, UploadRecord>;
  limits: MediaLimits;
  /** The "expires_in" of download links, and how long they work. */
  linkTtlSeconds: number;
}

function fresh(): MediaState {
  return { uploads: new Map(), limits: mediaLimits, linkTtlSeconds: LINK_TTL_SECONDS };
}

/**
 * The second function assigns fresh values into the same object, so the state that media() holds
 * on to stays valid. The uploads map itself is replaced, so reach it through the state and do not
 * keep a reference to it.
 */
const stateOf = perStore(fresh, (s) => Object.assign(s, fresh()), { name: 'media', fields: ['uploads'] });

/** Who else may see an attachment: the groups that carry attachments register a check. */
type AccessCheck = (userId: string, attachmentId: string) => boolean;
/**
 * Keyed weakly by store, so the checks of one store do not affect another and can be collected
 * along with it.
 */
const accessChecks = new WeakMap<ServiceStore, AccessCheck[]>();
export function addAttachmentAccess(store: ServiceStore, check: AccessCheck): void {
  // Checks add up and do not replace one another; one that says yes is enough.
  accessChecks.set(store, [...(accessChecks.get(store) ?? []), check]);
}

/** A completed attachment by id, for whoever may see it. */
export function attachmentFor(store: ServiceStore, userId: string, id: string): AttachmentOut | undefined {
  const upload = stateOf(store).uploads.get(id);
  // An unfinished upload looks the same as an unknown id, even to its owner.
  if (!upload?.attachment) return undefined;
  if (upload.ownerId === userId) return upload.attachment;
  return (accessChecks.get(store) ?? []).some((check) => check(userId, id)) ? upload.attachment : undefined;
}

/** A completed attachment the person uploaded themselves (what they may send). */
export function ownAttachment(store: ServiceStore, userId: string, id: string): AttachmentOut | undefined {
  const upload = stateOf(store).uploads.get(id);
  return upload?.attachment && upload.ownerId === userId ? upload.attachment : undefined;
}

function limitsOf(limits: MediaLimits, kind: string) {
  switch (kind) {
    case 'image':
      return limits.image;
    case 'video':
      return limits.video;
    case 'voice':
      return limits.voice;
    // Unknown kinds would land here as documents, but validate refuses them before it asks.
    default:
      return limits.document;
  }
}

/**
 * Gives the first problem found, or undefined when the request is acceptable. Fields carry their
 * JSON names, and a problem without a code is reported as validation_error.
 */
function validate(
  limits: MediaLimits,
  r: CreateUploadRequest,
): { field: string; code?: string; details?: Record<string, unknown> } | undefined {
  if (!r.kind.known) return { field: 'kind' };
  const kind = limitsOf(limits, r.kind.wire);
  if (r.plainSize <= 0) return { field: 'plain_size' };
  if (r.plainSize > kind.maxBytes) {
    return {
      field: 'plain_size',
      code: 'media_too_large',
      details: { max_mb: Math.floor(kind.maxBytes / MiB) },
    };
  }
  // The sealed size may equal the plain size or exceed it by at most 1040 bytes: a plain size of
  // 1000 allows 1000 to 2040.
  if (r.size < r.plainSize || r.size > r.plainSize + SEAL_OVERHEAD + 1024) return { field: 'size' };
  // Parameters after the semicolon are ignored, so "audio/webm; codecs=opus" is checked as
  // "audio/webm".
  if (kind.mimeTypes && !kind.mimeTypes.includes(r.mime.split(';')[0]!.trim())) {
    return { field: 'mime', code: 'media_type_not_allowed' };
  }
  if (r.encryption.algorithm !== 'AES-256-GCM') return { field: 'encryption.algorithm' };
  if (r.filename !== undefined && [...r.filename].length > limits.maxFilenameLength)
    return { field: 'filename' };
  if (
    r.waveform &&
    (r.waveform.length > limits.maxWaveformSamples || r.waveform.some((v) => v < 0 || v > 255))
  ) {
    return { field: 'waveform' };
  }
  // Measures the decoded bytes and not the base64 text, which is about a third longer: 2048 bytes
  // take 2732 characters.
  if (r.placeholder && Buffer.from(r.placeholder.data, 'base64').length > limits.maxPlaceholderBytes) {
    return { field: 'placeholder' };
  }
  // The announced size is the sealed one, so the limit is 65,536 plus 16, or 65,552 bytes.
  if (r.thumbnail && (r.thumbnail.size <= 0 || r.thumbnail.size > limits.maxThumbnailBytes + SEAL_OVERHEAD)) {
    return { field: 'thumbnail.size' };
  }
  // Only voice messages have a longest duration; a video's length is not limited here.
  if (r.durationMs !== undefined && r.kind.wire === 'voice' && r.durationMs > limits.maxVoiceMs) {
    return { field: 'duration_ms' };
  }
  return undefined;
}

export default async function media(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = stateOf(store);

  // A message may carry an attachment its sender uploaded; members of the chat may then see it.
  setChatHooks(store, { attachment: (userId, id) => ownAttachment(store, userId, id) });
  addAttachmentAccess(store, (userId, id) => {
    for (const chat of chatStateOf(store).chats.values()) {
      if (!chat.members.has(userId)) continue;
      // One undeleted message in one of the person's chats is enough. Once the last such message
      // is deleted, access through this check ends while the uploader keeps theirs.
      if (chat.messages.some((m) => m.attachment?.id === id && !m.deleted)) return true;
    }
    return false;
  });

  route(app, ops.createUpload, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const problem = validate(state.limits, body);
    if (problem) {
      return sendError(
        reply,
        problem.code === 'media_too_large' ? 413 : 422,
        problem.code ?? 'validation_error',
        {
          field: problem.field,
          ...problem.details,
        },
      );
    }
    // The same id names the upload, the storage keys and later the attachment, so clients can go
    // on using it after completion.
    const id = newId(store, 'att');
    const upload: UploadRecord = {
      id,
      ownerId: session.userId,
      request: body,
      fileKey: `media/${id}/file`,
      thumbKey: body.thumbnail ? `media/${id}/thumb` : undefined,
      createdAt: store.now(),
      attachment: undefined,
    };
    // Only the announcement is stored here; the bytes go to storage through the returned forms,
    // and completeUpload finds them by the recorded keys.
    state.uploads.set(id, upload);
    return {
      file: presignUpload(ctx, upload.fileKey, body.size, FORM_TTL_SECONDS),
      id,
      ...(body.thumbnail && upload.thumbKey
        ? {
            thumbnail: presignUpload(ctx, upload.thumbKey, body.thumbnail.size, FORM_TTL_SECONDS),
          }
        : {}),
    };
  });

  route(app, ops.completeUpload, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const upload = state.uploads.get(params.upload_id!);
    // Someone else's upload gets the same answer as one that does not exist.
    if (!upload || upload.ownerId !== session.userId) return sendError(reply, 404, 'attachment_not_found');
    // Completing twice is harmless: the second call returns the first result with its original
    // creation time.
    if (upload.attachment) return upload.attachment;
    const r = upload.request;
    const file = getObject(store, upload.fileKey);
    const thumb = upload.thumbKey ? getObject(store, upload.thumbKey) : undefined;
    // The file must have exactly the announced sealed size, and an announced thumbnail must be
    // there. Nothing is recorded on failure, so the client can finish uploading and call again.
    if (!file || file.bytes.length !== r.size || (upload.thumbKey && !thumb)) {
      return sendError(reply, 409, 'upload_incomplete');
    }
    upload.attachment = {
      createdAt: time(store.now()),
      durationMs: r.durationMs,
      encryption: {
        algorithm: r.encryption.algorithm,
        iv: r.encryption.iv,
        key: r.encryption.key,
        sha256: r.encryption.sha256,
        thumbnailIv: r.thumbnail?.iv,
      },
      filename: r.filename,
      hasThumbnail: thumb !== undefined,
      height: r.height,
      id: upload.id,
      kind: r.kind,
      mime: r.mime,
      placeholder: r.placeholder ? { data: r.placeholder.data, iv: r.placeholder.iv } : undefined,
      plainSize: r.plainSize,
      size: r.size,
      status: AttachmentStatus.ready,
      waveform: r.waveform,
      width: r.width,
    };
    return upload.attachment;
  });

  route(app, ops.links, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Counts the ids before duplicates are dropped, so 101 copies of one id are refused.
    if (body.ids.length > 100) return sendError(reply, 422, 'validation_error', { field: 'ids', max: 100 });
    const links = [];
    for (const id of new Set(body.ids)) {
      const attachment = attachmentFor(store, session.userId, id);
      const upload = state.uploads.get(id);
      // Ids that are unknown, unfinished or not visible to the caller are left out without an
      // error, so the answer can be shorter than the request.
      if (!attachment || !upload) continue;
      // One value feeds both expiresIn and the links themselves, so what the client is told
      // matches how long they work.
      const ttl = state.linkTtlSeconds;
      links.push({
        expiresIn: ttl,
        id,
        ...(attachment.hasThumbnail && upload.thumbKey
          ? { thumbnailUrl: downloadUrl(ctx, upload.thumbKey, ttl) }
          : {}),
        url: downloadUrl(ctx, upload.fileKey, ttl),
      });
    }
    return { links };
  });

  route(app, ops.limits, async ({ request, reply }) => {
    if (!requireSession(store, request, reply)) return reply;
    return state.limits;
  });

  // Everything below exists only when the service runs with its control option; without it these
  // paths are not registered.
  if (!ctx.options.control) return;

  // Body: { op: "upload" | "download", status: 403 | 500 | ..., times? }.
  app.post<{ Body: { op?: 'upload' | 'download'; status?: number; times?: number } }>(
    '/_test/storage/fail',
    async (request) => {
      const b = request.body;
      overrideStorage(store, b.op ?? 'upload', b.status ?? 403, b.times ?? 1);
      return { ok: true };
    },
  );

  app.get('/_test/storage/uploads', async () => ({ uploads: acceptedUploads(store) }));

  // Body: { op: "upload" | "download", after_bytes, times? }: the connection drops after that many bytes.
  app.post<{ Body: { op?: 'upload' | 'download'; after_bytes?: number; times?: number } }>(
    '/_test/storage/cut',
    async (request) => {
      const b = request.body;
      // Without after_bytes the connection drops before the first byte.
      cutStorage(store, b.op ?? 'download', b.after_bytes ?? 0, b.times ?? 1);
      return { ok: true };
    },
  );

  // Body: { times? }: the next downloads arrive with one byte flipped.
  app.post<{ Body: { times?: number } }>('/_test/storage/flip', async (request) => {
    flipNextDownload(store, request.body.times ?? 1);
    return { ok: true };
  });

  // Every request that reached storage, with its headers.
  app.get('/_test/storage/requests', async () => ({ requests: storageRequests(store) }));

  // Body: any top-level keys of the limits' JSON ("document": {"max_bytes": …}, "max_voice_ms": …),
  // which replace the current ones.
  app.post<{ Body: Record<string, unknown> }>('/_test/media/limits', async (request, reply) => {
    try {
      // The merge is shallow: an "image" object sent with max_bytes alone replaces the whole
      // entry, its list of types included. A fresh object is built, so the defaults stay as they
      // were, and if parsing throws the current limits remain.
      state.limits = MediaLimits.fromJson({ ...MediaLimits.toJson(state.limits), ...request.body });
    } catch (error) {
      return reply
        .code(400)
        .send({ error: { code: 'validation_error', details: { message: String(error) } } });
    }
    return MediaLimits.toJson(state.limits);
  });

  // Body: { expires_in }: the lifetime of download links handed out from now on.
  app.post<{ Body: { expires_in?: number } }>('/_test/media/links', async (request) => {
    // Leaving the value out brings back the default of 3600 seconds.
    state.linkTtlSeconds = request.body.expires_in ?? LINK_TTL_SECONDS;
    return { ok: true };
  });
}
