// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StickerImage } from './sticker_image.tsx';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

describe('StickerImage', () => {
  it.each([
    ['an id that names no image', '../x'],
    ['the empty id', ''],
  ])('draws the emoji for %s', (_name, id) => {
    // Both ids are refused by stickerAsset, so no image element is drawn even at first.
    const { container } = render(<StickerImage id={id} emoji="👋" size={100} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('👋');
    // The emoji is drawn at 0.6 of the box: 0.6 × 100 gives 60px.
    expect(container.firstElementChild).toHaveStyle({ fontSize: '60px' });
  });

  it('draws the emoji when the image does not load', () => {
    const { container } = render(<StickerImage id="basics.gone" emoji="🍪" />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/assets/stickers/basics.gone.png');
    // The id is well formed, so an image is tried first; the error event is fired by hand to bring
    // on the fallback.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('🍪');
  });
});
