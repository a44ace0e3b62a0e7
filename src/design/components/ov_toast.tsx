import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useOvThemeVars } from '../theme/theme_context.tsx';
import { ovBottomActionsHeight, subscribeOvBottomActions } from './bottom_actions.ts';

export const toastDurationMs = 4000;
const exitMs = 180;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly leaving: boolean;
}

// One toast on screen at a time; a leaving one may still be animating out.
let entries: readonly ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: readonly ToastEntry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function schedule(id: number, ms: number, run: () => void) {
  const old = timers.get(id);
  if (old !== undefined) clearTimeout(old);
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      run();
    }, ms),
  );
}

function dismiss(id: number) {
  if (!entries.some((e) => e.id === id && !e.leaving)) return;
  publish(entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
  schedule(id, exitMs, () => publish(entries.filter((e) => e.id !== id)));
}

/**
 * Shows `message` briefly at the bottom of the screen, above the bottom actions of the page; the toast
 * on screen, if any, leaves first. Returns at once, with a function that takes this toast away early.
 * The toasts are drawn by the one `OvToastHost` of the app.
 */
export function showOvToast(message: string): () => void {
  for (const e of entries) if (!e.leaving) dismiss(e.id);
  const id = nextId++;
  publish([...entries, { id, message, leaving: false }]);
  schedule(id, toastDurationMs, () => dismiss(id));
  return () => dismiss(id);
}

/**
 * Toasts about a failure on one page: `show` says what failed, `mend` takes the message away once the
 * failure is mended (a later try worked), and leaving the page takes it away too.
 */
export function useOvFailureToast(): { show: (message: string) => void; mend: () => void } {
  const shown = useRef<(() => void) | undefined>(undefined);
  const mend = useCallback(() => {
    shown.current?.();
    shown.current = undefined;
  }, []);
  const show = useCallback((message: string) => {
    shown.current = showOvToast(message);
  }, []);
  useEffect(() => mend, [mend]);
  return { show, mend };
}

/** Removes every toast at once (tests and sign-out). */
export function clearOvToasts(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  publish([]);
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/** The overlay element shared by toasts and other overlays, made on first use. */
export function ovOverlayRoot(): HTMLElement {
  const existing = document.getElementById('ov-overlay-root');
  if (existing) return existing;
  const el = document.createElement('div');
  el.id = 'ov-overlay-root';
  document.body.appendChild(el);
  return el;
}

/** The distance of the toasts from the bottom of the window, kept above the bottom actions on screen. */
function useToastBottom(active: boolean): string {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (!active) return;
    const measure = () => setCover(ovBottomActionsHeight());
    measure();
    const stop = subscribeOvBottomActions(measure);
    window.addEventListener('resize', measure);
    return () => {
      stop();
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return cover > 0 ? `${cover + 12}px` : 'calc(16px + env(safe-area-inset-bottom))';
}

/** Draws the toasts; mount it once, inside the app's theme. Toasts take no taps. */
export function OvToastHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const vars = useOvThemeVars();
  const bottom = useToastBottom(list.length > 0);
  if (list.length === 0) return null;
  return createPortal(
    <div className="ov-toasts" style={{ ...vars, bottom }}>
      {list.map((t) => (
        <div
          key={t.id}
          className={t.leaving ? 'ov-toast ov-toast--leaving ov-t-bodyMedium' : 'ov-toast ov-t-bodyMedium'}
          role={t.leaving ? undefined : 'status'}
          aria-live={t.leaving ? undefined : 'polite'}
          aria-hidden={t.leaving || undefined}
        >
          {t.message}
        </div>
      ))}
    </div>,
    ovOverlayRoot(),
  );
}
