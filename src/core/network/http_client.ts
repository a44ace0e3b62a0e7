import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type HttpResponseType = 'json' | 'text' | 'arraybuffer' | 'blob';

export interface UploadProgress {
  loaded: number;
  total?: number;
}

export interface HttpRequest {
  method?: HttpMethod;
  /** A path resolved against the client's base URL, or an absolute URL. */
  url: string;
  query?: Readonly<Record<string, string>>;
  data?: unknown;
  headers?: Readonly<Record<string, string>>;
  /** Per-request values for interceptors; never sent. */
  extra?: Readonly<Record<string, unknown>>;
  /** 'json' (the default) decodes the body when the response says it is JSON and leaves it as text otherwise. */
  responseType?: HttpResponseType;
  /** Milliseconds; replaces the client's receive time-out for this request. */
  timeout?: number;
  onUploadProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
  /** Which statuses count as an answer; 200-299 when not given. */
  acceptStatus?: (status: number) => boolean;
  /** False keeps a redirect as the answer (where the transport allows it). */
  followRedirects?: boolean;
  /** Sends the browser's cookies with the request. */
  withCredentials?: boolean;
}

export type HttpHeaders = Readonly<Record<string, string | readonly string[] | undefined>>;

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** Lower-case names; "set-cookie" is a list where the transport exposes it. */
  headers: HttpHeaders;
  request: HttpRequest;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request: what went wrong, the request, and the response when one came. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;

  constructor(
    kind: HttpFailureKind,
    request: HttpRequest,
    opts: { response?: HttpResponse | undefined; error?: unknown; message?: string } = {},
  ) {
    super(opts.message ?? `HTTP ${kind}${opts.response ? ` (status ${opts.response.status})` : ''}`);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = request;
    this.response = opts.response;
    this.error = opts.error;
  }

  /** The same failure carrying another error. */
  withError(error: unknown): HttpFailure {
    return new HttpFailure(this.kind, this.request, {
      response: this.response,
      error,
      message: this.message,
    });
  }
}

/** The outcome of one interceptor step: pass on, reject with a failure, or resolve with a response. */
export type StepResult<T> =
  | { readonly action: 'next'; readonly value: T }
  | { readonly action: 'reject'; readonly failure: HttpFailure; readonly callErrorSteps: boolean }
  | { readonly action: 'resolve'; readonly response: HttpResponse };

export const step = {
  next<T>(value: T): StepResult<T> {
    return { action: 'next', value };
  },
  /** Ends the request with a failure; from a request step the error steps are skipped unless asked. */
  reject<T>(failure: HttpFailure, callErrorSteps = false): StepResult<T> {
    return { action: 'reject', failure, callErrorSteps };
  },
  resolve<T>(response: HttpResponse): StepResult<T> {
    return { action: 'resolve', response };
  },
};

/**
 * One interceptor of a client. Request steps run in the order of `interceptors` before the request is
 * sent; error steps run in the same order when it fails. An error thrown by a step propagates as is.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): Promise<StepResult<HttpRequest>> | StepResult<HttpRequest>;
  onError?(failure: HttpFailure): Promise<StepResult<HttpFailure>> | StepResult<HttpFailure>;
}

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  /** No further requests are sent after this. */
  close(): void;
}

export interface BaseOptions {
  /** "https://host[:port]", no path. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  headers: Readonly<Record<string, string>>;
  /** Include the browser's cookies (the gate cookie lives there in the browser). */
  withCredentials?: boolean;
}

/** Whether a status counts as success when the request does not say otherwise. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

function decodeBody(
  data: unknown,
  headers: HttpHeaders,
  responseType: HttpResponseType,
  failed: boolean,
): unknown {
  const json = isJsonType(headers['content-type']);
  if (responseType === 'json' && typeof data === 'string') {
    if (!json || data === '') return data;
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  // A failed binary download may still carry the JSON error envelope; a successful one stays bytes.
  // Node's transport gives a Buffer, the browser's an ArrayBuffer.
  if (
    failed &&
    responseType === 'arraybuffer' &&
    json &&
    (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
  ) {
    try {
      return JSON.parse(new TextDecoder().decode(data)) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

function plainHeaders(headers: unknown): HttpHeaders {
  const out: Record<string, string | readonly string[] | undefined> = {};
  const json =
    headers instanceof AxiosHeaders
      ? (headers.toJSON() as Record<string, unknown>)
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [name, value] of Object.entries(json)) {
    const key = name.toLowerCase();
    if (Array.isArray(value)) out[key] = value.map(String);
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      out[key] = String(value);
    }
  }
  return out;
}

/** Sorts an axios failure into the kinds the app tells apart. */
export function failureKindOf(error: AxiosError): HttpFailureKind {
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (certificateCodes.has(code)) return 'badCertificate';
  // A successful answer whose body broke off on the way (Node reports "stream has been aborted").
  if (error.response && isSuccessStatus(error.response.status)) return 'connectionError';
  if (error.response)
    return code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST
      ? 'badResponse'
      : 'unknown';
  if (connectionCodes.has(code)) return 'connectionError';
  return 'unknown';
}

