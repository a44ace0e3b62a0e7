import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { OvName, ovVar, showOvToast } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { shareProvider, ShareNeedsTap } from '../../../platform/share/share.ts';
import { secureMediaProvider } from '../application/secure_media.ts';
import {
  documentShareType,
  formatBytes,
  offeredDocumentName,
  shownDocumentName,
} from '../domain/media_views.ts';
import { DocumentIcon, DownloadIcon } from './media_icons.tsx';
import './media_views.css';

export interface DocumentCardProps {
  readonly attachment: AttachmentOut;
  readonly mine: boolean;
}

/** Idle, sharing, or holding the decrypted bytes for a tap that opens the sheet at once. */
type Step =
  | { readonly kind: 'idle' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'ready'; readonly bytes: Uint8Array };

const idle: Step = { kind: 'idle' };

/**
 * A received document: its name and size; a tap hands the decrypted bytes to the share sheet. When the
 * sheet is refused because the download outlasted the tap, the card says "Share" and keeps the bytes,
 * so the next tap opens the sheet at once.
 */
export function DocumentCard({ attachment, mine }: DocumentCardProps) {
  const container = useContainer();
  const l = useL10n();
  const shareId = useId();
  const [step, setStep] = useState<Step>(idle);
  const current = useRef<Step>(idle);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = shownDocumentName(attachment.filename);

  const moveTo = (next: Step) => {
    current.current = next;
    if (shown.current) setStep(next);
  };

  async function share(): Promise<void> {
    const before = current.current;
    if (before.kind === 'busy') return;
    moveTo({ kind: 'busy' });
    let bytes: Uint8Array | undefined = before.kind === 'ready' ? before.bytes : undefined;
    try {
      bytes ??= await container.read(secureMediaProvider).file(attachment);
      const offered = offeredDocumentName(attachment.filename);
      await container.read(shareProvider).shareFile({
        bytes,
        name: offered,
        type: documentShareType(offered, attachment.mime),
      });
      moveTo(idle);
    } catch (e) {
      if (e instanceof ShareNeedsTap && bytes !== undefined) {
        moveTo({ kind: 'ready', bytes });
        return;
      }
      moveTo(idle);
      if (shown.current) showOvToast(describeError(l, e));
    }
  }

  return (
    <button
      type="button"
      className="ov-doc"
      aria-label={`📄 ${name}`}
      aria-busy={step.kind === 'busy'}
      aria-describedby={step.kind === 'ready' ? shareId : undefined}
      style={{ '--ov-doc-ink': ovVar(mine ? 'ownBubbleText' : 'otherBubbleText') } as CSSProperties}
      onClick={() => void share()}
    >
      <DocumentIcon size={32} />
      <span className="ov-doc__column" aria-hidden="true">
        <span className="ov-doc__name ov-t-bodyMedium">
          <OvName name={name} />
        </span>
        <span className="ov-doc__size ov-t-labelSmall">{formatBytes(attachment.plainSize)}</span>
      </span>
      {step.kind === 'busy' ? (
        <OvSpinner size={20} stroke={2} />
      ) : step.kind === 'ready' ? (
        <span id={shareId} className="ov-doc__share ov-t-labelLarge">
          {l.mediaShare}
        </span>
      ) : (
        <DownloadIcon />
      )}
    </button>
  );
}
