/*
 * Tests the models in two ways. Generated samples go through each named response model that the
 * codec has registered, which covers newly added models without extra code. Hand-written cases
 * then pin down what samples can't show: which absences are allowed, which defaults apply, how
 * unknown enum texts behave and what the request bodies look like.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, EncodeError, declaredModels, sampleJsonFor } from '../codec/testing.ts';
import { ChangeEmailRequest, CodeIn, DeleteAccountRequest, EmailCodesOut } from './account.ts';
import {
  DeviceInfo,
  DevicePlatform,
  LinkPollOut,
  PhoneLoginSent,
  SendOtpResponse,
  VerifyOtpResponse,
  linkedSession,
} from './auth.ts';
import { NoticeOut, ReportCategory, ReportRequest, ReportTarget } from './safety.ts';
import {
  MeResponse,
  UpdateMeRequest,
  UpdateUserSettingsRequest,
  UpdateUserSettingsRequestLastSeen,
  UserProfile,
  UserSettingsOut,
} from './users.ts';

// Every model module, so that models declared later are covered without listing them here.
import.meta.glob('../generated/models/*.ts', { eager: true });

/**
 * Computed while the file loads, after the imports and the eager glob have run the model modules;
 * a model registered later would be missed. Unnamed models are dropped because the name serves as
 * the test title.
 */
const responseModels = declaredModels().filter((m) => !m.$request && m.$name.length > 0);

describe('every declared response model round-trips a generated sample', () => {
  // Guards the generated cases: with an empty list there would be none, and nothing would fail.
  it('finds the models', () => {
    expect(responseModels.map((m) => m.$name)).toEqual(
      expect.arrayContaining(['PublicUser', 'MeResponse', 'NoticePage']),
    );
  });

  it.each(responseModels.map((m) => [m.$name, m] as const))('%s', (_, model) => {
    // Not reached at run time, as the list holds no request models.
    if (model.$request) return;
    const full = sampleJsonFor(model, 'full');
    // A full sample has to come back unchanged, so a dropped, renamed or added key fails here.
    expect(model.toJson(model.fromJson(full))).toStrictEqual(full);
    // A minimal sample can grow on the first pass, since defaults are written out: PushConfigOut
    // without "fcm" gains "fcm": false. So the test asks that a second pass changes nothing and
    // that the first kept everything in the sample.
    const minimal = sampleJsonFor(model, 'minimal');
    const once = model.toJson(model.fromJson(minimal));
    expect(model.toJson(model.fromJson(once))).toStrictEqual(once);
    expect(once).toMatchObject(minimal);
  });
});

const me = {
  id: 'u1',
  onboarding: { completed: false, next_step: 'profile' },
  phone: '',
  profile: { interests: [], languages: ['en'] },
  role: 'user',
  status: 'active',
};
/**
 * Leaves out the seven switches whose default is tested below.
 */
const settings = {
  about: 'everyone',
  add_to_groups: 'contacts',
  ai_disclosure_accepted: false,
  allow_ai_assistance: true,
  allow_transcription: true,
  allow_translation: true,
  analytics: false,
  last_seen: 'contacts',
  message_me: 'everyone',
  online_status: 'nobody',
  profile_photo: 'everyone',
};
const profile = { blocked: false, groups_in_common: [], groups_in_common_count: 0, id: 'u2', languages: [] };
/**
 * Serves both as a sign-in answer and as the session inside a link poll.
 */
const verify = {
  access_token: 'a',
  device_id: 'd',
  expires_in: 900,
  session_id: 's',
  user: { id: 'u1', is_new_user: true, onboarding_completed: false },
};
const sentOtp = { email: 'a@b.c', expires_in: 600, resend_after: 30, verification_id: 'v' };
const phoneSent = {
  debug_code: '123456',
  expires_in: 600,
  phone: '+911234567890',
  resend_after: 30,
  verification_id: 'v',
};

