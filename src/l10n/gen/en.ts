import { plural, select } from '../message_format.ts';

const people = (count: number) => plural('en', count, { one: `${count} person`, other: `${count} people` });

/**
 * English texts: the reference that the other languages follow. Each feature keeps its texts in a
 * section of its own, in the same place in hi.ts and pa.ts; the compiler refuses a language that
 * lacks an entry. Headings mark their accent with *stars*; names in bold go between <b> and </b>.
 */
export const appLocalizationsEn = {
  localeName: 'en' as const,

  // ── Site gate ────────────────────────────────────────────────────────────
  siteGateTitle: 'This Orlavo is *private*',
  siteGateBody: "It's still being tested. Enter the site's username and password to continue.",
  siteGateUsername: 'Username',
  siteGatePassword: 'Password',
  siteGateUnlock: 'Unlock',
  siteGateWrongCredentials: "That username or password isn't right.",

  // ── Disappearing messages ────────────────────────────────────────────────
  disappearOff: 'Off',
  disappear24Hours: '24 hours',
  disappear7Days: '7 days',
  disappear90Days: '90 days',

  // ── Messages with parameters ─────────────────────────────────────────────
  homeUnsentBody: (count: number): string =>
    `${plural('en', count, { one: `${count} message hasn't`, other: `${count} messages haven't` })}` +
    ` been sent yet. If you log out now, ${plural('en', count, { one: 'it', other: 'they' })} will be lost.`,

  statusSharingWith: (audience: string, count: number): string =>
    select(audience, {
      except: `Your contacts except ${people(count)}`,
      only: `Only ${people(count)}`,
      other: 'Your contacts',
    }),

  groupsSystemCreated: (who: string, name: string, actor: string): string =>
    select(who, { me: `You created the group “${name}”`, other: `${actor} created the group “${name}”` }),

  groupsSystemRenamed: (who: string, name: string, actor: string): string =>
    select(who, {
      me: `You changed the group name to “${name}”`,
      other: `${actor} changed the group name to “${name}”`,
    }),

  groupsSystemAdded: (who: string, names: string, actor: string): string =>
    select(who, { me: `You added ${names}`, other: `${actor} added ${names}` }),

  groupsSystemRemoved: (who: string, names: string, actor: string): string =>
    select(who, { me: `You removed ${names}`, other: `${actor} removed ${names}` }),

  groupsSystemAddedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `You added ${people(count)}`, other: `${actor} added ${people(count)}` }),

  groupsSystemRemovedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `You removed ${people(count)}`, other: `${actor} removed ${people(count)}` }),

  groupsSystemDisappearingOn: (who: string, duration: string, actor: string): string =>
    select(who, {
      me: `You turned on disappearing messages. New messages will disappear ${duration} after they're sent.`,
      other: `${actor} turned on disappearing messages. New messages will disappear ${duration} after they're sent.`,
    }),
};
