// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../api/codec/index.ts';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { Container } from '../../../../core/di/index.ts';
import { ContainerScope } from '../../../../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../../../../core/ui/app_navigator.tsx';
import { longPressMs } from '../../../../core/ui/use_long_press.ts';
import { clearOvSheets, OvSheetHost, OvThemeProvider } from '../../../../design/index.ts';
import { appLocalizationsEn as en } from '../../../../l10n/gen/en.ts';
import { L10nProvider } from '../../../../l10n/l10n_provider.tsx';
import type { Outbox } from '../../application/outbox.ts';
import { chatOut, messageOut, pendingMessage, person } from '../../data/chat_fixtures.ts';
import type { PendingMessage } from '../../domain/pending_message.ts';
import { ConfirmedItem, PendingItem, type TimelineItem } from '../../domain/timeline_item.ts';
import { type BubbleActions, TimelineRow } from './message_bubble.tsx';
import { timelineEntries } from './timeline_entries.ts';

afterEach(() => {
  act(() => clearOvSheets());
  cleanup();
  vi.useRealTimers();
});

const me = 'me';
const group = chatOut('g', { kind: 'group' });
const direct = chatOut('d', { kind: 'direct', peer: { id: 'ravi', display_name: 'Ravi' }, member_count: 2 });
const people = new Map([['asha', person('asha', 'Asha <b>Rao</b>')]]);

function actionsFake(): BubbleActions {
  return {
    onCallBack: undefined,
    onActions: vi.fn(),
    onQuickReact: vi.fn(),
    onReply: vi.fn(),
    onShowReactions: vi.fn(),
    onJumpTo: vi.fn(),
    onSummarize: vi.fn(),
  };
}

function draw(item: TimelineItem, opts: { chat?: ChatOut; outbox?: Outbox } = {}) {
  const chat = opts.chat ?? group;
  const [entry] = timelineEntries([item], {
    texts: en,
    chat,
    myId: me,
    people,
    now: new Date(),
    highlightedId: undefined,
  });
  const actions = actionsFake();
  const pushed: string[] = [];
  const navigator: AppNavigator = {
    go: () => undefined,
    push: (to) => (pushed.push(to), Promise.resolve()),
    pop: () => undefined,
    canPop: () => false,
  };
  render(
    <ContainerScope container={new Container()}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <AppNavigatorContext.Provider value={navigator}>
            <TimelineRow
              entry={entry!}
              chat={chat}
              myId={me}
              outbox={opts.outbox}
              people={people}
              translateTo={undefined}
              actions={{ current: actions }}
              builtAt={Date.now()}
            />
            <OvSheetHost closeLabel="Close" />
          </AppNavigatorContext.Provider>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  return { actions, pushed };
}

const confirmed = (over: JsonObject): ConfirmedItem =>
  new ConfirmedItem(
    messageOut('m1', 'g', 5, { sender_id: 'asha', created_at: new Date().toISOString(), ...over }),
  );
const queued = (over: Partial<PendingMessage>): PendingItem =>
  new PendingItem(pendingMessage('q1', { createdAt: new Date(Date.now() - 60_000), ...over }));

async function longPress(el: Element) {
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 5, clientY: 5 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(longPressMs + 10);
  });
  fireEvent.pointerUp(el);
  vi.useRealTimers();
}

describe('message bubbles', () => {
  it('draws names and bodies as text, never as markup', () => {
    const { pushed } = draw(confirmed({ body: '<b>bold</b> *x* <img src=x>' }));
    expect(screen.getByText('<b>bold</b> *x* <img src=x>')).toBeTruthy();
    expect(document.querySelector('.ov-timeline-row img, .ov-timeline-row b')).toBeNull();
    const sender = screen.getByRole('button', { name: 'Asha <b>Rao</b>' });
    fireEvent.click(sender);
    expect(pushed).toEqual(['/people/asha']);
  });

  it.each([
    {
      name: 'a removed message shows only the notice, without its attachment, mentions or gestures',
      item: confirmed({
        body: 'hello @me',
        removed: 'moderation',
        mentions: [{ start: 6, length: 3, user_id: me }],
        reactions: [{ emoji: '👍', count: 2 }],
      }),
      chat: group,
      text: 'This message was removed by Orlavo',
      gestures: false,
    },
    {
      name: 'a system message of a group is a line naming the update',
      item: confirmed({ kind: 'system', body: 'garbled' }),
      chat: group,
      text: 'The group was updated',
      gestures: false,
      line: true,
    },
    {
      name: 'an unreadable system message of a direct chat is the preview line',
      item: confirmed({ kind: 'system', body: 'garbled', sender_id: 'ravi' }),
      chat: direct,
      text: 'Chat updated',
      gestures: false,
      line: true,
    },
    {
      name: 'a message of an unknown kind asks for an update and takes no long press',
      item: confirmed({ kind: 'poll', body: '{}' }),
      chat: group,
      text: 'Update Orlavo to see this message',
      gestures: false,
    },
    {
      name: 'a text message takes a long press that opens its actions',
      item: confirmed({ body: 'hello', reactions: [{ emoji: '👍', count: 2 }] }),
      chat: group,
      text: 'hello',
      gestures: true,
    },
  ])('$name', async ({ item, chat, text, gestures, line }) => {
    const { actions } = draw(item, { chat });
    const shown = screen.getByText(text);
    expect(shown.closest('.ov-bubble-line') !== null).toBe(line === true);
    expect(document.querySelector('.ov-mention')).toBeNull();
    expect(screen.queryByRole('button', { name: /reaction/ }) !== null).toBe(gestures);
    const hit = document.querySelector('.ov-bubble-hit');
    if (hit) await longPress(hit);
    expect(vi.mocked(actions.onActions!).mock.calls.length > 0).toBe(gestures);
  });

  it('retries a failed message on a tap of it or its note, and offers retry and delete on a long press', async () => {
    const outbox = { retry: vi.fn(() => Promise.resolve()), discard: vi.fn(() => Promise.resolve()) };
    draw(queued({ state: 'failed', text: 'lost' }), { outbox: outbox as unknown as Outbox });
    const note = screen.getByRole('button', { name: 'Not sent. Tap to retry.' });
    fireEvent.click(note);
    fireEvent.click(screen.getByText('lost'));
    expect(outbox.retry.mock.calls).toEqual([['q1'], ['q1']]);
    expect(document.querySelector('[data-tick]')?.getAttribute('data-tick')).toBe('failed');

    await longPress(note);
    const remove = await screen.findByRole('button', { name: 'Delete' });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    fireEvent.click(remove);
    await vi.waitFor(() => expect(outbox.discard.mock.calls).toEqual([['q1']]));
  });

  it.each([
    ['😀', 56],
    ['😀😀', 46],
    ['😀😀😀', 38],
  ])('draws %s without a bubble at %i px', (body, size) => {
    draw(confirmed({ body }));
    const emoji = screen.getByText(body);
    expect(emoji.style.fontSize).toBe(`${size}px`);
    expect(emoji.closest('.ov-bubble')).toBeNull();
  });

  it('keeps emoji with a quote in a normal bubble', () => {
    draw(
      confirmed({
        body: '😀',
        reply_to: { id: 'x', seq: 2, kind: 'text', deleted: false, preview: 'hey', sender_id: 'asha' },
      }),
    );
    expect(screen.getByText('😀').closest('.ov-bubble')).not.toBeNull();
  });
});
