/*
 * Drives the in-chat search controller against a scripted source whose answers are held back until
 * a test releases them. Fake timers control the typing pause, so each test decides whether a
 * request starts, and when its answer or failure arrives relative to later typing. The tests cover
 * the length limit, late answers, stepping across pages, errors and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageSearchPage, type MessageSearchHit } from '../../../api/models/chat_actions.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ChatSearchController, chatSearchDelayMs, type ChatSearchSource } from './chat_search_controller.ts';

/** A chat whose messages 1..n all match; pages of 20, newest first, as the service answers. */
function matchingChat(n: number) {
  const calls: { query: string; before: number | undefined }[] = [];
  const answers: Array<{ resolve: (p: MessageSearchPage) => void; reject: (e: unknown) => void }> = [];
  // With n = 25 the first page holds 25 down to 6 and gives 6 as the next cursor. Asking before 6
  // leaves 5 down to 1, which fit on one page, so no cursor is given.
  const page = (before: number | undefined): MessageSearchPage => {
    const seqs = Array.from({ length: n }, (_, i) => n - i).filter((s) => before === undefined || s < before);
    const items = seqs.slice(0, 20);
    return MessageSearchPage.fromJson({
      items: items.map((seq) => ({
        created_at: '2026-12-01T10:00:00Z',
        id: `m${seq}`,
        kind: 'text',
        seq,
        snippet: `chai ${seq}`,
      })),
      ...(seqs.length > 20 ? { next_before_seq: items.at(-1) } : {}),
      people: [],
    });
  };
  const source: ChatSearchSource = {
    inChat(_chatId, query, before) {
      calls.push({ query, before });
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
  return {
    source,
    calls,
    /** Answers the oldest open request as the service would. */
    answer(at = 0) {
      // Settled requests leave `answers` but stay in `calls`, so the difference in length is the
      // position of the oldest open one. With two calls and one answered, 2 - 1 + 0 picks the
      // second. This holds only while requests are settled oldest first.
      const call = calls[calls.length - answers.length + at]!;
      answers.splice(at, 1)[0]!.resolve(page(call.before));
    },
    fail(error: unknown) {
      answers.shift()!.reject(error);
    },
  };
}

const seqs = (hits: readonly MessageSearchHit[]) => hits.map((h) => h.seq);

describe('ChatSearchController', () => {
  // Only the timeout functions are faked, so promises still settle by themselves. Advancing by 0
  // ms gives the controller's awaits a chance to finish after an answer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', false],
    [' c ', false],
    ['ch', true],
    ['  chai  ', true],
  ])('query %j searches: %s', async (text, searches) => {
    const chat = matchingChat(3);
    const search = new ChatSearchController('c1', chat.source);
    search.setQuery(text);
    // `loading` is already set during the typing pause, before any request is made.
    expect(search.loading).toBe(searches);
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    expect(chat.calls).toEqual(searches ? [{ query: text.trim(), before: undefined }] : []);
  });

  it('waits for a pause in typing and drops the answer to an older query', async () => {
    const chat = matchingChat(3);
    const search = new ChatSearchController('c1', chat.source);
    search.setQuery('ch');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    search.setQuery('cha');
    // One millisecond short of the delay, so the next `setQuery` clears the timer for 'cha' and
    // that query is never sent.
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs - 1);
    search.setQuery('chai');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    expect(chat.calls.map((c) => c.query)).toEqual(['ch', 'chai']);
    chat.answer(0); // the answer for "ch" arrives late
    await vi.advanceTimersByTimeAsync(0);
    // The request for 'ch' carries generation 1 while the controller is at 3, so its page is
    // dropped and `loading` stays true for 'chai'.
    expect(search.hits).toEqual([]);
    expect(search.loading).toBe(true);
    chat.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.current?.seq).toBe(3);
    expect(search.searched).toBe(true);
  });

  it('selects the newest hit, steps older into the next page and back newer', async () => {
    const chat = matchingChat(25);
    const search = new ChatSearchController('c1', chat.source);
    const changes = vi.fn();
    search.listen(changes);
    search.setQuery('chai');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    chat.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([search.index, search.hits.length, search.hasMore]).toEqual([0, 20, true]);
    search.newer();
    expect(search.index).toBe(0);
    // Nineteen steps move the index from 0 to 19, the last hit loaded, with seq 25 - 19 = 6. No
    // request is needed yet.
    for (let i = 0; i < 19; i++) search.older();
    expect(search.current?.seq).toBe(6);
    expect(chat.calls).toHaveLength(1);
    search.older(); // the last loaded hit is selected: the next page is fetched
    search.older(); // ignored while it loads
    expect(search.loading).toBe(true);
    expect(chat.calls.at(-1)).toEqual({ query: 'chai', before: 6 });
    chat.answer();
    await vi.advanceTimersByTimeAsync(0);
    // The second page is appended and the index moves on to 20, the first of the new hits, without
    // another call to `older`.
    expect([search.current?.seq, search.hits.length, search.hasMore]).toEqual([5, 25, false]);
    expect(seqs(search.hits).slice(18, 22)).toEqual([7, 6, 5, 4]);
    // Four of these ten steps reach the oldest hit at index 24. The rest do nothing, because no
    // cursor is left to load from.
    for (let i = 0; i < 10; i++) search.older();
    expect(search.current?.seq).toBe(1);
    expect(chat.calls).toHaveLength(2);
    search.newer();
    expect(search.current?.seq).toBe(2);
    expect(changes).toHaveBeenCalled();
  });

  it('reports no hits as a finished search, and a failure as one error object until the next load', async () => {
    const chat = matchingChat(0);
    const search = new ChatSearchController('c1', chat.source);
    search.setQuery('chai');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    chat.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([search.current, search.searched, search.loading]).toEqual([undefined, true, false]);

    const failure = new ApiException('server_error', { status: 500 });
    search.setQuery('chai!');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    chat.fail(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect([search.error, search.searched, search.loading]).toEqual([failure, false, false]);
    // A query too short to search never reaches `load`, the only place that clears the error, so
    // the same object remains. With 'xy' it is cleared as the load starts, though the request is
    // still unanswered.
    search.setQuery('x');
    expect(search.error).toBe(failure);
    search.setQuery('xy');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    expect(search.error).toBeUndefined();
  });

  it('after dispose, starts nothing and tells nobody', async () => {
    const chat = matchingChat(3);
    const search = new ChatSearchController('c1', chat.source);
    const changes = vi.fn();
    search.listen(changes);
    search.setQuery('chai');
    search.dispose();
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    search.setQuery('chai');
    await vi.advanceTimersByTimeAsync(chatSearchDelayMs);
    expect(chat.calls).toEqual([]);
    // The one notification comes from the `setQuery` before disposal. The later one returns before
    // it changes or tells anything.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
