/** A node of a category tree, as the back-end sends it. */
export interface CategoryNode {
  readonly label: string;
  readonly value: string;
  /** Absent or null: a leaf. An empty list is an inner node without children. */
  readonly children?: readonly CategoryNode[] | null;
  readonly total?: number;
  readonly done?: number;
  /** A fraction from 0 to 1. */
  readonly accuracy?: number;
}

/** One step of a chosen path. */
export class CascaderItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

export const ALL_LABEL = '全部';

export const isLeaf = (node: CategoryNode): boolean => node.children == null;

const itemOf = (node: CategoryNode) => new CascaderItem(node.label, node.value);

/** The path to the first node (depth first, in list order) whose value is `value`. */
export function findPath(roots: readonly CategoryNode[], value: string): CascaderItem[] | undefined {
  const search = (nodes: readonly CategoryNode[], above: CascaderItem[]): CascaderItem[] | undefined => {
    for (const node of nodes) {
      const candidate = [...above, itemOf(node)];
      if (node.value === value) return candidate;
      if (node.children) {
        const found = search(node.children, candidate);
        if (found) return found;
      }
    }
    return undefined;
  };
  return search(roots, []);
}

/**
 * The list shown after walking `steps` from the roots: at each step the first node with the
 * step's value that has children; where none has, the walk stays where it is.
 */
export function listAt(
  roots: readonly CategoryNode[],
  steps: readonly CascaderItem[],
): readonly CategoryNode[] {
  let list = roots;
  for (const step of steps) {
    const node = list.find((n) => n.value === step.value && n.children != null);
    if (node?.children) list = node.children;
  }
  return list;
}

/** The node at the end of `steps`, taking at each step the first node with the step's value. */
export function nodeAt(
  roots: readonly CategoryNode[],
  steps: readonly CascaderItem[],
): CategoryNode | undefined {
  let list: readonly CategoryNode[] = roots;
  let node: CategoryNode | undefined;
  for (const step of steps) {
    node = list.find((n) => n.value === step.value);
    if (!node) return undefined;
    list = node.children ?? [];
  }
  return node;
}

export interface CategoryStats {
  readonly total: number;
  readonly done: number;
  readonly notDone: number;
  readonly accuracy: number;
  readonly status: 'done' | 'untouched' | 'inProgress';
  /** Accuracy × 100 with two decimals and "%". */
  readonly accuracyText: string;
  readonly accuracyBand: 'green' | 'orange' | 'red' | 'none';
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function categoryStats(node: CategoryNode | undefined): CategoryStats {
  const total = numberOr0(node?.total);
  const done = numberOr0(node?.done);
  const accuracy = numberOr0(node?.accuracy);
  const notDone = Math.min(total, Math.max(0, total - done));
  return {
    total,
    done,
    notDone,
    accuracy,
    status: total >= 1 && done >= total ? 'done' : done === 0 ? 'untouched' : 'inProgress',
    accuracyText: `${(accuracy * 100).toFixed(2)}%`,
    accuracyBand: accuracy >= 0.8 ? 'green' : accuracy >= 0.6 ? 'orange' : accuracy > 0 ? 'red' : 'none',
  };
}
