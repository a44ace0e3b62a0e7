import { ApiException } from '../core/network/api_exception.ts';
import type { AppLocalizations, LocaleCode } from './locales.ts';
import { errorMessagesEn, type ErrorKey } from './errors/errors_en.ts';
import { errorMessagesHi } from './errors/errors_hi.ts';
import { errorMessagesPa } from './errors/errors_pa.ts';
import { formatMessage, messageArgs } from './message_format.ts';

const tables: Readonly<Record<LocaleCode, Readonly<Record<ErrorKey, string>>>> = {
  en: errorMessagesEn,
  hi: errorMessagesHi,
  pa: errorMessagesPa,
};

/** Codes of the service that always show the generic message, whatever their reason. */
export const genericErrorCodes: ReadonlySet<string> = new Set([
  'bad_request',
  'conflict',
  'forbidden',
  'http_error',
  'internal_error',
  'method_not_allowed',
  'not_found',
  'unauthorized',
  'validation_error',
  'invalid_cursor',
  'conflicting_page_params',
  'client_message_id_reused',
  'call_signal_rejected',
  'invalid_refresh_token',
  'refresh_token_rotated',
  'e2ee_identity_exists',
  'e2ee_identity_missing',
  'e2ee_key_invalid',
  'e2ee_key_packages_full',
]);

function isErrorKey(key: string): key is ErrorKey {
  return Object.hasOwn(errorMessagesEn, key);
}

function plainValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function countValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/**
 * The message for `key` in the language of `l10n`, its values filled from `details`; nothing when
 * the key has no row or a value the row needs is missing or unusable.
 */
export function errorMessageFor(
  l10n: AppLocalizations,
  key: string,
  details: Readonly<Record<string, unknown>>,
): string | undefined {
  if (!isErrorKey(key)) return undefined;
  const args: Record<string, string | number> = {};
  // The English message says how each value is read, so every language reads it alike.
  for (const [name, kind] of messageArgs(errorMessagesEn[key])) {
    const raw = Object.hasOwn(details, name) ? details[name] : undefined;
    const value =
      kind === 'count'
        ? countValue(raw)
        : kind === 'choice'
          ? typeof raw === 'string'
            ? raw
            : undefined
          : plainValue(raw);
    if (value === undefined) return undefined;
    args[name] = value;
  }
  return formatMessage(l10n.localeName, tables[l10n.localeName][key], args);
}

/** The person's message for any thrown value, in the language of `l10n`. Never throws. */
export function describeError(l10n: AppLocalizations, error: unknown): string {
  const table = tables[l10n.localeName];
  if (!(error instanceof ApiException)) return table.generic;
  try {
    const code = error.code;
    if (code === 'network_error') return table.network_error;
    if (genericErrorCodes.has(code)) return table.generic;
    const reason = error.details['reason'];
    const key = typeof reason === 'string' && reason !== '' ? `${code}_${reason}` : code;
    return errorMessageFor(l10n, key, error.details) ?? table.generic;
  } catch {
    return table.generic;
  }
}
