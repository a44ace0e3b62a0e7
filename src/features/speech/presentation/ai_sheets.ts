// The AI disclosure gate and the sheets behind it. The assistant and translation are not offered yet:
// the gate refuses, so nothing opens.
import type { Container } from '../../../core/di/index.ts';

/** A draft in the composer to rewrite. */
export class AiDraft {
  constructor(
    readonly chatId: string,
    readonly text: string,
  ) {}
}

/** A message to answer or summarise; `voiceAttachmentId` when it is a voice note. */
export class AiMessage {
  constructor(
    readonly messageId: string,
    readonly voiceAttachmentId: string | undefined,
    readonly summarize: boolean,
  ) {}
}

/** The text of a message, as a translation source. */
export class MessageText {
  constructor(readonly messageId: string) {}
}

/** The body of a status update, as a translation source. */
export class StatusText {
  constructor(readonly statusId: string) {}
}

/** True once the person has accepted the AI disclosure; the disclosure is not offered yet. */
export function speechGate(_container: Container): Promise<boolean> {
  return Promise.resolve(false);
}

/** The AI assistant sheet; `onUse` takes a chosen text back to the caller. */
export function showAiSheet(
  _container: Container,
  _onUse: (text: string) => void,
  _target: AiDraft | AiMessage,
): Promise<void> {
  return Promise.resolve();
}

/** The translate sheet for a source's text. */
export function showTranslateSheet(
  _container: Container,
  _source: MessageText | StatusText,
  _text: string,
): Promise<void> {
  return Promise.resolve();
}
