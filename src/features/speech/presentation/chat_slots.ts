/*
 * Bundles the speech, translation and assistant parts into one object matching the slots that the
 * chat screens define. Most are passed through unchanged; the two sheet openers convert the chats'
 * plain arguments into this feature's own classes.
 */
import type { ChatSlots } from '../../chats/views.ts';
import { aiSettingsProvider } from '../application/ai_settings.ts';
import { autoTranslateProvider } from '../application/auto_translate.ts';
import { AiDraft, AiMessage, MessageText, showAiSheet, showTranslateSheet, speechGate } from './ai_sheets.ts';
import { AutoTranslateOffer } from './auto_translate_offer.tsx';
import { AutoTranslationView, wantsTranslation } from './auto_translation_view.tsx';
import { VoiceSpeech } from './voice_speech.tsx';

/** What speech, translation and the AI assistant show and offer in the chat screens. */
export const speechInChats = {
  autoTranslate: autoTranslateProvider,
  aiSettings: aiSettingsProvider,
  AutoTranslateOffer,
  AutoTranslationView,
  wantsTranslation,
  VoiceSpeech,
  speechGate,
  // Inside the arrow the name refers to the imported function, so this doesn't call itself. A
  // target with a `chatId` is a draft; any other is treated as a message.
  showAiSheet: (container, onUse, target) =>
    showAiSheet(
      container,
      onUse,
      'chatId' in target
        ? new AiDraft(target.chatId, target.text)
        : new AiMessage(target.messageId, target.voiceAttachmentId, target.summarize),
    ),
  showTranslateSheet: (container, messageId, text) =>
    showTranslateSheet(container, new MessageText(messageId), text),
} satisfies Partial<ChatSlots>;
