/*
 * Draws a one-to-one call over the whole screen and turns taps and keys into requests to the call
 * manager. Domain rules turn the current view into texts, a layout and a set of controls; the
 * screen builds those pieces once and hands them to either the voice or the video arrangement. An
 * action button carries a plain operation value that run maps to a manager method, and the outcome
 * comes back as a new view prop. State kept here concerns display alone: whether the controls
 * show, which picture is large, a one-second tick and the timers behind them. One root element
 * ties the hooks together, as the focus trap and the hiding of controls both move the focus to it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { PublicUser } from '../../../api/models/users.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { clockProvider } from '../../../core/providers.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvName } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { personName } from '../../people/index.ts';
import { PersonAvatar } from '../../people/views.ts';
import type { CallManager } from '../application/call_manager.ts';
import { callPartyProvider } from '../application/call_party.ts';
import { groupCallManagerProvider, groupCallsOnProvider } from '../application/group_call_providers.ts';
import {
  addPersonShown,
  callControls,
  cameraOffLineShown,
  controlsDocked,
  controlsHide,
  ringsMove,
  stageLayout,
  statusIsProblem,
  switchCameraShown,
  type CallControl,
  type CallControls,
  type CallOperation,
  type CallTone,
  type StageArea,
} from '../domain/call_screen_rules.ts';
import { callNotices, showsVideo, statusLine } from '../domain/call_texts.ts';
import type { CallPhase, CallView } from '../domain/call_view.ts';
import { pickPeopleToAdd } from './add_people_sheet.tsx';
import { CallGlyphIcon, CameraSwitchIcon } from './call_screen_icons.tsx';
import {
  AddToCallButton,
  CallAction,
  CallBackdrop,
  CallCornerButton,
  CallDock,
  FloatingTile,
  RingPulse,
  callVideoBuilderProvider,
} from './call_stage.tsx';
import './call_screen.css';

/** How long a connected video call keeps its controls after the last tap or key. */
const hideAfterMs = 4000;

/**
 * A control with a tone keeps its colour whether active or not. One without a tone passes no
 * colour, and CallAction then tells on from off by its fill.
 */
const toneColours: Readonly<Record<CallTone, string>> = { end: '#d64545', answer: '#2e9e6a' };

/** Runs what a control asks of the manager, without waiting for it. */
function run(manager: CallManager, operation: CallOperation): void {
  // The wanted state is fixed when the control is built, not when it is tapped. Two quick taps on
  // the same drawn button therefore ask for the same state twice instead of switching there and
  // back.
  switch (operation.name) {
    case 'setCamera':
      void manager.setCamera(operation.on);
      return;
    case 'setScreenShare':
      void manager.setScreenShare(operation.on);
      return;
    case 'setMuted':
      manager.setMuted(operation.on);
      return;
    case 'setLoudspeaker':
      void manager.setLoudspeaker(operation.on);
      return;
    case 'hangUp':
      void manager.hangUp();
      return;
    case 'decline':
      void manager.decline();
      return;
    case 'accept':
      void manager.accept();
      return;
  }
}

