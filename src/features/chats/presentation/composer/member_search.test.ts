/*
 * Drives `MemberSearch` with fake timers and hand-settled promises, so that a test decides both
 * when the delay ends and in which order answers arrive. `searching` builds the search and records
 * what was asked and what was shown. A test first lets 120 ms pass, which makes the search ask;
 * only then does that query have an entry in `answers` to settle. An async timer run after
 * settling lets the promise continuations finish before the expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { PublicUser } from '../../../../api/models/users.ts';
import { person } from '../../data/chat_fixtures.ts';
import { MemberSearch, type MemberResults } from './member_search.ts';

afterEach(() => {
  vi.useRealTimers();
});

interface Answer {
  resolve(people: readonly PublicUser[]): void;
  reject(error: unknown): void;
}

/** A search whose answers the test gives by hand, query by query. */
function searching() {
  // Must be in place before the first `search` call, which sets its delay with the global
  // `setTimeout`.
  vi.useFakeTimers();
  const asked: string[] = [];
  const answers = new Map<string, Answer>();
  const shown: MemberResults[] = [];
  const search = new MemberSearch(
    (query) => {
      asked.push(query);
      // The executor runs at once, so the entry exists as soon as the query is asked. Asking the
      // same query twice would replace the first entry.
      return new Promise<readonly PublicUser[]>((resolve, reject) => answers.set(query, { resolve, reject }));
    },
    (results) => shown.push(results),
  );
  return { search, asked, answers, shown };
}

describe('MemberSearch', () => {
  it('asks 120 ms after the last change, once', () => {
    const { search, asked } = searching();
    search.search('r');
    vi.advanceTimersByTime(100);
    search.search('ra');
    // The second change restarted the wait: at 219 ms in all, "r" would long have been asked,
    // while "ra" is still 1 ms short.
    vi.advanceTimersByTime(119);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['ra']);
  });

  it('drops the answer to a query that has changed since', async () => {
    const { search, answers, shown } = searching();
    search.search('ra');
    vi.advanceTimersByTime(120);
    search.search('rav');
    vi.advanceTimersByTime(120);
    answers.get('rav')!.resolve([person('u2', 'Ravi')]);
    await vi.runAllTimersAsync();
    // The older query is answered last, so without the generation check Rama would replace Ravi.
    answers.get('ra')!.resolve([person('u3', 'Rama')]);
    await vi.runAllTimersAsync();
    expect(shown.map((s) => s.results?.map((p) => p.displayName))).toEqual([['Ravi']]);
  });

  it('shows only people with a name', async () => {
    const { search, answers, shown } = searching();
    search.search('');
    vi.advanceTimersByTime(120);
    const nameless = PublicUser.fromJson({ id: 'u9' });
    const handle = PublicUser.fromJson({ id: 'u8', username: 'meera' });
    answers.get('')!.resolve([nameless, handle, person('u2', 'Ravi')]);
    await vi.runAllTimersAsync();
    expect(shown.at(-1)?.results?.map((p) => p.id)).toEqual(['u8', 'u2']);
  });

  // Both refusals carry status 422, so the error's code alone decides `tooBroad`.
  it.each([
    ['search_too_broad', true],
    ['chat_not_found', false],
  ])('a refusal "%s" shows nobody, too broad: %s', async (code, tooBroad) => {
    const { search, answers, shown } = searching();
    search.search('a');
    vi.advanceTimersByTime(120);
    answers.get('a')!.reject(new ApiException(code, { status: 422 }));
    await vi.runAllTimersAsync();
    expect(shown).toEqual([{ results: [], tooBroad }]);
  });

  // When the search is disposed, "r" has been asked and "ra" still waits for its timer: the first
  // answer must be dropped and the second query never asked.
  it('answers nothing once disposed', async () => {
    const { search, asked, answers, shown } = searching();
    search.search('r');
    vi.advanceTimersByTime(120);
    search.search('ra');
    search.dispose();
    vi.advanceTimersByTime(500);
    answers.get('r')!.resolve([person('u2', 'Ravi')]);
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['r']);
    expect(shown).toEqual([]);
  });
});
