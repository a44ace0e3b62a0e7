import type { AppLocalizations } from '../app_localizations.ts';
import { plural, select } from '../message_format.ts';

/** Hindi texts. */
export const appLocalizationsHi: AppLocalizations = {
  localeName: 'hi',

  // ── Site gate ────────────────────────────────────────────────────────────
  siteGateTitle: 'यह Orlavo *निजी* है',
  siteGateBody: 'अभी इसकी जाँच चल रही है। आगे बढ़ने के लिए साइट का यूज़रनेम और पासवर्ड डालें।',
  siteGateUsername: 'यूज़रनेम',
  siteGatePassword: 'पासवर्ड',
  siteGateUnlock: 'खोलें',
  siteGateWrongCredentials: 'यूज़रनेम या पासवर्ड सही नहीं है।',

  // ── Disappearing messages ────────────────────────────────────────────────
  disappearOff: 'बंद',
  disappear24Hours: '24 घंटे',
  disappear7Days: '7 दिन',
  disappear90Days: '90 दिन',

  // ── Messages with parameters ─────────────────────────────────────────────
  homeUnsentBody: (count: number): string =>
    `${count} मैसेज अभी तक नहीं भेजे गए हैं। अगर आप अभी लॉग आउट करते हैं, तो वे खो जाएँगे।`,

  statusSharingWith: (audience: string, count: number): string =>
    select(audience, {
      except: `आपके संपर्क, ${plural('hi', count, { one: `${count} व्यक्ति`, other: `${count} लोगों` })} को छोड़कर`,
      only: `सिर्फ़ ${plural('hi', count, { one: `${count} व्यक्ति`, other: `${count} लोग` })}`,
      other: 'आपके संपर्क',
    }),

  groupsSystemCreated: (who: string, name: string, actor: string): string =>
    select(who, { me: `आपने “${name}” ग्रुप बनाया`, other: `${actor} ने “${name}” ग्रुप बनाया` }),

  groupsSystemRenamed: (who: string, name: string, actor: string): string =>
    select(who, {
      me: `आपने ग्रुप का नाम बदलकर “${name}” किया`,
      other: `${actor} ने ग्रुप का नाम बदलकर “${name}” किया`,
    }),

  groupsSystemAdded: (who: string, names: string, actor: string): string =>
    select(who, { me: `आपने ${names} को जोड़ा`, other: `${actor} ने ${names} को जोड़ा` }),

  groupsSystemRemoved: (who: string, names: string, actor: string): string =>
    select(who, { me: `आपने ${names} को निकाला`, other: `${actor} ने ${names} को निकाला` }),

  groupsSystemAddedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `आपने ${count} लोगों को जोड़ा`, other: `${actor} ने ${count} लोगों को जोड़ा` }),

  groupsSystemRemovedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `आपने ${count} लोगों को निकाला`, other: `${actor} ने ${count} लोगों को निकाला` }),

  groupsSystemDisappearingOn: (who: string, duration: string, actor: string): string =>
    select(who, {
      me: `आपने गायब होने वाले मैसेज चालू किए। नए मैसेज भेजे जाने के ${duration} बाद गायब हो जाएँगे।`,
      other: `${actor} ने गायब होने वाले मैसेज चालू किए। नए मैसेज भेजे जाने के ${duration} बाद गायब हो जाएँगे।`,
    }),
};
