// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentOut } from '../../../api/models/chats.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { ValueHolder } from '../../../core/realtime/index.ts';
import { OvThemeProvider, OvToastHost } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics.ts';
import { hapticsProvider } from '../../../platform/haptics/haptics.ts';
import { FakeShare } from '../../../platform/share/fake_share.ts';
import { BrowserShare, shareProvider, type Share, type ShareApi } from '../../../platform/share/share.ts';
import { mediaOutboxProvider } from '../application/media_outbox.ts';
import { type ChatEngine, type PendingMessage } from '../../chats/index.ts';
import {
  playbackFilesProvider,
  type PlaybackFile,
  type PlaybackFiles,
} from '../application/playback_files.ts';
import { MediaPart, secureMediaProvider, type SecureMedia } from '../application/secure_media.ts';
import { AttachmentView } from './attachment_view.tsx';
import { DocumentCard } from './document_card.tsx';
import { EncryptedImage } from './encrypted_image.tsx';
import { PendingMediaPreview } from './pending_media_preview.tsx';
import { VideoViewer } from './video_viewer.tsx';
import { VoiceNotePlayer } from './voice_note_player.tsx';

const png = (tag: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);
const webm = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);

function attachment(id: string, over: Record<string, unknown> = {}): AttachmentOut {
  return AttachmentOut.fromJson({
    id,
    created_at: '2025-01-01T12:00:00Z',
    encryption: { iv: 'AAAA', key: 'AAAA', sha256: 'AAAA' },
    has_thumbnail: false,
    kind: 'image',
    mime: 'image/png',
    plain_size: 9,
    size: 25,
    status: 'ready',
    ...over,
  });
}

/** Answers for each attachment id, given one call at a time; a missing answer stays pending. */
class Media {
  readonly asked: string[] = [];
  private readonly answers = new Map<string, (() => Promise<Uint8Array>)[]>();

  answer(id: string, ...next: (() => Promise<Uint8Array>)[]): void {
    this.answers.set(id, [...(this.answers.get(id) ?? []), ...next]);
  }

  file(a: AttachmentOut): Promise<Uint8Array> {
    this.asked.push(`file ${a.id}`);
    const next = this.answers.get(a.id)?.shift();
    return next ? next() : new Promise<Uint8Array>(() => undefined);
  }

  thumbnail(a: AttachmentOut): Promise<Uint8Array> {
    this.asked.push(`thumbnail ${a.id}`);
    return this.file(a);
  }

  placeholder(a: AttachmentOut): Promise<Uint8Array | undefined> {
    this.asked.push(`placeholder ${a.id}`);
    return Promise.resolve(undefined);
  }
}

class Files implements PlaybackFiles {
  readonly live = new Set<string>();
  written = 0;

