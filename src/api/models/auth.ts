/*
 * Declares the JSON bodies for signing in, renewing a session and linking a device; each static
 * type is derived from its runtime schema, so the two cannot drift apart. Email and phone sign-in
 * take two steps: the first answer carries a verification_id, which goes back with the code and a
 * DeviceInfo. Google sign-in sends an id_token in one request. Linking starts with
 * LinkStartRequest, polls with a poll_token, and ends when linkedSession finds a session in the
 * answer.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';

/**
 * Used in both directions: DeviceInfo sends it and LinkInfoOut reads it, so a value added here
 * changes what may be sent as well as what is recognised.
 */
export const DevicePlatform = wireEnum('DevicePlatform', ['web', 'android', 'ios']);
export type DevicePlatform = EnumValue<typeof DevicePlatform>;
export const LinkPollOutStatus = wireEnum('LinkPollOutStatus', ['pending', 'linked']);
export type LinkPollOutStatus = EnumValue<typeof LinkPollOutStatus>;

/** This phone; "id" is left out when it never signed in before. */
export const DeviceInfo = requestModel('DeviceInfo', {
  id: t.optional(t.string),
  name: t.string,
  platform: DevicePlatform,
});
export type DeviceInfo = Model<typeof DeviceInfo>;

export const SendOtpRequest = requestModel('SendOtpRequest', { email: t.string });
export type SendOtpRequest = Model<typeof SendOtpRequest>;

/**
 * All four members are required. The email is repeated beside verification_id, so the caller has
 * to keep both from the first step until the person enters the code.
 */
export const VerifyOtpRequest = requestModel('VerifyOtpRequest', {
  code: t.string,
  device: DeviceInfo,
  email: t.string,
  verification_id: t.string,
});
export type VerifyOtpRequest = Model<typeof VerifyOtpRequest>;

export const PhoneLoginRequest = requestModel('PhoneLoginRequest', { phone: t.string });
export type PhoneLoginRequest = Model<typeof PhoneLoginRequest>;

/**
 * Differs from VerifyOtpRequest in naming a phone instead of an email; its verification_id belongs
 * to PhoneLoginSent, not to SendOtpResponse.
 */
export const PhoneLoginVerifyRequest = requestModel('PhoneLoginVerifyRequest', {
  code: t.string,
  device: DeviceInfo,
  phone: t.string,
  verification_id: t.string,
});
export type PhoneLoginVerifyRequest = Model<typeof PhoneLoginVerifyRequest>;

export const GoogleSignInRequest = requestModel('GoogleSignInRequest', {
  device: DeviceInfo,
  id_token: t.string,
});
export type GoogleSignInRequest = Model<typeof GoogleSignInRequest>;

/**
 * The token is required here but optional in VerifyOtpResponse and TokenResponse, so a caller must
 * check that it holds one before building this request.
 */
export const RefreshRequest = requestModel('RefreshRequest', { refresh_token: t.string });
export type RefreshRequest = Model<typeof RefreshRequest>;

export const LinkStartRequest = requestModel('LinkStartRequest', { device: DeviceInfo });
export type LinkStartRequest = Model<typeof LinkStartRequest>;

/**
 * Takes the poll_token of LinkStartOut, not its code or link_id.
 */
export const LinkPollRequest = requestModel('LinkPollRequest', { poll_token: t.string });
export type LinkPollRequest = Model<typeof LinkPollRequest>;

export const LinkCodeIn = requestModel('LinkCodeIn', { code: t.string });
export type LinkCodeIn = Model<typeof LinkCodeIn>;

/** "debug_code" comes only from test servers. */
export const SendOtpResponse = responseModel('SendOtpResponse', {
  debug_code: t.optional(t.string),
  email: t.string,
  expires_in: t.int,
  resend_after: t.int,
  verification_id: t.string,
});
export type SendOtpResponse = Model<typeof SendOtpResponse>;

/** "debug_code" comes only from test servers. */
export const PhoneLoginSent = responseModel('PhoneLoginSent', {
  debug_code: t.optional(t.string),
  expires_in: t.int,
  phone: t.string,
  resend_after: t.int,
  verification_id: t.string,
});
export type PhoneLoginSent = Model<typeof PhoneLoginSent>;

export const AuthUser = responseModel('AuthUser', {
  id: t.string,
  is_new_user: t.bool,
  onboarding_completed: t.bool,
});
export type AuthUser = Model<typeof AuthUser>;

/** The answer of every sign-in and of a completed device link. */
export const VerifyOtpResponse = responseModel('VerifyOtpResponse', {
  access_token: t.string,
  device_id: t.string,
  expires_in: t.int,
  refresh_token: t.optional(t.string),
  session_id: t.string,
  token_type: t.withDefault(t.string, 'bearer'),
  user: AuthUser,
});
export type VerifyOtpResponse = Model<typeof VerifyOtpResponse>;

/**
 * Has the members of VerifyOtpResponse without "user", so code that replaces a whole stored
 * session with this answer would lose the user.
 */
export const TokenResponse = responseModel('TokenResponse', {
  access_token: t.string,
  device_id: t.string,
  expires_in: t.int,
  refresh_token: t.optional(t.string),
  session_id: t.string,
  token_type: t.withDefault(t.string, 'bearer'),
});
export type TokenResponse = Model<typeof TokenResponse>;

/**
 * The two members are independent: an answer with "enabled" true and no "client_id" still fits the
 * shape, so check both.
 */
export const GoogleConfigOut = responseModel('GoogleConfigOut', {
  client_id: t.optional(t.string),
  enabled: t.bool,
});
export type GoogleConfigOut = Model<typeof GoogleConfigOut>;

export const LinkStartOut = responseModel('LinkStartOut', {
  code: t.string,
  expires_in: t.int,
  link_id: t.string,
  poll_token: t.string,
});
export type LinkStartOut = Model<typeof LinkStartOut>;

/** Complete only when the status is "linked" and a session is present. */
export const LinkPollOut = responseModel('LinkPollOut', {
  session: t.optional(VerifyOtpResponse),
  status: LinkPollOutStatus,
});
export type LinkPollOut = Model<typeof LinkPollOut>;

export const LinkInfoOut = responseModel('LinkInfoOut', {
  created_at: t.dateTime,
  name: t.optional(t.string),
  platform: DevicePlatform,
});
export type LinkInfoOut = Model<typeof LinkInfoOut>;

/** Whether a poll answer completes the link: "linked" with a session. */
export function linkedSession(poll: LinkPollOut): VerifyOtpResponse | undefined {
  // Both conditions matter. A "pending" answer that carries a session gives undefined, and so does
  // a "linked" answer without one; a caller can therefore test the result alone.
  return poll.status === LinkPollOutStatus.linked ? poll.session : undefined;
}
