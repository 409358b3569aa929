import type { AxiosError } from 'axios';
import type { ApiFailure } from './api-failure';

// The HTTP client loads on the first request; these checks keep its code off the first route.

/** Same test as the HTTP client's own `isAxiosError`. */
export function isHttpClientError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** An envelope rejection: a bad-response error carrying the envelope's failure. */
export interface EnvelopeRejection extends AxiosError {
  apiFailure: ApiFailure;
}
