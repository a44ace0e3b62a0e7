/*
 * Builds and starts the local service: three Fastify servers, for the app with its API, for object
 * storage and for the fake Drive, all working on one store and one context. Storage and Drive
 * listen first and the app last, and each address is written into the shared context once its port
 * is known. With a data folder, the state is read before any route is registered, and later
 * changes go from the store to a writer. The caller gets running servers and has to close them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { contentSecurityPolicy, platformSources } from '../src/core/config/content_security_policy.ts';
import control, { failureHook } from './control.ts';
import type { LocalServiceOptions, RouteGroup, ServiceContext } from './context.ts';
import { driveControls, driveRoutes } from './drive.ts';
import gate from './gate.ts';
import { DataFile, StateWriter } from './persist.ts';
import { registerRealtime } from './realtime.ts';
import account from './routes/account.ts';
import activity from './routes/activity.ts';
import ai from './routes/ai.ts';
import auth from './routes/auth.ts';
import backups from './routes/backups.ts';
import calls from './routes/calls.ts';
import chats from './routes/chats.ts';
import communities from './routes/communities.ts';
import groupCalls from './routes/group_calls.ts';
import groups from './routes/groups.ts';
import media from './routes/media.ts';
import meta from './routes/meta.ts';
import push from './routes/push.ts';
import search from './routes/search.ts';
import speech from './routes/speech.ts';
import statuses from './routes/statuses.ts';
import profiles from './routes/profiles.ts';
import safety from './routes/safety.ts';
import users, { usersStorage } from './routes/users.ts';
import seed from './seed.ts';
import { serveApp } from './static.ts';
import storage from './storage.ts';
import { ServiceStore } from './store.ts';

export type { LocalServiceOptions } from './context.ts';

/** The API's route groups, one file per client group. */
const routeGroups: RouteGroup[] = [
  gate,
  auth,
  registerRealtime,
  users,
  profiles,
  account,
  safety,
  chats,
  media,
  push,
  backups,
  meta,
  speech,
  ai,
  groups,
  communities,
  activity,
  search,
  statuses,
  calls,
  groupCalls,
  driveControls,
  seed,
];

/** Route groups of the object-storage origin (pre-signed forms and downloads). */
const storageGroups: RouteGroup[] = [usersStorage, storage];

/**
 * A handle on servers that are already listening. The ports are the ones really bound, also when 0
 * was asked for, and the store gives tests direct access to the state behind the routes.
 */
export interface LocalService {
  app: FastifyInstance;
  storage: FastifyInstance;
  /** The fake Drive, on an origin of its own as Google's is. */
  drive: FastifyInstance;
  store: ServiceStore;
  port: number;
  storagePort: number;
  drivePort: number;
  /** "http://127.0.0.1:<port>" */
  url: string;
  storageUrl: string;
  driveUrl: string;
  /** True when the state was read back from the data folder. */
  restored: boolean;
  /** Closes the servers, then writes the state a last time. */
  close(): Promise<void>;
}

const loopbackHosts = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * Call it only after listen: before that, address() returns null, which the cast hides from the
 * compiler.
 */
function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

