import { describe, expect, it } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Dialogs } from '@/core/dialog/dialog-host';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { USE_PERCENTAGE_KEY } from './exams-result.controller';
import { answerEntries, resultJson, startResult } from './testing/result-fixtures';

const open = (result: Record<string, unknown>) => startResult({ resultModel: result });

describe('ExamsResultController: the answers', () => {
  it('ten records with seven right: 10 / 7 / 3; only a boolean true counts', async () => {
    const records = [...answerEntries(8, 7), { isRight: 'true' }, null];
    const { controller } = await open(resultJson({ records }));
    expect([controller.totalCount(), controller.rightCount(), controller.wrongCount()]).toEqual([10, 7, 3]);
    expect(controller.hasRecords()).toBe(true);
  });

  it('no records: none counted and the grid has nothing to show', async () => {
    const { controller } = await open(resultJson({ records: null }));
    expect([controller.totalCount(), controller.hasRecords()]).toEqual([0, false]);
  });

  it('one ladder band per rank, in order, its users as the value', async () => {
    const { controller } = await open(resultJson());
    expect(controller.funnelData().map((f) => [f.label, f.value])).toEqual([
      ['0%～60%', 126],
      ['60%～80%', 348],
      ['80%～90%', 211],
      ['90%～100%', 97],
    ]);
    const empty = await open(resultJson({ rank: [] }));
    expect(empty.controller.funnelData()).toEqual([]);
  });
});

describe('ExamsResultController: other users’ results', () => {
  const rows = async (recentRecords: unknown[], on = false, extra: Record<string, unknown> = {}) => {
    const { controller } = await open(resultJson({ recentRecords, ...extra }));
    controller.setUsePercentage(on);
    return controller.recentRecordItems(new Date(2024, 4, 20, 12, 0).getTime());
  };

  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>, string]>([
    ['45 of 50 with "百分制"', { score: 45, maxScore: 50 }, true, {}, '90 分'],
    ['45 of 50 without: the plain number', { score: 45, maxScore: 50 }, false, {}, '45 分'],
    ['"getScore" against "totalScore"', { getScore: 4.5, totalScore: 6 }, true, {}, '75 分'],
    ['a rate and no full mark anywhere', { score: 4, collectRate: 0.9 }, true, { maxScore: null }, '90 分'],
    ['the result’s full mark when the row has none', { score: 50 }, true, { maxScore: 200 }, '25 分'],
    ['a score as text', { score: '4.5' }, false, {}, '4.5 分'],
    ['no score', { maxScore: 6 }, true, {}, '-- 分'],
  ])('score text: %s', async (_n, entry, on, extra, text) => {
    expect((await rows([entry], on, extra))[0]?.scoreText).toBe(text);
  });

  it.each<[unknown, string, number]>([
    [85, '85%', 0xff7cb342],
    [0.853, '85%', 0xff7cb342],
    [0.95, '95%', 0xff43a047],
    ['0.6', '60%', 0xfff4b400],
    [0.3, '30%', 0xffe53935],
    [null, '', 0xffffab40],
  ])('rate %j: %s', async (collectRate, text, color) => {
    const [row] = await rows([{ collectRate, score: 1 }]);
    expect([row?.rateText, row?.rateColor]).toEqual([text, color]);
  });

  it('names masked, from "nickName" else "userName"; avatars from "avatar" else "userAvatar"; time relative', async () => {
    const items = await rows([
      { nickName: '备考的小林', avatar: 'https://a/1.png', auditTime: '2024-05-20 11:59:40' },
      {
        userName: 'Li',
        userAvatar: 'https://a/2.png',
        auditTime: Math.floor(new Date(2024, 4, 20, 9, 55).getTime() / 1000),
      },
      { nickName: '  ' },
    ]);
    expect(items.map((i) => [i.name, i.avatar, i.time])).toEqual([
      ['备考****小林', 'https://a/1.png', '刚刚提交'],
      ['L*', 'https://a/2.png', '2小时5分前'],
      ['匿名用户', '', '提交时间未知'],
    ]);
  });

  it('score colours follow the shown figure: a percentage with "百分制", the raw score without', async () => {
    const entries = [
      { score: 46, maxScore: 50 },
      { score: 40, maxScore: 50 },
      { score: 31, maxScore: 50 },
      {},
    ];
    expect((await rows(entries, true)).map((r) => r.scoreColor)).toEqual([
      0xffff6a00, 0xfffb8c00, 0xfff4b400, 0xffffab40,
    ]);
    expect((await rows(entries, false)).map((r) => r.scoreColor)).toEqual([
      0xff9e9e9e, 0xff9e9e9e, 0xff9e9e9e, 0xffffab40,
    ]);
  });

  it('fifteen entries give ten rows; an entry neither a map nor null is skipped, null is an empty row', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ nickName: `用户${i}`, score: i }));
    expect(await rows(fifteen)).toHaveLength(10);
    const mixed = await rows([{ nickName: 'ab' }, 'oops', 7, [1], null, { nickName: 'cd' }]);
    expect(mixed.map((r) => [r.name, r.scoreText])).toEqual([
      ['a*', '-- 分'],
      ['匿名用户', '-- 分'],
      ['c*', '-- 分'],
    ]);
  });
});

