/*
 * Checks how a device description forms its name and user agent, how long text is cut, and what is
 * read from a browser. The browser cases come from a shared table and run through the asynchronous
 * read.
 */
import { describe, expect, it } from 'vitest';
import { DeviceDescription, cutAtCodePoint } from './device_description.ts';
import { browserCases } from './testing.ts';

describe('DeviceDescription', () => {
  it('builds the user agent', () => {
    const d = new DeviceDescription('android', 'Google Pixel 7', 'Android 14', '1.4.2+57');
    expect(d.userAgent).toBe('Orlavo/1.4.2+57 (Android 14; Google Pixel 7)');
    expect(d.name).toBe('Google Pixel 7');
  });

  it('names a device without a name by its OS version', () => {
    expect(new DeviceDescription('android', '', 'Android 14', '1+1').name).toBe('Android 14');
  });

  it('cuts a long name to 100 units but keeps it whole in the user agent', () => {
    const long = 'x'.repeat(150);
    const d = new DeviceDescription('android', long, 'Android 14', '1+1');
    expect(d.name).toHaveLength(100);
    expect(d.userAgent).toContain(long);
  });

  it.each([
    ['a'.repeat(99) + '😀', 99],
    ['a'.repeat(98) + '😀b', 100],
    ['a'.repeat(100), 100],
  ])('cuts at a code-point boundary', (text, length) => {
    // The emoji takes two units: after 99 letters the limit would split it, so the cut drops to
    // 99; after 98 it fits and ends at 100.
    const cut = cutAtCodePoint(text, 100);
    expect(cut).toHaveLength(length);
    expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  it.each(browserCases)('describes $label', async ({ nav, os, name, osVersion }) => {
    const d = await DeviceDescription.read(nav);
    expect([d.os, d.name, d.osVersion]).toEqual([os, name, osVersion]);
    expect(d.appVersion).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
  });
});
