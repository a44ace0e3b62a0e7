/*
 * Drives ChatOptions and MessageActions against a running local service and checks both the rows
 * in the store and the requests the service logged. One service lasts for the whole file, while
 * each test gets its own SyncWorld, and both objects under test are built on that world's database
 * and repository. Tests of what shows at once hold the next request, start the change, wait for
 * the request to arrive, read the store while it hangs, then release it and read again. Tests of
 * refusals inject a status at a path and compare the store with its state before the call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { holdNext } from '../../../../local-service/test_client.ts';
import { ChatsClient } from '../../../api/clients/chats_client.ts';
import { MuteDuration, PinDuration } from '../../../api/models/chat_actions.ts';
import { ChatOut, DisappearAfter, NotifyLevel } from '../../../api/models/chats.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { SyncWorld } from '../testing/sync_world.ts';
import { ChatOptions } from './chat_options.ts';
import { MessageActions } from './message_actions.ts';

let service: LocalService;
let world: SyncWorld;
let options: ChatOptions;
let actions: MessageActions;

beforeAll(async () => {
  service = await SyncWorld.startService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  // Besides silencing the log, this spy records its calls. The failed-refetch test compares the
  // complete list of them, so each test needs a fresh spy.
  vi.spyOn(Log, 'info').mockImplementation(() => {});
  // The refresh queues delivered receipts; their timer never fires here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Made after the timers are faked, so that timeouts set while the world is built are faked too.
  world = await SyncWorld.make(service);
  options = new ChatOptions(world.db, world.repository);
  // The last argument supplies client message ids. A constant one lets the forward test compare
  // the request body exactly, and a second forward in the same test repeats the id.
  actions = new MessageActions(world.db, world.repository, world.sync, () => 'forward-1');
});
afterEach(async () => {
  // Work the sync still has running must finish before dispose takes the store away from under it.
  await world.sync.idle();
  vi.useRealTimers();
  await world.dispose();
  vi.restoreAllMocks();
});

/** The direct chat of Asha and Ravi with Ravi's messages, as the chat list stored it. */
async function storedDirect(messages = 3): Promise<ChatOut> {
  // With the default of three messages the stored chat starts at read position 0 with 3 unread,
  // the numbers the tests below build on.
  const chatId = await world.direct(messages);
  await world.sync.refreshChats();
  return world.chat(chatId);
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a plain value. A call that succeeds gives undefined, which fails the
  // instanceof check, so a change that was wrongly accepted fails the test instead of passing
  // unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

const json = (chat: ChatOut | undefined) => (chat ? ChatOut.toJson(chat) : undefined);

describe('chat options', () => {
  // The chat is a parameter because the table is built before any test has stored one.
  type Change = (o: ChatOptions, chat: ChatOut) => Promise<void>;
  // Each row gives a name, the change, the request as method and last path segment, and the wire
  // keys expected while that request hangs. In the read row the chat has messages 1 to 3, so the
  // guess is read position 3 with 0 unread. An undefined value, as for muted_until, means the key
  // must be absent or undefined.
  it.each<[string, Change, string, Record<string, unknown>]>([
    ['mute', (o, c) => o.setMuted(c, MuteDuration.value8h), 'PUT mute', { muted: true }],
    ['unmute', (o, c) => o.setMuted(c, undefined), 'DELETE mute', { muted: false, muted_until: undefined }],
    [
      'notify level',
      (o, c) => o.setNotifyLevel(c, NotifyLevel.mentions),
      'PUT notify',
      { notify: 'mentions' },
    ],
    [
      'disappearing',
      (o, c) => o.setDisappearing(c, DisappearAfter.value24h),
      'PUT disappearing',
      { disappearing: '24h' },
    ],
    ['unread', (o, c) => o.setUnread(c, true), 'PUT unread', { marked_unread: true }],
    [
      'read',
      (o, c) => o.setUnread(c, false),
      'DELETE unread',
      { marked_unread: false, unread_count: 0, last_read_seq: 3 },
    ],
    ['favourite', (o, c) => o.setFavorite(c, true), 'PUT favorite', { favorite: true }],
    ['pin', (o, c) => o.setPinned(c, true), 'PUT pin', { pinned: true }],
  ])('%s shows at once, then stores the chat the service has', async (_, change, request, shown) => {
    let chat = await storedDirect();
    // Unmuting proves something only on a muted chat. The mute goes straight through the client
    // and is then fetched into the store, so the change under test is still the first one made
    // through the options.
    if (request === 'DELETE mute') {
      await new ChatsClient(world.asha.http).muteChat(chat.id, { duration: MuteDuration.value8h });
      await world.sync.refreshChat(chat.id);
      chat = await world.chat(chat.id);
      expect(chat.mutedUntil).toBeDefined();
    }
    const [method, last] = request.split(' ') as [string, string];
    // The hold must be in place before the change starts, or the request could be answered before
    // the store is read.
    const held = holdNext(service, { method, path: `/api/v1/chats/${chat.id}/${last}` });
    const changing = change(options, chat);
    await held.arrived;
    // The service has not answered yet, so the values read here come from the local write alone.
    const meanwhile = ChatOut.toJson(await world.chat(chat.id));
    for (const [key, value] of Object.entries(shown)) expect(meanwhile[key]).toEqual(value);
    held.release();
    await changing;
    // The last two requests are the change and the refetch that follows it. They are read before
    // the getChat below, which adds a request of its own to the log.
    const made = (await world.requests()).slice(-2).map((r) => `${r.method} ${r.path}`);
    expect(made).toEqual([`${method} /api/v1/chats/${chat.id}/${last}`, `GET /api/v1/chats/${chat.id}`]);
    const served = await new ChatsClient(world.asha.http).getChat(chat.id);
    // Full equality shows that the refetched chat replaced the guess, including keys the guess did
    // not touch.
    expect(await world.chat(chat.id)).toEqual(served);
  });

  it.each<[string, Change, string]>([
    ['mute', (o, c) => o.setMuted(c, MuteDuration.always), 'mute'],
    ['read', (o, c) => o.setUnread(c, false), 'unread'],
    ['pin', (o, c) => o.setPinned(c, true), 'pin'],
  ])('a refused %s leaves the chat as it was and passes the error on', async (_, change, last) => {
    const chat = await storedDirect();
    // No method is named, so the same injection meets the PUT of mute and pin and the DELETE of
    // read.
    await world.post('/_test/fail', { path: `/api/v1/chats/${chat.id}/${last}`, status: 403 });
    const error = await failure(change(options, chat));
    expect([error.code, error.status]).toEqual(['injected', 403]);
    expect(json(await world.db.chat(chat.id))).toEqual(json(chat));
  });

  // Undoing by writing back the whole earlier chat would fail here. The chat starts at read 0 with
  // 3 unread, the mute sets muted, the receipt moves the counters to 3 and 0, and the refusal may
  // put back only muted.
  it('undoes only its own keys: a receipt during a refused mute keeps its counters', async () => {
    const chat = await storedDirect();
    expect([chat.lastReadSeq, chat.unreadCount]).toEqual([0, 3]);
    // With a status given, the held request is answered with that failure once it is released.
    const held = holdNext(service, { path: `/api/v1/chats/${chat.id}/mute`, status: 500 });
    const muting = options.setMuted(chat, MuteDuration.value1w);
    await held.arrived;
    world.sync.handleFrame({
      type: 'receipt',
      // Asha read the chat on another device.
      data: { chat_id: chat.id, user_id: world.asha.id, last_delivered_seq: 3, last_read_seq: 3 },
    });
    await world.sync.idle();
    // The receipt's own write must not drop the guess that is still waiting for its answer.
    expect((await world.chat(chat.id)).muted).toBe(true);
    held.release();
    await failure(muting);
    const after = await world.chat(chat.id);
    expect([after.muted, after.lastReadSeq, after.unreadCount]).toEqual([false, 3, 0]);
  });

  // The copy passed in knows three messages, while the store has moved on to read position 5. A
  // guess taken from the copy alone would pull the position back to 3.
  it('read from a stale copy of the chat keeps a higher stored read position', async () => {
    const stale = await storedDirect(3);
    await world.fromRavi(stale.id, 2);
    world.sync.handleFrame({
      type: 'receipt',
      data: { chat_id: stale.id, user_id: world.asha.id, last_delivered_seq: 5, last_read_seq: 5 },
    });
    await world.sync.refreshChat(stale.id);
    await world.sync.idle();
    const held = holdNext(service, { method: 'DELETE', path: `/api/v1/chats/${stale.id}/unread` });
    const reading = options.setUnread(stale, false);
    await held.arrived;
    // Checked while the request hangs, because the refetch after the release could hide a guess
    // that was too low.
    expect((await world.chat(stale.id)).lastReadSeq).toBe(5);
    held.release();
    await reading;
  });

  it('a chat deleted during a refused change stays deleted', async () => {
    const chat = await storedDirect();
    const held = holdNext(service, { path: `/api/v1/chats/${chat.id}/favorite`, status: 500 });
    const change = options.setFavorite(chat, true);
    await held.arrived;
    // The request has arrived, so the guess is already written. Undoing it must then cope with a
    // missing row and not insert the chat again.
    await world.db.deleteChat(chat.id);
    held.release();
    await failure(change);
    expect(await world.db.chat(chat.id)).toBeUndefined();
  });

  it('a failed refetch is logged; the change stands', async () => {
    const chat = await storedDirect();
    // Naming GET and the bare chat path lets the PUT to its favorite path succeed, so only the
    // refetch fails.
    await world.post('/_test/fail', { method: 'GET', path: `/api/v1/chats/${chat.id}`, status: 503 });
    await options.setFavorite(chat, true);
    expect((await world.chat(chat.id)).favorite).toBe(true);
    expect(vi.mocked(Log.info).mock.calls).toEqual([
      ['chats', 'Chat not refetched after a change (injected)'],
    ]);
  });
});

describe('reactions', () => {
  async function storedMessage() {
    const chat = await storedDirect(1);
    // Opening the chat brings its messages into the store, from which the row is then read by the
    // id of the chat's last message.
    await world.sync.openChat(chat.id);
    return world.message((await world.chat(chat.id)).lastMessage!.id);
  }

  it('show at once, then take the service’s counts; none removes with DELETE', async () => {
    const message = await storedMessage();
    await new ChatsClient(world.ravi.http).setReaction(message.chatId, message.id, { emoji: '🔥' });
    const path = `/api/v1/chats/${message.chatId}/messages/${message.id}/reaction`;
    const held = holdNext(service, { method: 'PUT', path });
    const reacting = actions.react(message, '👍');
    await held.arrived;
    // The guess counts only what the stored copy knew: Ravi's reaction came after it.
    const guess = await world.message(message.id);
    expect([guess.reactions, guess.myReaction]).toEqual([[{ emoji: '👍', count: 1 }], '👍']);
    held.release();
    await reacting;
    const answered = await world.message(message.id);
    // Sorted, so the order in which the service lists its counts does not matter.
    expect(answered.reactions?.map((r) => `${r.emoji}${r.count}`).sort()).toEqual(['👍1', '🔥1']);

    await actions.react(answered, undefined);
    const removed = await world.message(message.id);
    expect([removed.reactions, removed.myReaction]).toEqual([[{ emoji: '🔥', count: 1 }], undefined]);
    // The log holds everyone's requests to this path: the first PUT is Ravi's, the second is
    // Asha's, and the DELETE is her removal.
    const made = (await world.requestsTo(path)).map((r) => r.method);
    expect(made).toEqual(['PUT', 'PUT', 'DELETE']);
  });

  it('with the emoji already chosen sends nothing', async () => {
    const message = await storedMessage();
    // The set-up has sent requests of its own, so the count before the call is the baseline. Here
    // no emoji is chosen and none is asked for.
    const requests = (await world.requests()).length;
    await actions.react(message, undefined);
    expect((await world.requests()).length).toBe(requests);
  });

  it('refused leaves the message exactly as it was and passes the error on', async () => {
    const message = await storedMessage();
    const path = `/api/v1/chats/${message.chatId}/messages/${message.id}/reaction`;
    await world.post('/_test/fail', { method: 'PUT', path, status: 422 });
    expect((await failure(actions.react(message, '😂'))).status).toBe(422);
    expect(await world.message(message.id)).toEqual(message);
  });
});

describe('message pins and forwarding', () => {
  it('pin and unpin fetch the chat again, whose pins change', async () => {
    const chat = await storedDirect(2);
    await world.sync.openChat(chat.id);
    const message = await world.message(chat.lastMessage!.id);
    await actions.pin(message, PinDuration.value24h);
    expect((await world.chat(chat.id)).pins.map((p) => p.messageId)).toEqual([message.id]);
    await actions.unpin(chat.id, message.id);
    expect((await world.chat(chat.id)).pins).toEqual([]);
    // Only the last path segment is kept, which for the refetch is the chat id itself. Pins are
    // part of the chat, so each pin change must be followed by that GET.
    const made = (await world.requests()).slice(-4).map((r) => `${r.method} ${r.path.split('/').pop()}`);
    expect(made).toEqual(['PUT pin', `GET ${chat.id}`, 'DELETE pin', `GET ${chat.id}`]);
  });

  it('sends to the first five chats, stores the copies and counts the failures', async () => {
    const source = await storedDirect(1);
    await world.sync.openChat(source.id);
    const message = await world.message(source.lastMessage!.id);
    // These groups are made after the chat list was refreshed, so the store learns of them only
    // through the forward.
    const targets = world.groups(3);
    const outcome = await actions.forward(message, [...targets, 'not-mine', 'x6', 'x7', 'x8']);
    const [request] = await world.requestsTo(`/api/v1/chats/${source.id}/messages/${message.id}/forward`);
    expect(request?.body).toEqual({
      chat_ids: [...targets, 'not-mine', 'x6'],
      client_message_id: 'forward-1',
    });
    // Seven chats were given and five were sent: the three groups succeed, while not-mine and x6
    // fail. The two cut off, x7 and x8, count neither as sent nor as failed.
    expect(outcome).toEqual({ sent: 3, failed: 2 });
    for (const id of targets) {
      const copy = await world.chat(id);
      expect([copy.lastSeq, copy.lastMessage?.preview]).toEqual([1, 'Hello']);
      // The copies share one client message id: each stays in its own timeline.
      expect(await world.storedSeqs(id)).toEqual([1]);
    }

    const fourth = await actions.forward(message, [...targets, 'not-mine']);
    expect(fourth).toEqual({ sent: 3, failed: 1 });
  });

  it('copies forwarded to chats of mine by someone else all stay, after the frames', async () => {
    const source = await storedDirect(1);
    const targets = [source.id, ...world.groups(2)];
    await world.sync.refreshChats();
    await world.start();
    const message = (await new ChatsClient(world.ravi.http).listMessages(source.id, {})).items[0]!;
    const { results } = await new ChatsClient(world.ravi.http).forwardMessage(source.id, message.id, {
      chatIds: targets,
      clientMessageId: 'ravi-forward',
    });
    // Makes sure that each of the three chats got its copy, so the three frames awaited next are
    // really due.
    expect(results.every((r) => r.message !== undefined)).toBe(true);
    await world.frameOf('message.new', 3);
    // The source chat was not opened, so its original at seq 1 is not stored and its list holds
    // only the copy at seq 2. In each group the copy is the first message.
    for (const [id, seqs] of [
      [source.id, [2]],
      [targets[1]!, [1]],
      [targets[2]!, [1]],
    ] as const) {
      expect(await world.storedSeqs(id)).toEqual(seqs);
    }
  });

  it('a copy the service made counts as sent when storing it fails', async () => {
    vi.spyOn(Log, 'warning').mockImplementation(() => {});
    const source = await storedDirect(1);
    await world.sync.openChat(source.id);
    const message = await world.message(source.lastMessage!.id);
    const [stored, known] = world.groups(2);
    await world.sync.refreshChats();
    // Made after the refresh, unlike the two groups above, so storing its copy needs a fetch of
    // the chat, and that is the request made to fail next.
    const [later] = world.groups(1);
    await world.post('/_test/fail', { method: 'GET', path: `/api/v1/chats/${later}`, status: 503 });
    // All three count as sent because the service made the copies. A failure to store one locally
    // is logged and does not change the outcome.
    expect(await actions.forward(message, [stored!, known!, later!])).toEqual({ sent: 3, failed: 0 });
    expect(vi.mocked(Log.warning).mock.calls.map(([tag, text]) => `${tag}: ${text}`)).toEqual([
      'chats: A forwarded copy was not stored',
    ]);
    expect(await world.storedSeqs(stored!)).toEqual([1]);
  });

  it('a refused forward stores nothing', async () => {
    const source = await storedDirect(1);
    await world.sync.openChat(source.id);
    const message = await world.message(source.lastMessage!.id);
    // A dump of the whole store, so that a stray row in any table would show in the comparison
    // below.
    const rows = await world.db.exportRows();
    await world.post('/_test/fail', {
      path: `/api/v1/chats/${source.id}/messages/${message.id}/forward`,
      status: 429,
    });
    expect((await failure(actions.forward(message, world.groups(1)))).status).toBe(429);
    expect(await world.db.exportRows()).toEqual(rows);
  });
});
