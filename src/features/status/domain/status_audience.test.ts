/*
 * Runs the pure rules behind choosing a status audience against tables of cases: searching the
 * contacts, building the privacy request, and turning a closed picker into ids to save. People and
 * the loaded setting are built through the models' fromJson, so no network or screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { StatusAudience, StatusPrivacyOut } from '../../../api/models/statuses.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { contactsMatching, pickedToSave, privacyRequest } from './status_audience.ts';

const person = (id: string, display_name?: string, username?: string) =>
  PublicUser.fromJson({ id, ...(display_name ? { display_name } : {}), ...(username ? { username } : {}) });

describe('contactsMatching', () => {
  const contacts = [
    person('r', 'Ravi Singh', 'ravi'),
    person('m', 'Meera Kaur', 'mkaur'),
    person('k', undefined, 'kabir_s'),
    person('a', 'अमन', undefined),
  ];
  const nameOf = (u: PublicUser) => u.displayName ?? `@${u.username}`;
  it.each([
    ['', ['r', 'm', 'k', 'a']],
    ['   ', ['r', 'm', 'k', 'a']],
    ['ravi', ['r']],
    ['  RAVI  ', ['r']],
    // The name or the username, in any case.
    ['KAUR', ['m']],
    ['MKAUR', ['m']],
    ['S', ['r', 'k']],
    ['@kab', ['k']],
    ['अम', ['a']],
    ['nobody', []],
  ])('%j shows %j, in the given order', (query, ids) => {
    expect(contactsMatching(contacts, query, nameOf).map((u) => u.id)).toEqual(ids);
  });
});

describe('privacyRequest', () => {
  // Both lists are filled whatever the audience, so a case can tell a list carried over from one
  // replaced.
  const loaded = StatusPrivacyOut.fromJson({
    audience: 'except',
    except_users: [{ id: 'e1' }, { id: 'e2' }],
    only_users: [{ id: 'o1' }],
  });
  // Only undefined falls back to the loaded list. An empty array counts as a choice, so [] sends
  // no except ids while the only list stays ['o1'].
  it.each([
    ['contacts, both lists as loaded', StatusAudience.contacts, undefined, undefined, ['e1', 'e2'], ['o1']],
    [
      'only with three: the except list goes back',
      StatusAudience.only,
      undefined,
      ['a', 'b', 'c'],
      ['e1', 'e2'],
      ['a', 'b', 'c'],
    ],
    ['except emptied: the only list goes back', StatusAudience.except, [], undefined, [], ['o1']],
  ] as const)('%s', (_, audience, exceptIds, onlyIds, wantExcept, wantOnly) => {
    expect(privacyRequest(loaded, audience, exceptIds, onlyIds)).toEqual({
      audience,
      exceptIds: wantExcept,
      onlyIds: wantOnly,
    });
  });
});

describe('pickedToSave', () => {
  // Undefined is a picker closed without "Done", an empty set is "Done" with nobody ticked.
  // Excepting nobody can be saved as []; sharing with only nobody saves nothing.
  it.each([
    ['closed without Done', StatusAudience.except, undefined, undefined],
    ['closed without Done', StatusAudience.only, undefined, undefined],
    ['nobody, except', StatusAudience.except, new Set<string>(), []],
    ['nobody, only', StatusAudience.only, new Set<string>(), undefined],
    ['two, only', StatusAudience.only, new Set(['a', 'b']), ['a', 'b']],
  ] as const)('%s (%s)', (_, audience, chosen, want) => {
    expect(pickedToSave(audience, chosen)).toEqual(want);
  });
});
