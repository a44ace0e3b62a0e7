import { use, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Log } from '../../core/log.ts';
import { pushOvBackEntry } from './ov_back_stack.ts';
import { ovOverlayRoot } from './ov_toast.tsx';
import type {
  DialogEntry,
  OvConfirmOptions,
  OvSheetHandle,
  OvSheetHostName,
  PageEntry,
  SheetEntry,
} from './ov_sheet_entries.ts';

type Entry = SheetEntry | DialogEntry | PageEntry;

// The sheets, dialogs and pages on screen, oldest first, each drawn by the `OvSheetHost` it names (the
// app's, or the call surface's). A closed sheet stays listed until its closing slide ends. Both hosts
// share one back stack: back closes the newest overlay, whichever host draws it.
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

type Frame = typeof import('./ov_sheet_frame.tsx');

// The code that draws sheets and dialogs (vaul and Radix's dialog), loaded when the first one opens
// rather than with the first screen.
let frame: Frame | undefined;
let frameLoad: Promise<Frame> | undefined;

function loadFrame(): Promise<Frame> {
  return (frameLoad ??= import('./ov_sheet_frame.tsx').then(
    (m) => {
      frame = m;
      // The host draws what opened while the code was on its way.
      publish([...entries]);
      return m;
    },
    (error: unknown) => {
      // The next sheet tries again.
      frameLoad = undefined;
      throw error;
    },
  ));
}

function open<T>(entry: Entry): Promise<T> {
  return new Promise<T>((resolve) => {
    const removeBack = pushOvBackEntry(() => closeEntry(entry.id, undefined));
    finishers.set(entry.id, (choice) => {
      removeBack();
      resolve(choice as T);
    });
    publish([...entries, entry]);
    if (!frame) {
      loadFrame().catch((error: unknown) => {
        // Nothing can be drawn: what waits for it settles as dismissed.
        Log.warning('design', 'A sheet could not open', error);
        closeEntry(entry.id, undefined);
      });
    }
  });
}

/** Closes one sheet or dialog with a choice; a second close of the same one does nothing. */
function closeEntry(id: number, choice: unknown) {
  const finish = finishers.get(id);
  if (!finish) return;
  finishers.delete(id);
  // A dialog leaves at once; a sheet slides away first, once it has been drawn.
  publish(
    entries.flatMap((e) => (e.id !== id ? [e] : e.kind !== 'sheet' || !frame ? [] : [{ ...e, open: false }])),
  );
  finish(choice);
}

