import { isJsonMap } from '@/core/utils/json';
import { ProfessionModel } from './profession-model';

type JsonMap = Record<string, unknown>;

/** "totalPages" read as whole-number text; missing, not a number, or under 1 counts as 1. */
function totalPagesOf(raw: unknown): number {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  const parsed = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
  return parsed > 0 ? parsed : 1;
}

/** One page of a category's professions. */
export class ProfessionPageResult {
  constructor(
    readonly items: readonly ProfessionModel[],
    readonly totalPages: number,
  ) {}

  /** The professions are under "data", else under "rows"; elements that are not objects are skipped. */
  static fromJson(body: JsonMap): ProfessionPageResult {
    const list = Array.isArray(body.data) ? body.data : Array.isArray(body.rows) ? body.rows : [];
    return new ProfessionPageResult(
      list.filter(isJsonMap).map((m) => ProfessionModel.fromJson(m)),
      totalPagesOf(body.totalPages),
    );
  }
}
