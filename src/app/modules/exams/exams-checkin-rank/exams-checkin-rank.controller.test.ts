import { describe, expect, it } from 'vitest';
import { ApiFailure } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import {
  checkinScoreText,
  checkinTimeText,
  ExamsCheckinRankController,
} from './exams-checkin-rank.controller';

function controllerAnswering(answer: () => Promise<unknown>) {
  return new ExamsCheckinRankController({ getCheckinRank: answer });
}

describe('check-in figures', () => {
  it.each<[number | undefined, string]>([
    [undefined, '--'],
    [0, '--'],
    [-5, '--'],
    [59, '59秒'],
    [60, '1分0秒'],
    [61, '1分1秒'],
    [3600, '1时0分0秒'],
    [3725, '1时2分5秒'],
  ])('time %j is %j', (seconds, text) => {
    expect(checkinTimeText(seconds)).toBe(text);
  });

  it('scores show one decimal, unknown as "--"', () => {
    expect([88, 92.46, undefined].map(checkinScoreText)).toEqual(['88.0', '92.5', '--']);
  });
});

describe('ExamsCheckinRankController', () => {
  it('starts on today\'s ranking with none loaded; tab 0 is "scoreRank", tab 1 "checkinRank"', async () => {
    const controller = controllerAnswering(async () => ({
      code: 200,
      data: { scoreRank: { rankList: [{ score: 95 }] }, checkinRank: { rankList: [{ consecutiveDays: 3 }] } },
    }));
    expect([controller.selectedTab, controller.rankModel, controller.isLoading]).toEqual([
      0,
      undefined,
      false,
    ]);
    await controller.loadRank();
    expect(controller.rankingOf(0)?.rankList?.[0]?.score).toBe(95);
    expect(controller.rankingOf(1)?.rankList?.[0]?.consecutiveDays).toBe(3);
  });

  it('is loading while the request runs, and not after', async () => {
    const gate = deferred<unknown>();
    const controller = controllerAnswering(() => gate.promise);
    const load = controller.loadRank();
    expect(controller.isLoading).toBe(true);
    gate.resolve({ code: 200, data: {} });
    await load;
    expect(controller.isLoading).toBe(false);
  });

  it.each<[string, unknown]>([
    ['another code', { code: 500, message: '获取打卡排行榜失败' }],
    ['no "data"', { code: 200 }],
    ['"data" null', { code: 200, data: null }],
  ])('%s keeps the ranking shown and is handed back', async (_case, second) => {
    const answers = [{ code: 200, data: { scoreRank: {} } }, second];
    const controller = controllerAnswering(async () => answers.shift());
    await controller.loadRank();
    const first = controller.rankModel;
    await expect(controller.loadRank()).resolves.toEqual(second);
    expect(controller.rankModel).toBe(first);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    [
      'an unreadable row',
      '获取排行榜数据异常',
      async () => ({ code: 200, data: { scoreRank: { rankList: [{ ranking: '1' }] } } }),
    ],
    ['"data" that is no map', '获取排行榜数据异常', async () => ({ code: 200, data: [] })],
    ['an answer that is no map', '获取排行榜数据异常', async () => '<html>'],
    [
      'a refused call, with its words',
      '获取打卡排行榜失败: 服务维护中',
      async () => {
        throw ApiFailure.fromEnvelope({ code: 500, msg: '服务维护中' });
      },
    ],
  ])('%s answers code 500 "%s"', async (_case, message, answer) => {
    const controller = controllerAnswering(answer);
    await expect(controller.loadRank()).resolves.toEqual({ code: 500, message: message });
    expect(controller.rankModel).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });
});