  write(id: string, extension: string): Promise<PlaybackFile> {
    this.written += 1;
    const name = `${id}_${this.written}.${extension}`;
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

/** An audio element that plays at once and reports as the browser's does. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  static failPlay = false;
  paused = true;
  ended = false;
  currentTime = 0;
  playbackRate = 1;
  preload = '';
  src = '';

  constructor() {
    super();
    FakeAudio.made.push(this);
  }

  play(): Promise<void> {
    if (FakeAudio.failPlay) return Promise.reject(new DOMException('no', 'NotSupportedError'));
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  finish(): void {
    this.ended = true;
    this.paused = true;
    this.currentTime = 1.5;
    this.dispatchEvent(new Event('timeupdate'));
    this.dispatchEvent(new Event('ended'));
  }

  removeAttribute(): void {
    this.src = '';
  }

  load(): void {}
}

let media: Media;
let files: Files;
let share: Share;
let haptics: FakeHaptics;

beforeEach(() => {
  media = new Media();
  files = new Files();
  share = new FakeShare();
  haptics = new FakeHaptics();
  FakeAudio.made = [];
  FakeAudio.failPlay = false;
  vi.stubGlobal('Audio', FakeAudio);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function draw(ui: ReactNode, engine: ChatEngine | undefined = undefined) {
  const container = new Container({
    overrides: [
      secureMediaProvider.overrideWithValue(media as unknown as SecureMedia),
      playbackFilesProvider.overrideWithValue(files),
      shareProvider.overrideWithValue(share),
      hapticsProvider.overrideWithValue(haptics),
      mediaOutboxProvider.overrideWithValue(engine?.outbox),
    ],
  });
  const wrap = (node: ReactNode) => (
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          {node}
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
  const view = render(wrap(ui));
  return { ...view, redraw: (node: ReactNode) => view.rerender(wrap(node)) };
}

const state = () => document.querySelector('.ov-image')?.getAttribute('data-state');

describe('EncryptedImage', () => {
  it('a reused view of another attachment never shows the first one’s picture', async () => {
    media.answer('a', () => Promise.resolve(png(1)));
    const { redraw } = draw(
      <EncryptedImage attachment={attachment('a')} part={MediaPart.file} fit="cover" />,
    );
    await waitFor(() => expect(state()).toBe('loaded'));
    // Same attachment and part, other inputs: the first results stay, nothing is asked again.
    redraw(<EncryptedImage attachment={attachment('a', { width: 9 })} part={MediaPart.file} fit="contain" />);
    expect(state()).toBe('loaded');
    redraw(<EncryptedImage attachment={attachment('b')} part={MediaPart.file} fit="cover" />);
    expect(state()).toBe('loading');
    expect(media.asked.filter((a) => a.startsWith('file'))).toEqual(['file a', 'file b']);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('digest'))],
    ['bytes that are no picture', () => Promise.resolve(new TextEncoder().encode('<svg/>'))],
  ])('%s shows the retry tile, and Retry asks again for both parts', async (_, first) => {
    media.answer('a', first, () => Promise.resolve(png(2)));
    draw(<EncryptedImage attachment={attachment('a')} part={MediaPart.file} fit="cover" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(state()).toBe('loaded'));
    expect(media.asked.filter((a) => a.startsWith('placeholder'))).toHaveLength(2);
  });
});

describe('AttachmentView', () => {
  it('shows nothing for a kind the app does not know', () => {
    draw(
      <div data-testid="slot">
        <AttachmentView attachment={attachment('x', { kind: 'hologram' })} mine={false} />
      </div>,
    );
    expect(screen.getByTestId('slot').childNodes).toHaveLength(0);
  });

  it('a video without a thumbnail shows the stage and the play badge, and no pill without a length', () => {
    draw(<AttachmentView attachment={attachment('v', { kind: 'video', mime: 'video/mp4' })} mine />);
    const tile = screen.getByRole('button', { name: '🎥 Video' }).parentElement!;
    expect(tile.classList.contains('ov-media-tile--stage')).toBe(true);
    expect(tile.querySelector('.ov-image')).toBeNull();
    expect(tile.querySelector('.ov-media-tile__badge')).not.toBeNull();
    expect(tile.querySelector('.ov-pill')).toBeNull();
  });
});

describe('VoiceNotePlayer', () => {
  const note = (over: Record<string, unknown> = {}) =>
    attachment('n', { kind: 'voice', mime: 'audio/webm', duration_ms: 1500, ...over });
  /** The play button, named by the note, or "Pause" while it plays. */
  const play = () => screen.getByRole('button', { name: /^(🎤 Voice message \(0:01\)|Pause)$/ });

  it('plays at the speed chosen before, pauses, and is back at the start at its end', async () => {
    media.answer('n', () => Promise.resolve(webm));
    draw(<VoiceNotePlayer attachment={note()} mine={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Playback speed 1×' }));
    expect(haptics.played).toEqual(['selectionClick']);
    fireEvent.click(play());
    await waitFor(() => expect(play().getAttribute('title')).toBe('🎤 Voice message (0:01)'));
    expect(play().getAttribute('aria-label')).toBe('Pause');
    const audio = FakeAudio.made[0]!;
    expect([audio.playbackRate, audio.src, [...files.live]]).toEqual([1.5, 'blob:n_1.webm', ['n_1.webm']]);

    fireEvent.click(play());
    expect(audio.paused).toBe(true);
    expect(play().hasAttribute('title')).toBe(false);
    expect(play().getAttribute('aria-label')).toBe('🎤 Voice message (0:01)');
    fireEvent.click(screen.getByRole('button', { name: 'Playback speed 1.5×' }));
    expect(audio.playbackRate).toBe(2);

    fireEvent.click(play());
    await waitFor(() => expect(audio.paused).toBe(false));
    act(() => audio.finish());
    expect([audio.currentTime, audio.paused]).toEqual([0, true]);
    expect(play().hasAttribute('title')).toBe(false);
    expect(document.querySelector('.ov-voice__time')?.textContent).toBe('0:01');
    expect(FakeAudio.made).toHaveLength(1);
  });

  it.each([
    ['bytes no player opens', () => Promise.resolve(png(0)), false],
    ['a failed fetch', () => Promise.reject(new Error('network')), false],
    ['a player that cannot play them', () => Promise.resolve(webm), true],
  ])('%s shows the refresh icon, and a press loads again from the start', async (_, first, failPlay) => {
    FakeAudio.failPlay = failPlay;
    media.answer('n', first, () => Promise.resolve(webm));
    draw(<VoiceNotePlayer attachment={note()} mine />);
    fireEvent.click(play());
    await waitFor(() => expect(play().querySelector('svg')).not.toBeNull());
    await waitFor(() => expect(files.live.size).toBe(0));
    FakeAudio.failPlay = false;
    fireEvent.click(play());
    await waitFor(() => expect(play().getAttribute('title')).toBe('🎤 Voice message (0:01)'));
    expect(media.asked.filter((a) => a.startsWith('file'))).toHaveLength(2);
  });

  it('shows 0:00 without a length, and deletes its own file when it goes', async () => {
    media.answer('n', () => Promise.resolve(webm));
    const { unmount } = draw(<VoiceNotePlayer attachment={note({ duration_ms: undefined })} mine={false} />);
    expect(document.querySelector('.ov-voice__time')?.textContent).toBe('0:00');
    fireEvent.click(screen.getByRole('button', { name: '🎤 Voice message (0:00)' }));
    await waitFor(() => expect(files.live.size).toBe(1));
    unmount();
    expect(files.live.size).toBe(0);
    expect(FakeAudio.made[0]!.src).toBe('');
  });
});

describe('VideoViewer', () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  const clip = attachment('v', { kind: 'video', mime: 'video/mp4' });

  it.each([
    ['webm', webm, 'v_1.webm'],
    ['mp4', new Uint8Array([0, 0, 0, 0x14, ...ascii('ftypisom'), 0, 0]), 'v_1.mp4'],
    ['any other playable format', new Uint8Array(ascii('OggS\u0000\u0002')), 'v_1.mp4'],
  ])('writes %s bytes to its own file, deleted when the page closes', async (_, bytes, name) => {
    media.answer('v', () => Promise.resolve(bytes));
    const { unmount } = draw(<VideoViewer attachment={clip} onClose={() => undefined} />);
    await waitFor(() => expect([...files.live]).toEqual([name]));
    expect(document.querySelector('video')?.getAttribute('src')).toBe(`blob:${name}`);
    unmount();
    expect(files.live.size).toBe(0);
  });

  it('says what went wrong when the bytes are no video', async () => {
    media.answer('v', () => Promise.resolve(png(0)));
    draw(<VideoViewer attachment={clip} onClose={() => undefined} />);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(files.written).toBe(0);
  });
});

describe('DocumentCard', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4');
  const doc = (filename: string | undefined) =>
    attachment('d', {
      kind: 'document',
      mime: 'text/html',
      plain_size: 1536,
      ...(filename ? { filename } : {}),
    });

  /**
   * A browser whose share sheet answers with `answers` in turn (nothing: it opens and closes), after a
   * tap that is too old for it; or, with `answers` null, a browser without a share sheet.
   */
  function browser(answers: (DOMException | undefined)[] | null = []) {
    const shared: File[] = [];
    const downloads: { blob: Blob; name: string }[] = [];
    const nav: ShareApi =
      answers === null
        ? {}
        : {
            canShare: () => true,
            share: (data) => {
              shared.push(...(data.files ?? []));
              const failure = answers.shift();
              return failure ? Promise.reject(failure) : Promise.resolve();
            },
            userActivation: { isActive: false },
          };
    share = new BrowserShare(nav, (blob, name) => downloads.push({ blob, name }));
    return { shared, downloads };
  }

  const trailing = (card: HTMLElement) => card.lastElementChild?.textContent ?? '';

  it('shares the bytes once as an opaque file, however often it is tapped, and writes no copy', async () => {
    const sheet = browser();
    let release!: (bytes: Uint8Array) => void;
    media.answer('d', () => new Promise<Uint8Array>((resolve) => (release = resolve)));
    draw(<DocumentCard attachment={doc('report.pdf')} mine={false} />);
    const card = screen.getByRole('button', { name: '📄 report.pdf' });
    expect(card.textContent).toContain('1.5 KB');
    fireEvent.click(card);
    fireEvent.click(card);
    expect(card.getAttribute('aria-busy')).toBe('true');
    release(pdf);
    await waitFor(() => expect(card.getAttribute('aria-busy')).toBe('false'));
    expect(sheet.shared.map((f) => [f.name, f.type, f.size])).toEqual([
      ['report.pdf', 'application/octet-stream', pdf.length],
    ]);
    expect(new Uint8Array(await sheet.shared[0]!.arrayBuffer())).toEqual(pdf);
    expect([media.asked, files.written]).toEqual([['file d'], 0]);
  });

  it('after a refusal for a stale tap says "Share" and shares the kept bytes at the next tap', async () => {
    const sheet = browser([new DOMException('late', 'NotAllowedError')]);
    media.answer('d', () => Promise.resolve(pdf));
    draw(<DocumentCard attachment={doc('report.pdf')} mine={false} />);
    const card = screen.getByRole('button', { name: '📄 report.pdf' });
    fireEvent.click(card);
    await waitFor(() => expect(trailing(card)).toBe('Share'));
    expect(card.getAttribute('aria-busy')).toBe('false');
    expect(document.getElementById(card.getAttribute('aria-describedby')!)?.textContent).toBe('Share');
    expect(document.querySelector('.ov-toast')).toBeNull();

    // Within the new tap: the sheet is asked before anything is awaited.
    fireEvent.click(card);
    expect(sheet.shared).toHaveLength(2);
    await waitFor(() => expect(card.getAttribute('aria-busy')).toBe('false'));
    expect(trailing(card)).toBe('');
    expect(card.hasAttribute('aria-describedby')).toBe(false);
    expect(media.asked).toEqual(['file d']);
    expect(sheet.downloads).toEqual([]);
  });

  it('takes a dismissed sheet quietly', async () => {
    const sheet = browser([new DOMException('dismissed', 'AbortError')]);
    media.answer('d', () => Promise.resolve(pdf));
    draw(<DocumentCard attachment={doc('report.pdf')} mine={false} />);
    const card = screen.getByRole('button', { name: '📄 report.pdf' });
    fireEvent.click(card);
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    await waitFor(() => expect(card.getAttribute('aria-busy')).toBe('false'));
    expect([trailing(card), document.querySelector('.ov-toast'), sheet.downloads]).toEqual(['', null, []]);
  });

  it('without a share sheet downloads the bytes as application/octet-stream under the cleaned name', async () => {
    const sheet = browser(null);
    media.answer('d', () => Promise.resolve(pdf));
    draw(<DocumentCard attachment={doc('a\u202Egnp.exe')} mine />);
    const card = screen.getByRole('button', { name: '📄 agnp.exe' });
    expect(card.querySelector('bdi')?.textContent).toBe('agnp.exe');
    fireEvent.click(card);
    await waitFor(() => expect(sheet.downloads).toHaveLength(1));
    expect(sheet.downloads.map((d) => [d.name, d.blob.type, d.blob.size])).toEqual([
      ['agnp.exe', 'application/octet-stream', pdf.length],
    ]);
  });

  it('offers a nameless document as "document" and says when it cannot be shared', async () => {
    const sheet = browser([undefined, new DOMException('broken', 'DataError')]);
    media.answer(
      'd',
      () => Promise.resolve(pdf),
      () => Promise.resolve(pdf),
    );
    draw(<DocumentCard attachment={doc(undefined)} mine />);
    const card = screen.getByRole('button', { name: '📄' });
    fireEvent.click(card);
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0]?.name).toBe('document');
    await waitFor(() => expect(card.getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(card);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    await waitFor(() => expect(card.getAttribute('aria-busy')).toBe('false'));
    expect(trailing(card)).toBe('');
  });
});

