import { isJsonMap } from '@/core/utils/json';
import { anchorSlug } from './anchor-slug';

export interface CatalogRow {
  readonly title: string;
  readonly anchorId: string;
  readonly level: number;
}

/**
 * The catalogue tree as rows, depth first: each node followed by its "childChapters" one level
 * deeper. A node that is no object is skipped; "childChapters" that is no list counts as none.
 */
export function catalogRows(nodes: readonly unknown[], level = 0, into: CatalogRow[] = []): CatalogRow[] {
  for (const node of nodes) {
    if (!isJsonMap(node)) continue;
    const raw = node.title;
    const title = raw === undefined || raw === null ? '无标题' : typeof raw === 'string' ? raw : String(raw);
    into.push({ title, anchorId: anchorSlug(title), level });
    if (Array.isArray(node.childChapters)) catalogRows(node.childChapters, level + 1, into);
  }
  return into;
}

/** Whether a row is the heading being read: its title or its anchor id. */
export function isMarkedRow(row: CatalogRow, currentAnchorId: string | undefined): boolean {
  return (
    currentAnchorId !== undefined &&
    currentAnchorId !== '' &&
    (row.title === currentAnchorId || row.anchorId === currentAnchorId)
  );
}
