/*
 * Checks how a call view and its call become what the user reads: who the other party is, whether
 * the call is drawn as video, the status line, the notices and the problem texts. Views are built
 * from a fake call with a few fields replaced, then passed to the pure functions along with a set
 * of localized texts. English covers the branches, and smaller Hindi and Punjabi tables check that
 * the same choices reach the translations.
 */
import { describe, expect, it } from 'vitest';
import { PublicUser } from '../../../api/models/users.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { showIsolates } from '../../../core/testing/isolates.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { callOut } from '../testing/call_fakes.ts';
import { callNotices, otherParty, otherPartyId, problemText, showsVideo, statusLine } from './call_texts.ts';
import { CallView, type CallPhase, type CallViewFields } from './call_view.ts';

const en = lookupAppLocalizations('en');

const GENERIC = 'Something went wrong. Please try again.';
const MIC_DENIED = "Orlavo needs your microphone for calls. Allow it for Orlavo in your phone's settings.";
const MIC_MISSING = 'No microphone found. Connect one and try again.';

/**
 * `fields` changes the view around the call, such as cameras and problems, while `call` changes
 * the call itself, such as its kind and outcome. Keeping them apart lets a row set a local problem
 * against a differing outcome.
 */
function view(
  phase: CallPhase,
  fields: Partial<CallViewFields> = {},
  call: Record<string, unknown> = {},
): CallView {
  return CallView.of(callOut(call), phase, fields);
}

const video = { kind: 'video' };
/**
 * The outcome is a plain string so that a value the app does not know can be passed too.
 */
const ended = (outcome?: string) => (outcome === undefined ? {} : { status: 'ended', outcome });

describe('the other party', () => {
  const asha = PublicUser.fromJson({ id: 'asha', display_name: 'Asha' });
  const ravi = PublicUser.fromJson({ id: 'ravi', display_name: 'Ravi' });
  const people = new Map([
    ['asha', asha],
    ['ravi', ravi],
  ]);

  // The fake call goes from asha to ravi. The rule tests only whether my id is the caller's, so an
  // id that is neither, such as dev, falls to the caller like the callee's does.
  it.each<[string, string, string]>([
    ['my own call: the callee', 'asha', 'ravi'],
    ['a call to me: the caller', 'ravi', 'asha'],
    ['a call between others: the caller', 'dev', 'asha'],
  ])('%s', (_, myId, partyId) => {
    expect(otherPartyId(callOut(), myId)).toBe(partyId);
  });

  // The id looked up is ravi, yet the first row gives the chat asha as its peer. The two sources
  // thus disagree, and the result shows that the peer wins without its id being compared with the
  // one asked for.
  it.each<
    [
      string,
      { peer?: PublicUser } | undefined,
      ReadonlyMap<string, PublicUser> | undefined,
      PublicUser | undefined,
    ]
  >([
    ["the chat's peer before the stored people", { peer: asha }, people, asha],
    ['the stored person when the chat has no peer', {}, people, ravi],
    ['the stored person while the chat is not at hand', undefined, people, ravi],
    ['none when neither knows', {}, new Map(), undefined],
    ['none while nothing is at hand', undefined, undefined, undefined],
  ])('%s', (_, chat, stored, person) => {
    expect(otherParty('ravi', chat, stored)).toBe(person);
  });
});

describe('showsVideo', () => {
  // Missing video or an ended phase rules out video before anything else is looked at. After that
  // a camera on either side is enough, whatever the kind of call. The kind counts only while the
  // call rings, which is why a video call that is connecting with both cameras off is drawn as
  // voice.
  it.each<[string, CallView, boolean]>([
    ['an incoming video call', view('incoming', { videoAvailable: true }, video), true],
    ['an outgoing video call', view('outgoing', { videoAvailable: true }, video), true],
    ['an incoming video call without video', view('incoming', {}, video), false],
    ['an incoming voice call', view('incoming', { videoAvailable: true }), false],
    ['a video call connecting with no camera on', view('connecting', { videoAvailable: true }, video), false],
    [
      'a voice call whose other party turns the camera on',
      view('connected', { videoAvailable: true, remoteCamera: true }),
      true,
    ],
    ['a voice call with my camera on', view('connected', { videoAvailable: true, camera: true }), true],
    ['cameras on without video', view('connected', { camera: true, remoteCamera: true }), false],
    [
      'an ended call with cameras on',
      view('ended', { videoAvailable: true, camera: true, remoteCamera: true }, video),
      false,
    ],
  ])('%s', (_, v, shown) => {
    expect(showsVideo(v)).toBe(shown);
  });
});

