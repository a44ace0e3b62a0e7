import type { CallPhase } from './call_view.ts';

/** One burst of a tone: start and length in seconds from the beginning of the loop, frequency in Hz. */
export interface ToneSegment {
  readonly start: number;
  readonly length: number;
  readonly frequency: number;
}

/** A call tone, played in a loop. */
export interface Tone {
  readonly segments: readonly ToneSegment[];
  /** Length of one loop in seconds. */
  readonly loop: number;
  /** Peak amplitude as a share of full scale, 0 to 1. */
  readonly gain: number;
  /** Amplitude-modulation rate in Hz; 0 for none. */
  readonly modulation: number;
  /** Whether the phone vibrates while the tone plays. */
  readonly vibrate: boolean;
}

function tone(t: Tone): Tone {
  return Object.freeze({ ...t, segments: Object.freeze(t.segments.map((s) => Object.freeze({ ...s }))) });
}

/** The ring of an incoming call: two pairs of short high beeps every 3 s, with vibration. */
export const ringTone: Tone = tone({
  segments: [
    { start: 0.0, length: 0.25, frequency: 880 },
    { start: 0.3, length: 0.25, frequency: 660 },
    { start: 0.8, length: 0.25, frequency: 880 },
    { start: 1.1, length: 0.25, frequency: 660 },
  ],
  loop: 3.0,
  gain: 0.25,
  modulation: 0,
  vibrate: true,
});

/** The ringback of an outgoing call: two soft warbled 400 Hz bursts every 3 s. */
export const ringbackTone: Tone = tone({
  segments: [
    { start: 0.0, length: 0.4, frequency: 400 },
    { start: 0.6, length: 0.4, frequency: 400 },
  ],
  loop: 3.0,
  gain: 0.15,
  modulation: 25,
  vibrate: false,
});

const toneSampleRate = 16_000;

/** Length of the fade at both ends of every burst, in seconds. */
const fadeSeconds = 0.02;

/** The nearest integer, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  const rounded = x < 0 ? -Math.round(-x) : Math.round(x);
  return rounded === 0 ? 0 : rounded;
}

/** One loop of the tone as 16 kHz mono 16-bit PCM samples. */
function toneSamples(tone: Tone): Int16Array {
  const samples = new Int16Array(Math.max(0, roundHalfAway(tone.loop * toneSampleRate)));
  for (const { start, length, frequency } of tone.segments) {
    const first = roundHalfAway(start * toneSampleRate);
    const end = Math.min(roundHalfAway((start + length) * toneSampleRate), samples.length);
    for (let i = Math.max(first, 0); i < end; i++) {
      const t = (i - first) / toneSampleRate;
      const fade = Math.min(Math.min(t, length - t) / fadeSeconds, 1);
      const am = tone.modulation === 0 ? 1 : (Math.sin(2 * Math.PI * tone.modulation * t) + 1) * 0.5;
      const value = Math.sin(2 * Math.PI * frequency * t) * fade * am * tone.gain * 32_767;
      samples[i] = Math.min(32_767, Math.max(-32_768, roundHalfAway(value)));
    }
  }
  return samples;
}

/** A complete WAV file (44-byte header, then the samples) of one loop of the tone. */
export function toneWav(tone: Tone): Uint8Array {
  const samples = toneSamples(tone);
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, toneSampleRate, true);
  view.setUint32(28, toneSampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) view.setInt16(44 + 2 * i, samples[i]!, true);
  return bytes;
}

/** The tone of a call in `phase`: the ring while it rings here, the ringback while it rings there. */
export function toneForPhase(phase: CallPhase | undefined): Tone | undefined {
  if (phase === 'incoming') return ringTone;
  if (phase === 'outgoing') return ringbackTone;
  return undefined;
}
