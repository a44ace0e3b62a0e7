/*
 * Runs the chat engine's providers in containers against a local service, with real sockets and
 * in-memory stores. The helper phone signs a person in and records each engine value the provider
 * gives, and ready then waits for the engine, its claim of the store and its open socket, in that
 * order. The first group of tests follows an engine from being built through reloads, failures and
 * reconnects to sign-out. The second checks what the list and timeline providers show before,
 * during and after the store is ready. Containers and databases are collected as they are made and
 * torn down after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalService } from '../../../../local-service/server.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import { MeResponse } from '../../../api/models/users.ts';
import type { Container } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { testDevice } from '../../../core/network/testing.ts';
import { connectIoSocket } from '../../../core/realtime/io_socket.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { MemoryDirectory } from '../../../platform/files/memory_directory.ts';
import { refreshTokenKey, sessionProvider, SignedOut } from '../../auth/index.ts';
import { control, sessionContainer } from '../../auth/testing/session_fixture.ts';
import { callDeviceProvider } from '../../../core/device/call_device.ts';
import { OpfsOutboxFiles, outboxFilesProvider } from '../../media/index.ts';
import { meProvider } from '../../people/index.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import { chatOut, messageOut } from '../data/chat_fixtures.ts';
import { StoreClosedError } from '../data/claimed_database.ts';
import { chatDatabaseProvider } from '../data/chat_database_provider.ts';
import { memoryChatDatabase } from '../testing/memory_store.ts';
import { until } from '../testing/sync_world.ts';
import type { ChatEngine } from './chat_engine_build.ts';
import { socketConnectorProvider } from './socket_connector.ts';
import {
  chatEngineProvider,
  chatListProvider,
  listStartRows,
  prepareStoredChats,
  timelinePage,
  timelineProvider,
  timelineWindowProvider,
} from './chat_engine.ts';

let service: LocalService;
const containers: Container[] = [];
const databases: ChatDatabase[] = [];

/**
 * The ws client accepts request headers, which a browser's WebSocket does not, so the socket test
 * can check the user agent that was passed.
 */
const nodeSockets = (url: string, headers: Readonly<Record<string, string>>) =>
  connectIoSocket(url, headers, (u, h) => new NodeWebSocket(u, { headers: { ...h } }));

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  for (const level of ['info', 'warning'] as const) vi.spyOn(Log, level).mockImplementation(() => {});
  // The service is shared by the whole file, so its people, injected failures and request log must
  // not carry over into the next test.
  await control(service.url, '/_test/reset');
});
afterEach(async () => {
  // Real timers come back first, so that nothing in the teardown waits on a faked clock.
  vi.useRealTimers();
  // Taking the items out with splice leaves the list empty for the next test.
  for (const c of containers.splice(0)) {
    // The engine is read before its container is disposed. Awaiting its own dispose afterwards
    // makes sure it has let go of the store before the databases are closed below.
    const engine = c.read(chatEngineProvider);
    c.dispose();
    await engine?.dispose();
  }
  for (const db of databases.splice(0)) await db.close();
  vi.restoreAllMocks();
});

/**
 * The `me` field keeps the raw wire form, so a test can alter the onboarding part and parse it
 * again with MeResponse.fromJson.
 */
interface Person {
  id: string;
  me: Record<string, unknown>;
}

async function person(name: string, onboarded = true): Promise<Person> {
  return (await control(service.url, '/_test/users', { display_name: name, onboarded })) as Person;
}

interface Phone {
  container: Container;
  db: ChatDatabase;
  engine: () => ChatEngine | undefined;
  /** Each engine value the provider gave, in order. */
  engines: Array<ChatEngine | undefined>;
}

/**
 * A phone signed in as `who`, with the chat engine watched as the root view watches it; `onEngine`
 * hears each engine value as it comes.
 */
