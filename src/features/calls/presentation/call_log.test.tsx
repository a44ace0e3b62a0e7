// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallKind, type CallConfigOut } from '../../../api/models/calls.ts';
import { MessageOut, type ChatOut } from '../../../api/models/chats.ts';
import {
  AsyncValue,
  Container,
  notifierProvider,
  provider,
  type Override,
} from '../../../core/di/index.ts';
import { ContainerScope, useWatch } from '../../../core/di/react.tsx';
import { Knob } from '../../../core/testing/knob.ts';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvSymbol, OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { chatOut, chatProvider, ConfirmedItem } from '../../chats/index.ts';
import { callBackProvider, ChatTimeline, chatSlotsProvider, emptyChatSlots } from '../../chats/views.ts';
import type { CallManager } from '../application/call_manager.ts';
import {
  callConfigProvider,
  callManagerProvider,
  fallbackCallConfig,
} from '../application/call_providers.ts';
import { CallView, type CallPhase } from '../domain/call_view.ts';
import { callOut } from '../testing/call_fakes.ts';
import { CallButtons } from './call_buttons.tsx';
import { callBackFor } from './call_back.ts';
import { CallEntryLine } from './call_entry_line.tsx';
import { callsInChats } from './chat_slots.ts';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import callMadeSvg from '@material-symbols/svg-400/rounded/call_made.svg?raw';
import callMissedSvg from '@material-symbols/svg-400/rounded/call_missed.svg?raw';
import callReceivedSvg from '@material-symbols/svg-400/rounded/call_received.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';

// Checks how a past call reads in a chat and how a new call is placed from there: first the call
// line by itself, then the call buttons with the call-back action, then the line inside a real
// timeline. `drawn` renders a piece of interface in a fresh container with the overrides a test
// gives, and `fakeManager` records each call placed and holds the view the buttons react to.
// Provider state and rendered tree share that container, so a test can change a value and watch
// the screen follow. Rendered trees are taken down after each test, which keeps queries on
// `screen` to the current one.
afterEach(cleanup);

/**
 * `seq` doubles as the minute of the creation time, so rising numbers also give rising times: 1
 * becomes 10:01 UTC and 2 becomes 10:02. The month index 11 is December, since `Date.UTC` counts
 * months from zero.
 */
const callMessage = (id: string, seq: number, senderId: string, text: string) =>
  new ConfirmedItem(
    MessageOut.fromJson({
      id,
      chat_id: 'd',
      seq,
      kind: 'call',
      sender_id: senderId,
      body: text,
      created_at: new Date(Date.UTC(2026, 11, 27, 10, seq)).toISOString(),
    }),
  );

/**
 * Calls and video start switched on and `over` is spread last, so a test names just the switch it
 * turns off.
 */
const config = (over: Partial<CallConfigOut> = {}): CallConfigOut => ({
  ...fallbackCallConfig,
  enabled: true,
  video: true,
  ...over,
});
const ravi = { id: 'ravi', display_name: 'Ravi Singh' };
/**
 * `over` comes last and can add to or replace the defaults, as `{ blocked: true }` does for the
 * blocked chat.
 */
const direct = (over: Record<string, unknown> = {}): ChatOut =>
  chatOut('d', { kind: 'direct', peer: ravi, member_count: 2, ...over });

/** A manager that records the calls it is asked to place. */
function fakeManager(phase?: CallPhase) {
  // Without a phase the holder contains undefined, meaning no call at all. It is a holder and not
  // a plain value so that a test can move the call to another phase after the buttons are drawn.
  const view = new ValueHolder<CallView | undefined>(phase && CallView.of(callOut(), phase));
  const call = vi.fn((_chatId: string, _opts?: { kind?: CallKind }) => Promise.resolve());
  // The cast hides that `view` and `call` are the sole members; code that starts to use another
  // part of the manager needs it added here first.
  return { manager: { view, call } as unknown as CallManager, view, call };
}

const navigator: AppNavigator = {
  go: () => undefined,
  push: () => Promise.resolve(),
  pop: () => undefined,
  canPop: () => false,
};

