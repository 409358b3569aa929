/** A catalogue product as the search lists it; "professionId" is absent for standards. */
export type SearchProduct = Record<string, unknown> & {
  readonly productType: string;
  readonly productDetail: Record<string, unknown>;
  readonly professionId?: number;
};

export interface SearchQuery {
  /** Absent: any title. */
  readonly keyword?: string;
  readonly productType?: string;
  readonly professionId?: number;
  readonly pageNum: number;
  readonly pageSize: number;
}

/** A bare key (or a missing one) means "any"; otherwise the text, trimmed. */
function given(params: URLSearchParams, key: string): string | undefined {
  const value = params.get(key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function searchQueryOf(params: URLSearchParams): SearchQuery {
  const profession = given(params, 'professionId');
  const professionId = profession === undefined ? undefined : Number(profession);
  return {
    keyword: given(params, 'productDetail.title'),
    productType: given(params, 'productType'),
    ...(professionId !== undefined && Number.isInteger(professionId) ? { professionId } : {}),
    pageNum: positive(given(params, 'pageNum'), 1),
    pageSize: Math.min(positive(given(params, 'pageSize'), 10), 100),
  };
}

/** Titles holding the keyword, of the type and the profession when given (standards have none). */
export function matchingProducts(all: readonly SearchProduct[], query: SearchQuery): SearchProduct[] {
  return all.filter((p) => {
    const title = p.productDetail.title;
    if (query.keyword !== undefined && !(typeof title === 'string' && title.includes(query.keyword)))
      return false;
    if (query.productType !== undefined && p.productType !== query.productType) return false;
    if (query.professionId !== undefined && p.professionId !== query.professionId) return false;
    return true;
  });
}

/** One page: "totalPages" only when there is more than one. */
export function searchPage(all: readonly SearchProduct[], query: SearchQuery) {
  const found = matchingProducts(all, query);
  const pages = Math.max(1, Math.ceil(found.length / query.pageSize));
  const rows = found.slice((query.pageNum - 1) * query.pageSize, query.pageNum * query.pageSize);
  return {
    code: 200,
    msg: '查询成功',
    rows,
    total: found.length,
    ...(pages > 1 ? { totalPages: pages } : {}),
  };
}
