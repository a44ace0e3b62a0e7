/*
 * Plays status stories full screen. A StatusPlayer, made once per mount, holds the position, hold
 * and reply focus; the components draw from it and send taps, swipes, video events and focus
 * changes back to it. The player changes in place, so the viewer subscribes to its version and
 * redraws the bars, header and controls from the same instance. Menu, reply, translate and seen-by
 * go through StatusViewerActions, which reaches dialogs, toasts and providers by callbacks given
 * here. The player is entered on mount, shown a frame later and disposed on unmount.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { MyStatusOut } from '../../../api/models/statuses.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { clockProvider } from '../../../core/providers.ts';
import moreVertSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import { OvAvatar, OvSymbol, showOvPage, showOvToast } from '../../../design/index.ts';
import { CloseIcon } from '../../../design/components/icons.tsx';
import { type AppLocalizations, useL10n } from '../../../l10n/index.ts';
import { listTime } from '../../chats/index.ts';
import { aiSettingsProvider } from '../../chats/views.ts';
import { meProvider, personName } from '../../people/index.ts';
import { confirmChoice, PersonAvatar } from '../../people/views.ts';
import { showReportSheet } from '../../safety/views.ts';
import { statusActionsProvider } from '../application/status_actions.ts';
import { statusRepositoryProvider } from '../data/status_repository.ts';
import { StatusContent } from './status_pages.tsx';
import { StatusPlayer, type StatusStory } from './status_player.ts';
import { statusSlotsProvider } from './status_slots.ts';
import { StatusViewerActions, showsTranslate } from './status_viewer_actions.ts';
import { ReplyBar, SeenByButton, TranslatePill, useKeyboardInset } from './status_viewer_controls.tsx';
import { chooseStatusMenu, showSeenBySheet } from './status_viewer_sheets.tsx';
import './status_viewer.css';

/** A press held this long holds the status instead of stepping. */
const holdMs = 250;
/** A drag further than this is a swipe, not a tap. */
const dragPx = 16;

export interface StatusViewerProps {
  readonly stories: readonly StatusStory[];
  readonly initialStory: number;
  /** The person's own statuses by id; empty for other people's. */
  readonly myStatuses?: ReadonlyMap<string, MyStatusOut>;
  readonly onClose: () => void;
}

