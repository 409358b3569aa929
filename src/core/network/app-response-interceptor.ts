/*
 * Sorts the API client's answers. A JSON map whose envelope code is not 200 becomes a rejected
 * `AxiosError` carrying an `ApiFailure`, while other responses pass through unchanged; errors are
 * rejected again as they came. A 401, in the body or as HTTP status, first runs
 * `notifySessionExpired`, which decides from the request's config whether the session hook is
 * called.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { isJsonMap } from '@/core/utils/json';
import { ApiFailure, envelopeCode } from './api-failure';
import type { EnvelopeRejection } from './http-error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request data read by the interceptor ("needLogin", "allowGuestFallback"). */
    extra?: Record<string, unknown>;
  }
}

/**
 * Asks the header object's `get` first, then looks for a plain property; a missing header reads as
 * an empty text.
 */
function headerValue(config: InternalAxiosRequestConfig, name: string): string {
  const value: unknown =
    config.headers?.get?.(name) ?? (config.headers as Record<string, unknown> | undefined)?.[name];
  return value === undefined || value === null ? '' : String(value);
}

/** Checks every answer of the API client and reports an expired session to `onSessionExpired`. */
export class AppResponseInterceptor {
  constructor(private readonly onSessionExpired: () => void) {}

  readonly onResponse = (response: AxiosResponse): AxiosResponse | Promise<never> => {
    const body: unknown = response.data;
    if (!isJsonMap(body)) return response;
    const code = envelopeCode(body);
    if (code === 200) return response;
    if (code === 401) this.notifySessionExpired(response.config);
    const failure = ApiFailure.fromEnvelope(body);
    const error = new AxiosError(
      failure.message,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    ) as EnvelopeRejection;
    error.apiFailure = failure;
    return Promise.reject(error);
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response?.status === 401 && error.config) {
      this.notifySessionExpired(error.config);
    }
    return Promise.reject(error);
  };

  /**
   * `needLogin` outranks both exemptions: without it, a request that allows guest fallback or
   * carried no Authorization header leaves the session alone.
   */
  private notifySessionExpired(config: InternalAxiosRequestConfig): void {
    const extra = config.extra ?? {};
    const needLogin = extra.needLogin === true;
    if (!needLogin && extra.allowGuestFallback === true) return;
    if (!needLogin && headerValue(config, 'Authorization') === '') return;
    this.onSessionExpired();
  }
}
