import { describe, expect, it } from 'vitest';
import { recordCardOf, recordCardsFor, recordTimeText } from './exam-record-row';

const NOW = new Date(2025, 11, 25, 10, 0, 0);
const card = (fields: Record<string, unknown>) => recordCardOf({ recordId: 1, ...fields }, NOW);

describe('a record row read into its card', () => {
  it.each([
    [1, false],
    [0, true],
    [2.7, false],
    ['Completed ', false],
    ['SUBMITTED', false],
    ['2', false],
    [' 0 ', true],
    ['in_progress', true],
    ['abandoned', true],
    [undefined, true],
    [null, true],
    [true, true],
  ])('status %j: in progress %s', (status, inProgress) => {
    expect(card({ status })?.inProgress).toBe(inProgress);
  });

  it.each([
    // score, full marks, rate keys → score text, full-marks text, accuracy text
    [{ score: '17.5', totalScore: 20 }, ['17.5', '满分 20', '正确率 88%']],
    [{ score: 18, maxScore: 20, totalScore: 100 }, ['18', '满分 20', '正确率 90%']],
    [{ score: 4, maxScore: null, totalScore: '16' }, ['4', '满分 16', '正确率 25%']],
    [{ score: 5, maxScore: 6, collectRate: 85 }, ['5', '满分 6', '正确率 85%']],
    [{ score: 5, maxScore: 6, collectRate: 0.853 }, ['5', '满分 6', '正确率 85%']],
    [{ score: 5, maxScore: 6, collectRate: 130 }, ['5', '满分 6', '正确率 100%']],
    [{ score: 5, maxScore: 6, collectRate: -0.2 }, ['5', '满分 6', '正确率 0%']],
    [{ score: 1, maxScore: 4, accuracy: '0.5', correctRate: 0.9 }, ['1', '满分 4', '正确率 50%']],
    [{ score: 1, maxScore: 4, correctRate: '0.9' }, ['1', '满分 4', '正确率 90%']],
    [{ score: 3, maxScore: 4, collectRate: 'n/a' }, ['3', '满分 4', '正确率 75%']],
    [{ score: 3, maxScore: 4, collectRate: null, accuracy: 0.2 }, ['3', '满分 4', '正确率 20%']],
    [{ score: 17.25, maxScore: 20.5 }, ['17.3', '满分 20.5', '正确率 84%']],
    [{ score: 6 }, ['6', '分', '正确率 0%']],
    [{}, ['0', '分', '正确率 0%']],
    [{ score: 'abc', maxScore: '0x10' }, ['0', '分', '正确率 0%']],
  ])('%j', (fields, texts) => {
    const c = card(fields);
    expect([c?.scoreText, c?.maxScoreText, c?.accuracyText]).toEqual(texts);
  });

  it.each([
    ['2025-09-01 16:21:00', '09-01 16:21'],
    ['2025-09-01T16:21:00', '09-01 16:21'],
    ['2023-09-01 16:21:00', '2023-09-01 16:21'],
    ['  2024-05-01 08:30  ', '2024-05-01 08:30'],
    ['abc', 'abc'],
    [' 昨天 ', '昨天'],
    ['   ', '--'],
    [undefined, '--'],
    [{ at: 1 }, '--'],
  ])('start time %j: %s', (startTime, text) => {
    expect(recordTimeText(startTime, NOW)).toBe(text);
  });

  it.each([
    [{ recordSource: 'homework', startTime: '2025-09-01 16:21:00' }, '作业 · 09-01 16:21'],
    [{ recordSource: 'customExam' }, '自定义答题 · --'],
    [{ recordSource: 'testPaper' }, '固定试卷 · --'],
    [{ recordSource: 'ecourse' }, '课程练习 · --'],
    [{ recordSource: 'Homework' }, '未知类型 · --'],
    [{ recordSource: 'constructor' }, '未知类型 · --'],
    [{}, '未知类型 · --'],
  ])('source %j: subtitle %s', (fields, subtitle) => {
    expect(card(fields)?.subtitle).toBe(subtitle);
  });

  it('the title as sent, "未命名记录" without one; a row without a record id has no card', () => {
    expect([card({ recordTitle: '模拟卷' })?.title, card({ recordTitle: 2024 })?.title]).toEqual([
      '模拟卷',
      '2024',
    ]);
    expect([card({})?.title, card({ recordTitle: '  ' })?.title, card({ recordTitle: {} })?.title]).toEqual([
      '未命名记录',
      '未命名记录',
      '未命名记录',
    ]);
    expect(recordCardOf({ recordId: '7011' }, NOW)?.recordId).toBe(7011);
    for (const row of [{}, { recordId: 1.5 }, { recordId: 'x' }, 'row', null]) {
      expect(recordCardOf(row, NOW)).toBeUndefined();
    }
  });
});

describe('the cards under a tab', () => {
  const rows = [
    { recordId: 3, status: 0 },
    { recordId: 2, status: 'completed' },
    'junk',
    { recordId: 1, status: 0 },
    { recordId: 2, status: 0 },
  ];
  it.each([
    [0, [3, 2, 1]],
    [1, [3, 1]],
    [2, [2]],
  ] as const)('tab %i keeps %j, in the order loaded, each record once', (tab, ids) => {
    expect(recordCardsFor(rows, tab, NOW).map((c) => c.recordId)).toEqual(ids);
  });
});
