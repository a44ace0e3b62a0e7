// The rules on local days and times, run by one test file per time zone. Times are local wall-clock
// times, so every expected text holds in any zone; in a zone with daylight saving, days around a change
// are 23 or 25 hours long, which a rule that counts hours instead of calendar days gets wrong.
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { dayLabel, daysBetween, listTime, messageTime } from './chat_texts.ts';
import { Presence, presenceLabel } from './message_rules.ts';

const en = lookupAppLocalizations('en');
const hi = lookupAppLocalizations('hi');
const pa = lookupAppLocalizations('pa');

/** A local time; months count from 1. */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * Registers the whole suite for one zone. It does not set the zone itself; the process must
 * already run in it, and the offsets are minutes ahead of UTC.
 */
export function localTimeCases(zone: string, offsetsMinutes: { march8: number; march10: number }): void {
  describe(`local days and times in ${zone}`, () => {
    // The other expectations hold in any zone, so this case is the one that notices a process
    // running in the wrong zone. The two dates lie on either side of March 9: with a change that
    // day the offsets differ, for example -300 and -240, and without one they are equal.
    it('runs in that zone', () => {
      // getTimezoneOffset is minutes behind UTC.
      expect(-local(2025, 3, 8).getTimezoneOffset()).toBe(offsetsMinutes.march8);
      expect(-local(2025, 3, 10).getTimezoneOffset()).toBe(offsetsMinutes.march10);
    });

    // Where the clocks change on these dates, noon to noon in spring is 23 hours yet counts 1, and
    // 00:10 to 23:30 on the autumn day is over 24 hours yet counts 0. The half hour across
    // midnight counts 1 because only the dates matter.
    it.each([
      ['the same day', local(2025, 3, 9, 0, 30), local(2025, 3, 9, 23, 30), 0],
      ['consecutive days across the spring change', local(2025, 3, 8, 12), local(2025, 3, 9, 12), 1],
      ['consecutive days across the autumn change', local(2025, 11, 1, 23, 45), local(2025, 11, 2, 0, 15), 1],
      ['the autumn change day', local(2025, 11, 2, 0, 10), local(2025, 11, 2, 23, 30), 0],
      ['a later day to an earlier one', local(2025, 3, 10), local(2025, 3, 8), -2],
      ['a year', local(2024, 3, 10), local(2025, 3, 10), 365],
    ])('daysBetween over %s', (_name, from, to, days) => {
      expect(daysBetween(from, to)).toBe(days);
    });

    // Late in the evening, so a time more than 23 hours back can still be today.
    const now = local(2025, 3, 10, 23, 30);
    // Tomorrow gives a day count of -1, which is neither today nor yesterday, so both labels fall
    // through to a date. The row at 1:00 on March 8 lies over 45 hours back and still reads
    // "Yesterday".
    it.each([
      ['just after midnight today', local(2025, 3, 10, 0, 5), now, '12:05 AM', 'Today'],
      ['late yesterday', local(2025, 3, 9, 23, 59), now, 'Yesterday', 'Yesterday'],
      ['two days back', local(2025, 3, 8, 22), now, '3/8/2025', 'March 8, 2025'],
      ['tomorrow', local(2025, 3, 11, 8), now, '3/11/2025', 'March 11, 2025'],
      [
        'the start of the spring change day',
        local(2025, 3, 9, 0, 30),
        local(2025, 3, 9, 23, 30),
        '12:30 AM',
        'Today',
      ],
      [
        'early on the day before the spring change',
        local(2025, 3, 8, 1),
        local(2025, 3, 9, 23, 30),
        'Yesterday',
        'Yesterday',
      ],
      [
        'the start of the autumn change day',
        local(2025, 11, 2, 0, 10),
        local(2025, 11, 2, 23, 30),
        '12:10 AM',
        'Today',
      ],
    ])('listTime and dayLabel of %s', (_name, time, at, list, day) => {
      expect(listTime(en, time, at)).toBe(list);
      expect(dayLabel(en, time, at)).toBe(day);
    });

    it('writes times and dates in Hindi and Punjabi', () => {
      // The two functions differ for today and for older days, but share the word for yesterday.
      expect([listTime(hi, local(2025, 3, 10, 0, 5), now), dayLabel(hi, local(2025, 3, 9, 8), now)]).toEqual([
        '12:05 am',
        'कल',
      ]);
      expect(dayLabel(hi, local(2025, 3, 8, 22), now)).toBe('8 मार्च 2025');
      expect([listTime(pa, local(2025, 3, 8, 22), now), dayLabel(pa, local(2025, 3, 10, 0, 1), now)]).toEqual(
        ['8/3/2025', 'ਅੱਜ'],
      );
      expect(messageTime(pa, local(2025, 3, 10, 17, 7))).toBe('5:07 PM');
    });

    // Subtracts real elapsed hours, unlike `local`, which builds a wall-clock time.
    const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
    // The labels are listed in the order English, Hindi, Punjabi. Being online wins over the old
    // last-seen time in the first row. 26 hours before 23:30 on March 10 is 21:30 on March 9, so
    // it reads as yesterday although more than a day has passed. A time ahead of now gets its
    // date.
    it.each([
      ['online', new Presence(true, local(2025, 3, 1)), ['online', 'ऑनलाइन', 'ਆਨਲਾਈਨ']],
      [
        'seen today',
        new Presence(false, local(2025, 3, 10, 8, 5)),
        ['last seen today at 8:05 AM', 'आखिरी बार आज 8:05 am पर देखा गया', "ਆਖਰੀ ਵਾਰ ਅੱਜ 8:05 AM 'ਤੇ ਦੇਖਿਆ ਗਿਆ"],
      ],
      [
        'seen 26 hours ago, on the previous calendar day',
        new Presence(false, hoursAgo(26)),
        [
          'last seen yesterday at 9:30 PM',
          'आखिरी बार कल 9:30 pm पर देखा गया',
          "ਆਖਰੀ ਵਾਰ ਕੱਲ੍ਹ 9:30 PM 'ਤੇ ਦੇਖਿਆ ਗਿਆ",
        ],
      ],
      [
        'seen two calendar days back',
        new Presence(false, local(2025, 3, 8, 23, 50)),
        ['last seen Mar 8, 2025', 'आखिरी बार 8 मार्च 2025 को देखा गया', 'ਆਖਰੀ ਵਾਰ 8 ਮਾਰਚ 2025 ਨੂੰ ਦੇਖਿਆ ਗਿਆ'],
      ],
      [
        'seen ahead of now',
        new Presence(false, local(2025, 3, 11, 9)),
        ['last seen Mar 11, 2025', 'आखिरी बार 11 मार्च 2025 को देखा गया', 'ਆਖਰੀ ਵਾਰ 11 ਮਾਰਚ 2025 ਨੂੰ ਦੇਖਿਆ ਗਿਆ'],
      ],
      ['offline without a last-seen time', new Presence(false), [undefined, undefined, undefined]],
      ['unknown', undefined, [undefined, undefined, undefined]],
    ])('presenceLabel when %s', (_name, presence, labels) => {
      // Without a presence, or offline with no last-seen time, there is no label in any of the
      // three languages, rather than an empty text.
      expect([en, hi, pa].map((texts) => presenceLabel(texts, presence, now))).toEqual(labels);
    });
  });
}
