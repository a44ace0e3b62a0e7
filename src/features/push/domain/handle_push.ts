import { Log } from '../../../core/log.ts';
import { loadAppLocalizations } from '../../../l10n/app_localizations.ts';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../../l10n/locales.ts';
import { fromB64url } from './base64url.ts';
import { decryptPush } from './decrypt_push.ts';
import { PushPayload } from './push_payload.ts';
import type { PushKeyPair } from './push_keys.ts';
import { renderPush, type PushNotice } from './render_push.ts';

/** What became of one push; callers may ignore it. */
export type PushHandled = 'shown' | 'skipped' | 'cancelled' | 'unreadable';

/** Where notices are shown: the phone's notifications. */
export interface PushDisplay {
  show(notice: PushNotice, texts: AppLocalizations): Promise<void>;
  cancel(tag: string): Promise<void>;
}

const isLocaleCode = (code: string): code is LocaleCode =>
  (supportedLocales as readonly string[]).includes(code);

/**
 * Opens, reads and shows one push. `data` is the push's data map, whose "p" holds the sealed payload.
 * In the foreground only the missed-call notice of an ended call is shown: the app itself shows the rest.
 * A push that does not open or read is dropped; a failing display raises.
 */
export async function handlePush(
  data: Readonly<Record<string, unknown>>,
  display: PushDisplay,
  keys: PushKeyPair,
  { foreground = false }: { foreground?: boolean } = {},
): Promise<PushHandled> {
  const sealed = data.p;
  if (typeof sealed !== 'string') return 'unreadable';
  let payload: PushPayload | undefined;
  try {
    const plain = await decryptPush(fromB64url(sealed), keys);
    payload = PushPayload.parse(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)));
  } catch (error) {
    Log.warning('push', 'Unreadable push', error);
    return 'unreadable';
  }
  if (!payload) return 'unreadable';
  const call = payload.type === 'call' || payload.type === 'group_call' ? payload : undefined;
  const ended = call !== undefined && !call.ringing;
  if (ended && call.outcome !== undefined && call.outcome !== 'missed') {
    await display.cancel(payload.tag);
    return 'cancelled';
  }
  if (foreground && !ended) return 'skipped';
  // The payload names a bare language code; a regional form reads as English.
  const texts = await loadAppLocalizations(isLocaleCode(payload.locale) ? payload.locale : 'en');
  await display.show(renderPush(texts, payload), texts);
  return 'shown';
}
