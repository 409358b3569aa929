import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { trackBusy } from '../busy';
import { Dialogs } from '../dialog/dialog-host';
import { LoadingUtil } from '../utils/loading-util';
import { ApiFailure, ApiFailureKind, isEnvelopeRejection, isTokenMissingMessage } from './api-failure';
import type { CancelToken } from './cancel-token';
import { isHttpClientError } from './http-error';
import { noRequestContext, type RequestContext } from './request-context';

export type ResponseType = 'json' | 'text' | 'blob' | 'arraybuffer' | 'stream';

/** A caller's request options; headers and extra data are merged, the rest passed on. */
export interface RequestOptions {
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  contentType?: string;
  timeoutMs?: number;
  /** Which HTTP statuses count as an answer rather than a failure (absolute requests). */
  validateStatus?: (status: number) => boolean;
}

export type QueryParameters = Record<string, unknown>;
export type ProgressCallback = (received: number, total: number) => void;

interface CommonArgs {
  queryParameters?: QueryParameters;
  options?: RequestOptions;
  withLoading?: boolean;
}

export interface GetArgs extends CommonArgs {
  cancelToken?: CancelToken;
  onReceiveProgress?: ProgressCallback;
  needLogin?: boolean;
  includeAuth?: boolean;
}
export interface PostArgs extends CommonArgs {
  data?: unknown;
  cancelToken?: CancelToken;
  needLogin?: boolean;
}
export interface PutArgs extends CommonArgs {
  data?: unknown;
  includeAuth?: boolean;
  /** The request outlives the page: it still goes out when the tab is closed or reloaded. */
  keepalive?: boolean;
}
export interface DeleteArgs extends CommonArgs {
  data?: unknown;
}

/** Options after merging: what the API client sends. */
export interface BuiltOptions extends RequestOptions {
  headers: Record<string, string>;
  extra: Record<string, unknown>;
}

/** The device headers every API request carries (Device-Type, Device-OS, Device-Info). */
export interface DeviceHeaderSource {
  getDeviceInfo(): Promise<Record<string, string>>;
}

export interface DioUtilSetup {
  /** The API's base address; a trailing "/" is added when missing. */
  readonly baseUrl: string;
  /** Answers requests instead of the network (tests). */
  readonly adapter?: AxiosAdapter | undefined;
  /** The session, the profession and the expiry hook; none of them by default. */
  readonly context?: RequestContext | undefined;
  /** None by default. */
  readonly deviceHeaders?: DeviceHeaderSource | undefined;
}

const noDeviceHeaders: DeviceHeaderSource = { getDeviceInfo: async () => ({}) };

/**
 * Fetch's keepalive, over axios's fetch adapter; an adapter a test set answers it instead
 * and sees the option.
 */
function keepaliveConfig(testAdapter: AxiosAdapter | undefined): AxiosRequestConfig {
  return { fetchOptions: { keepalive: true }, ...(testAdapter ? {} : { adapter: 'fetch' as const }) };
}

/** The single way to the back-end REST API; start-up registers the app's one instance. */
export class DioUtil {
  readonly baseUrl: string;
  readonly context: RequestContext;
  private readonly adapter: AxiosAdapter | undefined;
  private readonly deviceHeaders: DeviceHeaderSource;
  // The HTTP client's code loads with the first request, not with the first route.
  private api: Promise<AxiosInstance> | undefined;
  private absolute: Promise<AxiosInstance> | undefined;

  constructor(setup: DioUtilSetup) {
    this.baseUrl = `${setup.baseUrl.replace(/\/+$/, '')}/`;
    this.adapter = setup.adapter;
    this.context = setup.context ?? noRequestContext;
    this.deviceHeaders = setup.deviceHeaders ?? noDeviceHeaders;
  }

  private get apiClient(): Promise<AxiosInstance> {
    this.api ??= this.loadClient(
      (m) => m.createApiClient(this.baseUrl, this.adapter, () => this.context.onSessionExpired()),
      () => {
        this.api = undefined;
      },
    );
    return this.api;
  }

  private get absoluteClient(): Promise<AxiosInstance> {
    this.absolute ??= this.loadClient(
      (m) => m.createAbsoluteClient(this.adapter),
      () => {
        this.absolute = undefined;
      },
    );
    return this.absolute;
  }

  /** A client from the lazily loaded module; a failed chunk load is tried again by the next request. */
  private loadClient(
    create: (module: typeof import('./http-client')) => AxiosInstance,
    forget: () => void,
  ): Promise<AxiosInstance> {
    const client = import('./http-client').then(create);
    client.catch(forget);
    return client;
  }

  async buildOptions(
    options: RequestOptions | undefined,
    needLogin: boolean,
    includeAuth: boolean,
  ): Promise<BuiltOptions> {
    const token = this.context.session()?.state.accessToken ?? '';
    const device = await this.deviceHeaders.getDeviceInfo();
    const headers: Record<string, string> = { ...device, ...(options?.headers ?? {}) };
    if (includeAuth && token !== '' && !Object.hasOwn(headers, 'Authorization'))
      headers.Authorization = token;
    const extra = { ...(options?.extra ?? {}), needLogin };
    return { ...(options ?? {}), headers, extra };
  }

