import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { playbackFilesProvider, type PlaybackFile } from '../application/playback_files.ts';
import { secureMediaProvider } from '../application/secure_media.ts';
import { sniffPlayable } from '../domain/media_rules.ts';
import { MediaFormatError } from './voice_note_player.tsx';

export interface PlaybackVideo {
  /** The `<video>` to play `file` in; let go of (paused, emptied) before the file is deleted. */
  readonly video: RefObject<HTMLVideoElement | null>;
  /** This page's own playback file, once written. */
  readonly file: PlaybackFile | undefined;
  /** Why loading or playing failed; undefined while nothing failed. */
  readonly error: unknown;
  /** Keeps a failure of the player, while the page is shown. */
  readonly fail: (error: unknown) => void;
}

/**
 * The video of one attachment for one page: its decrypted bytes, checked to be playable and written
 * to a playback file of its own under the attachment's id. When the page goes, the player is let go
 * and then the file deleted, without waiting; a load that ends after that deletes what it wrote and
 * reports nothing.
 */
export function usePlaybackVideo(attachment: AttachmentOut): PlaybackVideo {
  const container = useContainer();
  const [file, setFile] = useState<PlaybackFile | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const video = useRef<HTMLVideoElement>(null);
  const shown = useRef(false);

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
    let live = true;
    shown.current = true;
    let written: PlaybackFile | undefined;
    const files = container.read(playbackFilesProvider);
    void (async () => {
      try {
        const bytes = await container.read(secureMediaProvider).file(attachment);
        const format = sniffPlayable(bytes);
        if (format === undefined) throw new MediaFormatError('not a playable video');
        const made = await files.write(attachment.id, format === 'webm' ? 'webm' : 'mp4', bytes);
        written = made;
        if (!live) {
          await files.delete(made);
          return;
        }
        setFile(made);
      } catch (e) {
        if (live) setError(e);
      }
    })();
    return () => {
      live = false;
      shown.current = false;
      if (written) {
        files
          .delete(written)
          .catch((e: unknown) => Log.warning('media', 'A playback file was not deleted', e));
      }
    };
  }, [container, attachment]);

  const fail = useCallback((e: unknown) => {
    if (shown.current) setError(e);
  }, []);

  return { video, file, error, fail };
}

/** The failure of a `<video>` that cannot play its file. */
export const unplayable = () => new MediaFormatError('not a playable video');
