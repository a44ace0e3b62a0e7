import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { memo, useRef, type ReactNode } from 'react';
import type { CallKind } from '../../../../api/models/calls.ts';
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import { useWatch } from '../../../../core/di/react.tsx';
import { useAppNavigator } from '../../../../core/ui/app_navigator.tsx';
import { useLongPress } from '../../../../core/ui/use_long_press.ts';
import { isolateName } from '../../../../core/validation/names.ts';
import { cssColor, OvSheetTitle, OvSymbol, showOvSheet, useOvTheme } from '../../../../design/index.ts';
import { OvName } from '../../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { AttachmentView, PendingMediaPreview } from '../../../media/views.ts';
import { openPerson } from '../../../people/index.ts';
import type { Outbox } from '../../application/outbox.ts';
import { stickerPacksProvider } from '../../../emoji/index.ts';
import { messageTime } from '../../domain/chat_texts.ts';
import { senderColour } from '../../../people/index.ts';
import type { PendingMessage } from '../../domain/pending_message.ts';
import { type PeopleById, senderName } from '../../domain/sender_name.ts';
import { stickerEmoji } from '../../../emoji/index.ts';
import { DoubleTapReact, globalRectOf, PopIn } from '../bubble/bubble_effects.tsx';
import { MentionedText } from '../bubble/mentioned_text.tsx';
import { ReactionPills } from '../bubble/reaction_pills.tsx';
import { ReplyQuote } from '../bubble/reply_quote.tsx';
import { SwipeToReply } from '../bubble/swipe_to_reply.tsx';
import { StickerImage } from '../../../emoji/views.ts';
import { TickIcon } from '../tick_icon.tsx';
import { bubbleLabel, queuedAttachment } from './bubble_label.ts';
import type { TimelineEntry } from './timeline_entries.ts';
import './timeline.css';
import {
  AutoTranslationView,
  CallEntryLine,
  chatSlotsProvider,
  StatusQuoteView,
  VoiceSpeech,
} from '../chat_slots.tsx';

/** What a bubble reports back; read when a gesture happens, so new callbacks never redraw a bubble. */
export interface BubbleActions {
  readonly onCallBack?: ((kind: CallKind) => void) | undefined;
  /** Given only when the chat is known. */
  readonly onActions?: ((message: MessageOut, rect: DOMRect | undefined) => void) | undefined;
  readonly onQuickReact: (message: MessageOut) => void;
  /** Given only when the person can write in the chat. */
  readonly onReply?: ((message: MessageOut) => void) | undefined;
  readonly onShowReactions: (message: MessageOut) => void;
  readonly onJumpTo: (seq: number) => void;
  readonly onSummarize?: ((message: MessageOut) => void) | undefined;
}

export interface MessageBubbleProps {
  readonly entry: TimelineEntry;
  readonly chat: ChatOut | undefined;
  readonly myId: string;
  readonly outbox: Outbox | undefined;
  readonly people: PeopleById;
  readonly translateTo: string | undefined;
  /** The latest callbacks. */
  readonly actions: { readonly current: BubbleActions };
  /** Whether call lines offer a call back: the row redraws when the action comes or goes. */
  readonly callBack?: boolean | undefined;
  /** The time the list was built, for the pop-in of messages just sent. */
  readonly builtAt: number;
}

/** A pending message pops in while it is younger than this. */
const popInWindowMs = 2000;

const bigEmojiSizes = [0, 56, 46, 38] as const;

/** One timeline line: its day label, then its bubble, in a box tinted while highlighted. */
export const TimelineRow = memo(function TimelineRow(props: MessageBubbleProps) {
  const { entry } = props;
  return (
    <div className="ov-timeline-row" data-entry={entry.key}>
      {entry.dayLabel !== undefined && <DayLabel label={entry.dayLabel} />}
      <div
        className={
          entry.highlighted
            ? 'ov-timeline-row__box ov-timeline-row__box--highlighted'
            : 'ov-timeline-row__box'
        }
      >
        <MessageBubble {...props} />
      </div>
    </div>
  );
}, sameRow);

