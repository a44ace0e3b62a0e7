import { useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { CloseIcon } from './icons.tsx';
import type { OpenSheet } from './ov_sheet.tsx';

// The drawer of a sheet (vaul and its dialog): loaded when a sheet first opens, not with the first screen.

/** The sheet's title, announced as the name of its dialog. */
export function OvSheetTitle({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string | undefined;
}) {
  return <Drawer.Title className={className}>{children}</Drawer.Title>;
}

export function SheetFrame({
  sheet,
  closeLabel,
  onGone,
}: {
  readonly sheet: OpenSheet;
  readonly closeLabel: string;
  /** The closing animation has ended: the sheet may leave the page. */
  readonly onGone: () => void;
}) {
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
        if (!stillOpen) onGone();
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
