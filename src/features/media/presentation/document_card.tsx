import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { ovVar, showOvToast } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { shareProvider } from '../../../platform/share/share.ts';
import { playbackFilesProvider, type PlaybackFile } from '../application/playback_files.ts';
import { secureMediaProvider } from '../application/secure_media.ts';
import { documentOffer, formatBytes } from '../domain/media_views.ts';
import { DocumentIcon, DownloadIcon } from './media_icons.tsx';
import './media_views.css';

export interface DocumentCardProps {
  readonly attachment: AttachmentOut;
  readonly mine: boolean;
}

/** A received document: its name and size; a tap hands the decrypted file to the share sheet. */
export function DocumentCard({ attachment, mine }: DocumentCardProps) {
  const container = useContainer();
  const l = useL10n();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = attachment.filename ?? '';

  async function share(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const files = container.read(playbackFilesProvider);
    let written: PlaybackFile | undefined;
    try {
      const bytes = await container.read(secureMediaProvider).file(attachment);
      const offer = documentOffer(attachment.filename, attachment.mime);
      written = await files.write(attachment.id, offer.extension, bytes);
      await container.read(shareProvider).shareFile({ bytes, name: offer.name, type: offer.type });
    } catch (e) {
      if (shown.current) showOvToast(describeError(l, e));
    } finally {
      if (written) {
        files
          .delete(written)
          .catch((e: unknown) => Log.warning('media', 'A playback file was not deleted', e));
      }
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  return (
    <button
      type="button"
      className="ov-doc"
      aria-label={`📄 ${name}`}
      aria-busy={busy}
      style={{ '--ov-doc-ink': ovVar(mine ? 'ownBubbleText' : 'otherBubbleText') } as CSSProperties}
      onClick={() => void share()}
    >
      <DocumentIcon size={32} />
      <span className="ov-doc__column" aria-hidden="true">
        <span className="ov-doc__name ov-t-bodyMedium">{name}</span>
        <span className="ov-doc__size ov-t-labelSmall">{formatBytes(attachment.plainSize)}</span>
      </span>
      {busy ? <OvSpinner size={20} stroke={2} /> : <DownloadIcon />}
    </button>
  );
}
