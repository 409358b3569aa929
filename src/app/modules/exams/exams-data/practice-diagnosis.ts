import type { ChildCategories, ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { isJsonMap } from '@/core/utils/json';

export const NO_WEAK_POINT = '暂无薄弱点';

export interface Diagnosis {
  /** Questions done over the top-level categories. */
  readonly done: number;
  readonly total: number;
  /** done / total, 0 without questions. */
  readonly ratio: number;
  readonly percentText: string;
}

const whole = (value: number | undefined) => Math.trunc(value ?? 0);

/** Sums over the top-level categories only: their counts already hold their children's. */
export function diagnosisOf(categories: readonly ExamTypeDataModel[]): Diagnosis {
  let done = 0;
  let total = 0;
  for (const category of categories) {
    done += whole(category.alreadyDidNum);
    total += whole(category.countNum);
  }
  const ratio = total < 1 ? 0 : done / total;
  return { done, total, ratio, percentText: `${Math.round(ratio * 100)}%` };
}

const nameText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The first weak point's name ("categoryName", else "name"), or none. */
export function weakestPointName(weakness: readonly unknown[]): string | undefined {
  const first = weakness[0];
  if (!isJsonMap(first)) return undefined;
  return nameText(first.categoryName) ?? nameText(first.name);
}

/** The id of the first category named `name`, depth first; none without an integer id. */
export function categoryIdNamed(
  categories: readonly (ExamTypeDataModel | ChildCategories)[],
  name: string,
): number | undefined {
  for (const category of categories) {
    if (category.categoryName === name) {
      const id = category.categoryId;
      return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
    }
    const found = categoryIdNamed(category.childCategories ?? [], name);
    if (found !== undefined) return found;
  }
  return undefined;
}
