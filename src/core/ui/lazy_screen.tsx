import { use, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads on demand. `load` fetches it once (the router awaits it before it shows the
 * screen's route); drawn before that, the screen suspends until its code is there.
 */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  load(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const start = (): Promise<void> =>
    (loading ??= load().then(
      (c) => {
        component = c;
      },
      (error: unknown) => {
        // A later visit tries again (the network may be back).
        loading = undefined;
        throw error;
      },
    ));
  const Screen = (props: P): ReactNode => {
    if (!component) use(start());
    const Loaded = component as ComponentType<P>;
    return <Loaded {...props} />;
  };
  Screen.load = start;
  return Screen;
}

type Loaders = Readonly<Record<string, () => Promise<object>>>;

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** Each loader's screen, named as the module exports it. */
export type LazyScreens<L extends Loaders> = {
  readonly [K in keyof L & string]: LazyScreen<
    PropsOf<Awaited<ReturnType<L[K]>>[K & keyof Awaited<ReturnType<L[K]>>]>
  >;
};

/** Lazy screens of a feature's loaders: `{ X: () => import('./x.tsx') }` gives `X`, drawing that module's `X`. */
export function lazyScreens<L extends Loaders>(loaders: L): LazyScreens<L> {
  const out: Record<string, LazyScreen<object>> = {};
  for (const [name, load] of Object.entries(loaders)) {
    out[name] = lazyScreen(() =>
      load().then((module) => {
        const screen = (module as Record<string, unknown>)[name];
        if (screen === undefined) throw new TypeError(`The module of ${name} does not export it`);
        return screen as ComponentType<object>;
      }),
    );
  }
  return out as unknown as LazyScreens<L>;
}