describe('answers that read and answers that fail', () => {
  // Each case is a function, so that an error is thrown inside the expectation and not while the
  // table is built.
  it.each([
    ['MeResponse with an empty phone', () => MeResponse.fromJson(me)],
    ['UserProfile with no groups in common', () => UserProfile.fromJson(profile)],
    ['SendOtpResponse without debug_code', () => SendOtpResponse.fromJson(sentOtp)],
    [
      'PhoneLoginSent without debug_code',
      () => PhoneLoginSent.fromJson({ ...phoneSent, debug_code: undefined }),
    ],
    [
      'EmailCodesOut without current',
      () =>
        EmailCodesOut.fromJson({
          new: { expires_in: 1, resend_after: 1, sent_to: 'x', verification_id: 'v' },
        }),
    ],
  ])('%s reads', (_, read) => {
    expect(read).not.toThrow();
  });

  // Spreading and then setting undefined makes a member count as absent. The empty phone in the
  // fixture reads, but a missing phone does not.
  it.each([
    ['MeResponse without phone', () => MeResponse.fromJson({ ...me, phone: undefined })],
    [
      'UserProfile without groups_in_common',
      () => UserProfile.fromJson({ ...profile, groups_in_common: undefined }),
    ],
  ])('%s fails', (_, read) => {
    expect(read).toThrow(DecodeError);
  });

  it('defaults the notification switches, auto_translate and show_preview to true', () => {
    const s = UserSettingsOut.fromJson(settings);
    expect([
      s.notifyActivity,
      s.notifyCalls,
      s.notifyCommunities,
      s.notifyGroups,
      s.notifyMessages,
      s.autoTranslate,
      s.showPreview,
    ]).toEqual(Array(7).fill(true));
  });

  it('reads VerifyOtpResponse without token_type as "bearer" and without a refresh token', () => {
    const v = VerifyOtpResponse.fromJson(verify);
    expect(v.tokenType).toBe('bearer');
    expect(v.refreshToken).toBeUndefined();
  });

  // Only "linked" together with a session completes a poll. A session that comes with "pending" or
  // an unknown status is ignored.
  it.each([
    ['linked with a session', { status: 'linked', session: verify }, true],
    ['linked without a session', { status: 'linked' }, false],
    ['pending', { status: 'pending', session: verify }, false],
    ['an unknown status', { status: 'expired', session: verify }, false],
  ])('a link poll %s is complete: %s', (_, json, complete) => {
    expect(linkedSession(LinkPollOut.fromJson(json)) !== undefined).toBe(complete);
  });

  it('reads an unfamiliar notice kind as $unknown and writes its text back', () => {
    // "ban" is not among the notice kinds, which hold only "warning".
    const notice = NoticeOut.fromJson({ created_at: '2024-01-01T00:00:00Z', id: 'n', kind: 'ban' });
    expect(notice.kind.name).toBe('$unknown');
    expect(NoticeOut.toJson(notice).kind).toBe('ban');
  });

  it('offers the seven report categories in order', () => {
    // The list is compared in order and whole, so adding or moving a category must be matched
    // here. $unknown is not part of it.
    expect(ReportCategory.$valuesDefined.map(String)).toEqual([
      'spam',
      'scam',
      'harassment',
      'impersonation',
      'hate',
      'illegal',
      'other',
    ]);
  });
});

describe('request bodies', () => {
  it.each([
    [
      'DeviceInfo of a phone that never signed in',
      () => DeviceInfo.toJson({ name: 'Pixel', platform: DevicePlatform.android }),
      { name: 'Pixel', platform: 'android' },
    ],
    ['UpdateMeRequest with nothing set', () => UpdateMeRequest.toJson({}), {}],
    [
      'UpdateUserSettingsRequest with one member',
      () => UpdateUserSettingsRequest.toJson({ lastSeen: UpdateUserSettingsRequestLastSeen.nobody }),
      { last_seen: 'nobody' },
    ],
    [
      'ChangeEmailRequest without a current challenge',
      () => ChangeEmailRequest.toJson({ email: 'n@x.y', new: { code: '1', verificationId: 'v' } }),
      { email: 'n@x.y', new: { code: '1', verification_id: 'v' } },
    ],
    [
      'ReportRequest without description or media',
      () =>
        ReportRequest.toJson({ category: ReportCategory.spam, target: ReportTarget.user, targetId: 'u2' }),
      { category: 'spam', target: 'user', target_id: 'u2' },
    ],
  ])('%s', (_, write, json) => {
    // The strict comparison also rejects keys whose value is undefined, so unset members must be
    // left out entirely.
    expect(write()).toStrictEqual(json);
  });

  it('writes DeleteAccountRequest and CodeIn alike', () => {
    const v = { code: '123', verificationId: 'v1' };
    // Comparing the text instead of the objects makes key order count as well.
    expect(JSON.stringify(DeleteAccountRequest.toJson(v))).toBe(JSON.stringify(CodeIn.toJson(v)));
  });

  it('refuses a privacy choice that became $unknown', () => {
    // "everyone" is not a choice this enum knows, so it reads as $unknown.
    const lastSeen = UpdateUserSettingsRequestLastSeen.fromJson('everyone');
    expect(() => UpdateUserSettingsRequest.toJson({ lastSeen })).toThrow(EncodeError);
  });

  it('refuses a report category the app does not know', () => {
    // A response model writes an unknown text back, as the notice case shows, but a request model
    // throws before a body is made.
    expect(() =>
      ReportRequest.toJson({
        category: ReportCategory.fromJson('x'),
        target: ReportTarget.user,
        targetId: 'u',
      }),
    ).toThrow(EncodeError);
  });
});