/** The full-screen player of status updates: one story after another, with bars, tap zones and swipes. */
export function StatusViewer({ stories, initialStory, myStatuses, onClose }: StatusViewerProps) {
  const container = useContainer();
  // The player below is built once and would keep the first onClose for good; going through this
  // ref, it reaches the one from the latest render.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // The initialiser runs on the first render only, so later changes to stories, initialStory or
  // myStatuses don't reach the player. Another set of stories needs a fresh mount.
  const [player] = useState(
    () =>
      new StatusPlayer(stories, initialStory, myStatuses ?? new Map(), {
        view: (status) => void container.read(statusActionsProvider).view(status),
        close: () => close.current(),
      }),
  );
  const l = useL10n();
  // Kept in a ref for the same reason as onClose: the actions outlive a render, and their toasts
  // should use the current language.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const field = useRef<HTMLInputElement | null>(null);
  // Built once around the same player. The providers are read inside the callbacks, at the time of
  // each action, not while rendering.
  const [actions] = useState(
    () =>
      new StatusViewerActions(player, {
        actions: () => container.read(statusActionsProvider),
        texts: () => texts.current,
        toast: (text) => void showOvToast(text),
        blurReply: () => field.current?.blur(),
        confirm: confirmChoice,
        chooseFromMenu: chooseStatusMenu,
        report: showReportSheet,
        translate: (id, text) => container.read(statusSlotsProvider).showTranslateSheet(container, id, text),
        seenBy: (id) => showSeenBySheet(() => container.read(statusRepositoryProvider).viewers(id)),
      }),
  );
  const settings = useWatch(aiSettingsProvider).value;
  const keyboard = useKeyboardInset();
  const viewerRoot = useRef<HTMLDivElement | null>(null);
  const foot = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // A caption stands above the controls, whatever their height.
    const el = foot.current;
    // Without ResizeObserver the variable stays unset and the stylesheet has to manage without it.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Writes the height straight to the root's style, so a growing foot moves the caption without
    // a React render.
    const observer = new ResizeObserver(() =>
      viewerRoot.current?.style.setProperty('--ov-status-foot', `${el.offsetHeight}px`),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The player object keeps its identity while its contents change, so the version serves as the
  // snapshot: a new number is what tells React to render again.
  useSyncExternalStore(
    player.subscribe,
    () => player.version,
    () => player.version,
  );
  useEffect(() => {
    player.enter();
    // The first status starts once the screen has been drawn.
    const frame = requestAnimationFrame(() => player.show());
    return () => {
      // Without this, a viewer closed before its first frame would call show on a player that is
      // already disposed.
      cancelAnimationFrame(frame);
      player.dispose();
    };
  }, [player]);

  const status = player.currentStatus;
  const story = player.story;
  // A story without an author is the person's own: it gets the seen-by button, while other
  // people's get the reply bar and perhaps the translate pill.
  const author = story.author;
  return (
    <div
      ref={viewerRoot}
      className="ov-status-viewer"
      style={keyboard > 0 ? { height: `calc(100% - ${keyboard}px)` } : undefined}
    >
      <div className="ov-status-viewer__page">
        <StatusContent
          key={status.id}
          status={status}
          playing={player.playing}
          onReady={(ms) => player.videoReady(status.id, ms)}
          onEnded={() => player.videoEnded(status.id)}
        />
      </div>
      <TapZones player={player} />
      <div className="ov-status-viewer__front">
        <ProgressBars player={player} count={story.statuses.length} current={player.statusIndex} />
        <Header player={player} actions={actions} />
      </div>
      <div ref={foot} className="ov-status-viewer__foot">
        {!author ? (
          <SeenByButton
            count={player.myStatuses.get(status.id)?.viewCount ?? 0}
            onTap={() => void actions.seenBy()}
          />
        ) : (
          <>
            {showsTranslate(false, status.body, settings?.allowTranslation) && (
              <TranslatePill onTap={() => void actions.translate()} />
            )}
            <ReplyBar
              actions={actions}
              focused={player.replyFocused}
              onFocusChange={(focused) => player.setReplyFocused(focused)}
              authorName={personName(l, author)}
              myReaction={status.myReaction}
              field={field}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * React sets no inline transform on the current bar, since the player's progress drives that
 * element. With 4 statuses and current 1, bar 0 keeps its stylesheet look, bar 1 is attached to
 * the progress, and bars 2 and 3 are scaled to zero width.
 */
function ProgressBars({
  player,
  count,
  current,
}: {
  readonly player: StatusPlayer;
  readonly count: number;
  readonly current: number;
}) {
  // A stable callback keeps React from detaching and reattaching the bar on each render. When
  // current changes, React calls it with null for the old bar and then with the new element.
  const attach = useCallback((el: HTMLDivElement | null) => player.progress.attach(el), [player]);
  return (
    <div className="ov-status-bars" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="ov-status-bars__track">
          <div
            className="ov-status-bars__fill"
            ref={i === current ? attach : undefined}
            style={i < current ? undefined : i > current ? { transform: 'scaleX(0)' } : undefined}
          />
        </div>
      ))}
    </div>
  );
}

function Header({
  player,
  actions,
}: {
  readonly player: StatusPlayer;
  readonly actions: StatusViewerActions;
}) {
  const l = useL10n();
  // The provider holds a function, called here for the time of this render; the age shown moves on
  // only when the header renders again.
  const now = useWatch(clockProvider)();
  const author = player.story.author;
  const status = player.currentStatus;
  return (
    <header className="ov-status-viewer__header">
      {author ? <PersonAvatar user={author} size={40} /> : <MyAvatar />}
      <div className="ov-status-viewer__titles">
        <div className="ov-t-titleMedium ov-status-viewer__name">
          {author ? personName(l, author) : l.statusMine}
        </div>
        <div className="ov-t-bodySmall ov-status-viewer__time">{listTime(l, status.createdAt.date, now)}</div>
      </div>
      <button
        type="button"
        className="ov-icon-button ov-status-viewer__button"
        aria-label={l.statusMoreOptions}
        title={l.statusMoreOptions}
        onClick={() => void actions.menu()}
      >
        <OvSymbol svg={moreVertSvg} />
      </button>
      <button
        type="button"
        className="ov-icon-button ov-status-viewer__button"
        aria-label={l.mediaClose}
        title={l.mediaClose}
        onClick={() => player.close()}
      >
        <CloseIcon />
      </button>
    </header>
  );
}

/** The signed-in person's initials, without picture; empty until they are loaded. */
function MyAvatar() {
  const me = useWatch(meProvider).value;
  return <OvAvatar name={me?.profile.displayName ?? ''} seed={me?.id ?? ''} size={40} />;
}

/**
 * One pointer gesture from press to release; x and y stay at the starting point.
 */
interface Press {
  readonly x: number;
  readonly y: number;
  /** Recent positions, for the velocity at the end of a drag. */
  samples: { x: number; y: number; t: number }[];
  /**
   * Goes from false to true once and never back, so a finger that returns to its start still ends
   * a swipe.
   */
  dragged: boolean;
  /**
   * Becomes undefined only when the timer fires, which is how the end of the press knows a hold
   * had its time. A cancelled timer keeps its handle here.
   */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Pixels per second over the last tenth of a second of the drag. */
function velocityOf(samples: readonly { x: number; y: number; t: number }[]): { x: number; y: number } {
  const last = samples.at(-1);
  // Takes the oldest sample within 100 ms of the last. With x 0, 40 and 100 at 0, 120 and 200 ms,
  // it picks the one at 120, giving 60 px in 0.08 s, or 750 px/s.
  const first = samples.find((s) => last !== undefined && last.t - s.t <= 100);
  // Equal times would divide by zero. This also covers a finger that rested over 100 ms before
  // lifting: only the release itself is recent enough, so the speed is 0.
  if (!last || !first || last.t === first.t) return { x: 0, y: 0 };
  const dt = (last.t - first.t) / 1000;
  return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}

/** The left third steps back, the rest forward; a long press holds; a drag swipes. */
function TapZones({ player }: { readonly player: StatusPlayer }) {
  const l = useL10n();
  const press = useRef<Press | undefined>(undefined);
  // A click that ends a hold or a swipe is not a tap.
  const swallowClick = useRef(false);

  const end = (e: PointerEvent) => {
    const p = press.current;
    // Cleared first, so a second end event for the same press finds nothing to do.
    press.current = undefined;
    if (!p) return;
    clearTimeout(p.timer);
    // A press can hold first and be dragged afterwards; then this releases the hold and the swipe
    // below still runs.
    if (player.held && p.timer === undefined) {
      swallowClick.current = true;
      player.setHeld(false);
    }
    if (p.dragged) {
      swallowClick.current = true;
      const v = velocityOf([...p.samples, { x: e.clientX, y: e.clientY, t: e.timeStamp }]);
      // The longer way decides the axis and a tie counts as horizontal: 40 px across and 30 px
      // down passes v.x as a horizontal swipe.
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (Math.abs(dx) >= Math.abs(dy)) player.swipe('horizontal', v.x);
      else player.swipe('vertical', v.y);
    }
  };

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      // A hold or swipe may end without a click; resetting here keeps its leftover flag from
      // eating the next tap.
      swallowClick.current = false;
      const p: Press = {
        x: e.clientX,
        y: e.clientY,
        samples: [{ x: e.clientX, y: e.clientY, t: e.timeStamp }],
        dragged: false,
        timer: undefined,
      };
      p.timer = setTimeout(() => {
        p.timer = undefined;
        if (!p.dragged) player.setHeld(true);
      }, holdMs);
      press.current = p;
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      // Moves also arrive with no button down, as when a mouse passes over.
      if (!p) return;
      p.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
      // Bounds the list on long drags. The starting point is safe, as it is kept apart in x and y.
      if (p.samples.length > 20) p.samples.shift();
      // Measured in a straight line from the start: 10 px each way is about 14 and still a tap, 12
      // each way is about 17 and a drag.
      if (!p.dragged && Math.hypot(e.clientX - p.x, e.clientY - p.y) > dragPx) {
        p.dragged = true;
        // A drag that starts before the hold time must not turn into a hold.
        clearTimeout(p.timer);
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
  };

  // The click follows the pointer release, so the flag is already set when this runs. It is used
  // up by one click. Stepping on click also lets the keyboard work the zones.
  const tap = (step: () => void) => () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    step();
  };

  return (
    <div className="ov-status-zones" {...handlers}>
      <button
        type="button"
        className="ov-status-zones__zone ov-status-zones__zone--back"
        aria-label={l.statusPrevious}
        onClick={tap(() => player.previous())}
        onContextMenu={(e) => e.preventDefault()}
      />
      <button
        type="button"
        className="ov-status-zones__zone ov-status-zones__zone--on"
        aria-label={l.statusNext}
        onClick={tap(() => player.next())}
        onContextMenu={(e) => e.preventDefault()}
      />
    </div>
  );
}

/** The viewer as a full-screen page above the app, in the back stack like a sheet. */
export async function fullScreen(
  texts: AppLocalizations,
  viewer: Omit<StatusViewerProps, 'onClose'>,
): Promise<void> {
  await showOvPage<void>(texts.statusViewerLabel, (page) => (
    <StatusViewer
      {...viewer}
      onClose={() => {
        // The page may already be gone when the player asks to close.
        if (page.isOpen()) page.close();
      }}
    />
  ));
}
