// Kept apart from the other checks: its metadata is large, and only the pages that read phone numbers
// load it. The full ("max") metadata checks a number's digits, not only its length: "12345678" is no
// Indian number.
import { parsePhoneNumberWithError, type CountryCode } from 'libphonenumber-js/max';

/** The number in E.164 form ("+" + calling code + national number) when it is valid; otherwise undefined. */
export function toE164(text: string, country: CountryCode = 'IN'): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  try {
    const number = parsePhoneNumberWithError(trimmed, country);
    if (!number.isValid()) return undefined;
    return `+${number.countryCallingCode}${number.nationalNumber}`;
  } catch {
    return undefined;
  }
}
