/*
 * Drives the axios client through adapters that replace the transport, so no request leaves the
 * process. One adapter answers with JSON-labelled bytes, the other fails the way a body cut off
 * midway does; the tests then look at the data or the HttpFailure that callers receive.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception.ts';
import { AxiosHttpClient, HttpFailure } from './http_client.ts';

const options = {
  baseUrl: 'https://api.example',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  headers: {},
};

/** A transport that answers with `status` and `body` as JSON-labelled bytes. */
const answering =
  (status: number, body: unknown, asBuffer: boolean): AxiosAdapter =>
  async (config) => {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return {
      status,
      statusText: '',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      config,
      data: asBuffer ? Buffer.from(bytes) : bytes.buffer,
    };
  };

describe('a download labelled as JSON', () => {
  it.each([
    ['an ArrayBuffer', false],
    ['a Buffer', true],
  ])('stays bytes on success and reads as the error envelope on failure, from %s', async (_, asBuffer) => {
    const request = { url: '/export', responseType: 'arraybuffer' as const };
    const ok = await new AxiosHttpClient(options, answering(200, { me: 1 }, asBuffer)).request(request);
    // The JSON label must not win over the requested response type: the caller still has to decode
    // the bytes.
    expect(JSON.parse(new TextDecoder().decode(ok.data as ArrayBuffer))).toEqual({ me: 1 });

    const envelope = { error: { code: 'not_allowed' } };
    const failed = await new AxiosHttpClient(options, answering(403, envelope, asBuffer))
      .request(request)
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpFailure);
    // The body must arrive parsed here, since ApiException.fromResponse finds a code only in an
    // object; raw bytes would end as 'unknown_error'.
    expect((failed as HttpFailure).response?.data).toEqual(envelope);
  });
});

describe('a successful answer whose body broke off', () => {
  it('is a connection failure, so callers see "network_error"', async () => {
    const aborted: AxiosAdapter = async (config) => {
      // The error carries a response with status 200 and no body. Reported as 'badResponse', it
      // would become 'unknown_error' with status 200 instead of 'network_error'.
      const response = { status: 200, statusText: '', headers: {}, config, data: undefined };
      throw new AxiosError(
        'stream has been aborted',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response as never,
      );
    };
    const failed = await new AxiosHttpClient(options, aborted)
      .request({ url: '/o/key', responseType: 'arraybuffer' })
      .catch((e: unknown) => e);
    expect((failed as HttpFailure).kind).toBe('connectionError');
    expect(ApiException.fromHttpFailure(failed as HttpFailure).code).toBe('network_error');
  });
});
