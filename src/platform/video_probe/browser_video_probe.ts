import type { VideoInfo, VideoProbe } from './video_probe.ts';

/** Settles on the first of `events` on the element; an "error" event rejects. */
function next(video: HTMLVideoElement, events: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const done = (event: Event) => {
      for (const name of [...events, 'error']) video.removeEventListener(name, done);
      if (event.type === 'error')
        reject(new Error(`The video did not load (${video.error?.message ?? 'no detail'})`));
      else resolve(event.type);
    };
    for (const name of [...events, 'error']) video.addEventListener(name, done);
  });
}

/** How long one probe of a video may take; a player that stalls (no metadata, no seek) gives up then. */
export const videoProbeTimeoutMs = 10_000;

/** The player did not get through a probe within `videoProbeTimeoutMs`. */
export class VideoProbeTimeout extends Error {
  constructor() {
    super(`The video did not load within ${videoProbeTimeoutMs / 1000} s`);
    this.name = 'VideoProbeTimeout';
  }
}

/**
 * Runs `read` with a muted `<video>` on a Blob URL of the file, within `videoProbeTimeoutMs` (else
 * `VideoProbeTimeout`), and always lets both go.
 */
async function withVideo<T>(
  file: Blob,
  newVideo: () => HTMLVideoElement,
  read: (video: HTMLVideoElement) => Promise<T>,
): Promise<T> {
  const url = URL.createObjectURL(file);
  const video = newVideo();
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new VideoProbeTimeout()), videoProbeTimeoutMs);
  });
  const work = (async () => {
    const loaded = next(video, ['loadeddata']);
    video.src = url;
    await loaded;
    return read(video);
  })();
  // Once timed out, a late failure of the abandoned work is nobody's to handle.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** Some recorded WebM files state no duration until the end has been sought. */
async function durationOf(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  const found = next(video, ['durationchange', 'seeked']);
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await found;
  const duration = video.duration;
  video.currentTime = 0;
  return Number.isFinite(duration) ? duration : Number.NaN;
}

/**
 * The video probe on the browser's own player: a `<video>` on a Blob URL of the picked file. A probe
 * that stalls ends after `videoProbeTimeoutMs`: `inspect` fails, `frame` gives no frame.
 */
export class BrowserVideoProbe implements VideoProbe {
  constructor(private readonly newVideo: () => HTMLVideoElement = () => document.createElement('video')) {}

  inspect(file: Blob): Promise<VideoInfo> {
    return withVideo(file, this.newVideo, async (video) => {
      const duration = await durationOf(video);
      return {
        durationMs: Number.isFinite(duration) ? Math.floor(duration * 1000) : 0,
        size: { width: Math.round(video.videoWidth), height: Math.round(video.videoHeight) },
      };
    });
  }

  async frame(file: Blob, atMs: number, longest: number, quality: number): Promise<Uint8Array | undefined> {
    try {
      return await this.grab(file, atMs, longest, quality);
    } catch (error) {
      if (error instanceof VideoProbeTimeout) return undefined;
      throw error;
    }
  }

  private grab(file: Blob, atMs: number, longest: number, quality: number): Promise<Uint8Array | undefined> {
    return withVideo(file, this.newVideo, async (video) => {
      if (video.videoWidth < 1 || video.videoHeight < 1) return undefined;
      const sought = next(video, ['seeked']);
      video.currentTime = atMs / 1000;
      await sought;
      const scale = Math.min(1, longest / Math.max(video.videoWidth, video.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.imageSmoothingQuality = 'high';
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality / 100),
      );
      if (!blob || blob.type !== 'image/jpeg') return undefined;
      return new Uint8Array(await blob.arrayBuffer());
    });
  }
}
