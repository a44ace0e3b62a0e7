import * as Dialog from '@radix-ui/react-dialog';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useOvThemeVars } from '../theme/theme_context.tsx';
import { CloseIcon } from './icons.tsx';
import { pushOvBackEntry } from './ov_back_stack.ts';
import { OvButton } from './ov_button.tsx';
import { ovOverlayRoot } from './ov_toast.tsx';

/** What a sheet's content may do with its own sheet. */
export interface OvSheetHandle<T = void> {
  /**
   * Closes the sheet with `choice` (none: as dismissed); `showOvSheet` settles at once and the sheet
   * slides away. A second close does nothing.
   */
  close(choice?: T): void;
  /** Whether the sheet is still open: false from the moment it is closed or dismissed. */
  isOpen(): boolean;
}

interface SheetEntry {
  readonly id: number;
  readonly kind: 'sheet';
  readonly open: boolean;
  readonly tall: boolean;
  readonly build: (sheet: OvSheetHandle<never>) => ReactNode;
  readonly handle: OvSheetHandle<never>;
}

interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog';
  readonly open: boolean;
  readonly confirm: OvConfirmOptions;
}

type Entry = SheetEntry | DialogEntry;

// The sheets and dialogs on screen, oldest first, drawn by the one `OvSheetHost`. A closed sheet stays
// listed until its closing slide ends.
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const finishers = new Map<number, (choice: unknown) => void>();

function publish(next: readonly Entry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

function open<T>(entry: Entry): Promise<T> {
  return new Promise<T>((resolve) => {
    const removeBack = pushOvBackEntry(() => closeEntry(entry.id, undefined));
    finishers.set(entry.id, (choice) => {
      removeBack();
      resolve(choice as T);
    });
    publish([...entries, entry]);
  });
}

/** Closes one sheet or dialog with a choice; a second close of the same one does nothing. */
function closeEntry(id: number, choice: unknown) {
  const finish = finishers.get(id);
  if (!finish) return;
  finishers.delete(id);
  // A dialog leaves at once; a sheet slides away first.
  publish(entries.flatMap((e) => (e.id !== id ? [e] : e.kind === 'dialog' ? [] : [{ ...e, open: false }])));
  finish(choice);
}

function removeEntry(id: number) {
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

export interface OvSheetOptions {
  /** A sheet that may take the full height of the screen. */
  readonly tall?: boolean;
}

/**
 * Opens a modal bottom sheet whose content `build` draws; the content closes it, with a choice or
 * none, through its handle. Settles with that choice, or with none when the person dismisses the sheet:
 * its close button, Escape, a drag down, a tap outside or the browser's back, each closing the topmost
 * sheet or dialog first. The content is drawn inside the app's theme and texts.
 */
export function showOvSheet<T = void>(
  build: (sheet: OvSheetHandle<T>) => ReactNode,
  options: OvSheetOptions = {},
): Promise<T | undefined> {
  const id = nextId++;
  const handle: OvSheetHandle<T> = {
    close: (choice) => closeEntry(id, choice),
    isOpen: () => finishers.has(id),
  };
  return open<T | undefined>({
    id,
    kind: 'sheet',
    open: true,
    tall: options.tall ?? false,
    build: build as (sheet: OvSheetHandle<never>) => ReactNode,
    handle,
  });
}

export interface OvConfirmOptions {
  /** Shown above the title, which is then centred. */
  readonly icon?: ReactNode;
  readonly title: string;
  readonly body: string;
  /** The button that answers no. */
  readonly cancelLabel: string;
  /** The button that answers yes. */
  readonly confirmLabel: string;
}

/** Asks a yes-or-no question in a dialog; true only for the confirm button, false for anything else. */
export async function showOvConfirm(options: OvConfirmOptions): Promise<boolean> {
  const answer = await open<boolean | undefined>({
    id: nextId++,
    kind: 'dialog',
    open: true,
    confirm: options,
  });
  return answer === true;
}

/** Closes every sheet and dialog at once, each as dismissed (tests). */
export function clearOvSheets(): void {
  for (const e of entries) closeEntry(e.id, undefined);
  publish([]);
}

/** The title of a sheet, announced as the name of its dialog. */
export function OvSheetTitle({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string | undefined;
}) {
  return (
    <Drawer.Title className={className ? `ov-sheet__title ${className}` : 'ov-sheet__title'}>
      {children}
    </Drawer.Title>
  );
}

/**
 * Draws the open sheets and dialogs on the overlay root; mount it once inside the container, theme and
 * texts. `closeLabel` names each sheet's close button.
 */
export function OvSheetHost({ closeLabel }: { readonly closeLabel: string }) {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {list.map((e) =>
        e.kind === 'sheet' ? (
          <SheetFrame key={e.id} entry={e} closeLabel={closeLabel} />
        ) : (
          <DialogFrame key={e.id} entry={e} />
        ),
      )}
    </>
  );
}

function SheetFrame({ entry, closeLabel }: { readonly entry: SheetEntry; readonly closeLabel: string }) {
  const vars = useOvThemeVars();
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(next) => {
        if (!next) closeEntry(entry.id, undefined);
      }}
      onAnimationEnd={(stillOpen) => {
        if (!stillOpen) removeEntry(entry.id);
      }}
    >
      <Drawer.Portal container={ovOverlayRoot()}>
        <Drawer.Overlay className="ov-sheet-overlay" style={vars} />
        <Drawer.Content
          className={entry.tall ? 'ov-sheet ov-sheet--tall' : 'ov-sheet'}
          aria-describedby={undefined}
          style={vars}
        >
          <div className="ov-sheet__bar">
            <div className="ov-sheet__handle" aria-hidden="true" />
            <Drawer.Close className="ov-icon-button ov-sheet__close" aria-label={closeLabel}>
              <CloseIcon />
            </Drawer.Close>
          </div>
          <div className="ov-sheet__scroll">{entry.build(entry.handle)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function DialogFrame({ entry }: { readonly entry: DialogEntry }) {
  const vars = useOvThemeVars();
  const { icon, title, body, cancelLabel, confirmLabel } = entry.confirm;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(next) => {
        if (!next) closeEntry(entry.id, false);
      }}
    >
      <Dialog.Portal container={ovOverlayRoot()}>
        <Dialog.Overlay className="ov-dialog-overlay" style={vars} />
        <Dialog.Content className="ov-dialog" style={vars}>
          {icon !== undefined && icon !== null && (
            <span className="ov-dialog__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <Dialog.Title className="ov-dialog__title ov-t-titleLarge">{title}</Dialog.Title>
          <Dialog.Description className="ov-dialog__body ov-t-bodyMedium">{body}</Dialog.Description>
          <div className="ov-dialog__actions">
            <OvButton
              label={cancelLabel}
              variant="ghost"
              size="medium"
              onPressed={() => closeEntry(entry.id, false)}
            />
            <OvButton label={confirmLabel} size="medium" onPressed={() => closeEntry(entry.id, true)} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
