import { looseCount, looseInteger, looseText, rateFraction } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';
import type { CategoryNode } from '@/velmor_ui/src/widgets/cascader/cascader-model';

/** One category of the smart-practice sheet's tree; id 0 is all questions. */
export interface SmartExamCategoryNode {
  readonly id: number;
  readonly name: string;
  readonly count?: number | undefined;
  readonly total?: number | undefined;
  readonly done?: number | undefined;
  /** A fraction from 0 to 1. */
  readonly accuracy?: number | undefined;
  readonly children: readonly SmartExamCategoryNode[];
}

export const ALL_QUESTIONS_NAME = '全部题目';

/** The node of all questions before the tree has arrived. */
export const ALL_QUESTIONS_NODE: SmartExamCategoryNode = { id: 0, name: ALL_QUESTIONS_NAME, children: [] };

/** The first of `keys` that holds a count (a whole number within range, or a text of one). */
function firstCount(map: Record<string, unknown>, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const n = looseCount(map[key], undefined);
    if (n !== undefined) return n;
  }
  return undefined;
}

/** A rate as a fraction: percentages (above 1) are divided by 100; else right / did answers. */
function accuracyOf(map: Record<string, unknown>): number | undefined {
  for (const key of ['accuracy', 'correctRate', 'rightRate']) {
    const rate = rateFraction(map[key]);
    if (rate !== undefined) return rate;
  }
  const right = firstCount(map, ['userRightTimes', 'rightTimes']);
  const did = firstCount(map, ['userDidTimes', 'didTimes']);
  return right !== undefined && did !== undefined && did > 0 ? Math.min(1, right / did) : undefined;
}

/**
 * The sheet's nodes of a list of category maps, in list order. An entry without an integer id
 * or a name is left out with its children.
 */
export function parseCategoryNodes(list: unknown): SmartExamCategoryNode[] {
  if (!Array.isArray(list)) return [];
  const nodes: SmartExamCategoryNode[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const id = looseInteger(entry.categoryId);
    const name = looseText(entry.categoryName);
    if (id === undefined || name === undefined) continue;
    nodes.push({
      id,
      name,
      count: firstCount(entry, ['count']),
      total: firstCount(entry, ['countNum', 'totalCount', 'total']),
      done: firstCount(entry, ['alreadyDidNum', 'alreadyDid', 'done']),
      accuracy: accuracyOf(entry),
      children: parseCategoryNodes(entry.childCategories),
    });
  }
  return nodes;
}

/** A node's own figure when above 0, else the sum of its children's. */
function rolledUp(
  node: SmartExamCategoryNode,
  own: (n: SmartExamCategoryNode) => number | undefined,
): number {
  const value = own(node) ?? 0;
  if (value > 0) return value;
  return node.children.reduce((sum, child) => sum + rolledUp(child, own), 0);
}

/** Every node of the tree, parents before their children. */
function* everyNode(nodes: readonly SmartExamCategoryNode[]): Generator<SmartExamCategoryNode> {
  for (const node of nodes) {
    yield node;
    yield* everyNode(node.children);
  }
}

/**
 * The node of all questions over the parsed top-level nodes: their totals and done counts, and
 * the accuracy of every node in the tree weighted by its done count.
 */
export function buildAllNode(topLevel: readonly SmartExamCategoryNode[]): SmartExamCategoryNode {
  let sum = 0;
  let weight = 0;
  for (const node of everyNode(topLevel)) {
    const done = node.done ?? 0;
    if (node.accuracy !== undefined && done > 0) {
      sum += node.accuracy * done;
      weight += done;
    }
  }
  return {
    id: 0,
    name: ALL_QUESTIONS_NAME,
    total: topLevel.reduce((s, n) => s + rolledUp(n, (x) => x.total ?? x.count), 0),
    done: topLevel.reduce((s, n) => s + rolledUp(n, (x) => x.done), 0),
    accuracy: weight > 0 ? sum / weight : undefined,
    children: topLevel,
  };
}

/** The first node with the id, depth first: each entry, then its descendants, then the next. */
export function findNode(
  nodes: readonly SmartExamCategoryNode[],
  id: number,
): SmartExamCategoryNode | undefined {
  for (const node of everyNode(nodes)) if (node.id === id) return node;
  return undefined;
}

/** A node as the cascader shows it, with its statistics; the all node is a leaf named "全部". */
export function toCascaderItem(node: SmartExamCategoryNode): CategoryNode {
  const all = node.id === 0;
  return {
    label: all ? '全部' : node.name,
    value: String(node.id),
    total: node.total ?? node.count ?? 0,
    done: node.done ?? 0,
    accuracy: node.accuracy ?? 0,
    ...(!all && node.children.length > 0 ? { children: node.children.map(toCascaderItem) } : {}),
  };
}
