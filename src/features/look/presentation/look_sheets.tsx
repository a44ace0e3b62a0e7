import { lazy, Suspense, useSyncExternalStore } from 'react';

export type SheetKind = 'look' | 'wallpaper';

export interface OpenSheet {
  readonly id: number;
  readonly kind: SheetKind;
  readonly closed: () => void;
}

// The sheets on screen, drawn by the one `LookSheetHost`.
let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenSheet[]) {
  sheets = next;
  for (const l of [...listeners]) l();
}

function open(kind: SheetKind): Promise<void> {
  return new Promise((resolve) => {
    publish([...sheets, { id: nextId++, kind, closed: resolve }]);
  });
}

/** Opens the look picker; finishes when the sheet is closed. */
export function showLookSheet(): Promise<void> {
  return open('look');
}

/** Opens the wallpaper picker; finishes when the sheet is closed. */
export function showWallpaperSheet(): Promise<void> {
  return open('wallpaper');
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

// The sheets' code (with the drawer library) loads when a sheet first opens.
const SheetFrame = lazy(() => import('./look_sheet_frame.tsx').then((m) => ({ default: m.SheetFrame })));

/** Draws the open look and wallpaper sheets; mount it once inside the container, theme and texts. */
export function LookSheetHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => sheets,
    () => sheets,
  );
  return (
    <>
      {list.map((s) => (
        <Suspense key={s.id} fallback={null}>
          <SheetFrame sheet={s} onGone={() => publish(sheets.filter((o) => o.id !== s.id))} />
        </Suspense>
      ))}
    </>
  );
}
