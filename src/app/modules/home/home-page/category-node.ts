import { isJsonMap, type JsonMap } from '@/app/data/models/strict-json';

/** A node of the dashboard's category tree, as received. */
export type CategoryNode = JsonMap;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** The node's id: a number (truncated) or a text holding an integer; anything else is none. */
export function categoryIdOf(node: CategoryNode): number | undefined {
  const id = node.categoryId;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : undefined;
  if (typeof id === 'string' && INTEGER_TEXT.test(id)) return Number.parseInt(id, 10);
  return undefined;
}

/** A count as the page shows it: a number (truncated) or an integer text; anything else is 0. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export function nameOf(node: CategoryNode): string {
  const name = node.categoryName;
  return name === undefined || name === null ? '' : String(name);
}

/** The map elements of a list; anything that is not a list has none. */
export function mapsOf(value: unknown): CategoryNode[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function childrenOf(node: CategoryNode): CategoryNode[] {
  return mapsOf(node.childCategories);
}

/** A finite number as it is; anything else is 0. */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Questions not yet done, within 0 … total. */
export function notDoneOf(total: number, done: number): number {
  return Math.min(Math.max(total - done, 0), Math.max(total, 0));
}

/** "done / total" of a node. */
export function counts(node: CategoryNode): string {
  return `${countOf(node.alreadyDidNum)} / ${countOf(node.countNum)}`;
}
