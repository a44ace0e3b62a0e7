/*
 * Shows a voice note and plays it through an audio element that is created at the first press, not
 * at mount. `toggle` calls `open` while there is no player; `open` fetches the bytes, checks their
 * format, writes the file and starts playback, and from then on `toggle` only pauses and resumes.
 * Listeners attached by `follow` copy the element's state into React state. The element, its file
 * and its listener removers live in refs, so both the unmount cleanup and a failed `open` can let
 * go of them.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { ovVar, useOvPaintTokens, withAlpha } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { hapticsProvider } from '../../../platform/haptics/haptics.ts';
import { formatDuration } from '../../people/index.ts';
import { playbackFilesProvider, type PlaybackFile } from '../application/playback_files.ts';
import { secureMediaProvider } from '../application/secure_media.ts';
import { sniffPlayable } from '../domain/media_rules.ts';
import { nextSpeed, speedNumber } from '../domain/media_views.ts';
import { WaveformPainter } from './bar_painters.tsx';
import { PauseIcon, PlayIcon, RefreshIcon } from './media_icons.tsx';
import './media_views.css';

/** Bytes that name no format a player can open. */
export class MediaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export interface SpeedPillProps {
  readonly speed: number;
  readonly onSpeed: (speed: number) => void;
}

/** The playback speed, "1×", "1.5×" or "2×"; a tap takes the next one with a selection click. */
export function SpeedPill({ speed, onSpeed }: SpeedPillProps) {
  const container = useContainer();
  const l = useL10n();
  const shown = speedNumber(speed);
  return (
    <button
      type="button"
      className="ov-speed ov-t-labelSmall"
      aria-label={l.mediaPlaybackSpeed(shown)}
      onClick={() => {
        container.read(hapticsProvider).selectionClick();
        onSpeed(nextSpeed(speed));
      }}
    >
      <span aria-hidden="true">{shown}×</span>
    </button>
  );
}

/**
 * Makes the element let go of its media. Removing `src` alone does not unload what is already
 * loaded; the `load()` after it does.
 */
function release(player: HTMLAudioElement): void {
  player.pause();
  player.removeAttribute('src');
  player.load();
}

export interface VoiceNotePlayerProps {
  readonly attachment: AttachmentOut;
  readonly mine: boolean;
}

/**
 * A voice note in its bubble: play and pause, the waveform played so far, the time and the speed. The
 * note is fetched, checked and written to a playback file of this view's own at the first play.
 */
