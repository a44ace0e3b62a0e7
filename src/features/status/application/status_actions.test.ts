/*
 * Checks which calls the status actions make on the repository, the feed and the chat engine, and
 * in what order. The fakes for all three write plain strings to one shared log, so a single array
 * comparison shows the whole sequence. `setup` can store chats, leave out the engine, or make a
 * named call fail a set number of times.
 */
import { describe, expect, it } from 'vitest';
import { ChatOut, type MessageOut } from '../../../api/models/chats.ts';
import type { ChatEngine, OutgoingMessage } from '../../chats/index.ts';
import type { StatusRepository } from '../data/status_repository.ts';
import { statusOut } from '../domain/status_fixtures.ts';
import { StatusActions } from './status_actions.ts';
import type { StatusFeedController } from './status_feed.ts';

/**
 * Built through `ChatOut.fromJson` because the code under test compares `kind.name`, which a plain
 * string would not have. Without `peerId` the `peer` key is left out altogether.
 */
function chat(id: string, kind: string, peerId?: string): ChatOut {
  return ChatOut.fromJson({
    id,
    kind,
    ...(peerId === undefined ? {} : { peer: { id: peerId } }),
    created_at: '2025-01-01T12:00:00Z',
    can_pin: true,
    can_send: true,
    favorite: false,
    last_delivered_seq: 0,
    last_read_seq: 0,
    last_seq: 0,
    marked_unread: false,
    member_count: 2,
    muted: false,
    my_role: 'member',
    peer_last_delivered_seq: 0,
    peer_last_read_seq: 0,
    pinned: false,
    pins: [],
    unread_count: 0,
  });
}

function setup(opts: { chats?: ChatOut[]; engine?: boolean; fail?: Partial<Record<string, number>> } = {}) {
  const log: string[] = [];
  // Copied, because `call` counts these numbers down.
  const failures = { ...opts.fail };
  const call = (name: string) => {
    // Logged before the outcome is decided, so a refused call appears in the log as well.
    log.push(name);
    // Failures are looked up by the first word: with `{ view: 1 }` the call `view s1` is refused
    // once, the count drops to 0, and the next `view s1` succeeds.
    const left = failures[name.split(' ')[0]!] ?? 0;
    if (left > 0) {
      failures[name.split(' ')[0]!] = left - 1;
      return Promise.reject(new Error(`${name} refused`));
    }
    return Promise.resolve();
  };
  const repository = {
    view: (id: string) => call(`view ${id}`),
    react: (id: string, emoji: string) => call(`react ${id} ${emoji}`),
    mute: (id: string) => call(`mute ${id}`),
    unmute: (id: string) => call(`unmute ${id}`),
    delete: (id: string) => call(`delete ${id}`),
  };
  // These fakes only log and leave the status object unchanged, so repeated views can be held back
  // only by the actions' own `viewed` set.
  const feed = {
    markViewed: (id: string) => log.push(`markViewed ${id}`),
    forgetViewed: (id: string) => log.push(`forgetViewed ${id}`),
    refresh: () => {
      log.push('refresh');
      return Promise.resolve();
    },
  };
  const engine = {
    database: { allChats: () => Promise.resolve(opts.chats ?? []) },
    sync: {
      openDirect: async (userId: string) => {
        await call(`openDirect ${userId}`);
        return chat(`direct-${userId}`, 'direct', userId);
      },
      applyMessage: (m: MessageOut) => call(`applyMessage ${m.id}`),
      repository: {
        send: async (chatId: string, m: OutgoingMessage) => {
          // The last part is the client message id, fixed to `uuid` by the generator passed to
          // `StatusActions` below, which makes the line predictable.
          await call(`send ${chatId} ${m.body} ${m.statusId} ${m.clientMessageId}`);
          return { id: `m-${chatId}`, chatId, body: m.body } as MessageOut;
        },
      },
    },
  };
  const actions = new StatusActions(
    repository as unknown as StatusRepository,
    opts.engine === false ? undefined : (engine as unknown as ChatEngine),
    feed as unknown as StatusFeedController,
    () => 'uuid',
  );
  return { actions, log };
}

