/*
 * Draws a voice recording in progress from the two values it holds, the elapsed time and the
 * levels. The bar keeps no state and never stops the recording itself: both buttons only call
 * back, so what happens to the recording is up to the owner of the bar.
 */
import { useOvPaintTokens } from '../../../design/index.ts';
import { useHeldValue } from '../../../core/ui/use_held_value.ts';
import { useL10n } from '../../../l10n/index.ts';
import { formatDuration } from '../../people/index.ts';
import type { VoiceRecording } from '../application/voice_recording.ts';
import { LevelsPainter } from './bar_painters.tsx';
import { DeleteIcon, SendIcon } from './media_icons.tsx';
import { RoundButton } from './round_button.tsx';
import './media_views.css';

export { newVoiceRecording } from '../application/voice_recording.ts';

export interface VoiceRecordingBarProps {
  /**
   * The recording itself is passed, not its current numbers; the bar reads those through
   * `useHeldValue`.
   */
  readonly recording: VoiceRecording;
  readonly onDelete: () => void;
  readonly onSend: () => void;
}

/** The bar in the composer's place while a voice note records: delete, the time, the levels and send. */
export function VoiceRecordingBar({ recording, onDelete, onSend }: VoiceRecordingBarProps) {
  const l = useL10n();
  const { colors } = useOvPaintTokens();
  // In milliseconds, the unit in which the voice note player also calls `formatDuration`.
  const elapsed = useHeldValue(recording.elapsed);
  const levels = useHeldValue(recording.levels);
  return (
    <div className="ov-recording">
      <RoundButton label={l.mediaDeleteRecording} icon={<DeleteIcon />} onTap={onDelete} filled destructive />
      <span className="ov-recording__mark" aria-hidden="true" />
      <span className="ov-recording__time ov-t-labelLarge" role="status" aria-live="polite">
        {l.mediaRecording(formatDuration(elapsed))}
      </span>
      <LevelsPainter levels={levels} color={colors.primary} />
      <RoundButton label={l.mediaSendVoice} icon={<SendIcon />} onTap={onSend} filled />
    </div>
  );
}
