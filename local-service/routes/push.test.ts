/*
 * Checks push delivery from the event to the opened payload, through the same API clients and
 * decryption code the app has. People sign in and subscribe with real key pairs, act through chats
 * or calls, and the tests then fetch the sealed pushes from a control route and open them with the
 * recipient's keys. Delivery runs in a queue behind the requests, so a test waits for the number
 * of pushes it expects before it looks at them. One service is shared, and its state is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AuthClient } from '../../src/api/clients/auth_client.ts';
import { CallsClient } from '../../src/api/clients/calls_client.ts';
import { ChatsClient } from '../../src/api/clients/chats_client.ts';
import { PushClient } from '../../src/api/clients/push_client.ts';
import { CallKind, EndCallRequestReason } from '../../src/api/models/calls.ts';
import { PushSubscriptionInLocale } from '../../src/api/models/push.ts';
import { fromB64url } from '../../src/features/push/domain/base64url.ts';
import { decryptPush } from '../../src/features/push/domain/decrypt_push.ts';
import { PushKeyPair } from '../../src/features/push/domain/push_keys.ts';
import type { LocalService } from '../server.ts';
import { signedInPerson, startTestService, type TestPerson } from '../test_client.ts';
import { control } from './testing.ts';

/**
 * A push as the control route lists it, hence the snake_case names. The type and tag are in the
 * clear, while data.p is the sealed payload in base64url.
 */
interface Sent {
  user_id: string;
  endpoint: string;
  type: string;
  tag: string;
  data: { p: string };
}

let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});

/** A person whose device subscribed to pushes in `locale`. */
async function subscribed(name: string, locale: PushSubscriptionInLocale = PushSubscriptionInLocale.hi) {
  // The key pair is made here and returned with the person, because the service gets just the
  // public key and the auth secret and could not open its own pushes. The endpoint needs the
  // 'fcm:' prefix, or saving the subscription is refused with 422.
  const person = await signedInPerson(service, name);
  const keys = await PushKeyPair.generate();
  await new PushClient(person.http).saveSubscription({
    endpoint: `fcm:${name}-fid`,
    keys: { auth: keys.auth, p256dh: keys.p256dh },
    locale,
  });
  return { ...person, keys };
}

const sentTo = async (person: TestPerson) =>
  (await control<{ sent: Sent[] }>(service, `/_test/push/sent?user=${person.id}`)).sent;

/** The pushes sent to a person once `count` are there, opened with their keys. */
async function opened(person: TestPerson & { keys: PushKeyPair }, count: number) {
  // A request can be answered before its pushes are sealed, so this asks up to 100 times and gives
  // the event loop a turn in between. The count covers everything sent since the reset: a test
  // that has opened 1 push asks for 2 to see the next. Too few after the last try fail on the
  // length, as do too many.
  let sent: Sent[] = [];
  for (let i = 0; i < 100 && sent.length < count; i++) {
    sent = await sentTo(person);
    if (sent.length < count) await new Promise((r) => setImmediate(r));
  }
  expect(sent).toHaveLength(count);
  return Promise.all(
    sent.map(async (s) => ({
      ...s,
      payload: JSON.parse(
        new TextDecoder().decode(await decryptPush(fromB64url(s.data.p), person.keys)),
      ) as Record<string, unknown>,
    })),
  );
}

