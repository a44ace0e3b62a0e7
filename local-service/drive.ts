// A stand-in for Google Drive's v3 files interface on an origin of its own, as the backup client uses it:
// the app-data folder of each Google account (found from the Bearer token), the files list, resumable
// uploads and downloads, with CORS for the app's origin. Test controls live under /_test/drive/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { sealBackupArchive } from './backup_archive.ts';
import type { ServiceContext } from './context.ts';
import { backupKeyFor, replaceBackupKey } from './routes/backups.ts';
import { perStore, type ServiceStore } from './store.ts';

export interface DriveFile {
  id: string;
  /** The Google account whose folder holds it. */
  account: string;
  name: string;
  parents: string[];
  appProperties: Record<string, string>;
  bytes: Uint8Array;
  createdTime: number;
  modifiedTime: number;
  trashed: boolean;
}

interface UploadSession {
  account: string;
  /** The file whose content the upload replaces; none for a new file. */
  fileId: string | undefined;
  name: string | undefined;
  parents: string[];
  appProperties: Record<string, string>;
  /** "X-Upload-Content-Length", when given. */
  length: number | undefined;
}

/** What the next Drive request (or upload start) meets. */
type NextAction = { kind: 'fail'; status: number } | { kind: 'cut' } | { kind: 'dropLocation' };

export interface DriveRequest {
  method: string;
  path: string;
  /** Query keys and values, the upload id left out. */
  query: Record<string, string>;
  account: string | undefined;
  at: number;
}

interface DriveState {
  /** Access token to Google account. */
  tokens: Map<string, string>;
  files: Map<string, DriveFile>;
  sessions: Map<string, UploadSession>;
  next: NextAction[];
  requests: DriveRequest[];
}

const stateOf = perStore<DriveState>(
  () => ({ tokens: new Map(), files: new Map(), sessions: new Map(), next: [], requests: [] }),
  (s) => {
    s.tokens.clear();
    s.files.clear();
    s.sessions.clear();
    s.next.length = 0;
    s.requests.length = 0;
  },
  { name: 'drive', fields: ['tokens', 'files'] },
);

export const appDataFolder = 'appDataFolder';

function newFileId(): string {
  return randomBytes(24).toString('base64url');
}

/** Drive's error body. */
function driveError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: { code: status, message, errors: [{ message }] } });
}

// Field selections: "a,b(c,d)" as a tree; a leaf is an empty map.

type Selection = Map<string, Selection>;

function parseFields(text: string): Selection | undefined {
  let i = 0;
  const list = (): Selection | undefined => {
    const out: Selection = new Map();
    for (;;) {
      const name = /^[A-Za-z]+/.exec(text.slice(i))?.[0];
      if (!name) return undefined;
      i += name.length;
      let sub: Selection = new Map();
      if (text[i] === '(') {
        i += 1;
        const inner = list();
        if (!inner || text[i] !== ')') return undefined;
        i += 1;
        sub = inner;
      }
      out.set(name, sub);
      if (text[i] !== ',') return out;
      i += 1;
    }
  };
  const selection = list();
  return selection && i === text.length ? selection : undefined;
}

const fileDefault = parseFields('kind,id,name,mimeType')!;
const listDefault = parseFields('kind,incompleteSearch,files(kind,id,name,mimeType)')!;

const fileFields = new Set([
  'kind',
  'id',
  'name',
  'mimeType',
  'parents',
  'size',
  'createdTime',
  'modifiedTime',
  'trashed',
  'appProperties',
]);

/** The first field of a file selection that Drive does not know. */
function unknownFileField(selection: Selection): string | undefined {
  return [...selection.keys()].find((name) => !fileFields.has(name));
}

/** The file as Drive writes it: "size" as text, times in RFC 3339, app properties only when it has some. */
function fileJson(file: DriveFile, selection: Selection): Record<string, unknown> {
  const all: Record<string, unknown> = {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: 'application/octet-stream',
    parents: file.parents,
    size: String(file.bytes.length),
    createdTime: new Date(file.createdTime).toISOString(),
    modifiedTime: new Date(file.modifiedTime).toISOString(),
    trashed: file.trashed,
    ...(Object.keys(file.appProperties).length > 0 ? { appProperties: file.appProperties } : {}),
  };
  return Object.fromEntries(
    [...selection.keys()].filter((name) => name in all).map((name) => [name, all[name]]),
  );
}

interface Filter {
  name?: string;
  trashed?: boolean;
  parent?: string;
}