/** The full-screen view of one one-to-one call, in every phase. */
export function CallScreen({ view, manager }: { view: CallView; manager: CallManager }) {
  const l = useL10n();
  // May be undefined while the other party is not known. The name still comes from personName, and
  // the places that draw an avatar check for it.
  const person = useWatch(callPartyProvider(view.call, manager.myId));
  const name = personName(l, person);
  // A function, not a time: each render calls it afresh, which is what makes the redraws of
  // useTicker move the call's time.
  const now = useWatch(clockProvider);
  const video = showsVideo(view);
  const root = useRef<HTMLDivElement>(null);
  const { shown, show } = useControlsShown(root, view.phase, video);
  // Kept here and not in VideoStage, so that the choice survives a change to voice and back, which
  // unmounts the stage.
  const [swapped, setSwapped] = useState(false);
  useTicker(view.phase);
  useCallFocus(root, show);
  const adding = useAddPerson(view, manager, person);

  // Milliseconds since the call connected, or 0 before that: connected at 10:00:00 and drawn at
  // 10:01:05 gives 65000.
  const elapsed = view.connectedAt === undefined ? 0 : now().getTime() - view.connectedAt.getTime();
  // A clock that stands behind connectedAt gives a negative difference; 2 s behind would be -2000,
  // which counts as 0 here.
  const status = statusLine(l, view, Math.max(0, elapsed));
  // The prompt's status region is drawn even while it is empty, because screen readers announce
  // what changes inside a live region that is already there. Only its content depends on
  // switchAsked.
  const parts: ScreenParts = {
    view,
    manager,
    person,
    name,
    shown,
    notices: <Notices texts={callNotices(l, view, name)} />,
    prompt: (
      <div className="call-screen__prompt-region" role="status">
        {view.switchAsked && <SwitchPrompt name={name} manager={manager} />}
      </div>
    ),
    controls: (
      <Controls controls={callControls(l, view)} docked={controlsDocked(view.phase)} manager={manager} />
    ),
  };
  // The tabIndex of -1 lets scripts focus the dialog without making it a Tab stop; both focus
  // hooks rely on that. A pointer press anywhere inside bubbles up to show, and hidden corners are
  // inert so that neither Tab nor a tap reaches a button nobody can see.
  return (
    <div
      ref={root}
      className="call-screen"
      role="dialog"
      aria-modal="true"
      aria-label={l.callsCallWith(isolateName(name))}
      tabIndex={-1}
      onPointerDown={show}
    >
      <div className="call-screen__corners call-screen__fade" data-shown={shown} inert={!shown}>
        {switchCameraShown(view) && (
          <CallCornerButton
            icon={<CameraSwitchIcon />}
            tooltip={l.callsSwitchCamera}
            onPressed={() => void manager.flipCamera()}
          />
        )}
        {adding !== undefined && (
          <span className="call-screen__corner-end">
            <AddToCallButton onPressed={() => void adding()} />
          </span>
        )}
      </div>
      {video ? (
        <VideoStage {...parts} status={status} swapped={swapped} onSwap={() => setSwapped((s) => !s)} />
      ) : (
        <VoiceCard {...parts} status={status} />
      )}
    </div>
  );
}

/**
 * What "Add person" runs, while it is offered: the people picked on the call's sheet are rung into a
 * group call grown from this call's chat, and this call is hung up once that call is there. A start
 * that fails leaves this call going.
 */
function useAddPerson(
  view: CallView,
  manager: CallManager,
  person: PublicUser | undefined,
): (() => Promise<void>) | undefined {
  const c = useContainer();
  const mounted = useMounted();
  const on = useWatch(groupCallsOnProvider);
  const group = useWatch(groupCallManagerProvider);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (!addPersonShown(view.phase, on && group !== undefined)) return undefined;
  const { chatId, kind } = view.call;
  return async () => {
    // Read again at the tap, because the manager seen by the last render may have been replaced or
    // removed since.
    const groups = c.read(groupCallManagerProvider);
    if (groups === undefined) return;
    // Neither the user nor the other party of this call is offered on the sheet. The latter can be
    // left out of the set only when known.
    const notOffered = new Set([manager.myId]);
    if (person !== undefined) notOffered.add(person.id);
    const picked = await pickPeopleToAdd(notOffered);
    // Nothing starts when nobody was picked, or when the call screen went away while the sheet was
    // open.
    if (picked.length === 0 || !mounted.current) return;
    await groups.startCall(chatId, kind, { add: picked });
    // The view is read after the start has settled. No group view, or one whose phase is ringing,
    // keeps this call; any other phase hangs it up. Hanging up before the start would lose this
    // call when the start fails.
    const now = groups.view.value;
    if (now !== undefined && now.phase !== 'ringing') await manager.hangUp();
  };
}

/**
 * What both arrangements share. VoiceCard does not read shown, so its name and controls carry no
 * fade; VideoStage fades its heading and controls by it.
 */
interface ScreenParts {
  readonly view: CallView;
  readonly manager: CallManager;
  readonly person: PublicUser | undefined;
  readonly name: string;
  readonly shown: boolean;
  readonly notices: ReactNode;
  readonly prompt: ReactNode;
  readonly controls: ReactNode;
}

