/*
 * Checks copying and sharing a link against a stubbed navigator whose share and clipboard work,
 * refuse or are absent. Sharing falls back to copying when share is absent or refused, but not
 * when the person cancels, and the callback runs only for a copy that was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyLink, shareLink } from './link_actions.ts';

// The navigator is a global, so without this a stub would stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

const link = 'https://orlavo.example/u/asha';
const text = `Chat with me on Orlavo: ${link}`;

/** A browser whose share and clipboard answer as given; none leaves the API out. */
function browser(
  share: 'shares' | 'cancelled' | 'refused' | undefined,
  clipboard: 'takes' | 'refuses' | undefined,
) {
  const shared: unknown[] = [];
  const written: string[] = [];
  // An absent API has no key here at all, so looking it up gives undefined.
  const nav: Record<string, unknown> = {};
  if (share !== undefined) {
    nav.share = vi.fn(async (data: unknown) => {
      // Noted before the throw, so a cancelled or refused share still counts as tried. A refused
      // write, in contrast, is not noted.
      shared.push(data);
      if (share === 'cancelled') throw new DOMException('cancelled', 'AbortError');
      if (share === 'refused') throw new DOMException('no', 'NotAllowedError');
    });
  }
  if (clipboard !== undefined) {
    nav.clipboard = {
      writeText: vi.fn(async (t: string) => {
        if (clipboard === 'refuses') throw new DOMException('no', 'NotAllowedError');
        written.push(t);
      }),
    };
  }
  vi.stubGlobal('navigator', nav);
  return { shared, written };
}

describe('copyLink', () => {
  it.each([
    ['a clipboard that takes it', 'takes' as const, [link], 1],
    ['a clipboard that refuses', 'refuses' as const, [], 0],
    ['no clipboard', undefined, [], 0],
  ])('with %s', async (_, clipboard, written, copied) => {
    const b = browser(undefined, clipboard);
    const done = vi.fn();
    await copyLink(link, done);
    expect(b.written).toEqual(written);
    expect(done).toHaveBeenCalledTimes(copied);
  });

  it('reports the copy only after the write finished', async () => {
    // Keeps the resolve function of the write, so the test decides when the write ends.
    let finish!: () => void;
    vi.stubGlobal('navigator', {
      clipboard: { writeText: () => new Promise<void>((resolve) => (finish = resolve)) },
    });
    const done = vi.fn();
    const copying = copyLink(link, done);
    // Lets pending microtasks run, which gives a callback that doesn't wait for the write the
    // chance to show itself.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    finish();
    await copying;
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('shareLink', () => {
  it.each([
    ['a browser that shares', 'shares' as const, [{ text }], [], 0],
    ['a share the person cancels', 'cancelled' as const, [{ text }], [], 0],
    ['a share the browser refuses', 'refused' as const, [{ text }], [link], 1],
    ['a browser without share', undefined, [], [link], 1],
  ])('with %s', async (_, share, shared, written, copied) => {
    const b = browser(share, 'takes');
    const done = vi.fn();
    await shareLink(text, link, done);
    expect(b.shared).toEqual(shared);
    expect(b.written).toEqual(written);
    expect(done).toHaveBeenCalledTimes(copied);
  });
});
