import { ownLinkOf } from '../../../core/links/own_link.ts';
import { usernamePattern } from '../../../core/validation/validation.ts';

/** The profile code of `username`: the service's origin, "/u/" and the username as one path segment. */
export function profileLink(origin: string, username: string): string {
  return `${new URL(origin).origin}/u/${encodeURIComponent(username)}`;
}

/**
 * The lower-cased username of a profile code of `origin`, or none. Only codes of that very origin
 * (scheme, host and port) count; the query and the fragment play no part.
 */
export function profileUsernameFromCode(code: string, origin: string): string | undefined {
  const segments = ownLinkOf(code, origin)?.segments;
  if (segments?.length !== 2 || segments[0] !== 'u') return undefined;
  const username = (segments[1] ?? '').toLowerCase();
  return usernamePattern.test(username) ? username : undefined;
}
