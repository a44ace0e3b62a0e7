/** How long a text or photo status is shown, and a video whose length is unknown, in milliseconds. */
export const statusShowMs = 5000;

/**
 * The time to show a video status for, from the length its player reports (milliseconds): a length
 * below one microsecond, or one that is not finite (a stream that never says), counts as `statusShowMs`.
 */
export function statusLength(reportedMs: number): number {
  return Number.isFinite(reportedMs) && reportedMs >= 0.001 ? reportedMs : statusShowMs;
}
