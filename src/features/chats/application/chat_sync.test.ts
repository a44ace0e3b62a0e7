/*
 * Runs the chat sync against a live local service and checks what ends up in the stored chats and
 * messages, in the sync's published values and in the service's log of requests and frames.
 * Changes reach the sync in two ways: made at the service, so that they come back over the socket,
 * or handed over directly as frames. The service is shared by the whole run, while the world with
 * its database, connection and sync is made anew for each test. Since handling is asynchronous, a
 * test waits for a frame, a condition or an idle sync before it reads state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNext } from '../../../../local-service/test_client.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import type { JsonObject } from '../../../api/codec/index.ts';
import { ChatsClient } from '../../../api/clients/chats_client.ts';
import { MuteDuration } from '../../../api/models/chat_actions.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { chatOut, messageOut, pendingMessage } from '../data/chat_fixtures.ts';
import { ConfirmedItem } from '../domain/timeline_item.ts';
import { Presence } from '../domain/message_rules.ts';
import { SyncWorld, until } from '../testing/sync_world.ts';
import { chatStateOf } from '../../../../local-service/chat_state.ts';
import { MemoryPort } from '../../../core/db/memory_port.ts';
import { ChatDatabase } from '../data/chat_database.ts';
import { TimelineWindowControl } from '../data/timeline_window.ts';

let service: LocalService;
/**
 * Replaced before each test, so the helpers below read it when they are called. Capturing it at
 * load time would give them undefined.
 */
let world: SyncWorld;

/**
 * Fakes just these two functions, so Date, intervals and the real network traffic to the service
 * go on as usual while a test moves the timeouts by hand. The afterEach hook puts the real timers
 * back.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * Depends on the Log.info spy that beforeEach installs; vi.mocked changes only the type. Each call
 * becomes one string, so Log.info('chats', 'x') reads 'chats: x'.
 */
const infoLines = () => vi.mocked(Log.info).mock.calls.map(([tag, message]) => `${tag}: ${message}`);

/** Resolves once the service has taken every frame the app sent before: it records a ping after them. */
async function socketDrained(): Promise<void> {
  // Counted before sending, because the log may already hold pings from an earlier call in the
  // same test. Waiting for more than that number, rather than for one ping, lets a test drain the
  // socket repeatedly.
  const pings = (await world.sent('ping')).length;
  world.connection.send('ping');
  await until(async () => (await world.sent('ping')).length > pings);
}

/** A frame as the service sends it, handed to the sync directly. */
const frame = (type: string, data: JsonObject) => world.sync.handleFrame({ type, data });

beforeAll(async () => {
  service = await SyncWorld.startService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  // Silences the log and records its calls, and it must come before the world is made so that
  // lines logged during setup are caught too.
  vi.spyOn(Log, 'info').mockImplementation(() => {});
  world = await SyncWorld.make(service);
});
afterEach(async () => {
  // The order matters: work still under way ends first, then real timers return so that disposing
  // can't hang on a faked timeout, and the mocks go last, which keeps the log silent while the
  // world shuts down.
  await world.sync.idle();
  vi.useRealTimers();
  await world.dispose();
  vi.restoreAllMocks();
});

describe('a new message', () => {
  // The chat starts with two unread messages from Ravi and the new one gets seq 3. In the
  // background the count goes from 2 to 3. Opening the chat reads up to 2, and a visible app then
  // reads 3 as well, while a hidden one leaves 1 unread. Asha's own message moves her read mark to
  // 3 but leaves the unread count at 2.
  it.each<[string, { open: boolean; visible: boolean; own: boolean }, { unread: number; read: number }]>([
    [
      'from Ravi in a chat in the background',
      { open: false, visible: true, own: false },
      { unread: 3, read: 0 },
    ],
    ['from Ravi in the open chat', { open: true, visible: true, own: false }, { unread: 0, read: 3 }],
    [
      'from Ravi in the open chat, app in the background',
      { open: true, visible: false, own: false },
      { unread: 1, read: 2 },
    ],
    ["of Asha's own, from another device", { open: false, visible: true, own: true }, { unread: 2, read: 3 }],
  ])('%s', async (_, how, expected) => {
    const chatId = await world.direct(2);
    await world.start();
    if (how.open) await world.sync.openChat(chatId);
    if (!how.visible) world.sync.setForeground(false);
    if (how.own) {
      // Sent with a separate client on Asha's session, so the sync under test has no part in the
      // sending and learns of the message from its frame, as it would with a second device.
      await new ChatsClient(world.asha.http).sendMessage(chatId, {
        body: 'Me again',
        clientMessageId: 'c-1',
      });
    } else {
      await world.fromRavi(chatId, 1, 'Third');
    }
    await world.frameOf('message.new', 1);
    const chat = await world.chat(chatId);
    expect([chat.lastSeq, chat.lastMessage?.seq, chat.unreadCount, chat.lastReadSeq]).toEqual([
      3,
      3,
      expected.unread,
      expected.read,
    ]);
    expect(chat.lastMessage?.preview).toBe(how.own ? 'Me again' : 'Third');
    expect((await world.storedSeqs(chatId)).at(-1)).toBe(3);
    const marks = await world.requestsTo(`/api/v1/chats/${chatId}/unread`, 'DELETE');
    // One request comes from opening the chat and a second from the new message, if the app is
    // visible. That makes 2 for open and visible, 1 for open and hidden, and 0 for a chat that
    // isn't open.
    expect(marks).toHaveLength((how.open ? 1 : 0) + (how.open && how.visible ? 1 : 0));
  });

  it('in a chat that is not stored fetches the chat', async () => {
    await world.start();
    // Created after the start, so the chat list fetched at the start can't contain it and the
    // frame names a chat the database doesn't know.
    const chatId = await world.direct();
    await world.fromRavi(chatId);
    await world.frameOf('message.new', 1);
    expect((await world.chat(chatId)).lastSeq).toBe(1);
    expect(await world.requestsTo(`/api/v1/chats/${chatId}`, 'GET')).toHaveLength(1);
  });

  it('lands once and keeps the newest as last message, also when frames come out of order', async () => {
    await world.db.upsertChats([chatOut('c1', { last_seq: 1, unread_count: 1 })]);
    const [m2, m3, m4] = [2, 3, 4].map((seq) => ({
      message: { ...messageJson('c1', seq), sender_id: 'someone' },
    }));
    // Delivered as 3, 2, 4, 4 without waiting in between. The unread count goes from 1 to 3, so
    // just two of the four frames add to it, in line with 3 and 4 raising the last seq; the late 2
    // is stored without becoming the last message, and the repeated 4 changes nothing.
    frame('message.new', m3!);
    frame('message.new', m2!);
    frame('message.new', m4!);
    frame('message.new', m4!);
    await world.sync.idle();
    const chat = await world.chat('c1');
    expect([chat.lastSeq, chat.lastMessage?.id, chat.unreadCount]).toEqual([4, 'm-c1-4', 3]);
    expect(await world.storedSeqs('c1')).toEqual([2, 3, 4]);
  });
});

