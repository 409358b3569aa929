import { parseIntegerText } from '@/core/network/api-failure';
import { failureReason, userWords } from '@/core/network/failure-message';

/** What a failed load says when the back-end gave no text. */
export const LOAD_FAILED_FALLBACK = '请检查网络后重试';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/**
 * The failure text of a loaded value when it is an envelope reporting one: a map
 * whose "code", read as text, is an integer other than 200. Anything else, a
 * missing or non-numeric code included, is a success (undefined).
 */
export function envelopeFailureText(value: unknown): string | undefined {
  if (!isMap(value)) return undefined;
  const code = parseIntegerText(textOf(value.code).trim());
  if (code === undefined || code === 200) return undefined;
  for (const key of ['msg', 'message', 'error']) {
    const text = userWords(value[key]);
    if (text !== undefined) return text;
  }
  return LOAD_FAILED_FALLBACK;
}

/**
 * The text a failed load shows for a thrown error: why the call failed, as every error view
 * says it; never a raw exception text.
 */
export function loadErrorText(error: unknown): string {
  return failureReason(error) ?? LOAD_FAILED_FALLBACK;
}
