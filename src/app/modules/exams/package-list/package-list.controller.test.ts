import { describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { PackageListController } from './package-list.controller';

const PACKAGE = {
  productDetail: { title: '高频考点精练包', privateOptions: { examCount: 2 } },
  productSkuList: [{ productId: 9501 }],
};

function setUp(
  take: (productId: number) => Promise<unknown> = async () => ({ code: 200, msg: '操作成功' }),
  list: () => Promise<unknown> = async () => ({ code: 200, rows: [PACKAGE], totalPages: 1 }),
) {
  const examApi = { getExamPackageList: vi.fn(list), getExamsByPackageV1: vi.fn(take) };
  return { controller: new PackageListController({ examApi: examApi as never }), examApi };
}

const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

describe('PackageListController.loadPackages', () => {
  it('asks for page 1 of 999 question packages of category 16 and keeps the rows', async () => {
    const { controller, examApi } = setUp();
    const answer = await controller.loadPackages(controller.pageSize);
    expect(examApi.getExamPackageList).toHaveBeenCalledWith(1, 999, 0, 16);
    expect(answer).toMatchObject({ code: 200 });
    expect([controller.packages, controller.totalPages]).toEqual([[PACKAGE], 1]);
  });

  it('another code is answered and keeps the packages; rows that are not a list fail the load', async () => {
    const answers: unknown[] = [
      { code: 200, rows: [PACKAGE], totalPages: 1 },
      { code: 500, msg: '服务异常' },
      { code: 200, rows: 'x' },
    ];
    const { controller } = setUp(undefined, async () => answers.shift());
    await controller.loadPackages();
    await expect(controller.loadPackages()).resolves.toEqual({ code: 500, msg: '服务异常' });
    await expect(controller.loadPackages()).rejects.toMatchObject({ kind: ApiFailureKind.malformed });
    expect(controller.packages).toEqual([PACKAGE]);
  });
});

describe('PackageListController.openPackage', () => {
  it('shows "加载内容" while the package is taken, then says it can be used in smart practice', async () => {
    const answer = deferred<unknown>();
    const { controller, examApi } = setUp(() => answer.promise);
    const taking = controller.openPackage(PACKAGE);
    expect([Dialogs.isLoadingShown, Dialogs.loadingText]).toEqual([true, '加载内容']);
    expect(examApi.getExamsByPackageV1).toHaveBeenCalledWith(9501);
    answer.resolve({ code: 200, msg: '操作成功', data: null });
    await taking;
    expect(Dialogs.isLoadingShown).toBe(false);
    expect(toasts()).toEqual(['题包已解锁，可在智能答题中使用']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['another code', async () => ({ code: 500, msg: '题包不存在' }), '获取题包信息失败'],
    [
      'a refusal thrown from its envelope',
      () =>
        Promise.reject(new ApiFailure({ kind: ApiFailureKind.business, message: '题包不存在', code: 500 })),
      '题包不存在',
    ],
    [
      'HTTP 500',
      () =>
        Promise.reject(
          new ApiFailure({
            kind: ApiFailureKind.http,
            message: '服务暂时不可用，请稍后重试',
            statusCode: 500,
          }),
        ),
      '获取题包信息失败',
    ],
    ['an unexpected error', () => Promise.reject(new Error('boom')), '获取题包信息失败'],
    [
      'a timeout',
      () => Promise.reject(new ApiFailure({ kind: ApiFailureKind.timeout, message: '请求超时，请稍后重试' })),
      '获取题包信息失败',
    ],
    [
      'a refusal in words for users',
      () => Promise.reject(ApiFailure.fromEnvelope({ code: 500, msg: '题包已下架' })),
      '题包已下架',
    ],
  ])('%s: the overlay goes and the toast says its text', async (_, take, text) => {
    const { controller } = setUp(take);
    await expect(controller.openPackage(PACKAGE)).resolves.toBeUndefined();
    expect(Dialogs.isLoadingShown).toBe(false);
    expect(toasts()).toEqual([text]);
  });

  it('an expired sign-in adds no toast of its own', async () => {
    const { controller } = setUp(() =>
      Promise.reject(
        new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已过期', code: 401 }),
      ),
    );
    await controller.openPackage(PACKAGE);
    expect([Dialogs.isLoadingShown, toasts()]).toEqual([false, []]);
  });

  it.each([
    ['no sale units', { productDetail: {} }],
    ['an empty list', { productSkuList: [] }],
    ['an id that is no integer text', { productSkuList: [{ productId: 'p9501' }] }],
    ['a fractional id', { productSkuList: [{ productId: 9501.5 }] }],
    ['a unit that is no map', { productSkuList: [9501] }],
    ['no package at all', null],
  ])('%s: nothing is sent and the toast says "获取题包信息失败"', async (_, pkg) => {
    const { controller, examApi } = setUp();
    await controller.openPackage(pkg);
    expect(examApi.getExamsByPackageV1).not.toHaveBeenCalled();
    expect([Dialogs.isLoadingShown, toasts()]).toEqual([false, ['获取题包信息失败']]);
  });
});
