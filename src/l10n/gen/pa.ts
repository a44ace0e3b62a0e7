import type { AppLocalizations } from '../app_localizations.ts';
import { plural, select } from '../message_format.ts';

/** Punjabi texts (Gurmukhi). */
export const appLocalizationsPa: AppLocalizations = {
  localeName: 'pa',

  // ── Site gate ────────────────────────────────────────────────────────────
  siteGateTitle: 'ਇਹ Orlavo *ਨਿੱਜੀ* ਹੈ',
  siteGateBody: 'ਅਜੇ ਇਸਦੀ ਜਾਂਚ ਚੱਲ ਰਹੀ ਹੈ। ਅੱਗੇ ਵਧਣ ਲਈ ਸਾਈਟ ਦਾ ਯੂਜ਼ਰਨੇਮ ਅਤੇ ਪਾਸਵਰਡ ਦਰਜ ਕਰੋ।',
  siteGateUsername: 'ਯੂਜ਼ਰਨੇਮ',
  siteGatePassword: 'ਪਾਸਵਰਡ',
  siteGateUnlock: 'ਖੋਲ੍ਹੋ',
  siteGateWrongCredentials: 'ਯੂਜ਼ਰਨੇਮ ਜਾਂ ਪਾਸਵਰਡ ਸਹੀ ਨਹੀਂ ਹੈ।',

  // ── Disappearing messages ────────────────────────────────────────────────
  disappearOff: 'ਬੰਦ',
  disappear24Hours: '24 ਘੰਟੇ',
  disappear7Days: '7 ਦਿਨ',
  disappear90Days: '90 ਦਿਨ',

  // ── Messages with parameters ─────────────────────────────────────────────
  homeUnsentBody: (count: number): string =>
    `${count} ਸੁਨੇਹੇ ਅਜੇ ਤੱਕ ਨਹੀਂ ਭੇਜੇ ਗਏ। ਜੇ ਤੁਸੀਂ ਹੁਣ ਲੌਗ ਆਊਟ ਕਰਦੇ ਹੋ, ਤਾਂ ਉਹ ਗੁਆਚ ਜਾਣਗੇ।`,

  statusSharingWith: (audience: string, count: number): string =>
    select(audience, {
      except: `ਤੁਹਾਡੇ ਸੰਪਰਕ, ${plural('pa', count, { one: `${count} ਵਿਅਕਤੀ`, other: `${count} ਲੋਕਾਂ` })} ਨੂੰ ਛੱਡ ਕੇ`,
      only: `ਸਿਰਫ਼ ${plural('pa', count, { one: `${count} ਵਿਅਕਤੀ`, other: `${count} ਲੋਕ` })}`,
      other: 'ਤੁਹਾਡੇ ਸੰਪਰਕ',
    }),

  groupsSystemCreated: (who: string, name: string, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ “${name}” ਗਰੁੱਪ ਬਣਾਇਆ`, other: `${actor} ਨੇ “${name}” ਗਰੁੱਪ ਬਣਾਇਆ` }),

  groupsSystemRenamed: (who: string, name: string, actor: string): string =>
    select(who, {
      me: `ਤੁਸੀਂ ਗਰੁੱਪ ਦਾ ਨਾਮ ਬਦਲ ਕੇ “${name}” ਰੱਖਿਆ`,
      other: `${actor} ਨੇ ਗਰੁੱਪ ਦਾ ਨਾਮ ਬਦਲ ਕੇ “${name}” ਰੱਖਿਆ`,
    }),

  groupsSystemAdded: (who: string, names: string, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${names} ਨੂੰ ਜੋੜਿਆ`, other: `${actor} ਨੇ ${names} ਨੂੰ ਜੋੜਿਆ` }),

  groupsSystemRemoved: (who: string, names: string, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${names} ਨੂੰ ਕੱਢਿਆ`, other: `${actor} ਨੇ ${names} ਨੂੰ ਕੱਢਿਆ` }),

  groupsSystemAddedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${count} ਲੋਕਾਂ ਨੂੰ ਜੋੜਿਆ`, other: `${actor} ਨੇ ${count} ਲੋਕਾਂ ਨੂੰ ਜੋੜਿਆ` }),

  groupsSystemRemovedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${count} ਲੋਕਾਂ ਨੂੰ ਕੱਢਿਆ`, other: `${actor} ਨੇ ${count} ਲੋਕਾਂ ਨੂੰ ਕੱਢਿਆ` }),

  groupsSystemDisappearingOn: (who: string, duration: string, actor: string): string =>
    select(who, {
      me: `ਤੁਸੀਂ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਚਾਲੂ ਕੀਤੇ। ਨਵੇਂ ਸੁਨੇਹੇ ਭੇਜੇ ਜਾਣ ਤੋਂ ${duration} ਬਾਅਦ ਗਾਇਬ ਹੋ ਜਾਣਗੇ।`,
      other: `${actor} ਨੇ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਚਾਲੂ ਕੀਤੇ। ਨਵੇਂ ਸੁਨੇਹੇ ਭੇਜੇ ਜਾਣ ਤੋਂ ${duration} ਬਾਅਦ ਗਾਇਬ ਹੋ ਜਾਣਗੇ।`,
    }),
};