/**
 * Builds a text message in the service's JSON form without a sender, which callers add. Id and
 * time derive from chat and seq: seq 4 in c1 gives 'm-c1-4' at 12:04, so order by time agrees with
 * order by seq. Date.UTC carries minutes above 59 into the hour.
 */
function messageJson(chatId: string, seq: number): JsonObject {
  return {
    id: `m-${chatId}-${seq}`,
    chat_id: chatId,
    seq,
    kind: 'text',
    body: `message ${seq}`,
    created_at: new Date(Date.UTC(2025, 0, 1, 12, seq)).toISOString(),
  };
}

describe('receipts from the service', () => {
  // The numbers leave room on both sides: a receipt can fall below or above my 4 read and 6
  // delivered and the peer's 5 and 7, and can stay below or reach the last seq of 10, which
  // decides whether the unread fields are cleared.
  const stored = {
    last_seq: 10,
    last_read_seq: 4,
    last_delivered_seq: 6,
    peer_last_read_seq: 5,
    peer_last_delivered_seq: 7,
    unread_count: 6,
    marked_unread: true,
  };

  // The last column lists just the fields that differ from the stored chat afterwards. Each
  // counter is judged by itself: my receipt with 8 delivered and 3 read raises delivered from 6 to
  // 8 but leaves read at 4, and the 6 unread stay because 4 is below the last seq of 10.
  it.each<[string, { user: 'me' | 'peer'; delivered: number; read: number }, JsonObject]>([
    ['a peer with lower numbers changes nothing', { user: 'peer', delivered: 3, read: 2 }, {}],
    [
      'a peer with higher numbers raises the peer counters',
      { user: 'peer', delivered: 9, read: 8 },
      { peer_last_delivered_seq: 9, peer_last_read_seq: 8 },
    ],
    [
      'mine below the last message raises my counters and keeps the unread ones',
      { user: 'me', delivered: 8, read: 3 },
      { last_delivered_seq: 8 },
    ],
    [
      'mine reaching the last message clears the unread ones',
      { user: 'me', delivered: 10, read: 10 },
      { last_delivered_seq: 10, last_read_seq: 10, unread_count: 0, marked_unread: false },
    ],
  ])('%s', async (_, receipt, changed) => {
    await world.start();
    // Stored after the start on purpose. The service doesn't know c1, and a refresh of the chat
    // list prunes stored chats that the service doesn't list.
    await world.db.upsertChats([chatOut('c1', stored)]);
    const before = world.commits.length;
    await world.push('receipt', {
      chat_id: 'c1',
      user_id: receipt.user === 'me' ? world.asha.id : 'someone',
      last_delivered_seq: receipt.delivered,
      last_read_seq: receipt.read,
    });
    expect(await world.chat('c1')).toEqual(chatOut('c1', { ...stored, ...changed }));
    // A receipt that raises nothing must not write either, since a commit without a change would
    // still wake whatever watches the chats.
    expect(world.commitsSince(before, 'chats')).toBe(Object.keys(changed).length > 0 ? 1 : 0);
  });

  it('that race each other on one chat end at the maxima', async () => {
    await world.db.upsertChats([chatOut('c1', stored)]);
    const receipt = (delivered: number, read: number) =>
      frame('receipt', { chat_id: 'c1', user_id: 'p', last_delivered_seq: delivered, last_read_seq: read });
    // Not awaited, so the three overlap. The maximum is taken per counter and not per receipt:
    // delivered 9 comes from the first, read 9 from the second, and the third is below both.
    receipt(9, 6);
    receipt(8, 9);
    receipt(7, 5);
    await world.sync.idle();
    const chat = await world.chat('c1');
    expect([chat.peerLastDeliveredSeq, chat.peerLastReadSeq]).toEqual([9, 9]);
  });

  it('that arrive while others are stored are stored together, each chat at its maxima', async () => {
    await world.start();
    const ids = Array.from({ length: 30 }, (_, i) => `c${i}`);
    await world.db.upsertChats(ids.map((id) => chatOut(id, stored)));
    const before = world.commits.length;
    // Queues 90 receipts in one go, three per chat. The two for the peer merge to 9 delivered and
    // 8 read, each number from a different receipt, and mine in between reaches seq 10 and clears
    // the unread fields, so merging must keep the two users apart.
    for (const id of ids) {
      frame('receipt', { chat_id: id, user_id: 'p', last_delivered_seq: 9, last_read_seq: 6 });
      frame('receipt', { chat_id: id, user_id: world.asha.id, last_delivered_seq: 10, last_read_seq: 10 });
      frame('receipt', { chat_id: id, user_id: 'p', last_delivered_seq: 8, last_read_seq: 8 });
    }
    await world.sync.idle();
    for (const id of ids) {
      expect(await world.chat(id)).toEqual(
        chatOut(id, {
          ...stored,
          peer_last_delivered_seq: 9,
          peer_last_read_seq: 8,
          last_delivered_seq: 10,
          last_read_seq: 10,
          unread_count: 0,
          marked_unread: false,
        }),
      );
    }
    // Leaves room for one commit already under way when the rest arrive and one for everything
    // gathered meanwhile. A commit per receipt or per chat would give 90 or 30.
    expect(world.commitsSince(before, 'chats')).toBeLessThanOrEqual(2);
  });
});

describe('typing', () => {
  it('lasts 6 s after the last "typing", ends with "typing" false or a message; mine is ignored', async () => {
    fakeTimers();
    const chatId = await world.direct();
    await world.start();
    // The flag is typed unknown so that a test can also send a value that is no boolean, as it
    // does with 'no' at the end.
    const typing = (user: string, on: unknown) =>
      world.push('typing', { chat_id: chatId, user_id: user, typing: on });
    const who = () => [...(world.sync.typing.value.get(chatId) ?? [])];
    await typing(world.asha.id, true);
    expect(world.sync.typing.value.size).toBe(0);
    await typing(world.ravi.id, true);
    expect(who()).toEqual([world.ravi.id]);
    // Kept to compare by identity: a repeated "typing" from the same user extends the time but
    // must not publish a new map, which would notify listeners without a change.
    const published = world.sync.typing.value;
    await vi.advanceTimersByTimeAsync(5000);
    await typing(world.ravi.id, true);
    expect(world.sync.typing.value).toBe(published);
    // The second frame came at 5000 ms and starts the 6 s afresh, so the user still shows 5999 ms
    // later, at 10999 ms, and goes with the next millisecond. Had the first frame's timer
    // survived, it would have ended this at 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(who()).toEqual([world.ravi.id]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.sync.typing.value.get(chatId)).toEqual(new Set());

    await typing(world.ravi.id, true);
    await world.fromRavi(chatId);
    await world.frameOf('message.new', 1);
    expect(who()).toEqual([]);
    await typing(world.ravi.id, true);
    // A value other than a real boolean counts as not typing, so 'no' ends the state instead of
    // being taken as truthy.
    await typing(world.ravi.id, 'no');
    expect(who()).toEqual([]);
  });

  it('goes out as a "typing" frame', async () => {
    await world.start();
    expect(world.sync.sendTyping('c1', true)).toBe(true);
    await socketDrained();
    expect((await world.sent('typing')).map((f) => f.data)).toEqual([{ chat_id: 'c1', typing: true }]);
  });
});

