/*
 * Runs the push worker against fake windows, a fake display and an in-memory store, and checks
 * where each push or notification click ends up. A push goes to a visible page or, failing that,
 * through the signed-in and switch checks to the display. A click declines a call, is posted to an
 * open page, or opens a new window. The setup shares one store between the worker and the sealing
 * helper, so the pushes that tests seal are ones the worker has the keys for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sealPush } from '../../../../local-service/push_crypto.ts';
import { AppConfig } from '../../../core/config/app_config.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { b64url } from '../domain/base64url.ts';
import { pushKeys } from '../domain/push_keys.ts';
import { FakeDisplay } from '../testing/fake_display.ts';
import { PushWorker, type WindowClientLike, type WorkerClients } from './push_worker.ts';
import { pushSwitchKey } from './push_switch.ts';

// Console spies would otherwise stay in place and silence or count the logs of later tests.
afterEach(() => vi.restoreAllMocks());

class FakeWindow implements WindowClientLike {
  readonly posted: unknown[] = [];
  focusCalls = 0;
  constructor(
    readonly visibilityState: DocumentVisibilityState,
    readonly focused = false,
    private readonly focusFails = false,
  ) {}
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The call is counted before it can fail, so a refused focus still shows up as an attempt.
   */
  async focus(): Promise<unknown> {
    this.focusCalls += 1;
    if (this.focusFails) throw new Error('Not allowed to focus a window.');
    return this;
  }
}

class FakeClients implements WorkerClients {
  opened: string[] = [];
  constructor(readonly windows: FakeWindow[] = []) {}
  async matchAll() {
    return this.windows;
  }
  async openWindow(url: string) {
    this.opened.push(url);
    return undefined;
  }
}

const config = AppConfig.create({ apiOrigin: 'https://api.example', siteGateEnabled: false });

async function setUp(opts: { windows?: FakeWindow[]; signedIn?: boolean; switch?: string } = {}) {
  // Without a switch option the store holds no switch entry at all, which the worker treats as not
  // off: it drops a push only when it reads exactly "off".
  const store = new MemorySecureStore(opts.switch ? { [pushSwitchKey]: opts.switch } : {});
  const keys = await pushKeys(store);
  const clients = new FakeClients(opts.windows);
  const display = new FakeDisplay();
  const decline = vi.fn(async () => undefined);
  const worker = new PushWorker({
    config,
    store,
    clients,
    display,
    // Using `??` keeps an explicit false; only a left-out option falls back to signed in.
    signedIn: async () => opts.signedIn ?? true,
    decline,
  });
  // Builds push data as the worker receives it: the JSON is turned into bytes, sealed to the keys
  // from the store, and put as base64url text under `p`.
  const seal = async (json: unknown) => ({
    p: b64url(
      await sealPush(new TextEncoder().encode(JSON.stringify(json)), {
        p256dh: keys.p256dh,
        auth: keys.auth,
      }),
    ),
  });
  return { worker, clients, display, decline, store, seal };
}

const ringing = {
  v: 1,
  tag: 'call:k',
  url: '/chats/c1',
  locale: 'en',
  type: 'call',
  call: { id: 'k', state: 'ringing', decline_token: 'tok' },
};

