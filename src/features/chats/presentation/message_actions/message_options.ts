// What the actions of a message offer: the rows in their order and whether quick reactions show.
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import type { UserSettingsOut } from '../../../../api/models/users.ts';
import type { AppLocalizations } from '../../../../l10n/index.ts';
import { canReport } from '../../../safety/index.ts';
import type { ForwardOutcome } from '../../application/message_actions.ts';

/** What the message actions give back; none when they were closed without a choice. */
export type MessageChoice =
  | {
      readonly type:
        'reply' | 'copy' | 'translate' | 'askAi' | 'forward' | 'pin' | 'unpin' | 'report' | 'moreReactions';
    }
  | { readonly type: 'react'; readonly emoji: string | undefined };

/** An action row's choice. */
export type RowChoice = Exclude<MessageChoice['type'], 'react' | 'moreReactions'>;

/** The six quick reactions, in their order. */
export const quickEmoji = [
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F621}',
  '\u{1F44D}',
] as const;

export interface MessageOptions {
  readonly mine: boolean;
  readonly canAskAi: boolean;
  readonly canTranslate: boolean;
  readonly canReport: boolean;
  /** Whether the bar of quick reactions shows. */
  readonly reactions: boolean;
  readonly rows: readonly RowChoice[];
}

const hasText = (m: MessageOut) => (m.body ?? '').trim() !== '' && m.kind.name !== 'sticker';

/**
 * The actions of message `m` in chat `c` for the person `myId` (empty while unknown), under their AI
 * settings (none when unknown: an absent flag allows).
 */
export function messageOptions(
  m: MessageOut,
  c: ChatOut,
  myId: string,
  settings: UserSettingsOut | undefined,
): MessageOptions {
  const kind = m.kind;
  const isVoice = m.attachment?.kind.name === 'voice';
  const canAskAi =
    settings?.allowAiAssistance !== false &&
    ((m.body ?? '').trim() !== '' || isVoice) &&
    kind.name !== 'sticker';
  const canTranslate = hasText(m) && settings?.allowTranslation !== false;
  const reportable = canReport(m, myId);
  const pinned = c.pins.some((p) => p.messageId === m.id);
  const rows: RowChoice[] = [];
  if (c.canSend) rows.push('reply');
  if (hasText(m)) rows.push('copy');
  if (canTranslate) rows.push('translate');
  if (canAskAi) rows.push('askAi');
  rows.push('forward');
  if (c.canPin && pinned) rows.push('unpin');
  if (c.canPin && !pinned) rows.push('pin');
  if (reportable) rows.push('report');
  const reactions = kind.known && kind.name !== 'system' && kind.name !== 'call' && m.removed === undefined;
  return {
    mine: m.senderId === myId,
    canAskAi,
    canTranslate,
    canReport: reportable,
    reactions,
    rows,
  };
}

/** The toast after a forward: how many chats got it, or how many could not. */
export function forwardToast(l10n: AppLocalizations, outcome: ForwardOutcome): string {
  return outcome.failed === 0 ? l10n.forwardDone(outcome.sent) : l10n.forwardFailed(outcome.failed);
}
