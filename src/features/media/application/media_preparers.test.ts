import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaLimits } from '../../../api/models/media.ts';
import { FakeImageCodec } from '../../../platform/image_codec/fake_image_codec.ts';
import { BrowserVideoProbe, videoProbeTimeoutMs } from '../../../platform/video_probe/browser_video_probe.ts';
import { FakeVideoElement } from '../../../platform/video_probe/fake_video_element.ts';
import { FakeVideoProbe } from '../../../platform/video_probe/fake_video_probe.ts';
import { PhotoPreparer, prepareDocument, VideoPreparer } from './media_preparers.ts';
import { failureOf as failure } from '../../../core/testing/failure_of.ts';

const MiB = 1024 * 1024;

function limits(over: Record<string, unknown> = {}): MediaLimits {
  return MediaLimits.fromJson({
    image: { max_bytes: 16 * MiB },
    video: { max_bytes: 64 * MiB },
    document: { max_bytes: 100 * MiB },
    voice: { max_bytes: 16 * MiB },
    max_thumbnail_bytes: 64 * 1024,
    max_placeholder_bytes: 2048,
    max_filename_length: 100,
    max_voice_ms: 900_000,
    max_waveform_samples: 64,
    ...over,
  });
}

const text = (s: string) => new TextEncoder().encode(s);

describe('PhotoPreparer', () => {
  it('encodes a 4000x3000 photo at 2560x1920, its thumbnail at 640x480 and placeholder at 16x12', async () => {
    const codec = new FakeImageCodec();
    codec.encodedSize = (asked) => (asked.width === 2560 ? { width: 2559, height: 1920 } : asked);
    const photo = await new PhotoPreparer(codec).prepare(FakeImageCodec.picture(4000, 3000), limits());
    expect(codec.jpegCalls.map((c) => `${c.size.width}x${c.size.height}q${c.quality}`)).toEqual([
      '2560x1920q85',
      '640x480q75',
      '16x12q50',
    ]);
    // The main picture's own size, as the codec reads it back.
    expect(photo).toMatchObject({ mime: 'image/jpeg', width: 2559, height: 1920 });
    expect(photo.kind.wire).toBe('image');
    expect(new TextDecoder().decode(photo.thumbnail).startsWith('J640x480q75')).toBe(true);
    expect(new TextDecoder().decode(photo.placeholder).startsWith('J16x12q50')).toBe(true);
  });

  it('never enlarges a small photo', async () => {
    const codec = new FakeImageCodec();
    await new PhotoPreparer(codec).prepare(FakeImageCodec.picture(1000, 800), limits());
    expect(codec.jpegCalls[0]?.size).toEqual({ width: 1000, height: 800 });
  });

  it.each([
    ['fits at 75', { 75: 1000, 55: 500 }, 'J640x480q75'],
    ['fits only at 55', { 75: 70_000, 55: 60_000 }, 'J640x480q55'],
    ['fits at neither', { 75: 70_000, 55: 66_000 }, undefined],
  ])('keeps the thumbnail that %s', async (_name, sizes: Record<number, number>, label) => {
    const codec = new FakeImageCodec();
    codec.lengthOf = (c) => (c.size.width === 640 ? (sizes[c.quality] ?? 0) : 0);
    const photo = await new PhotoPreparer(codec).prepare(FakeImageCodec.picture(4000, 3000), limits());
    expect(photo.thumbnail && new TextDecoder().decode(photo.thumbnail).split('|')[0]).toBe(label);
  });

  it.each([
    [490, false],
    [484, true],
  ])('with "max_placeholder_bytes" 500, a placeholder of %i bytes is kept: %s', async (length, kept) => {
    const codec = new FakeImageCodec();
    codec.lengthOf = (c) => (c.size.width === 16 ? length : 0);
    const photo = await new PhotoPreparer(codec).prepare(
      FakeImageCodec.picture(4000, 3000),
      limits({ max_placeholder_bytes: 500 }),
    );
    expect(photo.placeholder !== undefined).toBe(kept);
  });

  it('refuses bytes that are no picture with "invalid_image", and a main picture over the limit with its MiB', async () => {
    const codec = new FakeImageCodec();
    expect(await failure(new PhotoPreparer(codec).prepare(text('just some text'), limits()))).toMatchObject({
      code: 'invalid_image',
    });
    codec.lengthOf = (c) => (c.quality === 85 ? 5_000_001 : 0);
    const tooBig = await failure(
      new PhotoPreparer(codec).prepare(
        FakeImageCodec.picture(4000, 3000),
        limits({ image: { max_bytes: 5_000_000 } }),
      ),
    );
    expect(tooBig).toMatchObject({ code: 'media_too_large', details: { max_mb: 4 } });
  });
});

/** An MP4 of an "ftyp" box and a "moov" box holding "udta". */
const mp4 = Uint8Array.from([
  0,
  0,
  0,
  16,
  ...text('ftypisom'),
  0,
  0,
  2,
  0,
  0,
  0,
  0,
  20,
  ...text('moov'),
  0,
  0,
  0,
  12,
  ...text('udta'),
  1,
  2,
  3,
  4,
]);

