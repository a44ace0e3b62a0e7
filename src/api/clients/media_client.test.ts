/*
 * Compares `multipartBody` with the platform's own FormData encoding, byte for byte. Both bodies
 * are turned into text with their boundary replaced by a fixed word, since the boundary is the one
 * part allowed to differ.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody } from './media_client.ts';

/** The body byte for byte (one character a byte) with its boundary replaced, so encodings compare. */
async function withoutBoundary(body: Blob | Response, type: string): Promise<string> {
  // The boundary is expected last in the type. If it is missing, the match is null and the helper
  // throws instead of comparing bodies that still contain it.
  const boundary = /boundary=(.+)$/.exec(type)![1]!;
  // Decoding as UTF-8 would turn invalid bytes into the same replacement character and hide
  // differences. This encoding gives each byte a character of its own.
  const text = new TextDecoder('windows-1252').decode(await body.arrayBuffer());
  return text.split(boundary).join('BOUNDARY');
}

/** The platform's own FormData encoding of the same form. */
async function platformBody(fields: Record<string, string>, content: Uint8Array): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The file comes after the fields, named "blob" and typed as plain bytes. `multipartBody` has to
  // match all three.
  form.append('file', new Blob([content as BlobPart], { type: 'application/octet-stream' }), 'blob');
  // Wrapping the form in a Response makes the platform encode it and state its boundary in the
  // content type.
  const response = new Response(form);
  return withoutBoundary(response, response.headers.get('content-type')!);
}

describe('multipartBody', () => {
  // The 300 bytes include every byte value, as 7 shares no factor with 256. Index 37, for example,
  // gives 259 & 255 = 3.
  const content = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);

  it.each([
    ['no fields', {}],
    ['fields in the form order', { key: 'a/b', policy: 'eyJrIjoxfQ', 'x-orlavo-signature': 'c2ln' }],
    ['a name with a quote and line breaks', { 'we"ird\nna\rme': 'v' }],
    ['a value with bare line breaks and UTF-8', { note: 'one\ntwo\rthree\r\nचार' }],
  ])('lays out %s as FormData does', async (_name, fields: Record<string, string>) => {
    const body = multipartBody(fields, content);
    // A Blob lowercases its type, so a boundary with capitals would no longer match the one in the
    // body.
    expect(body.type).toMatch(/^multipart\/form-data; boundary=[-0-9a-z]+$/);
    expect(await withoutBoundary(body, body.type)).toBe(await platformBody(fields, content));
  });

  it('takes a Blob as the file content and gives the same body', async () => {
    const fields = { key: 'k' };
    const body = multipartBody(fields, new Blob([content]));
    expect(await withoutBoundary(body, body.type)).toBe(await platformBody(fields, content));
  });
});