/**
 * Returns the container the tree was rendered with, so that a test reads providers and sets
 * notifiers in the very state the components watch.
 */
function drawn(ui: React.ReactNode, overrides: Override[] = []) {
  const container = new Container({ overrides });
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <AppNavigatorContext.Provider value={navigator}>{ui}</AppNavigatorContext.Provider>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  return container;
}

/**
 * Gives the expected markup of an icon by rendering it through the same `OvSymbol` component, so a
 * chip's svg can be compared as a string. The size of 16 has to agree with what the call line
 * draws. The wrapper is taken out of the document once its markup is read, leaving no second icon
 * beside the chip.
 */
const glyph = (svg: string) => {
  const { container } = render(<OvSymbol svg={svg} size={16} />);
  const html = container.innerHTML;
  container.remove();
  return html;
};

/**
 * `extra` carries fields that some outcomes need, such as `duration_seconds`.
 */
const body = (outcome: string, kind: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ call_id: 'c1', outcome, kind, ...extra });

describe('CallEntryLine', () => {
  // The line of each outcome for the callee (incoming) and the caller (outgoing); {v} is voice or video.
  const texts: Record<string, readonly [string, string]> = {
    completed: ['Incoming {v} call · 2:05', 'Outgoing {v} call · 2:05'],
    dropped: ['Incoming {v} call · 2:05', 'Outgoing {v} call · 2:05'],
    failed: ["{V} call · Couldn't connect", "{V} call · Couldn't connect"],
    declined: ['Declined {v} call', '{V} call · Declined'],
    busy: ['Missed {v} call', '{V} call · Busy'],
    missed: ['Missed {v} call', '{V} call · No answer'],
    cancelled: ['Missed {v} call', '{V} call · No answer'],
  };
  // Seven outcomes, two kinds and two sides make 28 cases. For example, `busy` with video and
  // `mine` false expects "Missed video call", while `mine` true expects "Video call · Busy".
  const cells = Object.entries(texts).flatMap(([outcome, [incoming, outgoing]]) =>
    (['voice', 'video'] as const).flatMap((kind) =>
      [false, true].map((mine) => {
        // `replace` with a string pattern changes the first match alone, which is enough because
        // each text holds one placeholder: `{v}` inside a sentence, `{V}` at its start.
        const fill = (t: string) =>
          t.replace('{v}', kind).replace('{V}', kind === 'voice' ? 'Voice' : 'Video');
        // Missed is a matter of the callee's side. A cancelled or busy call counts as missed there
        // too, but a declined one does not, and the caller's line is never marked.
        const missed = !mine && ['missed', 'cancelled', 'busy'].includes(outcome);
        // The order of the tests matters: missed wins over video, and video over direction. A
        // missed video call therefore shows the missed arrow, and the made and received arrows are
        // left to voice calls.
        const icon = missed
          ? callMissedSvg
          : kind === 'video'
            ? videocamSvg
            : mine
              ? callMadeSvg
              : callReceivedSvg;
        return { outcome, kind, mine, text: fill(mine ? outgoing : incoming), missed, icon };
      }),
    ),
  );

  it.each(cells)(
    '$outcome $kind call, mine $mine: "$text"',
    ({ outcome, kind, mine, text, missed, icon }) => {
      const onCallBack = vi.fn();
      // Every outcome gets a duration of 125.9 seconds. The expected 2:05 is 2 × 60 + 5 with the
      // fraction dropped, where rounding would give 2:06; outcomes whose text has no time must
      // ignore the field.
      drawn(
        <CallEntryLine
          body={body(outcome, kind, { duration_seconds: 125.9 })}
          mine={mine}
          onCallBack={onCallBack}
        />,
      );
      const line = screen.getByText(text);
      const chip = line.closest('.ov-call-entry')!;
      expect(chip.classList.contains('ov-call-entry--missed')).toBe(missed);
      expect(chip.querySelector('svg')!.outerHTML).toBe(glyph(icon));
      const back = within(chip as HTMLElement).getByRole('button', {
        name: kind === 'video' ? 'Call back with video' : 'Call back',
      });
      fireEvent.click(back);
      expect(onCallBack).toHaveBeenCalledWith(kind === 'video' ? CallKind.video : CallKind.voice);
    },
  );

  // The third body names video as its kind, yet the call back is expected to be by voice: once the
  // outcome is unknown, nothing else in the body is used.
  it.each([
    ['no body', undefined],
    ['not JSON', 'completed'],
    ['an unknown outcome', body('lost', 'video')],
  ])('shows a phone and a voice call back for %s', (_, text) => {
    const onCallBack = vi.fn();
    drawn(<CallEntryLine body={text} mine={false} onCallBack={onCallBack} />);
    const chip = screen.getByText('📞 Call').closest('.ov-call-entry')!;
    expect(chip.classList.contains('ov-call-entry--missed')).toBe(false);
    expect(chip.querySelector('svg')!.outerHTML).toBe(glyph(callSvg));
    fireEvent.click(screen.getByRole('button', { name: 'Call back' }));
    expect(onCallBack).toHaveBeenCalledWith(CallKind.voice);
  });

  it('offers no call back without an action', () => {
    drawn(<CallEntryLine body={body('missed', 'video')} mine={false} />);
    expect(screen.getByText('Missed video call')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('callBackFor and CallButtons', () => {
  // The names go through `isolateName` because the buttons' labels do too; a label built from the
  // bare name would not match.
  const videoName = `Video call ${isolateName('Ravi Singh')}`;
  const voiceName = `Voice call ${isolateName('Ravi Singh')}`;

  function setUp(opts: {
    chat?: ChatOut | undefined;
    config?: AsyncValue<CallConfigOut>;
    manager?: boolean;
    phase?: CallPhase;
  }) {
    const fake = fakeManager(opts.phase);
    // Testing for the key tells a chat passed as undefined from one not passed. With `opts.chat ??
    // direct()` the "no chat" case would silently get a direct chat.
    const chat = 'chat' in opts ? opts.chat : direct();
    const overrides = [
      callConfigProvider.overrideWithValue(opts.config ?? AsyncValue.data(config())),
      callManagerProvider.overrideWithValue(opts.manager === false ? undefined : fake.manager),
    ];
    const container = drawn(chat !== undefined && <CallButtons chat={chat} />, overrides);
    // `callBackFor` needs a `ref`, which a provider's body receives, so a throwaway provider calls
    // it. Reading it from the same container puts the action and the buttons under the same
    // overrides.
    const callBack = container.read(provider((ref) => callBackFor(ref, chat)));
    return { ...fake, callBack };
  }

  // Each row changes one condition of a setup that otherwise allows calls, so a failure points to
  // that condition.
  it.each([
    ['no manager', { manager: false }],
    ['no chat', { chat: undefined }],
    ['a group', { chat: chatOut('g', { kind: 'group', member_count: 3 }) }],
    ['a direct chat without its peer', { chat: chatOut('d', { kind: 'direct', member_count: 2 }) }],
    ['a blocked chat', { chat: direct({ blocked: true }) }],
    ['calls off', { config: AsyncValue.data(config({ enabled: false })) }],
    ['the configuration loading', { config: AsyncValue.loading<CallConfigOut>() }],
  ] as const)('offers nothing with %s', (_, opts) => {
    const { callBack } = setUp(opts);
    expect(callBack).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('places a call of either kind from a direct chat', () => {
    const { callBack, call } = setUp({});
    fireEvent.click(screen.getByRole('button', { name: videoName }));
    fireEvent.click(screen.getByRole('button', { name: voiceName }));
    callBack!(CallKind.video);
    callBack!(CallKind.voice);
    expect(call.mock.calls).toEqual([
      ['d', { kind: CallKind.video }],
      ['d', { kind: CallKind.voice }],
      ['d', { kind: CallKind.video }],
      ['d', { kind: CallKind.voice }],
    ]);
  });

  it('drops the video button and calls back by voice when video is off', () => {
    const { callBack, call } = setUp({ config: AsyncValue.data(config({ video: false })) });
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([voiceName]);
    // Video is asked for and a voice call is placed: the action falls back instead of refusing.
    callBack!(CallKind.video);
    expect(call.mock.calls).toEqual([['d', { kind: CallKind.voice }]]);
  });

  // A ringing incoming call does not count as busy, and neither does an ended one that is still in
  // the view.
  it.each([
    ['outgoing', true],
    ['connecting', true],
    ['connected', true],
    ['reconnecting', true],
    ['incoming', false],
    ['ended', false],
  ] as const)('with a call %s, the buttons are disabled: %s', (phase, busy) => {
    const { callBack, call } = setUp({ phase });
    for (const name of [videoName, voiceName])
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(busy);
    // The action is called directly, past any disabled button, to show that it has its own guard
    // against a second call.
    callBack!(CallKind.voice);
    expect(call).toHaveBeenCalledTimes(busy ? 0 : 1);
  });

  it('enables the buttons again once the call has ended', () => {
    const { view } = setUp({ phase: 'connected' });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: voiceName }).disabled).toBe(true);
    // Setting the value inside `act` lets the listening components render again before the next
    // query.
    act(() => {
      view.value = CallView.of(callOut(), 'ended');
    });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: voiceName }).disabled).toBe(false);
  });
});

describe('the timeline of a direct chat', () => {
  // The same items at every draw, as the chat's timeline gives them.
  const items = [
    callMessage('m1', 1, 'me', body('completed', 'voice', { duration_seconds: 5 })),
    callMessage('m2', 2, 'ravi', body('missed', 'video')),
  ];

  function Chat() {
    const chat = useWatch(chatProvider('d')).value;
    const callBack = useWatch(callBackProvider('d'));
    // The test DOM does no layout, so the virtual list would measure nothing and draw no rows. The
    // mocked sizes leave room for about 13 rows (800 / 60), enough for both items.
    return (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <ChatTimeline
          typing={false}
          onCallBack={callBack}
          items={items}
          chat={chat}
          myId="me"
          loadingOlder={false}
          outbox={undefined}
          onQuickReact={() => undefined}
          onShowReactions={() => undefined}
          onJumpTo={() => undefined}
          highlightedId={undefined}
          translateTo={undefined}
          onStartReached={() => undefined}
          handle={{ current: null }}
        />
      </VirtuosoMockContext.Provider>
    );
  }

  it('gains call backs once the configuration has loaded and loses them when the chat is blocked', async () => {
    // The knobs are notifiers the test can set; the overrides below watch them, so a new value
    // travels through the providers to the mounted timeline.
    const configKnob = notifierProvider(() => new Knob(AsyncValue.loading<CallConfigOut>()));
    const chatKnob = notifierProvider(() => new Knob(AsyncValue.data(direct())));
    const { manager, call } = fakeManager();
    const container = drawn(<Chat />, [
      chatSlotsProvider.overrideWithValue({ ...emptyChatSlots, ...callsInChats }),
      callConfigProvider.overrideWith((ref) => ref.watch(configKnob)),
      callManagerProvider.overrideWithValue(manager),
      chatProvider('d').overrideWith((ref) => ref.watch(chatKnob)),
    ]);
    // The list lays itself out after its first frame.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await screen.findByText('Outgoing voice call · 0:05')).toBeTruthy();
    // The lines are already drawn while the configuration loads; just their buttons are missing.
    expect(screen.queryByRole('button')).toBeNull();

    act(() => container.notifier(configKnob).set(AsyncValue.data(config())));
    // A string name must match the whole label, so "Call back" finds the voice line alone and not
    // "Call back with video".
    fireEvent.click(await screen.findByRole('button', { name: 'Call back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call back with video' }));
    expect(call.mock.calls).toEqual([
      ['d', { kind: CallKind.voice }],
      ['d', { kind: CallKind.video }],
    ]);

    // Blocking takes away the action and leaves the history: the text stays while both buttons go.
    act(() => container.notifier(chatKnob).set(AsyncValue.data(direct({ blocked: true }))));
    expect(screen.getByText('Missed video call')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
