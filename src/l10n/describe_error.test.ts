/*
 * Feeds thrown values to the error describer and compares the exact sentence that comes back, in
 * English first and then in Hindi and Punjabi. The cases follow the path inside it: the value's
 * type, its code, a reason that may extend the code into a longer key, and the details that fill
 * the row. A failure at any of these steps has to end in the generic sentence. The last block
 * compares the translated error tables with the English one, because values are read by the
 * English row and then placed into the translated row.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/network/api_exception.ts';
import { lookupAppLocalizations } from './app_localizations.ts';
import { describeError, errorMessageFor, genericErrorCodes } from './describe_error.ts';
import { errorMessagesEn } from './errors/errors_en.ts';
import { errorMessagesHi } from './errors/errors_hi.ts';
import { errorMessagesPa } from './errors/errors_pa.ts';
import { messageArgs } from './message_format.ts';

/**
 * The describer reads nothing but localeName from these objects, to pick the error table and the
 * language for formatting.
 */
const en = lookupAppLocalizations('en');
const hi = lookupAppLocalizations('hi');
const pa = lookupAppLocalizations('pa');

/**
 * Written out instead of read from the table, so a changed English row fails here rather than
 * changing both sides of the comparison.
 */
const GENERIC = 'Something went wrong. Please try again.';
const OFFLINE = "You're offline. Check your connection and try again.";

/**
 * Details default to an empty object, so a row that needs a value cannot be filled:
 * api('group_full') has no limit and ends in the generic sentence.
 */
const api = (code: string, details: Record<string, unknown> = {}) => new ApiException(code, { details });

