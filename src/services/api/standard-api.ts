import type { DioUtil } from '@/core/network/dio-util';
import { SharedReadRequests } from '@/core/network/request-sharing';

type Body = Record<string, unknown>;

function segment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Expected an integer id, got ${id}`);
  return String(id);
}

function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('Expected a JSON object from the standards library');
  return value as Body;
}

/** The standards library's calls; each answers the body as it came, failures reach the caller. */
export class StandardApi {
  constructor(readonly dio: DioUtil) {}

  async getStandardList(pageNum: number, pageSize: number): Promise<Body> {
    return asBody(
      await this.dio.get('/product/product/standardList', {
        queryParameters: { pageNum, pageSize },
        needLogin: false,
      }),
    );
  }

  /** Equal concurrent reads of one catalogue share one request. */
  getCatalog(standardId: number): Promise<Body> {
    return SharedReadRequests.get(`/book/standards/catalog/${segment(standardId)}`, {
      dio: this.dio,
      needLogin: false,
    });
  }

  /** On success "msg" is the address of the standard's whole text in markdown. */
  async getJob(standardId: number): Promise<Body> {
    return asBody(await this.dio.get(`/book/job/${segment(standardId)}`, { needLogin: true }));
  }
}
