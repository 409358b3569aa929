import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** One readable chapter of a book, in reading order. */
export class ChapterModel {
  constructor(readonly chapterId: number = 0) {}

  /** An absent or unreadable "chapterId" is 0. */
  static fromJson(json: unknown): ChapterModel {
    return new ChapterModel(isJsonMap(json) ? (looseInteger(json.chapterId) ?? 0) : 0);
  }

  toJson(): { chapterId: number } {
    return { chapterId: this.chapterId };
  }
}

/** The readable chapters of a catalogue tree, depth first: nodes of "type" "content" only. */
export function extractChapterIds(nodes: unknown): { chapterId: unknown }[] {
  const found: { chapterId: unknown }[] = [];
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const node of list) {
      if (!isJsonMap(node)) continue;
      if (node.type === 'content') found.push({ chapterId: node.chapterId });
      if (Array.isArray(node.childChapters) && node.childChapters.length > 0) walk(node.childChapters);
    }
  };
  walk(nodes);
  return found;
}
