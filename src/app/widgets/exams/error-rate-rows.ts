import { looseText, percentText, rateFraction } from '@/app/data/models/loose-json';
import type { Argb } from '@/core/theme/color';
import { isJsonMap } from '@/core/utils/json';

export interface RiskLevel {
  readonly text: string;
  readonly color: Argb;
}

/** The risk of a weak point by its error rate, the worst first. */
function riskLevel(errorRate: number): RiskLevel {
  if (errorRate > 0.7) return { text: '高风险', color: 0xffe53935 };
  if (errorRate > 0.5) return { text: '需重点练', color: 0xfff4511e };
  if (errorRate > 0.3) return { text: '待巩固', color: 0xffef6c00 };
  return { text: '轻度', color: 0xfff9a825 };
}

export interface ErrorRateRow {
  readonly name: string;
  /** 1 − accuracy, within 0 … 1. */
  readonly errorRate: number;
  readonly percentText: string;
  readonly level: RiskLevel;
}

/** The list shows this many rows until it is expanded. */
export const COLLAPSED_ROWS = 5;

const present = (v: unknown) => v !== undefined && v !== null;

function nameOf(item: Record<string, unknown>): string {
  return looseText(present(item.categoryName) ? item.categoryName : item.name) ?? '';
}

/**
 * The rows of the weak points, in the caller's order. An item without an accuracy counts as
 * never right; one whose accuracy cannot be read as a rate is left out.
 */
export function errorRateRows(items: readonly unknown[]): ErrorRateRow[] {
  const rows: ErrorRateRow[] = [];
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    const accuracy = rateFraction(
      present(item.accuracy) ? item.accuracy : present(item.rate) ? item.rate : 0,
    );
    if (accuracy === undefined) continue;
    // 1 − 0.7 is 0.30000000000000004 in floating point; the bands are meant at the decimal bounds.
    const errorRate = Math.round((1 - accuracy) * 1e9) / 1e9;
    rows.push({
      name: nameOf(item),
      errorRate,
      percentText: percentText(errorRate),
      level: riskLevel(errorRate),
    });
  }
  return rows;
}
