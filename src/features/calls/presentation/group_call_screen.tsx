/*
 * Draws a group call over the whole page: decline and accept while it rings, and tiles with a row
 * of controls in any other phase. What it shows comes from the `view` handed in, together with the
 * stored chat and people it watches, so names and avatars appear once those are known. Presses are
 * passed to the manager and change nothing here; the screen looks different only when a new `view`
 * arrives. The grid alone keeps state of its own, the measured size from which the places of the
 * tiles are worked out.
 */
import personSvg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CallKind } from '../../../api/models/calls.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { OvName, OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { chatProvider, peopleProvider } from '../../chats/index.ts';
import { personName } from '../../people/index.ts';
import { ChatAvatar, PersonAvatar } from '../../people/views.ts';
import type { GroupCallManager } from '../application/group_call_manager.ts';
import type { GroupCallPerson } from '../domain/group_call_person.ts';
import {
  gridTiles,
  groupCallControls,
  groupCallTitle,
  groupStatusLine,
  membersOf,
  ringSubtitle,
  type GroupCallControl,
  type GroupCallOperation,
} from '../domain/group_call_screen_rules.ts';
import type { GroupCallView } from '../domain/group_call_view.ts';
import { pickPeopleToAdd } from './add_people_sheet.tsx';
import { useCallFocus } from './call_screen.tsx';
import { CallGlyphIcon, CameraSwitchIcon } from './call_screen_icons.tsx';
import {
  AddToCallButton,
  CallAction,
  CallBackdrop,
  CallCornerButton,
  CallDock,
  RingPulse,
} from './call_stage.tsx';
import { groupVideoBuilderProvider } from './group_call_video.tsx';
import './group_call_screen.css';

const red = '#d64545';
const green = '#2e9e6a';

/** Runs what a control asks of the manager, without waiting for it. */
function run(manager: GroupCallManager, operation: GroupCallOperation): void {
  // `operation.on` is the state to reach, not the present one: for a muted person the control
  // carries `setMuted` with false. Switching on the name also lets TypeScript know which
  // operations have an `on`.
  switch (operation.name) {
    case 'setMuted':
      void manager.setMuted(operation.on);
      return;
    case 'setCamera':
      void manager.setCamera(operation.on);
      return;
    case 'setLoudspeaker':
      void manager.setLoudspeaker(operation.on);
      return;
    case 'setScreenShare':
      void manager.setScreenShare(operation.on);
      return;
    case 'leave':
      void manager.leave();
      return;
  }
}

/** The full-screen view of the person's group call: ringing, or in the call. */
export function GroupCallScreen({
  view,
  manager,
}: {
  readonly view: GroupCallView;
  readonly manager: GroupCallManager;
}) {
  const l = useL10n();
  // Undefined while the chat is loading or when it isn't stored; `groupCallTitle` still gives a
  // text then, so the dialog has a name in either case.
  const chat = useWatch(chatProvider(view.call.chatId)).value;
  const title = groupCallTitle(l, chat);
  // The dialog element has a `tabIndex` of -1, so code can focus it while the Tab key passes it
  // by.
  const root = useRef<HTMLDivElement>(null);
  useCallFocus(root, noop);
  return (
    <div ref={root} className="group-call" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
      {view.phase === 'ringing' ? (
        <RingingView view={view} manager={manager} title={title} />
      ) : (
        <InCallView view={view} manager={manager} title={title} />
      )}
    </div>
  );
}

/**
 * Kept at module level so that `useCallFocus` gets the same function on each render; one written
 * inline would be new every time.
 */
const noop = () => {};

interface ViewProps {
  readonly view: GroupCallView;
  readonly manager: GroupCallManager;
  /**
   * Worked out once in `GroupCallScreen`, so the heading and the accessible name of the dialog
   * can't differ.
   */
  readonly title: string;
}

/**
 * Chat and people may each be missing: without the chat an empty placeholder fills the pulse, and
 * without the starter the subtitle is a general one. The kind of call changes only the icon on the
 * accept button here.
 */