describe('StatusActions', () => {
  // `s1` is sent once although shown twice, and `s2` not at all because it already counts as
  // viewed.
  it('sends one view per status, marking the feed at once', async () => {
    const s = setup();
    await s.actions.view(statusOut('s1'));
    await s.actions.view(statusOut('s1'));
    await s.actions.view(statusOut('s2', true));
    expect(s.log).toEqual(['markViewed s1', 'view s1']);
  });

  it('sends a view again after it failed', async () => {
    const s = setup({ fail: { view: 1 } });
    await expect(s.actions.view(statusOut('s1'))).resolves.toBeUndefined();
    await s.actions.view(statusOut('s1'));
    await s.actions.view(statusOut('s1'));
    // The third call adds nothing: the second succeeded, so `s1` stayed in the `viewed` set.
    expect(s.log).toEqual(['markViewed s1', 'view s1', 'forgetViewed s1', 'markViewed s1', 'view s1']);
  });

  // Only a chat that is both direct and with the author may be used. In the second row each stored
  // chat meets just one of the two conditions, so a new chat is opened.
  it.each([
    ['no chat stored opens the direct chat first', [], 'direct-asha', ['openDirect asha']],
    [
      "a group with the author and another person's direct chat are passed over",
      [chat('group', 'group', 'asha'), chat('other', 'direct', 'ravi')],
      'direct-asha',
      ['openDirect asha'],
    ],
    [
      'the stored direct chat is used',
      [chat('other', 'direct', 'ravi'), chat('d1', 'direct', 'asha')],
      'd1',
      [],
    ],
  ])('a reaction: %s', async (_, chats, chatId, opened) => {
    const s = setup({ chats });
    await s.actions.react(statusOut('s1'), '❤️');
    // The reaction is stored first; the chat is looked up or opened only after that, and the sent
    // message is applied last.
    expect(s.log).toEqual([
      'react s1 ❤️',
      ...opened,
      `send ${chatId} ❤️ s1 uuid`,
      `applyMessage m-${chatId}`,
    ]);
  });

  it('a refused reaction sends no message and reaches the caller', async () => {
    const s = setup({ fail: { react: 1 } });
    await expect(s.actions.react(statusOut('s1'), '👍')).rejects.toThrow('react s1 👍 refused');
    expect(s.log).toEqual(['react s1 👍']);
  });

  it('a reply is trimmed and returns the stored message', async () => {
    const s = setup({ chats: [chat('d1', 'direct', 'asha')] });
    const message = await s.actions.reply(statusOut('s1'), '  nice  ');
    expect(message.id).toBe('m-d1');
    // Nothing but the message is logged, as a reply makes no call on the status repository.
    expect(s.log).toEqual(['send d1 nice s1 uuid', 'applyMessage m-d1']);
  });

  it.each([
    ['react', (a: StatusActions) => a.react(statusOut('s1'), '❤️')],
    ['reply', (a: StatusActions) => a.reply(statusOut('s1'), 'hi')],
  ])('%s without a chat engine fails with "Not signed in"', async (_, act) => {
    const s = setup({ engine: false });
    await expect(act(s.actions)).rejects.toThrow('Not signed in');
  });

  // The name doubles as the key in `fail`, so it has to equal the first word of the logged
  // request.
  it.each([
    ['mute', (a: StatusActions) => a.mute('asha'), 'mute asha'],
    ['unmute', (a: StatusActions) => a.unmute('asha'), 'unmute asha'],
    ['delete', (a: StatusActions) => a.delete('s1'), 'delete s1'],
  ])('%s reloads the feed after it, and not when refused', async (name, act, request) => {
    const ok = setup();
    await act(ok.actions);
    expect(ok.log).toEqual([request, 'refresh']);
    const refused = setup({ fail: { [name]: 1 } });
    await expect(act(refused.actions)).rejects.toThrow('refused');
    // The refusal leaves the action before `refresh` is reached, and the caller receives it.
    expect(refused.log).toEqual([request]);
  });
});
