/*
 * Checks how a measured rate and the present paused state together decide whether video runs, at
 * which size and under which cap. Most rows sit on or just beside a threshold.
 */
import { describe, expect, it } from 'vitest';
import { VideoLimits } from './call_signal.ts';
import { videoLimits } from './video_limits.ts';

describe('videoLimits', () => {
  // `toEqual` compares the other values too, so a paused result must still carry 600,000 and 1.
  const paused = new VideoLimits(false, 600_000, 1);
  const full = new VideoLimits(true, 600_000, 1);
  const half = (rate: number) => new VideoLimits(true, rate, 2);

  // Between 150,000 and 200,000 the outcome depends on the present state: 180,000 keeps a running
  // video running and a paused one paused, so a rate wavering there does not switch it back and
  // forth.
  it.each([
    ['no measurement keeps a running video running', undefined, false, full],
    ['no measurement keeps a paused video paused', undefined, true, paused],
    ['a rate near zero pauses', 0, false, paused],
    ['just below 150,000 pauses a running video', 149_999, false, paused],
    ['150,000 keeps a running video at half size', 150_000, false, half(150_000)],
    ['180,000 keeps a running video at half size, capped at the rate', 180_000, false, half(180_000)],
    ['180,000 keeps a paused video paused', 180_000, true, paused],
    ['just below 200,000 keeps a paused video paused', 199_999, true, paused],
    ['200,000 resumes a paused video at half size', 200_000, true, half(200_000)],
    ['a fractional rate is rounded down', 250_000.9, false, half(250_000)],
    ['just below 300,000 runs at half size', 299_999, false, half(299_999)],
    ['300,000 runs at full size, capped at 600,000', 300_000, false, full],
    ['300,000 resumes a paused video at full size', 300_000, true, full],
    ['a rate far above the cap stays capped', 5_000_000, false, full],
  ] as const)('%s', (_name, rate, isPaused, want) => {
    expect(videoLimits(rate, isPaused)).toEqual(want);
  });
});
