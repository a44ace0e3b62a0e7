// What draws a sheet or a dialog (vaul and Radix's dialog): loaded when the first one opens, not with
// the first screen.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Drawer } from 'vaul';
import { useOvThemeVars } from '../theme/theme_context.tsx';
import { CloseIcon } from './icons.tsx';
import { OvButton } from './ov_button.tsx';
import type { DialogEntry, PageEntry, SheetEntry } from './ov_sheet_entries.ts';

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

/** Whether `target` lies in a layer drawn above the app's overlays (a call). */
const aboveApp = (target: EventTarget | null) =>
  target instanceof Element && target.closest('[data-ov-above-app]') !== null;

/**
 * What a sheet or dialog of the app's ignores: taps and focus in a layer above the app's overlays, and,
 * while such a layer is drawn, Escape. They belong to the call.
 */
function keptStill(covered: boolean) {
  return {
    onInteractOutside: (event: Event) => {
      if (covered || aboveApp(event.target)) event.preventDefault();
    },
    onEscapeKeyDown: (event: KeyboardEvent) => {
      if (covered) event.preventDefault();
    },
  };
}

export function SheetFrame({
  entry,
  container,
  closeLabel,
  covered,
  onDismiss,
  onGone,
}: {
  readonly entry: SheetEntry;
  /** The element the sheet is drawn in. */
  readonly container: HTMLElement;
  readonly closeLabel: string;
  /** A call lies over the sheet: it keeps still under it. */
  readonly covered: boolean;
  /** The person dismissed the sheet. */
  readonly onDismiss: () => void;
  /** The closing slide has ended: the sheet may leave the page. */
  readonly onGone: () => void;
}) {
  const vars = useOvThemeVars();
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      onAnimationEnd={(stillOpen) => {
        if (!stillOpen) onGone();
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="ov-sheet-overlay" style={vars} />
        <Drawer.Content
          className={entry.tall ? 'ov-sheet ov-sheet--tall' : 'ov-sheet'}
          aria-describedby={undefined}
          style={vars}
          {...keptStill(covered)}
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

export function DialogFrame({
  entry,
  container,
  covered,
  onAnswer,
}: {
  readonly entry: DialogEntry;
  /** The element the dialog is drawn in. */
  readonly container: HTMLElement;
  /** A call lies over the dialog: it keeps still under it. */
  readonly covered: boolean;
  /** Yes from the confirm button; no from the other, Escape, a tap outside or back. */
  readonly onAnswer: (yes: boolean) => void;
}) {
  const vars = useOvThemeVars();
  const { icon, title, body, cancelLabel, confirmLabel } = entry.confirm;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(next) => {
        if (!next) onAnswer(false);
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="ov-dialog-overlay" style={vars} />
        <Dialog.Content className="ov-dialog" style={vars} {...keptStill(covered)}>
          {icon !== undefined && icon !== null && (
            <span className="ov-dialog__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <Dialog.Title className="ov-dialog__title ov-t-titleLarge">{title}</Dialog.Title>
          <Dialog.Description className="ov-dialog__body ov-t-bodyMedium">{body}</Dialog.Description>
          <div className="ov-dialog__actions">
            <OvButton label={cancelLabel} variant="ghost" size="medium" onPressed={() => onAnswer(false)} />
            <OvButton label={confirmLabel} size="medium" onPressed={() => onAnswer(true)} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A full-screen page: takes the focus when it opens, gives it back when it goes, and Escape dismisses
 * it while it is the topmost overlay.
 */
export function PageFrame({
  entry,
  container,
  covered,
  onDismiss,
}: {
  readonly entry: PageEntry;
  /** The element the page is drawn in. */
  readonly container: HTMLElement;
  /** A call lies over the page: Escape is the call's. */
  readonly covered: boolean;
  readonly onDismiss: () => void;
}) {
  const vars = useOvThemeVars();
  const ref = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  const underCall = useRef(covered);
  useEffect(() => {
    dismiss.current = onDismiss;
    underCall.current = covered;
  });
  // Where the focus was before the page was drawn (a field of the page may take it as it is drawn).
  const [before] = useState(() => document.activeElement);
  useEffect(() => {
    if (!ref.current?.contains(document.activeElement)) ref.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || underCall.current) return;
      const page = ref.current;
      if (!page) return;
      // The call's host draws above the app's: its overlays come first, whatever their order on the page.
      const callHost = page.closest('.ov-sheet-host--call');
      const pages = [...document.querySelectorAll('.ov-page')];
      const inCall = pages.filter((p) => p.closest('.ov-sheet-host--call'));
      const covered = (callHost ?? document).querySelector('.ov-sheet, .ov-dialog') !== null;
      if (covered || (inCall.length > 0 ? inCall : pages).at(-1) !== page) return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before instanceof HTMLElement) before.focus();
    };
  }, [before]);
  return createPortal(
    <div
      ref={ref}
      className="ov-page"
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      tabIndex={-1}
      style={vars}
    >
      {entry.build(entry.handle)}
    </div>,
    container,
  );
}
