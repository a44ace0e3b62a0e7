import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useId } from 'react';
import { OvSymbol, ovVar } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { quoteFrame } from './quote_frame.tsx';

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
export function ReplyQuote({ name, text, mine, onClose, onTap }: ReplyQuoteProps) {
  const l10n = useL10n();
  const textId = useId();
  const base = mine ? 'ownBubbleText' : 'onSurface';
  const accent = ovVar(mine ? 'ownBubbleText' : 'primary');
  const background = `rgb(from ${ovVar(base)} r g b / 0.08)`;
  const content = (
    <>
      <span className="ov-quote__name ov-t-labelLarge" style={{ color: accent }}>
        {onClose ? l10n.chatsReplyingTo(name) : name}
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
          aria-label={l10n.chatsGoToQuoted(name)}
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
