import { CommentModel } from '@/app/data/models/exams/comment-model';
import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** One page of a question's comments as the list answer gave it. */
export interface CommentPage {
  readonly comments: CommentModel[];
  readonly totalPages: number;
}

const FALLBACK_LIST_KEYS = ['data', 'list', 'comments', 'records'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function rowsOf(response: Record<string, unknown>): readonly unknown[] {
  if (present(response.rows)) {
    if (!Array.isArray(response.rows)) throw new TypeError('"rows": expected list');
    return response.rows;
  }
  for (const key of FALLBACK_LIST_KEYS) {
    const value = response[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

function pageCountOf(response: Record<string, unknown>): number {
  for (const key of ['totalPages', 'pages']) {
    const pages = looseInteger(response[key]);
    if (pages !== undefined) return pages;
  }
  return 1;
}

/**
 * The comments and page count of a list answer. "rows" that is not a list, or a comment
 * of the wrong types, fails the whole page: a half-read page would hide comments silently.
 */
export function commentPageOf(response: unknown): CommentPage {
  if (!isJsonMap(response)) throw new TypeError('comment list: expected a map');
  return {
    comments: rowsOf(response)
      .filter(isJsonMap)
      .map((row) => CommentModel.fromJson(row)),
    totalPages: pageCountOf(response),
  };
}
