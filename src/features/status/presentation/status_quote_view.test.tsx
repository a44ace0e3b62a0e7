// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusQuote } from '../../../api/models/chats.ts';
import type { MyStatusOut, StatusFeed } from '../../../api/models/statuses.ts';
import { toBase64 } from '../../../core/base64.ts';
import { AsyncNotifier, Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { MediaCrypto } from '../../../core/media_crypto/media_crypto.ts';
import { clockProvider } from '../../../core/providers.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { type StatusFeedController, statusFeedProvider } from '../application/status_feed.ts';
import { author, feedOf, statusOut } from '../domain/status_fixtures.ts';
import { openMyStatus, openStatusViewer } from './open_status_viewer.ts';
import { quotePlaceholder, quoteSummary, StatusQuoteView } from './status_quote_view.tsx';

vi.mock('./open_status_viewer.ts', () => ({
  openStatusViewer: vi.fn(() => Promise.resolve()),
  openMyStatus: vi.fn(() => Promise.resolve()),
}));

// The tests search the whole document, so a tree left from an earlier test would be found as well.
// `mockClear` forgets the recorded calls but keeps the resolving implementations.
afterEach(() => {
  cleanup();
  vi.mocked(openStatusViewer).mockClear();
  vi.mocked(openMyStatus).mockClear();
});

/**
 * The clock each drawn view reads. The default quote expires 18 hours after it, so it can be
 * opened unless a test overrides `expires_at`.
 */
const now = new Date('2025-01-01T18:00:00Z');

/**
 * Takes fields under their JSON names. `over` is spread last, so it replaces defaults, and `text:
 * undefined` takes the default text away.
 */
function quoteOf(over: Record<string, unknown> = {}): StatusQuote {
  return StatusQuote.fromJson({
    author_id: 'asha',
    expires_at: '2025-01-02T12:00:00Z',
    kind: 'text',
    status_id: 'a1',
    text: 'Chai at five',
    ...over,
  });
}

class FixedFeed extends AsyncNotifier<StatusFeed | undefined> {
  constructor(private readonly feed: StatusFeed | undefined) {
    super();
  }
  build(): Promise<StatusFeed | undefined> {
    // No feed stands for one still loading.
    return this.feed ? Promise.resolve(this.feed) : new Promise(() => undefined);
  }
}

const mine = [
  { ...statusOut('m1', false, 'me'), audience: 'contacts', view_count: 2 },
] as unknown as MyStatusOut[];
/**
 * Second in the feed on purpose: expecting `[asha]` with index 0 shows that the entry was looked
 * up by author id and handed over in a list of its own, without ravi.
 */
const asha = author('asha', ['a0*', 'a1']);
const feed: StatusFeed = { mine, updates: [author('ravi', ['r1']), asha] };

/**
 * Renders the quote inside a clickable parent that stands for the message bubble; `bubbleTaps`
 * counts the clicks that reach it.
 */
async function draw(
  quote: StatusQuote,
  opts: { ownStatus?: boolean; inOwnBubble?: boolean; feed?: StatusFeed | undefined } = {},
) {
  const container = new Container({
    overrides: [
      clockProvider.overrideWithValue(() => now),
      statusFeedProvider.overrideWith(
        () => new FixedFeed('feed' in opts ? opts.feed : feed) as unknown as StatusFeedController,
      ),
    ],
  });
  // The view reads the feed only when tapped and does not subscribe to it, so the subscription is
  // made here.
  container.listen(statusFeedProvider, () => undefined);
  const bubbleTaps = vi.fn();
  render(
    <ContainerScope container={container}>
      <L10nProvider locale="en">
        <div onClick={bubbleTaps}>
          <StatusQuoteView
            quote={quote}
            authorName="Asha Verma"
            inOwnBubble={opts.inOwnBubble ?? false}
            ownStatus={opts.ownStatus ?? false}
          />
        </div>
      </L10nProvider>
    </ContainerScope>,
  );
  // Tests for the key and not its value, so that `feed: undefined` means a feed still loading,
  // while leaving the key out gives the default feed.
  const given = 'feed' in opts ? opts.feed : feed;
  // A tap before the feed has its value would open nothing. A feed that never loads is not waited
  // for, as its promise does not settle.
  if (given) await waitFor(() => expect(container.read(statusFeedProvider).value).toBe(given));
  return { bubbleTaps };
}

/**
 * The two marks around the name are Unicode's first strong isolate and pop directional isolate,
 * which keep the name's writing direction from affecting the rest of the heading.
 */
const heading = '\u2068Asha Verma\u2069 · Status';

// Text of spaces alone trims to nothing and falls back to the word for the kind, so an image with
// `' '` reads "Photo", while a real caption wins over that word.
describe('quoteSummary', () => {
  it.each([
    ['text', '  Chai at five \n', 'Chai at five'],
    ['text', '   ', 'Status'],
    ['image', ' ', 'Photo'],
    ['video', undefined, 'Video'],
    ['image', 'Ghat at dusk', 'Ghat at dusk'],
  ])('a %s quote with text %j reads %j', (kind, text, summary) => {
    expect(quoteSummary(en, quoteOf({ kind, text }))).toBe(summary);
  });
});

describe('StatusQuoteView', () => {
  it('is one button named by its heading, described by the summary, while the status has not expired', async () => {
    await draw(quoteOf());
    const button = screen.getByRole('button', { name: heading });
    expect(button.getAttribute('aria-describedby')).toBe(screen.getByText('Chai at five').id);
  });

  it('is shown but neither a button nor does anything once expired', async () => {
    // One second before `now`. The plain group has no click handler of its own, so the tap passes
    // up to the bubble once.
    const { bubbleTaps } = await draw(quoteOf({ expires_at: '2025-01-01T17:59:59Z' }));
    expect(screen.queryByRole('button')).toBeNull();
    const group = screen.getByRole('group', { name: heading });
    fireEvent.click(group);
    expect(openStatusViewer).not.toHaveBeenCalled();
    expect(bubbleTaps).toHaveBeenCalledTimes(1);
  });

  it('names the person\'s own status "You · Status" and opens all of their own', async () => {
    // `draw` still passes "Asha Verma" as the author's name, so "You" can only come from
    // `ownStatus`.
    await draw(quoteOf({ author_id: 'me', status_id: 'm1' }), { ownStatus: true, inOwnBubble: true });
    fireEvent.click(screen.getByRole('button', { name: 'You · Status' }));
    await waitFor(() => expect(openMyStatus).toHaveBeenCalledWith(expect.anything(), mine));
  });

  it('opens the viewer on the author alone, and the tap goes no further', async () => {
    const { bubbleTaps } = await draw(quoteOf());
    fireEvent.click(screen.getByRole('button', { name: heading }));
    await waitFor(() => expect(openStatusViewer).toHaveBeenCalledWith(expect.anything(), [asha], 0));
    expect(bubbleTaps).not.toHaveBeenCalled();
  });

  // In each case the quote has not expired, so there is a button to tap: whether it is drawn
  // depends on the expiry alone, and the feed is consulted only on the tap.
  it.each([
    ['a status no longer in the feed', quoteOf({ status_id: 'gone' }), false, feed],
    ['an author no longer in the feed', quoteOf({ author_id: 'meera' }), false, feed],
    ['an own status no longer among them', quoteOf({ author_id: 'me', status_id: 'gone' }), true, feed],
    ['a feed not loaded', quoteOf(), false, undefined],
    ['an empty feed', quoteOf(), false, feedOf()],
  ])('does nothing on a tap for %s', async (_, quote, ownStatus, given) => {
    await draw(quote, { ownStatus, feed: given });
    fireEvent.click(screen.getByRole('button'));
    // No wait is needed, since `openQuote` reaches its call to an opener, if there is one, before
    // its first pause.
    expect(openStatusViewer).not.toHaveBeenCalled();
    expect(openMyStatus).not.toHaveBeenCalled();
  });

  it.each([
    [3, '#be123c'],
    [undefined, '#4f46e5'],
    [12, '#4f46e5'],
  ])('fills a text quote with background %j in %s', async (background, colour) => {
    await draw(quoteOf({ background }));
    const square = document.querySelector<HTMLElement>('.ov-status-quote__picture')!;
    expect(square.style.background).toBe(colour);
  });
});

/** A placeholder sealed as a status's is: its bytes, key and nonce in base64. */
async function sealed(bytes: Uint8Array) {
  // Each call makes a new key, and the fields carry the quote's JSON names so that the result can
  // be spread into `quoteOf`.
  const key = MediaCrypto.newKey();
  const { bytes: data, nonce } = await MediaCrypto.encrypt(bytes, key);
  return { key: toBase64(key), placeholder: toBase64(data), placeholder_iv: toBase64(nonce) };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('QuotePicture', () => {
  it("shows a photo's placeholder once decrypted and recognised as a picture", async () => {
    // The picture appears only after the decryption has ended, the bytes are in state and a URL
    // exists for them, hence the wait.
    await draw(quoteOf({ kind: 'image', text: undefined, ...(await sealed(png)) }));
    await waitFor(() => expect(document.querySelector('.ov-status-quote__picture img')).not.toBeNull());
  });

  // The cases stop at different points: the bytes decrypt but are not recognised, the key does not
  // fit, the text cannot be decoded, or a field is missing before anything is tried. They are
  // functions because sealing is asynchronous and the table is built before the tests run.
  it.each([
    ['not a picture', async () => sealed(new Uint8Array([1, 2, 3, 4]))],
    [
      'sealed under another key',
      async () => ({ ...(await sealed(png)), key: toBase64(MediaCrypto.newKey()) }),
    ],
    ['not base64', async () => ({ ...(await sealed(png)), placeholder: '%%' })],
    ['without its nonce', async () => ({ ...(await sealed(png)), placeholder_iv: undefined })],
  ])('keeps the plain square for a placeholder %s', async (_, make) => {
    const quote = quoteOf({ kind: 'video', text: undefined, ...(await make()) });
    // Checked directly because the view starts a decryption of its own, which may still be running
    // when the square is examined; a missing `img` alone would not show how it ends.
    expect(await quotePlaceholder(quote)).toBeUndefined();
    await draw(quote);
    const square = document.querySelector<HTMLElement>('.ov-status-quote__picture')!;
    expect(square.style.background).toBe('var(--ov-surface-high)');
    expect(square.querySelector('img')).toBeNull();
    expect(screen.getByText('Video')).toBeTruthy();
  });
});
