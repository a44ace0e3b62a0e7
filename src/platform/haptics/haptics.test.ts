import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './haptics.ts';

describe('BrowserHaptics', () => {
  it('vibrates once per tick', () => {
    const pulses: number[] = [];
    const haptics = new BrowserHaptics((ms) => (pulses.push(ms), true));
    haptics.light();
    haptics.selectionClick();
    haptics.vibrate();
    expect(pulses).toHaveLength(3);
    expect(pulses[2]).toBeGreaterThan(pulses[0]!);
  });

  it('does nothing without the Vibration API, and survives a browser that refuses', () => {
    expect(() => new BrowserHaptics(undefined).light()).not.toThrow();
    const refusing = new BrowserHaptics(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    });
    expect(() => refusing.medium()).not.toThrow();
  });
});
