/*
 * Draws the frame of the four main tabs and decides what a tap on one of them does. Watched
 * providers supply the unread numbers and the new-status flag, which become a badge or a dot on
 * the tab icons. The pages come ready-made from the router's shell and stay mounted while hidden,
 * so they keep their state. A tap first refreshes the data of the tab being entered and then asks
 * the router's shell to switch; the selection moves only when a new `currentIndex` comes back. The
 * indexes 0 to 3 tie the branches, the tab list and the checks on a tap together, so their order
 * must change in all three at once.
 */
import { useEffect, type ReactNode } from 'react';
import { useContainer, useWatch } from '../core/di/react.tsx';
import { badgeText, OvGlass } from '../design/index.ts';
import {
  activityCountsProvider,
  activityListProvider,
  activityRequestsProvider,
} from '../features/activity/index.ts';
import { chatListProvider, unreadMessages } from '../features/chats/index.ts';
import { circleUnreadProvider, myCommunitiesProvider } from '../features/communities/index.ts';
import { PushTapsOpener } from '../features/push/views.ts';
import { ModerationNotices } from '../features/safety/views.ts';
import { refreshStatusFeed, statusNewUpdatesProvider } from '../features/status/index.ts';
import { useL10n } from '../l10n/index.ts';
import { Routes } from '../core/routes.ts';
import { loadScreen, matchRoute } from './router/route_table.tsx';
import { ActivityIcon, ChatsIcon, CircleIcon, StatusIcon } from './tab_icons.tsx';

/** The router's shell of four branches as the home shell sees it. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Switches to a branch; with `initialLocation` the branch returns to its root page. */
  goBranch(index: number, opts?: { initialLocation?: boolean }): void;
  /** The branches' pages: one element per branch, none for a branch not shown yet. */
  readonly branches: readonly (ReactNode | undefined)[];
}

/**
 * A state without a `value` key gives undefined, which lets callers fall back to an empty list or
 * zero. The comma in `<T,>` keeps the parser from taking it for a JSX tag.
 */
const valueOf = <T,>(v: { value?: T }): T | undefined => ('value' in v ? v.value : undefined);

function Badged({
  count,
  label,
  icon,
}: {
  readonly count: number;
  readonly label: string;
  readonly icon: ReactNode;
}) {
  // Zero and negative counts leave the bare icon, without the hidden label.
  if (count < 1) return <span className="ov-tab__icon">{icon}</span>;
  // The badge may be shortened, so it is hidden from screen readers and the label speaks instead:
  // a count of 120 shows "99+" while its label is made from 120.
  return (
    <span className="ov-tab__icon">
      {icon}
      <span className="ov-tab__badge" aria-hidden="true" data-testid="tab-badge">
        {badgeText(count)}
      </span>
      <span className="ov-visually-hidden">{label}</span>
    </span>
  );
}

function Dotted({
  show,
  label,
  icon,
}: {
  readonly show: boolean;
  readonly label: string;
  readonly icon: ReactNode;
}) {
  if (!show) return <span className="ov-tab__icon">{icon}</span>;
  // The dot carries no text, so the hidden label is all a screen reader gets from it.
  return (
    <span className="ov-tab__icon">
      {icon}
      <span className="ov-tab__dot" aria-hidden="true" data-testid="tab-dot" />
      <span className="ov-visually-hidden">{label}</span>
    </span>
  );
}

/**
 * Loads the chat screen's code in idle time after the shell's first paint, so that a chat opened from a
 * link or a row does not wait for it; gives the function that cancels it.
 */