describe('presence', () => {
  it('watches the peers of direct chats and follows "presence"', async () => {
    await world.direct();
    // A group in the list adds no ids to the watch request, which the assertion on the frame's
    // exact ids shows.
    world.groups(1);
    await world.start();
    await until(() => world.sync.presence.value.has(world.ravi.id));
    expect((await world.sent('presence.watch')).map((f) => f.data)).toEqual([{ user_ids: [world.ravi.id] }]);
    expect(world.sync.presence.value.get(world.ravi.id)).toEqual(new Presence(false));

    // Both values are unusable: 'yes' isn't the boolean true and 'yesterday' doesn't parse as a
    // date. The user stays offline with no last-seen time, rather than going online or getting an
    // invalid date.
    await world.push('presence', { user_id: world.ravi.id, online: 'yes', last_seen_at: 'yesterday' });
    expect(world.sync.presence.value.get(world.ravi.id)).toEqual(new Presence(false));
    await world.push('presence', {
      user_id: world.ravi.id,
      online: false,
      last_seen_at: '2025-03-05T10:00:00Z',
    });
    expect(world.sync.presence.value.get(world.ravi.id)).toEqual(
      new Presence(false, new Date(Date.UTC(2025, 2, 5, 10))),
    );
    // Going online drops the last-seen time stored just before, so the expected value has none.
    await world.push('presence', { user_id: world.ravi.id, online: true });
    expect(world.sync.presence.value.get(world.ravi.id)).toEqual(new Presence(true));

    // A refresh with the same peers asks nothing more.
    await world.sync.refreshChats();
    await world.sync.idle();
    expect(await world.sent('presence.watch')).toHaveLength(1);
  });
});