function removeEntry(id: number) {
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

/** A new entry's id and the handle its content closes it through. */
function nextHandle<T>(): { id: number; handle: OvSheetHandle<T> } {
  const id = nextId++;
  return { id, handle: { close: (choice) => closeEntry(id, choice), isOpen: () => finishers.has(id) } };
}

/** Closes every overlay still open on `host` as dismissed. */
function dismissHost(host: OvSheetHostName) {
  for (const e of entries) if (e.host === host) closeEntry(e.id, undefined);
}

export interface OvSheetOptions {
  /** A sheet that may take the full height of the screen. */
  readonly tall?: boolean;
  /** The host that draws the sheet; the app's when left out. */
  readonly host?: OvSheetHostName;
}

export interface OvPageOptions {
  /** The host that draws the page; the app's when left out. */
  readonly host?: OvSheetHostName;
}

/**
 * Opens a modal bottom sheet whose content `build` draws; the content closes it, with a choice or
 * none, through its handle. Settles with that choice, or with none when the person dismisses the sheet:
 * its close button, Escape, a drag down, a tap outside or the browser's back, each closing the topmost
 * sheet or dialog first (or when the sheet's code cannot be loaded). The content is drawn inside the
 * app's theme and texts.
 */
export function showOvSheet<T = void>(
  build: (sheet: OvSheetHandle<T>) => ReactNode,
  options: OvSheetOptions = {},
): Promise<T | undefined> {
  const { id, handle } = nextHandle<T>();
  return open<T | undefined>({
    id,
    kind: 'sheet',
    host: options.host ?? 'app',
    open: true,
    tall: options.tall ?? false,
    build: build as (sheet: OvSheetHandle<never>) => ReactNode,
    handle,
  });
}

/**
 * Opens a full-screen page above everything else, labelled `label` for assistive technology, whose
 * content `build` draws and closes through its handle. Settles with the choice it closed with, or with
 * none when dismissed by Escape or the browser's back (or when its code cannot be loaded).
 */
export function showOvPage<T = void>(
  label: string,
  build: (page: OvSheetHandle<T>) => ReactNode,
  options: OvPageOptions = {},
): Promise<T | undefined> {
  const { id, handle } = nextHandle<T>();
  return open<T | undefined>({
    id,
    kind: 'page',
    host: options.host ?? 'app',
    open: true,
    label,
    build: build as (page: OvSheetHandle<never>) => ReactNode,
    handle,
  });
}

/** Asks a yes-or-no question in a dialog; true only for the confirm button, false for anything else. */
export async function showOvConfirm(options: OvConfirmOptions): Promise<boolean> {
  const answer = await open<boolean | undefined>({
    id: nextId++,
    kind: 'dialog',
    host: options.host ?? 'app',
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
export function OvSheetTitle(props: {
  readonly children: ReactNode;
  readonly className?: string | undefined;
}) {
  // Drawn inside a sheet, whose frame has loaded; elsewhere it waits for the frame's code.
  const { OvSheetTitle: Title } = frame ?? use(loadFrame());
  return <Title {...props} />;
}

/**
 * Draws the open sheets, dialogs and pages of one host; mount each host once inside the container, theme
 * and texts. The app's host (`host` 'app', the default) draws on the overlay root, under any call; the
 * call's host ('call') draws in place, inside the call surface and above the call, and dismisses what is
 * still open on it when it goes away. `closeLabel` names each sheet's close button.
 */
export function OvSheetHost({
  closeLabel,
  host = 'app',
  under = false,
}: {
  readonly closeLabel: string;
  readonly host?: OvSheetHostName;
  /**
   * A call host under another call host (that of a call drawn over this one): it draws nothing while
   * the other is there, so that each call sheet is drawn once, on top.
   */
  readonly under?: boolean;
}) {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => (host === 'call' ? () => dismissHost('call') : undefined), [host]);
  useEffect(() => (host === 'call' ? coverApp(under) : undefined), [host, under]);
  const appCovered = useSyncExternalStore(
    subscribe,
    () => callHosts > 0,
    () => false,
  );
  const hidden = useSyncExternalStore(
    subscribe,
    () => under && topCallHosts > 0,
    () => false,
  );
  const container = host === 'app' ? ovOverlayRoot() : hidden ? null : box;
  // Drawn once the frame's code is there (see `open`).
  const drawn =
    frame && container
      ? frames(frame, container, list, host, closeLabel, host === 'app' && appCovered)
      : null;
  return host === 'app' ? (
    drawn
  ) : (
    <div ref={setBox} className="ov-sheet-host--call">
      {drawn}
    </div>
  );
}

// While a call host is drawn, the app's overlays lie under it: they keep still, neither trapping the
// focus nor closing on taps, focus and Escape that belong to the call.
let callHosts = 0;
// The call hosts that no other call host lies over.
let topCallHosts = 0;

/** Counts a call host while it is drawn; the hosts draw again as the count changes. */
function coverApp(under: boolean): () => void {
  const top = under ? 0 : 1;
  callHosts += 1;
  topCallHosts += top;
  publish(entries);
  return () => {
    callHosts -= 1;
    topCallHosts -= top;
    publish(entries);
  };
}

function frames(
  { SheetFrame, DialogFrame, PageFrame }: Frame,
  container: HTMLElement,
  list: readonly Entry[],
  host: OvSheetHostName,
  closeLabel: string,
  covered: boolean,
) {
  return list
    .filter((e) => e.host === host)
    .map((e) =>
      e.kind === 'sheet' ? (
        <SheetFrame
          key={e.id}
          entry={e}
          container={container}
          closeLabel={closeLabel}
          covered={covered}
          onDismiss={() => closeEntry(e.id, undefined)}
          onGone={() => removeEntry(e.id)}
        />
      ) : e.kind === 'page' ? (
        <PageFrame
          key={e.id}
          entry={e}
          container={container}
          covered={covered}
          onDismiss={() => closeEntry(e.id, undefined)}
        />
      ) : (
        <DialogFrame
          key={e.id}
          entry={e}
          container={container}
          covered={covered}
          onAnswer={(yes) => closeEntry(e.id, yes)}
        />
      ),
    );
}