/**
 * With no known person the avatar and its rings are left out and the name stands alone. RingPulse
 * stays mounted in every phase and is merely switched off, so the avatar inside is not rebuilt
 * when ringing ends.
 */
function VoiceCard({
  view,
  person,
  name,
  status,
  notices,
  prompt,
  controls,
}: ScreenParts & { status: string }) {
  return (
    <div className="call-screen__voice">
      <CallBackdrop peer={person} />
      <div className="call-screen__column">
        <div className="call-screen__space" />
        {person !== undefined && (
          <RingPulse active={ringsMove(view.phase)} size={128}>
            <PersonAvatar user={person} size={128} />
          </RingPulse>
        )}
        <h2 className="call-screen__name ov-t-headlineSmall">
          <OvName name={name} />
        </h2>
        <StatusText text={status} problem={statusIsProblem(view)} />
        {notices}
        {prompt}
        <div className="call-screen__space call-screen__space--double" />
        {controls}
      </div>
    </div>
  );
}

function VideoStage({
  view,
  person,
  name,
  shown,
  status,
  notices,
  prompt,
  controls,
  swapped,
  onSwap,
}: ScreenParts & { status: string; swapped: boolean; onSwap: () => void }) {
  const l = useL10n();
  const build = useWatch(callVideoBuilderProvider);
  // Both directions count as ringing until the call leaves these two phases.
  const ringing = view.phase === 'incoming' || view.phase === 'outgoing';
  const layout = stageLayout(ringing, view.localVideo !== undefined, swapped);
  // Fills one area of the layout, be it the large one or the tile. Swapping changes which area
  // goes where, not how an area is drawn.
  const area = (what: StageArea): ReactNode => {
    switch (what) {
      case 'own':
        return view.localVideo === undefined ? null : build(view.localVideo, { mirror: true });
      // A stream alone is not enough: with the camera flag off, the avatar takes its place. A
      // shared screen is asked for whole, so that its edges are not cut off.
      case 'other':
        return view.remoteStream !== undefined && view.remoteCamera ? (
          build(view.remoteStream, { mirror: false, whole: view.remoteScreen })
        ) : (
          <CameraOff person={person} name={name} line={cameraOffLineShown(view.phase)} />
        );
      case 'black':
        return null;
    }
  };
  // Labels the user's own picture and leaves the other area plain. With mainIsYours true the large
  // area gets the label; with false the tile does, through the negated call below.
  const yours = (labelled: boolean) => (labelled ? { role: 'img', 'aria-label': l.callsYourVideo } : {});
  // Notices and the camera prompt sit outside the fading parts, so they stay readable and usable
  // after the controls have gone. The controls also turn inert; the heading needs no such thing,
  // as it holds nothing to focus.
  return (
    <div className="call-screen__stage">
      <div className="call-screen__main" data-area={layout.main} {...yours(layout.mainIsYours)}>
        {area(layout.main)}
      </div>
      <div className="call-screen__shade" aria-hidden="true" />
      {layout.tile !== undefined && (
        <FloatingTile label={l.callsSwapVideos} onTap={onSwap}>
          <div className="call-screen__tile" data-area={layout.tile} {...yours(!layout.mainIsYours)}>
            {area(layout.tile)}
          </div>
        </FloatingTile>
      )}
      <div className="call-screen__column call-screen__column--over">
        <div className="call-screen__heading call-screen__fade" data-shown={shown}>
          <p className="call-screen__title ov-t-titleLarge">
            <OvName name={name} />
          </p>
          <StatusText text={status} problem={false} />
        </div>
        {notices}
        {prompt}
        <div className="call-screen__space" />
        <div className="call-screen__fade" data-shown={shown} inert={!shown}>
          {controls}
        </div>
      </div>
    </div>
  );
}

function StatusText({ text, problem }: { text: string; problem: boolean }) {
  return (
    <p className="call-screen__status ov-t-bodyLarge" role="status" data-problem={problem}>
      {text}
    </p>
  );
}

