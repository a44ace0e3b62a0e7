// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AttachmentOut } from '../../../api/models/chats.ts';
import { StatusOut } from '../../../api/models/statuses.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { OvTheme, OvThemeProvider, ovTextTheme } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import {
  playbackFilesProvider,
  secureMediaProvider,
  type PlaybackFile,
  type PlaybackFiles,
  type SecureMedia,
} from '../../media/index.ts';
import { statusLength } from '../domain/status_length.ts';
import { statusBackground, statusFont } from './status_look.ts';
import { StatusContent, StatusVideo } from './status_pages.tsx';

/**
 * Eight bytes, as `plain_size` says in `attachmentJson`. The tests need this array to be accepted
 * as a video, and the next one to be refused as such.
 */
const webm = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * Kept as raw JSON because a status embeds its attachment in that form, while `attachment` below
 * parses it for components that take the model. Fields in `over` win over the defaults.
 */
function attachmentJson(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    created_at: '2025-01-01T12:00:00Z',
    encryption: { iv: 'AAAA', key: 'AAAA', sha256: 'AAAA' },
    has_thumbnail: false,
    kind: 'video',
    mime: 'video/webm',
    plain_size: 8,
    size: 24,
    status: 'ready',
    ...over,
  };
}

const attachment = (id: string, over: Record<string, unknown> = {}): AttachmentOut =>
  AttachmentOut.fromJson(attachmentJson(id, over));

/**
 * By default a text status with no body, background or font, so each test names only what it is
 * about.
 */
function status(over: Record<string, unknown> = {}): StatusOut {
  return StatusOut.fromJson({
    author_id: 'asha',
    created_at: '2025-01-01T12:00:00Z',
    expires_at: '2025-01-02T12:00:00Z',
    id: 's1',
    kind: 'text',
    viewed: false,
    ...over,
  });
}

/** The bytes of each attachment, answered when the test says so. */
class Media {
  /**
   * Holds the two ends of each open request by attachment id. A second request for the same id
   * replaces the first, which would then never settle.
   */
  private readonly waiting = new Map<string, { ok: (b: Uint8Array) => void; no: (e: unknown) => void }>();

  file(a: AttachmentOut): Promise<Uint8Array> {
    return new Promise((ok, no) => this.waiting.set(a.id, { ok, no }));
  }

  placeholder(): Promise<Uint8Array | undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * Waits until the component has asked for this id, since answering earlier would find no
   * request. The answer and one more turn of the promise queue run inside act, so the updates that
   * follow are applied before the test goes on.
   */
  async give(id: string, bytes: Uint8Array | Error): Promise<void> {
    await waitFor(() => expect(this.waiting.has(id)).toBe(true));
    const w = this.waiting.get(id)!;
    await act(async () => {
      if (bytes instanceof Error) w.no(bytes);
      else w.ok(bytes);
      await Promise.resolve();
    });
  }
}

class Files implements PlaybackFiles {
  /**
   * Names of files written and not yet deleted. An empty set at the end of a test shows that the
   * component cleaned up after itself.
   */
  readonly live = new Set<string>();

  /**
   * The name and URL follow from the arguments: id "v" and extension "webm" give "blob:v.webm",
   * which a test expects as the player's source.
   */
  write(id: string, extension: string): Promise<PlaybackFile> {
    const name = `${id}.${extension}`;
    this.live.add(name);
    return Promise.resolve({ name, url: `blob:${name}` });
  }

  delete(file: PlaybackFile): Promise<void> {
    this.live.delete(file.name);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.live.clear();
    return Promise.resolve();
  }
}

let media: Media;
let files: Files;
let play: Mock<() => Promise<void>>;
let pause: Mock<() => void>;

// New fakes for each test, so no open request, file or call count carries over.
beforeEach(() => {
  media = new Media();
  files = new Files();
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  pause = vi.fn<() => void>();
  // Spied on the prototype because the component creates the video element itself. The spy
  // forwards to `play`, so a test can still change how starting behaves after this point.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
});

