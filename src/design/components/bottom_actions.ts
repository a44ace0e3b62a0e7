import { useCallback, useRef } from 'react';

// Bars and button rows at the foot of what is on screen; toasts keep above them.
const elements = new Set<HTMLElement>();
const listeners = new Set<() => void>();
let observer: ResizeObserver | undefined;

function notify() {
  for (const l of [...listeners]) l();
}

function resizeObserver(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(notify);
  return observer;
}

/** A ref for an element at the foot of the screen whose taps toasts must leave alone. */
export function useOvBottomActions<T extends HTMLElement>(): (el: T | null) => void {
  const current = useRef<T | null>(null);
  return useCallback((el: T | null) => {
    const old = current.current;
    if (old === el) return;
    if (old) {
      elements.delete(old);
      resizeObserver()?.unobserve(old);
    }
    current.current = el;
    if (el) {
      elements.add(el);
      resizeObserver()?.observe(el);
    }
    notify();
  }, []);
}

/** Calls `cb` when the foot of the screen may have changed; returns the function that stops it. */
export function subscribeOvBottomActions(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Whether the element is on screen for the person: not under a covered layer, not hidden, not empty. */
function shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert], [aria-hidden="true"]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** How far up from the bottom of the window the bottom actions on screen reach, in pixels. */
export function ovBottomActionsHeight(): number {
  const viewport = window.visualViewport?.height ?? window.innerHeight;
  let cover = 0;
  for (const el of elements) {
    if (!shown(el)) continue;
    cover = Math.max(cover, viewport - el.getBoundingClientRect().top);
  }
  return Math.max(0, Math.round(cover));
}