/** Opens a socket for the person's session, as the app's realtime connection does. */
async function openSocket(person: TestPerson): Promise<WebSocket> {
  const { ticket } = await person.http
    .request<{ ticket: string }>({ method: 'POST', url: '/api/v1/realtime/ticket' })
    .then((r) => r.data);
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/api/v1/ws?ticket=${ticket}&device=d1`);
  // Waits for the open event, since a message sent earlier could still find the device without a
  // socket and be pushed.
  await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject));
  return ws;
}

/**
 * Each call makes a new client message id. The extra fields are spread last, so they can add
 * mentions or replace a default.
 */
const send = (from: TestPerson, chatId: string, body: string, more: Record<string, unknown> = {}) =>
  new ChatsClient(from.http).sendMessage(chatId, { body, clientMessageId: crypto.randomUUID(), ...more });

describe('push delivery', () => {
  it('seals a message for a device with no socket open, in its language, one tag per chat', async () => {
    const asha = await subscribed('Asha');
    const ravi = await subscribed('Ravi');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    await send(asha, chat.id, 'hi');
    // The body is 4000 characters long and its preview is expected to stop at 200, the limit that
    // keeps a push within one record. The mention of the recipient is what turns mentioned to
    // true.
    await send(asha, chat.id, 'x'.repeat(4000), { mentions: [{ start: 0, length: 1, userId: ravi.id }] });
    const [first, second] = await opened(ravi, 2);
    expect(first).toMatchObject({ endpoint: 'fcm:Ravi-fid', type: 'message', tag: `chat:${chat.id}` });
    expect(first!.payload).toEqual({
      v: 1,
      type: 'message',
      tag: `chat:${chat.id}`,
      url: `/chats/${chat.id}?m=1`,
      locale: 'hi',
      chat: { id: chat.id, kind: 'direct' },
      sender: { name: 'Asha' },
      preview: { kind: 'text', text: 'hi' },
      unread: 1,
      mentioned: false,
    });
    // Nothing was read in between, so the unread count goes from 1 to 2.
    expect(second!.payload).toMatchObject({ unread: 2, mentioned: true, preview: { text: 'x'.repeat(200) } });
    expect(await sentTo(asha)).toEqual([]);
  });

  it('sends nothing to a device whose socket is open', async () => {
    const asha = await subscribed('Asha');
    const ravi = await subscribed('Ravi');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const ws = await openSocket(ravi);
    await send(asha, chat.id, 'while open');
    ws.close();
    // The next message has to wait for the close, or the session could still count as connected
    // and 'after' would not be pushed either.
    await new Promise<void>((resolve) => ws.on('close', () => resolve()));
    await send(asha, chat.id, 'after');
    // Exactly one push, and it holds 'after': that shows the message sent while the socket was
    // open made none.
    const pushes = await opened(ravi, 1);
    expect(pushes[0]!.payload.preview).toEqual({ kind: 'text', text: 'after' });
  });

  it('rings the callee with the decline token and ends the ring when declined by it', async () => {
    const asha = await subscribed('Asha', PushSubscriptionInLocale.en);
    const ravi = await subscribed('Ravi', PushSubscriptionInLocale.pa);
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const { call } = await new CallsClient(asha.http).startCall({
      chatId: chat.id,
      device: 'a1',
      kind: CallKind.video,
      transports: ['builtin'],
    });
    const [ring] = await opened(ravi, 1);
    // The token differs from call to call, so it is read from the push and put back into the
    // expected payload. The check against the control route below is the one that proves it is the
    // call's own token.
    const token = ring!.payload.call as { decline_token: string };
    expect(ring!.payload).toEqual({
      v: 1,
      type: 'call',
      tag: `call:${call.id}`,
      url: `/chats/${chat.id}`,
      locale: 'pa',
      call: { id: call.id, state: 'ringing', kind: 'video', decline_token: token.decline_token },
      caller: { name: 'Asha' },
    });
    expect(token.decline_token).toBe(
      (await control<{ token: string }>(service, `/_test/calls/${call.id}/decline-token`)).token,
    );
    await new CallsClient(ravi.http).declineByToken(call.id, { token: token.decline_token });
    // The list still begins with the ring, so the end of the call is its second entry.
    const [, end] = await opened(ravi, 2);
    expect(end!.payload).toMatchObject({
      tag: `call:${call.id}`,
      call: { id: call.id, state: 'ended', kind: 'video', outcome: 'declined' },
    });
    // Call pushes go to the callee alone, so the caller has none although that device is
    // subscribed too.
    expect(await sentTo(asha)).toEqual([]);
  });

  it.each([
    ['the caller gives up', 'missed'],
    ['the callee answers', 'answered_elsewhere'],
  ])('ends the ring when %s, as %s', async (how, outcome) => {
    const asha = await subscribed('Asha');
    const ravi = await subscribed('Ravi');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const { call } = await new CallsClient(asha.http).startCall({
      chatId: chat.id,
      device: 'a1',
      kind: CallKind.voice,
      transports: ['builtin'],
    });
    // Either way two pushes are due. Giving up makes the ring and a 'missed' end. Answering makes
    // the ring and 'answered_elsewhere', sent as soon as the call is ongoing; the hang-up after it
    // adds no third push, because a call that was answered has no ring left to end.
    if (how === 'the caller gives up') {
      await new CallsClient(asha.http).endCall(call.id, { reason: EndCallRequestReason.hangup });
    } else {
      await new CallsClient(ravi.http).acceptCall(call.id, { device: 'r1', transports: ['builtin'] });
      await new CallsClient(ravi.http).endCall(call.id, { reason: EndCallRequestReason.hangup });
    }
    const pushes = await opened(ravi, 2);
    expect(pushes[1]!.payload.call).toMatchObject({ state: 'ended', outcome });
  });

  it('drops a subscription with its session', async () => {
    const asha = await subscribed('Asha');
    const ravi = await subscribed('Ravi');
    const sita = await subscribed('Sita');
    const toRavi = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const toSita = await new ChatsClient(asha.http).createChat({ userId: sita.id });
    await new AuthClient(ravi.http).logout();
    const subs = await control<{ subscriptions: { user_id: string }[] }>(
      service,
      '/_test/push/subscriptions',
    );
    // Subscriptions are kept in a Map, which lists them in the order they were saved, so the two
    // that remain can be compared as a plain array.
    expect(subs.subscriptions.map((s) => s.user_id)).toEqual([asha.id, sita.id]);
    await send(asha, toRavi.id, 'gone');
    // Pushes go out in order: once Sita's is there, Ravi's would have been too.
    await send(asha, toSita.id, 'here');
    await opened(sita, 1);
    expect(await sentTo(ravi)).toEqual([]);
  });
});
