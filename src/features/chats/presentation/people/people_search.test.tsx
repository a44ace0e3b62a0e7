// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicUser } from '../../../../api/models/users.ts';
import { Container } from '../../../../core/di/index.ts';
import { ContainerScope } from '../../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../../core/images/providers.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { OvThemeProvider } from '../../../../design/index.ts';
import { L10nProvider } from '../../../../l10n/l10n_provider.tsx';
import { chatsRepositoryProvider, type ChatsRepository } from '../../data/chats_repository.ts';
import { PeopleSearch, peopleSearchDelayMs, type PeopleSearchProps } from './people_search.tsx';

/**
 * The username key is left out altogether when none is given, so the model is parsed from JSON
 * without that field.
 */
const user = (id: string, name: string, username?: string) =>
  PublicUser.fromJson({ id, display_name: name, ...(username ? { username } : {}) });

/** A service whose answers the test hands out one at a time, in the order asked. */
function service() {
  const asked: string[] = [];
  const open: Array<{ resolve: (u: PublicUser[]) => void; reject: (e: unknown) => void }> = [];
  const repository = {
    searchPeople: (q: string) => {
      asked.push(q);
      return new Promise<PublicUser[]>((resolve, reject) => open.push({ resolve, reject }));
    },
  } as unknown as ChatsRepository;
  // Settles the oldest open request, since shift takes from the front. It runs inside act with one
  // extra microtask turn, so the component has handled the answer before the test goes on.
  const settle = async (f: (a: (typeof open)[number]) => void) => {
    await act(async () => {
      f(open.shift()!);
      await Promise.resolve();
    });
  };
  return {
    repository,
    asked,
    answer: (users: PublicUser[]) => settle((a) => a.resolve(users)),
    fail: (e: unknown) => settle((a) => a.reject(e)),
  };
}

/**
 * Renders the search with a fake service and a header. The props are spread last, so a test can
 * replace the defaults, onPick included.
 */
function draw(props: Partial<PeopleSearchProps> = {}) {
  const s = service();
  const onPick = vi.fn();
  const container = new Container({
    overrides: [
      chatsRepositoryProvider.overrideWithValue(s.repository),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    ],
  });
  const view = render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <PeopleSearch onPick={onPick} header={<p>Contacts here</p>} {...props} />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  const field = screen.getByRole('textbox');
  // Changes the field and moves the fake clock by wait. The default of 0 leaves the pause in
  // typing unfinished, so a pending search has not been sent.
  const type = async (text: string, wait = 0) => {
    fireEvent.change(field, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(wait));
  };
  return { ...s, onPick, type, view };
}

const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.people-row')];
/**
 * Joins the name and the line under it without a space, which is why expectations read like "Ravi
 * Singh@ravi".
 */
const text = (row: HTMLElement | undefined) => row?.querySelector('.people-row__text')?.textContent;

describe('PeopleSearch', () => {
  // Only the timeout functions are faked: the typing delay is under the test's control while
  // promises still settle normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('sends nothing under 3 letters, and one request per pause in typing', async () => {
    const s = draw();
    // Three characters but only two letters: the leading @ does not count, and it is not sent
    // either, as the later query "ravi" shows.
    await s.type('@ra', peopleSearchDelayMs);
    expect(s.asked).toEqual([]);
    // One millisecond short of the delay, so the next change replaces this search before it is
    // sent and only one request goes out.
    await s.type('@rav', peopleSearchDelayMs - 1);
    await s.type('@ravi', peopleSearchDelayMs);
    expect(s.asked).toEqual(['ravi']);
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    await s.answer([user('u1', 'Ravi Singh', 'ravi')]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rows().map(text)).toEqual(['Ravi Singh@ravi']);
    expect(screen.queryByText('Contacts here')).toBeNull();
    // Shorter than 3 again: the results go at once and the header returns.
    await s.type('ra');
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Contacts here')).toBeTruthy();
  });

  it('drops an answer for a query the field no longer holds', async () => {
    const s = draw();
    await s.type('rav', peopleSearchDelayMs);
    await s.type('ravi', peopleSearchDelayMs);
    // Answers the "rav" request, which was asked first, while the field already holds "ravi"; the
    // row must not appear. The next answer belongs to "ravi" and its empty list shows the
    // no-results text.
    await s.answer([user('u9', 'Rav Old')]);
    expect(rows()).toHaveLength(0);
    await s.answer([]);
    expect(screen.getByText('No one found with that username.')).toBeTruthy();
  });

  it('a failed search shows its error under the field and keeps the results shown', async () => {
    const s = draw();
    await s.type('ravi', peopleSearchDelayMs);
    await s.answer([user('u1', 'Ravi')]);
    await s.type('ravis', peopleSearchDelayMs);
    // The row from the earlier "ravi" answer must survive this failure; the alert goes once a
    // later search succeeds.
    await s.fail(new ApiException('network_error'));
    expect(screen.getByRole('alert').textContent).not.toBe('');
    expect(rows()).toHaveLength(1);
    await s.type('ravi', peopleSearchDelayMs);
    await s.answer([user('u1', 'Ravi')]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows names with markup as text, and rows as their inputs say', async () => {
    // One prop per row state: u2 is already a member, u3 is selected and u4 is busy, which leaves
    // u1 as the plain row to compare with.
    const s = draw({ already: new Set(['u2']), selected: new Set(['u3']), busyId: 'u4' });
    await s.type('star', peopleSearchDelayMs);
    await s.answer([
      user('u1', '<b>x</b>', 'bx'),
      user('u2', '*x*', 'starx'),
      user('u3', 'Chosen'),
      user('u4', 'Opening', 'op'),
    ]);
    const [markup, member, chosen, opening] = rows();
    expect(text(markup)).toBe('<b>x</b>@bx');
    expect(markup!.querySelector('b')).toBeNull();
    expect(text(member)).toBe('*x*Already in the group');
    expect(member!.disabled).toBe(true);
    expect(chosen!.getAttribute('aria-pressed')).toBe('true');
    expect(markup!.getAttribute('aria-pressed')).toBe('false');
    expect(opening!.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(member!);
    fireEvent.click(markup!);
    // Both rows were clicked, but the member's button is disabled, so only u1 reaches onPick.
    expect(s.onPick.mock.calls.map(([u]) => (u as PublicUser).id)).toEqual(['u1']);
  });

  it('starts no search once it is gone', async () => {
    const s = draw();
    // No time passes here, so the search is still waiting for its delay when the component
    // unmounts; running the clock past it must send nothing.
    await s.type('ravi');
    s.view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(peopleSearchDelayMs));
    expect(s.asked).toEqual([]);
  });
});
