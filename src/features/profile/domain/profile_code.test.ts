/*
 * Checks both directions of a profile code: which texts give a username for an origin, and which
 * link a username gives.
 */
import { describe, expect, it } from 'vitest';
import { profileLink, profileUsernameFromCode } from './profile_code.ts';

const origin = 'https://orlavo.example';
/**
 * Appends the path as it is, so that a row can hand raw line breaks and broken escapes to the
 * parser.
 */
const code = (path: string) => `${origin}${path}`;

describe('profileUsernameFromCode', () => {
  // Most rows change the plain code in one respect, so a failing row points at the rule that
  // broke. "%72" is the escape of "r", which means the segment has to be decoded before the
  // username is tested. The rows with 2 and 21 characters lie just outside the allowed length.
  it.each([
    ['a plain code', code('/u/ravi'), 'ravi'],
    ['capitals', code('/u/RaVi_9'), 'ravi_9'],
    ['a trailing "/"', code('/u/ravi/'), 'ravi'],
    ['an encoded letter', code('/u/%72avi'), 'ravi'],
    ['spaces and a line break around it', `  \n${code('/u/ravi')} \r\n`, 'ravi'],
    ['a query and a fragment', code('/u/ravi?via=qr#top'), 'ravi'],
    ['the default port written out', 'https://orlavo.example:443/u/ravi', 'ravi'],
    ['a third segment', code('/u/ravi/x'), undefined],
    ['two trailing slashes', code('/u/ravi//'), undefined],
    ['"U" in capitals', code('/U/ravi'), undefined],
    ['no username', code('/u/'), undefined],
    ['another path', code('/people/ravi'), undefined],
    ['another host', 'https://example.com/u/ravi', undefined],
    ['a sub-domain', 'https://www.orlavo.example/u/ravi', undefined],
    ['another port', 'https://orlavo.example:8443/u/ravi', undefined],
    ['the other scheme', 'http://orlavo.example/u/ravi', undefined],
    ['a username starting with a digit', code('/u/1ravi'), undefined],
    ['a username starting with "_"', code('/u/_ravi'), undefined],
    ['two characters', code('/u/ra'), undefined],
    ['21 characters', code(`/u/${'r'.repeat(21)}`), undefined],
    ['a hyphen', code('/u/ra-vi'), undefined],
    ['a letter outside a to z', code('/u/r%C3%A4vi'), undefined],
    ['an encoded space', code('/u/ra%20vi'), undefined],
    ['an encoded "/"', code('/u/ra%2Fvi'), undefined],
    ['a line break inside', code('/u/ra\nvi'), undefined],
    ['a malformed escape', code('/u/%zz'), undefined],
    ['a malformed escape inside a name', code('/u/ra%zzvi'), undefined],
    ['mailto:', 'mailto:ravi@orlavo.example', undefined],
    ['a bare username', 'ravi', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(profileUsernameFromCode(text, origin)).toBe(expected);
  });

  // The scheme is compared with that of the origin, not fixed to "https": with an "http" origin it
  // is the "https" code that gives none.
  it('takes an "http" code only where the origin itself is "http"', () => {
    expect(profileUsernameFromCode('http://127.0.0.1:4310/u/ravi', 'http://127.0.0.1:4310')).toBe('ravi');
    expect(profileUsernameFromCode('https://127.0.0.1:4310/u/ravi', 'http://127.0.0.1:4310')).toBeUndefined();
  });
});

describe('profileLink', () => {
  it('is the origin, "/u/" and the encoded username, and reads back', () => {
    expect(profileLink(origin, 'ravi')).toBe('https://orlavo.example/u/ravi');
    // "a b" would not read back as a username; it is here to show that a blank becomes "%20" and
    // stays inside the one segment.
    expect(profileLink('http://127.0.0.1:4310', 'a b')).toBe('http://127.0.0.1:4310/u/a%20b');
    expect(profileUsernameFromCode(profileLink(origin, 'asha_v'), origin)).toBe('asha_v');
  });
});
