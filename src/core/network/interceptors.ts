/*
 * Adds the gate cookie and the bearer token to outgoing requests and decides what becomes of a
 * refused one. Request steps work on copies, and error steps read the failed request back from the
 * failure to learn which cookie or token was refused. A 401 may lead to a token refresh and one
 * retry, which passes through the client's whole chain again with a marker in extra that prevents
 * a second refresh. Failures still without an ApiException are given one.
 */
import type { AccessTokenSource } from './access_token_source.ts';
import { Log } from '../log.ts';
import { ApiException, isSiteLocked } from './api_exception.ts';
import {
  HttpFailure,
  step,
  type HttpClient,
  type HttpRequest,
  type Interceptor,
  type StepResult,
} from './http_client.ts';
import type { SiteGate } from './site_gate.ts';

/** Marks the one retry after a refreshed token. */
export const retriedMarker = 'orlavo.retried';
/** The gate cookie a request went out with, so a refusal locks only that cookie. */
export const gateCookieMarker = 'orlavo.gate_cookie';

/** Paths that never carry a bearer token and are never refreshed. */
export const noBearerPaths: ReadonlySet<string> = new Set([
  '/api/v1/auth/send-otp',
  '/api/v1/auth/verify-otp',
  '/api/v1/auth/phone-login/send-code',
  '/api/v1/auth/phone-login/verify-code',
  '/api/v1/auth/refresh',
]);

/**
 * The base only makes relative URLs parseable: "/api/v1/auth/refresh?x=1" gives
 * "/api/v1/auth/refresh". For an absolute URL the host is ignored.
 */
export function pathOf(request: HttpRequest): string {
  try {
    return new URL(request.url, 'http://origin.invalid').pathname;
  } catch {
    return request.url.split('?')[0] ?? request.url;
  }
}

/**
 * The name must be given in lower case, because only the request's own keys are lowered before
 * comparing.
 */
function headerValue(request: HttpRequest, name: string): string | undefined {
  const headers = request.headers ?? {};
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/**
 * Removes the header under any casing first, so "Authorization" and "authorization" cannot both be
 * sent. The caller's request is left unchanged.
 */
function withHeader(request: HttpRequest, name: string, value: string): HttpRequest {
  const headers: Record<string, string> = {};
  for (const [key, v] of Object.entries(request.headers ?? {}))
    if (key.toLowerCase() !== name) headers[key] = v;
  headers[name] = value;
  return { ...request, headers };
}

/** Adds the gate cookie; tells the gate controller about the gate's refusals. */
export class SiteGateInterceptor implements Interceptor {
  constructor(
    private readonly gate: SiteGate,
    /** Called, not awaited, with the cookie the refused request carried. */
    private readonly onLocked: (refusedCookie: string | undefined) => void,
  ) {}

  onRequest(request: HttpRequest): StepResult<HttpRequest> {
    // Records the cookie at sending time. A retry passes here again and gets the cookie of that
    // moment.
    const extra = { ...request.extra, [gateCookieMarker]: this.gate.cookie };
    const header = this.gate.cookieHeader;
    const next = header === undefined ? request : withHeader(request, 'cookie', header);
    return step.next({ ...next, extra });
  }

  onError(failure: HttpFailure): StepResult<HttpFailure> {
    if (isSiteLocked(failure)) {
      if (this.gate.enabled) {
        // Hands over the cookie this request carried, not the gate's current one, which a new
        // unlock may have replaced meanwhile.
        this.onLocked(failure.request.extra?.[gateCookieMarker] as string | undefined);
      } else {
        Log.error('api', 'The site gate refused a request, but ORLAVO_SITE_GATE is off in this build');
      }
    }
    return step.next(failure);
  }
}

/** The bearer token of a request's "authorization" header. */
export function bearerOf(request: HttpRequest): string | undefined {
  // "Bearer " is seven characters long, so "Bearer abc" gives "abc"; another scheme or casing
  // gives undefined.
  const header = headerValue(request, 'authorization');
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** Adds the bearer token; after a 401 refreshes once and retries the request. */
export class AuthInterceptor implements Interceptor {
  /**
   * The client is asked for only when a retry is sent, so this interceptor can be built before the
   * client that holds it.
   */
  constructor(
    private readonly tokens: AccessTokenSource,
    private readonly client: () => HttpClient,
  ) {}

  async onRequest(request: HttpRequest): Promise<StepResult<HttpRequest>> {
    if (noBearerPaths.has(pathOf(request))) return step.next(request);
    let token: string | undefined;
    try {
      token = await this.tokens.validAccessToken();
    } catch (error) {
      // Nothing is sent, and the error steps are skipped, so the failure must already carry its
      // ApiException here.
      if (error instanceof ApiException) return step.reject(new HttpFailure('unknown', request, { error }));
      throw error;
    }
    return step.next(token === undefined ? request : withHeader(request, 'authorization', `Bearer ${token}`));
  }

  async onError(failure: HttpFailure): Promise<StepResult<HttpFailure>> {
    const request = failure.request;
    const bearer = bearerOf(request);
    // A request that went out without a bearer cannot be helped by a refresh.
    if (failure.response?.status !== 401 || bearer === undefined) return step.next(failure);
    if (
      request.extra?.[retriedMarker] === true ||
      noBearerPaths.has(pathOf(request)) ||
      isSiteLocked(failure)
    ) {
      return step.next(failure);
    }
    let token: string | undefined;
    try {
      token = await this.tokens.refreshAfterRejection(bearer);
    } catch (error) {
      // The refresh error replaces the 401, and the new failure has no response.
      if (error instanceof ApiException) return step.next(new HttpFailure('unknown', request, { error }));
      throw error;
    }
    if (token === undefined) return step.next(failure);
    // The request steps run again for the retry, so onRequest overwrites this header whenever
    // validAccessToken gives a token.
    const retry: HttpRequest = {
      ...withHeader(request, 'authorization', `Bearer ${token}`),
      extra: { ...request.extra, [retriedMarker]: true },
    };
    try {
      return step.resolve(await this.client().request(retry));
    } catch (error) {
      // The retry's failure replaces the first one and goes on to the remaining error steps.
      if (error instanceof HttpFailure) return step.next(error);
      throw error;
    }
  }
}

/** Gives every failure an `ApiException` as its error. */
export class ApiErrorInterceptor implements Interceptor {
  onError(failure: HttpFailure): StepResult<HttpFailure> {
    // Leaves refresh errors, and retry failures already converted in the inner run, as they are.
    if (failure.error instanceof ApiException) return step.next(failure);
    return step.next(failure.withError(ApiException.fromHttpFailure(failure)));
  }
}
