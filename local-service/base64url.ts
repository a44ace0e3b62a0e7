/** Base64url (RFC 4648, URL-safe alphabet) without "=" padding. */
export function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64url');
}

/** The bytes of base64 text in either alphabet, padded or not; raises on anything else. */
export function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const unpadded = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/_-]*$/.test(unpadded) || unpadded.length % 4 === 1) {
    throw new Error('Not base64 text');
  }
  return new Uint8Array(Buffer.from(unpadded, 'base64url'));
}