/** The subset of Drive's query language that the app speaks: clauses joined by "and". */
function parseQuery(q: string): Filter | undefined {
  const filter: Filter = {};
  for (const clause of q.trim().split(/\s+and\s+/i)) {
    const name = /^name\s*=\s*'((?:[^'\\]|\\.)*)'$/.exec(clause);
    const trashed = /^trashed\s*=\s*(true|false)$/.exec(clause);
    const parent = /^'((?:[^'\\]|\\.)*)'\s+in\s+parents$/.exec(clause);
    if (name) filter.name = name[1]!.replace(/\\(.)/g, '$1');
    else if (trashed) filter.trashed = trashed[1] === 'true';
    else if (parent) filter.parent = parent[1]!.replace(/\\(.)/g, '$1');
    else return undefined;
  }
  return filter;
}

type Order = Array<{ key: 'modifiedTime' | 'createdTime' | 'name'; desc: boolean }>;

function parseOrder(text: string): Order | undefined {
  const order: Order = [];
  for (const part of text.split(',')) {
    const m = /^\s*(modifiedTime|createdTime|name)(\s+desc)?\s*$/.exec(part);
    if (!m) return undefined;
    order.push({ key: m[1] as Order[number]['key'], desc: m[2] !== undefined });
  }
  return order;
}

function stringMap(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out;
}

/** The origins the app is served from: the API's, by its address and as localhost. */
function appOrigins(ctx: ServiceContext): Set<string> {
  const api = ctx.urls.api;
  return new Set([api, api.replace('://127.0.0.1:', '://localhost:')]);
}

const allowedHeaders = 'authorization, content-type, x-upload-content-type, x-upload-content-length';

function takeNext(state: DriveState, kinds: NextAction['kind'][]): NextAction | undefined {
  const index = state.next.findIndex((a) => kinds.includes(a.kind));
  return index < 0 ? undefined : state.next.splice(index, 1)[0];
}

