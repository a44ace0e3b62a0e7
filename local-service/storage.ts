// The object-storage origin: pre-signed upload forms that check their fields, signed download links,
// CORS for the app's origin (without credentials), and switches for tests: refuse (403) or fail (500),
// cut a transfer after some bytes, or flip a byte of a download.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServiceContext } from './context.ts';
import { perStore, type ServiceStore } from './store.ts';

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/** A pre-signed form as the API hands it out. */
export interface PresignedForm {
  url: string;
  /** Posted in this order, before the file part. */
  fields: Record<string, string>;
  expiresIn: number;
}

/**
 * What the next `times` uploads (or downloads) suffer: an answer with `status`, a connection cut after
 * `cutAfter` bytes of the body, or (downloads) one byte of the object flipped on the way.
 */
interface Override {
  op: 'upload' | 'download';
  status?: number;
  cutAfter?: number;
  flip?: boolean;
  times: number;
}

type Fault = 'status' | 'cutAfter' | 'flip';

/** One request that reached storage, with its headers (tests check that no credentials came). */
export interface StorageRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

interface StorageState {
  secret: Buffer;
  objects: Map<string, StoredObject>;
  overrides: Override[];
  /** Field names of each accepted upload, in the order they came (tests check the order). */
  accepted: Array<{ key: string; fieldOrder: string[]; fileName: string | undefined }>;
  requests: StorageRequest[];
}

function fresh(): StorageState {
  return { secret: randomBytes(32), objects: new Map(), overrides: [], accepted: [], requests: [] };
}

const stateOf = perStore(fresh, (s) => Object.assign(s, fresh()), {
  name: 'storage',
  fields: ['secret', 'objects'],
});

function sign(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

interface Policy {
  key: string;
  size: number;
  expires: number;
}

/** A form for one object of exactly `size` bytes, valid for `ttlSeconds`. */
export function presignUpload(
  ctx: ServiceContext,
  key: string,
  size: number,
  ttlSeconds = 3600,
): PresignedForm {
  const state = stateOf(ctx.store);
  const policy: Policy = { key, size, expires: ctx.store.now() + ttlSeconds * 1000 };
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
  return {
    url: `${ctx.urls.storage}/upload`,
    fields: { key, policy: encoded, 'x-orlavo-signature': sign(state.secret, encoded) },
    expiresIn: ttlSeconds,
  };
}

/** A signed GET address of one object. */
export function downloadUrl(ctx: ServiceContext, key: string, ttlSeconds = 3600): string {
  const state = stateOf(ctx.store);
  const expires = ctx.store.now() + ttlSeconds * 1000;
  const sig = sign(state.secret, `${key}\n${expires}`);
  return `${ctx.urls.storage}/o/${encodeURIComponent(key)}?expires=${expires}&sig=${sig}`;
}

export function getObject(store: ServiceStore, key: string): StoredObject | undefined {
  return stateOf(store).objects.get(key);
}

export function putObject(store: ServiceStore, key: string, bytes: Buffer, contentType: string): void {
  stateOf(store).objects.set(key, { bytes, contentType });
}

export function deleteObject(store: ServiceStore, key: string): void {
  stateOf(store).objects.delete(key);
}

/** Makes the next `times` uploads or downloads answer `status` (403 refuses, 500 fails). */
export function overrideStorage(
  store: ServiceStore,
  op: 'upload' | 'download',
  status: number,
  times = 1,
): void {
  stateOf(store).overrides.push({ op, status, times });
}

/** Makes the next `times` uploads or downloads lose their connection after `afterBytes` bytes of the body. */
export function cutStorage(
  store: ServiceStore,
  op: 'upload' | 'download',
  afterBytes: number,
  times = 1,
): void {
  stateOf(store).overrides.push({ op, cutAfter: afterBytes, times });
}

/** Flips one byte of the next `times` downloads; the stored object stays whole. */
export function flipNextDownload(store: ServiceStore, times = 1): void {
  stateOf(store).overrides.push({ op: 'download', flip: true, times });
}

export function acceptedUploads(store: ServiceStore): StorageState['accepted'] {
  return stateOf(store).accepted;
}

export function storageRequests(store: ServiceStore): readonly StorageRequest[] {
  return stateOf(store).requests;
}

function takeOverride<F extends Fault>(
  state: StorageState,
  op: Override['op'],
  fault: F,
): Override[F] | undefined {
  const index = state.overrides.findIndex((o) => o.op === op && o.times > 0 && o[fault] !== undefined);
  if (index < 0) return undefined;
  const o = state.overrides[index]!;
  o.times -= 1;
  if (o.times <= 0) state.overrides.splice(index, 1);
  return o[fault];
}

/** Reads the request body until `bytes` have come (or it ended), then drops the connection. */
function cutRequest(raw: IncomingMessage, bytes: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      raw.off('data', onData);
      raw.off('end', done);
      raw.socket.destroy();
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen >= bytes) done();
    };
    raw.on('data', onData);
    raw.on('end', done);
  });
}

