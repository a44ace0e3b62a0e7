// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallKind, type CallConfigOut } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import { GroupCallOut, type GroupCallJoinOut } from '../../../api/models/group_calls.ts';
import { AsyncValue, Container, provider, type Override } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import { OvSymbol, OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import type { CallAudio } from '../../../platform/calls/call_audio.ts';
import { chatOut } from '../../chats/index.ts';
import type { CallManager } from '../application/call_manager.ts';
import {
  callConfigProvider,
  callManagerProvider,
  fallbackCallConfig,
} from '../application/call_providers.ts';
import { GroupCallManager } from '../application/group_call_manager.ts';
import { chatGroupCallProvider, groupCallManagerProvider } from '../application/group_call_providers.ts';
import type { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { CallView, type CallPhase } from '../domain/call_view.ts';
import { GroupCallView, type GroupCallPhase } from '../domain/group_call_view.ts';
import { callOut, FakeCallConnection, Pending } from '../testing/call_fakes.ts';
import { GroupCallButtons } from './call_buttons.tsx';
import { GroupCallJoinBanner } from './group_call_join_banner.tsx';
import { groupCallGoing } from './group_call_going.ts';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';

// The tests look elements up in the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * A member's user id and state in the call; the banner counts only 'joined'.
 */
type Member = readonly [string, 'invited' | 'joined' | 'left' | 'declined' | 'missed'];

/** A group call in the chat "g"; `over` replaces any of its wire keys. */
function groupCall(over: Record<string, unknown> = {}, members: readonly Member[] = [['asha', 'joined']]) {
  // Built from wire keys through `fromJson`, so tests override `chat_id` or `status` rather than
  // model fields. `over` is spread last and wins: `groupCall({ id: 'gc-2', chat_id: 'h' })` is
  // still a live video call with asha joined, but in another chat.
  return GroupCallOut.fromJson({
    id: 'gc-1',
    chat_id: 'g',
    kind: 'video',
    status: 'live',
    max_members: 8,
    created_at: '2026-12-27T10:00:00Z',
    members: members.map(([user_id, state]) => ({ user_id, state })),
    ...over,
  });
}

/**
 * The id "g" must stay the same as the default `chat_id` of `groupCall` and the key of the
 * provider overridden in `setUp`, or the banner would have no call to show.
 */
const group = (over: Record<string, unknown> = {}): ChatOut => chatOut('g', { kind: 'group', ...over });

/**
 * Both video and group calls are switched on here, so a test names only the switch it turns off.
 */
const config = (over: Partial<CallConfigOut> = {}): CallConfigOut => ({
  ...fallbackCallConfig,
  enabled: true,
  video: true,
  groupCalls: true,
  ...over,
});

/** A group-call manager whose start requests wait for the test; frames come from `connection`. */
function groupManager() {
  const connection = new FakeCallConnection();
  // Stays open until a test settles it, which lets a test look at the buttons while a start is
  // still under way.
  const starts = new Pending<GroupCallJoinOut>();
  // Takes any arguments, so `start.mock.calls` holds the exact list the manager passed.
  const start = vi.fn((..._args: unknown[]) => starts.promise);
  // The repository has nothing but `start`, hence the cast; a call to any other method of it would
  // throw.
  const manager = new GroupCallManager({
    repository: { start } as unknown as GroupCallsRepository,
    frames: connection.frames,
    device: 'device-1',
    // No test here lets a start succeed, so no room is needed.
    roomFactory: () => {
      throw new Error('no room here');
    },
    audio: {} as CallAudio,
    mayOpenRoom: () => true,
    // Fixed to false even in the tests with a one-to-one call: there the phase reaches the buttons
    // through `callManagerProvider`, not through this manager.
    inOneToOneCall: () => false,
    hangUpOneToOne: () => Promise.resolve(),
  });
  manager.start();
  // The call goes out as JSON, as a frame carries it. `act` flushes the React updates it causes,
  // so a test can check the page on the next line.
  const frame = (call: GroupCallOut) =>
    act(() => connection.emit('group_call.updated', { call: GroupCallOut.toJson(call) }));
  return { manager, start, starts, frame };
}

function oneToOne(phase?: CallPhase) {
  const view = new ValueHolder<CallView | undefined>(phase && CallView.of(callOut(), phase));
  return { view, call: vi.fn() } as unknown as CallManager;
}

interface SetUp {
  chat?: ChatOut;
  config?: AsyncValue<CallConfigOut>;
  /**
   * Only `false` can be given, and it provides no manager at all; left out, the manager from
   * `groupManager` is used.
   */
  manager?: false;
  /** The service's answer for the chat's live call. */
  answer?: AsyncValue<GroupCallOut | undefined>;
  /**
   * The phase of a one-to-one call under way; none means there is no such call.
   */
  phase?: CallPhase;
}

function setUp(opts: SetUp = {}) {
  // Made even when `manager` is false, so that every test gets the same set of handles back.
  const fake = groupManager();
  const overrides: Override[] = [
    callConfigProvider.overrideWithValue(opts.config ?? AsyncValue.data(config())),
    callManagerProvider.overrideWithValue(oneToOne(opts.phase)),
    groupCallManagerProvider.overrideWithValue(opts.manager === false ? undefined : fake.manager),
    chatGroupCallProvider('g').overrideWithValue(opts.answer ?? AsyncValue.data(undefined)),
  ];
  const container = new Container({ overrides });
  const chat = opts.chat ?? group();
  // The buttons and the banner share one container, and so one manager: a start made from either
  // can be seen in the other.
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <GroupCallButtons chat={chat} />
          <GroupCallJoinBanner chat={chat} />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  return fake;
}

const button = (name: string) => screen.queryByRole<HTMLButtonElement>('button', { name });
/**
 * In document order, so the chat's call buttons come before the banner's "Join".
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Undefined when no banner is drawn, which is how the tests check that it is hidden.
 */
const bannerText = () => document.querySelector('.ov-group-call-banner__text')?.textContent;

/**
 * Draws the symbol on its own and returns its markup to compare with the banner's icon. The markup
 * is read before the container is taken out of the document.
 */
const glyph = (svg: string) => {
  const { container } = render(<OvSymbol svg={svg} />);
  const html = container.innerHTML;
  container.remove();
  return html;
};

describe('the group-call buttons and the join banner', () => {
  // With a live call to join, the banner would otherwise show, so its absence in the cases below
  // comes from the condition each one sets.
  const live = AsyncValue.data<GroupCallOut | undefined>(groupCall());

  it.each<[string, SetUp]>([
    ['no manager', { manager: false }],
    ['group calls off', { config: AsyncValue.data(config({ groupCalls: false })) }],
    ['the configuration loading', { config: AsyncValue.loading<CallConfigOut>() }],
    ['a direct chat', { chat: group({ kind: 'direct', peer: { id: 'ravi', display_name: 'Ravi' } }) }],
    ['a channel', { chat: group({ kind: 'channel' }) }],
    ['a group the person may not send to', { chat: group({ can_send: false }) }],
  ])('show nothing with %s', (_, opts) => {
    setUp({ answer: live, ...opts });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('.ov-group-call-banner')).toBeNull();
  });

  it('start a group call of either kind in the chat', () => {
    const { start } = setUp();
    expect(labels()).toEqual(['Group video call', 'Group voice call']);
    expect(button('Group video call')!.title).toBe('Group video call');
    fireEvent.click(button('Group video call')!);
    // One call with four arguments, the first of them an empty list.
    expect(start.mock.calls).toEqual([[[], 'g', 'device-1', CallKind.video]]);
  });

  it('start a voice call without the video button while video is off', () => {
    const { start } = setUp({ config: AsyncValue.data(config({ video: false })) });
    expect(labels()).toEqual(['Group voice call']);
    fireEvent.click(button('Group voice call')!);
    expect(start.mock.calls).toEqual([[[], 'g', 'device-1', CallKind.voice]]);
  });

  // The second value is the expected `disabled` state: a call that is still incoming or already
  // ended does not block a group call, the other four phases do.
  it.each<[CallPhase, boolean]>([
    ['incoming', false],
    ['ended', false],
    ['outgoing', true],
    ['connecting', true],
    ['connected', true],
    ['reconnecting', true],
  ])('with a one-to-one call %s, the buttons are disabled: %s', (phase, busy) => {
    setUp({ phase });
    for (const name of ['Group video call', 'Group voice call']) expect(button(name)!.disabled).toBe(busy);
  });

  it.each<GroupCallPhase>(['ringing', 'joining', 'connected'])(
    'disable the buttons while the person is %s in a group call, and enable them once it is over',
    (phase) => {
      const { manager } = setUp();
      // The view is set directly, with no join request. Its call belongs to chat "h", which shows
      // that a group call in any chat disables the buttons in this one.
      act(() => {
        manager.view.value = GroupCallView.ringing(groupCall({ id: 'gc-2', chat_id: 'h' })).copyWith({
          phase,
        });
      });
      expect(button('Group voice call')!.disabled).toBe(true);
      act(() => {
        manager.view.value = undefined;
      });
      expect(button('Group voice call')!.disabled).toBe(false);
    },
  );

  it('allow one start at a time: buttons and "Join" wait for the service to answer', async () => {
    // The live call is a voice call, unlike the default of `groupCall`, so the check below proves
    // that "Join" passes on the call's own kind.
    const { start, starts } = setUp({ answer: AsyncValue.data(groupCall({ kind: 'voice' })) });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(start.mock.calls).toEqual([[[], 'g', 'device-1', CallKind.voice]]);
    for (const name of ['Group video call', 'Group voice call', 'Join'])
      expect(button(name)!.disabled).toBe(true);
    // A click on a disabled button must not reach the manager, so the count stays at one.
    fireEvent.click(button('Group voice call')!);
    expect(start).toHaveBeenCalledTimes(1);

    // Waiting for the rejected promise inside `act` lets the failure reach the page before the
    // checks. A failed start must free the controls again, or the person could not retry.
    await act(async () => {
      starts.reject(new Error('offline'));
      await starts.promise.catch(() => undefined);
    });
    for (const name of ['Group video call', 'Group voice call', 'Join'])
      expect(button(name)!.disabled).toBe(false);
  });
});

describe('groupCallGoing', () => {
  const heard = groupCall({ id: 'gc-heard' });
  const answered = groupCall({ id: 'gc-answered' });
  // A round trip through JSON changes the status alone; the id and the chat stay the same.
  const ended = (call: GroupCallOut) =>
    GroupCallOut.fromJson({ ...GroupCallOut.toJson(call), status: 'ended' });

  // The two calls differ in id, so the expected id tells which source the result came from.
  it.each<[string, GroupCallOut | undefined, AsyncValue<GroupCallOut | undefined>, string | undefined]>([
    ['the call the manager heard of first', heard, AsyncValue.data(answered), 'gc-heard'],
    [
      'none when the manager heard it ended, whatever the service said',
      ended(heard),
      AsyncValue.data(answered),
      undefined,
    ],
    [
      "the service's answer without a word from the manager",
      undefined,
      AsyncValue.data(answered),
      'gc-answered',
    ],
    [
      'none when the service answered with an ended call',
      undefined,
      AsyncValue.data(ended(answered)),
      undefined,
    ],
    ['none when the service knows of no call', undefined, AsyncValue.data(undefined), undefined],
    ['none while the service is asked', undefined, AsyncValue.loading(), undefined],
    ['none when asking failed', undefined, AsyncValue.error(new Error('offline')), undefined],
  ])('gives %s', (_, entry, answer, id) => {
    const { manager, frame } = groupManager();
    // The frame comes before the first read, so the manager already knows the call when
    // `groupCallGoing` runs.
    if (entry !== undefined) frame(entry);
    let asked = 0;
    const container = new Container({
      overrides: [
        chatGroupCallProvider('g').overrideWith(() => {
          // Runs only when something reads the provider, so it counts how often the service's
          // answer was wanted.
          asked += 1;
          return answer;
        }),
      ],
    });
    // `groupCallGoing` needs a provider's `ref`, so a throwaway provider wraps it.
    const going = container.read(provider((ref) => groupCallGoing(ref, manager, 'g')));
    expect(going?.id).toBe(id);
    // The service's answer is not asked for once the manager has heard of the chat's call.
    expect(asked).toBe(entry === undefined ? 1 : 0);
  });
});

describe('the join banner', () => {
  // In the first case two of the six members are 'joined', so the text says 2. A live call that
  // nobody has joined still shows the banner, with 0.
  it.each<[string, 'voice' | 'video', readonly Member[], string, string]>([
    [
      'counts only those who joined',
      'video',
      [
        ['asha', 'joined'],
        ['ravi', 'invited'],
        ['meera', 'joined'],
        ['kabir', 'left'],
        ['dev', 'declined'],
        ['anu', 'missed'],
      ],
      'Group call in progress · 2 in the call',
      videocamSvg,
    ],
    [
      'shows 0 while nobody has joined',
      'voice',
      [['asha', 'invited']],
      'Group call in progress · 0 in the call',
      callSvg,
    ],
    ['tells of one', 'voice', [['asha', 'joined']], 'Group call in progress · 1 in the call', callSvg],
  ])('%s, with the icon of the kind', (_, kind, members, text, icon) => {
    const { start } = setUp({ answer: AsyncValue.data(groupCall({ kind }, members)) });
    expect(bannerText()).toBe(text);
    expect(document.querySelector('.ov-group-call-banner__icon')!.innerHTML).toBe(glyph(icon));
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    // The test's kind is also the key in `CallKind`, so one string drives the call, the icon and
    // the expected request.
    expect(start.mock.calls).toEqual([[[], 'g', 'device-1', CallKind[kind]]]);
  });

  it.each<GroupCallPhase>(['ringing', 'joining', 'connected'])(
    'is hidden in the chat’s own call while %s, and offers a disabled "Join" in another call',
    (phase) => {
      // The service's answer stays the same live call throughout; only the manager's view changes,
      // first to this very call and then to one in chat "h".
      const { manager } = setUp({ answer: AsyncValue.data(groupCall()) });
      act(() => {
        manager.view.value = GroupCallView.ringing(groupCall()).copyWith({ phase });
      });
      expect(bannerText()).toBeUndefined();
      act(() => {
        manager.view.value = GroupCallView.ringing(groupCall({ id: 'gc-2', chat_id: 'h' })).copyWith({
          phase,
        });
      });
      expect(bannerText()).toBe('Group call in progress · 1 in the call');
      expect(button('Join')!.disabled).toBe(true);
    },
  );

  it('follows the frames: shows a call that begins, hides at once when it ends, and stays hidden', () => {
    // This answer never changes and keeps saying that "gc-old" is live, so the banner stays hidden
    // below only because the manager's frame outranks it.
    const { frame } = setUp({ answer: AsyncValue.data(groupCall({ id: 'gc-old' })) });
    expect(bannerText()).toBe('Group call in progress · 1 in the call');

    frame(groupCall({ id: 'gc-old', status: 'ended' }));
    expect(bannerText()).toBeUndefined();
    // A frame of another chat's call changes nothing here.
    frame(groupCall({ id: 'gc-h', chat_id: 'h' }));
    expect(bannerText()).toBeUndefined();

    // A call with a new id replaces the ended one, and the count follows its three joined members.
    frame(
      groupCall({ id: 'gc-new' }, [
        ['asha', 'joined'],
        ['ravi', 'joined'],
        ['meera', 'joined'],
      ]),
    );
    expect(bannerText()).toBe('Group call in progress · 3 in the call');
    expect(button('Join')!.disabled).toBe(false);
  });
});
