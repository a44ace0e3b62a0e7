import { useCallback, useSyncExternalStore } from 'react';

/** A value that can be read and followed, such as a `ValueHolder`. */
export interface HeldValue<T> {
  readonly value: T;
  /** Calls `listener` after each change; gives the function that stops it. */
  listen(listener: (value: T) => void): () => void;
}

/** The current value of a held value; the caller redraws when it changes. */
export function useHeldValue<T>(held: HeldValue<T>): T {
  const subscribe = useCallback((cb: () => void) => held.listen(() => cb()), [held]);
  return useSyncExternalStore(
    subscribe,
    () => held.value,
    () => held.value,
  );
}
