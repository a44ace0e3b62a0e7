import { useEffect, useMemo, useState } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { ValueHolder } from '../../../core/realtime/index.ts';
import { useHeldValue } from '../../../core/ui/use_held_value.ts';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { mediaOutboxProvider, type QueuedMedia } from '../application/media_outbox.ts';
import { formatDuration } from '../../people/index.ts';
import { MediaUpload } from '../domain/media_upload.ts';
import { formatBytes } from '../domain/media_views.ts';
import { usePictureUrl } from './encrypted_image.tsx';
import { DocumentOutlineIcon, MicOutlineIcon } from './media_icons.tsx';
import './media_views.css';

/** The progress of uploads where there is no chat engine: none, so every indicator stays indeterminate. */
export const noProgress = new ValueHolder<ReadonlyMap<string, number>>(new Map());

/** A circle filled to `value` (0 … 1), or spinning while there is none. */
export function UploadProgress({ value, label }: { readonly value: number | undefined; readonly label: string }) {
  if (value === undefined) {
    return (
      <span className="ov-progress" role="progressbar" aria-label={label}>
        <OvSpinner size={28} stroke={3} />
      </span>
    );
  }
  const r = (28 - 3) / 2;
  const c = 2 * Math.PI * r;
  const done = Math.min(1, Math.max(0, value));
  return (
    <svg
      className="ov-progress"
      width={28}
      height={28}
      viewBox="0 0 28 28"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
    >
      <circle cx={14} cy={14} r={r} fill="none" stroke="currentColor" strokeOpacity={0.25} strokeWidth={3} />
      <circle
        cx={14}
        cy={14}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${c * done} ${c}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}

export interface PendingMediaPreviewProps {
  readonly message: QueuedMedia;
}

/** A media message of one's own still in the outbox: what it carries and how far its upload is. */
export function PendingMediaPreview({ message }: PendingMediaPreviewProps) {
  const l = useL10n();
  const outbox = useWatch(mediaOutboxProvider);
  const progress = useHeldValue(outbox?.progress ?? noProgress);
  const request = useMemo(() => {
    try {
      return message.media === undefined ? undefined : MediaUpload.fromJson(message.media).request;
    } catch {
      return undefined;
    }
  }, [message.media]);
  const kind = request?.kind.wire;
  const visual = kind !== 'voice' && kind !== 'document';

  const [preview, setPreview] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    if (!outbox || !visual) return;
    let live = true;
    void outbox.preview(message).then((bytes) => {
      if (live && bytes) setPreview(bytes);
    });
    return () => {
      live = false;
    };
    // The queued parts of a message do not change while it waits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outbox, visual, message.clientMessageId]);
  const picture = usePictureUrl(preview);

  const indicator = <UploadProgress value={progress.get(message.clientMessageId)} label={l.mediaSending} />;
  if (!visual) {
    const text =
      kind === 'voice'
        ? formatDuration(request?.durationMs ?? 0)
        : `${request?.filename ?? ''}\n${formatBytes(request?.plainSize ?? 0)}`;
    return (
      <div
        className="ov-doc ov-doc--pending"
        style={{ '--ov-doc-ink': 'var(--ov-own-bubble-text)' } as React.CSSProperties}
      >
        {kind === 'voice' ? <MicOutlineIcon size={28} /> : <DocumentOutlineIcon size={28} />}
        <span className="ov-doc__column">
          <span className="ov-doc__name ov-doc__name--three ov-t-bodyMedium">{text}</span>
        </span>
        {indicator}
      </div>
    );
  }
  return (
    <div className="ov-pending-visual">
      {picture !== undefined && <img src={picture} alt="" />}
      <span className="ov-pending-visual__progress">{indicator}</span>
    </div>
  );
}
