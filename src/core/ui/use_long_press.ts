import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press lasts before it counts as a long press. */
export const longPressMs = 500;

/** How far a pressing finger may move and still press. */
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClickCapture(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/**
 * Handlers for an element that reacts to a long press: 500 ms of contact without moving away, or what
 * the browser reports as a `contextmenu` (a right click, the context-menu key or Shift+F10 while it has
 * focus, a held finger on Android). One press opens it once, whichever comes first; the tap that ends a
 * long press is swallowed. None gives handlers that do nothing but leave taps alone.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  /** A primary press is down. */
  const held = useRef(false);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  const release = () => {
    cancel();
    held.current = false;
  };

  return {
    onPointerDown(e) {
      cancel();
      fired.current = false;
      held.current = false;
      if (!callback.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      held.current = true;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        fired.current = true;
        callback.current?.();
      }, longPressMs);
    },
    onPointerMove(e) {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onContextMenu(e) {
      if (!callback.current) return;
      // The browser's own menu never shows; this press stands in for it.
      e.preventDefault();
      // The held finger has already opened it.
      if (fired.current && held.current) return;
      if (timer.current !== undefined) {
        // The browser's menu came before the timer: the tap that ends this press is swallowed too.
        cancel();
        fired.current = true;
      }
      callback.current();
    },
  };
}
