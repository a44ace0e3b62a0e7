import { provider } from '../../core/di/index.ts';

/** Whether the app is in the foreground (resumed) or the background (paused). */
export type AppLifecycleState = 'resumed' | 'paused';

/** The phone's app lifecycle: in the browser, the page's visibility. */
export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; gives the function that stops it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

const stateOf = (doc: Document): AppLifecycleState =>
  doc.visibilityState === 'hidden' ? 'paused' : 'resumed';

/** The browser's form over `visibilitychange`: visible is resumed, hidden is paused. */
export function documentLifecycle(doc: Document = document): AppLifecycle {
  return {
    get state() {
      return stateOf(doc);
    },
    listen(listener) {
      let last = stateOf(doc);
      const changed = () => {
        const next = stateOf(doc);
        if (next === last) return;
        last = next;
        listener(next);
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

export const appLifecycleProvider = provider<AppLifecycle>(() => documentLifecycle(), {
  name: 'appLifecycleProvider',
});
