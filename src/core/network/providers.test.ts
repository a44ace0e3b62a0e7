/*
 * Checks that a single transport override reaches both HTTP clients. The adapter takes the place
 * of the network: it records the config of each request and gives the same JSON answer, so the
 * test can compare what the two clients were about to send.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { httpClientAdapterProvider, httpProvider, plainHttpProvider } from './providers.ts';
import { networkContainer } from './testing.ts';

describe('httpClientAdapterProvider', () => {
  it('replaces the transport of both clients, which share the base options', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      return {
        status: 200,
        statusText: 'OK',
        data: '{"ok":true}',
        headers: { 'content-type': 'application/json' },
        config,
      };
    };
    const { container } = networkContainer({
      origin: 'https://api.orlavo.example',
      overrides: [httpClientAdapterProvider.overrideWithValue(adapter)],
    });
    const api = await container.read(httpProvider).request({ url: '/api/v1/me' });
    const plain = await container
      .read(plainHttpProvider)
      .request({ url: 'https://storage.example/x', responseType: 'text' });
    // The same body comes back in two shapes: the API request names no response type and gets
    // parsed JSON, while the plain request asks for text and gets the raw string.
    expect(api.data).toEqual({ ok: true });
    expect(plain.data).toBe('{"ok":true}');
    expect(
      seen.map((c) => [c.baseURL, c.timeout, c.headers.get('User-Agent'), c.headers.get('Accept')]),
    ).toEqual([
      ['https://api.orlavo.example', 30_000, 'Orlavo/0.1.0+1 (Android 14; Test Phone)', 'application/json'],
      ['https://api.orlavo.example', 30_000, 'Orlavo/0.1.0+1 (Android 14; Test Phone)', 'application/json'],
    ]);
  });
});
