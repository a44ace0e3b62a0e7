/*
 * Checks the rounding helper and the WAV writer by decoding the produced bytes again. One helper
 * reads the header fields at their fixed offsets, another reads the samples after the 44 header
 * bytes, and a third finds the stretches of sound among those samples. The tests then compare
 * these with the tone definitions, turning sample indexes into seconds through the shared rate.
 */
import { describe, expect, it } from 'vitest';
import { ringTone, ringbackTone, roundHalfAway, toneWav, type Tone } from './tones.ts';

/**
 * Must equal the private sample rate in `tones.ts`; times and sample indexes below are converted
 * with it.
 */
const rate = 16_000;

function header(wav: Uint8Array) {
  // The offset and length keep the view on this array's own bytes even when it is a window into a
  // larger buffer.
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    frameBytes: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

function samplesOf(wav: Uint8Array): Int16Array {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  // Reads little-endian explicitly, so the result does not depend on the byte order of the
  // machine, as an `Int16Array` laid over the buffer would.
  return Int16Array.from({ length: (wav.length - 44) / 2 }, (_, i) => view.getInt16(44 + 2 * i, true));
}

/** The [first, end) sample ranges that are not silent, joined across single zero crossings. */
function bursts(samples: Int16Array): [number, number][] {
  const found: [number, number][] = [];
  // With no burst found yet there is nothing to join to, so the first sounding sample opens one.
  // It is sample 1, because the sine is 0 at sample 0, and the range therefore starts at `i - 1`.
  // The limit of 20 also spans the points where the 25 Hz warble falls to zero, first at sample
  // 480, while the shortest real pause, 0.05 s, is 800 samples.
  let last = -Infinity;
  samples.forEach((value, i) => {
    if (value === 0) return;
    const previous = found.at(-1);
    // A burst starts on a zero sample; a zero crossing inside it is one sample, never a gap of 20.
    if (previous !== undefined && i - last < 20) previous[1] = i + 1;
    else found.push([i - 1, i + 1]);
    last = i;
  });
  return found;
}

const silence = (loop: number): Tone => ({ segments: [], loop, gain: 1, modulation: 0, vibrate: false });

describe('roundHalfAway', () => {
  // `toBe` tells -0 from 0, so the -0.4 row also proves that a negative zero is turned into a
  // plain one.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.4, 0],
    [0.5, 1],
    [-0.5, -1],
    [4800.000000000001, 4800],
    [7, 7],
  ])('%s gives %s', (x, rounded) => {
    expect(roundHalfAway(x)).toBe(rounded);
  });
});

describe('toneWav', () => {
  it('writes a 16 kHz mono 16-bit PCM header around the samples', () => {
    const wav = toneWav(ringTone);
    expect(wav.length).toBe(44 + 2 * 48_000);
    // The RIFF size leaves out the first 8 bytes of the file: 44 + 96,000 - 8 = 96,036.
    expect(header(wav)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 96_000,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16_000,
      byteRate: 32_000,
      frameBytes: 2,
      bits: 16,
      data: 'data',
      dataSize: 96_000,
    });
  });

  it('is 48,000 zero samples for a 3 s tone without segments', () => {
    const wav = toneWav(silence(3));
    expect(wav.length).toBe(96_044);
    expect(samplesOf(wav).every((s) => s === 0)).toBe(true);
  });

  it.each([
    [
      'ring',
      ringTone,
      [
        [0, 0.25],
        [0.3, 0.55],
        [0.8, 1.05],
        [1.1, 1.35],
      ],
    ],
    [
      'ringback',
      ringbackTone,
      [
        [0, 0.4],
        [0.6, 1.0],
      ],
    ],
  ] as const)('sounds the %s bursts at their times, silent up to 3 s', (_, tone, seconds) => {
    const samples = samplesOf(toneWav(tone));
    expect(samples.length).toBe(3 * rate);
    // The last sample of a burst falls just short of its end; its fade has brought it near 0.
    expect(bursts(samples).map(([a, b]) => [a / rate, Math.round((b / rate) * 100) / 100])).toEqual(seconds);
  });

  it('starts every burst at sample 0 and fades it in and out over 20 ms', () => {
    const samples = samplesOf(toneWav(ringTone));
    // Repeats the ring's gain of 0.25, so it has to change together with `ringTone`.
    const peak = 0.25 * 32_767;
    for (const { start, length } of ringTone.segments) {
      const first = Math.round(start * rate);
      const last = Math.round((start + length) * rate) - 1;
      expect(samples[first]).toBe(0);
      const window = (from: number, to: number) => Math.max(...samples.slice(from, to).map(Math.abs));
      // 5 ms into the burst the fade allows a quarter of the peak, at 15 ms three quarters.
      expect(window(first, first + 80)).toBeLessThanOrEqual(peak * 0.25 + 1);
      // Samples 160 to 239 lie 10 to 15 ms into the burst, where the fade runs from 0.5 to 0.75.
      // The 80 samples hold more than three periods even at 660 Hz, so a crest falls inside.
      expect(window(first + 160, first + 240)).toBeGreaterThan(peak * 0.5);
      expect(window(last - 79, last + 1)).toBeLessThanOrEqual(peak * 0.25 + 1);
      expect(window(first + 400, first + 480)).toBeGreaterThan(peak * 0.95);
    }
  });

  it('restarts the modulation with every ringback burst', () => {
    const samples = samplesOf(toneWav(ringbackTone));
    const second = 0.6 * rate;
    // Time is counted from each burst's own first sample, so fade, carrier and warble give the
    // same values in both.
    expect(Array.from(samples.slice(second, second + 400))).toEqual(Array.from(samples.slice(0, 400)));
  });

  it('rounds a negative half away from zero and clamps to the 16-bit range', () => {
    // A 4,000 Hz carrier hits sin = -1 at sample 3 (t = 3/16,000, 3/4 of a period).
    const burst = (gain: number): Tone => ({
      segments: [{ start: 0, length: 1, frequency: 4_000 }],
      loop: 1,
      gain,
      modulation: 0,
      vibrate: false,
    });
    const trough = (gain: number) => samplesOf(toneWav(burst(gain)))[3];
    // There the fade is 0.009375; this gain makes the sample exactly -2.5.
    const fade = 3 / rate / 0.02;
    // The gain cancels the fade and the full scale, leaving -2.5, which `Math.round` would take to
    // -2.
    expect(trough(2.5 / (fade * 32_767))).toBe(-3);
    // Without the clamp, storing so large a value in an `Int16Array` would wrap around instead of
    // stopping at the lowest value.
    expect(trough(1e6)).toBe(-32_768);
  });
});
