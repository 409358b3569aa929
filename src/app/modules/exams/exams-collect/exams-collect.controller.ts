import {
  CategoryBookController,
  idSegment,
  type ListResult,
  malformedAnswer,
} from '@/app/widgets/exams/category-book/category-book.controller';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import type { ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';

/** "/examCollect": the favourites by the current profession's categories. */
export class ExamsCollectController extends CategoryBookController {
  protected readonly cacheKeyPrefix = 'exam_collect_list_cache_v';
  protected readonly loadFailureText = '加载收藏列表失败';

  collectListCacheKey(): string {
    return this.listCacheKey();
  }

  loadCollectList({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<ListResult> {
    return this.loadCycle(forceRefresh);
  }

  loadList(options: { forceRefresh?: boolean } = {}): Promise<ListResult> {
    return this.loadCollectList(options);
  }

  /** The favourites tree comes as the back-end sends it. */
  fetchCollectList(sequence: number, scope: ReadRequestScope, showRefreshing: boolean): Promise<ListResult> {
    const key = this.cacheKey;
    return this.guardedLoad(sequence, scope, showRefreshing, async (isCurrent) => {
      const answer = await this.api.request(`/exam/collect/list/${this.professionSegment()}`, true);
      if (!isJsonMap(answer)) throw malformedAnswer();
      if (!isCurrent()) return { ...answer };
      if (isSuccessEnvelope(answer)) {
        if (!isJsonMap(answer.data)) throw malformedAnswer();
        await this.applyTree({ ...answer.data }, key);
      }
      return { ...answer };
    });
  }

  protected fetchList(
    sequence: number,
    scope: ReadRequestScope,
    showRefreshing: boolean,
  ): Promise<ListResult> {
    return this.fetchCollectList(sequence, scope, showRefreshing);
  }

  /** Each clearing is sent on its own; failures propagate. */
  async deleteCategory(categoryId: number): Promise<Record<string, unknown>> {
    const answer = await this.api.request(`/exam/collect/${idSegment(categoryId)}`, true, {
      method: 'DELETE',
      withLoading: true,
    });
    return isJsonMap(answer) ? { ...answer } : {};
  }

  async loadCategoryQuestions(categoryId: number): Promise<Record<string, unknown>> {
    const answer = await this.examApi.getCollectByCategory(categoryId);
    return isJsonMap(answer) ? { ...answer } : {};
  }
}
