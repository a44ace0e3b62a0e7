// A test-only page of the one-to-one call screen over a stand-in call manager, one call state at a
// time: ?call= names the state (see `states`), ?look= and ?lang= the look and language. Video areas are
// coloured boxes, so no camera is needed; the controls change the shown call as the manager would.
// With ?groups=on group calls are on: "Add person" opens the add-people sheet, and a start with the
// picked people ends this call.
import { useEffect, useSyncExternalStore } from 'react';
import { PublicUser } from '../api/models/users.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { imageFetcherProvider } from '../core/images/providers.ts';
import { ValueHolder } from '../core/realtime/index.ts';
import { OvThemeProvider } from '../design/index.ts';
import { chatOut } from '../features/chats/data/chat_fixtures.ts';
import { chatProvider, chatsRepositoryProvider, peopleProvider } from '../features/chats/index.ts';
import {
  groupCallManagerProvider,
  groupCallsOnProvider,
} from '../features/calls/application/group_call_providers.ts';
import { FakeGroupCallManager, groupView } from '../features/calls/testing/group_call_fakes.ts';
import { CallView, type CallManager, type CallPhase } from '../features/calls/index.ts';
import type { CallViewFields } from '../features/calls/domain/call_view.ts';
import { CallScreen } from '../features/calls/presentation/call_screen.tsx';
import { callOut } from '../features/calls/testing/call_fakes.ts';
import { CallSurface, callVideoBuilderProvider } from '../features/calls/presentation/call_stage.tsx';
import { L10nProvider } from '../l10n/index.ts';
import { useLookAndLanguage } from './look_and_language.tsx';

/**
 * Kept as raw JSON fields because it is used in two forms: as the peer of the chat fixture, and
 * parsed into a `PublicUser` for the people map.
 */
const asha = { id: 'asha', display_name: 'Asha Verma' };

/**
 * Both streams are empty and matter only by identity: the video builder below compares a stream
 * with `own` to choose its colour and its `data-video` value.
 */
const own = new MediaStream();
const remote = new MediaStream();
/**
 * Set once as the page loads, 187 seconds back, so a connected state starts 3 minutes 7 seconds
 * into its call.
 */
const connectedAt = new Date(Date.now() - 187_000);
const video = { kind: 'video' };
const up: Partial<CallViewFields> = { connectedAt, loudspeaker: true };
/**
 * Spread into a state before that state's own fields, because the later value wins: "camera-off"
 * relies on this to turn `remoteCamera` off while the remote stream stays.
 */
const bothCameras: Partial<CallViewFields> = {
  videoAvailable: true,
  camera: true,
  localVideo: own,
  remoteCamera: true,
  remoteStream: remote,
};

/**
 * Each entry is a function, so only the view that the address asks for is built.
 */
const states: Readonly<Record<string, () => CallView>> = {
  'incoming-voice': () => CallView.of(callOut(), 'incoming'),
  'incoming-video': () =>
    CallView.of(callOut(video), 'incoming', { videoAvailable: true, camera: true, localVideo: own }),
  // The person using the page is "ravi", the `myId` of the manager below, so an outgoing call
  // names ravi as the caller and asha as the one called.
  outgoing: () =>
    CallView.of(callOut({ caller_id: 'ravi', callee_id: 'asha' }), 'outgoing', {
      videoAvailable: true,
      loudspeaker: false,
    }),
  'connected-video': () => CallView.of(callOut(video), 'connected', { ...up, ...bothCameras }),
  'camera-off': () =>
    CallView.of(callOut(video), 'connected', { ...up, ...bothCameras, remoteCamera: false }),
  // A voice call in which the other side has already turned its camera on: there is a remote
  // stream but no local one. Accepting runs `setCamera(true)`, which adds the local stream and
  // clears `switchAsked`.
  switch: () =>
    CallView.of(callOut(), 'connected', {
      ...up,
      videoAvailable: true,
      remoteCamera: true,
      remoteStream: remote,
      switchAsked: true,
    }),
  // Sets several conditions at once, so that their notices can be seen together: muted, a busy
  // camera, a refused screen share and a silent remote microphone.
  notices: () =>
    CallView.of(callOut(), 'connected', {
      ...up,
      videoAvailable: true,
      muted: true,
      cameraProblem: 'busy',
      screenRefused: true,
      remoteMicrophone: false,
    }),
  'ended-busy': () => CallView.of(callOut({ status: 'ended', outcome: 'busy' }), 'ended'),
  problem: () => CallView.of(callOut({ status: 'ended' }), 'ended', { problem: 'microphone_denied' }),
  // The caller "gone" is not in the people map, and "chat-2" is set up without a peer, so neither
  // place offers a name for the screen to show.
  deleted: () => CallView.of(callOut({ chat_id: 'chat-2', caller_id: 'gone' }), 'incoming'),
};

const params = new URLSearchParams(location.search);
/**
 * A missing or unknown name falls back to the incoming voice call. The assertion is there because
 * an index lookup may be typed as possibly undefined, though this key is present.
 */
const state = states[params.get('call') ?? ''] ?? states['incoming-voice']!;

