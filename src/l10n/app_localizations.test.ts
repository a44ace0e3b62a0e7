/*
 * Checks how a language tag is turned into one of the supported languages, how its texts are
 * loaded on demand, and what the finished messages say. The message tables run on texts looked up
 * once at the top, while the loading test works on a fresh copy of the module with state of its
 * own. The last part walks every English entry and holds Hindi and Punjabi to it: fixed texts are
 * parsed and compared by their placeholders and marks, and functions are called with many argument
 * lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations, resolveLocale } from './app_localizations.ts';
import { type AppLocalizations } from './locales.ts';
import { appLocalizationsEn } from './gen/en.ts';
import { appLocalizationsHi } from './gen/hi.ts';
import { appLocalizationsPa } from './gen/pa.ts';
import { parseMessage } from './message_format.ts';

const en = lookupAppLocalizations('en');
/**
 * Hindi and Punjabi must be loaded before these lookups run: a language not yet loaded is given as
 * English, and the constants would keep that.
 */
const hi = lookupAppLocalizations('hi');
const pa = lookupAppLocalizations('pa');

describe('resolveLocale', () => {
  // Only the part before the first "-" or "_" counts, in any case, so 'PA_in' gives 'pa'. The
  // order of the list decides, not the order of the supported languages: after 'fr' and 'de' are
  // passed over, 'pa' wins over 'hi'.
  it.each([
    [['ta'], 'en'],
    [['ta-IN', 'hi-IN'], 'hi'],
    [['pa-IN'], 'pa'],
    [['pa-PK'], 'pa'],
    [['pa-Arab-PK'], 'pa'],
    [['PA_in'], 'pa'],
    [['en-GB', 'hi'], 'en'],
    [['fr', 'de', 'pa', 'hi'], 'pa'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j → %s', (languages, expected) => {
    expect(resolveLocale(languages)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', 'en'],
    ['hi-IN', 'hi'],
    ['pa-Guru-IN', 'pa'],
  ])('%s gives the %s texts', (locale, code) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(code);
  });

  it('refuses another language, naming it', () => {
    // The lookup throws at once rather than giving a promise, so the call is wrapped in a
    // function.
    expect(() => lookupAppLocalizations('ta')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "ta"\./,
    );
  });
});

describe('loading a language', () => {
  it('reads a language as English until its texts have loaded, then as itself', async () => {
    // Drops the cached modules, so the import below starts with only English loaded, whatever was
    // loaded before.
    vi.resetModules();
    const fresh = await import('./app_localizations.ts');
    // This lookup also starts the Hindi load, which the next lines pick up.
    expect(fresh.lookupAppLocalizations('hi-IN').localeName).toBe('en');
    const pending = fresh.pendingAppLocalizations('hi');
    // The same promise, not merely an equal one: asking twice must not start a second load.
    expect(fresh.pendingAppLocalizations('hi')).toBe(pending);
    expect((await pending)?.localeName).toBe('hi');
    expect(fresh.pendingAppLocalizations('hi')).toBeUndefined();
    expect(fresh.lookupAppLocalizations('hi').localeName).toBe('hi');
    expect(fresh.pendingAppLocalizations('en')).toBeUndefined();
    await expect(fresh.loadAppLocalizations('pa')).resolves.toMatchObject({ localeName: 'pa' });
    // The same error that the lookup throws arrives here as a rejection, because the function is
    // async.
    await expect(fresh.loadAppLocalizations('fr')).rejects.toThrow('unsupported locale "fr"');
  });
});

describe('messages with counts and choices', () => {
  // Zero is worth its own rows, as languages differ: English takes the plural ("0 people"), Hindi
  // and Punjabi the singular. 'contacts' ignores the count, and an unknown choice such as
  // 'someone' reads like 'other'.
  it.each([
    [en.homeUnsentBody(1), "1 message hasn't been sent yet. If you log out now, it will be lost."],
    [en.homeUnsentBody(3), "3 messages haven't been sent yet. If you log out now, they will be lost."],
    [en.homeUnsentBody(0), "0 messages haven't been sent yet. If you log out now, they will be lost."],
    [hi.homeUnsentBody(1), '1 मैसेज अभी तक नहीं भेजे गए हैं। अगर आप अभी लॉग आउट करते हैं, तो वे खो जाएँगे।'],
    [en.statusSharingWith('contacts', 0), 'Your contacts'],
    [en.statusSharingWith('only', 1), 'Only 1 person'],
    [en.statusSharingWith('only', 0), 'Only 0 people'],
    [en.statusSharingWith('except', 2), 'Your contacts except 2 people'],
    [hi.statusSharingWith('only', 0), 'सिर्फ़ 0 व्यक्ति'],
    [hi.statusSharingWith('only', 5), 'सिर्फ़ 5 लोग'],
    [hi.statusSharingWith('except', 1), 'आपके संपर्क, 1 व्यक्ति को छोड़कर'],
    [hi.statusSharingWith('except', 4), 'आपके संपर्क, 4 लोगों को छोड़कर'],
    [pa.statusSharingWith('only', 0), 'ਸਿਰਫ਼ 0 ਵਿਅਕਤੀ'],
    [pa.statusSharingWith('except', 3), 'ਤੁਹਾਡੇ ਸੰਪਰਕ, 3 ਲੋਕਾਂ ਨੂੰ ਛੱਡ ਕੇ'],
    [pa.statusSharingWith('contacts', 3), 'ਤੁਹਾਡੇ ਸੰਪਰਕ'],
    [en.groupsSystemAddedCount('other', 1, 'Asha'), 'Asha added 1 person'],
    [en.groupsSystemAddedCount('me', 0, 'Asha'), 'You added 0 people'],
    [en.groupsSystemRemovedCount('other', 12, 'Asha'), 'Asha removed 12 people'],
    [hi.groupsSystemAddedCount('other', 1, 'आशा'), 'आशा ने 1 व्यक्ति को जोड़ा'],
    [hi.groupsSystemRemovedCount('me', 3, 'आशा'), 'आपने 3 लोगों को निकाला'],
    [pa.groupsSystemAddedCount('other', 1, 'ਆਸ਼ਾ'), 'ਆਸ਼ਾ ਨੇ 1 ਵਿਅਕਤੀ ਨੂੰ ਜੋੜਿਆ'],
    [en.groupsSystemRenamed('me', 'Trip', 'Asha'), 'You changed the group name to “Trip”'],
    [en.groupsSystemRenamed('other', 'Trip', 'Asha'), 'Asha changed the group name to “Trip”'],
    [en.groupsSystemRenamed('someone', 'Trip', 'Asha'), 'Asha changed the group name to “Trip”'],
    [pa.groupsSystemCreated('me', 'ਪਰਿਵਾਰ', 'ਰਵੀ'), 'ਤੁਸੀਂ “ਪਰਿਵਾਰ” ਗਰੁੱਪ ਬਣਾਇਆ'],
    [
      en.groupsSystemDisappearingOn('other', '1 day', 'Asha'),
      "Asha turned on disappearing messages. New messages will disappear 1 day after they're sent.",
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

// Every entry in every language: same keys, same placeholders.
const languages: readonly [string, AppLocalizations][] = [
  ['hi', appLocalizationsHi],
  ['pa', appLocalizationsPa],
];

/** "{name}" placeholders and "*accent*" marks of a fixed text. */
function shapeOf(text: string): { args: string[]; accents: number; bold: number } {
  // A set, since a translation may repeat a placeholder or use it in another order.
  const args = new Set<string>();
  const walk = (parts: ReturnType<typeof parseMessage>) => {
    for (const part of parts) {
      if (part.kind === 'text') continue;
      args.add(`${part.kind}:${part.name}`);
      // Plurals and choices hold further parts in each case, so placeholders nested there are
      // collected too.
      if (part.kind !== 'arg') Object.values(part.cases).forEach(walk);
    }
  };
  walk(parseMessage(text));
  // Double stars are removed before single ones are counted: "*a* **b**" has 2 accents. Bold
  // counts opening and closing tags, so one pair gives 2.
  return {
    args: [...args].sort(),
    accents: (text.replace(/\*\*/g, '').match(/\*/g) ?? []).length,
    bold: (text.match(/<\/?b>/g) ?? []).length,
  };
}

/**
 * Choice words and counts that lead into different branches. A choice word that is not listed here
 * does not get its branch checked.
 */
const probeValues: readonly (string | number)[] = [
  'me',
  'other',
  'except',
  'only',
  'transcription',
  0,
  1,
  2,
  7,
];

/** Argument lists for a function of `arity`: each position a probe value or its own marker. */
function probes(arity: number): (string | number)[][] {
  // Starts from one empty list, so a function without parameters is still called once.
  let lists: (string | number)[][] = [[]];
  for (let i = 0; i < arity; i++) {
    // Ten values for each position, so the lists grow tenfold with each parameter: three
    // parameters give 1000 calls.
    lists = lists.flatMap((list) => [...probeValues, `⟦${i}⟧`].map((value) => [...list, value]));
  }
  return lists;
}

describe('every language has every entry', () => {
  const reference = appLocalizationsEn as unknown as Record<string, unknown>;

  it.each(languages)('%s has exactly the English keys', (_code, l10n) => {
    // Sorted, because the order of the entries does not matter.
    expect(Object.keys(l10n).sort()).toEqual(Object.keys(reference).sort());
  });

  it.each(languages)('%s texts have the English placeholders and marks', (_code, l10n) => {
    const texts = l10n as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(reference)) {
      const other = texts[key];
      if (typeof value === 'string') {
        expect(typeof other, key).toBe('string');
        if (key !== 'localeName') expect(shapeOf(other as string), key).toEqual(shapeOf(value));
        continue;
      }
      expect(typeof other, key).toBe('function');
      const fn = value as (...args: unknown[]) => string;
      const otherFn = other as (...args: unknown[]) => string;
      // Compared first, because the argument lists below are made for the English number of
      // parameters.
      expect(otherFn.length, key).toBe(fn.length);
      for (const args of probes(fn.length)) {
        // Tells which arguments reach the text. For a rename by 'me' with markers for the title
        // and the name, English shows only the title, giving false, true, false, and the
        // translation must show the same.
        const shown = (text: string) => args.map((_, i) => text.includes(`⟦${i}⟧`));
        const label = `${key}(${args.join(', ')})`;
        const theirs = otherFn(...args);
        // Checked apart, since an empty text would pass the comparison below wherever English
        // shows no marker.
        expect(theirs, label).not.toBe('');
        expect(shown(theirs), label).toEqual(shown(fn(...args)));
      }
    }
  });
});