/** Answers with the headers of the whole object but only its first `bytes` bytes, then drops the connection. */
function cutResponse(reply: FastifyReply, object: StoredObject, bytes: number): FastifyReply {
  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  res.writeHead(200, {
    ...headers,
    'content-type': object.contentType || 'application/octet-stream',
    'content-length': object.bytes.length,
  });
  res.write(object.bytes.subarray(0, Math.min(bytes, object.bytes.length)), () => res.socket?.destroy());
  return reply;
}

/**
 * CORS as a bucket configured for the app: its origin may read answers and send preflighted requests
 * (an upload with progress listeners is one); credentials are never allowed.
 */
function allowAppOrigin(app: FastifyInstance, ctx: ServiceContext): void {
  const allowed = (origin: string | undefined) => origin !== undefined && origin === ctx.urls.api;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (allowed(origin)) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  });
  app.options('/*', async (request, reply) => {
    if (!allowed(request.headers.origin) || !request.headers['access-control-request-method']) {
      return reply.code(403).send();
    }
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', typeof asked === 'string' ? asked : '')
      .header('access-control-max-age', '600')
      .send();
  });
}

function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

function readPolicy(state: StorageState, fields: Record<string, string>, now: number): Policy | string {
  const encoded = fields.policy;
  const signature = fields['x-orlavo-signature'];
  if (!encoded || !signature || !sameText(sign(state.secret, encoded), signature)) return 'bad signature';
  let policy: Policy;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString()) as Policy;
  } catch {
    return 'bad policy';
  }
  if (fields.key !== policy.key) return 'key does not match the policy';
  if (policy.expires < now) return 'form expired';
  return policy;
}

/** The storage origin's routes. */
export default async function storage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const state = stateOf(ctx.store);
  app.addHook('onRequest', async (request) => {
    state.requests.push({
      method: request.method,
      path: request.url.split('?')[0] ?? '',
      headers: { ...request.headers },
    });
  });
  allowAppOrigin(app, ctx);
  await app.register(multipart, { limits: { fileSize: 512 * 1024 * 1024, files: 1, fields: 20 } });

  app.post('/upload', async (request, reply) => {
    const forced = takeOverride(state, 'upload', 'status');
    if (forced !== undefined)
      return refuse(reply, forced, forced >= 500 ? 'InternalError' : 'AccessDenied', 'refused');
    const cut = takeOverride(state, 'upload', 'cutAfter');
    if (cut !== undefined) {
      reply.hijack();
      await cutRequest(request.raw, cut);
      return reply;
    }
    if (!request.isMultipart()) return refuse(reply, 400, 'InvalidRequest', 'multipart form expected');
    const fields: Record<string, string> = {};
    const order: string[] = [];
    let file: { bytes: Buffer; name: string | undefined; type: string } | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file)
          return refuse(reply, 400, 'InvalidArgument', 'one part "file"');
        file = { bytes: await part.toBuffer(), name: part.filename, type: part.mimetype };
        continue;
      }
      // Fields after the file are not covered by the form.
      if (file) return refuse(reply, 400, 'InvalidArgument', 'fields must come before the file');
      fields[part.fieldname] = String(part.value);
      order.push(part.fieldname);
    }
    const policy = readPolicy(state, fields, ctx.store.now());
    if (typeof policy === 'string') return refuse(reply, 403, 'AccessDenied', policy);
    if (!file) return refuse(reply, 400, 'InvalidArgument', 'no file part');
    if (file.bytes.length !== policy.size)
      return refuse(reply, 400, 'EntityTooLarge', 'size differs from the form');
    state.objects.set(policy.key, { bytes: file.bytes, contentType: file.type });
    state.accepted.push({ key: policy.key, fieldOrder: order, fileName: file.name });
    return reply.code(204).send();
  });

  app.get<{ Params: { key: string }; Querystring: { expires?: string; sig?: string } }>(
    '/o/:key',
    async (request, reply) => {
      const forced = takeOverride(state, 'download', 'status');
      if (forced !== undefined)
        return refuse(reply, forced, forced >= 500 ? 'InternalError' : 'AccessDenied', 'refused');
      const { key } = request.params;
      const expires = Number(request.query.expires);
      const sig = request.query.sig ?? '';
      if (!Number.isFinite(expires) || !sameText(sign(state.secret, `${key}\n${expires}`), sig)) {
        return refuse(reply, 403, 'AccessDenied', 'bad signature');
      }
      if (expires < ctx.store.now()) return refuse(reply, 403, 'AccessDenied', 'link expired');
      const object = state.objects.get(key);
      if (!object) return refuse(reply, 404, 'NoSuchKey', 'no such object');
      const cut = takeOverride(state, 'download', 'cutAfter');
      if (cut !== undefined) return cutResponse(reply, object, cut);
      let bytes = object.bytes;
      if (takeOverride(state, 'download', 'flip') && bytes.length > 0) {
        bytes = Buffer.from(bytes);
        bytes[bytes.length >> 1]! ^= 0xff;
      }
      return reply.type(object.contentType || 'application/octet-stream').send(bytes);
    },
  );
}
