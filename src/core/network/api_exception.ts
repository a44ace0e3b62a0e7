import { HttpFailure } from './http_client.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one error of every server call. */
export class ApiException extends Error {
  readonly code: string;
  /** HTTP status of the answer that carried the error; none when no answer came or it did not decode. */
  readonly status: number | undefined;
  readonly details: Readonly<Record<string, unknown>>;
  readonly requestId: string | undefined;

  constructor(
    code: string,
    opts: {
      status?: number | undefined;
      details?: Readonly<Record<string, unknown>>;
      requestId?: string | undefined;
    } = {},
  ) {
    super(code);
    this.name = 'ApiException';
    this.code = code;
    this.status = opts.status;
    this.details = Object.freeze({ ...(opts.details ?? {}) });
    this.requestId = opts.requestId;
  }

  get isNetwork(): boolean {
    return this.code === 'network_error';
  }

  override toString(): string {
    const request = this.requestId === undefined ? '' : `, request: ${this.requestId}`;
    return `ApiException(${this.code}, status: ${this.status ?? 'null'}${request})`;
  }

  /** The error of a failed answer with this status and decoded body. */
  static fromResponse(status: number, body: unknown): ApiException {
    if (isObject(body) && isObject(body.error)) {
      const error = body.error;
      return new ApiException(typeof error.code === 'string' ? error.code : 'unknown_error', {
        status,
        details: isObject(error.details) ? error.details : {},
        requestId: typeof error.request_id === 'string' ? error.request_id : undefined,
      });
    }
    if (status === 401 && typeof body === 'string' && body.includes('site password')) {
      return new ApiException('site_locked', { status });
    }
    return new ApiException('unknown_error', { status });
  }

  /** The error of one failure of the HTTP client. */
  static fromHttpFailure(failure: HttpFailure): ApiException {
    const response = failure.response;
    switch (failure.kind) {
      case 'cancel':
        return new ApiException('cancelled');
      case 'badResponse':
      case 'unknown':
        return response
          ? ApiException.fromResponse(response.status, response.data)
          : new ApiException('network_error');
      default:
        return new ApiException('network_error');
    }
  }
}

/** Whether a failure is the site gate's refusal rather than the service's. */
export function isSiteLocked(failure: HttpFailure): boolean {
  const response = failure.response;
  return (
    response !== undefined && ApiException.fromResponse(response.status, response.data).code === 'site_locked'
  );
}
