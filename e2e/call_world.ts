import { type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { CallLine } from '../src/app/call_test_seams.ts';
import { secondPhone } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';

// One-to-one calls between real browsers: Chromium's fake camera and microphone, WebRTC on 127.0.0.1,
// the local service carrying the signals. Each page keeps its peer connections for the byte counts.
export const callBrowser = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

/** Keeps every peer connection a page makes, for `inboundBytes`. */
export async function keepPeers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { orlavoPeers: RTCPeerConnection[] }).orlavoPeers = peers;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    };
  });
}

/** Bytes received of `kind` over the page's open peer connections. */
export function inboundBytes(page: Page, kind: 'audio' | 'video'): Promise<number> {
  return page.evaluate(async (k) => {
    const peers = (window as unknown as { orlavoPeers: RTCPeerConnection[] }).orlavoPeers;
    let total = 0;
    for (const pc of peers) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === k) total += report.bytesReceived ?? 0;
      });
    }
    return total;
  }, kind);
}

/** Bytes received of `kind` over each of the page's open peer connections, in the order they were made. */
export function inboundBytesByPeer(page: Page, kind: 'audio' | 'video'): Promise<number[]> {
  return page.evaluate(async (k) => {
    const peers = (window as unknown as { orlavoPeers: RTCPeerConnection[] }).orlavoPeers;
    const totals: number[] = [];
    for (const pc of peers) {
      if (pc.connectionState === 'closed') continue;
      let total = 0;
      (await pc.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === k) total += report.bytesReceived ?? 0;
      });
      totals.push(total);
    }
    return totals;
  }, kind);
}

/** Waits until the page has `count` open peer connections and receives more bytes of `kind` over each. */
export async function bytesRiseFromEach(page: Page, kind: 'audio' | 'video', count: number): Promise<void> {
  await expect
    .poll(async () => (await inboundBytesByPeer(page, kind)).length, { timeout: 20_000 })
    .toBe(count);
  const before = await inboundBytesByPeer(page, kind);
  await expect
    .poll(async () => (await inboundBytesByPeer(page, kind)).every((n, i) => n > (before[i] ?? 0)), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** Waits until the page receives more bytes of `kind` than it has now. */
export async function bytesRise(page: Page, kind: 'audio' | 'video'): Promise<void> {
  const before = await inboundBytes(page, kind);
  await expect.poll(() => inboundBytes(page, kind), { timeout: 20_000 }).toBeGreaterThan(before);
}

export const view = (page: Page): Promise<CallLine | null> =>
  page.evaluate(() => window.orlavoTest!.calls.view());

/** Waits until the page shows its call in `phase` (none for no call); gives the call. */
export async function phase(page: Page, want: string | null, timeout = 20_000): Promise<CallLine | null> {
  await expect.poll(async () => (await view(page))?.phase ?? null, { timeout }).toBe(want);
  return view(page);
}

/** Waits until the page's call manager runs: it does once the chat engine does. */
export async function managerRuns(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.orlavoTest!.calls.problems().then(
          () => true,
          () => false,
        ),
      ),
    )
    .toBe(true);
}

/** The second phones of a test, closed after it with their calls. */
const phones: BrowserContext[] = [];

/** Closes the second phones of the test that ended, with their calls; each spec runs it after each test. */
export async function closePhones(): Promise<void> {
  for (const context of phones.splice(0)) await context.close();
}

export interface Person {
  id: string;
  page: Page;
  context: BrowserContext;
}

export interface World {
  service: ServiceControl;
  asha: Person;
  ravi: Person;
  chatId: string;
  /** Opens another phone of someone already on the service. */
  phoneOf(id: string): Promise<Person>;
}

/** Asha on this page and Ravi on a phone of his own, with a direct chat; `push` turns push on first. */
export async function world(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  { push = false, prepare }: { push?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<World> {
  const service = new ServiceControl(request);
  await service.reset();
  if (push) await service.post('/_test/push/config', { fcm: true });
  const add = async (email: string, display_name: string) =>
    ((await service.post('/_test/users', { email, display_name, onboarded: true })) as { id: string }).id;
  const ashaId = await add('asha@example.com', 'Asha Verma');
  const raviId = await add('ravi@example.com', 'Ravi Singh');
  const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: ashaId, b: raviId })) as {
    chat_id: string;
  };
  const phoneOf = async (id: string): Promise<Person> => {
    const context = await secondPhone(browser);
    phones.push(context);
    await keepPeers(context);
    await prepare?.(context);
    const p = await context.newPage();
    await openSignedInAs(p, request, id);
    await managerRuns(p);
    return { id, page: p, context };
  };
  await keepPeers(page.context());
  await prepare?.(page.context());
  await openSignedInAs(page, request, ashaId);
  await managerRuns(page);
  const ravi = await phoneOf(raviId);
  return { service, asha: { id: ashaId, page, context: page.context() }, ravi, chatId, phoneOf };
}

/** Asha calls Ravi and Ravi answers; both connected. */
export async function connected(w: World, kind: 'voice' | 'video' = 'voice'): Promise<CallLine> {
  await w.asha.page.evaluate(([id, k]) => window.orlavoTest!.calls.call(id, k), [w.chatId, kind] as const);
  await phase(w.asha.page, 'outgoing');
  await phase(w.ravi.page, 'incoming');
  await w.ravi.page.evaluate(() => window.orlavoTest!.calls.accept());
  await phase(w.ravi.page, 'connected');
  return (await phase(w.asha.page, 'connected'))!;
}

export const hangUp = (page: Page) => page.evaluate(() => window.orlavoTest!.calls.hangUp());