describe('statusLine', () => {
  // The elapsed time matters only in the connected phase. 59 * 60_000 + 59_999 ms is one
  // millisecond short of an hour and must read 59:59, so part seconds are cut off, not rounded up.
  // 3_725_000 ms is 3725 s: one hour, two minutes and five seconds. For an ended call a problem
  // comes before the outcome, so the generic problem hides "Declined"; an unknown or absent
  // outcome falls back to "Call ended".
  it.each<[string, CallView, number, string]>([
    ['incoming video', view('incoming', {}, video), 0, 'Incoming video call'],
    ['incoming voice', view('incoming'), 0, 'Incoming voice call'],
    ['outgoing', view('outgoing'), 0, 'Ringing\u2026'],
    ['connecting', view('connecting'), 0, 'Connecting\u2026'],
    ['reconnecting', view('reconnecting'), 0, 'Reconnecting\u2026'],
    ['connected just now', view('connected'), 0, '0:00'],
    ['connected under an hour', view('connected'), 59 * 60_000 + 59_999, '59:59'],
    ['connected an hour on', view('connected'), 3_725_000, '1:02:05'],
    ['ended, busy', view('ended', {}, ended('busy')), 0, 'Busy'],
    ['ended, declined', view('ended', {}, ended('declined')), 0, 'Declined'],
    ['ended, missed', view('ended', {}, ended('missed')), 0, 'No answer'],
    ['ended, failed', view('ended', {}, ended('failed')), 0, "Couldn't connect"],
    ['ended, completed', view('ended', {}, ended('completed')), 0, 'Call ended'],
    ['ended, an outcome the app does not know', view('ended', {}, ended('vanished')), 0, 'Call ended'],
    ['ended without an outcome', view('ended'), 0, 'Call ended'],
    [
      'ended with the microphone refused',
      view('ended', { problem: 'microphone_denied' }, ended('failed')),
      0,
      MIC_DENIED,
    ],
    ['ended with a generic problem', view('ended', { problem: 'generic' }, ended('declined')), 0, GENERIC],
    [
      'ended with a server problem',
      view('ended', { problem: 'calls_disabled' }),
      0,
      "Calls aren't available right now.",
    ],
  ])('%s', (_, v, elapsed, line) => {
    expect(statusLine(en, v, elapsed)).toBe(line);
  });

  it.each([
    ['hi', view('incoming', {}, video), 'इनकमिंग वीडियो कॉल'],
    ['hi', view('outgoing'), 'घंटी बज रही है\u2026'],
    ['hi', view('ended', {}, ended('missed')), 'कोई जवाब नहीं'],
    ['hi', view('ended', { problem: 'generic' }), 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।'],
    ['hi', view('connected'), '1:02:05'],
    ['pa', view('incoming'), 'ਆਉਣ ਵਾਲੀ ਵੌਇਸ ਕਾਲ'],
    ['pa', view('reconnecting'), 'ਮੁੜ ਕਨੈਕਟ ਹੋ ਰਿਹਾ ਹੈ\u2026'],
    ['pa', view('ended'), 'ਕਾਲ ਖ਼ਤਮ ਹੋਈ'],
    [
      'pa',
      view('ended', { problem: 'microphone_missing' }),
      'ਕੋਈ ਮਾਈਕ੍ਰੋਫ਼ੋਨ ਨਹੀਂ ਮਿਲਿਆ। ਮਾਈਕ੍ਰੋਫ਼ੋਨ ਜੋੜੋ ਅਤੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    ],
  ])('in %s', (code, v, line) => {
    // Every row gets the same elapsed time, but just the connected one shows it; its digits are
    // the same as in English.
    expect(statusLine(lookupAppLocalizations(code), v, 3_725_000)).toBe(line);
  });
});

describe('callNotices', () => {
  const connected = (fields: Partial<CallViewFields>) => view('connected', fields);

  // The notices come in a fixed order, not by when things happened, and the row with everything
  // set pins it. The other party's screen notice needs their camera flag as well as the screen
  // flag. The muted notice is held back outside the connected phase, even while reconnecting.
  it.each<[string, CallView, string[]]>([
    ['a quiet call', connected({}), []],
    [
      'a busy camera and a muted other party',
      connected({ cameraProblem: 'busy', remoteMicrophone: false }),
      ['Your camera is being used by another app.', '‹Asha› is muted'],
    ],
    [
      'a refused camera',
      connected({ cameraProblem: 'denied' }),
      ["Orlavo needs your camera for video. Allow it for Orlavo in your phone's settings."],
    ],
    ['no camera', connected({ cameraProblem: 'missing' }), ['No camera found on this device.']],
    [
      'everything at once, in order',
      connected({
        cameraProblem: 'denied',
        videoPaused: true,
        screenSharing: true,
        remoteScreen: true,
        remoteCamera: true,
        screenRefused: true,
        remoteMicrophone: false,
      }),
      [
        "Orlavo needs your camera for video. Allow it for Orlavo in your phone's settings.",
        'Poor connection: your video is paused',
        "You're sharing your screen",
        '‹Asha› is sharing their screen',
        "Your screen wasn't shared",
        '‹Asha› is muted',
      ],
    ],
    ['a screen share flag without the camera flag', connected({ remoteScreen: true }), []],
    ['a muted other party before the call connects', view('connecting', { remoteMicrophone: false }), []],
    ['a muted other party while reconnecting', view('reconnecting', { remoteMicrophone: false }), []],
  ])('%s', (_, v, notices) => {
    // The names sit inside invisible direction marks; `showIsolates` makes these readable as ‹ and
    // ›, so the expected texts also prove that the name is isolated.
    expect(callNotices(en, v, 'Asha').map(showIsolates)).toEqual(notices);
  });

  it('keeps a name that carries isolates of its own inside one isolate', () => {
    // U+2069 closes an isolate and U+2066 opens one. Left in the name, the first would end the
    // wrapping isolate after "As" and the second would open one of its own, so both must be gone
    // from the result.
    expect(
      callNotices(en, connected({ remoteMicrophone: false }), 'As\u2069ha\u2066').map(showIsolates),
    ).toEqual(['‹Asha› is muted']);
  });

  it.each([
    ['hi', 'आशा', ['‹आशा› अपनी स्क्रीन शेयर कर रहे हैं', '‹आशा› म्यूट हैं']],
    ['pa', 'ਆਸ਼ਾ', ['‹ਆਸ਼ਾ› ਆਪਣੀ ਸਕਰੀਨ ਸਾਂਝੀ ਕਰ ਰਹੇ ਹਨ', '‹ਆਸ਼ਾ› ਮਿਊਟ ਹਨ']],
  ])('in %s puts the name first', (code, name, notices) => {
    // Both remote flags are needed for the screen notice; the muted one needs the connected phase
    // that the helper sets.
    const v = connected({ remoteScreen: true, remoteCamera: true, remoteMicrophone: false });
    expect(callNotices(lookupAppLocalizations(code), v, name).map(showIsolates)).toEqual(notices);
  });
});

describe('problemText', () => {
  // Stands for a failure of the service, the one kind of error that may replace the code.
  const offline = new ApiException('network_error');

  // The two microphone codes are settled before the error is looked at, so being offline does not
  // change their text. For other codes an `ApiException` takes precedence over the code, while a
  // plain `Error` is ignored and the code is described instead. An unknown code ends in the
  // generic text rather than showing the code to the user.
  it.each<[string, string, unknown, string]>([
    ['the microphone refused', 'microphone_denied', undefined, MIC_DENIED],
    ['the microphone refused, whatever the error', 'microphone_denied', offline, MIC_DENIED],
    ['no microphone', 'microphone_missing', undefined, MIC_MISSING],
    ['generic', 'generic', undefined, GENERIC],
    ["a server's code", 'already_in_call', undefined, "You're already in a call."],
    ['an unknown code', 'no_such_problem', undefined, GENERIC],
    [
      'the error of the service before the code',
      'generic',
      offline,
      "You're offline. Check your connection and try again.",
    ],
    [
      "the code when the error is not the service's",
      'calls_disabled',
      new Error('boom'),
      "Calls aren't available right now.",
    ],
  ])('%s', (_, code, error, text) => {
    expect(problemText(en, code, error)).toBe(text);
  });

  it.each([
    [
      'hi',
      'microphone_denied',
      'Orlavo को कॉल के लिए आपके माइक्रोफ़ोन की ज़रूरत है। फ़ोन की सेटिंग में Orlavo को इसकी अनुमति दें।',
    ],
    ['hi', 'calls_disabled', 'कॉल अभी उपलब्ध नहीं हैं।'],
    ['pa', 'microphone_missing', 'ਕੋਈ ਮਾਈਕ੍ਰੋਫ਼ੋਨ ਨਹੀਂ ਮਿਲਿਆ। ਮਾਈਕ੍ਰੋਫ਼ੋਨ ਜੋੜੋ ਅਤੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।'],
    ['pa', 'generic', 'ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।'],
  ])('in %s: %s', (locale, code, text) => {
    // No error is passed here, so the text depends on the code alone.
    expect(problemText(lookupAppLocalizations(locale), code)).toBe(text);
  });
});
