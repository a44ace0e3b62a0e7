// The object-storage origin: pre-signed upload forms that check their fields, signed download links,
// and switches that make it refuse (403) or fail (500) for tests.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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

/** The next `times` uploads (or downloads) are answered with `status`. */
interface Override {
  op: 'upload' | 'download';
  status: number;
  times: number;
}

interface StorageState {
  secret: Buffer;
  objects: Map<string, StoredObject>;
  overrides: Override[];
  /** Field names of each accepted upload, in the order they came (tests check the order). */
  accepted: Array<{ key: string; fieldOrder: string[]; fileName: string | undefined }>;
}

function fresh(): StorageState {
  return { secret: randomBytes(32), objects: new Map(), overrides: [], accepted: [] };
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

export function acceptedUploads(store: ServiceStore): StorageState['accepted'] {
  return stateOf(store).accepted;
}

function takeOverride(state: StorageState, op: Override['op']): number | undefined {
  const index = state.overrides.findIndex((o) => o.op === op && o.times > 0);
  if (index < 0) return undefined;
  const o = state.overrides[index]!;
  o.times -= 1;
  if (o.times <= 0) state.overrides.splice(index, 1);
  return o.status;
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
  await app.register(multipart, { limits: { fileSize: 512 * 1024 * 1024, files: 1, fields: 20 } });

  app.post('/upload', async (request, reply) => {
    const forced = takeOverride(state, 'upload');
    if (forced !== undefined)
      return refuse(reply, forced, forced >= 500 ? 'InternalError' : 'AccessDenied', 'refused');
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
      const forced = takeOverride(state, 'download');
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
      return reply.type(object.contentType || 'application/octet-stream').send(object.bytes);
    },
  );
}