export async function createLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const host = options.host ?? '127.0.0.1';
  // Checked before anything is created or opened, so a refused start leaves no server behind.
  if (options.control && !loopbackHosts.has(host)) {
    throw new Error(`The test controls open only on 127.0.0.1, not on ${host}`);
  }
  const store = new ServiceStore();
  // For example, an offset of -3,600,000 and a test clock advanced by 86,400,000 put the service
  // 82,800,000 ms ahead of real time. An offset of 0 leaves the store's own clock in place.
  const offset = options.clockOffsetMs ?? 0;
  // The test clock's advances count on top of the start's offset.
  if (offset !== 0) store.now = () => Date.now() + offset + store.clockOffsetMs;
  // Stays undefined without a data folder; the state then lives in memory only and close has
  // nothing to write.
  let writer: StateWriter | undefined;
  if (options.dataDir !== undefined) {
    const file = new DataFile(options.dataDir);
    // A fresh start skips the read but keeps the writer on the same folder.
    const saved = options.fresh ? undefined : file.read();
    // Must come before the route groups run, because seeding reads restoredFromFile while it
    // registers and skips its first round when that is true.
    if (saved) store.restore(saved);
    // The writer gets a function, not a snapshot, so it can take the state as it is when it
    // writes. A failed write is printed to the console.
    writer = new StateWriter(
      file,
      () => store.snapshot(),
      (e) => console.error(`[local-service] The state could not be written to ${file.path}:`, e),
    );
    // Attached after the restore, so nothing the restore does is reported as a change.
    store.onChanged = () => writer?.changed();
  }
  // The addresses are empty here and filled in as the servers start. Route code has to read
  // ctx.urls while handling a request; a copy taken at registration could stay empty.
  const ctx: ServiceContext = { store, options, urls: { api: '', storage: '', drive: '' } };

  // Fastify refuses larger bodies with 413. The limit is 64 MiB here and 512 MiB on the other two
  // servers, which for storage equals the file limit of its multipart parser.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  const storage = Fastify({ logger: false, bodyLimit: 512 * 1024 * 1024 });
  const drive = Fastify({ logger: false, bodyLimit: 512 * 1024 * 1024 });
  // Any answered request may have changed the state.
  for (const server of [app, storage, drive]) server.addHook('onResponse', async () => store.changed());

  // Storage first, so forms handed out by the API can name its origin.
  for (const group of storageGroups) await group(storage, ctx);
  await storage.listen({ port: options.storagePort ?? 0, host });
  ctx.urls.storage = `http://${host}:${portOf(storage)}`;
  await driveRoutes(drive, ctx);
  await drive.listen({ port: options.drivePort ?? 0, host });
  ctx.urls.drive = `http://${host}:${portOf(drive)}`;

  // Registered ahead of the route groups because Fastify runs hooks of one kind in the order they
  // were added.
  if (options.control) failureHook(app, ctx);
  if (options.control) await control(app, ctx);
  // Each group is awaited before the next starts, so the array's order is the order of
  // registration, with the gate first.
  for (const group of routeGroups) await group(app, ctx);
  // The app's pages run under the content security policy of the built app, with this service's origins.
  const platform = platformSources(options.appSettings ?? {});
  // The policy is built while an answer is being sent, when ctx.urls.api is known; at registration
  // it is still empty.
  app.addHook('onSend', async (_request, reply, payload) => {
    // A prefix test, because the type usually carries a charset, as in "text/html; charset=utf-8".
    // An answer without a content type counts as an empty string and gets no policy.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header(
        'content-security-policy',
        contentSecurityPolicy({
          apiOrigin: ctx.urls.api,
          storageOrigins: [ctx.urls.storage],
          driveOrigin: ctx.urls.drive,
          ...platform,
        }),
      );
    }
    return payload;
  });
  // Has to come before listen, since Fastify accepts no new routes afterwards. Its wildcard takes
  // nothing from the groups' routes, as the router prefers the more specific match.
  serveApp(app, options.staticDir);
  await app.listen({ port: options.port ?? 0, host });
  ctx.urls.api = `http://${host}:${portOf(app)}`;

  return {
    app,
    storage,
    drive,
    store,
    port: portOf(app),
    storagePort: portOf(storage),
    drivePort: portOf(drive),
    url: ctx.urls.api,
    storageUrl: ctx.urls.storage,
    driveUrl: ctx.urls.drive,
    restored: store.restoredFromFile,
    async close() {
      // The servers close first, so that changes made by requests still running are part of the
      // last write.
      await app.close();
      await storage.close();
      await drive.close();
      // Detached before the flush, so a late change can't ask the writer for another write after
      // the final one.
      store.onChanged = undefined;
      writer?.flush();
    },
  };
}
