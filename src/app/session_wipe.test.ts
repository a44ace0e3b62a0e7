import { describe, expect, it, vi } from 'vitest';
import { Container, Notifier } from '../core/di/index.ts';
import {
  AccountUnavailable,
  sessionProvider,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  SignedOut,
  UnavailableInfo,
  type SessionController,
  type SessionState,
} from '../features/auth/index.ts';
import { chatDatabaseProvider, type ChatDatabase } from '../features/chats/index.ts';
import {
  outboxFilesProvider,
  playbackFilesProvider,
  type OutboxFiles,
  type PlaybackFiles,
} from '../features/media/index.ts';
import { sessionWipeProvider } from './session_wipe.ts';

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
  container.read(sessionWipeProvider);
  const go = async (...states: SessionState[]) => {
    for (const s of states) {
      (container.notifier(sessionProvider) as unknown as FakeSession).set(s);
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { calls, go };
}

const all = ['db', 'playback', 'outbox'];

describe('the wipe when a session ends', () => {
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
