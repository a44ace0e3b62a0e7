import { type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, setTestClock, test } from './fixtures.ts';
import { sealPush } from '../local-service/push_crypto.ts';
import { b64url, fromB64url } from '../src/features/push/domain/base64url.ts';
import { PushKeyPair } from '../src/features/push/domain/push_keys.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { pushChannel, pushesTo, subscriptions, type Sent } from './push_channel.ts';
import { ServiceControl } from './service.ts';
import { openPastGate } from './signed_in.ts';

const gateUser = process.env.ORLAVO_GATE_USER ?? 'orlavo';
const gatePassword = process.env.ORLAVO_GATE_PASSWORD ?? 'open-sesame';

/** Two people with a chat, and push on at the service. */
async function twoPeople(service: ServiceControl) {
  await service.reset();
  await service.post('/_test/push/config', { fcm: true });
  const person = async (email: string, name: string) =>
    (await service.post('/_test/users', { email, display_name: name, onboarded: true })) as { id: string };
  const asha = await person('asha@example.com', 'Asha Verma');
  const ravi = await person('ravi@example.com', 'Ravi Singh');
  const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: asha.id, b: ravi.id })) as {
    chat_id: string;
  };
  return { asha, ravi, chatId };
}

/** Opens the app signed in as `userId`, with tokens kept as sign-in keeps them. */
async function signIn(page: Page, service: ServiceControl, userId: string): Promise<void> {
  const tokens = (await service.post('/_test/auth/session', {
    user_id: userId,
    device_id: 'asha-phone',
  })) as {
    refresh_token: string;
  };
  await openPastGate(page);
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  await page.evaluate(async (refresh) => {
    await window.orlavoTest!.writeSecure('auth.refresh_token', refresh);
    await window.orlavoTest!.writeSecure('auth.device_id', 'asha-phone');
  }, tokens.refresh_token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

/** Ravi, in a context of his own, acting through the service's REST interface with his token. */
async function asRavi(context: BrowserContext, service: ServiceControl, raviId: string) {
  const { access_token: token } = (await service.post('/_test/auth/session', { user_id: raviId })) as {
    access_token: string;
  };
  const basic = Buffer.from(`${gateUser}:${gatePassword}`).toString('base64');
  expect((await context.request.get('/', { headers: { Authorization: `Basic ${basic}` } })).ok()).toBe(true);
  const call = async (method: 'POST', path: string, data: unknown) => {
    const res = await context.request.fetch(path, {
      method,
      data,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
    return (await res.json().catch(() => ({}))) as Record<string, unknown>;
  };
  return {
    send: (chatId: string, body: string) =>
      call('POST', `/api/v1/chats/${chatId}/messages`, { client_message_id: crypto.randomUUID(), body }),
    startCall: async (chatId: string) =>
      (
        (
          await call('POST', '/api/v1/calls', {
            chat_id: chatId,
            device: 'ravi-phone',
            kind: 'voice',
            transports: ['builtin'],
          })
        ).call as { id: string }
      ).id,
    hangUp: (callId: string) => call('POST', `/api/v1/calls/${callId}/end`, { reason: 'hangup' }),
    lastMessage: async (chatId: string) => {
      const res = await context.request.get(`/api/v1/chats/${chatId}/messages`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { items } = (await res.json()) as { items: { kind: string; body?: string }[] };
      const last = items.at(-1);
      return last && { kind: last.kind, body: last.body };
    },
  };
}

/** Asha's app with push set up, her page open; Ravi acting through the service. */
async function pushReady(
  context: BrowserContext,
  browser: Browser,
  request: APIRequestContext,
  baseURL: string,
) {
  const service = new ServiceControl(request);
  const people = await twoPeople(service);
  // Asha's realtime socket never reaches the service: the events it would carry to an open page come as
  // pushes, which these tests are about.
  await context.routeWebSocket(/\/api\/v1\/ws/, () => undefined);
  const page = await context.newPage();
  await signIn(page, service, people.asha.id);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect
    .poll(async () => (await subscriptions(service)).map((s) => s.user_id))
    .toEqual([people.asha.id]);
  const raviContext = await setTestClock(await browser.newContext({ baseURL }));
  const ravi = await asRavi(raviContext, service, people.ravi.id);
  const channel = await pushChannel(context, baseURL);
  const workerLog: { type: string; text: string }[] = [];
  context.on('console', (m) => {
    if (m.worker()) workerLog.push({ type: m.type(), text: m.text() });
  });
  /** A new page of the app, on its home page. */
  const openApp = async () => {
    const app = await context.newPage();
    await app.goto('/');
    await expect(app).toHaveURL(/\/home$/);
    return app;
  };
  return { service, ...people, page, ravi, raviContext, ...channel, workerLog, openApp };
}

const pushTest = test.extend<{ t: Awaited<ReturnType<typeof pushReady>> }>({
  t: async ({ context, browser, request, baseURL }, provide) => {
    const t = await pushReady(context, browser, request, baseURL!);
    await provide(t);
    await t.raviContext.close();
  },
});

pushTest.describe('push notifications', () => {
  pushTest.use({
    serviceWorkers: 'allow',
    permissions: ['notifications'],
    viewport: { width: 412, height: 915 },
  });

  pushTest('a message while the app is closed shows; tapping it opens the chat', async ({ t }) => {
    const [subscription] = await subscriptions(t.service);
    expect(subscription!.endpoint).toMatch(/^fcm:.+/);
    await t.page.close();

    await t.ravi.send(t.chatId, 'hi');
    const [push] = await pushesTo(t.service, t.asha.id, 1);
    expect(push!.type).toBe('message');
    await t.deliver(push!.data);
    await expect
      .poll(async () => (await t.shown()).map((n) => [n.title, n.body, n.tag]))
      .toEqual([[isolateName('Ravi Singh'), 'hi', `chat:${t.chatId}`]]);

    const app = await t.openApp();
    await app.evaluate((tag) => window.orlavoTest!.clickNotification(tag), `chat:${t.chatId}`);
    await expect(app).toHaveURL(new RegExp(`/chats/${t.chatId}$`));
    expect(await t.shown()).toEqual([]);
  });

  pushTest('with her page open, a message and a ring show nothing; the missed call does', async ({ t }) => {
    await t.ravi.send(t.chatId, 'are you there?');
    const callId = await t.ravi.startCall(t.chatId);
    await t.ravi.hangUp(callId);
    const pushes = await pushesTo(t.service, t.asha.id, 3);
    expect(pushes.map((p) => p.type)).toEqual(['message', 'call', 'call']);
    for (const push of pushes) await t.deliver(push.data);
    // The missed call is the last push the open app takes: the two before it are gone by then.
    await expect
      .poll(async () => (await t.shown()).map((n) => [n.title, n.tag]))
      .toEqual([[`Missed voice call from ${isolateName('Ravi Singh')}`, `call:${callId}`]]);
  });

  pushTest('a ringing call offers decline and accept; decline ends it at the service', async ({ t }) => {
    await t.page.close();
    const callId = await t.ravi.startCall(t.chatId);
    const [ring] = await pushesTo(t.service, t.asha.id, 1);
    await t.deliver(ring!.data);
    await expect.poll(async () => (await t.shown()).length).toBe(1);
    const [shown] = await t.shown();
    expect(shown).toMatchObject({
      title: `${isolateName('Ravi Singh')} is calling…`,
      body: 'Orlavo voice call',
      tag: `call:${callId}`,
      requireInteraction: true,
      actions: [
        { action: 'decline', title: 'Decline' },
        { action: 'accept', title: 'Accept' },
      ],
    });
    const tap = JSON.parse(shown!.data) as { route: string; call: string; decline: string };
    expect([tap.route, tap.call, typeof tap.decline]).toEqual([`/chats/${t.chatId}`, callId, 'string']);

    const app = await t.openApp();
    await app.evaluate((tag) => window.orlavoTest!.clickNotification(tag, 'decline'), `call:${callId}`);
    // The service ends the call as declined, and tells the callee's devices that the ring is over.
    await expect
      .poll(() => t.ravi.lastMessage(t.chatId))
      .toEqual({
        kind: 'call',
        body: JSON.stringify({ call_id: callId, outcome: 'declined', kind: 'voice' }),
      });
    const [, end] = await pushesTo(t.service, t.asha.id, 2);
    expect([end!.type, end!.tag]).toEqual(['call', `call:${callId}`]);
    // The decline carries the push's token, not Asha's session.
    const log = (await t.service.get('/_test/log')) as {
      requests: { path: string; headers: Record<string, string | undefined> }[];
    };
    const declines = log.requests.filter((r) => r.path === `/api/v1/calls/${callId}/decline-by-token`);
    expect(declines.map((r) => r.headers.authorization)).toEqual([undefined]);
    await expect(app).toHaveURL(/\/home$/);
    expect(await t.shown()).toEqual([]);
  });

  pushTest('after Log out there is no subscription, and a push shows nothing', async ({ t }) => {
    await t.ravi.send(t.chatId, 'before you go');
    const [before] = await pushesTo(t.service, t.asha.id, 1);
    await t.page.evaluate(() => window.orlavoTest!.signOut());
    await expect(t.page).toHaveURL(/\/welcome$/);
    expect(await subscriptions(t.service)).toEqual([]);
    await t.page.close();
    await t.deliver(before!.data);
    await expect
      .poll(() => t.workerLog.map((l) => l.text))
      .toContain('orlavo.push INFO: A push while nobody is signed in was dropped');
    expect(await t.shown()).toEqual([]);
    await t.ravi.send(t.chatId, 'after');
    await expect
      .poll(async () => (await t.service.get('/_test/push/sent')) as { sent: Sent[] })
      .toEqual({
        sent: [expect.objectContaining({ tag: before!.tag })],
      });
  });

  pushTest('bad pushes show nothing and break nothing; the next good push shows', async ({ t }) => {
    await t.page.close();
    const [subscription] = await subscriptions(t.service);
    const keys = subscription!.keys;
    const seal = async (json: unknown, to = keys) =>
      b64url(await sealPush(new TextEncoder().encode(JSON.stringify(json)), to));
    const other = await PushKeyPair.generate();
    const payload = { v: 1, tag: 'bad', url: '/home', locale: 'en', type: 'activity' };
    const flipped = fromB64url(await seal(payload));
    flipped[100] = flipped[100]! ^ 1;
    const bad: [string, Record<string, unknown>, string | undefined][] = [
      ['"p" not base64', { p: 'not base64!' }, 'Unreadable push (FormatException: Not base64 text)'],
      [
        'other keys',
        { p: await seal(payload, { p256dh: other.p256dh, auth: other.auth }) },
        'Unreadable push (PushDecryptError: not for this key)',
      ],
      ['a flipped byte', { p: b64url(flipped) }, 'Unreadable push (PushDecryptError: not for this key)'],
      ['"v": 2', { p: await seal({ ...payload, v: 2 }) }, undefined],
      ['no "p"', { q: 'x' }, undefined],
    ];
    for (const [, data] of bad) await t.deliver(data);
    await t.ravi.send(t.chatId, 'still here');
    const [good] = await pushesTo(t.service, t.asha.id, 1);
    await t.deliver(good!.data);
    await expect
      .poll(async () => (await t.shown()).map((n) => [n.title, n.body]))
      .toEqual([[isolateName('Ravi Singh'), 'still here']]);
    expect(t.workerLog.filter((l) => l.type === 'error')).toEqual([]);
    expect(t.workerLog.filter((l) => l.type === 'warning').map((l) => l.text)).toEqual(
      bad.flatMap(([, , logged]) => (logged ? [`orlavo.push WARN: ${logged}`] : [])),
    );
  });

  pushTest('a damaged stored key is replaced and registered; pushes show again', async ({ t }) => {
    const [before] = await subscriptions(t.service);
    // A private key one byte short: the record cannot make a key pair.
    await t.page.evaluate(
      async (json) => window.orlavoTest!.writeSecure('push.keys', json),
      JSON.stringify({
        private: b64url(new Uint8Array(31).fill(7)),
        public: before!.keys.p256dh,
        auth: before!.keys.auth,
      }),
    );
    await t.page.reload();
    await expect(t.page).toHaveURL(/\/home$/);
    await expect
      .poll(async () => (await subscriptions(t.service))[0]?.keys.p256dh)
      .not.toBe(before!.keys.p256dh);
    await t.page.close();
    await t.ravi.send(t.chatId, 'new keys');
    const [push] = await pushesTo(t.service, t.asha.id, 1);
    await t.deliver(push!.data);
    await expect.poll(async () => (await t.shown()).map((n) => n.body)).toEqual(['new keys']);
  });
});
