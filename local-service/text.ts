import { cutAtCodePoint } from '../src/core/device/device_description.ts';

/** At most `max` UTF-16 units of `text` from `start`, without splitting a surrogate pair at either end. */
export function cutText(text: string, max: number, start = 0): string {
  const low = text.charCodeAt(start);
  const from = start > 0 && low >= 0xdc00 && low <= 0xdfff ? start - 1 : start;
  return cutAtCodePoint(text.slice(from), max);
}
