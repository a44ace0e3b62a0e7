/**
 * The progress of the status on screen: a value from 0 to 1 over a duration, drawn as one Web
 * Animation on the current bar's fill. It has no duration until one is set; stopping keeps the value,
 * running goes on from it. Nothing here redraws React.
 */
export class StatusProgress {
  private durationMs: number | undefined;
  private kept = 0;
  private running = false;
  private bar: HTMLElement | null = null;
  private animation: Animation | undefined;

  constructor(private readonly onComplete: () => void) {}

  get hasDuration(): boolean {
    return this.durationMs !== undefined;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** From 0 to 1. */
  get value(): number {
    if (!this.running || !this.animation || this.durationMs === undefined) return this.kept;
    const time = Number(this.animation.currentTime ?? 0);
    return Math.min(1, time / this.durationMs);
  }

  /** The fill the progress is drawn on; the current one is handed over as the bars are drawn. */
  attach(bar: HTMLElement | null): void {
    if (bar === this.bar) return;
    const value = this.value;
    this.cancel();
    this.kept = value;
    this.bar = bar;
    this.draw();
  }

  /** A new duration (none: waiting for one); the value is kept and the progress stopped. */
  setDuration(ms: number | undefined): void {
    this.stop();
    this.cancel();
    this.durationMs = ms;
    this.draw();
  }

  /** Stops where it is. */
  stop(): void {
    this.kept = this.value;
    this.running = false;
    this.animation?.pause();
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.running = false;
    this.kept = 0;
    this.cancel();
    this.draw();
  }

  /** Runs on from the kept value to 1 over the rest of the duration. */
  run(): void {
    if (this.running || this.durationMs === undefined || this.kept >= 1) return;
    this.running = true;
    this.draw();
  }

  /** Lets the animation go; the bar is kept for a later `reset`. */
  dispose(): void {
    this.running = false;
    this.kept = 0;
    this.cancel();
  }

  private cancel() {
    const animation = this.animation;
    this.animation = undefined;
    if (animation) {
      animation.onfinish = null;
      animation.cancel();
    }
  }

  private draw() {
    const bar = this.bar;
    if (!bar) return;
    const duration = this.durationMs ?? 1;
    let animation = this.animation;
    if (!animation) {
      animation = bar.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
        duration,
        fill: 'forwards',
      });
      animation.pause();
      animation.currentTime = this.kept * duration;
      animation.onfinish = () => {
        if (this.animation !== animation || !this.running) return;
        this.running = false;
        this.kept = 1;
        this.onComplete();
      };
      this.animation = animation;
    }
    if (this.running) animation.play();
  }
}
