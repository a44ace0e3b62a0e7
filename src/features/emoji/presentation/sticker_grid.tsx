/*
 * Shows stickers as headed sections of buttons, with the recent ones first and then one section
 * per pack. It watches two providers: the packs, which may be loading or failed, and the recent
 * ids. Recent ids carry no emoji of their own, so each is looked up in the loaded packs before it
 * is drawn. A tap hands only the sticker's id to the caller.
 */
import { useWatch } from '../../../core/di/react.tsx';
import { OvStatusView } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { recentStickersProvider, stickerPacksProvider } from '../application/stickers.ts';
import { stickerEmoji } from '../domain/stickers.ts';
import { StickerImage } from './sticker_image.tsx';

interface Cell {
  readonly id: string;
  /**
   * Empty for a recent sticker that no loaded pack holds; the button's label is trimmed for that
   * case.
   */
  readonly emoji: string;
}

function Section({
  title,
  cells,
  onSticker,
}: {
  readonly title: string;
  /**
   * Ids must be unique within a section, as they are the React keys. The same sticker may still
   * appear under both recent and its pack.
   */
  readonly cells: readonly Cell[];
  readonly onSticker: (id: string) => void;
}) {
  const l10n = useL10n();
  return (
    <section aria-label={title}>
      <h3 className="ov-stickers__heading ov-t-labelLarge">{title}</h3>
      <div className="ov-stickers__grid">
        {cells.map((cell) => (
          <button
            key={cell.id}
            type="button"
            className="ov-stickers__cell"
            aria-label={l10n.emojiSticker(cell.emoji).trim()}
            onClick={() => onSticker(cell.id)}
          >
            <StickerImage id={cell.id} emoji={cell.emoji} />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The recently used stickers and every pack of the service, four to a row. */
export function StickerGrid({ onSticker }: { readonly onSticker: (id: string) => void }) {
  const l10n = useL10n();
  const packs = useWatch(stickerPacksProvider);
  const recent = useWatch(recentStickersProvider);
  // Checked first, so after an error the message takes the place of the whole grid, recent
  // stickers included.
  if (packs.status === 'error') {
    return <p className="ov-stickers__message ov-t-bodyMedium">{describeError(l10n, packs.error)}</p>;
  }
  // Only a load with nothing to show yet draws the spinner; a reload that still has the earlier
  // packs keeps them on screen.
  if (packs.status === 'loading' && packs.value === undefined) {
    return OvStatusView.loading(l10n.emojiLoading);
  }
  const loaded = packs.value ?? [];
  return (
    <div className="ov-stickers">
      {recent.length > 0 && (
        <Section
          title={l10n.emojiRecentlyUsed}
          cells={recent.map((id) => ({ id, emoji: stickerEmoji(loaded, id) ?? '' }))}
          onSticker={onSticker}
        />
      )}
      {loaded.map((pack) => (
        <Section key={pack.id} title={pack.title} cells={pack.stickers} onSticker={onSticker} />
      ))}
    </div>
  );
}
