import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useId, type ReactElement } from 'react';
import type { ChatOut, MessageOut, ReplyPreview } from '../../../../api/models/chats.ts';
import { OvSymbol, ovVar, OvName } from '../../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { quoteFrame } from './quote_frame.tsx';
import { messageQuote, previewQuote, type PeopleById } from '../../domain/sender_name.ts';
import { isolateName } from '../../../../core/validation/names.ts';

export interface ReplyQuoteProps {
  /** Who wrote the quoted message. */
  readonly name: string;
  /** Its one-line preview. */
  readonly text: string;
  /** The quote sits in the user's own bubble. */
  readonly mine: boolean;
  /** Set only in the composer's reply bar. */
  readonly onClose?: (() => void) | undefined;
  /** Jumps to the quoted message. */
  readonly onTap?: (() => void) | undefined;
}

/** The quoted message inside a bubble, or in the composer's reply bar with a close button. */
function ReplyQuoteView({ name, text, mine, onClose, onTap }: ReplyQuoteProps) {
  const l10n = useL10n();
  const textId = useId();
  const base = mine ? 'ownBubbleText' : 'onSurface';
  const accent = ovVar(mine ? 'ownBubbleText' : 'primary');
  const background = `rgb(from ${ovVar(base)} r g b / 0.08)`;
  const content = (
    <>
      <span className="ov-quote__name ov-t-labelLarge" style={{ color: accent }}>
        {onClose ? l10n.chatsReplyingTo(isolateName(name)) : <OvName name={name} />}
      </span>
      <span className="ov-quote__text ov-t-bodySmall" id={textId} style={{ color: ovVar(base) }}>
        {text}
      </span>
    </>
  );
  return quoteFrame(
    accent,
    <div className="ov-quote">
      {onTap ? (
        <button
          type="button"
          className="ov-quote__column ov-quote__tap"
          aria-label={l10n.chatsGoToQuoted(isolateName(name))}
          aria-describedby={textId}
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
        >
          {content}
        </button>
      ) : (
        <div className="ov-quote__column">{content}</div>
      )}
      {onClose && (
        <button
          type="button"
          className="ov-icon-button ov-quote__close"
          aria-label={l10n.chatsCancelReply}
          title={l10n.chatsCancelReply}
          onClick={onClose}
        >
          <OvSymbol svg={closeSvg} size={20} />
        </button>
      )}
    </div>,
    background,
  );
}

/** The quote of a loaded message: the composer's reply bar (with `onClose`), or a pending bubble. */
function fromMessage(
  l10n: AppLocalizations,
  message: MessageOut,
  chat: ChatOut,
  mine: boolean,
  myId: string,
  opts: { readonly onClose?: (() => void) | undefined; readonly people?: PeopleById | undefined } = {},
): ReactElement {
  const { name, text } = messageQuote(l10n, message, chat, myId, opts.people);
  return <ReplyQuoteView name={name} text={text} mine={mine} onClose={opts.onClose} />;
}

/** The quote a received message carries; tapping it goes to the quoted message unless it was deleted. */
function fromPreview(
  l10n: AppLocalizations,
  preview: ReplyPreview,
  chat: ChatOut,
  mine: boolean,
  myId: string,
  onTap: (() => void) | undefined,
  people?: PeopleById,
): ReactElement {
  const quote = previewQuote(l10n, preview, chat, myId, people);
  return (
    <ReplyQuoteView
      name={quote.name}
      text={quote.text}
      mine={mine}
      onTap={quote.deleted ? undefined : onTap}
    />
  );
}

export const ReplyQuote = Object.assign(ReplyQuoteView, { fromMessage, fromPreview });
