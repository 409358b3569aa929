import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { DioUtil } from '@/core/network/dio-util';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

function segment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Expected an integer id, got ${id}`);
  return String(id);
}

/**
 * The book library's calls: every one a GET answering the body as it came; failures reach the
 * caller. The profession is read at each call, so a switch reaches the next request.
 */
export class ResourceApi {
  constructor(
    readonly dio: DioUtil,
    private readonly professions?: Pick<ProfessionStorageController, 'currentProfession'>,
  ) {}

  getProductDetail(productId: number): Promise<unknown> {
    return this.dio.get(`/product/product/${segment(productId)}`);
  }

  /** Without a profession nothing is sent: a path never carries "null". */
  async getBookList(pageNum: number, pageSize: number): Promise<unknown> {
    const id = this.professions?.currentProfession?.professionId;
    if (id === undefined || id === null)
      throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
    return this.dio.get(`/product/product/bookList/${segment(id)}`, {
      queryParameters: { pageNum, pageSize },
    });
  }

  getBookCatalog(bookId: number, { needLogin = false, withLoading = false } = {}): Promise<unknown> {
    return this.dio.get(`/book/chapters/catalog/${segment(bookId)}`, { needLogin, withLoading });
  }

  getChapterContent(chapterId: number): Promise<unknown> {
    return this.dio.get(`/book/chapters/${segment(chapterId)}`, { needLogin: true });
  }

  getReadRecord(bookId: number): Promise<unknown> {
    return this.dio.get(`/book/readRecord/${segment(bookId)}`, { needLogin: true });
  }
}
