// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { isolateName } from '../../../core/validation/names.ts';
import {
  clearOvSheets,
  clearOvToasts,
  OvSheetHost,
  OvThemeProvider,
  OvToastHost,
} from '../../../design/index.ts';
import { lookupAppLocalizations } from '../../../l10n/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import type { ChatOptions } from '../application/chat_options.ts';
import { chatOut } from '../data/chat_fixtures.ts';
import { chooseDisappearing, showChatOptions, type ChatOptionsCaller } from './chat_options_sheet.tsx';

/**
 * Drives the chat options sheet and the disappearing-messages sheet through the rendered design
 * hosts, and checks which setter arguments and toasts come out. A test that makes a choice opens
 * the sheet inside `act`, keeps the returned promise, clicks a control found by its accessible
 * name, and awaits the promise before it reads the recorded calls. What is open belongs to the
 * design module rather than to one test, so it has to be emptied after each.
 */
const l10n = lookupAppLocalizations('en');

afterEach(() => {
  // Cleared while the hosts are still mounted, inside `act` so their updates are flushed before
  // `cleanup` unmounts them.
  act(() => {
    clearOvSheets();
    clearOvToasts();
  });
  cleanup();
});

function host() {
  render(
    <OvThemeProvider look="sage">
      <L10nProvider locale="en">
        <OvSheetHost closeLabel="Close" />
        <OvToastHost />
      </L10nProvider>
    </OvThemeProvider>,
  );
}

/**
 * One spy stands behind all five setters, so a test sees what was sent but not which setter
 * received it. With `fail`, each of them rejects with that error.
 */
function fakeOptions(fail?: Error) {
  const call = vi.fn(() => (fail ? Promise.reject(fail) : Promise.resolve()));
  const options = {
    setPinned: call,
    setMuted: call,
    setFavorite: call,
    setUnread: call,
    setDisappearing: call,
  } as unknown as ChatOptions;
  // Drops the chat, which is the first argument, and turns the rest into strings: `setPinned(chat,
  // true)` reads as `['true']`, and `setMuted(chat, undefined)` as `['undefined']`, not as an
  // empty list.
  const calls = () => call.mock.calls.map((args: unknown[]) => args.slice(1).map(String));
  return { options, call, calls };
}

/**
 * `shown` is an object so that a test can flip `value` after the sheet has opened; the getter
 * reads it afresh at each check.
 */
function caller(options: ChatOptions, shown = { value: true }): ChatOptionsCaller {
  return { l10n, shown: () => shown.value, options: () => options };
}

const sheet = () => screen.findByRole('dialog');
/**
 * Needs exactly one open dialog, because `findByRole` rejects when several match.
 */
const tap = async (name: string) => fireEvent.click(within(await sheet()).getByRole('button', { name }));

