/*
 * Checks the pure functions behind the group call screen: where tiles sit, which texts are shown,
 * what each control displays and asks for, and how people are picked. Calls and views come from
 * fakes that take only the fields a case cares about, so the remaining values rest on the fakes'
 * defaults. Texts are compared with literal English wording because the English localizations are
 * passed in. The cases are independent: the few shared fixtures are only read.
 */
import { describe, expect, it } from 'vitest';
import { PublicUser } from '../../../api/models/users.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { chatOut } from '../../chats/index.ts';
import { groupCall, groupPerson, groupView } from '../testing/group_call_fakes.ts';
import {
  gridTiles,
  groupCallControls,
  groupCallTitle,
  groupStatusLine,
  membersOf,
  ringSubtitle,
  togglePick,
} from './group_call_screen_rules.ts';

describe('gridTiles', () => {
  // A grid 390 wide and 600 high: [left, top, width, height] of each tile.
  it.each<[number, number[][]]>([
    [0, []],
    [1, [[0, 0, 390, 600]]],
    [
      2,
      [
        [0, 0, 390, 296],
        [0, 304, 390, 296],
      ],
    ],
    [
      3,
      [
        [0, 0, 191, 296],
        [199, 0, 191, 296],
        [0, 304, 191, 296],
      ],
    ],
    [
      5,
      [
        [0, 0, 191, 194.66666666666666],
        [199, 0, 191, 194.66666666666666],
        [0, 202.66666666666666, 191, 194.66666666666666],
        [199, 202.66666666666666, 191, 194.66666666666666],
        [0, 405.3333333333333, 191, 194.66666666666666],
      ],
    ],
  ])('%i people', (count, rects) => {
    // The objects are flattened to the order used in the table. For five people there are 2
    // columns and 3 rows, so a tile is (390 - 8) / 2 = 191 wide and (600 - 16) / 3 = 194.67 high,
    // and the third row starts at 2 × (194.67 + 8) = 405.33.
    const tiles = gridTiles(count, 390, 600).map((r) => [r.left, r.top, r.width, r.height]);
    // The loop below walks the returned tiles, so a missing tile would go unnoticed without this
    // check. For zero people it is the only assertion that runs.
    expect(tiles).toHaveLength(rects.length);
    // Heights divided by three are not exact in floating point, hence a comparison to six decimals
    // instead of equality.
    tiles.forEach((tile, i) => tile.forEach((v, j) => expect(v).toBeCloseTo(rects[i]![j]!, 6)));
  });
});

describe('the texts of a group call', () => {
  const asha = PublicUser.fromJson({ id: 'asha', display_name: 'Asha Verma' });
  const stored = new Map([['asha', asha]]);
  const group = chatOut('group-1', { kind: 'group', title: 'Trip planning' });

  it.each([
    ['a stored chat', group, 'Trip planning'],
    ['no stored chat', undefined, 'Group voice call'],
  ] as const)('title with %s', (_, chat, title) => {
    // The title function receives no call, so without a stored chat it has no kind to go by and
    // gives the voice wording.
    expect(groupCallTitle(en, chat)).toBe(title);
  });

  // The first row overrides nothing yet expects Asha's name, so the table depends on the fake call
  // being a voice call started by `asha`. An empty map and an undefined one are separate rows
  // because both must fall back to the kind.
  it.each<[string, Record<string, unknown>, ReadonlyMap<string, PublicUser> | undefined, string]>([
    ['a stored starter', {}, stored, `${isolateName('Asha Verma')} is calling the group`],
    ['a starter not stored, voice', {}, new Map(), 'Group voice call'],
    ['a starter not stored, video', { kind: 'video' }, new Map(), 'Group video call'],
    ['no starter', { started_by: null }, stored, 'Group voice call'],
    ['people not loaded', { kind: 'video' }, undefined, 'Group video call'],
  ])('ring subtitle with %s', (_, call, people, text) => {
    expect(ringSubtitle(en, groupCall(call), people)).toBe(text);
  });

  // The second row has a person in the room but still expects the connecting text: the phase is
  // tested before the count. With an empty list the count is max(1, 0) = 1, since the person is in
  // the call already.
  it.each([
    ['joining, before the room reports', groupView({ phase: 'joining' }), 'Connecting…'],
    ['joining with people', groupView({ phase: 'joining', people: [groupPerson('asha')] }), 'Connecting…'],
    ['connected, nobody reported', groupView({ people: [] }), '1 in the call'],
    [
      'connected with three',
      groupView({ people: [groupPerson('asha'), groupPerson('ravi'), groupPerson('meera')] }),
      '3 in the call',
    ],
  ])('status %s', (_, view, text) => {
    expect(groupStatusLine(en, view)).toBe(text);
  });
});

