// What draws a sheet or a dialog (vaul and Radix's dialog): loaded when the first one opens, not with
// the first screen.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Drawer } from 'vaul';
import { useOvThemeVars } from '../theme/theme_context.tsx';
import { CloseIcon } from './icons.tsx';
import { OvButton } from './ov_button.tsx';
import type { OvConfirmOptions, OvSheetHandle } from './ov_sheet.tsx';
import { ovOverlayRoot } from './ov_toast.tsx';

/** A sheet on screen. */
export interface SheetEntry {
  readonly id: number;
  readonly kind: 'sheet';
  readonly open: boolean;
  readonly tall: boolean;
  readonly build: (sheet: OvSheetHandle<never>) => ReactNode;
  readonly handle: OvSheetHandle<never>;
}

/** A yes-or-no dialog on screen. */
export interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog';
  readonly open: boolean;
  readonly confirm: OvConfirmOptions;
}

/** A full-screen page on screen. */
export interface PageEntry {
  readonly id: number;
  readonly kind: 'page';
  readonly open: boolean;
  readonly label: string;
  readonly build: (page: OvSheetHandle<never>) => ReactNode;
  readonly handle: OvSheetHandle<never>;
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

export function SheetFrame({
  entry,
  closeLabel,
  onDismiss,
  onGone,
}: {
  readonly entry: SheetEntry;
  readonly closeLabel: string;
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

export function DialogFrame({
  entry,
  onAnswer,
}: {
  readonly entry: DialogEntry;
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
            <OvButton label={cancelLabel} variant="ghost" size="medium" onPressed={() => onAnswer(false)} />
            <OvButton label={confirmLabel} size="medium" onPressed={() => onAnswer(true)} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A full-screen page: takes the focus when it opens, and Escape dismisses it. */
export function PageFrame({
  entry,
  onDismiss,
}: {
  readonly entry: PageEntry;
  readonly onDismiss: () => void;
}) {
  const vars = useOvThemeVars();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement;
    ref.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);
  return createPortal(
    <div
      ref={ref}
      className="ov-page"
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      tabIndex={-1}
      style={vars}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.stopPropagation();
        onDismiss();
      }}
    >
      {entry.build(entry.handle)}
    </div>,
    ovOverlayRoot(),
  );
}
