/*
 * Runs PlayerCallTones with fake haptics, a fake clock and players made by a recording factory, so
 * sound, vibration and logging can be checked without a browser. Before each test a fresh set is
 * built. The tests then ask for tones, move the clock, and read back the players, the haptics and
 * the captured log calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fromBase64 } from '../../../core/base64.ts';
import { Log } from '../../../core/log.ts';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics.ts';
import { ringTone, ringbackTone, toneWav } from '../domain/tones.ts';
import { PlayerCallTones, type TonePlayer } from './player_call_tones.ts';

/** A player that records what it was told; `refuse` makes `play` reject as blocked autoplay does. */
class FakePlayer implements TonePlayer {
  src = '';
  loop = false;
  playing = false;
  plays = 0;
  loads = 0;
  refuse: Error | undefined;

  /**
   * Counts the attempt before it can be refused, so `plays` includes rejected calls, while
   * `playing` changes only on success.
   */
  play(): Promise<void> {
    this.plays++;
    if (this.refuse !== undefined) return Promise.reject(this.refuse);
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.playing = false;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.loads++;
  }
}

let haptics: FakeHaptics;
let players: FakePlayer[];
let tones: PlayerCallTones;
let logged: MockInstance;

beforeEach(() => {
  vi.useFakeTimers();
  logged = vi.spyOn(Log, 'info').mockImplementation(() => {});
  haptics = new FakeHaptics();
  players = [];
  // Each factory call adds to `players`, so its length tells whether a player was reused or made
  // anew.
  tones = new PlayerCallTones(haptics, () => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
});

// Disposing comes before the real timers return, so a running vibration interval is cleared on the
// fake clock that created it.
afterEach(() => {
  tones.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const vibrations = () => haptics.played.filter((p) => p === 'vibrate').length;

describe('PlayerCallTones', () => {
  it('loops the tone as a WAV data URI', () => {
    tones.play(ringbackTone);
    const [player] = players;
    expect(player?.src.startsWith('data:audio/wav;base64,')).toBe(true);
    expect(fromBase64(player!.src.slice('data:audio/wav;base64,'.length))).toEqual(toneWav(ringbackTone));
    expect([player?.loop, player?.playing]).toEqual([true, true]);
  });

  it('vibrates at once and every 3 s for the ring tone only', () => {
    tones.play(ringTone);
    expect(vibrations()).toBe(1);
    // The vibrations fall at 0 s and 3 s, so 2,999 ms still shows one and the next millisecond
    // shows two. Another 6 s adds those at 6 s and 9 s, which makes four.
    vi.advanceTimersByTime(2_999);
    expect(vibrations()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vibrations()).toBe(2);
    vi.advanceTimersByTime(6_000);
    expect(vibrations()).toBe(4);

    tones.play(ringbackTone);
    vi.advanceTimersByTime(9_000);
    expect(vibrations()).toBe(4);
  });

  it('neither restarts the sound nor the vibration when asked for the same tone again', () => {
    tones.play(ringTone);
    vi.advanceTimersByTime(2_000);
    tones.play(ringTone);
    // The second vibration is due 3 s after the first call, 1 s after the repeated one, because
    // asking for the same tone returns before the interval is touched.
    vi.advanceTimersByTime(1_000);
    expect([players.length, players[0]?.plays, vibrations()]).toEqual([1, 1, 2]);
  });

  it('stops sound and vibration at once for none, and starts afresh for the tone again', () => {
    tones.play(ringTone);
    tones.play(undefined);
    const [player] = players;
    expect(player?.playing).toBe(false);
    vi.advanceTimersByTime(9_000);
    expect(vibrations()).toBe(1);

    // Stopping cleared the held tone, so the same tone counts as new again. The player is kept:
    // one player, two plays.
    tones.play(ringTone);
    expect([players.length, player?.plays, player?.playing, vibrations()]).toEqual([1, 2, true, 2]);
  });

  it('makes no player for none', () => {
    tones.play(undefined);
    expect(players).toEqual([]);
  });

  it('logs blocked autoplay once and does not retry it until another tone is asked for', async () => {
    tones.play(undefined);
    tones.play(ringTone);
    const [player] = players;
    player!.refuse = new DOMException('play() failed', 'NotAllowedError');
    tones.play(ringbackTone);
    // Advancing by zero moves no time but lets the rejected promise reach its `catch` handler.
    await vi.advanceTimersByTimeAsync(0);
    tones.play(ringbackTone);
    await vi.advanceTimersByTimeAsync(0);

    expect(player?.plays).toBe(2);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('calls', `Call tone not played (${String(player?.refuse)})`);
  });

  it('does not log the refusal of a tone that was replaced meanwhile', async () => {
    tones.play(ringTone);
    players[0]!.refuse = new DOMException('interrupted by a call to pause()', 'AbortError');
    // The refusal belongs to turn 2, but its handler runs only after the next call has moved the
    // counter to 3, so it is dropped.
    tones.play(ringbackTone);
    tones.play(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).not.toHaveBeenCalled();
  });

  it('logs a player that fails at once, and keeps the tone so it is not retried', () => {
    tones.play(ringbackTone);
    const player = players[0]!;
    // Throwing takes the `try`/`catch` path instead of the promise's. The tone is stored before
    // that, so the second request returns early and logs nothing.
    player.play = () => {
      throw new Error('no audio output');
    };
    tones.play(ringTone);
    tones.play(ringTone);
    expect(logged.mock.calls).toEqual([['calls', 'Call tone not played (Error: no audio output)']]);
  });

  it('stops everything and lets the player go on dispose', () => {
    tones.play(ringTone);
    tones.dispose();
    const [player] = players;
    expect([player?.playing, player?.src, player?.loads]).toEqual([false, '', 1]);
    vi.advanceTimersByTime(9_000);
    expect(vibrations()).toBe(1);

    // Dispose forgot both tone and player, so this call passes the same-tone check and makes a
    // second player.
    tones.play(ringTone);
    expect(players).toHaveLength(2);
  });
});
