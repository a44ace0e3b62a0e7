import type { MeResponse } from '../../../api/models/users.ts';
import { toE164 } from '../../../core/validation/phone_number.ts';

/** A number is asked for only when the account has none. */
export function needsPhone(me: MeResponse): boolean {
  return me.phone === '';
}

/** The number the profile step sends: none when the account has one or the text is not a valid number. */
export function phoneToSend(me: MeResponse, text: string): string | undefined {
  return needsPhone(me) ? toE164(text) : undefined;
}

/** The picture's type: the picker's, else read from the file name. */
export function photoMimeType(pickerType: string | undefined, fileName: string): string {
  if (pickerType) return pickerType;
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
