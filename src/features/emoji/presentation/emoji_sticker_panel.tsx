import { useState } from 'react';
import { OvChip, type OvTextController } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { OvEmojiGrid } from './ov_emoji_grid.tsx';
import { StickerGrid } from './sticker_grid.tsx';

export interface EmojiStickerPanelProps {
  /** The composer's field: chosen emoji go in at its cursor. */
  readonly controller: OvTextController;
  /** Called after an emoji was put into the field. */
  readonly onEmoji: () => void;
  readonly onSticker: (id: string) => void;
}

/** The panel under the composer: emoji or stickers, on the emoji tab each time it opens. */
export function EmojiStickerPanel({ controller, onEmoji, onSticker }: EmojiStickerPanelProps) {
  const l10n = useL10n();
  const [tab, setTab] = useState<'emoji' | 'stickers'>('emoji');
  return (
    <div className="ov-emoji-panel" role="group" aria-label={l10n.emojiAndStickers}>
      <div className="ov-emoji-panel__tabs">
        <OvChip label={l10n.emojiTab} selected={tab === 'emoji'} onTap={() => setTab('emoji')} />
        <OvChip
          label={l10n.emojiStickersTab}
          selected={tab === 'stickers'}
          onTap={() => setTab('stickers')}
        />
      </div>
      <div className="ov-emoji-panel__body">
        {tab === 'emoji' ? (
          <OvEmojiGrid height={264} controller={controller} onSelected={() => onEmoji()} />
        ) : (
          <StickerGrid onSticker={onSticker} />
        )}
      </div>
    </div>
  );
}
