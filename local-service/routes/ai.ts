// The AI assistant under /api/v1/ai. Its options are derived from the input so tests can assert them.
import type { FastifyInstance } from 'fastify';
import { aiEndpoints as ops } from '../../src/api/clients/ai_client.ts';
import type { AiAction, AiStyle } from '../../src/api/models/ai.ts';
import { chatStateOf } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { route } from '../wire.ts';
import { liveMessageFor } from './live_messages.ts';

/**
 * Blank text gives an empty list: splitting an empty string yields one empty piece, which the
 * filter drops.
 */
function words(text: string): string[] {
  return text.trim().split(/\s+/).filter(Boolean);
}

/**
 * Capitalises the start and adds a full stop unless the text already ends in a mark, the danda
 * included: "see you" becomes "See you.", while "ok?" becomes "Ok?".
 */
function sentence(text: string): string {
  const t = text.trim();
  if (t === '') return t;
  const first = t[0]!.toUpperCase() + t.slice(1);
  return /[.!?।]$/.test(first) ? first : `${first}.`;
}

/** The assistant's texts for an action on a text. */
export function assistOptions(action: string, style: string | undefined, text: string): string[] {
  const w = words(text);
  switch (action) {
    case 'summarize':
      // The ellipsis appears only when words were left out, so from nine words on.
      return [`Summary: ${w.slice(0, 8).join(' ')}${w.length > 8 ? '…' : ''}`];
    case 'explain':
      return [`This message says: "${text.trim()}"`];
    case 'reply':
      return ['Thanks!', 'Sounds good.', `About "${w.slice(0, 5).join(' ')}": got it.`];
    // Every other action is treated as a rewrite, and the style then picks its wording.
    default:
      switch (style) {
        case 'polite':
          return [
            `Please, ${sentence(text).replace(/^./, (c) => c.toLowerCase())}`,
            `${sentence(text)} Thank you!`,
          ];
        case 'professional':
          return [`Hello, ${sentence(text)} Kind regards.`];
        case 'funny':
          return [`${sentence(text)} 😄`, `${sentence(text)} 🙃`];
        case 'shorter':
          // Keeps the first half, rounded up: five words give three and one word stays one.
          return [sentence(w.slice(0, Math.max(1, Math.ceil(w.length / 2))).join(' '))];
        case 'longer':
          return [`${sentence(text)} Let me know what you think.`];
        default:
          return [sentence(text)];
      }
  }
}

export default async function ai(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;

  route(app, ops.assist, async ({ request, reply, query, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    if (!['en', 'hi', 'pa'].includes(query.language)) {
      return sendError(reply, 422, 'validation_error', { field: 'language' });
    }
    const action: AiAction = body.action;
    // Refused here because assistOptions would otherwise treat an unknown action as a rewrite.
    if (!action.known) return sendError(reply, 422, 'validation_error', { field: 'action' });
    const style: AiStyle | undefined = body.style;
    let text: string | undefined;
    // A message id wins over a draft when both are sent.
    if (body.messageId !== undefined) {
      text = liveMessageFor(store, me, body.messageId)?.body;
      // A message that has no body gets the same answer as one that is not found.
      if (text === undefined) return sendError(reply, 404, 'message_not_found');
    } else if (body.draft !== undefined && body.draft.trim() !== '') {
      // The chat is optional, but when it is named the caller must be a member; an unknown chat
      // gives the same 404.
      if (body.chatId !== undefined && !chatStateOf(store).chats.get(body.chatId)?.members.has(me)) {
        return sendError(reply, 404, 'chat_not_found');
      }
      text = body.draft;
    } else {
      return sendError(reply, 422, 'validation_error', { field: 'draft' });
    }
    return {
      action,
      options: assistOptions(action.wire, style?.wire, text),
      ...(style ? { style } : {}),
    };
  });
}
