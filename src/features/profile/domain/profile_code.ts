import { usernamePattern } from '../../../core/validation/validation.ts';

/** The profile code of `username`: the service's origin, "/u/" and the username as one path segment. */
export function profileLink(origin: string, username: string): string {
  return `${new URL(origin).origin}/u/${encodeURIComponent(username)}`;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function decodeSegments(pathname: string): string[] | undefined {
  try {
    return pathname.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/**
 * The lower-cased username of a profile code of `origin`, or none. Only codes of that very origin
 * (scheme, host and port) count; the query and the fragment play no part.
 */
export function profileUsernameFromCode(code: string, origin: string): string | undefined {
  const text = code.trim();
  // The URL parser drops tabs and line breaks inside a text; a code holding one is no URI.
  if (/[\t\n\r]/.test(text)) return undefined;
  const url = parse(text);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  const own = parse(origin);
  if (!own || url.origin !== own.origin) return undefined;
  const segments = decodeSegments(url.pathname);
  if (!segments) return undefined;
  if (segments.length === 3 && segments[2] === '') segments.pop();
  if (segments.length !== 2 || segments[0] !== 'u') return undefined;
  const username = (segments[1] ?? '').toLowerCase();
  return usernamePattern.test(username) ? username : undefined;
}
