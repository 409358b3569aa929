import { ApiFailure } from '@/core/network/api-failure';
import { userWords } from '@/core/network/failure-message';

/** Shown when a failed page carries no text of its own. */
export const PAGE_FAILURE_FALLBACK = '请检查网络后重试';

const ITEM_KEYS = ['rows', 'data', 'list', 'comments', 'records', 'items'] as const;
const MESSAGE_KEYS = ['msg', 'message', 'error'] as const;

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The failure text of a page result, or undefined when it reports success: a "code"
 * that is absent, blank or not an integer counts as 200.
 */
export function pageFailureOf(result: unknown): string | undefined {
  const code = ApiFailure.readCode(result);
  if (code === undefined || code === 200 || !isMap(result)) return undefined;
  for (const key of MESSAGE_KEYS) {
    const text = userWords(result[key]);
    if (text !== undefined) return text;
  }
  return PAGE_FAILURE_FALLBACK;
}

function firstList(map: JsonMap, nested: boolean): unknown[] | undefined {
  for (const key of ITEM_KEYS) {
    const value = map[key];
    if (Array.isArray(value)) return value;
    if (nested && isMap(value)) {
      const inner = firstList(value, false);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** The first list under the known keys, looking one map deep; undefined when there is none. */
export function pageListOf(result: unknown): readonly unknown[] | undefined {
  return isMap(result) ? firstList(result, true) : undefined;
}

/** A copy of the page's items: the first list under the known keys, looking one map deep. */
export function pageItemsOf(result: unknown): unknown[] {
  return [...(pageListOf(result) ?? [])];
}
