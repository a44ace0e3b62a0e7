import { provider } from '../../core/di/index.ts';

/** The short vibrations that mark a person's actions. */
export interface Haptics {
  /** A light tick: a message, sticker or voice note sent; a double-tap reaction. */
  light(): void;
  /** A medium tick: the message actions open, a recording starts. */
  medium(): void;
  /** A selection click: a swipe reaches its reply point, a recording is discarded. */
  selectionClick(): void;
  /** The platform's short vibration: one buzz of a ringing call. */
  vibrate(): void;
}

/** Vibration lengths in milliseconds. */
const pulses = { light: 10, medium: 20, selectionClick: 5, vibrate: 400 } as const;

type Vibrate = (pattern: number) => boolean;

/** Haptics over the Vibration API; nothing happens where the browser has none or refuses. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibration: Vibrate | undefined = browserVibrate()) {}

  light(): void {
    this.pulse(pulses.light);
  }

  medium(): void {
    this.pulse(pulses.medium);
  }

  selectionClick(): void {
    this.pulse(pulses.selectionClick);
  }

  vibrate(): void {
    this.pulse(pulses.vibrate);
  }

  private pulse(ms: number): void {
    try {
      this.vibration?.(ms);
    } catch {
      // A refused vibration changes nothing for the person.
    }
  }
}

function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

export const hapticsProvider = provider<Haptics>(() => new BrowserHaptics(), { name: 'hapticsProvider' });
