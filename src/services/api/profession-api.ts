import type { DioUtil } from '@/core/network/dio-util';

/** The profession catalogue. */
export class ProfessionApi {
  constructor(readonly dio: DioUtil) {}

  getCategoryList(): Promise<unknown> {
    return this.dio.get('/system/sysProfessionCategory/list');
  }

  getProfessionList(categoryId: number, pageNum: number): Promise<unknown> {
    return this.dio.get('/system/professionCategoryRelationship/profession/list', {
      queryParameters: { categoryId, pageNum, pageSize: 100 },
    });
  }
}
