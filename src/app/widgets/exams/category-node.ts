import { isJsonMap } from '@/core/utils/json';

/** One category of a favourites or wrong-book tree, as the back-end sends it. */
export type CategoryNode = Readonly<Record<string, unknown>>;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A whole number, or a text holding one; anything else is none. */
export function looseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

export function categoryIdOf(node: CategoryNode): number | undefined {
  return looseInteger(node.categoryId);
}

export function categoryNameOf(node: CategoryNode): string {
  const name = node.categoryName;
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

/** The question count, cut to a whole number; 0 when absent or unreadable. */
export function categoryCountOf(node: CategoryNode): number {
  const raw = node.count;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The child categories that are maps; a missing or malformed list is none. */
export function childCategoriesOf(node: CategoryNode): CategoryNode[] {
  const children = node.childCategories;
  return Array.isArray(children) ? children.filter(isJsonMap) : [];
}
