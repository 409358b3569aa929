/*
 * Stands in for the network under axios: a script function turns each request config into a reply
 * or a failure, and the adapter settles as axios callers expect. The returned list fills as
 * requests arrive, so a test can inspect it afterwards, with headerOf reading single headers.
 */
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type ScriptedAnswer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { network: 'offline' | 'timeout' | 'cancelled' | 'unknown' };

/**
 * Answers axios requests from a script, the way a real adapter would settle
 * them (non-2xx statuses reject), and records every request it saw.
 */
export function scriptedAdapter(answer: (config: InternalAxiosRequestConfig) => ScriptedAnswer) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    // A request aborted beforehand is still recorded, but the script is not asked for an answer.
    if (config.signal && (config.signal as AbortSignal).aborted) {
      throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    }
    const a = answer(config);
    if ('network' in a) {
      const code = {
        offline: AxiosError.ERR_NETWORK,
        timeout: AxiosError.ECONNABORTED,
        cancelled: AxiosError.ERR_CANCELED,
        unknown: 'ERR_SOMETHING',
      }[a.network];
      // No response is attached, which is how callers tell a network failure from an HTTP status.
      throw new AxiosError(a.network, code, config);
    }
    const status = a.status ?? 200;
    const response: AxiosResponse = {
      data: a.body,
      status,
      statusText: String(status),
      headers: a.headers ?? {},
      config,
      request: {},
    };
    // A 404 rejects with ERR_BAD_REQUEST and a 503 with ERR_BAD_RESPONSE; both carry the response,
    // so its body stays readable.
    if (status < 200 || status >= 300) {
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    }
    return response;
  };
  return { adapter, seen };
}

export function headerOf(config: InternalAxiosRequestConfig, name: string): string | undefined {
  const v: unknown = config.headers.get(name);
  return v === undefined || v === null ? undefined : String(v);
}
