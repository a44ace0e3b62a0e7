/*
 * Checks the id's format and, with a scripted byte source, which bytes are used.
 */
import { describe, expect, it } from 'vitest';
import { newCallDevice } from './call_device.ts';

describe('newCallDevice', () => {
  it('is 24 letters and digits', () => {
    expect(newCallDevice()).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it('draws again for bytes that would favour some characters', () => {
    // 248..255 would make the first eight characters likelier; they are skipped.
    const cycle = [0, 25, 26, 51, 52, 61, 248, 255, 62, 247];
    // After 248 and 255 are skipped, 62 wraps to A and 247 gives 9 (247 % 62 = 61).
    const id = newCallDevice((bytes) => bytes.forEach((_, i) => (bytes[i] = cycle[i % cycle.length]!)));
    expect(id.slice(0, 8)).toBe('AZaz09A9');
    expect(id).not.toMatch(/[^A-Za-z0-9]/);
  });
});