/** The routes of the Drive origin. */
export async function driveRoutes(drive: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const state = stateOf(ctx.store);

  await drive.register(async (app) => {
    app.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: 512 * 1024 * 1024 },
      (_request, body, done) => done(null, body),
    );

    // CORS for the app's origin, on every answer of this origin.
    app.addHook('onSend', async (request, reply, payload) => {
      const origin = request.headers.origin;
      if (typeof origin === 'string' && appOrigins(ctx).has(origin)) {
        reply.header('access-control-allow-origin', origin);
        reply.header('access-control-expose-headers', 'Location');
        reply.header('vary', 'Origin');
      }
      return payload;
    });

    const preflight = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PATCH, PUT')
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', '600')
        .send();
    app.options('/drive/v3/*', preflight);
    app.options('/upload/drive/v3/*', preflight);

    // Every request: logged, then failed or cut when a test asked for it.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const url = new URL(request.url, 'http://drive.invalid');
      const query = Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'upload_id'));
      state.requests.push({
        method: request.method,
        path: url.pathname,
        query,
        account: accountFor(request),
        at: ctx.store.now(),
      });
      const next = takeNext(state, ['fail', 'cut']);
      if (next?.kind === 'cut') {
        // Cut mid-answer, after the status line: a browser retries a request whose connection closes
        // before any answer, but not one that was being answered.
        reply.hijack();
        const origin = request.headers.origin;
        reply.raw.writeHead(200, {
          'content-type': 'application/json',
          'content-length': '4096',
          ...(typeof origin === 'string' && appOrigins(ctx).has(origin)
            ? { 'access-control-allow-origin': origin }
            : {}),
        });
        reply.raw.write('{"', () => request.raw.socket.destroy());
        return reply;
      }
      if (next?.kind === 'fail') return driveError(reply, next.status, 'Injected failure');
    });

    function accountFor(request: FastifyRequest): string | undefined {
      const header = request.headers.authorization;
      if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
      return state.tokens.get(header.slice(7));
    }

    /** The caller's Google account, or a 401 sent. */
    function account(request: FastifyRequest, reply: FastifyReply): string | undefined {
      const found = accountFor(request);
      if (found === undefined) void driveError(reply, 401, 'Request had invalid authentication credentials.');
      return found;
    }

    function ownFile(accountName: string, id: string): DriveFile | undefined {
      const file = state.files.get(id);
      return file?.account === accountName ? file : undefined;
    }

    function selectionOf(reply: FastifyReply, fields: string | undefined, fallback: Selection) {
      if (fields === undefined) return fallback;
      const selection = parseFields(fields);
      if (!selection) void driveError(reply, 400, `Invalid field selection ${fields}`);
      return selection;
    }

    function sendFile(reply: FastifyReply, file: DriveFile, fields: string | undefined) {
      const selection = selectionOf(reply, fields, fileDefault);
      if (!selection) return reply;
      const unknown = unknownFileField(selection);
      if (unknown) return driveError(reply, 400, `Invalid field selection ${unknown}`);
      return reply.send(fileJson(file, selection));
    }

    type ListQuery = { spaces?: string; q?: string; orderBy?: string; pageSize?: string; fields?: string };
    app.get<{ Querystring: ListQuery }>('/drive/v3/files', async (request, reply) => {
      const who = account(request, reply);
      if (who === undefined) return reply;
      const { spaces, q, orderBy, pageSize, fields } = request.query;
      // An app-data token sees the app-data folder only.
      if (spaces !== appDataFolder)
        return driveError(
          reply,
          403,
          'The granted scopes do not give access to all of the requested spaces.',
        );
      const filter = q === undefined ? {} : parseQuery(q);
      if (!filter) return driveError(reply, 400, 'Invalid Value');
      const order = orderBy === undefined ? [] : parseOrder(orderBy);
      if (!order) return driveError(reply, 400, 'Invalid Value');
      const size = pageSize === undefined ? 100 : Number(pageSize);
      if (!Number.isInteger(size) || size < 1 || size > 1000) return driveError(reply, 400, 'Invalid Value');
      const selection = selectionOf(reply, fields, listDefault);
      if (!selection) return reply;
      const files = [...state.files.values()]
        .filter((f) => f.account === who && f.parents.includes(appDataFolder))
        .filter((f) => filter.name === undefined || f.name === filter.name)
        .filter((f) => filter.trashed === undefined || f.trashed === filter.trashed)
        .filter((f) => filter.parent === undefined || f.parents.includes(filter.parent))
        .sort((a, b) => {
          for (const { key, desc } of order) {
            const c = key === 'name' ? a.name.localeCompare(b.name) : a[key] - b[key];
            if (c !== 0) return desc ? -c : c;
          }
          return 0;
        })
        .slice(0, size);
      const out: Record<string, unknown> = {};
      for (const [name, sub] of selection) {
        if (name === 'kind') out.kind = 'drive#fileList';
        else if (name === 'incompleteSearch') out.incompleteSearch = false;
        else if (name === 'files') {
          const fields = sub.size > 0 ? sub : fileDefault;
          const unknown = unknownFileField(fields);
          if (unknown) return driveError(reply, 400, `Invalid field selection ${unknown}`);
          out.files = files.map((f) => fileJson(f, fields));
        } else if (name !== 'nextPageToken') return driveError(reply, 400, `Invalid field selection ${name}`);
      }
      return out;
    });

    app.get<{ Params: { id: string }; Querystring: { alt?: string; fields?: string } }>(
      '/drive/v3/files/:id',
      async (request, reply) => {
        const who = account(request, reply);
        if (who === undefined) return reply;
        const file = ownFile(who, request.params.id);
        if (!file) return driveError(reply, 404, `File not found: ${request.params.id}.`);
        if (request.query.alt === 'media')
          return reply.type('application/octet-stream').send(Buffer.from(file.bytes));
        return sendFile(reply, file, request.query.fields);
      },
    );

    /** Starts a resumable upload and answers its address in "Location". */
    function startUpload(
      request: FastifyRequest<{ Querystring: { uploadType?: string } }>,
      reply: FastifyReply,
      who: string,
      existing: DriveFile | undefined,
    ) {
      if (request.query.uploadType !== 'resumable') return driveError(reply, 400, 'Invalid upload type');
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return driveError(reply, 400, 'Metadata must be a JSON object');
      const meta = body as Record<string, unknown>;
      const appProperties = stringMap(meta.appProperties);
      if (!appProperties) return driveError(reply, 400, 'Invalid appProperties');
      const parents = meta.parents;
      if (!existing && (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== appDataFolder))
        return driveError(reply, 403, 'The granted scopes do not allow use of this parent.');
      if (existing && parents !== undefined)
        return driveError(reply, 400, 'Parents are changed with addParents');
      const declared = request.headers['x-upload-content-length'];
      const length = typeof declared === 'string' ? Number(declared) : undefined;
      if (length !== undefined && (!Number.isInteger(length) || length < 0))
        return driveError(reply, 400, 'Invalid X-Upload-Content-Length');
      const id = randomBytes(18).toString('base64url');
      state.sessions.set(id, {
        account: who,
        fileId: existing?.id,
        name: typeof meta.name === 'string' ? meta.name : undefined,
        parents: existing ? existing.parents : [appDataFolder],
        appProperties,
        length,
      });
      const path = existing
        ? `/upload/drive/v3/files/${encodeURIComponent(existing.id)}`
        : '/upload/drive/v3/files';
      if (!takeNext(state, ['dropLocation']))
        reply.header('location', `${ctx.urls.drive}${path}?uploadType=resumable&upload_id=${id}`);
      return reply.code(200).send();
    }

    app.post<{ Querystring: { uploadType?: string } }>('/upload/drive/v3/files', async (request, reply) => {
      const who = account(request, reply);
      if (who === undefined) return reply;
      return startUpload(request, reply, who, undefined);
    });

    app.patch<{ Params: { id: string }; Querystring: { uploadType?: string } }>(
      '/upload/drive/v3/files/:id',
      async (request, reply) => {
        const who = account(request, reply);
        if (who === undefined) return reply;
        const file = ownFile(who, request.params.id);
        if (!file || file.trashed) return driveError(reply, 404, `File not found: ${request.params.id}.`);
        return startUpload(request, reply, who, file);
      },
    );

    /** The bytes of a resumable upload, in one request. */
    const finishUpload = async (
      request: FastifyRequest<{
        Params: { id?: string };
        Querystring: { upload_id?: string; fields?: string };
      }>,
      reply: FastifyReply,
    ) => {
      const who = account(request, reply);
      if (who === undefined) return reply;
      const id = request.query.upload_id ?? '';
      const session = state.sessions.get(id);
      if (!session || session.account !== who || session.fileId !== request.params.id)
        return driveError(reply, 404, 'No such upload session');
      const body = request.body;
      if (!Buffer.isBuffer(body)) return driveError(reply, 400, 'Upload bytes as application/octet-stream');
      const sentLength = Number(request.headers['content-length']);
      if (sentLength !== body.length || (session.length !== undefined && session.length !== body.length))
        return driveError(reply, 400, 'The upload has a different length than announced');
      state.sessions.delete(id);
      const now = ctx.store.now();
      let file = session.fileId === undefined ? undefined : ownFile(who, session.fileId);
      if (session.fileId !== undefined && !file)
        return driveError(reply, 404, `File not found: ${session.fileId}.`);
      if (file) {
        file.bytes = new Uint8Array(body);
        file.appProperties = { ...file.appProperties, ...session.appProperties };
        if (session.name !== undefined) file.name = session.name;
        file.modifiedTime = Math.max(now, file.modifiedTime + 1);
      } else {
        file = {
          id: newFileId(),
          account: who,
          name: session.name ?? 'Untitled',
          parents: session.parents,
          appProperties: session.appProperties,
          bytes: new Uint8Array(body),
          createdTime: now,
          modifiedTime: now,
          trashed: false,
        };
        state.files.set(file.id, file);
      }
      return sendFile(reply, file, request.query.fields);
    };
    app.put('/upload/drive/v3/files', finishUpload);
    app.put('/upload/drive/v3/files/:id', finishUpload);
  });
}