async function phone(
  who: Person,
  opts: {
    /**
     * A store that already holds rows or a claim. Without it the phone gets a fresh one.
     */
    db?: ChatDatabase;
    /** The store as it opens: once its code has loaded. */
    opening?: Promise<ChatDatabase>;
    onEngine?: (engine: ChatEngine | undefined) => void;
    /** Start-up's early read of the stored list, before the session is restored. */
    prepare?: boolean;
  } = {},
): Promise<Phone> {
  const store = new MemorySecureStore();
  const tokens = (await control(service.url, '/_test/auth/session', { user_id: who.id })) as {
    refresh_token: string;
  };
  // Restoring the session reads this token, so it must be stored before restore is called.
  await store.write(refreshTokenKey, tokens.refresh_token);
  const database = opts.db ?? (await memoryChatDatabase());
  databases.push(database);
  // When `opening` is given, the provider waits for it while the test keeps the database in hand
  // and can look inside before the engine can.
  const { container } = sessionContainer(service.url, store, [
    chatDatabaseProvider.overrideWithValue(opts.opening ?? Promise.resolve(database)),
    socketConnectorProvider.overrideWithValue(nodeSockets),
    outboxFilesProvider.overrideWithValue(new OpfsOutboxFiles(new MemoryDirectory().getter)),
  ]);
  containers.push(container);
  const engines: Array<ChatEngine | undefined> = [];
  // Listening starts before the session is restored and fires at once, so the record begins with
  // the signed-out value and misses no later engine.
  container.listen(
    chatEngineProvider,
    (_, next) => {
      engines.push(next);
      opts.onEngine?.(next);
    },
    { fireImmediately: true },
  );
  // Must run before restore, because it stands for the early read that happens while nobody is
  // signed in yet.
  if (opts.prepare === true) prepareStoredChats(container);
  await container.notifier(sessionProvider).restore();
  // Session and person are known after this, yet the engine can still be undefined, because its
  // code is loaded by a dynamic import. Tests that need it wait through ready.
  await container.notifier(meProvider).future;
  return { container, db: database, engine: () => container.read(chatEngineProvider), engines };
}

async function ready(p: Phone): Promise<ChatEngine> {
  await until(() => p.engine() !== undefined);
  const engine = p.engine()!;
  // Settles once the store is claimed, and rejects when the claim fails.
  await engine.ready;
  await until(() => engine.connection.status.value === 'open');
  return engine;
}

const socketRequests = async () =>
  (
    (await (await fetch(`${service.url}/_test/log`)).json()) as {
      requests: Array<{ path: string; query: string; headers: Record<string, string> }>;
    }
  ).requests.filter((r) => r.path === '/api/v1/ws');

