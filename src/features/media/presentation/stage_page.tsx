import type { ReactNode } from 'react';
import { CloseIcon } from '../../../design/components/icons.tsx';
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

/** A full-screen media page's frame: the stage bar over its content, centred on the stage colour. */
export function StagePage({ onClose, children }: StagePageProps) {
  return (
    <div className="ov-stage-page">
      {stageBar(onClose)}
      <div className="ov-stage-page__body">{children}</div>
    </div>
  );
}
