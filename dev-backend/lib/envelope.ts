/** The back-end's response envelope. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string, data?: unknown): Envelope {
  // A missing value leaves the "data" key out altogether; null is kept.
  return data === undefined ? { code, msg } : { code, msg, data };
}

/** "rows" with "total" for pageNum/pageSize lists. */
export function paged<T>(all: readonly T[], pageNum: number, pageSize: number) {
  const size = pageSize > 0 ? pageSize : 10;
  const page = pageNum > 0 ? pageNum : 1;
  // Page 2 of size 10 takes indexes 10 to 19; a page past the end gives no rows, yet "total" still
  // counts the whole list.
  const rows = all.slice((page - 1) * size, page * size);
  return { code: 200, msg: '查询成功', rows, total: all.length };
}