export function VoiceNotePlayer({ attachment, mine }: VoiceNotePlayerProps) {
  const container = useContainer();
  const l = useL10n();
  const { colors } = useOvPaintTokens();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [speed, setSpeed] = useState(1);
  const player = useRef<HTMLAudioElement | undefined>(undefined);
  const file = useRef<PlaybackFile | undefined>(undefined);
  // One remover for each listener that `follow` adds. They are called and the list emptied
  // whenever the player is dropped.
  const stops = useRef<(() => void)[]>([]);
  // Whether the view is still mounted. It is a ref so that code resuming after an await sees the
  // present value, not the one from its own render.
  const shown = useRef(true);
  // Mirrors `speed` for `open`, which spans several awaits: a speed picked while the note is
  // loading still applies to the new player.
  const speedNow = useRef(speed);

  useEffect(() => {
    // Set again here because a rerun of the effect follows its own cleanup, which has set it to
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
      // Listeners go before the player is released, so the pause in `release` no longer reaches
      // this view's handlers.
      for (const stop of stops.current) stop();
      stops.current = [];
      if (player.current) release(player.current);
      player.current = undefined;
      const written = file.current;
      file.current = undefined;
      if (written) {
        container
          .read(playbackFilesProvider)
          .delete(written)
          .catch((e: unknown) => Log.warning('media', 'A playback file was not deleted', e));
      }
    };
  }, [container]);

  const duration = attachment.durationMs ?? 0;
  // A share from 0 to 1: 1000 ms of 4000 ms gives 0.25, and 4100 ms is held at 1. A missing or
  // zero duration gives 0 and avoids dividing by zero.
  const progress = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const label = l.mediaVoiceLabel(formatDuration(duration));
  const ink = mine ? 'ownBubbleText' : 'otherBubbleText';

  function follow(audio: HTMLAudioElement): void {
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      stops.current.push(() => audio.removeEventListener(type, handler));
    };
    const report = () => {
      if (shown.current) setPlaying(!audio.paused && !audio.ended);
    };
    // The playing flag is read from the element at each of these events instead of being set by
    // the press, so a pause that comes from the browser also changes the icon.
    for (const type of ['play', 'playing', 'pause']) on(type, report);
    on('ended', () => {
      if (!shown.current) return;
      // Rewinds, so that the next press plays the same element from the start without fetching
      // again.
      audio.currentTime = 0;
      audio.pause();
      setPlaying(false);
      setPosition(0);
    });
    on('timeupdate', () => {
      // The element counts in seconds and this view in milliseconds: 1.5 becomes 1500.
      if (shown.current) setPosition(audio.currentTime * 1000);
    });
  }

  async function open(): Promise<void> {
    setLoading(true);
    setError(undefined);
    const files = container.read(playbackFilesProvider);
    let made: HTMLAudioElement | undefined;
    let written: PlaybackFile | undefined;
    try {
      const bytes = await container.read(secureMediaProvider).file(attachment);
      const format = sniffPlayable(bytes);
      if (format === undefined) throw new MediaFormatError('not playable audio');
      written = await files.write(attachment.id, format, bytes);
      // The view went away during the fetch or the write. Its cleanup ran before `file` was set
      // and could not know of this file, so it is deleted here.
      if (!shown.current) {
        await files.delete(written);
        return;
      }
      made = new Audio();
      made.preload = 'auto';
      made.src = written.url;
      // Must come after `src`, since setting a source resets the playback rate to its default.
      made.playbackRate = speedNow.current;
      follow(made);
      // Stored before `play()` is awaited, so an unmount during that wait finds the player and the
      // file and clears both.
      player.current = made;
      file.current = written;
      await made.play();
      if (shown.current) setLoading(false);
    } catch (e) {
      // A player that never played is dropped with its file, so the next press starts again.
      if (made) {
        for (const stop of stops.current) stop();
        stops.current = [];
        release(made);
        // The refs are cleared only if they still hold this attempt's objects. With `player` empty
        // again, the next press goes through `open` from the beginning.
        if (player.current === made) player.current = undefined;
      }
      if (written) {
        if (file.current === written) file.current = undefined;
        // After an unmount during `play()` the cleanup has already asked for this deletion, so a
        // failure here is ignored and the playback error remains the one that counts.
        void files.delete(written).catch(() => undefined);
      }
      if (shown.current) {
        setError(e);
        setLoading(false);
      }
    }
  }

  function toggle(): void {
    const audio = player.current;
    if (!audio) {
      // The spinner takes the button's place while loading, which keeps further presses from
      // starting a second `open`.
      void open();
      return;
    }
    if (!audio.paused && !audio.ended) audio.pause();
    else audio.play().catch((e: unknown) => shown.current && setError(e));
  }

  function changeSpeed(next: number): void {
    speedNow.current = next;
    setSpeed(next);
    // Without a player there is nothing to change yet; `open` picks the speed up from `speedNow`.
    if (player.current) player.current.playbackRate = next;
  }

  // At rest at the start it shows the whole length, otherwise the position. A 12000 ms note paused
  // at 5000 shows 5000, and after its end, with the position back at 0, shows 12000 again.
  const time = playing || position > 0 ? position : duration;
  return (
    <div className="ov-voice" style={{ '--ov-voice-ink': ovVar(ink) } as CSSProperties}>
      {loading ? (
        <span className="ov-voice__play">
          <OvSpinner size={20} stroke={2} />
        </span>
      ) : (
        <button
          type="button"
          className="ov-voice__play"
          aria-label={playing ? l.mediaPause : label}
          {...(playing ? { title: label } : {})}
          onClick={toggle}
        >
          {error !== undefined ? <RefreshIcon /> : playing ? <PauseIcon /> : <PlayIcon />}
        </button>
      )}
      <WaveformPainter
        samples={attachment.waveform}
        progress={progress}
        played={mine ? colors.readTickOnBubble : colors.primary}
        unplayed={withAlpha(colors[ink], 0.35)}
      />
      <span className="ov-voice__time ov-t-labelSmall">{formatDuration(time)}</span>
      <SpeedPill speed={speed} onSpeed={changeSpeed} />
    </div>
  );
}
