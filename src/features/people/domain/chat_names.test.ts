/*
 * Checks how people and chats are named and how a sender gets a colour. The naming tables turn on
 * the difference between an absent value, which falls through to the next source, and a present
 * empty one, which is kept. The colour tests pin exact hashes, because a changed hash would give
 * existing senders other colours.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { OvTheme } from '../../../design/tokens/looks.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { chatOut } from '../../chats/index.ts';
import { chatName, personName, senderColour, senderHash } from './chat_names.ts';

const en = lookupAppLocalizations('en');
const hi = lookupAppLocalizations('hi');

describe('personName and chatName', () => {
  // The row's fields are spread after the default id, so a row needs to give only the names it is
  // about.
  const user = (json: JsonObject) => PublicUser.fromJson({ id: 'u1', ...json });

  it.each([
    ['a display name', { display_name: 'Ravi', username: 'ravi' }, 'Ravi'],
    ['a present empty display name', { display_name: '', username: 'ravi' }, ''],
    ['a username only', { username: 'ravi' }, '@ravi'],
    ['a present empty username', { username: '' }, '@'],
    ['neither', {}, 'Deleted user'],
    ['markup, kept as text', { display_name: '<b>Ravi</b>' }, '<b>Ravi</b>'],
  ])('personName of %s', (_name, json, name) => {
    expect(personName(en, user(json))).toBe(name);
  });

  it.each([
    ['a title', { title: 'Family', peer: { id: 'p', display_name: 'Ravi' } }, 'Family'],
    ['a present empty title', { title: '', peer: { id: 'p', display_name: 'Ravi' } }, ''],
    [
      'no title: the peer’s display name',
      { kind: 'direct', peer: { id: 'p', display_name: 'Ravi' } },
      'Ravi',
    ],
    ['no title: the peer’s username', { kind: 'direct', peer: { id: 'p', username: 'ravi' } }, '@ravi'],
    ['a peer without names', { kind: 'direct', peer: { id: 'p' } }, 'Deleted user'],
    ['a group with no title and no peer', { kind: 'group' }, 'Deleted user'],
  ])('chatName of %s', (_name, json, name) => {
    expect(chatName(en, chatOut('c1', json))).toBe(name);
  });

  it('says "Deleted user" in the current language', () => {
    expect(chatName(hi, chatOut('c1'))).toBe(hi.chatsDeletedUser);
    // Without this, the line above would also pass if both languages had the same text and the
    // wrong one were used.
    expect(hi.chatsDeletedUser).not.toBe(en.chatsDeletedUser);
  });
});

describe('senderColour', () => {
  const colors = OvTheme.sage.colors;

  // "abc" runs 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354; 96354 % 6 is 0, the
  // first role. "a" is 97, and 97 % 6 is 1, the second. Without an id there is nothing to hash.
  it.each([
    ['abc', 96354, colors.primary],
    ['a', 97, colors.tertiary],
    [undefined, undefined, colors.onSurfaceMuted],
  ])('%s (hash %s)', (id, hash, colour) => {
    if (id !== undefined) expect(senderHash(id)).toBe(hash);
    expect(senderColour(colors, id)).toBe(colour);
  });

  it('keeps 31 bits of a long id as unbounded arithmetic would', () => {
    const id = 'user_0a1b2c3d4e5f-6789-😀';
    // BigInt never rounds or wraps, so it serves as the reference. The id is long enough to
    // overflow 31 bits many times, and its emoji counts as two UTF-16 units in both loops.
    let h = 0n;
    for (let i = 0; i < id.length; i++) h = (h * 31n + BigInt(id.charCodeAt(i))) & 0x7fffffffn;
    expect(senderHash(id)).toBe(Number(h));
  });
});