  get(path: string, args: GetArgs = {}): Promise<unknown> {
    return this.send(
      'GET',
      path,
      args.withLoading ?? false,
      args.needLogin ?? false,
      args.includeAuth ?? true,
      {
        queryParameters: args.queryParameters,
        options: args.options,
        cancelToken: args.cancelToken,
        onReceiveProgress: args.onReceiveProgress,
      },
    );
  }

  /** The whole response object when the options ask for a streamed response. */
  post(path: string, args: PostArgs = {}): Promise<unknown> {
    return this.send('POST', path, args.withLoading ?? false, args.needLogin ?? false, true, {
      data: args.data,
      queryParameters: args.queryParameters,
      options: args.options ?? { responseType: 'json' },
      cancelToken: args.cancelToken,
    });
  }

  put(path: string, needLogin: boolean, args: PutArgs = {}): Promise<unknown> {
    return this.send('PUT', path, args.withLoading ?? false, needLogin, args.includeAuth ?? true, {
      data: args.data,
      queryParameters: args.queryParameters,
      options: args.options,
      keepalive: args.keepalive,
    });
  }

  delete(path: string, needLogin: boolean, args: DeleteArgs = {}): Promise<unknown> {
    return this.send('DELETE', path, args.withLoading ?? false, needLogin, true, {
      data: args.data,
      queryParameters: args.queryParameters,
      options: args.options,
    });
  }

  patch(path: string, data: unknown): Promise<unknown> {
    return this.send('PATCH', path, false, true, true, { data });
  }

  /** Outside files: no device headers, no token, no envelope check, no toast. */
  async getUrl(url: string, options: RequestOptions = {}): Promise<unknown> {
    try {
      const client = await trackBusy(this.absoluteClient);
      const response = await trackBusy(
        client.get(url, {
          headers: options.headers,
          responseType: options.responseType === 'stream' ? 'json' : (options.responseType ?? 'json'),
          ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
          ...(options.validateStatus ? { validateStatus: options.validateStatus } : {}),
        }),
      );
      return response.data;
    } catch (error) {
      if (isHttpClientError(error)) throw ApiFailure.fromDioException(error);
      throw error;
    }
  }

  /** Turns the HTTP client's error into the failure callers see; offline and unknown ones are toasted. */
  static throwApiFailure(error: unknown): never {
    const failure = isEnvelopeRejection(error) ? error.apiFailure : ApiFailure.fromDioException(error);
    if (failure.kind === ApiFailureKind.offline || failure.kind === ApiFailureKind.unknown) {
      if (!isTokenMissingMessage(failure.message)) Dialogs.toast(failure.message);
    }
    throw failure;
  }

  private async send(
    method: string,
    path: string,
    withLoading: boolean,
    needLogin: boolean,
    includeAuth: boolean,
    request: {
      data?: unknown;
      queryParameters?: QueryParameters | undefined;
      options?: RequestOptions | undefined;
      cancelToken?: CancelToken | undefined;
      onReceiveProgress?: ProgressCallback | undefined;
      keepalive?: boolean | undefined;
    },
  ): Promise<unknown> {
    if (withLoading) LoadingUtil.showLoading();
    try {
      const built = await this.buildOptions(request.options, needLogin, includeAuth);
      const streamed = built.responseType === 'stream';
      const headers = { ...built.headers };
      if (built.contentType) headers['Content-Type'] = built.contentType;
      const config: AxiosRequestConfig = {
        method,
        url: path,
        params: request.queryParameters,
        data: request.data,
        headers,
        extra: built.extra,
        responseType: streamed ? 'stream' : (built.responseType ?? 'json'),
        ...(streamed ? { adapter: 'fetch' as const } : {}),
        ...(request.keepalive ? keepaliveConfig(this.adapter) : {}),
        ...(built.timeoutMs ? { timeout: built.timeoutMs } : {}),
        ...(request.cancelToken ? { signal: request.cancelToken.signal } : {}),
        ...(request.onReceiveProgress
          ? {
              onDownloadProgress: (e: { loaded: number; total?: number }) =>
                request.onReceiveProgress?.(e.loaded, e.total ?? -1),
            }
          : {}),
      };
      let response: AxiosResponse;
      try {
        response = await trackBusy(this.apiClient.then((client) => client.request(config)));
      } catch (error) {
        if (withLoading) LoadingUtil.hideLoading();
        if (isHttpClientError(error)) DioUtil.throwApiFailure(error);
        throw error;
      }
      if (withLoading) LoadingUtil.hideLoading();
      return streamed ? response : response.data;
    } catch (error) {
      // Errors while building options still hide the overlay before leaving.
      if (withLoading && Dialogs.isLoadingShown) LoadingUtil.hideLoading();
      throw error;
    }
  }
}