describe('ExamsResultController: "百分制"', () => {
  it('toggling twice stores false; a same-value set writes nothing; the choice survives reopening', async () => {
    const preferences = new MemoryPreferences();
    const { controller } = await startResult({ resultModel: resultJson() }, preferences);
    expect(controller.usePercentage).toBe(false);
    controller.setUsePercentage(true);
    await Promise.resolve();
    expect(preferences.values.get(USE_PERCENTAGE_KEY)).toEqual({ type: 'bool', value: true });
    controller.setUsePercentage(false);
    await Promise.resolve();
    expect(preferences.values.get(USE_PERCENTAGE_KEY)).toEqual({ type: 'bool', value: false });
    preferences.values.delete(USE_PERCENTAGE_KEY);
    controller.setUsePercentage(false);
    await Promise.resolve();
    expect(preferences.values.has(USE_PERCENTAGE_KEY)).toBe(false);

    controller.setUsePercentage(true);
    await Promise.resolve();
    const reopened = await startResult({ resultModel: resultJson() }, preferences);
    expect(reopened.controller.usePercentage).toBe(true);
  });

  it('a stored value of another type, or a failing write, leaves it off and nothing throws', async () => {
    const wrong = new MemoryPreferences({ [USE_PERCENTAGE_KEY]: { type: 'int', value: 1 } });
    expect((await startResult({ resultModel: resultJson() }, wrong)).controller.usePercentage).toBe(false);
    const failing = new MemoryPreferences();
    failing.failWrites = true;
    const { controller } = await startResult({ resultModel: resultJson() }, failing);
    controller.setUsePercentage(true);
    await Promise.resolve();
    expect(controller.usePercentage).toBe(true);
  });
});

describe('ExamsResultController: leaving and bad input', () => {
  it('"查看解析" replaces the page with the record in analysis; "结束考试" goes back', async () => {
    const { controller, navigator } = await open(resultJson());
    controller.openAnalysis();
    expect(navigator.off).toHaveBeenCalledWith('/examSystem', {
      arguments: { examLists: [], title: '解析模式', mode: ExamMode.memorization, recordId: 7012 },
    });
    controller.endExam();
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, number | null]>([
    ['no arguments', undefined, null],
    ['no "resultModel"', {}, null],
    ['a "resultModel" that is a list', { resultModel: [1] }, null],
    ['a text "maxScore"', { resultModel: resultJson({ maxScore: '100' }) }, 7012],
    [
      'a rank without "inRange"',
      { resultModel: resultJson({ rank: [{ num: 1, collectRateRange: '0%～60%' }] }) },
      7012,
    ],
    ['a text "recordId"', { resultModel: resultJson({ recordId: '7012' }) }, null],
  ])('%s: no result to show; the analysis opens record %s', async (_n, args, recordId) => {
    const { controller, navigator } = await startResult(args);
    expect(controller.resultModel).toBeNull();
    expect([controller.scoreRatio(), controller.totalCount(), controller.funnelData()]).toEqual([0, 0, []]);
    controller.openAnalysis();
    if (recordId === null) {
      // Without a record the analysis has nothing to load: the page stays and says so.
      expect(navigator.off).not.toHaveBeenCalled();
      expect(Dialogs.overlays.map((o) => o.label)).toEqual(['缺少答题记录ID']);
    } else {
      expect(navigator.off.mock.calls[0]?.[1]).toMatchObject({ arguments: { recordId } });
    }
  });

  it('keeps the raw map: its "recentRecords" list wins over the model’s', async () => {
    const { controller } = await open(resultJson({ recentRecords: [{ nickName: 'abc' }] }));
    expect(controller.recentRecordSource()).toEqual([{ nickName: 'abc' }]);
    const none = await open(resultJson({ recentRecords: null }));
    expect(none.controller.recentRecordSource()).toEqual([]);
  });
});
