import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { AppResponseInterceptor } from './app-response-interceptor';
import { serializeQuery } from './query-string';

const TIMEOUT_MS = 20_000;

/** The REST API client: JSON by default, every answer checked by the envelope interceptor. */
export function createApiClient(
  baseUrl: string,
  adapter: AxiosAdapter | undefined,
  onSessionExpired: () => void,
): AxiosInstance {
  const client = axios.create({
    ...(adapter ? { adapter } : {}),
    baseURL: baseUrl,
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    paramsSerializer: { serialize: (params) => serializeQuery(params) },
  });
  const interceptor = new AppResponseInterceptor(onSessionExpired);
  client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
  return client;
}

/** The client for absolute addresses outside the API: no interceptor. */
export function createAbsoluteClient(adapter?: AxiosAdapter): AxiosInstance {
  return axios.create({ ...(adapter ? { adapter } : {}), timeout: TIMEOUT_MS, responseType: 'json' });
}
