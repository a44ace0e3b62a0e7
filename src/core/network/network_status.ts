export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The phone's connectivity service: only "none" against every other kind matters. */
export interface Connectivity {
  check(): Promise<readonly ConnectionKind[]>;
  /** Returns the function that stops listening. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** The browser's form: `navigator.onLine` and the online / offline events. */
export const browserConnectivity: Connectivity = {
  async check() {
    return [navigator.onLine ? 'other' : 'none'];
  },
  onChange(listener) {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

const isOnline = (kinds: readonly ConnectionKind[]): boolean => kinds.some((k) => k !== 'none');

/**
 * True while there is a connection: the answer to one question first (online when the question
 * fails), then every change, with repeats collapsed. Ending the iteration stops listening.
 */
export function networkStatusStream(connectivity: Connectivity): AsyncIterable<boolean> {
  return {
    [Symbol.asyncIterator](): AsyncIterator<boolean> {
      const queue: boolean[] = [];
      let waiting: ((result: IteratorResult<boolean>) => void) | undefined;
      let last: boolean | undefined;
      let first = true;
      let done = false;
      const pending: boolean[] = [];

      const push = (value: boolean) => {
        if (done || value === last) return;
        last = value;
        if (waiting) {
          const w = waiting;
          waiting = undefined;
          w({ value, done: false });
        } else queue.push(value);
      };
      const stop = connectivity.onChange((kinds) => {
        if (first) pending.push(isOnline(kinds));
        else push(isOnline(kinds));
      });
      void connectivity
        .check()
        .then(isOnline, () => true)
        .then((value) => {
          first = false;
          push(value);
          for (const p of pending.splice(0)) push(p);
        });
      const finish = (): IteratorResult<boolean> => {
        done = true;
        stop();
        if (waiting) waiting({ value: undefined, done: true });
        waiting = undefined;
        return { value: undefined, done: true };
      };
      return {
        next() {
          const value = queue.shift();
          if (value !== undefined) return Promise.resolve({ value, done: false });
          if (done) return Promise.resolve({ value: undefined, done: true });
          return new Promise((resolve) => (waiting = resolve));
        },
        return() {
          return Promise.resolve(finish());
        },
      };
    },
  };
}