describe('groupCallControls', () => {
  // Turns each control into a plain tuple, so that one comparison covers the fields and also the
  // order in which the controls appear.
  const shown = (fields: Parameters<typeof groupView>[0]) =>
    groupCallControls(en, groupView(fields)).map((c) => [c.label, c.glyph, c.active, c.red, c.operation]);

  // Each toggle's operation carries the opposite of the current state: with `muted` false the
  // control asks for `setMuted` with `on: true`. The speaker keeps one label in both states, so
  // only its glyph and active flag tell them apart.
  it.each([
    [
      'all off',
      { muted: false, camera: false, loudspeaker: false, screen: false },
      [
        ['Mute', 'mic', false, false, { name: 'setMuted', on: true }],
        ['Turn on camera', 'videocamOff', false, false, { name: 'setCamera', on: true }],
        ['Speaker', 'hearing', false, false, { name: 'setLoudspeaker', on: true }],
        ['Share screen', 'screenShare', false, false, { name: 'setScreenShare', on: true }],
        ['Leave', 'callEnd', false, true, { name: 'leave' }],
      ],
    ],
    [
      'all on',
      { muted: true, camera: true, loudspeaker: true, screen: true },
      [
        ['Unmute', 'micOff', true, false, { name: 'setMuted', on: false }],
        ['Turn off camera', 'videocam', true, false, { name: 'setCamera', on: false }],
        ['Speaker', 'volumeUp', true, false, { name: 'setLoudspeaker', on: false }],
        ['Stop sharing', 'stopScreenShare', true, false, { name: 'setScreenShare', on: false }],
        ['Leave', 'callEnd', false, true, { name: 'leave' }],
      ],
    ],
  ])('%s', (_, fields, controls) => {
    expect(shown(fields)).toEqual(controls);
  });
});

describe('adding people', () => {
  it('offers nobody who has been a member, whatever their state', () => {
    // The index becomes the user id, giving `joined` the id `u0` and `missed` the id `u4`, one
    // member for each state listed.
    const call = groupCall({
      members: ['joined', 'invited', 'left', 'declined', 'missed'].map((state, i) => ({
        user_id: `u${i}`,
        state,
      })),
    });
    expect([...membersOf(call)]).toEqual(['u0', 'u1', 'u2', 'u3', 'u4']);
  });

  it('toggles a pick, keeping the order of picking', () => {
    const steps = ['meera', 'kiran', 'dev', 'kiran', 'kiran'];
    const seen: string[][] = [];
    // Each result is the input of the next step, and the final value is dropped because `seen`
    // holds every stage. The second `kiran` removes the pick; the third adds it again at the end,
    // after `dev`, not in its old place.
    steps.reduce<string[]>((picked, id) => {
      const next = togglePick(picked, id);
      seen.push(next);
      return next;
    }, []);
    expect(seen).toEqual([
      ['meera'],
      ['meera', 'kiran'],
      ['meera', 'kiran', 'dev'],
      ['meera', 'dev'],
      ['meera', 'dev', 'kiran'],
    ]);
  });
});
