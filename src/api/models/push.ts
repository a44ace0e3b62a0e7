import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';

/** The service's push settings; the app reads only "fcm". */
export const PushConfigOut = responseModel('PushConfigOut', {
  enabled: t.bool,
  fcm: t.withDefault(t.bool, false),
  public_key: t.string,
});
export type PushConfigOut = Model<typeof PushConfigOut>;

/** Sent only, yet with `$unknown`; the app never sends `$unknown`. */
export const PushSubscriptionInLocale = wireEnum('PushSubscriptionInLocale', ['en', 'hi', 'pa']);
export type PushSubscriptionInLocale = EnumValue<typeof PushSubscriptionInLocale>;

/** The locale of pushes for a language code: its member, else `en`. */
export function pushLocaleFor(languageCode: string): PushSubscriptionInLocale {
  return (
    PushSubscriptionInLocale.$valuesDefined.find((m) => m.wire === languageCode) ??
    PushSubscriptionInLocale.en
  );
}

/** RFC 8291 keys, base64url without padding: "p256dh" is the 65-byte point, "auth" the 16-byte secret. */
export const PushKeys = requestModel('PushKeys', {
  auth: t.string,
  p256dh: t.string,
});
export type PushKeys = Model<typeof PushKeys>;

/** This phone's subscription; "endpoint" is "fcm:" + the registration token. */
export const PushSubscriptionIn = requestModel('PushSubscriptionIn', {
  endpoint: t.string,
  keys: PushKeys,
  locale: PushSubscriptionInLocale,
});
export type PushSubscriptionIn = Model<typeof PushSubscriptionIn>;
