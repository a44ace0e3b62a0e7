import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Selected, type AnyProvider, type Container, type Listenable, type NotifierProvider } from './index';

const ContainerContext = createContext<Container | undefined>(undefined);

export function ContainerScope({ container, children }: { container: Container; children?: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('useContainer is used outside a ContainerScope');
  return container;
}

function sourceOf(p: Listenable<unknown>): AnyProvider {
  return p instanceof Selected ? p.source : p;
}

/**
 * The value of `p`, re-rendering when it changes (for a selection: when the selected value changes).
 * Keeps an auto-dispose provider alive while mounted. A failed provider throws to the error boundary.
 */
export function useWatch<T>(p: Listenable<T>): T {
  const container = useContainer();
  // Subscribing to the source keeps a fresh `select(...)` per render from resubscribing; React compares
  // the selected snapshots itself.
  const source = sourceOf(p);
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(source, onChange),
    [container, source],
  );
  const getSnapshot = (): T => container.read(p);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The notifier of `p`; keeps an auto-dispose provider alive while mounted without re-rendering on state. */
export function useNotifier<N>(p: NotifierProvider<N, unknown>): N {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.subscribe(p, onChange), [container, p]);
  const getSnapshot = (): N => container.notifier(p);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `cb` on each change of `p` while mounted; the latest `cb` is used. */
export function useListen<T>(p: Listenable<T>, cb: (prev: T | undefined, next: T) => void): void {
  const container = useContainer();
  const latest = useRef({ p, cb });
  useEffect(() => {
    latest.current = { p, cb };
  });
  // A fresh `select(...)` per render keeps the subscription; the latest selector is applied.
  const source = sourceOf(p);
  const selected = p instanceof Selected;
  useEffect(() => {
    const target: Listenable<T> = selected
      ? source.select((v) => (latest.current.p as Selected<T>).selector(v))
      : (source as Listenable<T>);
    return container.listen(target, (prev, next) => latest.current.cb(prev, next));
  }, [container, source, selected]);
}
