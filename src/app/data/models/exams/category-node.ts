import { isJsonMap } from '@/core/utils/json';
import { type JsonRow, looseCount, looseInteger, looseText } from '../loose-json';

/**
 * A node of a question-category tree, as the back-end sends it: "categoryId", "categoryName",
 * "childCategories" and its counts ("count" in the books, "countNum" / "alreadyDidNum" on the
 * dashboard). Every tree of the app reads its nodes here.
 */
export type CategoryNode = JsonRow;

/** The node's id: an integer or a text holding one; a fraction or anything else is none. */
export function categoryIdOf(node: CategoryNode): number | undefined {
  return looseInteger(node.categoryId);
}

/** The node's name: a text, or a number written as one; anything else is empty. */
export function categoryNameOf(node: CategoryNode): string {
  return looseText(node.categoryName) ?? '';
}

/** The map elements of a list; anything that is not a list has none. */
export function mapsOf(value: unknown): CategoryNode[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The child categories that are maps; a missing or malformed list is none. */
export function childCategoriesOf(node: CategoryNode): CategoryNode[] {
  return mapsOf(node.childCategories);
}

/** The question count of a book's node ("count"); 0 when absent or unreadable. */
export function categoryCountOf(node: CategoryNode): number {
  return looseCount(node.count);
}

/** The questions of a dashboard node ("countNum"); 0 when absent or unreadable. */
export function totalCountOf(node: CategoryNode): number {
  return looseCount(node.countNum);
}

/** The questions done of a dashboard node ("alreadyDidNum"); 0 when absent or unreadable. */
export function doneCountOf(node: CategoryNode): number {
  return looseCount(node.alreadyDidNum);
}

/** Questions not yet done, within 0 … total. */
export function notDoneOf(total: number, done: number): number {
  return Math.min(Math.max(total - done, 0), Math.max(total, 0));
}

/** "done / total" of a dashboard node. */
export function countsText(node: CategoryNode): string {
  return `${doneCountOf(node)} / ${totalCountOf(node)}`;
}
