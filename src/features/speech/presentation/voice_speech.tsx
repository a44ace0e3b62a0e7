export interface VoiceSpeechProps {
  readonly attachmentId: string;
  readonly mine: boolean;
  readonly onSummarize: () => void;
}

/** The transcript, summary and translation chips under a voice message; none are offered yet. */
export function VoiceSpeech(_props: VoiceSpeechProps) {
  return null;
}
