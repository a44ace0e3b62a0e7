// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { onlineProvider } from '../../../core/network/providers.ts';
import { clockProvider } from '../../../core/providers.ts';
import { ValueHolder, type RealtimeStatus } from '../../../core/realtime/index.ts';
import { longPressMs } from '../../../core/ui/use_long_press.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { chatViewsEngineProvider, type ChatViewsEngine } from './chat_views_engine.ts';
import type { PresenceMap, TypingMap } from '../application/chat_sync.ts';
import { at, chatOut } from '../data/chat_fixtures.ts';
import { Presence } from '../domain/message_rules.ts';
import { ChatTile } from './chat_tile.tsx';
import { ConnectionBanner } from './connection_banner.tsx';
import { UnreadBadge } from './unread_badge.tsx';
import { drawInApp } from '../testing/draw_in_app.tsx';

// The tests look rows up in the whole document, so a row left mounted would be found by the next
// test. Real timers come back because the long-press and banner tests install fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const draw = drawInApp;

// The visible number is capped above 99, while the text for screen readers keeps the exact count:
// 100 shows "99+" but reads "100 unread messages".
describe('UnreadBadge', () => {
  it.each([
    [1, '1', '1 unread message'],
    [99, '99', '99 unread messages'],
    [100, '99+', '100 unread messages'],
  ])('%i shows %s and reads "%s"', (count, text, label) => {
    draw(<UnreadBadge count={count} muted={false} />);
    const badge = document.querySelector('.ov-unread-badge')!;
    expect(badge.querySelector('[aria-hidden="true"]')?.textContent).toBe(text);
    expect(badge.querySelector('.ov-visually-hidden')?.textContent).toBe(label);
  });
});

const me = 'me';
const now = new Date(2025, 0, 1, 12, 30);

/**
 * The mock is also returned by itself, so a test can count its calls without going through the
 * engine's type. Both maps are new for each call unless a test passes its own.
 */
function engineWith(typing: TypingMap = new Map(), presence: PresenceMap = new Map()) {
  const showChatOptions = vi.fn(() => Promise.resolve());
  const engine: ChatViewsEngine = {
    typing: new ValueHolder(typing),
    presence: new ValueHolder(presence),
    showChatOptions,
  };
  return { engine, showChatOptions };
}

/**
 * Draws chat `c1` in a container of its own, with a fixed clock and an image fetcher that yields
 * nothing. The engine is overridden only when given, so leaving it out tests the row without one.
 * `getByRole` throws unless exactly one button is found, so every use also checks that the row has
 * a single button.
 */
function tile(json: JsonObject, opts: { engine?: ChatViewsEngine; showOptions?: boolean } = {}) {
  const container = new Container({
    overrides: [
      clockProvider.overrideWithValue(() => now),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      ...(opts.engine ? [chatViewsEngineProvider.overrideWithValue(opts.engine)] : []),
    ],
  });
  const chat = chatOut('c1', json);
  const drawn = draw(
    <ChatTile chat={chat} myUserId={me} showOptions={opts.showOptions ?? true} />,
    container,
  );
  return {
    ...drawn,
    row: document.querySelector<HTMLElement>('.ov-chat-tile')!,
    main: screen.getByRole('button'),
  };
}

const ravi = { id: 'ravi', display_name: 'Ravi' };
/**
 * Fields in `last` replace the defaults of the message, whose seq 7 is what the read and delivered
 * numbers are measured against. Without `last` the chat has no last message at all; `more` sets
 * fields of the chat itself and wins over the rest.
 */
const direct = (last?: JsonObject, more: JsonObject = {}): JsonObject => ({
  kind: 'direct',
  peer: ravi,
  ...(last
    ? { last_message: { id: 'm7', seq: 7, kind: 'text', created_at: at(0), preview: 'Hi', ...last } }
    : {}),
  ...more,
});

