/*
 * Checks how StandardRepository reads a list envelope, using a stubbed API that returns a fixed
 * body. The cases follow the order of the reading: the code decides first, then the rows list,
 * then each row's fields, and a missing page total falls back to 1.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { StandardRepository } from './standard-repository';

describe('StandardRepository.getStandardList', () => {
  // The stub ignores page and page size, so the 1 and 10 passed below have no effect on the
  // answer.
  const repo = (body: Record<string, unknown>) =>
    new StandardRepository({ getStandardList: async () => body });

  it('accepts "code" and "totalPages" as texts; rows that are no objects stay in the raw rows only', async () => {
    const page = await repo({ code: '200', totalPages: '3', rows: [{ productId: 1 }, 5] }).getStandardList(
      1,
      10,
    );
    expect([page.items.length, page.rows, page.totalPages]).toEqual([1, [{ productId: 1 }, 5], 3]);
  });

  it.each([
    ['absent', undefined, 1],
    ['not a number', 'many', 1],
    ['a number', 2, 2],
  ])('"totalPages" %s gives %s', async (_label, totalPages, expected) => {
    expect((await repo({ code: 200, rows: [], totalPages }).getStandardList(1, 10)).totalPages).toBe(
      expected,
    );
  });

  it('fails with the envelope for another code or none, and as malformed without a "rows" list', async () => {
    await expect(repo({ code: 500, msg: '服务繁忙' }).getStandardList(1, 10)).rejects.toMatchObject({
      kind: ApiFailureKind.business,
      message: '服务繁忙',
    });
    // Without a code the integer reads as undefined, which is not 200, so the valid rows list is
    // not even looked at.
    await expect(repo({ rows: [] }).getStandardList(1, 10)).rejects.toBeInstanceOf(ApiFailure);
    await expect(repo({ code: 200, rows: {} }).getStandardList(1, 10)).rejects.toMatchObject({
      kind: ApiFailureKind.malformed,
      message: '规范列表数据格式异常',
    });
  });

  it('one row with a mistyped product field fails the whole page', async () => {
    const body = { code: 200, rows: [{ productId: 1 }, { productId: 2, productDetail: { title: 7 } }] };
    // The model's own TypeError comes through unwrapped, so callers cannot count on ApiFailure for
    // this case.
    await expect(repo(body).getStandardList(1, 10)).rejects.toBeInstanceOf(TypeError);
  });
});
