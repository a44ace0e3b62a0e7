import type { StatusQuote } from '../../../api/models/chats.ts';
import { quoteFrame } from '../../chats/views.ts';
import { OvName } from '../../../design/index.ts';

export interface StatusQuoteViewProps {
  readonly quote: StatusQuote;
  /** Who posted the status, as the bubble names them. */
  readonly authorLabel: string;
  readonly mine: boolean;
  readonly authorIsMe: boolean;
}

/** The status a message replies to, inside its bubble: who posted it and its text. */
export function StatusQuoteView({ quote, authorLabel, mine }: StatusQuoteViewProps) {
  const accent = mine ? 'var(--ov-own-bubble-text)' : 'var(--ov-primary)';
  const background = mine
    ? 'color-mix(in srgb, var(--ov-own-bubble-text) 12%, transparent)'
    : 'color-mix(in srgb, var(--ov-primary) 10%, transparent)';
  return quoteFrame(
    accent,
    <div className="ov-status-quote">
      <div className="ov-t-labelMedium" style={{ fontWeight: 700, color: accent }}>
        <OvName name={authorLabel} />
      </div>
      {quote.text !== undefined && quote.text !== '' && <div className="ov-t-bodySmall">{quote.text}</div>}
    </div>,
    background,
  );
}