describe('the chat options sheet', () => {
  // Columns: test name, chat fields, button to tap, arguments expected after the chat, and the
  // toast if there is one. The flags sent are the negated state: `unread_count: 3` counts as
  // unread, so `false` is sent.
  it.each<[string, JsonObject, string, string[][], string | undefined]>([
    ['a read chat is marked unread, with a toast', {}, 'Mark as unread', [['true']], 'Marked as unread'],
    [
      'a chat with unread messages is marked read',
      { unread_count: 3 },
      'Mark as read',
      [['false']],
      undefined,
    ],
    ['a chat marked unread is marked read', { marked_unread: true }, 'Mark as read', [['false']], undefined],
    ['an unpinned chat is pinned', {}, 'Pin chat', [['true']], undefined],
    ['a pinned chat is unpinned', { pinned: true }, 'Unpin chat', [['false']], undefined],
    ['a chat becomes a favourite', {}, 'Add to favourites', [['true']], undefined],
    ['a favourite stops being one', { favorite: true }, 'Remove from favourites', [['false']], undefined],
    ['a muted chat is unmuted at once', { muted: true }, 'Unmute notifications', [['undefined']], undefined],
  ])('%s', async (_, fields, row, sent, toast) => {
    host();
    const f = fakeOptions();
    let done: Promise<void> | undefined;
    // The promise is stored, not awaited here: it settles only after a row is chosen, so waiting
    // at this point would hang.
    act(() => {
      done = showChatOptions(chatOut('c1', fields), caller(f.options));
    });
    await tap(row);
    await act(() => done!);
    expect(f.calls()).toEqual(sent);
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    else expect(screen.queryByText('Marked as unread')).toBeNull();
  });

  it('offers the rows of the chat as it is, the disappearing row only when it may be set', async () => {
    host();
    const rows = async (fields: JsonObject) => {
      act(
        () =>
          void showChatOptions(chatOut('c1', { title: 'Family', ...fields }), caller(fakeOptions().options)),
      );
      // The sheet passes its title through `isolateName`, so the lookup has to do the same.
      const dialog = await screen.findByRole('dialog', { name: isolateName('Family') });
      const names = within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '');
      // Without this, the next call would find two dialogs of the same name.
      act(() => clearOvSheets());
      return names;
    };
    expect(await rows({})).toEqual(['Pin chat', 'Mute notifications', 'Add to favourites', 'Mark as unread']);
    expect(await rows({ can_set_disappearing: false })).not.toContain('Disappearing messages');
    expect(await rows({ can_set_disappearing: true })).toContain('Disappearing messages');
  });

  it('muting asks for how long; a dismissed duration sheet mutes nothing', async () => {
    host();
    const f = fakeOptions();
    let done: Promise<void> | undefined;
    act(() => {
      done = showChatOptions(chatOut('c1'), caller(f.options));
    });
    await tap('Mute notifications');
    // Waiting for the second sheet's title keeps the next lookup from landing on the options
    // sheet.
    expect(await screen.findByRole('dialog', { name: 'Mute notifications for' })).toBeInTheDocument();
    const rows = within(await sheet())
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(rows.filter((t) => t !== '')).toEqual(['8 hours', '1 week', 'Always']);
    await tap('8 hours');
    await act(() => done!);
    expect(f.calls()).toEqual([['MuteDuration.value8h']]);

    act(() => {
      done = showChatOptions(chatOut('c1'), caller(f.options));
    });
    await tap('Mute notifications');
    await screen.findByRole('dialog', { name: 'Mute notifications for' });
    await tap('Close');
    await act(() => done!);
    // Both passes share one spy, so a count still at 1 shows that the dismissal added no call.
    expect(f.call).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows its message; once the screen is gone nothing is changed or shown', async () => {
    host();
    const refused = fakeOptions(new ApiException('network_error', {}));
    let done: Promise<void> | undefined;
    act(() => {
      done = showChatOptions(chatOut('c1'), caller(refused.options));
    });
    await tap('Pin chat');
    // Resolves despite the rejection, because `run` catches the error and turns it into a toast.
    await act(() => done!);
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeInTheDocument();

    const f = fakeOptions();
    const shown = { value: true };
    act(() => {
      done = showChatOptions(chatOut('c1'), caller(f.options, shown));
    });
    const dialog = await sheet();
    // Flipped after opening but before the click, so the choice arrives and `showChatOptions`
    // returns before it asks for the options.
    shown.value = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mark as unread' }));
    await act(() => done!);
    expect(f.call).not.toHaveBeenCalled();
    expect(screen.queryByText('Marked as unread')).toBeNull();
  });
});

describe('the disappearing-messages sheet', () => {
  it.each<[string, string, string[][]]>([
    ['a new time is set', '7 days', [['7d']]],
    ['the time already chosen sends nothing', '24 hours', []],
  ])('%s', async (_, choice, sent) => {
    host();
    const f = fakeOptions();
    let done: Promise<void> | undefined;
    // The chat starts at `24h`: choosing 7 days sends `7d`, while 24 hours matches the current
    // wire value and returns before any setter runs.
    act(() => {
      done = chooseDisappearing(chatOut('c1', { disappearing: '24h' }), caller(f.options));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Disappearing messages' });
    expect(within(dialog).getByRole('radio', { name: '24 hours' })).toHaveAttribute('aria-checked', 'true');
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['Off', '24 hours', '7 days', '90 days']);
    fireEvent.click(within(dialog).getByRole('radio', { name: choice }));
    await act(() => done!);
    expect(f.calls()).toEqual(sent);
  });
});
