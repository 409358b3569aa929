import { looseInteger } from '@/app/data/models/loose-json';
import { ChapterModel } from '@/app/data/models/read-system/chapter-model';
import { isJsonMap } from '@/core/utils/json';

/** What "/resource-library/read" is opened with; every key may be missing. */
export interface ResourceLibraryReadArgs {
  readonly productId?: unknown;
  readonly catalogList?: readonly unknown[];
  readonly chapterIds?: readonly unknown[];
  readonly startChapterId?: unknown;
}

export interface ResourceLibraryReadInputs {
  readonly productId: number;
  readonly catalogList: readonly unknown[];
  readonly chapterIds: readonly ChapterModel[];
  /** 0 when none was given or it is not above 0. */
  readonly startChapterId: number;
}

/** The reader's inputs; a value of the wrong type reads as missing. */
export function readResourceLibraryReadArgs(args: unknown): ResourceLibraryReadInputs {
  const map = isJsonMap(args) ? args : {};
  const list = map.chapterIds;
  const chapters = Array.isArray(list) && list.every(isJsonMap) ? list.map(ChapterModel.fromJson) : [];
  const start = looseInteger(map.startChapterId) ?? 0;
  return {
    productId: looseInteger(map.productId) ?? 0,
    catalogList: Array.isArray(map.catalogList) ? [...map.catalogList] : [],
    chapterIds: chapters,
    startChapterId: Math.max(start, 0),
  };
}
