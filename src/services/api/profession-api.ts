/*
 * Fetches the profession catalogue: each method awaits one GET and hands the body to `readAnswer`,
 * which builds the models and turns a parsing error into a `malformed` failure. The GET is awaited
 * outside `readAnswer`, so its own rejection passes on unchanged.
 */
import { ProfessionCategoryModel } from '@/app/data/models/profession/profession-category-model';
import { ProfessionPageResult } from '@/app/data/models/profession/profession-page-result';
import type { CancelToken } from '@/core/network/cancel-token';
import type { DioUtil } from '@/core/network/dio-util';
import { isJsonMap } from '@/core/utils/json';
import { readAnswer } from './read-answer';

/** The profession catalogue. Every call throws `ApiFailure` when it fails. */
export class ProfessionApi {
  constructor(readonly dio: DioUtil) {}

  /** The top-level categories; elements of "data" that are not objects are skipped. */
  async getCategoryList(): Promise<ProfessionCategoryModel[]> {
    const body = await this.dio.get('/system/sysProfessionCategory/list');
    // A missing "data", or one that is not an array, gives an empty list, but one object that
    // `fromJson` rejects fails the whole list.
    return readAnswer(body, (b) =>
      (Array.isArray(b.data) ? b.data : []).filter(isJsonMap).map((m) => ProfessionCategoryModel.fromJson(m)),
    );
  }

  async getProfessionList(
    categoryId: number,
    pageNum: number,
    cancelToken?: CancelToken,
  ): Promise<ProfessionPageResult> {
    const body = await this.dio.get('/system/professionCategoryRelationship/profession/list', {
      queryParameters: { categoryId, pageNum, pageSize: 100 },
      ...(cancelToken ? { cancelToken } : {}),
    });
    return readAnswer(body, (b) => ProfessionPageResult.fromJson(b));
  }
}
