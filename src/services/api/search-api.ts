import type { DioUtil } from '@/core/network/dio-util';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

/** Standards belong to no profession: their search names none. */
const STANDARDS = 'standards';

/** The catalogue search: one public GET, answering the body as it came; failures reach the caller. */
export class SearchApi {
  constructor(
    readonly dio: DioUtil,
    private readonly professions?: Pick<ProfessionStorageController, 'currentProfession'>,
  ) {}

  /**
   * One page of products whose title holds the keyword. An empty category is sent as the bare
   * "productType", no chosen profession as the bare "professionId" (the back-end reads both as
   * "any"); the key order is the back-end's.
   */
  getProductList(
    keyword: string,
    pageNum: number,
    pageSize: number,
    productType?: string | undefined,
  ): Promise<unknown> {
    const type = productType === undefined || productType === '' ? null : productType;
    const query: Record<string, unknown> = {
      pageNum,
      pageSize,
      'productDetail.title': keyword,
      productType: type,
    };
    if (type !== STANDARDS) query.professionId = this.professions?.currentProfession?.professionId ?? null;
    return this.dio.get('/product/product/list', { queryParameters: query, needLogin: false });
  }
}