/** Files of a Google account's folder (all accounts when none is named), trashed ones included. */
export function driveFiles(store: ServiceStore, account?: string): DriveFile[] {
  return [...stateOf(store).files.values()].filter((f) => account === undefined || f.account === account);
}

export function driveRequests(store: ServiceStore): DriveRequest[] {
  return stateOf(store).requests;
}

/** Makes `token` a Drive access token of `account`. */
export function grantDriveToken(store: ServiceStore, token: string, account: string): void {
  stateOf(store).tokens.set(token, account.toLowerCase());
}

export interface SeededFile {
  account: string;
  name?: string;
  /** The "user" app property; none leaves it out. */
  user?: string;
  trashed?: boolean;
  /** Milliseconds. */
  modifiedTime?: number;
  bytes: Uint8Array;
}

export function seedDriveFile(store: ServiceStore, seed: SeededFile): DriveFile {
  const now = store.now();
  const file: DriveFile = {
    id: newFileId(),
    account: seed.account.toLowerCase(),
    name: seed.name ?? 'orlavo-chats.backup',
    parents: [appDataFolder],
    appProperties: seed.user === undefined ? {} : { user: seed.user },
    bytes: seed.bytes,
    createdTime: seed.modifiedTime ?? now,
    modifiedTime: seed.modifiedTime ?? now,
    trashed: seed.trashed ?? false,
  };
  stateOf(store).files.set(file.id, file);
  return file;
}

