/*
 * Shows one pinned message at a time as a button that reports the pin on show and then steps to
 * the next, wrapping at the end. The position is local state, while the pins come from the parent
 * and may change between renders, so the position is fitted to the list on every render.
 */
import keepSvg from '@material-symbols/svg-400/outlined/keep.svg?raw';
import { useId, useState } from 'react';
import type { PinnedMessageOut } from '../../../../api/models/chats.ts';
import { OvSymbol } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { messagePreview } from '../../domain/chat_texts.ts';
import './bubble_parts.css';

export interface PinnedBannerProps {
  /** The live pins, in the chat's order. */
  readonly pins: readonly PinnedMessageOut[];
  /** Called with the pin on show; the banner then moves on to the next. */
  readonly onTap: (pin: PinnedMessageOut) => void;
}

/** The strip above the timeline with the pinned messages; each tap shows the next one. */
export function PinnedBanner({ pins, onTap }: PinnedBannerProps) {
  const l10n = useL10n();
  const previewId = useId();
  const [index, setIndex] = useState(0);
  const count = pins.length;
  // Comes after the hooks so their order stays the same when the pins run out, and before the
  // remainder below, which would be NaN for a count of zero.
  if (count === 0) return null;
  // The stored index can outlive a shorter list: index 2 with two pins left shows pin 0 instead of
  // reading past the end.
  const current = index % count;
  const pin = pins[current]!;
  const preview = messagePreview(l10n, pin.kind, pin.preview);
  return (
    <button
      type="button"
      className="ov-pinned"
      aria-label={count > 1 ? l10n.chatsPinnedMessageOf(current + 1, count) : l10n.chatsPinnedMessage}
      aria-describedby={previewId}
      onClick={() => {
        onTap(pin);
        // Steps from the fitted position, not the raw index; with three pins, 2 goes back to 0.
        setIndex((current + 1) % count);
      }}
    >
      {count > 1 && (
        <span className="ov-pinned__segments" aria-hidden="true">
          {pins.map((p, i) => (
            <span
              key={`${p.messageId}-${i}`}
              className={
                i === current ? 'ov-pinned__segment ov-pinned__segment--current' : 'ov-pinned__segment'
              }
            />
          ))}
        </span>
      )}
      <span className="ov-pinned__icon" aria-hidden="true">
        <OvSymbol svg={keepSvg} size={20} />
      </span>
      <span className="ov-pinned__column">
        <span className="ov-pinned__title ov-t-labelMedium" aria-hidden="true">
          {l10n.chatsPinnedMessage}
        </span>
        <span className="ov-pinned__preview ov-t-bodySmall" id={previewId}>
          {preview}
        </span>
      </span>
    </button>
  );
}