describe('chat changes and removals', () => {
  it('fetches a changed chat again', async () => {
    const chatId = await world.direct();
    await world.start();
    // Done through a separate client, so the database can learn of the mute only by way of the
    // "chat.updated" frame and the fetch that follows it.
    await new ChatsClient(world.asha.http).muteChat(chatId, { duration: MuteDuration.always });
    await world.frameOf('chat.updated', 1);
    expect((await world.chat(chatId)).muted).toBe(true);
  });

  it('deletes a chat the service answers with 404, with its messages, and logs the postponement', async () => {
    await world.start();
    await world.db.upsertChats([chatOut('ghost')]);
    await world.db.upsertMessages([messageOut('g1', 'ghost', 1)]);
    await world.push('chat.updated', { chat_id: 'ghost' });
    expect(await world.db.chat('ghost')).toBeUndefined();
    expect(await world.storedSeqs('ghost')).toEqual([]);
    expect(infoLines()).toContain('chats: Live update postponed to catch-up (chat_not_found)');
  });

  it('stores the removed message and those after it, so its content no longer shows', async () => {
    const chatId = await world.direct();
    const [first, removed] = await world.fromRavi(chatId, 3);
    await world.start();
    // Starting doesn't fetch messages, so this stores all three first. Otherwise the removed
    // message would have no earlier content in the database that has to disappear.
    await world.sync.loadUntil(chatId, 1, 1);
    await world.post(`/_test/chats/${chatId}/messages/${removed}/remove`);
    await world.frameOf('message.removed', 1);
    const message = await world.message(removed!);
    expect([message.removed?.wire, message.body]).toEqual(['moderation', undefined]);
    expect((await world.message(first!)).body).toBe('Hello 1');
    const pages = await world.requestsTo(`/api/v1/chats/${chatId}/messages`);
    // The removed message has seq 2, so asking after 1 returns it together with seq 3. The row is
    // replaced by the service's version, which has a removal reason and no body, and isn't
    // deleted.
    expect(pages.at(-1)?.query).toBe('?limit=100&after_seq=1');

    // Without a message id, only the chat is fetched again.
    const before = (await world.requests()).length;
    await world.push('message.removed', { chat_id: chatId });
    expect((await world.requests()).slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/v1/chats/${chatId}`,
    ]);
  });
});

describe('reactions', () => {
  it("take the service's counts; my reaction changes only with my own", async () => {
    const chatId = await world.direct();
    const [id] = await world.fromRavi(chatId);
    await world.start();
    await world.sync.openChat(chatId);
    await new ChatsClient(world.ravi.http).setReaction(chatId, id!, { emoji: '👍' });
    await world.frameOf('reaction.updated', 1);
    let message = await world.message(id!);
    // Ravi's reaction counts in the totals but leaves Asha's own field undefined. Her reaction
    // below uses another emoji, which gives a second entry instead of a count of 2.
    expect([message.reactions, message.myReaction]).toEqual([[{ emoji: '👍', count: 1 }], undefined]);

    await new ChatsClient(world.asha.http).setReaction(chatId, id!, { emoji: '❤️' });
    await world.frameOf('reaction.updated', 2);
    message = await world.message(id!);
    expect(message.myReaction).toBe('❤️');
    expect(message.reactions).toHaveLength(2);
  });
});

describe('malformed frames', () => {
  it('change nothing and log nothing', async () => {
    const chatId = await world.direct(1);
    await world.start();
    await world.sync.openChat(chatId);
    // Puts a row in the outbox beside the open chat and its stored message, so that the comparison
    // of exported rows covers all of these and doesn't pass on an almost empty database.
    await world.db.enqueue(pendingMessage('q1', { chatId }));
    await world.sync.idle();
    const rows = await world.db.exportRows();
    const [typing, presence] = [world.sync.typing.value, world.sync.presence.value];
    const requests = (await world.requests()).length;
    // Clears lines logged during setup, because the check at the end demands no calls at all.
    vi.mocked(Log.info).mockClear();
    const m = (await world.db.allChats())[0]!;
    // Wrong shapes stand beside well-formed frames about things the database doesn't hold. A seq
    // sent as the string '9' or as 9.5 isn't converted or rounded, a numeric id isn't taken as
    // text, and a receipt or reaction for an unknown id causes no fetch, which the request count
    // confirms.
    const frames: Array<[string, unknown]> = [
      ['message.new', { message: 'text' }],
      ['message.new', { message: { id: 'x', chat_id: chatId } }],
      ['message.new', {}],
      ['receipt', { chat_id: chatId, user_id: 'p', last_delivered_seq: '9', last_read_seq: 9 }],
      ['receipt', { chat_id: chatId, user_id: 'p', last_delivered_seq: 9.5, last_read_seq: 9 }],
      ['receipt', { chat_id: 'unknown', user_id: 'p', last_delivered_seq: 9, last_read_seq: 9 }],
      ['typing', { chat_id: chatId, user_id: 7, typing: true }],
      ['typing', { user_id: 'p', typing: true }],
      ['presence', { online: true }],
      ['chat.updated', { chat_id: 7 }],
      ['message.removed', { message_id: m.lastMessage?.id ?? 'x' }],
      ['reaction.updated', { message_id: 'unknown', reactions: [] }],
      ['reaction.updated', { message_id: m.lastMessage?.id ?? 'x', reactions: 'many' }],
      ['something.else', { chat_id: chatId }],
    ];
    for (const [type, data] of frames) await world.push(type, data);
    expect(await world.db.exportRows()).toEqual(rows);
    expect([world.sync.typing.value, world.sync.presence.value]).toEqual([typing, presence]);
    expect((await world.requests()).length).toBe(requests);
    expect(Log.info).not.toHaveBeenCalled();
  });
});

describe('catch-up', () => {
  it('waits for a reconnect; then fetches what each chat missed and stores every page in one commit', async () => {
    // Eight chats missing 3 messages each, one missing 5 after 40, one missing more than a page.
    const behind = await Promise.all(
      Array.from({ length: 8 }, (_, i) => world.directWithSomeone(`P${i}`, 5)),
    );
    const forty = await world.direct(45);
    const { chatId: long } = await world.directWithSomeone('Long', 200);
    const { chatId: unopened } = await world.directWithSomeone('Unopened', 3);
    const { chatId: current } = await world.directWithSomeone('Current', 2);
    // Plays the part of an earlier session by storing a chat's messages up to a seq. It reads a
    // single page of at most 100 from the start, so upTo must not exceed 100.
    const history = async (chatId: string, upTo: number) => {
      const page = await world.repository.messagesAfter(chatId, 0);
      await world.db.upsertMessages(page.items.filter((m) => m.seq <= upTo));
    };
    for (const { chatId } of behind) await history(chatId, 2);
    await history(forty, 40);
    await history(long, 10);
    await history(current, 2);
    await world.db.enqueue(pendingMessage('q1', { chatId: long }));

    const setup = (await world.requests()).length;
    await world.start();
    const fetchedSince = async (from: number) =>
      (await world.requests()).slice(from).filter((r) => r.path.endsWith('/messages'));
    // The first connection fetches no messages although ten chats are behind; the gap is closed on
    // the reconnect below.
    expect(await fetchedSince(setup)).toEqual([]);
    const started = (await world.requests()).length;

    const commits = world.commits.length;
    await world.post('/_test/realtime/close', { user_id: world.asha.id, code: 4000 });
    // Waits until the loss is noticed before forcing the reconnect, so that the connection isn't
    // still counted as open at that moment. The second "ready" then belongs to the new connection.
    await until(() => world.connection.status.value === 'reconnecting');
    world.connection.reconnectNow();
    await world.frameOf('ready', 2);

    const fetched = await fetchedSince(started);
    const queryOf = (chatId: string) =>
      fetched.filter((r) => r.path === `/api/v1/chats/${chatId}/messages`).map((r) => r.query);
    expect(queryOf(forty)).toEqual(['?limit=100&after_seq=40']);
    // The page after 10 ends at 110, still short of 200, so the sync gives up on walking forward
    // and takes the newest 50 instead. The stored rows then run from 151 to 200; the old 1 to 10
    // go, as keeping them would leave a hole in the timeline.
    expect(queryOf(long)).toEqual(['?limit=100&after_seq=10', '?limit=50']);
    // A chat with no stored messages isn't caught up, since opening it fetches its newest page
    // anyway. The current one has its last message and needs nothing either.
    expect(queryOf(unopened)).toEqual([]);
    expect(queryOf(current)).toEqual([]);
    for (const { chatId } of behind) expect(await world.storedSeqs(chatId)).toEqual([1, 2, 3, 4, 5]);
    expect(await world.storedSeqs(forty)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(await world.storedSeqs(long)).toEqual(Array.from({ length: 50 }, (_, i) => 151 + i));
    // The unsent message belongs to the chat whose stored rows were just replaced, and it must
    // survive that.
    expect((await world.db.pending()).map((p) => p.clientMessageId)).toEqual(['q1']);
    expect(world.commitsSince(commits, 'messages')).toBe(1);
  });

  it('stops at a failure, keeps what it fetched and logs', async () => {
    const first = await world.direct(3);
    const { chatId: second } = await world.directWithSomeone('Second', 3);
    for (const chatId of [first, second]) {
      const page = await world.repository.messagesAfter(chatId, 0);
      await world.db.upsertMessages(page.items.slice(0, 1));
    }
    await world.start();
    // Takes the order from the database because the catch-up goes through the chats in it. The
    // failure is set for the second one, so the first has already been fetched when it strikes.
    const [a, b] = (await world.db.allChats()).map((c) => c.id);
    await world.post('/_test/fail', { method: 'GET', path: `/api/v1/chats/${b}/messages`, status: 503 });
    await world.post('/_test/realtime/close', { user_id: world.asha.id, code: 4000 });
    await until(() => world.connection.status.value === 'reconnecting');
    world.connection.reconnectNow();
    await world.frameOf('ready', 2);
    expect(await world.storedSeqs(a!)).toEqual([1, 2, 3]);
    expect(await world.storedSeqs(b!)).toEqual([1]);
    expect(infoLines()).toContain('chats: Catch-up incomplete (injected); the next reconnect retries');
  });
});

describe('delivered receipts', () => {
  /** The delivered batches the service took, as lists of their chat ids. */
  const batches = async () =>
    (await world.requestsTo('/api/v1/chats/receipts/delivered', 'POST')).map(
      // A refused batch is answered before its body is read: it is logged without one.
      (r) => (r.body as { chats: Array<{ chat_id: string; up_to: number }> } | undefined)?.chats ?? [],
    );

  it('of one chat within 400 ms go out as one frame with the higher seq', async () => {
    fakeTimers();
    const chatId = await world.direct();
    await world.start();
    await world.fromRavi(chatId);
    await world.frameOf('message.new', 1);
    // The second message arrives 200 ms after the first, within the waiting time. The 400 ms that
    // follow pass its end whether it is counted from the first message or from the second.
    await vi.advanceTimersByTimeAsync(200);
    await world.fromRavi(chatId);
    await world.frameOf('message.new', 2);
    await vi.advanceTimersByTimeAsync(400);
    // Idle first, so that the receipt has left the app, and then the drain, so that the service
    // has recorded it. A single chat goes over the socket, hence the empty list of REST batches.
    await world.sync.idle();
    await socketDrained();
    expect((await world.sent('receipt')).map((f) => f.data)).toEqual([
      { chat_id: chatId, delivered_up_to: 2 },
    ]);
    expect(await batches()).toEqual([]);
    expect((await world.chat(chatId)).lastDeliveredSeq).toBe(2);
  });

  it.each([
    [2, [2]],
    [250, [100, 100, 50]],
  ])(
    'of %i chats go by REST in batches of 100, then raise the stored counters in one commit',
    async (n, sizes) => {
      fakeTimers();
      await world.start();
      const ids = Array.from({ length: n }, (_, i) => `c${i}`);
      await world.db.upsertChats(ids.map((id) => chatOut(id, { last_seq: 1 })));
      for (const id of ids) frame('message.new', { message: { ...messageJson(id, 2), sender_id: 'p' } });
      await world.sync.idle();
      // Taken after the messages are stored, so that just the writing of the delivered counters is
      // counted. For 250 chats that is one commit after three requests of 100, 100 and 50.
      const commits = world.commits.length;
      await vi.advanceTimersByTimeAsync(400);
      await world.sync.idle();
      const sent = await batches();
      expect(sent.map((b) => b.length)).toEqual(sizes);
      expect(sent.flat().slice(0, 2)).toEqual([
        { chat_id: 'c0', up_to: 2 },
        { chat_id: 'c1', up_to: 2 },
      ]);
      expect(world.commits.length - commits).toBe(1);
      expect((await world.db.allChats()).every((c) => c.lastDeliveredSeq === 2)).toBe(true);
    },
  );

  it('fall back to REST when the socket is closed', async () => {
    fakeTimers();
    const chatId = await world.direct();
    await world.start();
    await world.connection.stop();
    await world.fromRavi(chatId);
    // With the socket closed no frame announces the message. The refreshed list shows last seq 1
    // against 0 delivered, and that difference is what makes a receipt due.
    await world.sync.refreshChats();
    await vi.advanceTimersByTimeAsync(400);
    await world.sync.idle();
    expect(await batches()).toEqual([[{ chat_id: chatId, up_to: 1 }]]);
    expect((await world.chat(chatId)).lastDeliveredSeq).toBe(1);
  });

  it('refused leave the counters and go out again with the next refresh', async () => {
    fakeTimers();
    const chats = [await world.direct(2), (await world.directWithSomeone('Mira', 1)).chatId];
    // Applies to one request, so the next attempt gets through. The batch sizes of 0 and 2 below
    // are the refused request, logged without a body, and the repeated one with both chats.
    await world.post('/_test/fail', {
      method: 'POST',
      path: '/api/v1/chats/receipts/delivered',
      status: 500,
    });
    await world.start();
    await vi.advanceTimersByTimeAsync(400);
    await world.sync.idle();
    expect((await world.db.allChats()).map((c) => c.lastDeliveredSeq)).toEqual([0, 0]);
    await world.sync.refreshChats();
    await vi.advanceTimersByTimeAsync(400);
    await world.sync.idle();
    expect((await batches()).map((b) => b.length)).toEqual([0, 2]);
    for (const chatId of chats) {
      const chat = await world.chat(chatId);
      expect(chat.lastDeliveredSeq).toBe(chat.lastSeq);
    }
  });
});

describe('chat-list refresh', () => {
  it('stores four pages in one commit and prunes what the service dropped, but channels and drafts', async () => {
    const listed = world.groups(160);
    // One chat for each outcome: 'gone' isn't listed and is pruned, 'channel' stays because of its
    // kind, 'draft' because a message waits in the outbox, and the listed one gets its new title.
    await world.db.upsertChats([
      chatOut('gone'),
      chatOut('channel', { kind: 'channel' }),
      chatOut('draft'),
      chatOut(listed[0]!, { title: 'Old title' }),
    ]);
    await world.db.upsertMessages([messageOut('g1', 'gone', 1), messageOut('d1', 'draft', 1)]);
    await world.db.enqueue(pendingMessage('q1', { chatId: 'draft' }));
    const commits = world.commits.length;
    const path = '/api/v1/chats';
    const first = holdNext(service, { method: 'GET', path });
    const refresh = world.sync.refreshChats();
    await first.arrived;
    // Set up while the first request is still held. Released earlier, the first answer could send
    // the second request on its way before anything was there to stop it.
    const second = holdNext(service, { method: 'GET', path });
    first.release();
    await second.arrived;
    // The first page is in; the stored list shows until the whole list is.
    expect((await world.chat(listed[0]!)).title).toBe('Old title');
    second.release();
    await refresh;
    expect(world.commits.length - commits).toBe(1);
    const pages = (await world.requestsTo('/api/v1/chats', 'GET')).map((r) => r.query);
    // 160 groups at 50 a page make 50, 50, 50 and 10.
    expect(pages).toHaveLength(4);
    expect(pages[0]).toBe('?limit=50&filter=all');
    const stored = new Set((await world.db.allChats()).map((c) => c.id));
    expect(stored).toEqual(new Set([...listed, 'channel', 'draft']));
    expect((await world.chat(listed[0]!)).title).toBe('Group 1');
    expect(await world.storedSeqs('draft')).toEqual([1]);
    expect(world.sync.chatsLoaded.value).toBe(true);
  });

  it('keeps the pages fetched before a failing one and prunes nothing', async () => {
    world.groups(120);
    await world.db.upsertChats([chatOut('gone')]);
    const path = '/api/v1/chats';
    const first = holdNext(service, { method: 'GET', path });
    const refresh = world.sync.refreshChats();
    const again = world.sync.refreshChats();
    // A second call during a running refresh gets the same promise, so both callers share one
    // result, including its failure.
    expect(again).toBe(refresh);
    await first.arrived;
    const second = holdNext(service, { method: 'GET', path });
    first.release();
    await second.arrived;
    // The second request has already arrived, so this hits the third. Two pages of 50 get stored,
    // and with 'gone' that makes 101 chats: a list known only in part is no ground for pruning.
    await world.post('/_test/fail', { method: 'GET', path, status: 503 });
    second.release();
    const error = await refresh.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((await world.db.allChats()).length).toBe(101);
    expect(await world.db.chat('gone')).toBeDefined();
    expect(world.sync.chatsLoaded.value).toBe(false);
  });
});

describe('races on one chat', () => {
  it('receipts while the chat is marked read end at the maxima', async () => {
    const chatId = await world.direct(6);
    await world.start();
    // The held answer carries 5 and 5, numbers that are out of date once the receipts with 6 have
    // arrived, and so it must not lower the counters when it is applied.
    const read = holdNext(service, {
      method: 'DELETE',
      path: `/api/v1/chats/${chatId}/unread`,
      status: 200,
      body: { last_delivered_seq: 5, last_read_seq: 5 },
    });
    const opening = world.sync.openChat(chatId);
    await read.arrived;
    const receipt = (user: string, delivered: number, readSeq: number) =>
      world.push('receipt', {
        chat_id: chatId,
        user_id: user,
        last_delivered_seq: delivered,
        last_read_seq: readSeq,
      });
    await receipt(world.asha.id, 6, 6);
    await receipt(world.ravi.id, 6, 4);
    read.release();
    await opening;
    const chat = await world.chat(chatId);
    // The peer's read counter stands at 6 although the receipt said 4, because the stored value
    // was already higher.
    expect([chat.lastReadSeq, chat.lastDeliveredSeq, chat.unreadCount, chat.peerLastReadSeq]).toEqual([
      6, 6, 0, 6,
    ]);
  });

  it('a chat deleted while it is marked read stays deleted', async () => {
    const chatId = await world.direct(2);
    await world.start();
    const read = holdNext(service, { method: 'DELETE', path: `/api/v1/chats/${chatId}/unread` });
    const opening = world.sync.openChat(chatId);
    await read.arrived;
    // The answer to the read request comes after this and still carries counters for the chat.
    // Applying them must update an existing row and not create one.
    await world.db.deleteChat(chatId);
    read.release();
    await opening;
    expect(await world.db.chat(chatId)).toBeUndefined();
  });
});

describe('paging back', () => {
  it('loadOlder fetches the page before the oldest stored message, and asks nothing at seq 1', async () => {
    const chatId = await world.direct(120);
    await world.start();
    await world.sync.openChat(chatId);
    const timeline = world.db.watchTimeline(chatId, { newest: 50 });
    const lengths: number[] = [];
    const sub = timeline.subscribe((items) => lengths.push(items.length));
    await until(() => lengths.length > 0);
    // Opening stored 71 to 120. This call leaves older messages to fetch and returns true; the
    // next reaches seq 1 and returns false even though it stored rows. After that, neither this
    // chat nor one with nothing stored causes a request.
    expect(await world.sync.loadOlder(chatId)).toBe(true);
    expect(await world.sync.loadOlder(chatId)).toBe(false);
    await until(() => lengths.at(-1) === 120);
    const requests = (await world.requests()).length;
    expect(await world.sync.loadOlder(chatId)).toBe(false);
    expect(await world.sync.loadOlder('empty')).toBe(false);
    expect((await world.requests()).length).toBe(requests);
    sub.unsubscribe();
  });

  // The last two columns are the result and the number of requests for a chat of 300 messages.
  // With nothing stored, target 120 needs the pages 201 to 300 and 101 to 200; with a limit of one
  // page, target 5 isn't reached and the result is false. A target of 0 lies below the first
  // message, so it ends without a request.
  it.each<[string, { stored?: [number, number]; target: number; maxPages: number }, boolean, number]>([
    ['the target already stored', { stored: [101, 300], target: 150, maxPages: 20 }, true, 0],
    ['the target two pages back', { target: 120, maxPages: 20 }, true, 2],
    ['the page limit', { target: 5, maxPages: 1 }, false, 1],
    ['seq 1', { stored: [1, 300], target: 0, maxPages: 20 }, false, 0],
  ])('loadUntil stops at %s', async (_, how, result, requests) => {
    const chatId = await world.direct(300);
    await world.start();
    if (how.stored) {
      const [from, to] = how.stored;
      // Starts one below the first wanted seq because the fetch returns what comes after the given
      // number. For 101 to 300 it asks after 100 and after 200.
      for (let after = from - 1; after < to; after += 100) {
        await world.db.upsertMessages((await world.repository.messagesAfter(chatId, after)).items);
      }
    }
    const before = (await world.requestsTo(/\/messages$/)).length;
    const commits = world.commits.length;
    expect(await world.sync.loadUntil(chatId, how.target, how.maxPages)).toBe(result);
    expect((await world.requestsTo(/\/messages$/)).length - before).toBe(requests);
    expect(world.commitsSince(commits, 'messages')).toBe(requests > 0 ? 1 : 0);
  });

  it('loadUntil stops at an empty page, and stores what it fetched when a page fails', async () => {
    const chatId = await world.direct(300);
    await world.start();
    const path = `/api/v1/chats/${chatId}/messages`;
    const empty = { has_more: false, has_newer: false, items: [], people: [] };
    // An answer that succeeds but holds nothing. Without a stop here the loop would ask for the
    // same page again until its limit of 20.
    await world.post('/_test/fail', { method: 'GET', path, status: 200, body: empty });
    expect(await world.sync.loadUntil(chatId, 5, 20)).toBe(false);
    expect(await world.storedSeqs(chatId)).toEqual([]);

    const first = holdNext(service, { method: 'GET', path });
    const loading = world.sync.loadUntil(chatId, 5, 20);
    await first.arrived;
    // The first request is already held, so this meets the second. The caller gets the error, yet
    // the page from 201 to 300 is kept.
    await world.post('/_test/fail', { method: 'GET', path, status: 503 });
    first.release();
    await expect(loading).rejects.toBeInstanceOf(ApiException);
    expect(await world.storedSeqs(chatId)).toEqual(Array.from({ length: 100 }, (_, i) => 201 + i));
  });
});

describe('on-demand operations', () => {
  it('openDirect stores the chat; forgetCommunity deletes its channels only', async () => {
    await world.start();
    const chat = await world.sync.openDirect(world.ravi.id);
    expect((await world.chat(chat.id)).peer?.id).toBe(world.ravi.id);
    // Of the three, just ch1 is both a channel and in k1. A group of the same community and a
    // channel of another one stay.
    await world.db.upsertChats([
      chatOut('ch1', { kind: 'channel', community_id: 'k1' }),
      chatOut('ch2', { kind: 'channel', community_id: 'k2' }),
      chatOut('g1', { community_id: 'k1' }),
    ]);
    await world.sync.forgetCommunity('k1');
    expect((await world.db.allChats()).map((c) => c.id).sort()).toEqual(['ch2', chat.id, 'g1'].sort());
  });

  it('openChat offline logs and keeps the stored timeline', async () => {
    await world.start();
    await world.db.upsertMessages([messageOut('m1', 'c1', 1)]);
    await world.post('/_test/fail', { method: 'GET', path: '/api/v1/chats/c1/messages', status: 503 });
    await world.sync.openChat('c1');
    // An exact match, so the failure is logged once and nothing else is; the call itself resolves,
    // and the stored message remains.
    expect(infoLines()).toEqual(['chats: Opening c1 offline (injected)']);
    expect(await world.storedSeqs('c1')).toEqual([1]);
  });

  it('setForeground tells the service, and on return marks the open chat read', async () => {
    const chatId = await world.direct(1);
    await world.start();
    await world.sync.openChat(chatId);
    world.sync.setForeground(false);
    await world.fromRavi(chatId);
    await world.frameOf('message.new', 1);
    // The chat is open but the app is hidden, so the message stays unread until the return to the
    // foreground.
    expect((await world.chat(chatId)).unreadCount).toBe(1);
    world.sync.setForeground(true);
    await world.sync.idle();
    expect((await world.chat(chatId)).unreadCount).toBe(0);
    await socketDrained();
    expect((await world.sent('visibility')).map((f) => f.data)).toEqual([
      { visible: false },
      { visible: true },
    ]);
  });

  it('refreshChat logs a failure instead of passing it on', async () => {
    await world.start();
    await world.sync.refreshChat('nope');
    expect(infoLines()).toEqual(['chats: Chat not refreshed (chat_not_found)']);
  });

  it('channels ask for their chats’ live events', async () => {
    fakeTimers();
    await world.start();
    world.sync.channels.watch(['ch1', 'ch2']);
    // Both ids go out together in one frame once the wait is over.
    await vi.advanceTimersByTimeAsync(200);
    await socketDrained();
    expect((await world.sent('chat.watch')).map((f) => f.data)).toEqual([{ chat_ids: ['ch1', 'ch2'] }]);
  });
});

describe('the newest page while older pages are stored', () => {
  it('grows with each older page', async () => {
    const chatId = await world.direct(150);
    await world.start();
    await world.sync.openChat(chatId);
    const seen: number[][] = [];
    const sub = world.db
      .watchTimeline(chatId, { newest: 50 })
      .subscribe((items) => seen.push(items.map((i) => (i instanceof ConfirmedItem ? i.message.seq : 0))));
    await until(() => seen.length > 0);
    expect(seen.at(-1)?.[0]).toBe(101);
    // A single page of 100 holds everything below 101, and the watched window of 50 grows to 150
    // with it. If it stayed at 50, the fetched rows would be stored but not shown.
    await world.sync.loadUntil(chatId, 1, 20);
    await until(() => seen.at(-1)?.length === 150);
    sub.unsubscribe();
  });
});

/**
 * Names of repository methods that a test may interrupt. The helper below casts the repository to
 * a plain record, so this type is what guards against a misspelt name.
 */
type Answered = 'messages' | 'messagesAfter' | 'listChats' | 'chat' | 'openDirect';

describe('nothing the service holds goes missing', () => {
  /** Stores the chat's messages with these seqs, as fetched from the service. */
  const storeSeqs = async (chatId: string, from: number, to: number) => {
    // Pages of up to 100 can run past the end of the range, so the surplus is cut: for 1 to 10,
    // one page is fetched and ten rows are kept.
    for (let after = from - 1; after < to; after += 100) {
      const page = await world.repository.messagesAfter(chatId, after);
      await world.db.upsertMessages(page.items.filter((m) => m.seq <= to));
    }
  };
  // Both ends are included, and range(1, 0) is empty, which a chat without messages relies on
  // below.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  /** Runs `meanwhile` once, after the first call of the repository's `method` answered, before its caller goes on. */
  const afterAnswer = (method: Answered, meanwhile: () => Promise<void>) => {
    const repository = world.repository as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    // Bound before the spy replaces the method, so the wrapper reaches the real one. Only the
    // first call is intercepted, so a test must do its own fetching with that method before it
    // installs this.
    const original = repository[method]!.bind(world.repository);
    vi.spyOn(repository, method).mockImplementationOnce(async (...args: unknown[]) => {
      const answer = await original(...args);
      await meanwhile();
      return answer;
    });
  };

  it.each<[string, { total: number; answered: Answered }]>([
    ['more than a page missed', { total: 200, answered: 'messages' }],
    ['a few missed', { total: 15, answered: 'messagesAfter' }],
  ])('a catch-up keeps a frame and an outbox answer stored meanwhile: %s', async (_, how) => {
    const chatId = await world.direct(how.total);
    await storeSeqs(chatId, 1, 10);
    await world.start();
    // The fetched page is already fixed when both messages are stored, Ravi's by a frame and
    // Asha's as the answer to a send, and so it contains neither. Replacing the stored rows with
    // the page would lose them.
    afterAnswer(how.answered, async () => {
      const [fromRavi] = await world.fromRavi(chatId, 1, 'Meanwhile');
      await until(async () => (await world.db.message(fromRavi!)) !== undefined);
      const mine = await new ChatsClient(world.asha.http).sendMessage(chatId, {
        body: 'My reply',
        clientMessageId: 'c-reply',
      });
      await world.sync.applyMessage(mine);
    });
    await world.post('/_test/realtime/close', { user_id: world.asha.id, code: 4000 });
    await until(() => world.connection.status.value === 'reconnecting');
    world.connection.reconnectNow();
    await world.frameOf('ready', 2);
    const seqs = await world.storedSeqs(chatId);
    expect(seqs.slice(-2)).toEqual([how.total + 1, how.total + 2]);
    // The longer chat may start at a later seq than 1, so the check is that the rows run without a
    // hole from whatever comes first.
    expect(seqs).toEqual(range(seqs[0]!, how.total + 2));
  });

  it('a catch-up fetches what was missed below rows that frames stored during it', async () => {
    const chatId = await world.direct(3);
    await storeSeqs(chatId, 1, 3);
    await world.start();
    await world.connection.stop();
    await world.fromRavi(chatId, 5, 'Missed');
    // Stored are 1 to 3, missed are 4 to 8, and 9 arrives by frame while the list is being
    // fetched. Asking for what comes after the highest stored seq would then start at 9 and skip
    // the five below it.
    afterAnswer('listChats', async () => {
      const [during] = await world.fromRavi(chatId, 1, 'During the catch-up');
      await until(async () => (await world.db.message(during!)) !== undefined);
    });
    world.connection.start();
    await world.frameOf('ready', 2);
    expect(await world.storedSeqs(chatId)).toEqual(range(1, 9));
  });

  it.each<[string, () => Promise<{ chatId: string; messages: number }>]>([
    [
      'a new chat’s first message',
      async () => {
        const { chatId } = await world.directWithSomeone('Newcomer', 1);
        await until(async () => (await world.db.chat(chatId)) !== undefined);
        return { chatId, messages: 1 };
      },
    ],
    [
      'a chat opened from New chat',
      async () => {
        const { id } = await world.post<{ id: string }>('/_test/users', {
          display_name: 'New',
          onboarded: true,
        });
        return { chatId: (await world.sync.openDirect(id)).id, messages: 0 };
      },
    ],
  ])('a chat stored while a refresh’s list is on the wire stays: %s', async (_, start) => {
    await world.direct(1);
    await world.start();
    let started: { chatId: string; messages: number } | undefined;
    // The list was read before the chat existed and doesn't name it. Pruning must tell such a chat
    // from one the service dropped, or it would vanish together with its message.
    afterAnswer('listChats', async () => {
      started = await start();
    });
    await world.sync.refreshChats();
    expect(await world.db.chat(started!.chatId)).toBeDefined();
    expect(await world.storedSeqs(started!.chatId)).toEqual(range(1, started!.messages));
  });

  // Both cases leave a hole in the stored rows. In the first, opening fetches 81 to 130 above the
  // old 1 to 10, so 11 to 80 are absent. In the second, the fetched 151 to 200 lie above a
  // restored 1 to 50.
  it.each<[string, (chatId: string) => Promise<void>, number]>([
    [
      'a cold start after 120 missed in a chat of 10',
      async (chatId) => {
        await world.fromRavi(chatId, 120);
        await world.start();
        await world.sync.openChat(chatId);
      },
      130,
    ],
    [
      'a restore of 1-50 under a fetched 151-200',
      async (chatId) => {
        await world.fromRavi(chatId, 190);
        await world.start();
        await world.sync.openChat(chatId);
        // A second database in memory stands in for the backup: it is filled with the oldest 50
        // messages, exported, and its rows imported into the one under test.
        const backup = ChatDatabase.open({ openPort: () => MemoryPort.open() });
        const page = await world.repository.messagesAfter(chatId, 0);
        await backup.upsertMessages(page.items.filter((m) => m.seq <= 50));
        await world.db.importRows(await backup.exportRows(), { restore: true });
        await backup.close();
      },
      200,
    ],
  ])('paging back fills the holes before it shows older rows: %s', async (_, setUp, total) => {
    const chatId = await world.direct(10);
    await storeSeqs(chatId, 1, 10);
    await setUp(chatId);
    // As the chat screen pages: older from the service, then a page more of the stored rows.
    const control = new TimelineWindowControl(50);
    const shown: number[][] = [];
    const sub = world.db
      .watchTimeline(chatId, { newest: 50, control })
      .subscribe((items) => shown.push(items.map((i) => (i instanceof ConfirmedItem ? i.message.seq : 0))));
    await until(() => shown.length > 0);
    let more = true;
    while (more) {
      more = await world.sync.loadOlder(chatId);
      // Also called after the last round, because a false result can come with a final page that
      // was just stored.
      control.showOlder();
    }
    await until(() => shown.at(-1)?.length === total);
    sub.unsubscribe();
    // Checks every list that was shown on the way, and not just the last. Each must run unbroken
    // up to the newest message, so old rows below a hole may not appear before it is filled.
    for (const seqs of shown) expect(seqs).toEqual(range(seqs[0]!, total));
    expect(await world.storedSeqs(chatId)).toEqual(range(1, total));
  });

  it('loadUntil fetches a seq missing in a hole, and the rows up to the newest with it', async () => {
    const chatId = await world.direct(10);
    await storeSeqs(chatId, 1, 10);
    await world.fromRavi(chatId, 300);
    await world.start();
    await world.sync.openChat(chatId);
    // Opening stored 261 to 310. Two pages of 100 go down from there, 161 to 260 and 61 to 160, so
    // the fetched rows join the newest ones instead of lying alone in the hole; 11 to 60 remain
    // absent.
    expect(await world.sync.loadUntil(chatId, 150, 20)).toBe(true);
    expect(await world.storedSeqs(chatId)).toEqual([...range(1, 10), ...range(61, 310)]);
  });

  it('a gap the service holds nothing for ends the paging instead of asking again', async () => {
    const chatId = await world.direct(10);
    await storeSeqs(chatId, 1, 10);
    await world.fromRavi(chatId, 120);
    const record = chatStateOf(service.store).chats.get(chatId)!;
    // Marks the messages in the service's own records, so no frame tells the app about it. Seqs 11
    // to 40 are then a gap that no fetch can fill.
    for (const m of record.messages) if (m.seq > 10 && m.seq <= 40) m.deleted = true;
    await world.start();
    await world.sync.openChat(chatId);
    const before = (await world.requestsTo(/\/messages$/)).length;
    while (await world.sync.loadOlder(chatId));
    // Nothing exists at 20, so the answer is false, while 5 lies below the gap and is stored. The
    // paging loop and these two calls together may cost three requests at most, so the gap must
    // not be asked for over and over.
    expect(await world.sync.loadUntil(chatId, 20, 20)).toBe(false);
    expect(await world.sync.loadUntil(chatId, 5, 20)).toBe(true);
    expect((await world.requestsTo(/\/messages$/)).length - before).toBeLessThanOrEqual(3);
    expect(await world.storedSeqs(chatId)).toEqual([...range(1, 10), ...range(41, 130)]);
  });

  it.each<[string, Answered, (chatId: string) => Promise<unknown>]>([
    ['a refresh', 'listChats', () => world.sync.refreshChats()],
    ['a refetch', 'chat', (chatId) => world.sync.refreshChat(chatId)],
    ['openDirect', 'openDirect', () => world.sync.openDirect(world.ravi.id)],
  ])(
    '%s of a copy fetched before newer frames keeps the ticks and the last message',
    async (_, answered, fetch) => {
      const chatId = await world.direct(3);
      await world.start();
      // Receipt and message 4 are stored after the service answered but before the answer is. The
      // fetched copy still says last seq 3, and writing it as it is would take back the peer's
      // ticks and the preview.
      afterAnswer(answered, async () => {
        await world.push('receipt', {
          chat_id: chatId,
          user_id: world.ravi.id,
          last_delivered_seq: 3,
          last_read_seq: 3,
        });
        await world.fromRavi(chatId, 1, 'Newest');
        // Without this wait the older copy could be stored first and the newer frame after it, and
        // the test would pass without the overlap it is about.
        await until(async () => (await world.db.chat(chatId))?.lastSeq === 4);
      });
      await fetch(chatId);
      const chat = await world.chat(chatId);
      expect([chat.peerLastReadSeq, chat.lastSeq, chat.lastMessage?.seq, chat.lastMessage?.preview]).toEqual([
        3,
        4,
        4,
        'Newest',
      ]);
    },
  );
});