/** Queues what the next matching Drive requests meet. */
export function driveNext(store: ServiceStore, action: NextAction, times = 1): void {
  for (let i = 0; i < times; i++) stateOf(store).next.push(action);
}

/**
 * A backup archive of `userId`, sealed under the backup key of `keyOf` (by default the same person) or,
 * with `otherKey`, under a new key.
 */
export async function sealedBackup(
  store: ServiceStore,
  userId: string,
  opts: { otherKey?: boolean; keyOf?: string; tables?: Record<string, unknown>; created?: Date } = {},
): Promise<Uint8Array> {
  const key = opts.otherKey
    ? randomBytes(32)
    : Buffer.from(backupKeyFor(store, opts.keyOf ?? userId), 'base64');
  return sealBackupArchive(
    { user: userId, created: opts.created ?? new Date(store.now()), schema: 6, tables: opts.tables ?? {} },
    key,
  );
}

type Body = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** The Drive's test controls, on the API origin. */
export async function driveControls(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  stateOf(store);
  if (!ctx.options.control) return;

  // Body: { token, account }.
  app.post<{ Body: Body }>('/_test/drive/tokens', async (request, reply) => {
    const token = text(request.body.token);
    const account = text(request.body.account);
    if (!token || !account) return reply.code(400).send({ error: 'token and account' });
    grantDriveToken(store, token, account);
    return { ok: true };
  });

  app.get<{ Querystring: { account?: string } }>('/_test/drive/files', async (request) => ({
    files: driveFiles(store, request.query.account?.toLowerCase()).map((f) => ({
      id: f.id,
      account: f.account,
      name: f.name,
      parents: f.parents,
      app_properties: f.appProperties,
      size: f.bytes.length,
      modified_time: new Date(f.modifiedTime).toISOString(),
      trashed: f.trashed,
    })),
  }));

  // Body: { account, name?, user?, trashed?, modified_time?, bytes? (base64) | archive?: { user_id,
  // key_of? (whose backup key seals it), other_key?, tables?, created? } }. Without bytes or archive the
  // file holds a few random bytes.
  app.post<{ Body: Body }>('/_test/drive/files', async (request, reply) => {
    const b = request.body;
    const account = text(b.account);
    if (!account) return reply.code(400).send({ error: 'account' });
    const archive = b.archive as Body | undefined;
    let bytes: Uint8Array;
    if (archive && text(archive.user_id)) {
      bytes = await sealedBackup(store, text(archive.user_id)!, {
        otherKey: archive.other_key === true,
        ...(text(archive.key_of) ? { keyOf: text(archive.key_of)! } : {}),
        ...(typeof archive.tables === 'object' && archive.tables !== null
          ? { tables: archive.tables as Record<string, unknown> }
          : {}),
        ...(text(archive.created) ? { created: new Date(text(archive.created)!) } : {}),
      });
    } else if (text(b.bytes) !== undefined) {
      bytes = Buffer.from(text(b.bytes)!, 'base64');
    } else {
      bytes = randomBytes(64);
    }
    const modified = text(b.modified_time);
    const file = seedDriveFile(store, {
      account,
      bytes,
      ...(text(b.name) ? { name: text(b.name)! } : {}),
      ...(text(b.user) ? { user: text(b.user)! } : {}),
      ...(b.trashed === true ? { trashed: true } : {}),
      ...(modified ? { modifiedTime: Date.parse(modified) } : {}),
    });
    return { id: file.id };
  });

  // Body: { action: "fail" | "cut" | "drop_location", status? (fail, default 500), times? }.
  app.post<{ Body: Body }>('/_test/drive/next', async (request, reply) => {
    const b = request.body;
    const times = typeof b.times === 'number' ? b.times : 1;
    if (b.action === 'fail')
      driveNext(store, { kind: 'fail', status: typeof b.status === 'number' ? b.status : 500 }, times);
    else if (b.action === 'cut') driveNext(store, { kind: 'cut' }, times);
    else if (b.action === 'drop_location') driveNext(store, { kind: 'dropLocation' }, times);
    else return reply.code(400).send({ error: 'action' });
    return { ok: true };
  });

  app.get('/_test/drive/requests', async () => ({ requests: driveRequests(store) }));

  // Body: { user_id, key? (base64) }. A new backup key for the person; backups sealed before stop opening.
  app.post<{ Body: Body }>('/_test/backups/key', async (request, reply) => {
    const userId = text(request.body.user_id);
    if (!userId) return reply.code(400).send({ error: 'user_id' });
    const key = text(request.body.key);
    replaceBackupKey(store, userId, key);
    return { ok: true };
  });
}
