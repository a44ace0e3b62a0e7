import {
  createBrowserRouter,
  createMemoryRouter,
  replace,
  type DataRouter,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { provider, type Ref } from '../../core/di/index.ts';
import { siteGateStatusProvider } from '../../core/network/providers.ts';
import { sessionProvider } from '../../features/auth/index.ts';
import { meProvider } from '../../features/people/index.ts';
import { pushTapsProvider } from '../../features/push/index.ts';
import { OverlayBackGuard } from '../overlay_back_guard.tsx';
import { RouteErrorScreen } from '../not_found_screen.tsx';
import { RootStack } from '../root_stack.tsx';
import { keepsForLater, meRouteOf, redirectFor, sameMeRoute } from './redirect.ts';
import { loadScreen, matchRoute, routeTable, shellBranches, type PageRoute } from './route_table.tsx';
import { placeOfStart, startLocationToHold } from './start_location.ts';

/** Where the router keeps its locations: the browser's history, or memory in tests. */
export type RouterHistory =
  { readonly kind: 'browser' } | { readonly kind: 'memory'; readonly initialEntries: string[] };

export const routerHistoryProvider = provider<RouterHistory>(() => ({ kind: 'browser' }), {
  name: 'routerHistoryProvider',
});

/** The refresh signal: a counter whose every step re-runs the redirect for the current location. */
export class RefreshCounter {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.count;
  }

  bump(): void {
    this.count += 1;
    for (const l of [...this.listeners]) l();
  }

  subscribe(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The location the app opened at, held while the session is restored: a reload is not a cold start, so
 * the page it was on opens again once the person may see it.
 */
export interface HeldStart {
  location: string | undefined;
}

/** The redirect of one navigation: reads the three states without subscribing. */
export function redirectLoader(ref: Ref, start: HeldStart = { location: undefined }) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const gate = ref.read(siteGateStatusProvider);
    const me = meRouteOf(ref.read(meProvider));
    const session = ref.read(sessionProvider);
    const full = url.pathname + url.search;
    const target = redirectFor(gate, url.pathname, me, session);
    const held = start.location;
    if (held !== undefined) {
      const place = placeOfStart({
        held,
        location: full,
        target,
        heldTarget: redirectFor(gate, new URL(held, url).pathname, me, session),
        signedIn: session.kind === 'signedIn',
      });
      if (place !== 'keep') start.location = undefined;
      if (place === 'open') return redirectTo(held, url);
      if (place === 'shell' || place === 'hold') ref.notifier(pushTapsProvider).open({ route: held });
      // The held location itself is decided above once the session has settled.
      if (place === 'keep' && full === held && target !== undefined) return redirectTo(target, url);
    }
    if (target === undefined) return null;
    if (keepsForLater(full)) ref.notifier(pushTapsProvider).open({ route: full });
    return redirectTo(target, url);
  };
}

/** A redirect whose page starts loading its screen now, not once the redirect has been followed. */
function redirectTo(to: string, from: URL): Response {
  const next = matchRoute(new URL(to, from).pathname);
  if (next) loadScreen(next.route).catch(() => undefined);
  return replace(to);
}

export function appRoutes(ref: Ref, start?: HeldStart): RouteObject[] {
  const byPath = new Map<string, PageRoute[]>();
  for (const route of routeTable.flatMap((row) => (row === 'shell' ? shellBranches : [row]))) {
    byPath.set(route.path, [...(byPath.get(route.path) ?? []), route]);
  }
  return [
    {
      id: 'root',
      path: '/',
      loader: redirectLoader(ref, start),
      // Every navigation and every refresh passes through the redirect.
      shouldRevalidate: () => true,
      element: (
        <>
          <RootStack />
          <OverlayBackGuard />
        </>
      ),
      // Unknown addresses and pages that fail while opening: our own page, never the router's.
      errorElement: <RouteErrorScreen />,
      hydrateFallbackElement: <></>,
      // The root's page stack draws every page itself, keeping the home shell below full-screen pages;
      // a page shows once its screen's code has loaded.
      children: [...byPath].map(([path, routes]) => ({
        path: path.slice(1),
        element: null,
        lazy: async () => {
          await Promise.all(routes.map(loadScreen));
          return {};
        },
      })),
    },
  ];
}

export interface AppRouter {
  readonly router: DataRouter;
  readonly refresh: RefreshCounter;
}

/** The router of the container: the route table, the redirect and the refresh signal. */
export const routerProvider = provider<AppRouter>(
  (ref) => {
    const history = ref.read(routerHistoryProvider);
    const opened =
      history.kind === 'memory'
        ? (history.initialEntries.at(-1) ?? '/')
        : window.location.pathname + window.location.search;
    const routes = appRoutes(ref, { location: startLocationToHold(opened) });
    const router =
      history.kind === 'memory'
        ? createMemoryRouter(routes, { initialEntries: history.initialEntries })
        : createBrowserRouter(routes);
    const refresh = new RefreshCounter();
    refresh.subscribe(() => void router.revalidate());
    ref.listen(siteGateStatusProvider, () => refresh.bump());
    ref.listen(sessionProvider, () => refresh.bump());
    ref.listen(meProvider, (prev, next) => {
      if (prev === undefined || !sameMeRoute(meRouteOf(prev), meRouteOf(next))) refresh.bump();
    });
    ref.onDispose(() => {
      refresh.dispose();
      router.dispose();
    });
    return { router, refresh };
  },
  { name: 'routerProvider', autoDispose: false },
);
