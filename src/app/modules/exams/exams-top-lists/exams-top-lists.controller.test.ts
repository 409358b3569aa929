import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { ApiFailure } from '@/core/network/api-failure';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ExamsTopListsController } from './exams-top-lists.controller';
import {
  formatRankData,
  formatRankRequirement,
  formatRankValue,
  rankAccentColor,
  rowPlace,
} from './top-list-format';

describe('ranking figures', () => {
  it.each<[number | undefined, string]>([
    [undefined, '--'],
    [0, '--'],
    [12.0, '12'],
    [3, '3'],
    [12.5, '12.5'],
  ])('formatRankValue(%j) is %j', (value, text) => {
    expect(formatRankValue(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [undefined, '--'],
    [null, '--'],
    [0, '--'],
    ['  ', '--'],
    [26, '26'],
    ['62%', '62%'],
    ['0', '0'],
  ])('formatRankData(%j) is %j', (value, text) => {
    expect(formatRankData(value)).toBe(text);
  });

  it.each([
    ['1.刷题数≥20', '刷题数≥20'],
    ['1.近7日刷题数≥20 2、正确率≥60%', '近7日刷题数≥20 · 正确率≥60%'],
    ['  1.  每日\n\t打卡   2.正确率≥60.5%  ', '每日 打卡 · 正确率≥60.5%'],
    ['近7日刷题数≥20', '近7日刷题数≥20'],
  ])('formatRankRequirement(%j) is %j', (text, shown) => {
    expect(formatRankRequirement(text)).toBe(shown);
  });

  it('a place is the row\'s "rank" cut to an integer, else its position; three places have an accent', () => {
    expect([rowPlace(2.7, 0), rowPlace(undefined, 3)]).toEqual([2, 4]);
    expect([1, 2, 3, 4, 0].map(rankAccentColor)).toEqual([
      0xfff4a62a,
      0xff3b82f6,
      0xffe0527d,
      undefined,
      undefined,
    ]);
  });
});

describe('ExamsTopListsController', () => {
  let answer: unknown;
  let paths: string[];
  let professions: ProfessionStorageController;
  let controller: ExamsTopListsController;

  beforeEach(() => {
    paths = [];
    professions = new ProfessionStorageController(undefined);
    professions.publish(new ProfessionModel({ professionId: 1 }));
    controller = new ExamsTopListsController(
      {
        request: async (path: string) => {
          paths.push(path);
          return answer;
        },
      },
      professions,
    );
  });

  it('fills the rankings and selects the first name once; a later load keeps it', async () => {
    answer = { code: 200, data: [{ rankName: '刷题数量榜' }, { rankName: '正确率榜' }] };
    await controller.loadTopLists();
    expect(paths).toEqual(['/exam/userData/getRank/1']);
    expect(controller.selectedRankName).toBe('刷题数量榜');
    controller.selectRank('正确率榜');
    answer = { code: 200, data: [{ rankName: '学习时长榜' }] };
    await controller.loadTopLists();
    // The name stays, though no ranking bears it any more: the first one shows.
    expect(controller.selectedRankName).toBe('正确率榜');
    expect(controller.shownList?.rankName).toBe('学习时长榜');
    expect(controller.selectedLabel).toBe('学习时长榜');
  });

  it('a ranking without a name is "未知" and can be chosen', async () => {
    answer = { code: 200, data: [{ rankName: '刷题数量榜' }, { rankRequire: '无名' }] };
    await controller.loadTopLists();
    expect(controller.labels).toEqual(['刷题数量榜', '未知']);
    controller.selectRank('未知');
    expect(controller.shownList?.rankRequire).toBe('无名');
  });

  it('an unnamed first ranking leaves the name empty and shows first', async () => {
    answer = { code: 200, data: [{ rankRequire: '无名' }, { rankName: 'B' }] };
    await controller.loadTopLists();
    expect(controller.selectedRankName).toBe('');
    expect(controller.selectedLabel).toBe('未知');
  });

  it.each<[string, unknown]>([
    ['"data" is not a list', { code: 200, data: { rankName: 'x' } }],
    ['a ranking is not a map', { code: 200, data: ['x'] }],
    ['"rank" is a text', { code: 200, data: [{ rankList: [{ rank: '1' }] }] }],
  ])('fails when %s, keeping the rankings shown', async (_case, bad) => {
    answer = { code: 200, data: [{ rankName: '刷题数量榜' }] };
    await controller.loadTopLists();
    answer = bad;
    await expect(controller.loadTopLists()).rejects.toBeInstanceOf(ApiFailure);
    expect(controller.topLists.map((l) => l.rankName)).toEqual(['刷题数量榜']);
  });

  it('a refused answer is handed back unchanged and changes nothing', async () => {
    answer = { code: 500, msg: '排行榜维护中' };
    await expect(controller.loadTopLists()).resolves.toEqual({ code: 500, msg: '排行榜维护中' });
    expect(controller.topLists).toEqual([]);
  });

  it('without a profession nothing is sent and the load fails', async () => {
    professions.publish(new ProfessionModel());
    await expect(controller.loadTopLists()).rejects.toMatchObject({ message: '行业为空' });
    expect(paths).toEqual([]);
  });
});
