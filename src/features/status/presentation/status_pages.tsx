import { useEffect, useRef, useState } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import type { StatusOut } from '../../../api/models/statuses.ts';
import { OvStatusLoading, textCss, useOvTheme } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { EncryptedImage, unplayable, usePlaybackVideo } from '../../media/views.ts';
import { MediaPart } from '../../media/index.ts';
import { statusShowMs } from '../domain/status_length.ts';
import { statusBackground, statusFont } from './status_look.ts';
import './status_pages.css';

/** Told the length to time the status by, in milliseconds, as its player reports it. */
export type StatusReady = (lengthMs: number) => void;

export interface StatusContentProps {
  readonly status: StatusOut;
  readonly playing: boolean;
  readonly onReady: StatusReady;
  /** The video played to its end. */
  readonly onEnded?: (() => void) | undefined;
}

/** The page of one status: a video, a photo fitted in whole, or the text card. */
export function StatusContent({ status, playing, onReady, onEnded }: StatusContentProps) {
  const attachment = status.attachment;
  if (attachment === undefined || status.kind.wire === 'text') return <StatusTextCard status={status} />;
  return (
    <div className="ov-status-page ov-status-page--media">
      {status.kind.wire === 'video' ? (
        <StatusVideo attachment={attachment} playing={playing} onReady={onReady} onEnded={onEnded} />
      ) : (
        <EncryptedImage attachment={attachment} part={MediaPart.file} fit="contain" />
      )}
      <Caption body={status.body} />
    </div>
  );
}

function Caption({ body }: { readonly body: string | undefined }) {
  const text = body?.trim() ?? '';
  if (text === '') return null;
  return <p className="ov-status-page__caption ov-t-bodyLarge">{text}</p>;
}

/** A text status: its body as written, centred on its background in its font. */
export function StatusTextCard({ status }: { readonly status: StatusOut }) {
  const { text } = useOvTheme();
  return (
    <div
      className="ov-status-page ov-status-card"
      style={{ background: statusBackground(status.background) }}
    >
      <p
        className="ov-status-card__body"
        style={{ ...textCss(statusFont(text, status.font)), fontSize: '28px', color: '#fff' }}
      >
        {status.body ?? ''}
      </p>
    </div>
  );
}

export interface StatusVideoProps {
  readonly attachment: AttachmentOut;
  readonly playing: boolean;
  readonly onReady: StatusReady;
  readonly onEnded?: (() => void) | undefined;
}

/**
 * A video status on its own playback file, played once with its sound while `playing`. Ready, it
 * reports the player's length; a failure before playback started is shown and reported as the usual
 * time. Nothing is reported once the page is gone.
 */
export function StatusVideo({ attachment, playing, onReady, onEnded }: StatusVideoProps) {
  const l = useL10n();
  const { video, file, error, fail } = usePlaybackVideo(attachment);
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  const latest = useRef({ playing, onReady, onEnded });
  useEffect(() => {
    latest.current = { playing, onReady, onEnded };
  });

  useEffect(() => {
    if (error !== undefined) latest.current.onReady(statusShowMs);
  }, [error]);

  useEffect(() => {
    const el = video.current;
    if (!ready || !el) return;
    if (!playing) {
      el.pause();
    } else if (el.paused && !el.ended) {
      el.play().then(
        () => (started.current = true),
        (e: unknown) => {
          if (!started.current) fail(e);
        },
      );
    }
  }, [playing, ready, video, fail]);

  if (error !== undefined) {
    return <p className="ov-status-page__error ov-t-bodyLarge">{describeError(l, error)}</p>;
  }
  return (
    <>
      {!ready && <OvStatusLoading label={l.statusVideo} />}
      {file !== undefined && (
        <div className="ov-status-video" hidden={!ready}>
          <video
            ref={video}
            src={file.url}
            playsInline
            preload="auto"
            onLoadedMetadata={(e) => {
              setReady(true);
              latest.current.onReady(e.currentTarget.duration * 1000);
            }}
            onPlaying={() => (started.current = true)}
            onEnded={() => latest.current.onEnded?.()}
            onError={() => {
              if (!started.current) fail(unplayable());
            }}
          />
        </div>
      )}
    </>
  );
}
