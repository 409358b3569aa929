import type { ChildCategories, ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { looseCount, percentText } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

export const NO_WEAK_POINT = '暂无薄弱点';

export interface Diagnosis {
  /** Questions done over the top-level categories. */
  readonly done: number;
  readonly total: number;
  /** done / total within 0 … 1, 0 without questions. */
  readonly ratio: number;
  readonly percentText: string;
}

/** Sums over the top-level categories only: their counts already hold their children's. */
export function diagnosisOf(categories: readonly ExamTypeDataModel[]): Diagnosis {
  let done = 0;
  let total = 0;
  for (const category of categories) {
    done += looseCount(category.alreadyDidNum);
    total += looseCount(category.countNum);
  }
  const ratio = total < 1 ? 0 : Math.min(1, done / total);
  return { done, total, ratio, percentText: percentText(ratio) };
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
