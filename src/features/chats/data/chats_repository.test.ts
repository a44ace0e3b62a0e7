/*
 * Runs the repository over real HTTP against a local service and checks both sides of the
 * exchange: the request as the service logged it, and the answer or error as the caller gets it.
 * One service serves the whole run, while its data, the container and the token are renewed before
 * each test. A test first sets up people and chats through the service's control routes and signs
 * one of them in, which sets the token that the container's callback hands out. Only then does it
 * call the repository, so setup must come before the call under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { control } from '../../../../local-service/routes/testing.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import { MuteDuration, PinDuration } from '../../../api/models/chat_actions.ts';
import { DisappearAfter, NotifyLevel } from '../../../api/models/chats.ts';
import { Policy } from '../../../api/models/groups.ts';
import { OrlavoApi } from '../../../api/orlavo_api.ts';
import type { Container } from '../../../core/di/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { httpProvider } from '../../../core/network/providers.ts';
import { networkContainer } from '../../../core/network/testing.ts';
import { ChatsRepository, chatsRepositoryProvider } from './chats_repository.ts';

/**
 * Assigned in `beforeAll`, so helpers and table rows may read it only while a test or hook runs,
 * not while the tests are being declared.
 */
let service: LocalService;
let container: Container;
let repo: ChatsRepository;
/**
 * The container's token callback reads this variable when it is called, so `signInAs` takes effect
 * although the container was built earlier.
 */
let token: string | undefined;

/**
 * The parts of a logged request the tests compare. `query` keeps its leading question mark and is
 * empty when there is none.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  body?: unknown;
}

interface World {
  asha: string;
  ravi: string;
  /** The direct chat of Asha and Ravi. */
  chat: string;
  /** Ravi's message in it. */
  message: string;
}

const post = <T>(path: string, body: unknown) => control<T>(service, path, body);
/**
 * The log as it stands now. Callers compare two readings of it, which works because reading the
 * log adds no entry of its own; if it did, the counts below would be off.
 */
const log = async () => (await control<{ requests: Seen[] }>(service, '/_test/log')).requests;

/**
 * `more` is spread last, so it can add fields such as a phone or replace the defaults.
 */
async function person(name: string, more: Record<string, unknown> = {}): Promise<string> {
  return (await post<{ id: string }>('/_test/users', { display_name: name, onboarded: true, ...more })).id;
}

/**
 * Changes the token only. The container and repository stay the same, and later calls go out as
 * this user.
 */
async function signInAs(userId: string): Promise<void> {
  token = (await post<{ access_token: string }>('/_test/auth/session', { user_id: userId })).access_token;
}

/**
 * The usual setup: two people, their direct chat and one message from Ravi, with Asha signed in at
 * the end. Ravi gets a phone number because the contact matching test looks him up by it; Asha has
 * none.
 */
async function world(): Promise<World> {
  const asha = await person('Asha');
  const ravi = await person('Ravi', { phone: '+919876543210' });
  const { chat_id: chat } = await post<{ chat_id: string }>('/_test/chats/direct', { a: asha, b: ravi });
  const { ids } = await post<{ ids: string[] }>(`/_test/chats/${chat}/messages`, {
    sender_id: ravi,
    body: 'Hello',
  });
  await signInAs(asha);
  return { asha, ravi, chat, message: ids[0]! };
}

/**
 * Turns an expected failure into a value whose code and status can be compared.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    // Another kind of error is thrown on, so a mistake in a test is not taken for an answer of the
    // service.
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached when the call succeeds; without it a missing error would go unnoticed here.
  throw new Error('expected a failure');
}

/** The one request that `call` made, as the service received it. */
async function received(call: () => Promise<unknown>): Promise<Seen> {
  // The count marks where the call's own entries begin: with 2 entries before and 3 after,
  // slice(2) leaves the one new request.
  const before = (await log()).length;
  await call();
  const made = (await log()).slice(before);
  // Fails both when nothing was sent and when one call made several requests, such as a retry or
  // an extra lookup.
  expect(made).toHaveLength(1);
  // Picks the compared fields, so anything else an entry holds cannot upset the equality check.
  const { method, path, query, body } = made[0]!;
  // A request without a body gives an object without that key, in the same shape as the table's
  // entries that name none.
  return body === undefined ? { method, path, query } : { method, path, query, body };
}

