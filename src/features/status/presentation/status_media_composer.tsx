/*
 * Lets a person caption one picked photo or video and share it. The caption is the composer's own
 * state, and the share bar gets a function that builds a post from it as it stands at that moment.
 * The preview comes as a promise and suspends only its own area, so writing and sharing need not
 * wait for it.
 */
import playSvg from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import { Suspense, use, useEffect, useState } from 'react';
import { useContainer } from '../../../core/di/react.tsx';
import { OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { mediaLimitsProvider } from '../../media/index.ts';
import { StagePage } from '../../media/views.ts';
import { type PrepareMedia, StatusPost, statusTextLimit } from '../application/status_post.ts';
import { ShareBar } from './share_bar.tsx';

export interface StatusMediaComposerProps {
  readonly isVideo: boolean;
  /** The picture to show: the photo, or a still of the video; none leaves the area empty. */
  readonly preview: Promise<Uint8Array | undefined>;
  /**
   * Runs when the post is shared, not when the composer opens, and runs again on "Try again".
   */
  readonly prepare: PrepareMedia;
  readonly onClose: () => void;
}

/** Shares one picked photo or video on the stage: its preview, a caption and the share bar. */
export function StatusMediaComposer({ isVideo, preview, prepare, onClose }: StatusMediaComposerProps) {
  const l = useL10n();
  const container = useContainer();
  const [caption, setCaption] = useState('');
  // The share bar calls this on each render and again on Share, so building a post has to stay
  // cheap. The limits are passed as a function for that reason.
  const post = () =>
    StatusPost.media(isVideo, caption, prepare, () => container.read(mediaLimitsProvider).get());
  return (
    <StagePage onClose={onClose}>
      <div className="ov-status-compose ov-status-compose--media">
        <div className="ov-status-compose__preview">
          <Suspense fallback={null}>
            <Preview bytes={preview} label={isVideo ? l.sendMediaVideo : l.sendMediaPhoto} />
          </Suspense>
          {isVideo && (
            <span className="ov-status-compose__play" aria-hidden="true">
              <OvSymbol svg={playSvg} size={72} />
            </span>
          )}
        </div>
        <textarea
          className="ov-status-compose__caption ov-t-bodyLarge"
          aria-label={l.sendMediaCaption}
          placeholder={l.sendMediaCaption}
          value={caption}
          maxLength={statusTextLimit}
          rows={Math.min(3, Math.max(1, caption.split('\n').length))}
          enterKeyHint="enter"
          onChange={(event) => setCaption(event.target.value)}
        />
        <ShareBar post={post} onClose={onClose} />
      </div>
    </StagePage>
  );
}

/** The preview's bytes as a picture fitted inside the area, once they are there. */
function Preview({
  bytes,
  label,
}: {
  /**
   * Must be the same promise on each render, as a new one would suspend the preview again.
   */
  readonly bytes: Promise<Uint8Array | undefined>;
  readonly label: string;
}) {
  const data = use(bytes);
  const [url, setUrl] = useState<string>();
  // The object URL lives as long as these bytes are shown. Without the revoke, the browser would
  // keep them in memory.
  useEffect(() => {
    if (!data) return undefined;
    const made = URL.createObjectURL(new Blob([data as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [data]);
  // The URL is set by the effect, so the first render with data still draws nothing.
  return url ? <img className="ov-status-compose__picture" src={url} alt={label} draggable={false} /> : null;
}
