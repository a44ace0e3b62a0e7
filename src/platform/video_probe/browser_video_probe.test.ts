import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserVideoProbe, VideoProbeTimeout, videoProbeTimeoutMs } from './browser_video_probe.ts';
import { FakeVideoElement, type FakePlayerBehaviour } from './fake_video_element.ts';

const file = new Blob([new Uint8Array(64)], { type: 'video/mp4' });

/** How a probe call ended, and whether it had ended before the time-out. */
async function outcome(run: () => Promise<unknown>): Promise<{ early: unknown; settled: unknown }> {
  let settled: unknown = 'pending';
  run().then(
    (value) => (settled = value === undefined ? 'no frame' : value),
    (error: unknown) => (settled = error instanceof Error ? error.name : error),
  );
  await vi.advanceTimersByTimeAsync(videoProbeTimeoutMs - 1);
  const early = settled;
  await vi.advanceTimersByTimeAsync(1);
  return { early, settled };
}

let players: FakeVideoElement[];
const probeOf = (behaviour: FakePlayerBehaviour) =>
  new BrowserVideoProbe(() => {
    const player = new FakeVideoElement(behaviour);
    players.push(player);
    return player.asElement();
  });

beforeEach(() => {
  vi.useFakeTimers();
  players = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserVideoProbe on a player that stalls', () => {
  it.each<[string, FakePlayerBehaviour, 'inspect' | 'frame', string]>([
    ['never loads its metadata', { loads: false, seeks: false }, 'inspect', 'VideoProbeTimeout'],
    [
      'states no duration and never seeks to the end',
      { loads: true, seeks: false, duration: Infinity },
      'inspect',
      'VideoProbeTimeout',
    ],
    ['never loads, for a frame', { loads: false, seeks: false }, 'frame', 'no frame'],
    ['never seeks to the frame', { loads: true, seeks: false }, 'frame', 'no frame'],
  ])('that %s gives up after the time-out (%s)', async (_name, behaviour, call, ending) => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const probe = probeOf(behaviour);
    const run = () => (call === 'inspect' ? probe.inspect(file) : probe.frame(file, 1000, 640, 75));
    expect(await outcome(run)).toEqual({ early: 'pending', settled: ending });
    expect(players.map((p) => p.released)).toEqual([true]);
    expect(revoked).toHaveBeenCalledOnce();
  });

  it('answers a player that loads at once, and leaves no timer behind', async () => {
    const probe = probeOf({ loads: true, seeks: true, duration: 4.25 });
    expect(await probe.inspect(file)).toEqual({ durationMs: 4250, size: { width: 1280, height: 720 } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still fails a frame of a video the player cannot open, rather than giving no frame', async () => {
    const probe = probeOf({ loads: false, seeks: false, fails: true });
    await expect(probe.frame(file, 1000, 640, 75)).rejects.toThrow('The video did not load (unsupported)');
    await expect(probe.inspect(file)).rejects.not.toBeInstanceOf(VideoProbeTimeout);
    expect(vi.getTimerCount()).toBe(0);
  });
});
