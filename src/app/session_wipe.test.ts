/*
 * Checks when the wipe of local data runs and what has to wait for it. The first suite pushes
 * session states through a fake session and compares which of three stubbed wipes ran. The second
 * drives a real session and chat engine against a started test service, holds the wipes back
 * behind a promise that the test releases, and reads the order of claims, wipes and writes from
 * one shared `calls` array. What it opens is closed through `cleanups` after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalService } from '../../local-service/server.ts';
import { startTestService } from '../../local-service/test_client.ts';
import { AttachmentKind } from '../api/models/chats.ts';
import { Container, Notifier } from '../core/di/index.ts';
import { Log } from '../core/log.ts';
import { connectIoSocket } from '../core/realtime/io_socket.ts';
import { MemorySecureStore } from '../core/secure_store/secure_store.ts';
import { MemoryDirectory } from '../platform/files/memory_directory.ts';
import {
  AccountUnavailable,
  refreshTokenKey,
  sessionProvider,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  SignedOut,
  UnavailableInfo,
  type SessionController,
  type SessionState,
} from '../features/auth/index.ts';
import { control, sessionContainer } from '../features/auth/testing/session_fixture.ts';
import {
  chatDatabaseProvider,
  chatEngineProvider,
  socketConnectorProvider,
  type ChatDatabase,
} from '../features/chats/index.ts';
import { memoryChatDatabase } from '../features/chats/testing/memory_store.ts';
import { until } from '../features/chats/testing/sync_world.ts';
import {
  EncryptedMedia,
  OpfsOutboxFiles,
  outboxFilesProvider,
  playbackFilesProvider,
  type OutboxFiles,
  type PlaybackFiles,
} from '../features/media/index.ts';
import { sessionWipeProvider } from './session_wipe.ts';

/**
 * Stands in for the session controller; `set` puts it in a state directly. It begins as restoring,
 * so the wipe's immediate first call neither arms nor runs anything.
 */
class FakeSession extends Notifier<SessionState> {
  build(): SessionState {
    return SessionRestoring.instance;
  }
  set(s: SessionState) {
    this.state = s;
  }
}

const signedIn = new SignedIn('s1', 'd1');
const out = SignedOut.instance;
const unavailable = new AccountUnavailable(new UnavailableInfo(true, undefined, undefined));
const restoring = SessionRestoring.instance;
const unreachable = SessionUnreachable.instance;

/**
 * Builds a container whose three wipe targets only note their names, and gives back those notes
 * with a way to walk the session through states.
 */
