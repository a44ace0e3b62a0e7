/*
 * Runs profileChanges on one stored profile and checks the request that comes out. Each case lays
 * a small edit over form values that match the profile, so only the edited field can appear in the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileOut } from '../../../api/models/users.ts';
import { profileChanges } from './profile_changes.ts';

const profile: ProfileOut = {
  displayName: 'Asha',
  username: 'asha',
  bio: 'Hello ',
  primaryLanguage: 'hi',
  languages: ['hi', 'en', 'pa'],
  interests: ['music', 'cricket'],
};
/**
 * The same profile as a form may hold it: the sets are in another order, the name has blanks
 * around it, the bio has lost its trailing one and "hi" is left out of the others. None of this
 * counts as a change.
 */
const unchanged = {
  bio: 'Hello',
  interests: new Set(['cricket', 'music']),
  name: ' Asha ',
  others: new Set(['pa', 'en']),
  primary: 'hi' as string | undefined,
  username: 'asha',
};

describe('profileChanges', () => {
  it.each([
    ['no edits, reordered sets and trimmed texts', {}, undefined],
    ['a new name, trimmed', { name: ' Asha K ' }, { displayName: 'Asha K' }],
    ['a cleared about line', { bio: '  ' }, { bio: '' }],
    ['a username, untrimmed', { username: 'asha ' }, { username: 'asha ' }],
    [
      'an interest more',
      { interests: new Set(['music', 'cricket', 'art']) },
      { interests: ['music', 'cricket', 'art'] },
    ],
    [
      'the primary language changed to one of the others',
      { primary: 'en' },
      { primaryLanguage: 'en', languages: ['pa'] },
    ],
    ['the primary language removed', { primary: undefined }, {}],
  ])('%s', (_name, edit, expected) => {
    expect(profileChanges(profile, { ...unchanged, ...edit })).toEqual(expected);
  });

  it('counts absent profile texts as empty', () => {
    const bare: ProfileOut = { languages: [], interests: [] };
    const edit = { bio: '', interests: new Set<string>(), name: '', others: new Set<string>(), username: '' };
    expect(profileChanges(bare, { ...edit, primary: undefined })).toBeUndefined();
  });
});
