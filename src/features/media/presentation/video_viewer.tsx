import { useEffect, useRef, useState } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { OvStatusLoading } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { playbackFilesProvider, type PlaybackFile } from '../application/playback_files.ts';
import { secureMediaProvider } from '../application/secure_media.ts';
import { sniffPlayable } from '../domain/media_rules.ts';
import { StagePage } from './stage_page.tsx';
import { MediaFormatError } from './voice_note_player.tsx';

export interface VideoViewerProps {
  readonly attachment: AttachmentOut;
  readonly onClose: () => void;
}

/** A video full screen: fetched, checked and written to this page's own playback file, then played. */
export function VideoViewer({ attachment, onClose }: VideoViewerProps) {
  const container = useContainer();
  const l = useL10n();
  const [file, setFile] = useState<PlaybackFile | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const [time, setTime] = useState({ at: 0, length: 0 });
  const video = useRef<HTMLVideoElement>(null);

  // Declared first, so that on closing the player is let go before its file is deleted.
  useEffect(() => {
    const el = video.current;
    return () => {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [file]);

  useEffect(() => {
    let shown = true;
    let written: PlaybackFile | undefined;
    const files = container.read(playbackFilesProvider);
    void (async () => {
      try {
        const bytes = await container.read(secureMediaProvider).file(attachment);
        const format = sniffPlayable(bytes);
        if (format === undefined) throw new MediaFormatError('not a playable video');
        const made = await files.write(attachment.id, format === 'webm' ? 'webm' : 'mp4', bytes);
        written = made;
        if (!shown) {
          await files.delete(made);
          return;
        }
        setFile(made);
      } catch (e) {
        if (shown) setError(e);
      }
    })();
    return () => {
      shown = false;
      if (written) {
        files
          .delete(written)
          .catch((e: unknown) => Log.warning('media', 'A playback file was not deleted', e));
      }
    };
  }, [container, attachment]);

  const toggle = () => {
    const el = video.current;
    if (!el) return;
    if (el.paused || el.ended) void el.play().catch((e: unknown) => setError(e));
    else el.pause();
  };

  return (
    <StagePage onClose={onClose}>
      {error !== undefined ? (
        <p className="ov-stage-page__error ov-t-bodyLarge">{describeError(l, error)}</p>
      ) : (
        <>
          {!ready && <OvStatusLoading label={l.mediaLoading} />}
          {file !== undefined && (
            <div className="ov-video" hidden={!ready}>
              <video
                ref={video}
                src={file.url}
                playsInline
                preload="auto"
                onClick={toggle}
                onLoadedMetadata={(e) => {
                  const el = e.currentTarget;
                  setReady(true);
                  setTime({ at: el.currentTime, length: el.duration });
                  void el.play().catch(() => undefined);
                }}
                onTimeUpdate={(e) =>
                  setTime({ at: e.currentTarget.currentTime, length: e.currentTarget.duration })
                }
                onError={() => setError(new MediaFormatError('not a playable video'))}
              />
              <input
                className="ov-video__seek"
                type="range"
                min={0}
                max={Number.isFinite(time.length) ? time.length : 0}
                step="any"
                value={time.at}
                aria-hidden="true"
                tabIndex={-1}
                onChange={(e) => {
                  const el = video.current;
                  if (el) el.currentTime = Number(e.currentTarget.value);
                }}
              />
            </div>
          )}
        </>
      )}
    </StagePage>
  );
}
