/*
 * Declares the JSON bodies for device sessions, for changing an email or phone by verification
 * code, and for deleting the account. Answers are response models, which can be read and written;
 * bodies the app sends are request models, which have no `fromJson`. Shapes nest other models by
 * value when the module loads, so a nested model must be declared above its users.
 */
import type { Model } from '../codec/index.ts';
import { requestModel, responseModel, t } from '../codec/index.ts';
import { DevicePlatform } from './auth.ts';

/**
 * Keys are wire keys and the members are their camelCase forms, so "last_active_at" is read into
 * `lastActiveAt`. A null or absent "device_name" leaves `deviceName` unset.
 */
export const DeviceSessionOut = responseModel('DeviceSessionOut', {
  current: t.bool,
  device_name: t.optional(t.string),
  id: t.string,
  last_active_at: t.dateTime,
  platform: DevicePlatform,
  signed_in_at: t.dateTime,
});
/**
 * The type shares its name with the constant, so one import serves both as codec and as value
 * type.
 */
export type DeviceSessionOut = Model<typeof DeviceSessionOut>;

/** How many other sessions were signed out. */
export const RevokedOut = responseModel('RevokedOut', { revoked: t.int });
export type RevokedOut = Model<typeof RevokedOut>;

/** One verification code the service sent; "debug_code" comes only from test servers. */
export const SentCodeOut = responseModel('SentCodeOut', {
  debug_code: t.optional(t.string),
  expires_in: t.int,
  resend_after: t.int,
  sent_to: t.string,
  verification_id: t.string,
});
export type SentCodeOut = Model<typeof SentCodeOut>;

/** "current" is absent when the account has no address yet. */
export const EmailCodesOut = responseModel('EmailCodesOut', {
  current: t.optional(SentCodeOut),
  new: SentCodeOut,
});
export type EmailCodesOut = Model<typeof EmailCodesOut>;

export const EmailChangedOut = responseModel('EmailChangedOut', {
  email: t.string,
  revoked: t.int,
});
export type EmailChangedOut = Model<typeof EmailChangedOut>;

export const PhoneChangedOut = responseModel('PhoneChangedOut', { phone: t.string });
export type PhoneChangedOut = Model<typeof PhoneChangedOut>;

export const EmailCodesRequest = requestModel('EmailCodesRequest', { email: t.string });
export type EmailCodesRequest = Model<typeof EmailCodesRequest>;

/**
 * Shared by the email and phone changes; "verification_id" is the key that `SentCodeOut` also
 * carries.
 */
export const CodeIn = requestModel('CodeIn', {
  code: t.string,
  verification_id: t.string,
});
export type CodeIn = Model<typeof CodeIn>;

/** "current" only when `EmailCodesOut` had a "current" challenge. */
export const ChangeEmailRequest = requestModel('ChangeEmailRequest', {
  current: t.optional(CodeIn),
  email: t.string,
  new: CodeIn,
});
export type ChangeEmailRequest = Model<typeof ChangeEmailRequest>;

export const PhoneCodesRequest = requestModel('PhoneCodesRequest', { phone: t.string });
export type PhoneCodesRequest = Model<typeof PhoneCodesRequest>;

/**
 * The code is a nested object here, not text: {"code": {"code": ..., "verification_id": ...},
 * "phone": ...}.
 */
export const ChangePhoneRequest = requestModel('ChangePhoneRequest', {
  code: CodeIn,
  phone: t.string,
});
export type ChangePhoneRequest = Model<typeof ChangePhoneRequest>;

/** Its JSON is that of `CodeIn`. */
export const DeleteAccountRequest = requestModel('DeleteAccountRequest', {
  code: t.string,
  verification_id: t.string,
});
export type DeleteAccountRequest = Model<typeof DeleteAccountRequest>;