/** Stands in for the call manager: each control changes the shown call at once. */
class GalleryCalls {
  readonly myId = 'ravi';
  /**
   * Holds the one view that `Shown` draws. The value is replaced and never edited in place, since
   * a new object is what makes the screen redraw.
   */
  readonly view = new ValueHolder<CallView>(state());

  /**
   * Copies the current fields, lays the changes over them and keeps the phase when none is given.
   * A key present with the value undefined still overwrites, which is how `localVideo: undefined`
   * removes the picture, whereas a key left out keeps its old value.
   */
  private change(phase: CallPhase | undefined, changes: Partial<CallViewFields>): Promise<void> {
    const now = this.view.value;
    this.view.value = new CallView({ ...now, ...changes, phase: phase ?? now.phase });
    return Promise.resolve();
  }

  /**
   * Stops at "connecting"; no timer here moves the call on to "connected". Accepting with video
   * keeps the camera fields as the state set them, while `{ video: false }` turns the camera off
   * and drops the local stream.
   */
  accept = ({ video: withVideo = true }: { video?: boolean } = {}) =>
    this.change('connecting', withVideo ? {} : { camera: false, localVideo: undefined });
  decline = () => this.change('ended', {});
  hangUp = () => this.change('ended', {});
  setMuted = (muted: boolean) => void this.change(undefined, { muted });
  setLoudspeaker = (loudspeaker: boolean) => this.change(undefined, { loudspeaker });
  /**
   * The camera flag and the local stream change together, so the view never has the camera off
   * with a picture left over. Either choice also answers a pending request to switch to video.
   */
  setCamera = (camera: boolean) =>
    this.change(undefined, { camera, localVideo: camera ? own : undefined, switchAsked: false });
  setScreenShare = (screenSharing: boolean) => this.change(undefined, { screenSharing });
  /**
   * Goes from "user" to "environment"; any other value goes to "user", so repeated presses
   * alternate.
   */
  flipCamera = () =>
    this.change(undefined, { facing: this.view.value.facing === 'user' ? 'environment' : 'user' });
  acceptSwitch = () => this.setCamera(true);
  dismissSwitch = () => void this.change(undefined, { switchAsked: false });
}

const calls = new GalleryCalls();
/**
 * The cast turns off type checking between the two classes. When the call screen starts using
 * another member of the manager, it has to be added to `GalleryCalls` by hand, or it will be
 * undefined at run time.
 */
const manager = calls as unknown as CallManager;

// The group side, when on: a start of a group call is there at once.
const groups = new FakeGroupCallManager(groupView({ phase: 'joining' }));
/**
 * Only the exact value "on" counts. The same flag drives two overrides below: whether group calls
 * are on, and whether a group manager is there at all.
 */
const groupsOn = params.get('groups') === 'on';
/**
 * The answer to every people search on this page; the override ignores what was typed.
 */
const found = [
  { id: 'meera', display_name: 'Meera Iyer', username: 'meera' },
  { id: 'kiran', display_name: 'Kiran Rao', username: 'kiran' },
].map((p) => PublicUser.fromJson(p));

/**
 * Built once for the module, so redrawing the gallery or changing its look keeps the same
 * providers. Each override replaces a source of data or a device with a fixed answer; the
 * repository one is cast because it has `searchPeople` and nothing else.
 */
const container = new Container({
  overrides: [
    chatProvider('chat-1').overrideWithValue(
      AsyncValue.data(chatOut('chat-1', { kind: 'direct', peer: asha })),
    ),
    // The chat of a person whose account is gone.
    chatProvider('chat-2').overrideWithValue(AsyncValue.data(chatOut('chat-2', { kind: 'direct' }))),
    peopleProvider.overrideWithValue(AsyncValue.data(new Map([['asha', PublicUser.fromJson(asha)]]))),
    imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    groupCallsOnProvider.overrideWithValue(groupsOn),
    groupCallManagerProvider.overrideWithValue(groupsOn ? groups.manager : undefined),
    chatsRepositoryProvider.overrideWithValue({ searchPeople: () => Promise.resolve(found) } as never),
    callVideoBuilderProvider.overrideWithValue((stream, { mirror }) => (
      <div
        className="call-gallery__video"
        data-video={stream === own ? 'own' : 'remote'}
        data-mirror={mirror}
        style={{
          width: '100%',
          height: '100%',
          background:
            stream === own
              ? 'linear-gradient(160deg, #3c8d7a, #1d3f52)'
              : 'linear-gradient(200deg, #b0703c, #4a2f6b)',
        }}
      />
    )),
  ],
});

/**
 * Redraws whenever the holder's value changes. The snapshot must be the same object between
 * changes, which holds because `change` is the only place in `GalleryCalls` that makes a new view.
 */
function Shown() {
  const view = useSyncExternalStore(
    (onChange) => calls.view.listen(onChange),
    () => calls.view.value,
  );
  return <CallScreen view={view} manager={manager} />;
}

export function CallGallery() {
  const { look, locale } = useLookAndLanguage();
  useEffect(() => {
    // Puts the fake group manager's `asked` list on `window` once, after the first render, where a
    // script driving the page can read it.
    (window as unknown as { addPersonAsked: unknown[][] }).addPersonAsked = groups.asked;
  }, []);
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <main className="call-gallery" data-look={look}>
            <CallSurface>
              <Shown />
            </CallSurface>
          </main>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
