import type { Haptics } from './haptics.ts';

export type HapticKind = 'light' | 'medium' | 'selectionClick' | 'vibrate';

/** Haptics for tests: remembers every tick in order. */
export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  light(): void {
    this.played.push('light');
  }

  medium(): void {
    this.played.push('medium');
  }

  selectionClick(): void {
    this.played.push('selectionClick');
  }

  vibrate(): void {
    this.played.push('vibrate');
  }
}
