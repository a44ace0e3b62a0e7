import { Log, stackOf } from '../log.ts';
import { ApiException } from './api_exception.ts';
import { HttpFailure } from './http_client.ts';

/**
 * Runs one server call. Transport failures become `ApiException`s; an answer that does not fit its model
 * (a `TypeError` from the codec) becomes "unknown_error" without a status.
 */
export async function apiCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpFailure) {
      throw error.error instanceof ApiException ? error.error : ApiException.fromHttpFailure(error);
    }
    if (error instanceof TypeError) {
      Log.error('api', 'Response did not match the API schema', error, stackOf(error));
      throw new ApiException('unknown_error');
    }
    throw error;
  }
}