function sameRow(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  if (
    a.chat !== b.chat ||
    a.myId !== b.myId ||
    a.outbox !== b.outbox ||
    a.people !== b.people ||
    a.translateTo !== b.translateTo ||
    a.callBack !== b.callBack
  ) {
    return false;
  }
  const x = a.entry as unknown as Record<string, unknown>;
  const y = b.entry as unknown as Record<string, unknown>;
  for (const k of Object.keys(x)) if (x[k] !== y[k]) return false;
  return true;
}

/** The separator of a new day, marked as a heading. */
export function DayLabel({ label }: { readonly label: string }) {
  return (
    <div className="ov-day-label" role="heading" aria-level={3}>
      <span className="ov-day-label__chip ov-t-labelMedium">{label}</span>
    </div>
  );
}

/** A sticker, named by its emoji as the loaded packs give it. */
export function StickerMessage({ stickerId }: { readonly stickerId: string }) {
  const l10n = useL10n();
  const packs = useWatch(stickerPacksProvider).value ?? [];
  const emoji = stickerEmoji(packs, stickerId);
  return (
    <span role="img" aria-label={l10n.emojiSticker(emoji ?? '')} className="ov-sticker-message">
      <StickerImage id={stickerId} emoji={emoji} size={140} />
    </span>
  );
}

/** Asks whether to send a failed message again or to throw it away. */
export async function confirmDiscard(outbox: Outbox | undefined, message: PendingMessage): Promise<void> {
  const choice = await showOvSheet<'retry' | 'delete'>((sheet) => (
    <DiscardSheet onChoose={(c) => sheet.close(c)} />
  ));
  if (!outbox || choice === undefined) return;
  if (choice === 'retry') await outbox.retry(message.clientMessageId);
  else await outbox.discard(message.clientMessageId);
}

function DiscardSheet({ onChoose }: { readonly onChoose: (choice: 'retry' | 'delete') => void }) {
  const l10n = useL10n();
  return (
    <div className="ov-discard-sheet">
      <OvSheetTitle className="ov-visually-hidden">{l10n.chatsTickFailed}</OvSheetTitle>
      <button type="button" className="ov-sheet-row ov-t-bodyLarge" onClick={() => onChoose('retry')}>
        <OvSymbol svg={refreshIcon} />
        <span>{l10n.timelineRetry}</span>
      </button>
      <button
        type="button"
        className="ov-sheet-row ov-sheet-row--danger ov-t-bodyLarge"
        onClick={() => onChoose('delete')}
      >
        <OvSymbol svg={deleteIcon} />
        <span>{l10n.timelineDelete}</span>
      </button>
    </div>
  );
}

function retry(outbox: Outbox | undefined, message: PendingMessage): void {
  if (outbox) void outbox.retry(message.clientMessageId).catch(() => undefined);
}

