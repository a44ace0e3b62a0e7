import { VideoLimits } from './call_signal.ts';

/** Below this outgoing rate (bits per second) video pauses. */
const pauseBelow = 150_000;
/** A paused video resumes only from this rate, so that it does not flap at the edge. */
const resumeFrom = 200_000;
/** From this rate video runs at full size. */
const fullFrom = 300_000;
/** The bit-rate cap at full size. */
const fullBitrate = 600_000;

/**
 * The limits of the outgoing video for a measured outgoing bit rate (none without a measurement)
 * and whether video is paused now. Without a measurement the video keeps its state.
 */
export function videoLimits(rate: number | undefined, paused: boolean): VideoLimits {
  if (rate === undefined) return new VideoLimits(!paused, fullBitrate, 1);
  if (rate < pauseBelow) return new VideoLimits(false, fullBitrate, 1);
  if (paused && rate < resumeFrom) return new VideoLimits(false, fullBitrate, 1);
  if (rate >= fullFrom) return new VideoLimits(true, fullBitrate, 1);
  return new VideoLimits(true, Math.floor(rate), 2);
}