/**
 * Each text is its own React key, so the texts in one list must differ from each other.
 */
function Notices({ texts }: { texts: readonly string[] }) {
  if (texts.length === 0) return null;
  return (
    <div className="call-screen__notices">
      {texts.map((text) => (
        <p key={text} className="call-screen__bubble ov-t-bodySmall">
          {text}
        </p>
      ))}
    </div>
  );
}

/**
 * Neither button closes the prompt itself. It stays until the manager's answer arrives as a view
 * without switchAsked.
 */
function SwitchPrompt({ name, manager }: { name: string; manager: CallManager }) {
  const l = useL10n();
  return (
    <div className="call-screen__bubble call-screen__prompt">
      <p className="call-screen__prompt-text ov-t-bodyMedium">{l.callsSwitchAsk(isolateName(name))}</p>
      <div className="call-screen__prompt-actions">
        <button
          type="button"
          className="call-screen__text-button ov-t-labelLarge"
          onClick={() => manager.dismissSwitch()}
        >
          {l.callsNotNow}
        </button>
        <button
          type="button"
          className="call-screen__filled-button ov-t-labelLarge"
          onClick={() => void manager.acceptSwitch()}
        >
          {l.callsTurnOnCamera}
        </button>
      </div>
    </div>
  );
}

function CameraOff({ person, name, line }: { person: PublicUser | undefined; name: string; line: boolean }) {
  const l = useL10n();
  return (
    <div className="call-screen__camera-off">
      {person !== undefined && <PersonAvatar user={person} size={112} />}
      {line && (
        <p className="call-screen__camera-off-line ov-t-bodyMedium">
          {l.callsPeerCameraOff(isolateName(name))}
        </p>
      )}
    </div>
  );
}

function Action({ control, manager }: { control: CallControl; manager: CallManager }) {
  return (
    <CallAction
      label={control.label}
      icon={<CallGlyphIcon glyph={control.glyph} />}
      onTap={() => run(manager, control.operation)}
      color={control.tone === undefined ? undefined : toneColours[control.tone]}
      active={control.active}
    />
  );
}

function Controls({
  controls,
  docked,
  manager,
}: {
  controls: CallControls;
  docked: boolean;
  manager: CallManager;
}) {
  switch (controls.kind) {
    // An element and not null, which leaves the style sheet something to size while there are no
    // controls.
    case 'none':
      return <div className="call-screen__no-controls" />;
    // The withoutVideo text is also the switch for its button: undefined means that answering
    // without video is not offered. That button goes to the manager directly, as its argument is
    // not part of an operation.
    case 'answer':
      return (
        <div className="call-screen__answer">
          <div className="call-screen__answer-row">
            <div className="call-screen__answer-cell">
              <Action control={controls.decline} manager={manager} />
            </div>
            <div className="call-screen__answer-cell">
              <Action control={controls.accept} manager={manager} />
            </div>
          </div>
          {controls.withoutVideo !== undefined && (
            <button
              type="button"
              className="call-screen__text-button ov-t-labelLarge"
              onClick={() => void manager.accept({ video: false })}
            >
              {controls.withoutVideo}
            </button>
          )}
        </div>
      );
    // Keyed by operation name, so a button stays the same element, and keeps its focus, when its
    // label or glyph changes. The names within one row must therefore be unique.
    case 'row': {
      const row = (
        <div className="call-screen__row">
          {controls.controls.map((control) => (
            <div key={control.operation.name} className="call-screen__cell">
              <Action control={control} manager={manager} />
            </div>
          ))}
        </div>
      );
      return docked ? <CallDock>{row}</CallDock> : row;
    }
  }
}

/**
 * Whether the controls are shown, and the function that shows them. A connected video call hides them
 * 4 s after they were last shown; a new phase, or a switch between voice and video, shows them again.
 */