describe('describeError', () => {
  // Each case holds a label, the thrown value and the sentence. A non-empty text reason is joined
  // to the code: "google_token_invalid" with "unreachable" looks up
  // "google_token_invalid_unreachable", while an empty or numeric reason leaves the code alone. If
  // the joined key has no row, the plain code's row is not tried, so calls_disabled with "region"
  // is generic. Counts may be numbers or whole-number text: 2.9 is cut to 2 and " +3 " becomes 3,
  // but the text "2.5" does not match and gives the generic sentence.
  it.each<[string, unknown, string]>([
    ['a time-out that is not an ApiException', new Error('timeout'), GENERIC],
    ['a thrown text', 'boom', GENERIC],
    ['nothing', undefined, GENERIC],
    ['network_error', api('network_error'), OFFLINE],
    ['network_error with a reason', api('network_error', { reason: 'dns' }), OFFLINE],
    ['not_found with a reason', api('not_found', { reason: 'chat' }), GENERIC],
    ['cancelled', api('cancelled'), GENERIC],
    ['site_locked', api('site_locked'), GENERIC],
    ['unknown_error', api('unknown_error'), GENERIC],
    ['an unknown code', api('no_such_code'), GENERIC],
    ['NETWORK_ERROR in capitals', api('NETWORK_ERROR'), GENERIC],
    ['calls_disabled', api('calls_disabled'), "Calls aren't available right now."],
    ['calls_disabled with a reason', api('calls_disabled', { reason: 'region' }), GENERIC],
    [
      'google_token_invalid, empty reason',
      api('google_token_invalid', { reason: '' }),
      "Google sign-in didn't work. Try again.",
    ],
    [
      'google_token_invalid, reason 5',
      api('google_token_invalid', { reason: 5 }),
      "Google sign-in didn't work. Try again.",
    ],
    [
      'google_token_invalid, reason unreachable',
      api('google_token_invalid', { reason: 'unreachable' }),
      "We couldn't reach Google just now. Try again in a moment.",
    ],
    [
      'google_token_invalid_unreachable as a code',
      api('google_token_invalid_unreachable'),
      "We couldn't reach Google just now. Try again in a moment.",
    ],
    ['group_full without details', api('group_full'), GENERIC],
    [
      'group_full, limit 256',
      api('group_full', { limit: 256 }),
      'This group is full. A group can have up to 256 members.',
    ],
    [
      'group_full, limit "256"',
      api('group_full', { limit: '256' }),
      'This group is full. A group can have up to 256 members.',
    ],
    ['group_full, limit true', api('group_full', { limit: true }), GENERIC],
    ['group_full, limit null', api('group_full', { limit: null }), GENERIC],
    ['group_full, limit a list', api('group_full', { limit: [256] }), GENERIC],
    [
      'otp_invalid, 0 left',
      api('otp_invalid', { attempts_remaining: 0 }),
      'That code is incorrect. No attempts left — request a new code.',
    ],
    [
      'otp_invalid, 1 left',
      api('otp_invalid', { attempts_remaining: 1 }),
      'That code is incorrect. 1 attempt left.',
    ],
    [
      'otp_invalid, "2" left',
      api('otp_invalid', { attempts_remaining: '2' }),
      'That code is incorrect. 2 attempts left.',
    ],
    [
      'otp_invalid, " +3 " left',
      api('otp_invalid', { attempts_remaining: ' +3 ' }),
      'That code is incorrect. 3 attempts left.',
    ],
    [
      'otp_invalid, 2.9 left',
      api('otp_invalid', { attempts_remaining: 2.9 }),
      'That code is incorrect. 2 attempts left.',
    ],
    ['otp_invalid, "two" left', api('otp_invalid', { attempts_remaining: 'two' }), GENERIC],
    ['otp_invalid, "2.5" left', api('otp_invalid', { attempts_remaining: '2.5' }), GENERIC],
    ['otp_invalid without a count', api('otp_invalid'), GENERIC],
    [
      'rate_limited, 1 s',
      api('rate_limited', { retry_after_seconds: 1 }),
      'Too many attempts. Try again in 1 second.',
    ],
    [
      'rate_limited, 30 s',
      api('rate_limited', { retry_after_seconds: 30 }),
      'Too many attempts. Try again in 30 seconds.',
    ],
    [
      'rate_limited, 0 s',
      api('rate_limited', { retry_after_seconds: 0 }),
      'Too many attempts. Try again in 0 seconds.',
    ],
    [
      'rate_limited_calls, 1.7 s',
      api('rate_limited_calls', { retry_after_seconds: 1.7 }),
      'Too many calls in a short time. Try again in 1 second.',
    ],
    [
      'speech_feature_disabled, transcription',
      api('speech_feature_disabled', { feature: 'transcription' }),
      'Voice transcription is off. Turn it on in Settings › AI & Translation.',
    ],
    [
      'speech_feature_disabled, translation',
      api('speech_feature_disabled', { feature: 'translation' }),
      'Translation is off. Turn it on in Settings › AI & Translation.',
    ],
    ['speech_feature_disabled without a feature', api('speech_feature_disabled'), GENERIC],
    ['speech_feature_disabled, feature 1', api('speech_feature_disabled', { feature: 1 }), GENERIC],
    [
      'speech_disabled_by_sender, transcription',
      api('speech_disabled_by_sender', { feature: 'transcription' }),
      'The sender has turned off transcription for their messages.',
    ],
    [
      'username_unavailable, taken',
      api('username_unavailable', { reason: 'taken', username: 'asha' }),
      '@asha is taken',
    ],
    ['username_unavailable, taken, no username', api('username_unavailable', { reason: 'taken' }), GENERIC],
    ['username_unavailable without a reason', api('username_unavailable', { username: 'asha' }), GENERIC],
    [
      'username_unavailable, reserved',
      api('username_unavailable', { reason: 'reserved' }),
      'That username is reserved',
    ],
    ['the row retry', api('retry'), 'Try again'],
    ['the row offlineTitle', api('offlineTitle'), "Can't reach Orlavo"],
    [
      'media_too_large, 4 MB',
      api('media_too_large', { max_mb: 4 }),
      'That file is too large. The limit is 4 MB.',
    ],
    [
      'image_too_large, no details',
      api('image_too_large'),
      'That photo is too large. Choose one under 5 MB.',
    ],
    [
      'image_too_large keeps its fixed limit whatever the details say',
      api('image_too_large', { max_mb: 8 }),
      'That photo is too large. Choose one under 5 MB.',
    ],
  ])('%s', (_name, error, expected) => {
    // The label serves only as the test title.
    expect(describeError(en, error)).toBe(expected);
  });

  // One thrown value is checked against both translations. The otp_invalid cases 0, 1 and 3 cover
  // three different sentences of one row, and "two" shows that an unreadable count falls back to
  // the generic text of the chosen language, not to English.
  it.each<[string, unknown, string, string]>([
    [
      'anything else',
      new TypeError('x'),
      'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
      'ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    ],
    [
      'offline',
      api('network_error'),
      'आप ऑफ़लाइन हैं। अपना कनेक्शन जाँचें और फिर कोशिश करें।',
      'ਤੁਸੀਂ ਔਫ਼ਲਾਈਨ ਹੋ। ਆਪਣਾ ਕਨੈਕਸ਼ਨ ਜਾਂਚੋ ਅਤੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    ],
    [
      'rate_limited, 1 s',
      api('rate_limited', { retry_after_seconds: 1 }),
      'बहुत ज़्यादा कोशिशें। 1 सेकंड बाद फिर कोशिश करें।',
      'ਬਹੁਤ ਜ਼ਿਆਦਾ ਕੋਸ਼ਿਸ਼ਾਂ। 1 ਸਕਿੰਟ ਬਾਅਦ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    ],
    [
      'rate_limited, "two"',
      api('rate_limited', { retry_after_seconds: 'two' }),
      'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
      'ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    ],
    [
      'otp_invalid, 0',
      api('otp_invalid', { attempts_remaining: 0 }),
      'यह कोड गलत है। कोई कोशिश बाकी नहीं — नया कोड मँगाएँ।',
      'ਇਹ ਕੋਡ ਗ਼ਲਤ ਹੈ। ਕੋਈ ਕੋਸ਼ਿਸ਼ ਬਾਕੀ ਨਹੀਂ — ਨਵਾਂ ਕੋਡ ਮੰਗਵਾਓ।',
    ],
    [
      'otp_invalid, 1',
      api('otp_invalid', { attempts_remaining: 1 }),
      'यह कोड गलत है। 1 कोशिश बाकी है।',
      'ਇਹ ਕੋਡ ਗ਼ਲਤ ਹੈ। 1 ਕੋਸ਼ਿਸ਼ ਬਾਕੀ ਹੈ।',
    ],
    [
      'otp_invalid, 3',
      api('otp_invalid', { attempts_remaining: 3 }),
      'यह कोड गलत है। 3 कोशिशें बाकी हैं।',
      'ਇਹ ਕੋਡ ਗ਼ਲਤ ਹੈ। 3 ਕੋਸ਼ਿਸ਼ਾਂ ਬਾਕੀ ਹਨ।',
    ],
    [
      'speech_feature_disabled, transcription',
      api('speech_feature_disabled', { feature: 'transcription' }),
      'वॉइस ट्रांसक्रिप्शन बंद है। इसे सेटिंग्स › AI और अनुवाद में चालू करें।',
      'ਵੌਇਸ ਟ੍ਰਾਂਸਕ੍ਰਿਪਸ਼ਨ ਬੰਦ ਹੈ। ਇਸ ਨੂੰ ਸੈਟਿੰਗਾਂ › AI ਅਤੇ ਅਨੁਵਾਦ ਵਿੱਚ ਚਾਲੂ ਕਰੋ।',
    ],
    [
      'group_call_full',
      api('group_call_full', { limit: 8 }),
      'यह कॉल भर गई है (8 लोग)।',
      'ਇਹ ਕਾਲ ਭਰ ਗਈ ਹੈ (8 ਲੋਕ)।',
    ],
    [
      'username taken',
      api('username_unavailable', { reason: 'taken', username: 'ravi' }),
      '@ravi पहले से लिया जा चुका है',
      '@ravi ਪਹਿਲਾਂ ਹੀ ਲਿਆ ਜਾ ਚੁੱਕਾ ਹੈ',
    ],
  ])('in Hindi and Punjabi: %s', (_name, error, hindi, punjabi) => {
    // Both calls get the same error object, so a describer that changed the details while reading
    // them could break the second one.
    expect(describeError(hi, error)).toBe(hindi);
    expect(describeError(pa, error)).toBe(punjabi);
  });

  // The set is spread into an array because it.each takes a list of cases; a code added to the set
  // is therefore tested without an edit here.
  it.each([...genericErrorCodes])('%s gives the generic message', (code) => {
    // The reason and limit must make no difference, since the set is checked before a reason is
    // joined to the code. With the order reversed, "not_found" would be looked up as
    // "not_found_x".
    expect(describeError(en, api(code, { reason: 'x', limit: 3 }))).toBe(GENERIC);
  });

  // Fixed totals make an added or dropped code or row show up as a failure, so both numbers have
  // to be updated along with the tables.
  it('has the 19 generic codes and 125 rows', () => {
    expect(genericErrorCodes.size).toBe(19);
    expect(Object.keys(errorMessagesEn)).toHaveLength(125);
  });

  // "username_unavailable" has rows only with a reason attached, so the bare key gives undefined;
  // replacing that with the generic sentence is the work of describeError. The generic sentence is
  // itself a row, under "generic".
  it('errorMessageFor gives nothing for a key without a row', () => {
    expect(errorMessageFor(en, 'username_unavailable', {})).toBeUndefined();
    expect(errorMessageFor(en, 'generic', {})).toBe(GENERIC);
  });
});

describe('the error table in every language', () => {
  // Widened to plain string keys, so that the names coming from Object.entries can index the
  // tables.
  const reference = errorMessagesEn as Record<string, string>;

  it.each([
    ['hi', errorMessagesHi],
    ['pa', errorMessagesPa],
  ])('%s has every row with the English values', (_code, table) => {
    // Widened like the reference, since the loop below looks rows up by a plain string.
    const rows = table as Record<string, string>;
    // Sorting leaves row order out of the comparison, while a missing row and an extra row both
    // fail.
    expect(Object.keys(rows).sort()).toEqual(Object.keys(reference).sort());
    for (const [key, english] of Object.entries(reference)) {
      // The key comparison above has already failed the test if a row is absent, so this lookup
      // finds one.
      const theirs = messageArgs(rows[key]!);
      const ours = messageArgs(english);
      // The names must match exactly because only the values named in the English row are
      // collected; a name found only in a translation would have no value when the message is
      // formatted. The key as second argument makes a failure tell which row it is.
      expect([...theirs.keys()].sort(), key).toEqual([...ours.keys()].sort());
      for (const [name, kind] of ours) {
        // A count may go without count forms; a choice stays a choice.
        if (kind === 'choice') expect(theirs.get(name), `${key}.${name}`).toBe('choice');
        // A plain value may be any text, such as a username, so a translation must not treat it as
        // a number to count or a word to choose by.
        if (kind === 'plain') expect(theirs.get(name), `${key}.${name}`).toBe('plain');
      }
      // A name is required only where the English row contains it. The search is for an exact,
      // case-sensitive piece of text, so "5 MB" asks the translation for "MB" in Latin capitals.
      for (const brand of ['Orlavo', 'AI', 'Google', 'QR', 'MB', 'JPEG', 'PNG', 'WebP']) {
        if (english.includes(brand)) expect(rows[key], `${key} keeps ${brand}`).toContain(brand);
      }
    }
  });
});