describe('VideoPreparer', () => {
  it.each([
    [1500, 750],
    [2000, 1000],
    [10_000, 1000],
  ])('takes the frames of a %i ms video at %i ms', async (durationMs, at) => {
    const probe = new FakeVideoProbe();
    probe.info = { durationMs, size: { width: 1280, height: 720 } };
    const video = await new VideoPreparer(probe).prepare(new Blob([mp4]), limits(), 'video/mp4');
    expect(probe.frameCalls).toEqual([
      { atMs: at, longest: 640, quality: 75 },
      { atMs: at, longest: 16, quality: 50 },
    ]);
    expect(video).toMatchObject({ mime: 'video/mp4', width: 1280, height: 720, durationMs });
    expect(video.thumbnail).toBeDefined();
    expect(video.placeholder).toBeDefined();
  });

  it('strips a QuickTime file and sends it as MP4, keeping its length; a WebM file is not walked', async () => {
    const probe = new FakeVideoProbe();
    const mov = await new VideoPreparer(probe).prepare(new Blob([mp4]), limits(), 'video/quicktime');
    expect(mov.mime).toBe('video/mp4');
    expect(mov.bytes).toHaveLength(mp4.length);
    expect(new TextDecoder().decode(mov.bytes.subarray(28, 32))).toBe('free');

    const webmBytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
    const webm = await new VideoPreparer(probe).prepare(new Blob([webmBytes]), limits(), 'VIDEO/WEBM');
    expect(webm.mime).toBe('video/webm');
    expect(webm.bytes).toEqual(webmBytes);
  });

  it('falls back to the 55-quality frame, and drops frames that do not come or do not fit', async () => {
    const probe = new FakeVideoProbe();
    probe.frameOf = (c) =>
      c.quality === 75 ? new Uint8Array(70_000) : c.quality === 55 ? new Uint8Array(10) : undefined;
    const video = await new VideoPreparer(probe).prepare(new Blob([mp4]), limits(), 'video/mp4');
    expect(video.thumbnail).toHaveLength(10);
    expect(video.placeholder).toBeUndefined();
  });

  it.each([
    ['cannot be probed', (p: FakeVideoProbe) => (p.failure = new Error('no video')), mp4],
    [
      'has no duration',
      (p: FakeVideoProbe) => (p.info = { durationMs: 0, size: { width: 1, height: 1 } }),
      mp4,
    ],
    [
      'has no picture',
      (p: FakeVideoProbe) => (p.info = { durationMs: 900, size: { width: 0, height: 0 } }),
      mp4,
    ],
    ['is no valid MP4', () => undefined, text('not an mp4 at all')],
  ])('refuses a video that %s with "media_type_not_allowed"', async (_name, setUp, bytes) => {
    const probe = new FakeVideoProbe();
    setUp(probe);
    expect(
      await failure(new VideoPreparer(probe).prepare(new Blob([bytes]), limits(), 'video/mp4')),
    ).toMatchObject({
      code: 'media_type_not_allowed',
    });
  });

  it('refuses a video over the limit from its size, before probing or reading it', async () => {
    const probe = new FakeVideoProbe();
    probe.failure = new Error('not to be probed');
    const big = new Blob([new Uint8Array(2 * MiB + 1)]);
    expect(
      await failure(
        new VideoPreparer(probe).prepare(big, limits({ video: { max_bytes: 2 * MiB } }), 'video/mp4'),
      ),
    ).toMatchObject({
      code: 'media_too_large',
      details: { max_mb: 2 },
    });
    expect(probe.frameCalls).toEqual([]);
  });
});

describe('VideoPreparer over a browser player that stalls', () => {
  afterEach(() => vi.useRealTimers());
  const prepare = (loads: boolean) => {
    const probe = new BrowserVideoProbe(() => new FakeVideoElement({ loads, seeks: false }).asElement());
    return new VideoPreparer(probe).prepare(new Blob([mp4]), limits(), 'video/mp4');
  };

  it('ends with "media_type_not_allowed" when the metadata never loads', async () => {
    vi.useFakeTimers();
    const refused = failure(prepare(false));
    await vi.advanceTimersByTimeAsync(videoProbeTimeoutMs);
    expect(await refused).toMatchObject({ code: 'media_type_not_allowed' });
  });

  it('sends the video without thumbnail and placeholder when no frame is ever reached', async () => {
    vi.useFakeTimers();
    const prepared = prepare(true);
    // Two thumbnail qualities and one placeholder, each given up after the time-out.
    await vi.advanceTimersByTimeAsync(3 * videoProbeTimeoutMs);
    const video = await prepared;
    expect(video).toMatchObject({ mime: 'video/mp4', durationMs: 4000, width: 1280, height: 720 });
    expect([video.thumbnail, video.placeholder]).toEqual([undefined, undefined]);
  });
});

describe('prepareDocument', () => {
  it('cleans the name and the type and sends the bytes unchanged', async () => {
    const bytes = text('%PDF-1.7 …');
    const doc = await prepareDocument(
      { name: ' Q3 / report.pdf ', file: new Blob([bytes]), mime: 'Application/PDF; q=1' },
      limits({ max_filename_length: 12 }),
    );
    expect(doc).toMatchObject({ mime: 'application/pdf', filename: 'Q3 _ rep.pdf', bytes });
    expect(doc.kind.wire).toBe('document');
    expect(doc.thumbnail).toBeUndefined();
  });

  it('refuses a document over the limit with its MiB, and reads none of it', async () => {
    const file = new Blob([new Uint8Array(MiB + 1)]);
    let read = false;
    file.arrayBuffer = () => {
      read = true;
      return Promise.resolve(new ArrayBuffer(0));
    };
    const error = await failure(
      prepareDocument({ name: 'big.bin', file, mime: undefined }, limits({ document: { max_bytes: MiB } })),
    );
    expect(error).toMatchObject({ code: 'media_too_large', details: { max_mb: 1 } });
    expect(read).toBe(false);
  });
});
