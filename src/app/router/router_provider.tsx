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
import { meProvider } from '../../features/profile/index.ts';
import { pushTapsProvider } from '../../features/push/index.ts';
import { RootStack } from '../root_stack.tsx';
import { keepsForLater, meRouteOf, redirectFor, sameMeRoute } from './redirect.ts';
import { loadScreen, matchRoute, routeTable, shellBranches, type PageRoute } from './route_table.tsx';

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

/** The redirect of one navigation: reads the three states without subscribing. */
export function redirectLoader(ref: Ref) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = redirectFor(
      ref.read(siteGateStatusProvider),
      url.pathname,
      meRouteOf(ref.read(meProvider)),
      ref.read(sessionProvider),
    );
    if (target === undefined) return null;
    // The page it leads to starts loading its screen now, not once the redirect has been followed.
    const next = matchRoute(new URL(target, url).pathname);
    if (next) loadScreen(next.route).catch(() => undefined);
    const full = url.pathname + url.search;
    if (keepsForLater(full)) ref.notifier(pushTapsProvider).open({ route: full });
    return replace(target);
  };
}

export function appRoutes(ref: Ref): RouteObject[] {
  const byPath = new Map<string, PageRoute[]>();
  for (const route of routeTable.flatMap((row) => (row === 'shell' ? shellBranches : [row]))) {
    byPath.set(route.path, [...(byPath.get(route.path) ?? []), route]);
  }
  return [
    {
      id: 'root',
      path: '/',
      loader: redirectLoader(ref),
      // Every navigation and every refresh passes through the redirect.
      shouldRevalidate: () => true,
      element: <RootStack />,
      hydrateFallbackElement: <></>,
      // A page shows once its screen's code has loaded.
      children: [...byPath].map(([path, routes]) => ({
        path: path.slice(1),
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
    const routes = appRoutes(ref);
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
