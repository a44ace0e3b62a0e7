import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';

export const AiAction = wireEnum('AiAction', ['summarize', 'explain', 'reply', 'rewrite']);
export type AiAction = EnumValue<typeof AiAction>;
export const AiStyle = wireEnum('AiStyle', ['polite', 'professional', 'funny', 'shorter', 'longer', 'fix']);
export type AiStyle = EnumValue<typeof AiStyle>;

/** Either "message_id" (a received message) or "chat_id" and "draft" (the person's own draft). */
export const AssistRequest = requestModel('AssistRequest', {
  action: AiAction,
  chat_id: t.optional(t.string),
  draft: t.optional(t.string),
  message_id: t.optional(t.string),
  style: t.optional(AiStyle),
});
export type AssistRequest = Model<typeof AssistRequest>;

/** The texts the assistant offers, one per choice. */
export const AssistResponse = responseModel('AssistResponse', {
  action: AiAction,
  options: t.list(t.string),
  style: t.optional(AiStyle),
});
export type AssistResponse = Model<typeof AssistResponse>;
