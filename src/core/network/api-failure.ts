import { isJsonMap } from '@/core/utils/json';
import { type EnvelopeRejection, isHttpClientError } from './http-error';

export enum ApiFailureKind {
  timeout = 'timeout',
  offline = 'offline',
  cancelled = 'cancelled',
  unauthorized = 'unauthorized',
  http = 'http',
  business = 'business',
  malformed = 'malformed',
  unknown = 'unknown',
}

const DEFAULT_TEXT: Record<ApiFailureKind, string> = {
  timeout: '请求超时，请稍后重试',
  offline: '网络不可用，请检查网络连接',
  cancelled: '请求已取消',
  unauthorized: '登录状态已失效，请重新登录',
  http: '服务暂时不可用，请稍后重试',
  business: '请求失败',
  malformed: '服务返回的数据格式异常',
  unknown: '网络异常，请稍后重试',
};

export function defaultFailureText(kind: ApiFailureKind): string {
  return DEFAULT_TEXT[kind];
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Text form of a JSON value, as the back-end's envelope fields are compared. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function isMessageValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The text of an envelope's message field, trimmed; none when blank. Only a text or a number
 * is a message: an object or a list would reach the user as "[object Object]".
 */
export function messageText(value: unknown): string | undefined {
  if (!isMessageValue(value)) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

export function parseIntegerText(text: string): number | undefined {
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** An envelope's code as the interceptor reads it: absent or not an integer text counts as 200. */
export function envelopeCode(body: Record<string, unknown>): number {
  const raw = body.code;
  const text = raw === undefined || raw === null ? '' : String(raw);
  return parseIntegerText(text) ?? 200;
}

export interface ApiFailureInit {
  kind: ApiFailureKind;
  message: string;
  code?: number | undefined;
  statusCode?: number | undefined;
  data?: unknown;
  cause?: unknown;
}

/** The one failure type of every back-end call. */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly code: number | undefined;
  readonly statusCode: number | undefined;
  readonly data: unknown;

  constructor(init: ApiFailureInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'ApiFailure';
    this.kind = init.kind;
    this.code = init.code;
    this.statusCode = init.statusCode;
    this.data = init.data;
  }

  override toString(): string {
    return this.message;
  }

  /** A machine-readable condition some areas send with a failure. */
  get errorCode(): string | undefined {
    if (!isJsonMap(this.data)) return undefined;
    const value = this.data.errorCode;
    if (value === undefined || value === null) return undefined;
    const text = textOf(value).trim();
    return text === '' ? undefined : text;
  }

  get errorData(): Record<string, unknown> {
    if (!isJsonMap(this.data) || !isJsonMap(this.data.data)) return {};
    return { ...this.data.data };
  }

  static readCode(body: unknown): number | undefined {
    if (!isJsonMap(body)) return undefined;
    const code = body.code;
    if (typeof code === 'number' && Number.isInteger(code)) return code;
    return parseIntegerText(textOf(code));
  }

  /** "msg", else "message"; a field that is not a text or a number counts as missing. */
  static readMessage(body: unknown): string | undefined {
    if (!isJsonMap(body)) return undefined;
    return messageText(isMessageValue(body.msg) ? body.msg : body.message);
  }

  static fromEnvelope(body: unknown): ApiFailure {
    const code = ApiFailure.readCode(body);
    return new ApiFailure({
      kind: code === 401 ? ApiFailureKind.unauthorized : ApiFailureKind.business,
      message: ApiFailure.readMessage(body) ?? DEFAULT_TEXT.business,
      code,
      data: body,
    });
  }

  static fromDioException(error: unknown): ApiFailure {
    const response = isHttpClientError(error) ? error.response : undefined;
    const body: unknown = response?.data;
    const code = ApiFailure.readCode(body);
    const statusCode = response?.status;
    const kind = statusCode === 401 || code === 401 ? ApiFailureKind.unauthorized : kindOf(error);
    return new ApiFailure({
      kind,
      message: ApiFailure.readMessage(body) ?? DEFAULT_TEXT[kind],
      code,
      statusCode,
      data: body,
      cause: error,
    });
  }
}

/**
 * Browsers report DNS failures, refused connections and being offline alike
 * (a network error without a response), so all of them are `offline`.
 */
function kindOf(error: unknown): ApiFailureKind {
  if (!isHttpClientError(error)) return ApiFailureKind.unknown;
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return ApiFailureKind.timeout;
    case 'ERR_NETWORK':
    // Node's names for the same connection failures (tests and tools run there).
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return ApiFailureKind.offline;
    case 'ERR_CANCELED':
      return ApiFailureKind.cancelled;
    case 'ERR_BAD_RESPONSE':
    case 'ERR_BAD_REQUEST':
      return ApiFailureKind.http;
    default:
      return error.response ? ApiFailureKind.http : ApiFailureKind.unknown;
  }
}

const TECHNICAL_MARKERS = [
  '###',
  'exception',
  'java.',
  'org.springframework',
  'mapper/',
  'bad sql grammar',
  'stack trace',
];

/** Stack traces, SQL errors and over-long texts are not for users. */
export function looksTechnicalMessage(message: string): boolean {
  if ([...message].length > 120) return true;
  const lower = message.toLowerCase();
  return TECHNICAL_MARKERS.some((m) => lower.includes(m));
}

export function isTokenMissingMessage(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t.includes('令牌不能为空') || t.includes('token cannot be empty');
}

export function isEnvelopeRejection(error: unknown): error is EnvelopeRejection {
  return isHttpClientError(error) && (error as Partial<EnvelopeRejection>).apiFailure instanceof ApiFailure;
}
