import type { Contents } from '@/app/data/models/course/contents';
import type { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import { isJsonMap } from '@/core/utils/json';

/** One row of a video course's catalogue, in the order drawn. */
export type CatalogRow =
  | { readonly kind: 'header'; readonly chapter: CourseDetailCatalogModel; readonly number: string }
  | { readonly kind: 'content'; readonly chapter: CourseDetailCatalogModel; readonly item: Contents }
  | { readonly kind: 'empty'; readonly chapter: CourseDetailCatalogModel }
  | { readonly kind: 'updating' }
  | { readonly kind: 'bottom' };

export interface CatalogRowsInput {
  readonly catalog: readonly CourseDetailCatalogModel[];
  readonly reversed: boolean;
  readonly expandedChapters: ReadonlyMap<number, boolean>;
  /** Shared chapter headers: a chapter without items cannot be opened. */
  readonly useChapterHeader: boolean;
  /** The product's update status; 0 is still being updated. */
  readonly updateStatus: number | undefined;
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  vid: '视频',
  book: '图文',
  testpaper: '试卷',
  homework: '作业',
  ecourse: '互动',
};

/** The kind of an item as the video catalogue writes it (kinds compared lower-cased). */
export function kindLabel(sourceType: string | undefined): string {
  return KIND_LABELS[sourceType?.toLowerCase() ?? ''] ?? '其他';
}

/** "视频3 / 资料2": videos and everything else, each only when there are some. */
export function chapterSummary(chapter: Pick<CourseDetailCatalogModel, 'contents'>): string {
  const videos = chapter.contents.filter((c) => c.sourceType === 'vid').length;
  const materials = chapter.contents.length - videos;
  return [videos > 0 ? `视频${videos}` : '', materials > 0 ? `资料${materials}` : '']
    .filter(Boolean)
    .join(' / ');
}

/** A chapter's number as shown: counted from the end when the order is reversed, two digits. */
function chapterNumber(displayIndex: number, count: number, reversed: boolean): string {
  return String(reversed ? count - displayIndex : displayIndex + 1).padStart(2, '0');
}

/** Whether a chapter shows its items. */
export function isChapterExpanded(chapter: CourseDetailCatalogModel, input: CatalogRowsInput): boolean {
  if (input.useChapterHeader && chapter.contents.length === 0) return false;
  return chapter.catalogId !== undefined && input.expandedChapters.get(chapter.catalogId) === true;
}

/** The flat rows of the catalogue: each chapter's header and, when open, its items or "暂无内容". */
export function catalogRows(input: CatalogRowsInput): CatalogRow[] {
  const chapters = input.reversed ? [...input.catalog].reverse() : input.catalog;
  const rows: CatalogRow[] = [];
  chapters.forEach((chapter, i) => {
    rows.push({ kind: 'header', chapter, number: chapterNumber(i, chapters.length, input.reversed) });
    if (!isChapterExpanded(chapter, input)) return;
    if (chapter.contents.length === 0) rows.push({ kind: 'empty', chapter });
    else for (const item of chapter.contents) rows.push({ kind: 'content', chapter, item });
  });
  if (input.updateStatus === 0) rows.push({ kind: 'updating' });
  rows.push({ kind: 'bottom' });
  return rows;
}

/** A video's length in seconds, from its options ("duration"); 0 without one. */
export function videoDuration(item: Pick<Contents, 'sourcePrivateOptions'>): number {
  const options = item.sourcePrivateOptions;
  const duration = isJsonMap(options) ? options.duration : undefined;
  return typeof duration === 'number' && Number.isFinite(duration) ? duration : 0;
}
