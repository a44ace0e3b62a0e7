import { use, useSyncExternalStore, type ReactNode } from 'react';
import { Log } from '../../core/log.ts';

/** What a sheet's content may do with its own sheet. */
export interface OvSheetHandle {
  /** Closes the sheet at once; `showOvSheet` settles. */
  close(): void;
  /** Whether the sheet is still open. */
  isOpen(): boolean;
}

/** A sheet on screen, as its frame draws it. */
export interface OpenSheet {
  readonly id: number;
  readonly tall: boolean;
  readonly build: (sheet: OvSheetHandle) => ReactNode;
  readonly handle: OvSheetHandle;
  /** Marks the sheet closed (once) and settles its promise. */
  readonly settle: () => void;
}

// The sheets on screen, drawn by the one `OvSheetHost`.
let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenSheet[]) {
  sheets = next;
  for (const l of [...listeners]) l();
}

function remove(id: number) {
  if (sheets.some((s) => s.id === id)) publish(sheets.filter((s) => s.id !== id));
}

type Frame = typeof import('./ov_sheet_frame.tsx');

// The drawer's code, loaded when a sheet first opens rather than with the first screen.
let frame: Frame | undefined;
let frameLoad: Promise<Frame> | undefined;

function loadFrame(): Promise<Frame> {
  return (frameLoad ??= import('./ov_sheet_frame.tsx').then(
    (m) => (frame = m),
    (error: unknown) => {
      // A later sheet tries again.
      frameLoad = undefined;
      throw error;
    },
  ));
}

/**
 * Shows a modal bottom sheet drawn by `build`; `tall` lets it take the full height. Settles when the
 * sheet closes: dismissed by the person (drag, overlay, Escape) or through its handle, or when the
 * sheet's code cannot be loaded.
 */
export function showOvSheet(
  build: (sheet: OvSheetHandle) => ReactNode,
  opts: { readonly tall?: boolean } = {},
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    const settle = () => {
      if (!open) return;
      open = false;
      resolve();
    };
    const handle: OvSheetHandle = {
      close: () => {
        settle();
        remove(id);
      },
      isOpen: () => open,
    };
    const sheet: OpenSheet = { id, tall: opts.tall ?? false, build, handle, settle };
    // The host draws a sheet once its frame's code is there.
    if (frame) publish([...sheets, sheet]);
    else
      loadFrame().then(
        () => {
          if (open) publish([...sheets, sheet]);
        },
        (error: unknown) => {
          Log.warning('design', 'A sheet could not open', error);
          settle();
        },
      );
  });
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/**
 * Draws the open sheets; mount it once inside the container, theme and texts. `closeLabel` names each
 * sheet's close button.
 */
export function OvSheetHost({ closeLabel }: { readonly closeLabel: string }) {
  const list = useSyncExternalStore(
    subscribe,
    () => sheets,
    () => sheets,
  );
  // A sheet is listed only once its frame's code has loaded (see `showOvSheet`).
  if (!frame) return null;
  const { SheetFrame } = frame;
  return (
    <>
      {list.map((s) => (
        <SheetFrame key={s.id} sheet={s} closeLabel={closeLabel} onGone={() => remove(s.id)} />
      ))}
    </>
  );
}

/** The sheet's title, announced as the name of its dialog. */
export function OvSheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  // Drawn inside a sheet, whose frame has loaded; elsewhere it waits for the frame's code.
  const { OvSheetTitle: Title } = frame ?? use(loadFrame());
  return <Title className={className}>{children}</Title>;
}
