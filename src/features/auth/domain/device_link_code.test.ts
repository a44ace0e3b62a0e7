/*
 * Covers the reading of device-link URLs and the label of the device that asks to be linked. The
 * first table starts from a valid link and varies the host, path or code, expecting undefined for
 * whatever is not exactly such a link of the given origin. A round trip then ties the URL builder
 * to the reader, and the last table checks when a device's own name gives way to a label for its
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { DevicePlatform } from '../../../api/models/auth.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { DeviceLinkCode, deviceLinkFromCode, linkInfoLabel } from './device_link_code.ts';

const origin = 'https://orlavo.example';
const id = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
/**
 * Nine characters that mix upper case, lower case, digits, "_" and "-", so each kind of character
 * the code may hold is tried.
 */
const code = 'Ab_3-xYz9';
const url = (path: string, fragment = code) => `${origin}${path}#${fragment}`;

describe('deviceLinkFromCode', () => {
  // The rows of 7, 8, 100 and 101 characters sit on both sides of the length limits. "abcd%41efgh"
  // would decode to "abcdAefgh", nine permitted characters, so its row holds only while the
  // fragment is checked undecoded.
  it.each([
    ['a plain link', url(`/link/${id}`), new DeviceLinkCode(id, code)],
    [
      'an upper-case link id, lower-cased; the code keeps its case',
      url(`/link/${id.toUpperCase()}`),
      new DeviceLinkCode(id, code),
    ],
    ['a trailing "/" after the id', url(`/link/${id}/`), new DeviceLinkCode(id, code)],
    ['spaces and a line break around it', ` \n${url(`/link/${id}`)}\r\n `, new DeviceLinkCode(id, code)],
    ['a code of 8 characters', url(`/link/${id}`, 'a'.repeat(8)), new DeviceLinkCode(id, 'a'.repeat(8))],
    [
      'a code of 100 characters',
      url(`/link/${id}`, 'Z'.repeat(100)),
      new DeviceLinkCode(id, 'Z'.repeat(100)),
    ],
    ['a code of 7 characters', url(`/link/${id}`, 'a'.repeat(7)), undefined],
    ['a code of 101 characters', url(`/link/${id}`, 'Z'.repeat(101)), undefined],
    ['"+" in the code', url(`/link/${id}`, 'abcd+efgh'), undefined],
    ['"=" in the code', url(`/link/${id}`, 'abcdefgh='), undefined],
    ['an escape in the code', url(`/link/${id}`, 'abcd%41efgh'), undefined],
    ['no fragment', `${origin}/link/${id}`, undefined],
    ['an empty fragment', `${origin}/link/${id}#`, undefined],
    ['an extra path segment', url(`/link/${id}/x`), undefined],
    ['no link id', url('/link/'), undefined],
    ['"Link" in capitals', url(`/Link/${id}`), undefined],
    ['a link id that is no UUID', url('/link/l_0123456789ab'), undefined],
    ['a UUID without its hyphens', url(`/link/${id.replaceAll('-', '')}`), undefined],
    ['another host', `https://example.com/link/${id}#${code}`, undefined],
    ['another port', `https://orlavo.example:8443/link/${id}#${code}`, undefined],
    ['the other scheme', `http://orlavo.example/link/${id}#${code}`, undefined],
    ['a mail link', `mailto:link@orlavo.example`, undefined],
    ['a file link', `file:///link/${id}#${code}`, undefined],
    ['a malformed escape in the path', url(`/link/${id}%zz`), undefined],
    ['a profile code', `${origin}/u/ravi`, undefined],
    ['an empty text', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(deviceLinkFromCode(text, origin)).toEqual(expected);
  });

  it('reads back the URL it builds, and the URL carries no more than the id and the code', () => {
    // An origin with a port, which has to survive both the building and the reading.
    const built = DeviceLinkCode.url('http://127.0.0.1:4660', id, code);
    expect(built).toBe(`http://127.0.0.1:4660/link/${id}#${code}`);
    expect(deviceLinkFromCode(built, 'http://127.0.0.1:4660')?.equals(new DeviceLinkCode(id, code))).toBe(
      true,
    );
  });
});

describe('linkInfoLabel', () => {
  // The first row pairs a browser's name with the Android platform to show that a name wins over
  // the platform. An empty name counts as none, and a platform that is neither Android nor iOS
  // gets the web browser text.
  it.each([
    ['its name', 'Chrome on Linux', DevicePlatform.android, 'Chrome on Linux'],
    ['Android without a name', undefined, DevicePlatform.android, 'Android'],
    ['iPhone without a name', undefined, DevicePlatform.ios, 'iPhone'],
    ['a web browser without a name', undefined, DevicePlatform.web, en.deviceWebBrowser],
    ['an unknown platform', undefined, DevicePlatform.fromJson('watch'), en.deviceWebBrowser],
    ['an empty name as none', '', DevicePlatform.ios, 'iPhone'],
  ])('%s', (_, name, platform, expected) => {
    expect(linkInfoLabel(en, { name, platform })).toBe(expected);
  });
});
