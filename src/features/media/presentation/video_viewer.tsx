/*
 * Plays one attachment's video inside a stage page. The playback hook supplies the file, the ref
 * for the element and the error, and later failures from pressing play or from the element itself
 * go back to it through `fail`. The element's events drive the ready flag and the time shown,
 * while the slider writes its position straight to the element.
 */
import { useState } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { OvStatusLoading } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { unplayable, usePlaybackVideo } from './playback_video.ts';
import { StagePage } from './stage_page.tsx';

export interface VideoViewerProps {
  readonly attachment: AttachmentOut;
  readonly onClose: () => void;
}

/** A video full screen: fetched, checked and written to this page's own playback file, then played. */
export function VideoViewer({ attachment, onClose }: VideoViewerProps) {
  const l = useL10n();
  const { video, file, error, fail } = usePlaybackVideo(attachment);
  // Stays false until the metadata arrives. Until then the element is mounted but hidden, because
  // it has to exist to load the file and fire that event.
  const [ready, setReady] = useState(false);
  // Both values are in seconds, as the element reports them. A length that is NaN or infinite
  // gives the slider a maximum of 0.
  const [time, setTime] = useState({ at: 0, length: 0 });

  const toggle = () => {
    const el = video.current;
    if (!el) return;
    if (el.paused || el.ended) void el.play().catch(fail);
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
                  // A browser may refuse to play without a tap. That refusal is dropped, not
                  // passed to `fail`, so the video stays on screen and a tap can start it.
                  void el.play().catch(() => undefined);
                }}
                onTimeUpdate={(e) =>
                  setTime({ at: e.currentTarget.currentTime, length: e.currentTarget.duration })
                }
                onError={() => fail(unplayable())}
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