describe('PendingMediaPreview', () => {
  const queued = (request: Record<string, unknown>): PendingMessage => ({
    clientMessageId: 'q1',
    chatId: 'c1',
    text: '',
    createdAt: new Date(Date.UTC(2025, 0, 1, 13)),
    state: 'pending',
    attempts: 0,
    mentions: [],
    media: JSON.stringify({
      request: {
        encryption: { algorithm: 'AES-256-GCM', iv: 'AAAA', key: 'AAAA', sha256: 'AAAA' },
        mime: 'application/octet-stream',
        plain_size: 0,
        size: 16,
        ...request,
      },
    }),
  });

  it('follows the outbox’s progress of its own message', () => {
    const progress = new ValueHolder<ReadonlyMap<string, number>>(new Map());
    const engine = {
      outbox: { progress, preview: () => Promise.resolve(undefined) },
    } as unknown as ChatEngine;
    draw(
      <PendingMediaPreview message={queued({ kind: 'document', filename: 'a.pdf', plain_size: 2048 })} />,
      engine,
    );
    const bar = screen.getByRole('progressbar', { name: 'Sending…' });
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    act(() => {
      progress.value = new Map([
        ['q1', 0.5],
        ['other', 0.9],
      ]);
    });
    expect(screen.getByRole('progressbar', { name: 'Sending…' }).getAttribute('aria-valuenow')).toBe('50');
    expect(document.querySelector('.ov-doc__name')?.textContent).toBe('a.pdf\n2.0 KB');
  });
});
