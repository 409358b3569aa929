import type {
  ProfessionCategoryModel,
  ProfessionGroup,
} from '@/app/data/models/profession/profession-category-model';
import type { ProfessionModel } from '@/app/data/models/profession/profession-model';
import type { ProfessionPageResult } from '@/app/data/models/profession/profession-page-result';
import { Service } from '@/core/di/lifecycle';
import { CancelToken } from '@/core/network/cancel-token';
import type { ProfessionApi } from '@/services/api/profession-api';

/** Pages of one category requested at the same time: a page count from the back-end is outside input. */
const PAGE_CONCURRENCY = 3;

/**
 * The profession catalogue: the categories, and each category with all its professions.
 * One load stops at its first failure: nothing more is requested, what is in flight is
 * cancelled (a dropped connection then shows one toast), and that failure is thrown.
 */
export class ProfessionRepository extends Service {
  constructor(readonly api: ProfessionApi) {
    super();
  }

  loadCategories(): Promise<ProfessionCategoryModel[]> {
    return this.api.getCategoryList();
  }

  /** The categories that have professions, in category order, all loaded together. */
  async loadGroups(categories: readonly ProfessionCategoryModel[]): Promise<ProfessionGroup[]> {
    const load = new CancelToken();
    try {
      const groups = await Promise.all(
        categories.map(async (category) => ({
          category,
          professions:
            category.categoryId === undefined
              ? []
              : await this.loadCategoryProfessions(category.categoryId, load),
        })),
      );
      return groups.filter((g) => g.professions.length > 0);
    } catch (error) {
      load.cancel();
      throw error;
    }
  }

  /**
   * Page 1, then the remaining pages a few at a time, merged in page order; professions
   * without an id are dropped, and of one id only the first is kept.
   */
  async loadCategoryProfessions(categoryId: number, load = new CancelToken()): Promise<ProfessionModel[]> {
    const first = await this.api.getProfessionList(categoryId, 1, load);
    const rest = await remainingPages(first.totalPages, (page) =>
      this.api.getProfessionList(categoryId, page, load),
    );
    const seen = new Set<number>();
    return [first, ...rest]
      .flatMap((page) => page.items)
      .filter((p) => {
        if (p.professionId === undefined || seen.has(p.professionId)) return false;
        seen.add(p.professionId);
        return true;
      });
  }
}

/** Pages 2 to `last` in page order, at most `PAGE_CONCURRENCY` at a time; none starts after a failure. */
async function remainingPages(
  last: number,
  fetch: (page: number) => Promise<ProfessionPageResult>,
): Promise<ProfessionPageResult[]> {
  const pages: ProfessionPageResult[] = [];
  let next = 2;
  let failed = false;
  const worker = async () => {
    // A cancelled load fails its next request at once, so a cancelled list is never taken as whole.
    while (next <= last && !failed) {
      const page = next;
      next += 1;
      try {
        pages[page - 2] = await fetch(page);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const workers = Math.min(PAGE_CONCURRENCY, Math.max(0, last - 1));
  await Promise.all(Array.from({ length: workers }, worker));
  return pages;
}
