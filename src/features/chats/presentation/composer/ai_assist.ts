import type { MessageOut } from '../../../../api/models/chats.ts';
import type { Container } from '../../../../core/di/index.ts';
import { showAiSheet, speechGate } from '../chat_slots.tsx';

/**
 * The AI assistant on a message (answering, or summarising it), after the AI disclosure; a text the
 * person takes goes to `useText`.
 */
export async function askAiAbout(
  container: Container,
  message: MessageOut,
  summarize: boolean,
  useText: (text: string) => void,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (!(await speechGate(container)) || !isShown()) return;
  const voice = message.attachment?.kind.name === 'voice' ? message.attachment.id : undefined;
  await showAiSheet(container, useText, { messageId: message.id, voiceAttachmentId: voice, summarize });
}

/** The AI assistant on the composer's draft, after the AI disclosure. */
export async function rewriteDraft(
  container: Container,
  chatId: string,
  text: string,
  useText: (text: string) => void,
  isShown: () => boolean,
): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  if (!(await speechGate(container)) || !isShown()) return;
  await showAiSheet(container, useText, { chatId, text: trimmed });
}
