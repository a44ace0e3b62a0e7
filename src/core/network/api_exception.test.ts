/*
 * Checks how failures of a server call end up as an ApiException. The first groups build one
 * directly from a status and body, or from an HttpFailure of each kind, and compare its fields and
 * text form. The last group passes results and rejections through apiCall, which hands on a
 * carried exception, maps a bare failure, turns a TypeError into "unknown_error" and leaves other
 * errors alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiCall } from './api_call.ts';
import { ApiException } from './api_exception.ts';
import { HttpFailure, type HttpFailureKind, type HttpRequest } from './http_client.ts';

const request: HttpRequest = { method: 'GET', url: '/api/v1/me' };
/**
 * The data is the already decoded body, so a test passes an object for JSON and a string for plain
 * text.
 */
const response = (status: number, data: unknown) => ({ status, data, headers: {}, request });

describe('ApiException.fromResponse', () => {
  // The envelope's parts are read independently: a missing code becomes 'unknown_error' while its
  // details survive, and a list as details or the number 7 as request id is dropped. The gate is
  // recognised only by status 401 together with the exact lower-case words, so each near miss
  // gives 'unknown_error'.
  it.each([
    [
      'the envelope',
      409,
      { error: { code: 'username_taken', details: { reason: 'x' }, request_id: 'r1' } },
      { code: 'username_taken', status: 409, details: { reason: 'x' }, requestId: 'r1' },
    ],
    [
      'rate limited with a request id',
      429,
      { error: { code: 'rate_limited', request_id: 'req-9' } },
      { code: 'rate_limited', status: 429, details: {}, requestId: 'req-9' },
    ],
    [
      'details without a code',
      400,
      { error: { details: { field: 'name' } } },
      { code: 'unknown_error', status: 400, details: { field: 'name' }, requestId: undefined },
    ],
    [
      'an error that is a string',
      400,
      { error: 'bad' },
      { code: 'unknown_error', status: 400, details: {}, requestId: undefined },
    ],
    [
      'details that are not an object',
      400,
      { error: { code: 'x', details: [1], request_id: 7 } },
      { code: 'x', status: 400, details: {}, requestId: undefined },
    ],
    [
      "the gate's text",
      401,
      'Enter the site password to continue.',
      { code: 'site_locked', status: 401, details: {}, requestId: undefined },
    ],
    [
      'the gate text on another status',
      403,
      'Enter the site password',
      { code: 'unknown_error', status: 403, details: {}, requestId: undefined },
    ],
    [
      'the gate text in other case',
      401,
      'Site Password',
      { code: 'unknown_error', status: 401, details: {}, requestId: undefined },
    ],
    ['an empty body', 502, '', { code: 'unknown_error', status: 502, details: {}, requestId: undefined }],
  ])('reads %s', (_name, status, body, expected) => {
    const e = ApiException.fromResponse(status, body);
    expect({ code: e.code, status: e.status, details: e.details, requestId: e.requestId }).toEqual(expected);
  });

  it('gives read-only details', () => {
    // The constructor freezes a shallow copy, so the details object in the body itself stays
    // writable.
    const e = ApiException.fromResponse(400, { error: { code: 'x', details: { a: 1 } } });
    expect(Object.isFrozen(e.details)).toBe(true);
  });
});

describe('ApiException.fromHttpFailure', () => {
  const envelope = { error: { code: 'forbidden' } };
  // Only 'badResponse' and 'unknown' look at the response. A 'receiveTimeout' that carries one
  // still gives 'network_error' without a status, and those two kinds fall back to the same code
  // when there is none.
  it.each<[HttpFailureKind, boolean, string, number | undefined]>([
    ['connectionTimeout', false, 'network_error', undefined],
    ['sendTimeout', false, 'network_error', undefined],
    ['receiveTimeout', true, 'network_error', undefined],
    ['badCertificate', false, 'network_error', undefined],
    ['badResponse', true, 'forbidden', 403],
    ['badResponse', false, 'network_error', undefined],
    ['cancel', false, 'cancelled', undefined],
    ['connectionError', false, 'network_error', undefined],
    ['unknown', true, 'forbidden', 403],
    ['unknown', false, 'network_error', undefined],
  ])('maps %s (response: %s) to %s', (kind, withResponse, code, status) => {
    const failure = new HttpFailure(kind, request, withResponse ? { response: response(403, envelope) } : {});
    const e = ApiException.fromHttpFailure(failure);
    expect([e.code, e.status]).toEqual([code, status]);
    // A cancelled call must not count as a network problem, although it has no status either.
    expect(e.isNetwork).toBe(code === 'network_error');
  });
});

describe('ApiException text form', () => {
  // A missing status prints as null, while a missing request id drops its whole part.
  it.each([
    [
      new ApiException('rate_limited', { status: 429, requestId: 'abc' }),
      'ApiException(rate_limited, status: 429, request: abc)',
    ],
    [new ApiException('network_error'), 'ApiException(network_error, status: null)'],
  ])('prints %s', (e, text) => {
    expect(e.toString()).toBe(text);
    expect(String(e)).toBe(text);
  });
});

describe('apiCall', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the result', async () => {
    await expect(apiCall(async () => 42)).resolves.toBe(42);
  });

  it('raises the ApiException a failure carries', async () => {
    // The body 'x' does not hold the gate's words, so mapping the response again would give
    // 'unknown_error'. Getting this same object back shows that the carried exception wins.
    const inner = new ApiException('site_locked', { status: 401 });
    const failure = new HttpFailure('badResponse', request, { response: response(401, 'x'), error: inner });
    await expect(apiCall(() => Promise.reject(failure))).rejects.toBe(inner);
  });

  it('maps a bare client failure', async () => {
    const failure = new HttpFailure('connectionError', request);
    await expect(apiCall(() => Promise.reject(failure))).rejects.toMatchObject({ code: 'network_error' });
  });

  it('turns a decode failure into unknown_error after one log line', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Plays the part of a codec: the TypeError is what marks an answer as not fitting its model.
    const decode = (json: { n: unknown }) => {
      if (typeof json.n !== 'number') throw new TypeError('n: expected a number, got a string');
      return json.n;
    };
    // The rejection is caught into a value so that both the exception and the log can be examined
    // afterwards.
    const e = await apiCall(async () => decode({ n: 'seven' })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).status]).toEqual(['unknown_error', undefined]);
    expect(log.mock.calls[0]?.[0]).toBe(
      'orlavo.api ERROR: Response did not match the API schema (TypeError: n: expected a number, got a string)',
    );
    // The stack trace is printed by a second console.error call, so only calls starting with the
    // logger's prefix are counted.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('orlavo.'))).toHaveLength(1);
  });

  it('lets other errors through', async () => {
    // Neither an HttpFailure nor a TypeError, so apiCall must rethrow the same object unwrapped.
    const other = new RangeError('x');
    await expect(apiCall(() => Promise.reject(other))).rejects.toBe(other);
  });
});
