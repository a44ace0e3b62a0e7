import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw';
import { useSyncExternalStore } from 'react';
import type { Container } from '../../../core/di/index.ts';
import { OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { formatDuration } from '../../chats/index.ts';
import type { VoiceCapture } from '../../../platform/voice_capture/voice_capture.ts';
import { VoiceProblem, VoiceRecording, VoiceRecordingException } from '../application/voice_recording.ts';
import { RoundButton } from './round_button.tsx';

/** A capture that has no microphone behind it: starting it always fails. */
const noMicrophone: VoiceCapture = {
  format: { mime: 'audio/webm', extension: 'webm' },
  hasPermission: () => Promise.resolve(true),
  start: () => Promise.reject(new VoiceRecordingException(VoiceProblem.unavailable)),
  stop: () => Promise.resolve(undefined),
  cancel: () => Promise.resolve(),
  levels: () => ({ listen: () => () => undefined }),
};

/** A recording no longer than `limitMs`; recording is not offered yet, so its `start` fails as unavailable. */
export function newVoiceRecording(_container: Container, limitMs: number): VoiceRecording {
  return new UnavailableRecording(noMicrophone, limitMs);
}

class UnavailableRecording extends VoiceRecording {
  override start(): Promise<void> {
    return Promise.reject(new VoiceRecordingException(VoiceProblem.unavailable));
  }
}

export interface VoiceRecordingBarProps {
  readonly recording: VoiceRecording;
  readonly onDelete: () => void;
  readonly onSend: () => void;
}

/** What replaces the composer while a voice note is recorded: the time so far, delete and send. */
export function VoiceRecordingBar({ recording, onDelete, onSend }: VoiceRecordingBarProps) {
  const l10n = useL10n();
  const elapsed = useSyncExternalStore(
    (cb) => recording.elapsed.listen(cb),
    () => recording.elapsed.value,
  );
  return (
    <div className="ov-voice-bar">
      <RoundButton
        label={l10n.composerDeleteRecording}
        icon={<OvSymbol svg={deleteSvg} />}
        onTap={onDelete}
        destructive
      />
      <span className="ov-voice-bar__time ov-t-bodyLarge">{formatDuration(elapsed)}</span>
      <RoundButton label={l10n.composerSendVoice} icon={<OvSymbol svg={sendSvg} />} onTap={onSend} filled />
    </div>
  );
}
