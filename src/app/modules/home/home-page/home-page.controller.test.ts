import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { HomePageController } from './home-page.controller';

const targets = { home: undefined, messageCenter: undefined };

function controller(fetchDashboard: () => Promise<unknown>) {
  return new HomePageController(targets, { fetchDashboard });
}

const DASHBOARD = {
  examCount: 36,
  alreadyDid: 26,
  accuracy: 0.6154,
  detail: [{ categoryId: 11, categoryName: '建设工程经济', childCategories: [{ categoryId: 111 }] }],
  weaknessData: [{ categoryName: '资金时间价值', accuracy: 0.25 }, 'not a map'],
};

describe('HomePageController: the dashboard', () => {
  it('fills accuracy, tree and weak categories from "data" and answers code 200 with it', async () => {
    const home = controller(async () => ({ code: 200, msg: '操作成功', data: DASHBOARD }));
    expect([home.hasData, home.selectedCategoryId, home.selectedCategoryLabel]).toEqual([
      false,
      '0',
      '全部-全部分类',
    ]);
    const result = await home.loadDashboard({ refreshModules: false });
    expect(result).toEqual({ code: 200, data: DASHBOARD });
    expect({
      accuracy: home.accuracy,
      detail: home.categoryDetail,
      weak: home.weaknessItems,
      hasData: home.hasData,
    }).toEqual({
      accuracy: 0.6154,
      detail: DASHBOARD.detail,
      weak: [{ categoryName: '资金时间价值', accuracy: 0.25 }],
      hasData: true,
    });
  });

  it.each([
    [
      'a thrown failure',
      () => Promise.reject(new ApiFailure({ kind: ApiFailureKind.offline, message: 'x' })),
    ],
    ['an envelope of another code', async () => ({ code: 500, msg: '服务异常' })],
    ['"data" that is no map', async () => ({ code: 200, data: [] })],
    ['an accuracy as text', async () => ({ code: 200, data: { ...DASHBOARD, accuracy: '0.5' } })],
    [
      'a weak category without a name',
      async () => ({ code: 200, data: { weaknessData: [{ accuracy: 0.2 }] } }),
    ],
  ])('%s answers code -1 "获取数据失败" and keeps what was there', async (_, fetch) => {
    const answers = [async () => ({ code: 200, data: DASHBOARD }), fetch];
    const home = controller(() => (answers.shift() as () => Promise<unknown>)());
    await home.loadDashboard();
    await expect(home.loadDashboard()).resolves.toEqual({ code: -1, message: '获取数据失败' });
    expect([home.accuracy, home.categoryDetail, home.hasData]).toEqual([0.6154, DASHBOARD.detail, true]);
  });

  it('a load while one runs shares it', async () => {
    const answer = deferred<unknown>();
    const fetch = vi.fn(() => answer.promise);
    const home = controller(fetch);
    const first = home.loadDashboard();
    const second = home.loadDashboard({ refreshModules: false });
    answer.resolve({ code: 200, data: DASHBOARD });
    expect(await first).toBe(await second);
    expect(fetch).toHaveBeenCalledTimes(1);
    await home.loadDashboard();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('selectCategory stores the id and the label', () => {
    const home = controller(async () => ({}));
    home.selectCategory('111', '建设工程经济/工程经济/资金时间价值的计算及应用');
    expect([home.selectedCategoryId, home.selectedCategoryLabel]).toEqual([
      '111',
      '建设工程经济/工程经济/资金时间价值的计算及应用',
    ]);
  });

  it('refreshCheckInCard raises the check-in card key by one, observably', () => {
    const home = controller(async () => ({}));
    const seen: number[] = [];
    const stop = reaction(
      () => home.checkInCardKey,
      (key) => seen.push(key),
    );
    expect(home.checkInCardKey).toBe(0);
    home.refreshCheckInCard();
    home.refreshCheckInCard();
    stop();
    expect(seen).toEqual([1, 2]);
  });
});