// Unmounts before the spies are restored, so that a component which stops its player on leaving
// still reaches the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The container is made once and reused by `redraw`. The tree keeps its shape, so React updates
 * the mounted component with new props instead of starting it afresh.
 */
function draw(ui: ReactNode) {
  const container = new Container({
    overrides: [
      secureMediaProvider.overrideWithValue(media as unknown as SecureMedia),
      playbackFilesProvider.overrideWithValue(files),
    ],
  });
  const wrap = (node: ReactNode) => (
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">{node}</L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
  const view = render(wrap(ui));
  return { ...view, redraw: (node: ReactNode) => view.rerender(wrap(node)) };
}

/** The player says it has loaded, with a length in seconds. */
function loaded(seconds: number) {
  // Needs the player to be in the document, so the bytes must have been given first. `duration` is
  // read-only on media elements, hence the property defined on this one element. It is in seconds,
  // while the component reports milliseconds.
  const el = document.querySelector('video')!;
  Object.defineProperty(el, 'duration', { configurable: true, value: seconds });
  fireEvent.loadedMetadata(el);
}

describe('status look', () => {
  // There are twelve colours, so 11 is the last valid index. 12 does not wrap round by intent:
  // like -1, 2.5 and a missing index it falls back to the first.
  it.each([
    [0, '#4f46e5'],
    [6, '#0369a1'],
    [11, '#78350f'],
    [12, '#4f46e5'],
    [-1, '#4f46e5'],
    [2.5, '#4f46e5'],
    [undefined, '#4f46e5'],
  ])('background %s is %s', (index, colour) => {
    expect(statusBackground(index)).toBe(colour);
  });

  const text = ovTextTheme(OvTheme.sage.style);
  // Row 4 is the special one: "cursive" must stay unquoted, or the browser would look for a font
  // of that name. Index 5 is one past the end and gives the first row again.
  it.each([
    [
      0,
      "'Figtree Variable', 'Noto Sans Devanagari Variable', 'Noto Sans Gurmukhi Variable', sans-serif",
      600,
    ],
    [
      1,
      "'EB Garamond Variable', 'Noto Serif Devanagari Variable', 'Noto Serif Gurmukhi Variable', serif",
      500,
    ],
    [
      2,
      "'Figtree Variable', 'Noto Sans Devanagari Variable', 'Noto Sans Gurmukhi Variable', sans-serif",
      800,
    ],
    [
      3,
      "'JetBrains Mono Variable', 'Noto Sans Devanagari Variable', 'Noto Sans Gurmukhi Variable', monospace",
      500,
    ],
    [4, "cursive, 'Noto Sans Devanagari Variable', 'Noto Sans Gurmukhi Variable', sans-serif", 500],
    [
      5,
      "'Figtree Variable', 'Noto Sans Devanagari Variable', 'Noto Sans Gurmukhi Variable', sans-serif",
      600,
    ],
    [
      undefined,
      "'Figtree Variable', 'Noto Sans Devanagari Variable', 'Noto Sans Gurmukhi Variable', sans-serif",
      600,
    ],
  ])('font %s draws in %s at %s', (index, family, weight) => {
    const font = statusFont(text, index);
    // Compares the whole style, so every other property of the small headline has to come through
    // unchanged.
    expect(font).toEqual({
      ...text.headlineSmall,
      fontFamily: family,
      fontWeight: weight,
      fontVariationSettings: `'wght' ${weight}`,
    });
  });

  // Zero, negative, infinite and NaN lengths all give 5000 ms, and so does 0.0009, while 0.002 is
  // kept. A tiny positive length is therefore treated as none at all.
  it.each([
    [12_000, 12_000],
    [0.002, 0.002],
    [0, 5000],
    [0.0009, 5000],
    [-3, 5000],
    [Infinity, 5000],
    [NaN, 5000],
  ])('a video reporting %s ms is shown for %s ms', (reported, shown) => {
    expect(statusLength(reported)).toBe(shown);
  });
});

describe('StatusContent', () => {
  const photo = attachmentJson('p', { kind: 'image', mime: 'image/png' });
  const page = () => document.querySelector('.ov-status-page');

  // A status needs an attachment to be drawn as media, and a text status stays a card even when it
  // has one. A kind this app does not know is shown as a photo if something is attached.
  it.each([
    ['a text status', 'card', { kind: 'text', attachment: photo }],
    ['an image status without attachment', 'card', { kind: 'image' }],
    ['a video status without attachment', 'card', { kind: 'video' }],
    ['an image status', 'photo', { kind: 'image', attachment: photo }],
    ['a status of a kind not known here', 'photo', { kind: 'hologram', attachment: photo }],
    ['a video status', 'video', { kind: 'video', attachment: attachmentJson('v') }],
  ])('shows %s as a %s', (_, shown, over) => {
    draw(<StatusContent status={status({ body: 'Hello', ...over })} playing onReady={() => undefined} />);
    // Reduces the page to one word, so a failing row says what was drawn instead. The video is
    // recognised by its progress bar, which is there because its bytes are never given in this
    // test.
    const found = page()?.classList.contains('ov-status-card')
      ? 'card'
      : document.querySelector('.ov-image')
        ? 'photo'
        : screen.queryByRole('progressbar', { name: 'Video' })
          ? 'video'
          : 'nothing';
    expect(found).toBe(shown);
  });

  it('shows a text body as written and a caption trimmed, never one of white space', () => {
    const { redraw } = draw(
      <StatusContent
        status={status({ body: '  ਸਤ ਸ੍ਰੀ ਅਕਾਲ \n', font: 1 })}
        playing
        onReady={() => undefined}
      />,
    );
    // A text body keeps its spaces and line break, unlike the caption checked further down.
    expect(document.querySelector('.ov-status-card__body')?.textContent).toBe('  ਸਤ ਸ੍ਰੀ ਅਕਾਲ \n');
    // The status names a font but no background, so the first colour applies.
    expect((page() as HTMLElement).style.background).toBe('#4f46e5');
    // White whatever the look's own text colour.
    expect((document.querySelector('.ov-status-card__body') as HTMLElement).style.color).toBe('#fff');

    redraw(
      <StatusContent
        status={status({ kind: 'image', attachment: photo, body: ' \n\t ' })}
        playing
        onReady={() => undefined}
      />,
    );
    // A caption of white space alone leaves no element behind, not an empty one.
    expect(document.querySelector('.ov-status-page__caption')).toBeNull();
    redraw(
      <StatusContent
        status={status({ kind: 'image', attachment: photo, body: '  At the fair \n' })}
        playing
        onReady={() => undefined}
      />,
    );
    expect(document.querySelector('.ov-status-page__caption')?.textContent).toBe('At the fair');
  });

  it.each([
    ['a text card', {}],
    ['a caption', { kind: 'image', attachment: photo }],
  ])('shows markup in %s as its characters', (_, over) => {
    // If the body were ever inserted as HTML, this would become an image element. The two checks
    // below want the characters on the page and no such element.
    const markup = '<img src=x onerror=alert(1)>';
    draw(<StatusContent status={status({ body: markup, ...over })} playing onReady={() => undefined} />);
    expect(screen.getByText(markup)).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('StatusVideo', () => {
  const clip = attachment('v');

  it('plays its own file once loaded, reports the length and the end, and lets both go when it leaves', async () => {
    const onReady = vi.fn();
    const onEnded = vi.fn();
    const { unmount } = draw(<StatusVideo attachment={clip} playing onReady={onReady} onEnded={onEnded} />);
    expect(screen.getByRole('progressbar', { name: 'Video' })).toBeTruthy();
    await media.give('v', webm);
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('blob:v.webm');
    expect(video.loop).toBe(false);
    expect(video.muted).toBe(false);
    // Having a source is not enough to start: playback waits for the metadata.
    expect(play).not.toHaveBeenCalled();

    loaded(7.5);
    // 7.5 seconds become 7500 ms, reported once.
    expect(onReady.mock.calls).toEqual([[7500]]);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('progressbar', { name: 'Video' })).toBeNull();
    expect(onEnded).not.toHaveBeenCalled();
    fireEvent.ended(video);
    expect(onEnded).toHaveBeenCalledTimes(1);

    // Leaving must do two things: take the source off the element, so the player lets go of the
    // file, and delete the file itself.
    unmount();
    expect(video.hasAttribute('src')).toBe(false);
    expect(files.live.size).toBe(0);
  });

  it('follows the playing flag once ready, and waits for it to start', async () => {
    const onReady = vi.fn();
    const { redraw } = draw(<StatusVideo attachment={clip} playing={false} onReady={onReady} />);
    await media.give('v', webm);
    loaded(3);
    // The length is reported even though the video is not to play yet, so readiness does not
    // depend on the playing flag.
    expect(onReady.mock.calls).toEqual([[3000]]);
    expect(play).not.toHaveBeenCalled();
    redraw(<StatusVideo attachment={clip} playing onReady={onReady} />);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    // The spied play() leaves the element paused; it is playing once the browser says so.
    fireEvent.playing(document.querySelector('video')!);
    // Forgets any pause made while loading, so the count below belongs to the change of the flag
    // alone.
    pause.mockClear();
    redraw(<StatusVideo attachment={clip} playing={false} onReady={onReady} />);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['bytes that are no video', () => media.give('v', png)],
    ['a download that fails', () => media.give('v', new Error('offline'))],
    [
      'a file the player cannot open',
      async () => {
        await media.give('v', webm);
        fireEvent.error(document.querySelector('video')!);
      },
    ],
    [
      'a start the browser refuses',
      async () => {
        // Browsers reject play() with this error when they do not allow a video to start without a
        // user's action.
        play.mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
        await media.give('v', webm);
        loaded(4);
      },
    ],
  ])('shows the failure of %s and is timed as usual', async (_, failure) => {
    const onReady = vi.fn();
    draw(<StatusVideo attachment={clip} playing onReady={onReady} />);
    await failure();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // Takes the last call because the refused start happens after loading, when a length may
    // already have been reported. Whatever came before, a failed video ends up with the usual 5000
    // ms.
    expect(onReady.mock.calls.at(-1)).toEqual([5000]);
  });

  it.each([
    ['the bytes then arrive', () => media.give('v', webm)],
    ['the download then fails', () => media.give('v', new Error('offline'))],
  ])('left while loading, reports nothing and keeps no file when %s', async (_, end) => {
    const onReady = vi.fn();
    const { unmount } = draw(<StatusVideo attachment={clip} playing onReady={onReady} />);
    // The request was made on mounting, so it can still be answered after the component has gone.
    unmount();
    await end();
    // Gives late handlers one more turn, so a file written or a length reported after leaving
    // would show up in the checks.
    await act(() => Promise.resolve());
    expect(files.live.size).toBe(0);
    expect(onReady).not.toHaveBeenCalled();
  });

  it('left while the player loads its file, lets the player and the file go and reports nothing', async () => {
    const onReady = vi.fn();
    const { unmount } = draw(<StatusVideo attachment={clip} playing onReady={onReady} />);
    await media.give('v', webm);
    const video = document.querySelector('video')!;
    // Proves that the file had been written, so that the empty set after unmounting means it was
    // deleted.
    expect(files.live.size).toBe(1);
    unmount();
    expect(video.hasAttribute('src')).toBe(false);
    expect(files.live.size).toBe(0);
    // The test still holds the detached element, and an event that arrives this late must not
    // reach `onReady`.
    fireEvent.loadedMetadata(video);
    expect(onReady).not.toHaveBeenCalled();
  });
});
