/** A code read as a link of the service's own origin: its decoded path segments and its fragment. */
export interface OwnLink {
  /** The decoded path segments; a trailing "/" after two segments is dropped. */
  readonly segments: readonly string[];
  /** The fragment without its "#", as written. */
  readonly fragment: string;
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
 * `code` (trimmed) as an "http" or "https" link of exactly `origin` (scheme, host and port), or none: a
 * text that is no URI, another scheme or origin, or a path that cannot be decoded.
 */
export function ownLinkOf(code: string, origin: string): OwnLink | undefined {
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
  return { segments, fragment: url.hash.slice(1) };
}