describe('PushWorker.onPush', () => {
  it('hands a push to a page on screen and shows nothing itself', async () => {
    const hidden = new FakeWindow('hidden');
    const shown = new FakeWindow('visible');
    const t = await setUp({ windows: [hidden, shown] });
    const data = await t.seal(ringing);
    await t.worker.onPush(data);
    // The page gets the data still sealed, just as it arrived; the worker passes over the hidden
    // window listed first.
    expect(shown.posted).toEqual([{ type: 'orlavo.push', data }]);
    expect([hidden.posted, t.display.shown]).toEqual([[], []]);
  });

  it.each<[string, { signedIn?: boolean; switch?: string }, number]>([
    ['signed in, switch never set', {}, 1],
    ['signed in, switch on', { switch: 'on' }, 1],
    ['signed in, switch off', { switch: 'off' }, 0],
    ['signed out', { signedIn: false }, 0],
  ])('with only hidden pages, %s, shows %i notices', async (_name, opts, count) => {
    // The cases that drop a push log the reason at info level, which would clutter the test
    // output.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const t = await setUp({ windows: [new FakeWindow('hidden')], ...opts });
    await t.worker.onPush(await t.seal(ringing));
    expect(t.display.shown).toHaveLength(count);
  });

  it('logs a display that fails and lets nothing escape', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setUp();
    // With no windows the push takes the background path, where the display's error is caught and
    // logged, so the promise resolves to undefined instead of rejecting.
    t.display.failing = new Error('no permission');
    await expect(t.worker.onPush(await t.seal(ringing))).resolves.toBeUndefined();
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'orlavo.push ERROR: A push could not be shown (Error: no permission)',
    ]);
  });
});

describe('PushWorker.onClick', () => {
  const call = JSON.stringify({ route: '/chats/c1', call: 'k', decline: 'tok' });

  it('declines with the push token without opening the app', async () => {
    // Even a focused page hears nothing, because the decline branch returns before the worker
    // looks up its windows.
    const page = new FakeWindow('visible', true);
    const t = await setUp({ windows: [page] });
    await t.worker.onClick('decline', call);
    expect(t.decline).toHaveBeenCalledWith(config, t.store, 'k', 'tok');
    expect([page.posted, t.clients.opened]).toEqual([[], []]);
  });

  // A decline needs a decodable tap, a call id and a token; when one is lacking, the click ends
  // there rather than falling through to opening the app.
  it.each([
    ['without a decline token', JSON.stringify({ route: '/chats/c1', call: 'k' })],
    ['with a payload that is not a tap', '{"call":"k"}'],
    ['with no payload', undefined],
  ])('does nothing for a decline %s', async (_name, payload) => {
    const t = await setUp();
    await t.worker.onClick('decline', payload);
    expect([t.decline.mock.calls, t.clients.opened]).toEqual([[], []]);
  });

  // An empty action is a tap on the notification itself, so its message carries no `actionId`.
  it.each([
    ['a tap', '', { type: 'orlavo.notification-response', payload: call }],
    ['accept', 'accept', { type: 'orlavo.notification-response', actionId: 'accept', payload: call }],
  ])('hands %s to the focused page and focuses it', async (_name, action, message) => {
    // This visible window comes first in the list, so the test fails if focus does not take
    // precedence over mere visibility.
    const other = new FakeWindow('visible');
    const focused = new FakeWindow('visible', true);
    const t = await setUp({ windows: [other, focused] });
    await t.worker.onClick(action, call);
    expect([focused.posted, focused.focusCalls, other.posted]).toEqual([[message], 1, []]);
    expect(t.clients.opened).toEqual([]);
  });

  // With no focused or visible window the worker falls back to the first one. The message is
  // posted before the focus attempt, so a rejected focus costs only a log line.
  it('hands a tap to a hidden page when that is all there is, even when it cannot be focused', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const page = new FakeWindow('hidden', false, true);
    const t = await setUp({ windows: [page] });
    await t.worker.onClick('', call);
    expect(page.posted).toHaveLength(1);
  });

  // A newly opened window is given just the route, with no message, so the accept action does not
  // reach it.
  it.each([
    ['a tap', '', '/chats/c1'],
    ['accept, which opens the call but never answers it', 'accept', '/chats/c1'],
  ])('opens the app at the route for %s when no page is open', async (_name, action, url) => {
    const t = await setUp();
    await t.worker.onClick(action, call);
    expect(t.clients.opened).toEqual([url]);
  });

  it('opens the home page for a route outside the app', async () => {
    const t = await setUp();
    // A path starting with two slashes would resolve to another host, so it fails the app path
    // check and `/home` is opened instead.
    await t.worker.onClick('', JSON.stringify({ route: '//evil.example/' }));
    expect(t.clients.opened).toEqual(['/home']);
  });
});
