// Frame watching in a benchmark's page: every animation frame's time and every long animation frame, and
// the figures printed beside them.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    frameTimes?: number[];
    longFrames?: PerformanceEntry[];
    framing?: boolean;
  }
}

/** What the page drew while watched: the frame times, the long animation frames and the worst one's cause. */
export interface FramesSeen {
  readonly frames: number[];
  readonly longFrames: number;
  /** The duration of the longest long animation frame; 0 without one. */
  readonly longest: number;
  readonly worst: string;
}

/** Starts noting each animation frame's time (at most 100,000) and each long animation frame. */
export function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.frameTimes = [];
    window.longFrames = [];
    window.framing = true;
    new PerformanceObserver((list) => window.longFrames!.push(...list.getEntries())).observe({
      type: 'long-animation-frame',
    });
    let last = performance.now();
    const tick = (t: number) => {
      window.frameTimes!.push(t - last);
      last = t;
      if (window.framing && window.frameTimes!.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the watch; the first frame time, which began before it, is left out. */
export function framesSeen(page: Page): Promise<FramesSeen> {
  return page.evaluate(() => {
    window.framing = false;
    const frames = window.frameTimes!.slice(1);
    type Script = { invoker?: string; sourceFunctionName?: string; sourceURL?: string; duration: number };
    type LongFrame = PerformanceEntry & { scripts?: Script[] };
    const long = window.longFrames as LongFrame[];
    const worst = long.reduce<LongFrame | undefined>(
      (w, e) => (!w || e.duration > w.duration ? e : w),
      undefined,
    );
    let cause = 'no long animation frame';
    if (worst) {
      const script = [...(worst.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0];
      const file = script?.sourceURL?.split('/').pop() ?? '';
      cause = script
        ? `${worst.duration.toFixed(0)} ms frame, its longest script ${script.duration.toFixed(0)} ms: ` +
          `${script.invoker ?? '?'} ${script.sourceFunctionName ?? ''} (${file})`
        : `${worst.duration.toFixed(0)} ms frame of style, layout and paint (no script over 5 ms)`;
    }
    return { frames, longFrames: long.length, longest: worst?.duration ?? 0, worst: cause };
  });
}

export const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)} of its floor`;
