/*
 * Compares the paths that Routes builds with exact strings, then checks that unusable path values
 * throw. The table covers the two encodings side by side: a space becomes %20 in a path segment
 * but + in a query value.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from './routes.ts';

describe('Routes', () => {
  it.each([
    [Routes.chat('c1'), '/chats/c1'],
    [Routes.chat('c1', { at: 42 }), '/chats/c1?m=42'],
    [Routes.chat('c1', { at: 0 }), '/chats/c1?m=0'],
    [Routes.chatInfo('c1'), '/chats/c1/info'],
    [Routes.person('u 1'), '/people/u%201'],
    [Routes.personNamed('asha k'), '/u/asha%20k'],
    [Routes.personNamed('a/b?c'), '/u/a%2Fb%3Fc'],
    [Routes.community('k1'), '/communities/k1'],
    [Routes.community('k1', { invite: 'a b&c' }), '/communities/k1?invite=a+b%26c'],
    [Routes.communityAbout('k1'), '/communities/k1/about'],
    [Routes.communityAbout('k1', 'a b'), '/communities/k1/about?invite=a+b'],
    [Routes.chat('../settings'), '/chats/..%2Fsettings'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Percent-encoding leaves dots as they are, so these need an explicit refusal. `../settings`
  // passes above because its slash is encoded, which keeps it one segment.
  it.each(['', '.', '..'])('refuses the path value "%s"', (id) => {
    expect(() => Routes.chat(id)).toThrow(RangeError);
    expect(() => Routes.person(id)).toThrow(RangeError);
    expect(() => Routes.communityAbout(id, 'x')).toThrow(RangeError);
    expect(() => Routes.personNamed(id)).toThrow(RangeError);
  });
});