function queryString(query: Readonly<Record<string, string>> | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, value);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** An HTTP client over one axios instance with an ordered chain of interceptors. */
export class AxiosHttpClient implements HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly axios: AxiosInstance;
  private closed = false;

  constructor(
    readonly options: BaseOptions,
    adapter?: AxiosAdapter,
  ) {
    this.axios = axios.create({
      baseURL: options.baseUrl,
      timeout: options.receiveTimeoutMs,
      headers: { ...options.headers },
      ...(adapter ? { adapter } : {}),
    });
  }

  close(): void {
    this.closed = true;
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let current = request;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      const result = await interceptor.onRequest(current);
      if (result.action === 'resolve') return result.response as HttpResponse<T>;
      if (result.action === 'reject') {
        if (!result.callErrorSteps) throw result.failure;
        return (await this.runErrorSteps(result.failure)) as HttpResponse<T>;
      }
      current = result.value;
    }
    try {
      return (await this.send(current)) as HttpResponse<T>;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      return (await this.runErrorSteps(error)) as HttpResponse<T>;
    }
  }

  private async runErrorSteps(failure: HttpFailure): Promise<HttpResponse> {
    let current = failure;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      const result = await interceptor.onError(current);
      if (result.action === 'resolve') return result.response;
      if (result.action === 'reject') throw result.failure;
      current = result.value;
    }
    throw current;
  }

  /** Sends one request through axios; every failure becomes an `HttpFailure`. */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure('unknown', request, { message: 'HTTP client closed' });
    const responseType = request.responseType ?? 'json';
    const accept = request.acceptStatus ?? isSuccessStatus;
    let response: AxiosResponse<unknown>;
    try {
      response = await this.axios.request<unknown>({
        method: request.method ?? 'GET',
        url: request.url + queryString(request.query),
        data: request.data,
        headers: { ...request.headers },
        responseType: responseType === 'json' ? 'text' : responseType,
        transformResponse: [(data: unknown) => data],
        ...(request.timeout !== undefined ? { timeout: request.timeout } : {}),
        ...(request.signal ? { signal: request.signal } : {}),
        ...(request.followRedirects === false ? { maxRedirects: 0 } : {}),
        ...((request.withCredentials ?? this.options.withCredentials) ? { withCredentials: true } : {}),
        ...(request.onUploadProgress
          ? {
              onUploadProgress: (e: { loaded: number; total?: number | undefined }) =>
                request.onUploadProgress?.(
                  e.total === undefined ? { loaded: e.loaded } : { loaded: e.loaded, total: e.total },
                ),
            }
          : {}),
        validateStatus: () => true,
      });
    } catch (error) {
      if (error instanceof AxiosError) {
        const kind = failureKindOf(error);
        const raw = error.response;
        const attached = raw ? this.response(raw, request, responseType, true) : undefined;
        throw new HttpFailure(kind, request, { response: attached, error, message: error.message });
      }
      throw new HttpFailure('unknown', request, { error });
    }
    const accepted = accept(response.status);
    const result = this.response(response, request, responseType, !accepted);
    if (!accepted) throw new HttpFailure('badResponse', request, { response: result });
    return result;
  }

  private response(
    raw: AxiosResponse<unknown>,
    request: HttpRequest,
    responseType: HttpResponseType,
    failed: boolean,
  ): HttpResponse {
    const headers = plainHeaders(raw.headers);
    const data = decodeBody(raw.data, headers, responseType, failed);
    return { status: raw.status, data, headers, request };
  }
}
