/** Base64url (RFC 4648, URL-safe alphabet) with every "=" removed. */
export function b64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Text that is not base64 in either alphabet. */
export class Base64FormatError extends Error {
  constructor() {
    super('Not base64 text');
    this.name = 'FormatException';
  }
}

/**
 * The bytes of base64 text in the URL-safe or the standard alphabet, with or without "=" padding;
 * anything else raises `Base64FormatError`.
 */
export function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const unpadded = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/_-]*$/.test(unpadded) || unpadded.length % 4 === 1) throw new Base64FormatError();
  const standard = unpadded.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