/** A message's bubble (or its line, call entry, big emoji or sticker) with its gestures and notes. */
export function MessageBubble({
  entry,
  chat,
  myId,
  outbox,
  people,
  translateTo,
  actions,
  builtAt,
  callBack,
}: MessageBubbleProps) {
  const l10n = useL10n();
  const { colors } = useOvTheme();
  const nav = useAppNavigator();
  const content = useRef<HTMLDivElement>(null);
  const slots = useWatch(chatSlotsProvider);
  const { item } = entry;
  const confirmed = item.kind === 'confirmed' ? item.message : undefined;
  const pending = item.kind === 'pending' ? item.message : undefined;
  const failed = pending?.state === 'failed';
  const onLongPress =
    confirmed && entry.actionable && actions.current.onActions
      ? () => actions.current.onActions?.(confirmed, globalRectOf(content.current))
      : pending && failed
        ? () => void confirmDiscard(outbox, pending)
        : undefined;
  const press = useLongPress(onLongPress);
  const failedPress = useLongPress(
    pending && failed ? () => void confirmDiscard(outbox, pending) : undefined,
  );

  if (entry.call && confirmed) {
    return (
      <div className="ov-bubble-line">
        <CallEntryLine
          body={confirmed.body}
          mine={entry.own}
          onCallBack={callBack === true ? (kind: CallKind) => actions.current.onCallBack?.(kind) : undefined}
        />
      </div>
    );
  }
  if (entry.line) {
    return (
      <p className="ov-bubble-line ov-t-bodySmall" role="note">
        {entry.text}
      </p>
    );
  }

  const side = entry.own ? 'own' : 'other';
  const tapPerson = (userId: string) => openPerson(nav, userId, myId);
  const quote = quoteOf(l10n, entry, chat, myId, people, actions);
  const time = messageTime(l10n, item.createdAt);
  const plain = entry.sticker === undefined && entry.bigEmoji === 0;
  const timeRow = (
    <span className={`ov-bubble__time ov-t-labelSmall${plain && entry.own ? ' ov-bubble__time--own' : ''}`}>
      <span>{time}</span>
      {entry.own && <TickIcon state={entry.tick} onBubble={plain} size={16} />}
    </span>
  );

  let body: ReactNode;
  if (plain) {
    const sender =
      entry.showSender && entry.actionable && chat && confirmed
        ? senderName(l10n, chat, confirmed.senderId, myId, people)
        : undefined;
    const senderId = confirmed?.senderId;
    // A removed message shows its notice alone: nothing stored of it is drawn.
    const attachment = entry.removed ? undefined : confirmed?.attachment;
    const mentions = entry.removed ? undefined : confirmed ? confirmed.mentions : pending?.mentions;
    const showTranslation =
      translateTo !== undefined &&
      confirmed !== undefined &&
      entry.actionable &&
      !entry.own &&
      (confirmed.body ?? '').trim() !== '' &&
      confirmed.kind.name !== 'sticker' &&
      slots.wantsTranslation(confirmed.body ?? '', translateTo);
    body = (
      <div className={`ov-bubble ov-bubble--${side}`}>
        {sender !== undefined && (
          <button
            type="button"
            className="ov-bubble__sender ov-t-labelLarge"
            style={{ color: cssColor(senderColour(colors, senderId)) }}
            disabled={senderId === undefined}
            onClick={(e) => {
              e.stopPropagation();
              if (senderId !== undefined) tapPerson(senderId);
            }}
          >
            <OvName name={sender} />
          </button>
        )}
        {quote}
        {attachment && (
          <>
            <AttachmentView attachment={attachment} mine={entry.own} />
            {attachment.kind.name === 'voice' && entry.actionable && confirmed && (
              <VoiceSpeech
                attachmentId={attachment.id}
                mine={entry.own}
                onSummarize={() => actions.current.onSummarize?.(confirmed)}
              />
            )}
          </>
        )}
        {pending?.media !== undefined && outbox && <PendingMediaPreview message={pending} />}
        {entry.text !== '' && (
          <MentionedText
            className="ov-bubble__text ov-t-bodyLarge"
            text={entry.text}
            mentions={mentions}
            mentionColour={entry.own ? 'var(--ov-read-tick-on-bubble)' : 'var(--ov-primary)'}
            myId={myId}
            onTapMention={tapPerson}
          />
        )}
        {showTranslation && (
          <AutoTranslationView messageId={confirmed.id} text={confirmed.body ?? ''} language={translateTo} />
        )}
        {timeRow}
      </div>
    );
  } else {
    body = (
      <div className={`ov-bubble-bare ov-bubble-bare--${side}`}>
        {quote !== undefined && <div className="ov-bubble-bare__quote">{quote}</div>}
        {entry.sticker !== undefined ? (
          <StickerMessage stickerId={entry.sticker} />
        ) : (
          <span className="ov-bubble-bare__emoji" style={{ fontSize: bigEmojiSizes[entry.bigEmoji] }}>
            {entry.text}
          </span>
        )}
        {timeRow}
      </div>
    );
  }

  const shownAttachment = entry.removed ? undefined : confirmed?.attachment;
  const named = bubbleLabel(l10n, {
    sender: entry.own
      ? l10n.chatsSenderYou
      : chat && confirmed
        ? isolateName(senderName(l10n, chat, confirmed.senderId, myId, people))
        : '',
    text: entry.text,
    sticker: entry.sticker !== undefined,
    attachment: shownAttachment
      ? {
          kind: shownAttachment.kind.wire,
          filename: shownAttachment.filename,
          durationMs: shownAttachment.durationMs,
        }
      : queuedAttachment(pending?.media),
    time,
  });
  // The focusable box of the content, named as a whole; its gestures as the kind of message allows.
  const hit = (gestures: Partial<typeof press> & { onClick?: () => void }) => (
    <div ref={content} className="ov-bubble-hit" tabIndex={0} role="article" aria-label={named} {...gestures}>
      {body}
    </div>
  );
  let gestured: ReactNode;
  if (pending && failed) {
    gestured = hit({ ...press, onClick: () => retry(outbox, pending) });
  } else if (!entry.actionable || !confirmed) {
    const young = pending !== undefined && builtAt - pending.createdAt.getTime() < popInWindowMs;
    gestured = (
      <PopIn animate={young} alignment="bottom right">
        {hit({})}
      </PopIn>
    );
  } else {
    const onReply = actions.current.onReply;
    gestured = (
      <SwipeToReply onReply={onReply ? () => actions.current.onReply?.(confirmed) : undefined}>
        <DoubleTapReact emoji="❤️" onReact={() => actions.current.onQuickReact(confirmed)}>
          {hit(press)}
        </DoubleTapReact>
      </SwipeToReply>
    );
  }

  const reactions = confirmed?.reactions ?? [];
  return (
    <div className={`ov-bubble-column ov-bubble-column--${side}`}>
      {gestured}
      {confirmed && entry.actionable && reactions.length > 0 && (
        <ReactionPills
          reactions={reactions}
          myReaction={confirmed.myReaction}
          onTap={() => actions.current.onShowReactions(confirmed)}
        />
      )}
      {pending && failed && (
        <button
          type="button"
          className="ov-bubble__failed ov-t-labelMedium"
          {...failedPress}
          onClick={() => retry(outbox, pending)}
        >
          {l10n.chatsTickFailed}
        </button>
      )}
    </div>
  );
}

function quoteOf(
  l10n: AppLocalizations,
  entry: TimelineEntry,
  chat: ChatOut | undefined,
  myId: string,
  people: PeopleById,
  actions: { readonly current: BubbleActions },
): ReactNode {
  if (chat === undefined || entry.quote === undefined) return undefined;
  const { item } = entry;
  if (item.kind === 'confirmed') {
    const m = item.message;
    if (entry.quote === 'status' && m.statusQuote) {
      const authorId = m.statusQuote.authorId;
      return (
        <StatusQuoteView
          quote={m.statusQuote}
          authorName={senderName(l10n, chat, authorId, myId, people)}
          inOwnBubble={entry.own}
          ownStatus={authorId === myId}
        />
      );
    }
    if (entry.quote === 'reply' && m.replyTo) {
      const seq = m.replyTo.seq;
      return ReplyQuote.fromPreview(
        l10n,
        m.replyTo,
        chat,
        entry.own,
        myId,
        () => actions.current.onJumpTo(seq),
        people,
      );
    }
    return undefined;
  }
  if (entry.replyTarget === undefined) return undefined;
  return ReplyQuote.fromMessage(l10n, entry.replyTarget, chat, true, myId, { people });
}
