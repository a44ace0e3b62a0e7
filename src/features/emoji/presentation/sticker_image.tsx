import { useState } from 'react';
import { stickerAsset } from '../domain/stickers.ts';

export interface StickerImageProps {
  readonly id: string;
  readonly emoji?: string | undefined;
  /** Width and height in px; the cell's size when none is given. */
  readonly size?: number | undefined;
}

/**
 * A sticker's image, hidden from screen readers. When the id names no image, or its image does not
 * load, the emoji is drawn in its place.
 */
export function StickerImage({ id, emoji, size }: StickerImageProps) {
  const src = stickerAsset(id);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = size === undefined ? { width: '100%', height: '100%' } : { width: size, height: size };
  if (src === undefined || failed === src) {
    return (
      <span
        className="ov-sticker ov-sticker--fallback"
        style={{ ...box, fontSize: 0.6 * (size ?? 64) }}
        aria-hidden="true"
        data-sticker-fallback=""
      >
        {emoji ?? ''}
      </span>
    );
  }
  return (
    <img
      className="ov-sticker"
      style={box}
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
