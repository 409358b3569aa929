import { action, type ObservableMap } from 'mobx';
import { looseInteger, looseText } from '@/app/data/models/loose-json';
import { type CatalogScroll, easeOutCubic, easeOutQuart } from '@/app/widgets/reader/catalog-scroll';
import type { TimerSet } from '@/app/widgets/webview/timer-set';
import { inNextFrame } from '@/core/utils/frame';
import { isJsonMap } from '@/core/utils/json';

/** Every catalogue row counts as this high. */
const CATALOG_ROW_HEIGHT = 44;

export const expansionKey = (id: number) => `chapter_${id}`;

/** A node's id: "chapterId", else "id", else 0; texts holding integers count. */
export function catalogNodeId(node: unknown): number {
  if (!isJsonMap(node)) return 0;
  const raw = node.chapterId ?? node.id;
  return typeof raw === 'number' || typeof raw === 'string' ? (looseInteger(raw) ?? 0) : 0;
}

export function catalogNodeTitle(node: unknown): string {
  return (isJsonMap(node) ? looseText(node.title) : undefined) ?? '未知章节';
}

export function catalogChildren(node: unknown): readonly unknown[] {
  return isJsonMap(node) && Array.isArray(node.childChapters) ? node.childChapters : [];
}

/** What the helper works on; the reader owns it all. */
export interface CatalogState {
  readonly expandedChapters: ObservableMap<string, boolean>;
  readonly scroll: CatalogScroll;
  catalogList(): readonly unknown[];
  flipRevision(): void;
  readonly timers: TimerSet;
}

/** The catalogue's expansion and scrolling. */
export class CatalogHelper {
  constructor(private readonly state: CatalogState) {}

  isExpanded(id: number): boolean {
    return this.state.expandedChapters.get(expansionKey(id)) === true;
  }

  /** The ids from the top level down to the chapter; empty when it is not in the tree. */
  pathOf(chapterId: number): number[] {
    const walk = (nodes: readonly unknown[], parent: number[]): number[] => {
      for (const node of nodes) {
        const id = catalogNodeId(node);
        const path = [...parent, id];
        if (id === chapterId) return path;
        const children = catalogChildren(node);
        if (children.length > 0) {
          const found = walk(children, path);
          if (found.length > 0) return found;
        }
      }
      return [];
    };
    return walk(this.state.catalogList(), []);
  }

  expandAncestors = action((chapterId: number): void => {
    if (this.state.catalogList().length === 0 || chapterId === 0) return;
    const path = this.pathOf(chapterId);
    let changed = false;
    for (const id of path.slice(0, -1)) {
      if (this.isExpanded(id)) continue;
      this.state.expandedChapters.set(expansionKey(id), true);
      changed = true;
    }
    if (changed) this.state.flipRevision();
  });

  /**
   * The row's offset from the list's top, counting every row on screen (expanded levels at
   * any depth); none when the chapter is not shown (inside a collapsed node, or not in the tree).
   */
  rowPosition(chapterId: number): number | undefined {
    let position = 0;
    const walk = (nodes: readonly unknown[]): boolean => {
      for (const node of nodes) {
        const id = catalogNodeId(node);
        if (id === chapterId) return true;
        position += CATALOG_ROW_HEIGHT;
        const children = catalogChildren(node);
        if (children.length > 0 && this.isExpanded(id) && walk(children)) return true;
      }
      return false;
    };
    return walk(this.state.catalogList()) ? position : undefined;
  }

  /** Brings the chapter's row a quarter of the list down from its top. */
  scrollToChapter(chapterId: number): void {
    const { scroll } = this.state;
    if (!scroll.isAttached) return;
    const position = this.rowPosition(chapterId);
    if (position === undefined) return;
    scroll.animateTo(Math.max(0, position - scroll.viewportHeight / 4), 400, easeOutQuart);
  }

  toggleExpanded = action((key: string): void => {
    const { scroll, expandedChapters, timers } = this.state;
    if (!scroll.isAttached) return;
    const remembered = scroll.offset;
    const expanded = expandedChapters.get(key) !== true;
    expandedChapters.set(key, expanded);
    this.state.flipRevision();
    inNextFrame(() => {
      if (!scroll.isAttached) return;
      if (expanded) scroll.jumpTo(remembered);
      timers.later(() => {
        if (!scroll.isAttached || expandedChapters.get(key) === true) return;
        const id = looseInteger(key.slice('chapter_'.length));
        if (id === undefined) return;
        const position = this.rowPosition(id);
        if (position === undefined) return;
        scroll.animateTo(Math.max(0, position - scroll.viewportHeight / 2), 300, easeOutCubic);
      }, 200);
    });
  });
}