function setup() {
  const calls: string[] = [];
  const db = {
    wipe: vi.fn(async () => void calls.push('db')),
  } as unknown as ChatDatabase;
  const container = new Container({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession() as unknown as SessionController),
      chatDatabaseProvider.overrideWithValue(Promise.resolve(db)),
      playbackFilesProvider.overrideWithValue({
        clear: async () => void calls.push('playback'),
      } as PlaybackFiles),
      outboxFilesProvider.overrideWithValue({ clear: async () => void calls.push('outbox') } as OutboxFiles),
    ],
  });
  // Reading the provider attaches the session listener; without this no state change would reach
  // the wipe.
  container.read(sessionWipeProvider);
  const go = async (...states: SessionState[]) => {
    for (const s of states) {
      (container.notifier(sessionProvider) as unknown as FakeSession).set(s);
      // The wipes start in promise callbacks, after the engine's disposal. A timer turn between
      // states lets the callbacks queued by one state run before the next is set, and before the
      // test looks at `calls`.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { calls, go };
}

const all = ['db', 'playback', 'outbox'];

describe('the wipe when a session ends', () => {
  // Each row holds the states to walk through and the names expected afterwards. The lists are
  // compared whole, so a second wipe would show as duplicates: for signed in, signed out,
  // unavailable, the first arms the wipe, the second runs it and disarms it, and the third finds
  // it disarmed, giving three names and not six.
  it.each<[string, SessionState[], string[]]>([
    ['signed in, then signed out', [signedIn, out], all],
    ['signed in, then account unavailable', [signedIn, unavailable], all],
    ['one signed-in value to another', [signedIn, new SignedIn('s2', 'd1')], []],
    ['through restoring and back, as after the gate', [signedIn, restoring, signedIn], []],
    ['through restoring and unreachable', [signedIn, restoring, unreachable, signedIn], []],
    ['through restoring to signed out, as after the gate', [signedIn, restoring, unreachable, out], all],
    ['signed out, then unavailable: once', [signedIn, out, unavailable], all],
    ['a restore at start-up that ends signed out', [out], []],
    ['a restore at start-up that ends unavailable', [unavailable], []],
  ])('%s', async (_name, states, wiped) => {
    const { calls, go } = setup();
    await go(...states);
    // The wipes run side by side: the chat store's starts once its code has loaded.
    expect([...calls].sort()).toEqual([...wiped].sort());
  });
});

describe('a sign-out followed at once by the next sign-in', () => {
  let service: LocalService;
  const cleanups: Array<() => Promise<void>> = [];
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the entries, so no cleanup runs again after a
    // later test. The reverse order disposes the container and engine before closing the database
    // they use.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    vi.restoreAllMocks();
  });

  // Opens the chat socket with the `ws` package, whose options take request headers; the standard
  // WebSocket constructor has no place for them.
  const nodeSockets = (url: string, headers: Readonly<Record<string, string>>) =>
    connectIoSocket(url, headers, (u, h) => new NodeWebSocket(u, { headers: { ...h } }));

  // Makes an onboarded user and a session for them; the token, once put in the secure store,
  // decides whom `restore` signs in.
  async function refreshTokenOf(name: string): Promise<{ id: string; token: string }> {
    const { id } = (await control(service.url, '/_test/users', { display_name: name, onboarded: true })) as {
      id: string;
    };
    const session = (await control(service.url, '/_test/auth/session', { user_id: id })) as {
      refresh_token: string;
    };
    return { id, token: session.refresh_token };
  }

  /** Collects unhandled rejections, which would otherwise fail the run, until the test ends. */
  function unhandledRejections(): unknown[] {
    const reasons: unknown[] = [];
    // `listeners` returns a copy, so the removal below leaves it intact and the cleanup can put
    // the same listeners back.
    const others = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', (reason) => reasons.push(reason));
    cleanups.push(async () => {
      process.removeAllListeners('unhandledRejection');
      for (const listener of others) process.on('unhandledRejection', listener);
    });
    return reasons;
  }

  // Has a thumbnail, so queuing it writes two part files, the `.file` and `.thumb` entries
  // expected at the end.
  const photo = () =>
    EncryptedMedia.from({
      kind: AttachmentKind.image,
      mime: 'image/jpeg',
      bytes: new Uint8Array(300).fill(7),
      width: 4,
      height: 3,
      thumbnail: new Uint8Array(20).fill(9),
    });

  // In the second row the store's wipe throws before it notes anything, so two names are expected
  // although three wipes settle.
  it.each<[string, Error | undefined, string[]]>([
    ['the wipes have run', undefined, ['outbox cleared', 'playback cleared', 'store wiped']],
    ['the wipes have settled, one failing', new Error('disk full'), ['outbox cleared', 'playback cleared']],
  ])("holds the next person's claim of the store and part files until %s", async (_, failure, wiped) => {
    for (const level of ['info', 'warning'] as const) vi.spyOn(Log, level).mockImplementation(() => {});
    const reasons = failure ? unhandledRejections() : [];
    const [asha, ravi] = [await refreshTokenOf('Asha'), await refreshTokenOf('Ravi')];
    const names = new Map([
      [asha.id, 'Asha'],
      [ravi.id, 'Ravi'],
    ]);
    const calls: string[] = [];
    let release!: () => void;
    // All three wipes wait for this one promise, which keeps open the window in which a claim that
    // came too early would show.
    const slow = new Promise<void>((resolve) => (release = resolve));

    const db = await memoryChatDatabase();
    cleanups.push(() => db.close());
    // Bound before the spy goes in; calling `db.claimFor` inside the mock would call the mock
    // again.
    const claim = db.claimFor.bind(db);
    vi.spyOn(db, 'claimFor').mockImplementation(async (userId) => {
      calls.push(`claim for ${names.get(userId)}`);
      await claim(userId);
    });
    const wipe = db.wipe.bind(db);
    vi.spyOn(db, 'wipe').mockImplementation(async () => {
      await slow;
      if (failure) throw failure;
      await wipe();
      calls.push('store wiped');
    });
    const parts = new OpfsOutboxFiles(new MemoryDirectory().getter);
    const files: OutboxFiles = {
      write: async (name, bytes) => {
        // Notes the name only from its first dot on, so the expected entry does not depend on what
        // comes before it.
        calls.push(`write ${name.slice(name.indexOf('.'))}`);
        await parts.write(name, bytes);
      },
      read: (name) => parts.read(name),
      blob: (name) => parts.blob(name),
      delete: (name) => parts.delete(name),
      clear: async () => {
        await slow;
        await parts.clear();
        calls.push('outbox cleared');
      },
    };
    const playback = {
      clear: async () => {
        await slow;
        calls.push('playback cleared');
      },
    } as PlaybackFiles;

    const store = new MemorySecureStore();
    await store.write(refreshTokenKey, asha.token);
    const { container } = sessionContainer(service.url, store, [
      chatDatabaseProvider.overrideWithValue(Promise.resolve(db)),
      socketConnectorProvider.overrideWithValue(nodeSockets),
      outboxFilesProvider.overrideWithValue(files),
      playbackFilesProvider.overrideWithValue(playback),
    ]);
    cleanups.push(async () => {
      const engine = container.read(chatEngineProvider);
      container.dispose();
      await engine?.dispose();
    });
    // Must be read before the sign-out, since the listener wipes only after it has seen a
    // signed-in state.
    container.read(sessionWipeProvider);
    let next = false;
    let queueing: Promise<void> | undefined;
    // `next` keeps Asha's engine from queuing, and `??=` keeps a repeated call from queuing a
    // second photo, so the unsent count can be exactly one.
    container.listen(chatEngineProvider, (_, engine) => {
      // The next person queues a photo as soon as their engine is there.
      if (next && engine !== undefined)
        queueing ??= photo().then((media) => engine.outbox.sendMedia('c1', media));
    });
    const session = container.notifier(sessionProvider);
    await session.restore();
    await until(() => container.read(chatEngineProvider) !== undefined);
    // Waits until Asha's claim is through, so that it is the first entry in `calls`.
    await container.read(chatEngineProvider)!.ready;

    next = true;
    await session.signOut();
    await store.write(refreshTokenKey, ravi.token);
    await session.restore();
    await until(() => queueing !== undefined);
    // Released only once Ravi's engine exists and his photo is under way; a claim or write that
    // did not wait would already stand ahead of the wipes.
    release();
    await queueing;
    await container.read(chatEngineProvider)!.ready;

    // The wipes run side by side, in no set order.
    const wipes = calls.slice(1, 1 + wiped.length).sort();
    // Entry 0 is Asha's claim, the next `wiped.length` entries are the wipes, and the rest must
    // match in order. With the failing wipe that length is 2, so Ravi's part is read from index 3.
    expect([calls[0], wipes, calls.slice(1 + wiped.length)]).toEqual([
      'claim for Asha',
      wiped,
      ['claim for Ravi', 'write .file', 'write .thumb'],
    ]);
    // Ravi's queued photo is still there.
    expect(await db.unsentCount()).toBe(1);
    // Node reports an unhandled rejection only after pending promise callbacks have run, so it may
    // arrive later than the steps above.
    if (failure) await until(() => reasons.length > 0);
    expect(reasons).toEqual(failure ? [failure] : []);
  });
});
