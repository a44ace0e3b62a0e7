import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { OvNavigationContext, type OvNavigation } from '../design/index.ts';
import { AppNavigatorContext, type AppNavigator } from '../core/ui/app_navigator.tsx';
import { PageOnTopContext } from '../core/ui/page_on_top.ts';
import { useL10n } from '../l10n/index.ts';
import { HomeShell, type NavigationShell } from './home_shell.tsx';
import { onboardingPages, signInPages, startPages } from './router/redirect.ts';
import { matchRoute, shellBranches } from './router/route_table.tsx';

interface ShellState {
  /** Each branch's last location, its root until it is first shown. */
  readonly locations: readonly string[];
  readonly visited: readonly boolean[];
  readonly current: number;
}

const entryPages: readonly string[] = [...startPages, ...signInPages, ...onboardingPages];

/** A full-screen page of the stack: where it is, and the key it keeps while it stays mounted. */
interface StackedPage {
  readonly key: number;
  readonly pathname: string;
  readonly search: string;
}

/**
 * The full-screen pages after a move to `pathname` at `depth` pages deep: pages deeper than it are
 * gone, the one at its depth is it (keeping its key when it shows the same path), those under it stay.
 * The shell on top, or an entry page, leaves no page under it.
 */
export function stackAfter(
  pages: readonly StackedPage[],
  at: { pathname: string; search: string; depth: number; fullScreen: boolean },
  newKey: () => number,
): readonly StackedPage[] {
  if (!at.fullScreen) return [];
  const under = pages.slice(0, at.depth);
  const same = pages[at.depth];
  const key = same?.pathname === at.pathname ? same.key : newKey();
  return [...under, { key, pathname: at.pathname, search: at.search }];
}

/**
 * How many pages of the app lie under a history entry. `push` records one more than the page it starts
 * from and `go` keeps the count of the page it replaces; an entry reached any other way (a redirect, a
 * link opened from outside, the first page of a run) has none under it.
 */
export function pagesBelow(state: unknown): number {
  const n =
    typeof state === 'object' && state !== null ? (state as { ovBelow?: unknown }).ovBelow : undefined;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The history position of the current entry, as the browser router records it. */
function historyIndex(): number {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : 0;
}

/**
 * The page stack: the home shell stays mounted under full-screen pages once it has been shown, and each
 * of its tabs keeps its page and location. Start, sign-in and onboarding pages end the shell.
 */
export function RootStack() {
  const location = useLocation();
  const navigate = useNavigate();
  const l10n = useL10n();
  const match = matchRoute(location.pathname);
  const branch = match?.branch;
  const here = location.pathname + location.search;
  const below = pagesBelow(location.state);

  const shellRef = useRef<ShellState | undefined>(undefined);
  if (branch !== undefined) {
    const prev = shellRef.current ?? {
      locations: shellBranches.map((b) => b.path),
      visited: shellBranches.map(() => false),
      current: branch,
    };
    if (prev.current !== branch || prev.locations[branch] !== here || prev.visited[branch] !== true) {
      shellRef.current = {
        locations: prev.locations.map((l, i) => (i === branch ? here : l)),
        visited: prev.visited.map((v, i) => v || i === branch),
        current: branch,
      };
    } else {
      shellRef.current = prev;
    }
  } else if (entryPages.includes(location.pathname)) {
    shellRef.current = undefined;
  }
  const shell = shellRef.current;

  // Pages under the top one stay mounted, hidden, so that a return finds them as they were.
  const pagesRef = useRef<readonly StackedPage[]>([]);
  const nextKey = useRef(1);
  const lastKey = useRef<string | undefined>(undefined);
  if (lastKey.current !== location.key) {
    lastKey.current = location.key;
    pagesRef.current = stackAfter(
      pagesRef.current,
      {
        pathname: location.pathname,
        search: location.search,
        depth: below,
        fullScreen: branch === undefined && match !== undefined,
      },
      () => nextKey.current++,
    );
  }
  const pages = pagesRef.current;

  // Pages pushed with `push` settle once the history goes back below them.
  const pushed = useRef<{ idx: number; done: () => void }[]>([]);
  useEffect(() => {
    const idx = historyIndex();
    const still: { idx: number; done: () => void }[] = [];
    for (const p of pushed.current) {
      if (idx < p.idx) p.done();
      else still.push(p);
    }
    pushed.current = still;
  }, [location.key]);

  const appNavigator = useMemo<AppNavigator>(
    () => ({
      go: (to) => void navigate(to, { replace: true, state: { ovBelow: below } }),
      push: (to) =>
        new Promise<void>((resolve) => {
          pushed.current.push({ idx: historyIndex() + 1, done: resolve });
          void navigate(to, { state: { ovBelow: below + 1 } });
        }),
      pop: () => {
        if (below > 0) void navigate(-1);
      },
      canPop: () => below > 0,
    }),
    [navigate, below],
  );
  const ovNavigation: OvNavigation = {
    canPop: below > 0,
    pop: () => appNavigator.pop(),
    backLabel: l10n.pageBack,
  };

  const shellView = useMemo(() => {
    if (!shell) return undefined;
    const navigationShell: NavigationShell = {
      currentIndex: shell.current,
      goBranch: (index, opts = {}) => {
        const target = opts.initialLocation ? shellBranches[index]?.path : shell.locations[index];
        if (target !== undefined) void navigate(target, { replace: true });
      },
      branches: shell.locations.map((loc, i): ReactNode | undefined => {
        if (shell.visited[i] !== true) return undefined;
        const url = new URL(loc, 'http://app');
        const m = matchRoute(url.pathname);
        return m?.route.build({ params: m.params, query: url.searchParams });
      }),
    };
    return <HomeShell navigationShell={navigationShell} onScreen={branch !== undefined} />;
  }, [shell, navigate, branch]);

  return (
    <AppNavigatorContext.Provider value={appNavigator}>
      <OvNavigationContext.Provider value={ovNavigation}>
        <div className="ov-stack">
          {shellView !== undefined && (
            <div
              className="ov-stack__layer"
              inert={branch === undefined}
              aria-hidden={branch === undefined}
              data-testid="home-shell"
            >
              {shellView}
            </div>
          )}
          {pages.map((p, i) => {
            const top = i === pages.length - 1;
            const m = matchRoute(p.pathname);
            if (!m) return null;
            return (
              <div
                key={p.key}
                className={
                  top ? 'ov-stack__layer ov-stack__page' : 'ov-stack__layer ov-stack__page ov-stack__under'
                }
                data-screen={m.route.screen}
                inert={!top}
                aria-hidden={!top}
              >
                <PageOnTopContext.Provider value={top}>
                  {m.route.build({ params: m.params, query: new URLSearchParams(p.search) })}
                </PageOnTopContext.Provider>
              </div>
            );
          })}
        </div>
      </OvNavigationContext.Provider>
    </AppNavigatorContext.Provider>
  );
}
