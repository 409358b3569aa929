import { categoryCountOf, categoryIdOf } from '@/app/data/models/exams/category-node';
import { looseInteger } from '@/app/data/models/loose-json';
import {
  CategoryBookController,
  type CategoryTree,
  idSegment,
  type ListResult,
} from '@/app/widgets/exams/category-book/category-book.controller';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import type { ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';

type Json = Record<string, unknown>;

const CATEGORY_LIST_KEYS = ['childCategories', 'detail', 'list', 'rows'] as const;

/** The category list of a category-tree answer: its "data" list, or the first list inside "data". */
function extractCategoryList(answer: unknown): unknown[] {
  if (!isSuccessEnvelope(answer) || !isJsonMap(answer)) return [];
  const data = answer.data;
  if (Array.isArray(data)) return data;
  if (isJsonMap(data)) {
    for (const key of CATEGORY_LIST_KEYS) {
      const value = data[key];
      if (Array.isArray(value)) return value;
    }
  }
  return [];
}

/**
 * The whole category tree with each node's wrong count (0 where it has none): a copy of the
 * wrong data whose "childCategories" is `categories`, or the wrong data's own tree when the
 * profession's list is empty. Entries that are not maps are dropped.
 */
function mergeWrongCounts(categories: readonly unknown[], wrongData: Json): CategoryTree {
  const counts = new Map<number, number>();
  const record = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      if (!isJsonMap(node)) continue;
      const id = categoryIdOf(node);
      if (id !== undefined) counts.set(id, categoryCountOf(node));
      record(node.childCategories);
    }
  };
  record(wrongData.childCategories);
  const own = Array.isArray(wrongData.childCategories) ? wrongData.childCategories : [];
  const convert = (nodes: readonly unknown[]): Json[] =>
    nodes.filter(isJsonMap).map((node) => {
      const id = categoryIdOf(node);
      return {
        ...node,
        count: id === undefined ? 0 : (counts.get(id) ?? 0),
        childCategories: convert(Array.isArray(node.childCategories) ? node.childCategories : []),
      };
    });
  return { ...wrongData, childCategories: convert(categories.length > 0 ? categories : own) };
}

/**
 * "/examWrong": the wrong book over the profession's whole category tree. Other screens read
 * its tree and ask it to reload after answering; the classroom may register it for itself.
 */
export class ExamsWrongController extends CategoryBookController {
  /** One clearing request per category at a time. */
  readonly pendingDeletes = new Map<number, Promise<Record<string, unknown>>>();
  protected readonly cacheKeyPrefix = 'exam_wrong_list_cache_v';
  protected readonly loadFailureText = '加载错题列表失败';

  wrongListCacheKey(): string {
    return this.listCacheKey();
  }

  loadWrongList({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<ListResult> {
    return this.loadCycle(forceRefresh);
  }

  loadList(options: { forceRefresh?: boolean } = {}): Promise<ListResult> {
    return this.loadWrongList(options);
  }

  extractCategoryList(answer: unknown): unknown[] {
    return extractCategoryList(answer);
  }

  mergeWrongCounts(categories: readonly unknown[], wrongData: Json): CategoryTree {
    return mergeWrongCounts(categories, wrongData);
  }

  /** The category tree of the profession, and the wrong list over it when signed in. */
  fetchWrongList(sequence: number, scope: ReadRequestScope, showRefreshing: boolean): Promise<ListResult> {
    const key = this.cacheKey;
    return this.guardedLoad(sequence, scope, showRefreshing, async (isCurrent) => {
      const categories = this.extractCategoryList(await this.examApi.getCategoryList());
      if (!isCurrent()) return { code: 200, data: {} };
      let result: Json = { code: 200, data: { childCategories: categories } };
      let wrongData: Json = {};
      if (this.hasAuthenticatedSession()) {
        const answer = await this.api.request(`/exam/wrong/list/${this.professionSegment()}`, true);
        if (isJsonMap(answer)) {
          result = { ...answer };
          if (isJsonMap(answer.data)) wrongData = answer.data;
        }
      }
      if (!isCurrent()) return result;
      if (!isSuccessEnvelope(result) && categories.length === 0) return result;
      const tree = this.mergeWrongCounts(categories, wrongData);
      await this.applyTree(tree, key);
      return { code: 200, data: tree };
    });
  }

  protected fetchList(
    sequence: number,
    scope: ReadRequestScope,
    showRefreshing: boolean,
  ): Promise<ListResult> {
    return this.fetchWrongList(sequence, scope, showRefreshing);
  }

  /** Callers clearing one category while its request runs share that request and its answer. */
  deleteCategory(categoryId: number): Promise<Record<string, unknown>> {
    const pending = this.pendingDeletes.get(categoryId);
    if (pending !== undefined) return pending;
    const future = this.sendDeleteCategory(categoryId);
    this.pendingDeletes.set(categoryId, future);
    const forget = () => this.forgetDeleteRequest(categoryId, future);
    future.then(forget, forget);
    return future;
  }

  async sendDeleteCategory(categoryId: number): Promise<Record<string, unknown>> {
    const answer = await this.api.request(`/exam/wrong/${idSegment(categoryId)}`, true, {
      method: 'DELETE',
      withLoading: true,
    });
    return isJsonMap(answer) ? { ...answer } : { code: 500, msg: '移除错题失败' };
  }

  /** Frees the category, unless a newer request has taken its place. */
  forgetDeleteRequest(categoryId: number, future: Promise<Record<string, unknown>>): void {
    if (this.pendingDeletes.get(categoryId) === future) this.pendingDeletes.delete(categoryId);
  }

  async getWrongByCategory(categoryId: number): Promise<Record<string, unknown>> {
    const answer = await this.api.request(`/exam/wrong/v2/${idSegment(categoryId)}`, true, {
      withLoading: true,
    });
    return isJsonMap(answer) ? { ...answer } : {};
  }

  loadCategoryQuestions(categoryId: number): Promise<Record<string, unknown>> {
    return this.getWrongByCategory(categoryId);
  }
}

/** The "initialCategoryId" argument read as a whole number; none when absent or unreadable. */
export function initialCategoryIdOf(args: unknown): number | undefined {
  return isJsonMap(args) ? looseInteger(args.initialCategoryId) : undefined;
}