describe('the chat engine', () => {
  it('is none until onboarding is done, and is built when it is', async () => {
    const asha = await person('Asha', false);
    const p = await phone(asha);
    expect(p.engine()).toBeUndefined();
    const onboarding = asha.me['onboarding'] as Record<string, unknown>;
    // Setting the person directly stands in for finishing onboarding. The engine provider looks at
    // next_step, so done is the value that gets the engine built.
    p.container.notifier(meProvider).set(
      MeResponse.fromJson({
        ...asha.me,
        onboarding: { ...onboarding, completed: true, next_step: 'done' },
      }),
    );
    await ready(p);
  });

  it('stays the same through a reload of the person that keeps id and step, and a failed one', async () => {
    const p = await phone(await person('Asha'));
    const engine = await ready(p);
    // The engine provider watches one string made of the step and the id. A reload that gives the
    // same string leaves it alone, and a failed reload keeps the last person as its value.
    p.container.invalidate(meProvider);
    await p.container.notifier(meProvider).future;
    await control(service.url, '/_test/fail', { path: '/api/v1/users/me', status: 503 });
    p.container.invalidate(meProvider);
    // The rejection is expected. Waiting for it makes sure the provider has reached its error
    // state before that is checked.
    await p.container.notifier(meProvider).future.catch(() => undefined);
    expect(p.container.read(meProvider).status).toBe('error');
    expect(p.engine()).toBe(engine);
    // Comparing the whole record also catches an engine that was dropped for a moment, since its
    // replacement would be a second entry.
    expect(p.engines.filter((e) => e !== undefined)).toEqual([engine]);
  });

  it("empties another person's store before ready, while a text queued before it waits and is sent", async () => {
    const [asha, ravi] = [await person('Asha'), await person('Ravi')];
    const db = await memoryChatDatabase();
    // Claimed by Ravi and filled with his chat, so Asha's engine meets a store that belongs to
    // someone else.
    await db.claimFor(ravi.id);
    await db.upsertChats([chatOut('ravis-chat')]);
    const { chat_id: chatId } = (await control(service.url, '/_test/chats/direct', {
      a: asha.id,
      b: ravi.id,
    })) as {
      chat_id: string;
    };

    // The store's code takes its time to load.
    let open!: () => void;
    // The database is handed over only when open is called, which keeps the claim waiting for as
    // long as the test needs.
    const opening = new Promise<ChatDatabase>((resolve) => (open = () => resolve(db)));
    let early: Promise<void> | undefined;
    const p = await phone(asha, {
      db,
      opening,
      onEngine: (engine) => {
        // While the engine is undefined the right side is too, so `early` stays unset. The first
        // real engine gets the text inside the listener, before its store can be ready, and later
        // values do not send again.
        early ??= engine?.outbox.sendText(chatId, 'Before ready');
      },
    });
    await until(() => early !== undefined);
    // Nothing of Asha's lands in Ravi's store.
    expect([await db.chatIds(), await db.pending()]).toEqual([['ravis-chat'], []]);
    open();
    await early;
    await p.engine()!.ready;
    expect(await db.chat('ravis-chat')).toBeUndefined();
    // Nothing pending together with a highest seq of 1 means the text was sent and its confirmed
    // message is stored.
    await until(async () => (await db.pending()).length === 0 && (await db.maxSeq(chatId)) === 1);
    const { messages } = (await (await fetch(`${service.url}/_test/chats/${chatId}/messages`)).json()) as {
      messages: Array<{ body: string }>;
    };
    // The service holds exactly one message, so waiting for the store neither lost the text nor
    // sent it twice.
    expect(messages.map((m) => m.body)).toEqual(['Before ready']);
  });

  it('fails every call of the store with the error of a claim that failed', async () => {
    const db = await memoryChatDatabase();
    const refused = new Error('disk full');
    vi.spyOn(db, 'claimFor').mockRejectedValue(refused);
    const p = await phone(await person('Asha'), { db });
    // The engine is built without waiting for the claim, so it exists even though the claim fails.
    // The error comes out of ready and of each later use of the store.
    await until(() => p.engine() !== undefined);
    const engine = p.engine()!;
    await expect(engine.ready).rejects.toBe(refused);
    await expect(engine.outbox.sendText('c1', 'Hello')).rejects.toBe(refused);
    const timeline = timelineProvider('c1');
    // The listener keeps this auto-disposed provider alive between the reads that wait for its
    // error.
    p.container.listen(timeline, () => undefined);
    await until(() => p.container.read(timeline).status === 'error');
    expect(Log.warning).toHaveBeenCalledWith('chats', 'The chat store could not be claimed', refused);
  });

  it('opens its socket with only the ticket and the call device in the URL, and no cookie without a gate', async () => {
    const p = await phone(await person('Asha'));
    await ready(p);
    const [opened] = await socketRequests();
    const query = new URLSearchParams(opened!.query);
    // Compares the full list of keys, so an extra parameter in the URL would fail the test.
    expect([...query.keys()]).toEqual(['ticket', 'device']);
    expect(query.get('device')).toBe(p.container.read(callDeviceProvider));
    expect(query.get('device')).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(opened!.headers['user-agent']).toBe(testDevice.userAgent);
    expect(opened!.headers).not.toHaveProperty('cookie');
  });

  it('signs the person out when the service closes the socket with 4001', async () => {
    const asha = await person('Asha');
    const p = await phone(asha);
    // Kept in a variable because the provider gives no engine after sign-out, while the old one is
    // still needed for the last check.
    const engine = await ready(p);
    await control(service.url, '/_test/realtime/close', { user_id: asha.id, code: 4001, reason: 'revoked' });
    await until(() => p.container.read(sessionProvider) === SignedOut.instance);
    expect(p.engine()).toBeUndefined();
    // The old engine has let go of the store.
    await expect(engine.outbox.sendText('c1', 'Too late')).rejects.toBeInstanceOf(StoreClosedError);
  });

  it('drains the outbox at once when its socket opens again, and starts the back-off over', async () => {
    // Faked before the phone is built, so the engine's retry and reconnect delays run only when
    // the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [asha, ravi] = [await person('Asha'), await person('Ravi')];
    const p = await phone(asha);
    const engine = await ready(p);
    const chatId = (await engine.sync.openDirect(ravi.id)).id;
    const path = `/api/v1/chats/${chatId}/messages`;
    // Two failures cover the first attempt and the retry 1 s later, which leaves the text pending
    // with two attempts.
    await control(service.url, '/_test/fail', { method: 'POST', path, status: 503, times: 2 });
    await engine.outbox.sendText(chatId, 'Hello');
    await until(async () => (await p.db.pending())[0]?.attempts === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(async () => (await p.db.pending())[0]?.attempts === 2);
    // The next retry is 2 s away; the socket comes back well before.
    await control(service.url, '/_test/realtime/close', { user_id: asha.id, drop: true });
    await until(() => engine.connection.status.value === 'reconnecting');
    // Advancing 600 ms is enough for the reconnect but well short of the 2 s retry, so an empty
    // outbox shows that the reopened socket triggered the sending.
    await vi.advanceTimersByTimeAsync(600);
    await until(async () => (await p.db.pending()).length === 0);
    expect(engine.connection.status.value).toBe('open');
  });
});

describe('the store providers', () => {
  it.each([
    ["the person's own", true],
    ["another person's", false],
  ])(
    'draw the start of %s list read at start-up only for its owner, until the whole list is read',
    async (_, own) => {
      const [asha, ravi] = [await person('Asha'), await person('Ravi')];
      const db = await memoryChatDatabase();
      await db.claimFor(own ? asha.id : ravi.id);
      // Ten rows more than start-up reads, 60 in all, so the early part and the whole list can be
      // told apart by length.
      const stored = Array.from({ length: listStartRows + 10 }, (_, i) => chatOut(`stored-${i}`));
      await db.upsertChats(stored);
      const lists: string[][] = [];
      const p = await phone(asha, { db, prepare: true });
      p.container.listen(chatListProvider, (_, next) => lists.push((next.value ?? []).map((c) => c.id)), {
        fireImmediately: true,
      });
      await ready(p);
      if (own) {
        await until(() => lists.some((ids) => ids.length === stored.length));
        const whole = lists.find((ids) => ids.length === stored.length)!;
        // Values from before the engine or the first rows are empty and are skipped. The first one
        // with rows must be the top 50 of the whole list, in the same order, so nothing jumps when
        // the rest arrives.
        expect(lists.filter((ids) => ids.length > 0)[0]).toEqual(whole.slice(0, listStartRows));
      } else {
        // Looks through all recorded values, because another person's rows must not show even for
        // a moment.
        expect(lists.flat().filter((id) => id.startsWith('stored-'))).toEqual([]);
      }
    },
  );

  it('give an empty chat list and no timeline while there is no engine', async () => {
    const p = await phone(await person('Newcomer', false));
    // The two differ on purpose of state: the list is settled data with no rows, while the
    // timeline stays loading until there is an engine.
    expect(p.container.read(chatListProvider)).toEqual({ status: 'data', value: [] });
    expect(p.container.read(timelineProvider('c1')).status).toBe('loading');
  });

  it("follow the engine's store once it is ready", async () => {
    const [asha, ravi] = [await person('Asha'), await person('Ravi')];
    const p = await phone(asha);
    const engine = await ready(p);
    const chat = await engine.sync.openDirect(ravi.id);
    await engine.outbox.sendText(chat.id, 'Hi Ravi');
    const timeline = timelineProvider(chat.id);
    p.container.listen(timeline, () => undefined);
    await until(() => {
      const value = p.container.read(timeline).value;
      // Waits for the confirmed kind, so a text that is still queued does not satisfy the check.
      return value?.length === 1 && value[0]?.kind === 'confirmed';
    });
    await until(() => p.container.read(chatListProvider).value?.[0]?.id === chat.id);
  });

  it('show the newest page, a page more per older page asked for, and a page again at the next open', async () => {
    const p = await phone(await person('Asha'));
    const engine = await ready(p);
    // With a page of 50 this makes 105 messages with seqs 1 to 105. They go straight into the
    // store, so the test depends on no fetch.
    const stored = Array.from({ length: timelinePage * 2 + 5 }, (_, i) =>
      messageOut(`m${i + 1}`, 'c1', i + 1),
    );
    await engine.database.upsertMessages(stored);
    // The timeline lists its oldest shown row first, so the first item tells how far down the
    // window reaches.
    const lowest = () => {
      const first = p.container.read(timelineProvider('c1')).value?.[0];
      return first?.kind === 'confirmed' ? first.message.seq : undefined;
    };
    let stop = p.container.listen(timelineProvider('c1'), () => undefined);
    // The newest 50 of 105 rows are seqs 56 to 105, hence a lowest of 50 + 6. One older page makes
    // it 100 rows and a lowest of 6, and include(2) then reaches down to seq 2.
    await until(() => lowest() === timelinePage + 6);
    p.container.read(timelineWindowProvider('c1')).showOlder();
    await until(() => lowest() === 6);
    p.container.read(timelineWindowProvider('c1')).include(2);
    await until(() => lowest() === 2);
    stop();
    // With its last listener gone the provider is disposed along with its window, so the next open
    // starts again at one page.
    await until(() => p.container.read(timelineProvider('c1')).status === 'loading');
    stop = p.container.listen(timelineProvider('c1'), () => undefined);
    await until(() => lowest() === timelinePage + 6);
    stop();
  });
});
