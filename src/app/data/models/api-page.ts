import { isJsonMap } from './strict-json';

const LIST_KEYS = ['rows', 'data', 'list', 'records', 'items'] as const;

/** One page of a paged list. */
export class ApiPage<T> {
  constructor(
    readonly items: T[],
    readonly totalPages: number,
    readonly rows: unknown[],
  ) {}

  /** "totalPages" that is absent or not numeric counts as 1. */
  static totalPagesOf(body: unknown): number {
    const raw =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).totalPages : undefined;
    const n =
      typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
    return Number.isFinite(n) ? Math.trunc(n) : 1;
  }
}

/**
 * The rows of a list answer: the first list under one of the usual keys, or one level inside a
 * map there (its keys tried before the next outer key); an empty list when there is none.
 */
export function extractRowList(response: unknown): unknown[] {
  if (!isJsonMap(response)) return [];
  for (const key of LIST_KEYS) {
    const value = response[key];
    if (Array.isArray(value)) return value;
    if (isJsonMap(value)) {
      for (const inner of LIST_KEYS) {
        const nested = value[inner];
        if (Array.isArray(nested)) return nested;
      }
    }
  }
  return [];
}