describe('ChatTile', () => {
  it('shows a name and a preview with markup as plain text', () => {
    tile({
      kind: 'group',
      title: '<b>Ravi</b>',
      last_message: {
        id: 'm1',
        seq: 1,
        kind: 'text',
        created_at: at(0),
        sender_id: 'ravi',
        sender_name: 'Ravi',
        preview: '<img src=x onerror=alert(1)>',
      },
    });
    expect(screen.getByText('<b>Ravi</b>')).toBeInTheDocument();
    expect(screen.getByText(`${isolateName('Ravi')}: <img src=x onerror=alert(1)>`)).toBeInTheDocument();
    // Had either string been parsed as HTML, a `b` or `img` element would exist.
    expect(document.querySelector('b, img')).toBeNull();
  });

  it.each([
    ['read up to it', 7, 7, 'read', 'Read'],
    ['delivered, read before it', 6, 7, 'delivered', 'Delivered'],
    ['neither yet', 6, 6, 'sent', 'Sent'],
  ])('an own last message %s shows its tick', (_name, read, delivered, tick, label) => {
    // The message is seq 7: read 7 covers it, read 6 with delivered 7 only reached the device, and
    // 6 with 6 leaves it merely sent.
    const { main } = tile(
      direct({ sender_id: me }, { peer_last_read_seq: read, peer_last_delivered_seq: delivered }),
    );
    expect(main.querySelector('.ov-tick')).toHaveAttribute('data-tick', tick);
    expect(within(main).getByRole('img', { name: label })).toBeInTheDocument();
  });

  it('a chat marked unread without a count shows a badge of 1 and the unread time', () => {
    // No unread count is given, so the 1 comes from the row's fallback. The sender is the peer,
    // which is why no tick is expected.
    const { row } = tile(direct({ sender_id: 'ravi' }, { marked_unread: true, muted: true, pinned: true }));
    expect(row).toHaveClass('ov-chat-tile--unread');
    expect(row.querySelector('.ov-unread-badge')).toHaveClass('ov-unread-badge--muted');
    expect(within(row).getByText('1 unread message')).toBeInTheDocument();
    expect(within(row).getByRole('img', { name: 'Muted' })).toBeInTheDocument();
    expect(within(row).getByRole('img', { name: 'Pinned' })).toBeInTheDocument();
    expect(row.querySelector('.ov-tick')).toBeNull();
  });

  it('a chat without a last message shows no time, an empty preview and no badge', () => {
    const { row } = tile(direct());
    expect(row.querySelector('.ov-chat-tile__time')).toBeNull();
    // The preview element stays in the row with empty text, unlike the time and the badge, which
    // are left out.
    expect(row.querySelector('.ov-chat-tile__preview')?.textContent).toBe('');
    expect(row.querySelector('.ov-unread-badge')).toBeNull();
  });

  it('shows "typing…" instead of the preview and tick, and the online dot, from the engine', () => {
    const { engine } = engineWith(
      new Map([['c1', new Set(['ravi'])]]),
      new Map([['ravi', new Presence(true)]]),
    );
    // Read up to seq 7 would give this own message a "read" tick, so its absence shows that typing
    // suppresses it.
    const { row } = tile(direct({ sender_id: me }, { peer_last_read_seq: 7 }), { engine });
    expect(within(row).getByText('typing…')).toHaveClass('ov-chat-tile__preview--typing');
    expect(row.querySelector('.ov-tick')).toBeNull();
    expect(row.querySelector('.ov-avatar__dot')).not.toBeNull();
  });

  it('redraws when typing starts and stops', () => {
    const { engine } = engineWith();
    const { row } = tile(direct({ sender_id: 'ravi' }), { engine });
    expect(within(row).getByText('Hi')).toBeInTheDocument();
    // The cast reaches the holder's setter, so the test can change the value after the row is
    // drawn.
    const typing = engine.typing as ValueHolder<TypingMap>;
    act(() => {
      typing.value = new Map([['c1', new Set(['ravi'])]]);
    });
    expect(within(row).getByText('typing…')).toBeInTheDocument();
    act(() => {
      // The chat keeps its entry with an empty set, so the row has to check the set's size and not
      // just whether the key exists.
      typing.value = new Map([['c1', new Set<string>()]]);
    });
    expect(within(row).getByText('Hi')).toBeInTheDocument();
  });

  it('a tap opens the chat', () => {
    const { main, pushed } = tile(direct());
    // The click lands on the inner button and has to bubble to the row to navigate.
    fireEvent.click(main);
    expect(pushed).toEqual(['/chats/c1']);
  });

  it.each([
    ['with an engine, options on', true, true, 1],
    ['with an engine, options off', true, false, 0],
    ['without an engine', false, true, 0],
  ])('a long press %s opens the options or else the chat', (_name, withEngine, showOptions, times) => {
    // Installed before drawing and pressing, so that the press timer is a fake one and can be
    // advanced.
    vi.useFakeTimers();
    const { engine, showChatOptions } = engineWith();
    const { row, main, pushed } = tile(direct(), { showOptions, ...(withEngine ? { engine } : {}) });
    fireEvent.pointerDown(main, { pointerType: 'touch', button: 0 });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    fireEvent.pointerUp(main);
    // The click that follows a completed hold must not open the chat as well; with no long-press
    // action the same click navigates.
    fireEvent.click(main);
    fireEvent.contextMenu(main);
    // Twice per case, because the hold and the context menu each open the options: 2 calls where
    // they are available, otherwise 0.
    expect(showChatOptions).toHaveBeenCalledTimes(times * 2);
    expect(pushed).toEqual(times > 0 ? [] : ['/chats/c1']);
    expect(row).toBeInTheDocument();
  });
});