function preloadChatScreen(): () => void {
  const load = () => {
    // The id is a placeholder that only makes the path match the chat route; just the route goes
    // to `loadScreen`, so no chat is opened.
    const chat = matchRoute(Routes.chat('preload'));
    // A failed preload is dropped here, since nothing waits for its result.
    if (chat) loadScreen(chat.route).catch(() => undefined);
  };
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The timeout makes the load run after about two seconds even if the page never falls idle.
    // Browsers without `requestIdleCallback` use a zero-delay timer instead.
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load, { timeout: 2000 });
    else timer = setTimeout(load, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    // `idle` is set only where `requestIdleCallback` exists, so this check also avoids calling
    // `cancelIdleCallback` in a browser that lacks it. A load that has already begun is not
    // stopped.
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/** The frame of the four main tabs: the tab content and a frosted bottom bar with badges. */
export function HomeShell({
  navigationShell,
  onScreen = true,
}: {
  readonly navigationShell: NavigationShell;
  /** False while a full-screen page covers the shell: held taps wait until it shows again. */
  readonly onScreen?: boolean;
}) {
  const l10n = useL10n();
  const container = useContainer();
  // While the list has no value the shell counts over an empty list, so no badge appears.
  const chats = valueOf(useWatch(chatListProvider)) ?? [];
  const unread = unreadMessages(chats);
  const newStatuses = useWatch(statusNewUpdatesProvider);
  const circle = useWatch(circleUnreadProvider);
  const counts = valueOf(useWatch(activityCountsProvider));
  const activity = counts ? counts.requests + counts.unseen : 0;
  const current = navigationShell.currentIndex;
  // The empty dependency list runs this once per mount, and the returned function cancels the
  // pending preload on unmount.
  useEffect(preloadChatScreen, []);

  // Refreshes only on entering a tab from another one; tapping the current tab skips all three
  // checks.
  const select = (index: number) => {
    if (index === 2 && current !== 2) container.invalidate(myCommunitiesProvider);
    // The promise is not awaited, so the switch does not wait for the feed.
    if (index === 1 && current !== 1) void refreshStatusFeed(container);
    if (index === 3 && current !== 3) {
      // Each name has its own provider, so both lists must be invalidated separately.
      for (const tab of ['all', 'mentions']) container.invalidate(activityListProvider(tab));
      container.invalidate(activityRequestsProvider);
    }
    // Tapping the current tab returns it to its root page: on tab 3, choosing 3 passes true and
    // choosing 0 passes false.
    navigationShell.goBranch(index, { initialLocation: index === current });
  };

  // Position in this array is the index given to `select` and compared with `current`. Each
  // indicator is a function because whether its tab is selected is known only when the bar is
  // drawn.
  const tabs = [
    {
      label: l10n.homeTabChats,
      indicator: (s: boolean) => (
        <Badged count={unread} label={l10n.homeUnreadMessages(unread)} icon={<ChatsIcon selected={s} />} />
      ),
    },
    {
      label: l10n.homeTabStatus,
      indicator: (s: boolean) => (
        <Dotted show={newStatuses} label={l10n.homeNewStatusUpdates} icon={<StatusIcon selected={s} />} />
      ),
    },
    {
      label: l10n.homeTabCircle,
      indicator: (s: boolean) => (
        <Badged count={circle} label={l10n.homeCircleUnread(circle)} icon={<CircleIcon selected={s} />} />
      ),
    },
    {
      label: l10n.homeTabActivity,
      indicator: (s: boolean) => (
        <Badged
          count={activity}
          label={l10n.homeActivityNew(activity)}
          icon={<ActivityIcon selected={s} />}
        />
      ),
    },
  ];

  return (
    <div className="ov-shell">
      <div className="ov-shell__body">
        <PushTapsOpener active={onScreen}>
          <ModerationNotices>
            {navigationShell.branches.map((branch, i) =>
              branch === undefined ? null : (
                <div
                  key={i}
                  className="ov-shell__branch"
                  data-branch={i}
                  hidden={false}
                  inert={i !== current}
                  aria-hidden={i !== current}
                  style={i === current ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}
                >
                  {branch}
                </div>
              ),
            )}
          </ModerationNotices>
        </PushTapsOpener>
      </div>
      <div className="ov-shell__bar">
        <OvGlass edge="top">
          <nav className="ov-tabs" aria-label={l10n.homeMainSections}>
            {tabs.map((tab, i) => (
              <button
                key={i}
                type="button"
                className={i === current ? 'ov-tab ov-tab--selected' : 'ov-tab'}
                aria-current={i === current ? 'page' : undefined}
                data-tab={i}
                onClick={() => select(i)}
              >
                <span className="ov-tab__indicator">{tab.indicator(i === current)}</span>
                <span className="ov-tab__label ov-t-labelMedium">{tab.label}</span>
              </button>
            ))}
          </nav>
        </OvGlass>
      </div>
    </div>
  );
}