function useControlsShown(root: RefObject<HTMLDivElement | null>, phase: CallPhase, video: boolean) {
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets show keep one identity while still reading the current phase and video flag, also from a
  // timer started earlier.
  const latest = useRef({ phase, video });
  const show = useCallback(() => {
    setShown(true);
    // Each call starts the count again: shown at 0 ms and tapped at 3000 ms, the controls go at
    // 7000 ms and not at 4000.
    clearTimeout(timer.current);
    timer.current = undefined;
    // Where the rules do not hide controls no timer is started, and they stay until a later call
    // to show decides otherwise.
    if (!controlsHide(latest.current.phase, latest.current.video)) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (!latest.current.video) return;
      // Focus on a control that fades out stays in the call.
      const el = root.current;
      if (
        el &&
        document.activeElement?.closest('.call-screen__fade') &&
        el.contains(document.activeElement)
      ) {
        // Has to come before the controls are hidden: an inert part cannot hold the focus, and the
        // browser would drop it outside the dialog. From the root, the next Tab starts at the
        // first control.
        el.focus({ preventScroll: true });
      }
      setShown(false);
    }, hideAfterMs);
  }, [root]);
  // The ref is written before show runs, because show reads it. The other way round, a call that
  // has just connected would be judged by its ringing phase.
  useEffect(() => {
    latest.current = { phase, video };
    show();
  }, [phase, video, show]);
  // Stops a pending timer from touching the screen after it has gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return { shown, show };
}

/** Redraws the screen every second while the call is connected, so that its time moves on. */
function useTicker(phase: CallPhase) {
  // The number itself is not read; setting it renders CallScreen again, which works out the
  // elapsed time anew.
  const [, setTick] = useState(0);
  const connected = useRef(phase === 'connected');
  useEffect(() => {
    connected.current = phase === 'connected';
  }, [phase]);
  // One interval runs for as long as the screen is mounted, and the ref decides whether a tick
  // redraws. A phase change thus needs no new interval.
  useEffect(() => {
    const ticker = setInterval(() => {
      if (connected.current) setTick((t) => t + 1);
    }, 1000);
    return () => clearInterval(ticker);
  }, []);
}

const tabbable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** What Tab stops at inside `root`: enabled and not hidden by `inert`. */
function tabStops(root: HTMLElement): HTMLElement[] {
  // The result is in document order, which becomes the Tab order. Elements without a disabled
  // property give undefined here and are kept.
  return [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => !el.closest('[inert]') && !(el as HTMLButtonElement).disabled,
  );
}

/**
 * Moves the focus into the call when it opens and keeps it there: Tab and Shift+Tab go round the call's
 * controls. Any key also shows the controls. Sheets and dialogs opened above the call keep their own
 * keys. The focus goes back where it was when the call goes.
 */
export function useCallFocus(root: RefObject<HTMLDivElement | null>, onKey: () => void) {
  // Holds the newest callback, so that a changed one does not rerun the effect below. A rerun
  // would hand the focus back and take it again in the middle of a call.
  const keyed = useRef(onKey);
  useEffect(() => {
    keyed.current = onKey;
  }, [onKey]);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Must be read before the focus moves, or the call would remember itself as the place to
    // return to.
    const before = document.activeElement;
    el.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target;
      // A sheet above the call lies outside the root but inside another modal, so its keys are
      // left alone. A key from elsewhere, such as the body after the focused button vanished, is
      // still handled and brings the focus back.
      if (target instanceof Element && !el.contains(target) && target.closest('[aria-modal="true"]')) return;
      // Shown at once, so that Tab can reach the controls it brings back.
      flushSync(() => keyed.current());
      // Shift is missing from this test on purpose, as it reverses the direction below.
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const stops = tabStops(el);
      if (stops.length === 0) {
        el.focus({ preventScroll: true });
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      // With four stops, Tab on index 3 gives (3 + 1 + 4) % 4 = 0, and Shift+Tab on index 0 gives
      // (0 - 1 + 4) % 4 = 3. Adding the length matters because -1 % 4 is -1 in JavaScript. When no
      // stop has the focus, Tab takes the first and Shift+Tab the last.
      const next =
        at === -1
          ? event.shiftKey
            ? stops.length - 1
            : 0
          : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
      stops[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The earlier element may have left the page during the call; then the focus is not moved.
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [root]);
}
