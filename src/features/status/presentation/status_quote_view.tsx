import photoSvg from '@material-symbols/svg-400/outlined/photo.svg?raw';
import videoSvg from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import { useEffect, useId, useState } from 'react';
import type { StatusQuote } from '../../../api/models/chats.ts';
import { fromBase64 } from '../../../core/base64.ts';
import type { Container } from '../../../core/di/index.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { MediaCrypto } from '../../../core/media_crypto/media_crypto.ts';
import { clockProvider } from '../../../core/providers.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvSymbol, ovVar } from '../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { quoteFrame } from '../../chats/views.ts';
import { sniffImage } from '../../media/index.ts';
import { usePictureUrl } from '../../media/views.ts';
import { statusFeedProvider } from '../application/status_feed.ts';
import { statusBackground } from './status_look.ts';
import { openMyStatus, openStatusViewer } from './open_status_viewer.ts';
import './status_quote_view.css';

export interface StatusQuoteViewProps {
  readonly quote: StatusQuote;
  /** Who posted the status, as the chat names them. */
  readonly authorName: string;
  readonly inOwnBubble: boolean;
  /** The status is the person's own. */
  readonly ownStatus: boolean;
}

/** The quote's one line of text: its text trimmed, else the word for its kind. */
export function quoteSummary(l10n: AppLocalizations, quote: StatusQuote): string {
  const text = quote.text?.trim() ?? '';
  if (text !== '') return text;
  const kind = quote.kind.name;
  return kind === 'image'
    ? l10n.chatsPreviewPhoto
    : kind === 'video'
      ? l10n.chatsPreviewVideo
      : l10n.statusQuoteStatus;
}

/**
 * Opens the quoted status where the feed still holds it: the person's own statuses, or its author's
 * alone. Anything else does nothing.
 */
export async function openQuote(
  container: Container,
  l10n: AppLocalizations,
  quote: StatusQuote,
  own: boolean,
) {
  const feed = container.read(statusFeedProvider).value;
  if (!feed) return;
  if (own) {
    if (feed.mine.some((s) => s.id === quote.statusId)) await openMyStatus(l10n, feed.mine);
    return;
  }
  const entry = feed.updates.find((u) => u.author.id === quote.authorId);
  if (entry?.statuses.some((s) => s.id === quote.statusId)) await openStatusViewer(l10n, [entry], 0);
}

/** The decrypted placeholder when the quote carries one and it is a picture; else none. */
export async function quotePlaceholder(quote: StatusQuote): Promise<Uint8Array | undefined> {
  const { key, placeholder, placeholderIv } = quote;
  if (key === undefined || placeholder === undefined || placeholderIv === undefined) return undefined;
  try {
    const bytes = await MediaCrypto.decrypt(
      fromBase64(placeholder),
      fromBase64(key),
      fromBase64(placeholderIv),
    );
    return sniffImage(bytes) ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** The quote's small square: a text status's background, or the placeholder of a photo or video. */
export function QuotePicture({ quote }: { readonly quote: StatusQuote }) {
  const text = quote.kind.name === 'text';
  // One decryption a view, started when it is first drawn.
  const [load] = useState(() => (text ? undefined : quotePlaceholder(quote)));
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void load?.then((b) => live && setBytes(b));
    return () => {
      live = false;
    };
  }, [load]);
  const url = usePictureUrl(bytes);
  return (
    <span
      className="ov-status-quote__picture"
      style={{ background: text ? statusBackground(quote.background) : ovVar('surfaceHigh') }}
    >
      {url !== undefined && <img src={url} alt="" />}
    </span>
  );
}

/**
 * The status a message reacts or replies to, inside its bubble: who posted it, its text or kind and a
 * small picture. One node for screen readers, a button while the status has not expired.
 */
export function StatusQuoteView({ quote, authorName, inOwnBubble, ownStatus }: StatusQuoteViewProps) {
  const l10n = useL10n();
  const container = useContainer();
  const now = useWatch(clockProvider)();
  const summaryId = useId();
  const textColour = ovVar(inOwnBubble ? 'ownBubbleText' : 'onSurface');
  const accent = inOwnBubble ? textColour : ovVar('primary');
  const heading = l10n.statusQuoteOf(ownStatus ? l10n.chatsSenderYou : isolateName(authorName));
  const kind = quote.kind.name;
  const opens = quote.expiresAt.date.getTime() > now.getTime();
  const content = (
    <>
      <span className="ov-quote__column" aria-hidden="true">
        <span className="ov-quote__name ov-t-labelMedium" style={{ color: accent }}>
          {heading}
        </span>
        <span
          className="ov-quote__text ov-t-bodySmall"
          id={summaryId}
          style={{ color: `rgb(from ${textColour} r g b / 0.8)` }}
        >
          {kind !== 'text' && <OvSymbol svg={kind === 'video' ? videoSvg : photoSvg} size={14} />}
          {quoteSummary(l10n, quote)}
        </span>
      </span>
      <QuotePicture quote={quote} />
    </>
  );
  return quoteFrame(
    accent,
    opens ? (
      <button
        type="button"
        className="ov-quote ov-quote__tap ov-status-quote"
        aria-label={heading}
        aria-describedby={summaryId}
        onClick={(e) => {
          e.stopPropagation();
          void openQuote(container, l10n, quote, ownStatus);
        }}
      >
        {content}
      </button>
    ) : (
      <div
        className="ov-quote ov-status-quote"
        role="group"
        aria-label={heading}
        aria-describedby={summaryId}
      >
        {content}
      </div>
    ),
    `rgb(from ${textColour} r g b / 0.08)`,
  );
}
