import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CloseIcon } from '../../../design/components/icons.tsx';
import { pushOvBackEntry, useOvThemeVars } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import './media_views.css';

/** The bar of a full-screen media page: the stage colour, white, and only its close button. */
export function stageBar(onClose: () => void): ReactNode {
  return <StageBar onClose={onClose} />;
}

function StageBar({ onClose }: { readonly onClose: () => void }) {
  const l = useL10n();
  return (
    <header className="ov-stage-bar">
      <button
        type="button"
        className="ov-icon-button"
        aria-label={l.mediaClose}
        title={l.mediaClose}
        onClick={onClose}
      >
        <CloseIcon />
      </button>
    </header>
  );
}

export interface StagePageProps {
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * A full-screen page above the app on the stage colour, as a modal dialog: Escape and the browser's
 * back close it first, and focus returns where it was.
 */
export function StagePage({ onClose, children }: StagePageProps) {
  const vars = useOvThemeVars();
  const page = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    page.current?.focus();
    const removeBack = pushOvBackEntry(() => close.current());
    return () => {
      removeBack();
      before?.focus();
    };
  }, []);
  return createPortal(
    <div
      ref={page}
      className="ov-stage-page"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      style={vars}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose();
        }
      }}
    >
      {stageBar(onClose)}
      <div className="ov-stage-page__body">{children}</div>
    </div>,
    document.body,
  );
}
