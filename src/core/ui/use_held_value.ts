import { useCallback, useSyncExternalStore } from 'react';

/** A value that can be read and followed, such as a `ValueHolder`. */
export interface HeldValue<T> {
  readonly value: T;
  /** Calls `listener` after each change; gives the function that stops it. */
  listen(listener: (value: T) => void): () => void;
}

const itself = <T>(value: T): T => value;

/** The current value of a held value; the caller redraws when it changes. */
export function useHeldValue<T>(held: HeldValue<T>): T {
  return useHeldSelection(held, itself);
}

/**
 * What `select` picks of a held value (a value compared with `Object.is`, such as a flag); the caller
 * redraws only when that changes, not at every change of the whole.
 */
export function useHeldSelection<T, R>(held: HeldValue<T>, select: (value: T) => R): R {
  const subscribe = useCallback((cb: () => void) => held.listen(() => cb()), [held]);
  const snapshot = () => select(held.value);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
