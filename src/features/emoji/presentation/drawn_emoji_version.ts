import { newestDrawnVersion, type EmojiCanvas } from '../domain/emoji_version.ts';

/** The fonts the picker draws native emoji in. */
const emojiFonts =
  '"Segoe UI Emoji", "Segoe UI Symbol", "Segoe UI", "Apple Color Emoji", "Twemoji Mozilla", ' +
  '"Noto Color Emoji", "EmojiOne Color", "Android Emoji"';
const size = 32;

let probed: { readonly version: string | undefined } | undefined;

/**
 * The newest emoji version this browser draws, probed once on a canvas; none when it cannot tell. The
 * picker leaves out newer emoji, which would show as empty boxes.
 */
export function drawnEmojiVersion(): string | undefined {
  probed ??= { version: probe() };
  return probed.version;
}

function probe(): string | undefined {
  try {
    const canvas = document.createElement('canvas');
    // Room for a sequence drawn in pieces, whose width alone already tells.
    canvas.width = 2 * size;
    canvas.height = size;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.font = `${size * 0.75}px ${emojiFonts}`;
    ctx.textBaseline = 'top';
    const drawn: EmojiCanvas = {
      width: (text) => ctx.measureText(text).width,
      inColour(text) {
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        // Text without an emoji glyph comes out in this black, in shades of grey at its edges.
        ctx.fillStyle = '#000';
        ctx.fillText(text, 0, 0);
        const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 0; i < pixels.length; i += 4) {
          if (pixels[i + 3] !== 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) {
            return true;
          }
        }
        return false;
      },
    };
    return newestDrawnVersion(drawn);
  } catch {
    return undefined;
  }
}
