import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { OvDialogHost } from './ov_dialog.tsx';
import { CloseIcon } from './icons.tsx';

/** What a sheet's content may do with its own sheet. */
export interface OvSheetHandle {
  /** Closes the sheet at once; `showOvSheet` settles. */
  close(): void;
  /** Whether the sheet is still open. */
  isOpen(): boolean;
}

interface OpenSheet {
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

/**
 * Shows a modal bottom sheet drawn by `build`; `tall` lets it take the full height. Settles when the
 * sheet closes: dismissed by the person (drag, overlay, Escape) or through its handle.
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
    publish([...sheets, { id, tall: opts.tall ?? false, build, handle, settle }]);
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
  return (
    <>
      {list.map((s) => (
        <SheetFrame key={s.id} sheet={s} closeLabel={closeLabel} />
      ))}
      <OvDialogHost />
    </>
  );
}

/** The sheet's title, announced as the name of its dialog. */
export function OvSheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  return <Drawer.Title className={className}>{children}</Drawer.Title>;
}

function SheetFrame({ sheet, closeLabel }: { readonly sheet: OpenSheet; readonly closeLabel: string }) {
  const [isOpen, setOpen] = useState(true);
  return (
    <Drawer.Root
      open={isOpen}
      onOpenChange={(next) => {
        if (next) return;
        setOpen(false);
        sheet.settle();
      }}
      onAnimationEnd={(stillOpen) => {
        if (!stillOpen) remove(sheet.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="ov-sheet-overlay" />
        <Drawer.Content
          className={sheet.tall ? 'ov-sheet ov-sheet--tall' : 'ov-sheet'}
          aria-describedby={undefined}
        >
          <div className="ov-sheet__bar">
            <div className="ov-sheet__handle" aria-hidden="true" />
            <Drawer.Close className="ov-icon-button ov-sheet__close" aria-label={closeLabel}>
              <CloseIcon />
            </Drawer.Close>
          </div>
          <div className="ov-sheet__scroll">{sheet.build(sheet.handle)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