beforeAll(async () => {
  // Started once, because the tests need separate data, not separate servers; the reset below
  // renews the data.
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  // The service outlives the single test, so its state is reset first. Otherwise the people of
  // earlier tests would remain, and `world` adds a Ravi with the same phone number each time.
  await post('/_test/reset', {});
  // Starts signed out: a test that skips `signInAs` must not run as the user of the test before
  // it.
  token = undefined;
  // Built per test, and after `beforeAll`, since the service's address is known only once it runs.
  // The refresh callback gives undefined, so a rejected token is not replaced by a new one.
  container = networkContainer({
    origin: service.url,
    tokens: { validAccessToken: async () => token, refreshAfterRejection: async () => undefined },
  }).container;
  repo = container.read(chatsRepositoryProvider);
});
// Pairs with the container made in `beforeEach`, so what its providers hold does not pile up from
// test to test.
afterEach(() => container.dispose());

describe('ChatsRepository against the local service', () => {
  // The paths are functions of the world because the ids exist only once the service has made
  // them, while the table below is built when the tests are declared.
  const chatPath = (w: World) => `/api/v1/chats/${w.chat}`;
  const messagePath = (w: World) => `/api/v1/chats/${w.chat}/messages/${w.message}`;

  // Each entry is a name, the call and the request it must cause. Queries are compared as text, so
  // the order of parameters counts, as do the default limits: 50 for a page, 100 for messages
  // after a seq. Bodies are compared as parsed values: key order is free, list order is not.
  // Several entries fix how an empty argument is sent: an empty mention list is left out of the
  // body, an undefined reaction or mute becomes a DELETE, and an empty member query sends no `q`.
  it.each<[string, (r: ChatsRepository, w: World) => Promise<unknown>, (w: World) => Seen]>([
    ['ticket', (r) => r.ticket(), () => ({ method: 'POST', path: '/api/v1/realtime/ticket', query: '' })],
    [
      'the first page of chats',
      (r) => r.listChats(),
      () => ({ method: 'GET', path: '/api/v1/chats', query: '?limit=50&filter=all' }),
    ],
    [
      'a later page of chats',
      (r) => r.listChats('1'),
      () => ({ method: 'GET', path: '/api/v1/chats', query: '?limit=50&filter=all&cursor=1' }),
    ],
    ['one chat', (r, w) => r.chat(w.chat), (w) => ({ method: 'GET', path: chatPath(w), query: '' })],
    [
      'a direct chat',
      (r, w) => r.openDirect(w.ravi),
      (w) => ({ method: 'POST', path: '/api/v1/chats', query: '', body: { user_id: w.ravi } }),
    ],
    [
      'the newest messages',
      (r, w) => r.messages(w.chat),
      (w) => ({ method: 'GET', path: `${chatPath(w)}/messages`, query: '?limit=50' }),
    ],
    [
      'older messages',
      (r, w) => r.messages(w.chat, 7, 20),
      (w) => ({ method: 'GET', path: `${chatPath(w)}/messages`, query: '?limit=20&before_seq=7' }),
    ],
    [
      'messages after a sequence number',
      (r, w) => r.messagesAfter(w.chat, 3),
      (w) => ({ method: 'GET', path: `${chatPath(w)}/messages`, query: '?limit=100&after_seq=3' }),
    ],
    [
      'delivered receipts in the order given',
      (r, w) =>
        r.markDelivered(
          new Map([
            [w.chat, 1],
            ['other', 4],
          ]),
        ),
      (w) => ({
        method: 'POST',
        path: '/api/v1/chats/receipts/delivered',
        query: '',
        body: {
          chats: [
            { chat_id: w.chat, up_to: 1 },
            { chat_id: 'other', up_to: 4 },
          ],
        },
      }),
    ],
    [
      'read',
      (r, w) => r.markRead(w.chat),
      (w) => ({ method: 'DELETE', path: `${chatPath(w)}/unread`, query: '' }),
    ],
    [
      'unread',
      (r, w) => r.markUnread(w.chat),
      (w) => ({ method: 'PUT', path: `${chatPath(w)}/unread`, query: '' }),
    ],
    [
      'a text without mentions',
      (r, w) => r.send(w.chat, { clientMessageId: 'c-1', body: 'Hi', mentions: [] }),
      (w) => ({
        method: 'POST',
        path: `${chatPath(w)}/messages`,
        query: '',
        body: { body: 'Hi', client_message_id: 'c-1' },
      }),
    ],
    [
      'a reply with a mention',
      (r, w) =>
        r.send(w.chat, {
          clientMessageId: 'c-2',
          body: '@Ravi hi',
          mentions: [{ start: 0, length: 5, userId: w.ravi }],
          replyToId: w.message,
        }),
      (w) => ({
        method: 'POST',
        path: `${chatPath(w)}/messages`,
        query: '',
        body: {
          body: '@Ravi hi',
          client_message_id: 'c-2',
          mentions: [{ length: 5, start: 0, user_id: w.ravi }],
          reply_to_id: w.message,
        },
      }),
    ],
    [
      'a sticker',
      (r, w) => r.send(w.chat, { clientMessageId: 'c-3', sticker: 'wave' }),
      (w) => ({
        method: 'POST',
        path: `${chatPath(w)}/messages`,
        query: '',
        body: { client_message_id: 'c-3', sticker: 'wave' },
      }),
    ],
    [
      'a reaction',
      (r, w) => r.react(w.chat, w.message, '👍'),
      (w) => ({ method: 'PUT', path: `${messagePath(w)}/reaction`, query: '', body: { emoji: '👍' } }),
    ],
    [
      'no reaction',
      (r, w) => r.react(w.chat, w.message, undefined),
      (w) => ({ method: 'DELETE', path: `${messagePath(w)}/reaction`, query: '' }),
    ],
    [
      'the reactions',
      (r, w) => r.reactions(w.chat, w.message),
      (w) => ({ method: 'GET', path: `${messagePath(w)}/reactions`, query: '' }),
    ],
    [
      'a pin',
      (r, w) => r.pin(w.chat, w.message, PinDuration.value7d),
      (w) => ({ method: 'PUT', path: `${messagePath(w)}/pin`, query: '', body: { duration: '7d' } }),
    ],
    [
      'an unpin',
      (r, w) => r.unpin(w.chat, w.message),
      (w) => ({ method: 'DELETE', path: `${messagePath(w)}/pin`, query: '' }),
    ],
    [
      'a forward',
      (r, w) => r.forward(w.chat, w.message, 'f-1', [w.chat]),
      (w) => ({
        method: 'POST',
        path: `${messagePath(w)}/forward`,
        query: '',
        body: { chat_ids: [w.chat], client_message_id: 'f-1' },
      }),
    ],
    [
      'disappearing messages',
      (r, w) => r.setDisappearing(w.chat, DisappearAfter.value24h),
      (w) => ({ method: 'PUT', path: `${chatPath(w)}/disappearing`, query: '', body: { after: '24h' } }),
    ],
    [
      'a mute',
      (r, w) => r.setMuted(w.chat, MuteDuration.value8h),
      (w) => ({ method: 'PUT', path: `${chatPath(w)}/mute`, query: '', body: { duration: '8h' } }),
    ],
    [
      'an unmute',
      (r, w) => r.setMuted(w.chat, undefined),
      (w) => ({ method: 'DELETE', path: `${chatPath(w)}/mute`, query: '' }),
    ],
    [
      'a notify level',
      (r, w) => r.setNotifyLevel(w.chat, NotifyLevel.mentions),
      (w) => ({ method: 'PUT', path: `${chatPath(w)}/notify`, query: '', body: { level: 'mentions' } }),
    ],
    [
      'a favourite',
      (r, w) => r.setFavorite(w.chat, true),
      (w) => ({ method: 'PUT', path: `${chatPath(w)}/favorite`, query: '' }),
    ],
    [
      'an unfavourite',
      (r, w) => r.setFavorite(w.chat, false),
      (w) => ({ method: 'DELETE', path: `${chatPath(w)}/favorite`, query: '' }),
    ],
    [
      'a pinned chat',
      (r, w) => r.setChatPinned(w.chat, true),
      (w) => ({ method: 'PUT', path: `${chatPath(w)}/pin`, query: '' }),
    ],
    [
      'an unpinned chat',
      (r, w) => r.setChatPinned(w.chat, false),
      (w) => ({ method: 'DELETE', path: `${chatPath(w)}/pin`, query: '' }),
    ],
    [
      'members matching a query',
      (r, w) => r.findMembers(w.chat, 'Ra'),
      (w) => ({ method: 'GET', path: `${chatPath(w)}/members`, query: '?q=Ra' }),
    ],
    [
      'members without a query',
      (r, w) => r.findMembers(w.chat, ''),
      (w) => ({ method: 'GET', path: `${chatPath(w)}/members`, query: '' }),
    ],
    [
      'people',
      (r) => r.searchPeople('ravi k'),
      () => ({ method: 'GET', path: '/api/v1/users/search', query: '?q=ravi+k' }),
    ],
    [
      'contacts, repeats and all, in one request',
      (r) => r.matchContacts(['+919876543210', '+911234567890', '+919876543210']),
      () => ({
        method: 'POST',
        path: '/api/v1/users/contacts/match',
        query: '',
        body: { phones: ['+919876543210', '+911234567890', '+919876543210'] },
      }),
    ],
  ])('sends %s as the service expects', async (_name, call, expected) => {
    // Made outside `received`, so no request from the setup can count towards the one that is
    // expected.
    const w = await world();
    expect(await received(() => call(repo, w))).toEqual(expected(w));
  });

  it('hands back what the service answered', async () => {
    // The steps below share one chat and build on each other; the seq checked at the end depends
    // on how many messages they add.
    const w = await world();
    const page = await repo.listChats();
    expect(page.items.map((c) => c.id)).toEqual([w.chat]);
    // One chat fits well within the page of 50, so there is no cursor to go on with.
    expect(page.nextCursor).toBeUndefined();
    const messages = await repo.messages(w.chat);
    expect(messages.items.map((m) => m.body)).toEqual(['Hello']);
    // The people of a page are those its messages need: Ravi, who sent the message, and not Asha,
    // who only reads it.
    expect(messages.people.map((p) => p.displayName)).toEqual(['Ravi']);

    // A sticker carries no text, so the body is undefined, while the client message id comes back
    // as it was sent.
    const sent = await repo.send(w.chat, { clientMessageId: 'c-1', sticker: 'wave' });
    expect([sent.kind.wire, sent.body, sent.clientMessageId]).toEqual(['sticker', undefined, 'c-1']);

    // Asha's reaction shows twice in the answer: as her own and in the count per emoji.
    expect(await repo.react(w.chat, w.message, '🎉')).toMatchObject({
      myReaction: '🎉',
      reactions: [{ emoji: '🎉', count: 1 }],
    });
    // Undefined takes the reaction back, and as it was the only one the list is empty again.
    expect((await repo.react(w.chat, w.message, undefined)).reactions).toEqual([]);

    // The result is a list with the target chat beside its copy. Forwarding into the same chat
    // adds a third message there.
    const [forwarded] = await repo.forward(w.chat, w.message, 'f-1', [w.chat]);
    expect(forwarded).toMatchObject({ chatId: w.chat, message: { body: 'Hello', forwarded: true } });

    // The empty query lists the members, yet Asha is missing: the answer leaves out the person who
    // asks.
    expect((await repo.findMembers(w.chat, '')).map((p) => p.id)).toEqual([w.ravi]);
    // The lower-case start of the name is enough to find Ravi.
    expect((await repo.searchPeople('rav')).map((p) => p.id)).toEqual([w.ravi]);
    expect(await repo.matchContacts(['+919876543210'])).toMatchObject([
      { phone: '+919876543210', user: { id: w.ravi } },
    ]);
    // The chat holds three messages by now: Ravi's text is 1, the sticker 2 and the forwarded copy
    // 3. Reactions add no message, so both marks stand at 3. A further send above would raise this
    // number.
    expect(await repo.markRead(w.chat)).toEqual({ lastDeliveredSeq: 3, lastReadSeq: 3 });
  });

  it('gives an error answer with its code and status', async () => {
    const w = await world();
    const e = await failure(repo.chat('no-such-chat'));
    expect([e.code, e.status]).toEqual(['chat_not_found', 404]);
    // Here the chat exists and only the message does not, so the code must name the message,
    // although the status is the same 404.
    const pin = await failure(repo.pin(w.chat, 'no-such-message', PinDuration.value24h));
    expect([pin.code, pin.status]).toEqual(['message_not_found', 404]);
  });

  it('answers search_too_broad when more members match than one answer holds', async () => {
    // Skips `world`, as this test needs a group with many members instead of a direct chat.
    const asha = await person('Asha');
    const kirans = [];
    // Created one at a time, so the people exist in the order of their numbers. All 21 names match
    // `kir`.
    for (let i = 1; i <= 21; i++) kirans.push(await person(`Kiran ${i}`));
    await signInAs(asha);
    // The group is made through the API directly, over the container's own HTTP client, so it goes
    // out with Asha's token. The sign-in therefore has to come first.
    const api = new OrlavoApi(container.read(httpProvider));
    const group = await api.groups.createGroup({
      title: 'Many Kirans',
      memberIds: kirans,
      addPolicy: Policy.everyone,
      editPolicy: Policy.admins,
      pinPolicy: Policy.everyone,
      sendPolicy: Policy.everyone,
    });
    // All 21 members match, and the answer is an error rather than a shortened list, so a caller
    // can tell that the query needs more letters.
    const e = await failure(repo.findMembers(group.id, 'kir'));
    expect([e.code, e.status]).toEqual(['search_too_broad', 422]);
    // Three names contain the longer query: 2, 20 and 21. Kiran 12 does not, since its 2 does not
    // follow the space. Three matches fit in one answer, so the list is returned, in this order.
    const narrow = await repo.findMembers(group.id, 'Kiran 2');
    expect(narrow.map((p) => p.displayName)).toEqual(['Kiran 2', 'Kiran 20', 'Kiran 21']);
  });

  it('gives network_error without a status when the connection is cut', async () => {
    const w = await world();
    // Set after the setup and for the exact path `repo.chat` asks for, so it is that request whose
    // connection is dropped.
    await post('/_test/fail', { path: `/api/v1/chats/${w.chat}`, drop: true });
    const e = await failure(repo.chat(w.chat));
    // No answer arrived, so there is no status to report; `isNetwork` lets callers tell this from
    // an error the service sent.
    expect([e.code, e.status, e.isNetwork]).toEqual(['network_error', undefined, true]);
  });

  // As a path segment, `..` would be resolved away by URL rules: `/api/v1/chats/../unread` becomes
  // `/api/v1/unread`, a different route. The id is therefore refused before a request is made.
  it('refuses the chat id ".." and sends nothing', async () => {
    await world();
    // Counted after the setup, so the comparison covers the refused call alone.
    const before = (await log()).length;
    const e = await failure(repo.markRead('..'));
    expect(e.code).toBe('invalid_path_value');
    // The error code alone would not show that nothing left the client; the unchanged length of
    // the service's log does.
    expect(await log()).toHaveLength(before);
  });
});