describe('ConnectionBanner', () => {
  function banner(initial: RealtimeStatus, online: boolean | undefined = true) {
    vi.useFakeTimers();
    const status = new ValueHolder<RealtimeStatus>(initial);
    const container = new Container({
      overrides: [
        onlineProvider.overrideWithValue(
          online === undefined ? AsyncValue.loading() : AsyncValue.data(online),
        ),
      ],
    });
    draw(<ConnectionBanner status={status} />, container);
    // Queried anew at each call. `getByRole` throws when nothing matches, so the status element
    // has to stay in the page with empty text while the banner is hidden.
    const text = () => screen.getByRole('status').textContent;
    const set = (s: RealtimeStatus) => {
      act(() => {
        status.value = s;
      });
    };
    const wait = (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    };
    return { text, set, wait };
  }

  it('never shows for a drop shorter than 4 s', () => {
    const b = banner('open');
    b.set('reconnecting');
    b.wait(3999);
    b.set('open');
    // Waiting far past the limit shows that reopening cancelled the pending banner and did not
    // just delay it.
    b.wait(10_000);
    expect(b.text()).toBe('');
  });

  it('shows after 4 s down, counted from the first drop, and hides as soon as it is open', () => {
    const b = banner('open');
    b.set('connecting');
    b.wait(2000);
    b.set('reconnecting');
    // 2000 + 1999 is 3999 ms since the first drop, one short of the limit. If moving from
    // connecting to reconnecting restarted the count, the next millisecond would not bring the
    // banner up.
    b.wait(1999);
    expect(b.text()).toBe('');
    b.wait(1);
    expect(b.text()).toBe('Connecting…');
    b.set('open');
    expect(b.text()).toBe('');
  });

  it.each([
    ['offline', false, 'Waiting for network…'],
    ['online', true, 'Connecting…'],
    ['not known yet', undefined, 'Connecting…'],
  ])('down from the start while %s says "%s"', (_name, online, message) => {
    const b = banner('connecting', online);
    // The full delay applies from the first draw too, when the connection has never been open.
    b.wait(4000);
    expect(b.text()).toBe(message);
  });

  it.each(['idle', 'stopped'] as const)('%s counts as up', (up) => {
    const b = banner('reconnecting');
    // The delay runs out first, so the empty text afterwards comes from the new status and not
    // from a banner that was still waiting.
    b.wait(4000);
    b.set(up);
    expect(b.text()).toBe('');
  });
});
