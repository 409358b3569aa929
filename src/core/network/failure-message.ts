import { isJsonMap } from '@/core/utils/json';
import { Dialogs } from '../dialog/dialog-host';
import {
  ApiFailure,
  ApiFailureKind,
  defaultFailureText,
  envelopeCode,
  isTokenMissingMessage,
  looksTechnicalMessage,
  messageText,
} from './api-failure';
import { isHttpClientError } from './http-error';

/** A screen's own words for a failed call. */
export interface FailureWords {
  /** Said when the failure has no words of its own fit for a user. */
  readonly fallback: string;
  /** Said for a refusal (another envelope code) whose message is not fit for a user; else `fallback`. */
  readonly refused?: string;
}

/**
 * Who tells the user, by kind. "client": the HTTP client has toasted it already; "sign-in": the
 * sign-in flow takes over; "screen": the screen says its words; "back-end": the back-end's message
 * where it is fit for users; "nobody": the call was cancelled on purpose.
 */
const TOLD_BY: Record<ApiFailureKind, 'client' | 'sign-in' | 'screen' | 'back-end' | 'nobody'> = {
  [ApiFailureKind.unauthorized]: 'sign-in',
  [ApiFailureKind.offline]: 'client',
  [ApiFailureKind.unknown]: 'client',
  [ApiFailureKind.business]: 'back-end',
  [ApiFailureKind.http]: 'screen',
  [ApiFailureKind.timeout]: 'screen',
  [ApiFailureKind.malformed]: 'screen',
  [ApiFailureKind.cancelled]: 'nobody',
};

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The failure behind an error: an ApiFailure itself, or the one an envelope rejection carries. */
function apiFailureOf(error: unknown): ApiFailure | undefined {
  if (error instanceof ApiFailure) return error;
  if (isHttpClientError(error)) {
    const inner: unknown = (error as { apiFailure?: unknown }).apiFailure;
    if (inner instanceof ApiFailure) return inner;
    return ApiFailure.fromDioException(error);
  }
  return undefined;
}

/**
 * A message field's text when it is words for a user: not blank, not a bare number, not a
 * stack trace or SQL, not the missing-token notice.
 */
export function userWords(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = messageText(value);
  if (text === undefined || NUMBER_TEXT.test(text)) return undefined;
  if (looksTechnicalMessage(text) || isTokenMissingMessage(text)) return undefined;
  return text;
}

/**
 * The words of a refusal, when they are words for a user: the back-end's message, or the
 * failure's own for a refusal the app made without a body (no profession chosen, say).
 */
function backEndWords(failure: ApiFailure): string | undefined {
  const body = failure.data;
  if (body === undefined) return userWords(failure.message);
  return isJsonMap(body) ? (userWords(body.msg) ?? userWords(body.message)) : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a screen says about a failure, or undefined when someone else has told the user
 * (the HTTP client, the sign-in flow) or nothing should be said (a cancelled call).
 */
export function failureMessage(error: unknown, words: FailureWords): string | undefined {
  const failure = apiFailureOf(error);
  if (failure === undefined) return isTokenMissingMessage(errorText(error)) ? undefined : words.fallback;
  switch (TOLD_BY[failure.kind]) {
    case 'sign-in':
    case 'client':
    case 'nobody':
      return undefined;
    case 'back-end':
      return backEndWords(failure) ?? words.refused ?? words.fallback;
    case 'screen':
      return words.fallback;
  }
}

/** Shows what `failureMessage` says: as a toast, or through `show` where a screen shows it otherwise. */
export function reportFailure(error: unknown, words: FailureWords, show?: (text: string) => void): void {
  const text = failureMessage(error, words);
  if (text === undefined) return;
  if (show) show(text);
  else Dialogs.toast(text);
}

/**
 * Why a call failed, as an inline error view says it: the back-end's words for a refusal, the
 * kind's own text for other call failures, none for anything else (a program error).
 */
export function failureReason(error: unknown): string | undefined {
  const failure = apiFailureOf(error);
  if (failure === undefined) return undefined;
  return failure.kind === ApiFailureKind.business ? backEndWords(failure) : defaultFailureText(failure.kind);
}

/**
 * An inline error view's line: the prefix and the reason, always something, since an error view
 * stands in place of the content.
 */
export function failureLine(prefix: string, error: unknown): string {
  const reason = failureReason(error);
  return reason === undefined ? prefix : `${prefix}: ${reason}`;
}

/**
 * The interceptor's rule for a successful answer: a JSON object whose "code" is absent, not an
 * integer, or 200. Anything that is not an object (an HTML page, an empty body) is no success.
 */
export function isSuccessEnvelope(body: unknown): boolean {
  return isJsonMap(body) && envelopeCode(body) === 200;
}

/** Whether the failure is the missing or expired session: the way on is signing in, not a retry. */
export function isSignInFailure(error: unknown): boolean {
  const failure = apiFailureOf(error);
  if (failure === undefined) return isTokenMissingMessage(errorText(error));
  return failure.kind === ApiFailureKind.unauthorized;
}

/**
 * Passes a success envelope; anything else fails as what it is: an envelope with another code is
 * a refusal with the back-end's words, an answer that is no envelope (an HTML page, an empty
 * body) is malformed.
 */
export function requireSuccessEnvelope(body: unknown): asserts body is Record<string, unknown> {
  if (isSuccessEnvelope(body)) return;
  if (isJsonMap(body)) throw ApiFailure.fromEnvelope(body);
  throw new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
    data: body,
  });
}
