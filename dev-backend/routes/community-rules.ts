import { CATEGORIES, INDUSTRIES, RETIRED_PROFESSION, type SampleTopic } from './community-data';

const COMMUNITY_PAGE_SIZE = 20;

export type IndustryAnswer =
  | { readonly root: number }
  | {
      readonly errorCode: 'COMMUNITY_PROFESSION_NOT_FOUND' | 'COMMUNITY_INDUSTRY_NOT_FOUND';
      readonly msg: string;
    };

/** The industry of a profession, or why it has no community. */
export function industryOf(professionId: number): IndustryAnswer {
  for (const [root, professions] of INDUSTRIES) if (professions.includes(professionId)) return { root };
  if (professionId === RETIRED_PROFESSION) {
    return { errorCode: 'COMMUNITY_PROFESSION_NOT_FOUND', msg: '该行业社区已下线' };
  }
  return { errorCode: 'COMMUNITY_INDUSTRY_NOT_FOUND', msg: '该行业暂未开通社区' };
}

/** Whether a category belongs to the industry (its root or one of its children). */
export function isInIndustry(categoryId: number, root: number): boolean {
  return categoryId === root || CATEGORIES.some((c) => c.id === categoryId && c.parent === root);
}

/**
 * One page of a feed: "LATEST" in feed order, "TOP" by views; a category keeps its own topics.
 * The latest feed of the whole industry also holds topics filed under other industries' categories,
 * as the forum engine does; clients filter them out.
 */
export function feedPage(
  topics: readonly SampleTopic[],
  feed: string,
  categoryId: number | undefined,
  page: number,
  pageSize = COMMUNITY_PAGE_SIZE,
): { rows: SampleTopic[]; more: boolean } {
  let list = categoryId === undefined ? [...topics] : topics.filter((t) => t.category === categoryId);
  if (feed === 'TOP') list = list.sort((a, b) => b.views - a.views);
  const start = Math.max(0, page) * pageSize;
  return { rows: list.slice(start, start + pageSize), more: start + pageSize < list.length };
}

/** A query integer: decimal digits only, else none. */
export function queryInt(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}
