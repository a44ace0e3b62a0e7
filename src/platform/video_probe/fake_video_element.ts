/** What a fake player does with a file. */
export interface FakePlayerBehaviour {
  /** Metadata and the first frame load as soon as a source is set. */
  readonly loads: boolean;
  /** Seeks end at once. */
  readonly seeks: boolean;
  /** The stated duration in seconds once loaded; NaN or Infinity for a file that states none. */
  readonly duration?: number;
  /** The player fails as soon as a source is set. */
  readonly fails?: boolean;
}

/**
 * A stand-in for a `<video>` element in tests, which a `BrowserVideoProbe` drives as it would the
 * browser's player: it fires the player's events as `behaviour` says, or never.
 */
export class FakeVideoElement extends EventTarget {
  muted = false;
  playsInline = false;
  preload = '';
  videoWidth = 0;
  videoHeight = 0;
  duration = Number.NaN;
  error: { message: string } | null = null;
  /** Whether the probe let go of the source. */
  released = false;
  private source = '';
  private time = 0;

  constructor(private readonly behaviour: FakePlayerBehaviour) {
    super();
  }

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    this.source = url;
    if (this.behaviour.fails) {
      this.error = { message: 'unsupported' };
      this.dispatchEvent(new Event('error'));
    } else if (this.behaviour.loads) {
      this.videoWidth = 1280;
      this.videoHeight = 720;
      this.duration = this.behaviour.duration ?? 4;
      for (const name of ['loadedmetadata', 'loadeddata']) this.dispatchEvent(new Event(name));
    }
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(seconds: number) {
    this.time = seconds;
    if (this.behaviour.seeks) this.dispatchEvent(new Event('seeked'));
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.source = '';
      this.released = true;
    }
  }

  load(): void {}

  /** This fake as the element type the probe takes. */
  asElement(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}