function RingingView({ view, manager, title }: ViewProps) {
  const l = useL10n();
  const chat = useWatch(chatProvider(view.call.chatId)).value;
  const people = useWatch(peopleProvider).value;
  const video = view.call.kind === CallKind.video;
  return (
    <div className="group-call__ringing">
      <CallBackdrop peer={undefined} />
      <div className="group-call__column">
        <div className="group-call__space" />
        <RingPulse active size={128}>
          {chat === undefined ? (
            <div className="group-call__no-avatar" />
          ) : (
            <ChatAvatar chat={chat} size={128} />
          )}
        </RingPulse>
        <h2 className="group-call__ring-title ov-t-headlineSmall">
          <OvName name={title} />
        </h2>
        <p className="group-call__subtitle ov-t-bodyLarge">{ringSubtitle(l, view.call, people)}</p>
        <div className="group-call__space group-call__space--double" />
        <div className="group-call__answer">
          <div className="group-call__answer-cell">
            <CallAction
              label={l.callsDecline}
              icon={<CallGlyphIcon glyph="callEnd" />}
              color={red}
              active={false}
              onTap={() => void manager.decline()}
            />
          </div>
          <div className="group-call__answer-cell">
            <CallAction
              label={l.callsAccept}
              icon={<CallGlyphIcon glyph={video ? 'videocam' : 'call'} />}
              color={green}
              active={false}
              onTap={() => void manager.accept()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Serves the joining phase too, with the status line telling the two apart ('Connecting…', later
 * '2 in the call'). That paragraph stays mounted while its text changes, which is what lets a
 * screen reader announce it. When the camera is off, an empty element takes the place of the
 * switch button.
 */
function InCallView({ view, manager, title }: ViewProps) {
  const l = useL10n();
  const addPeople = async () => {
    // The members are those of the view at the moment of the press; they are the people the sheet
    // shows as already in the call.
    const picked = await pickPeopleToAdd(membersOf(view.call));
    // An empty list is how a dismissed sheet answers, so no invitation goes out for it.
    if (picked.length > 0) await manager.invite(picked);
  };
  return (
    <div className="group-call__column group-call__column--call">
      <div className="group-call__top">
        {view.camera ? (
          <CallCornerButton
            icon={<CameraSwitchIcon />}
            tooltip={l.callsSwitchCamera}
            onPressed={() => void manager.flipCamera()}
          />
        ) : (
          <div className="group-call__corner-space" />
        )}
        <div className="group-call__heading">
          <p className="group-call__title ov-t-titleLarge">
            <OvName name={title} />
          </p>
          <p className="group-call__status ov-t-bodyMedium" role="status">
            {groupStatusLine(l, view)}
          </p>
        </div>
        <AddToCallButton onPressed={() => void addPeople()} />
      </div>
      <Grid people={view.people} />
      <CallDock>
        <div className="group-call__row">
          {groupCallControls(l, view).map((control) => (
            <div key={control.operation.name} className="group-call__cell">
              <Control control={control} manager={manager} />
            </div>
          ))}
        </div>
      </CallDock>
    </div>
  );
}

/**
 * Label, icon and state are all decided by `groupCallControls`. The row uses the operation's name
 * as the React key, so an operation may appear in it only once.
 */
function Control({ control, manager }: { control: GroupCallControl; manager: GroupCallManager }) {
  return (
    <CallAction
      label={control.label}
      icon={<CallGlyphIcon glyph={control.glyph} />}
      onTap={() => run(manager, control.operation)}
      color={control.red ? red : undefined}
      active={control.active}
    />
  );
}

/** The size an element is laid out at, followed as it changes. */
function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // The first render works with 0 by 0. The layout effect then measures and renders again before
  // the browser paints, so that size isn't seen.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    // Measured by hand first, so there is a size before the observer reports and also where
    // `ResizeObserver` doesn't exist. In that case the size stays as first measured.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function Grid({ people }: { readonly people: readonly GroupCallPerson[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(ref);
  // Places are worked out from the count and the size alone, so a person joining or leaving can
  // move every tile.
  const rects = gridTiles(people.length, width, height);
  return (
    <div ref={ref} className="group-call__grid">
      {people.map((person, i) => {
        // Relies on `gridTiles` returning one rectangle per person, in the same order, even for
        // the 0 by 0 of the first render. The key is `identity`, so a tile keeps its elements when
        // its index changes and only its style moves it.
        const rect = rects[i]!;
        return (
          <div
            key={person.identity}
            className="group-call__tile"
            data-speaking={person.speaking}
            style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
          >
            <Tile person={person} />
          </div>
        );
      })}
    </div>
  );
}

function Tile({ person }: { readonly person: GroupCallPerson }) {
  const l = useL10n();
  // Undefined until the people have loaded, and for someone who isn't stored.
  const stored = useWatch(peopleProvider).value?.get(person.userId);
  const build = useWatch(groupVideoBuilderProvider);
  // Being the person's own tile is checked first, so 'You' needs no stored entry. Another person
  // gets the stored name, and an unknown one an empty label.
  const label = person.mine ? l.groupCallsYou : stored === undefined ? '' : personName(l, stored);
  // Video comes before the avatar, and the avatar before the plain icon. A shared screen asks the
  // builder for the whole picture through `whole`, and `mine` marks the person's own video.
  return (
    <>
      <div className="group-call__tile-content">
        {person.video !== undefined ? (
          build(person.video, { mine: person.mine, whole: person.screenShare })
        ) : stored !== undefined ? (
          <PersonAvatar user={stored} size={72} />
        ) : (
          <span className="group-call__person-icon">
            <OvSymbol svg={personSvg} size={48} />
          </span>
        )}
      </div>
      <div className="group-call__tile-label">
        {!person.microphone && (
          <span className="group-call__mic-off" aria-hidden="true">
            <CallGlyphIcon glyph="micOff" size={16} />
          </span>
        )}
        <span className="group-call__tile-name ov-t-labelSmall">
          <OvName name={label} />
        </span>
      </div>
    </>
  );
}
