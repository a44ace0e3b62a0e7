// A test-only page of the group-call screen over a stand-in manager, one call state at a time:
// ?state= names the state (see `states`), ?look= and ?lang= the look and language. Video tracks are
// coloured boxes, so no camera is needed; the controls change the shown call as the manager would, and
// "Add person" opens the add-people sheet over people found by a stand-in search.
import { useSyncExternalStore } from 'react';
import type { GroupCallOut } from '../api/models/group_calls.ts';
import { PublicUser } from '../api/models/users.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { imageFetcherProvider } from '../core/images/providers.ts';
import { ValueHolder } from '../core/realtime/index.ts';
import { OvThemeProvider } from '../design/index.ts';
import { chatOut } from '../features/chats/data/chat_fixtures.ts';
import { chatProvider, chatsRepositoryProvider, peopleProvider } from '../features/chats/index.ts';
import type { GroupCallManager } from '../features/calls/application/group_call_manager.ts';
import type { GroupCallVideo } from '../features/calls/domain/group_call_person.ts';
import { GroupCallView, type GroupCallViewFields } from '../features/calls/domain/group_call_view.ts';
import { CallSurface } from '../features/calls/presentation/call_stage.tsx';
import { GroupCallScreen } from '../features/calls/presentation/group_call_screen.tsx';
import { groupVideoBuilderProvider } from '../features/calls/presentation/group_call_video.tsx';
import { groupCall, groupPerson } from '../features/calls/testing/group_call_fakes.ts';
import { L10nProvider } from '../l10n/index.ts';
import { useLookAndLanguage } from './look_and_language.tsx';

const people = [
  { id: 'asha', display_name: 'Asha Verma', username: 'asha' },
  { id: 'meera', display_name: 'Meera Iyer', username: 'meera' },
  { id: 'kiran', display_name: 'Kiran Rao', username: 'kiran' },
  { id: 'dev', display_name: 'Dev Malhotra', username: 'dev' },
].map((p) => PublicUser.fromJson(p));

/** A video track: a coloured box by name. */
const track = (name: string) => ({ name }) as unknown as GroupCallVideo;
const myCamera = track('mine');
const ashaCamera = track('asha');
const ashaScreen = track('screen');

const me = groupPerson('ravi', { mine: true, video: myCamera });
const ashaOn = groupPerson('asha', { video: ashaCamera, speaking: true });
const meeraOff = groupPerson('meera', { microphone: false });
const stranger = groupPerson('stranger');

const members = [
  { user_id: 'asha', state: 'joined' },
  { user_id: 'ravi', state: 'joined' },
  { user_id: 'meera', state: 'joined' },
];
const videoCall = { kind: 'video', members };
const on: Partial<GroupCallViewFields> = { phase: 'connected', camera: true, loudspeaker: true };

const view = (call: GroupCallOut, fields: Partial<GroupCallViewFields> = {}) =>
  new GroupCallView({ ...GroupCallView.ringing(call), ...fields });

const states: Readonly<Record<string, () => GroupCallView>> = {
  ringing: () => view(groupCall({ kind: 'video' })),
  'ringing-unknown': () => view(groupCall({ chat_id: 'group-2', started_by: 'stranger' })),
  joining: () => view(groupCall(videoCall), { ...on, phase: 'joining' }),
  two: () => view(groupCall(videoCall), { ...on, people: [me, ashaOn] }),
  three: () => view(groupCall(videoCall), { ...on, muted: true, people: [me, ashaOn, meeraOff] }),
  screen: () =>
    view(groupCall(videoCall), {
      ...on,
      camera: false,
      people: [
        groupPerson('ravi', { mine: true }),
        groupPerson('asha', { video: ashaScreen, screenShare: true }),
        meeraOff,
      ],
    }),
  five: () =>
    view(groupCall(videoCall), {
      ...on,
      people: [me, ashaOn, meeraOff, stranger, groupPerson('kiran', { video: track('kiran') })],
    }),
};

const params = new URLSearchParams(location.search);
const state = states[params.get('state') ?? ''] ?? states.ringing!;

/** Stands in for the group-call manager: each control changes the shown call at once. */
class GalleryGroupCalls {
  readonly view = new ValueHolder<GroupCallView>(state());
  /** What the screen asked for, for the test to read. */
  readonly asked: unknown[][] = [];

  constructor() {
    (window as unknown as { groupCallsAsked: unknown[][] }).groupCallsAsked = this.asked;
  }

  private change(fields: Partial<GroupCallViewFields>, ...asked: unknown[]): Promise<void> {
    this.asked.push(asked);
    this.view.value = this.view.value.copyWith(fields);
    return Promise.resolve();
  }

  accept = () => this.change({ ...on, phase: 'joining' }, 'accept');
  decline = () => this.change({}, 'decline');
  leave = () => this.change({}, 'leave');
  invite = (ids: readonly string[]) => this.change({}, 'invite', ...ids);
  setMuted = (muted: boolean) => this.change({ muted }, 'setMuted', muted);
  setCamera = (camera: boolean) => this.change({ camera }, 'setCamera', camera);
  setLoudspeaker = (loudspeaker: boolean) => this.change({ loudspeaker }, 'setLoudspeaker', loudspeaker);
  setScreenShare = (screen: boolean) => this.change({ screen }, 'setScreenShare', screen);
  flipCamera = () => this.change({}, 'flipCamera');
}

const calls = new GalleryGroupCalls();
const manager = calls as unknown as GroupCallManager;

const colours: Readonly<Record<string, string>> = {
  mine: 'linear-gradient(160deg, #3c8d7a, #1d3f52)',
  asha: 'linear-gradient(200deg, #b0703c, #4a2f6b)',
  kiran: 'linear-gradient(120deg, #5b6fb0, #23304f)',
};

const container = new Container({
  overrides: [
    chatProvider('group-1').overrideWithValue(
      AsyncValue.data(chatOut('group-1', { kind: 'group', title: 'Weekend trip to Manali' })),
    ),
    // A call in a chat not stored on this phone.
    chatProvider('group-2').overrideWithValue(AsyncValue.data(undefined)),
    peopleProvider.overrideWithValue(AsyncValue.data(new Map(people.map((p) => [p.id, p])))),
    imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    // Every search finds the same people.
    chatsRepositoryProvider.overrideWithValue({ searchPeople: () => Promise.resolve(people) } as never),
    groupVideoBuilderProvider.overrideWithValue((video, { mine, whole = false }) => {
      const name = (video as { name: string }).name;
      const mirror = mine && !whole;
      return (
        <div
          className="group-call-gallery__video"
          data-video={name}
          data-mirror={mirror}
          data-whole={whole}
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: whole ? '#000' : colours[name],
            transform: mirror ? 'scaleX(-1)' : undefined,
          }}
        >
          {whole && (
            // A shared screen fits whole: a wide picture with bars above and below.
            <div
              style={{
                width: '100%',
                aspectRatio: '16 / 9',
                background: 'linear-gradient(90deg, #f4f1ea 0 30%, #d9e4dd 30% 100%)',
              }}
            />
          )}
        </div>
      );
    }),
  ],
});

function Shown() {
  const view = useSyncExternalStore(
    (onChange) => calls.view.listen(onChange),
    () => calls.view.value,
  );
  return <GroupCallScreen view={view} manager={manager} />;
}

export function GroupCallGallery() {
  const { look, locale } = useLookAndLanguage();
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <main className="group-call-gallery" data-look={look}>
            <CallSurface>
              <Shown />
            </CallSurface>
          </main>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
