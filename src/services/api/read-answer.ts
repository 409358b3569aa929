import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

/**
 * Reads the body of a successful answer (the HTTP client has already turned every other
 * envelope code into an `ApiFailure`) through its model. A body the model cannot read is a
 * `malformed` failure, so callers see one failure type whatever went wrong.
 */
export function readAnswer<T>(body: unknown, read: (body: Record<string, unknown>) => T): T {
  try {
    if (!isJsonMap(body)) throw new TypeError('the answer is not an object');
    return read(body);
  } catch (error) {
    if (error instanceof ApiFailure) throw error;
    throw new ApiFailure({
      kind: ApiFailureKind.malformed,
      message: defaultFailureText(ApiFailureKind.malformed),
      data: body,
      cause: error,
    });
  }
}
