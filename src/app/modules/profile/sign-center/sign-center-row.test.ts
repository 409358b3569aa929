/*
 * Tests the two pure helpers behind the sign-in center's rows: weekItems, which lays out seven
 * days around today, and billRowOf, which turns a loosely typed record into display texts. Dates
 * are passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { billRowOf, weekItems } from './sign-center-row';

/**
 * Takes the month as 1 to 12, while Date counts from 0; the time of day is fixed at 9:30.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30);

describe('weekItems', () => {
  // 2028 has a 29 February, so two days before 1 March is 28 February, and the four days after end
  // at 5 March.
  it('runs from two days before today to four after, across a month end (1 March of a leap year)', () => {
    const items = weekItems(at(2028, 3, 1), { expectedReward: 5, signedToday: false, streakDays: 0 });
    expect(items.map((i) => i.label)).toEqual([
      '2月28日',
      '2月29日',
      '今天',
      '3月2日',
      '3月3日',
      '3月4日',
      '3月5日',
    ]);
    expect(items.map((i) => i.rewardText)).toEqual(['随机', '随机', '+5', '随机', '随机', '随机', '随机']);
    expect(items.map((i) => i.isToday)).toEqual([false, false, true, false, false, false, false]);
  });

  // Rewards below 1 are raised to 1, so -3 and 0 both read "+1"; index 2 is today's item.
  it.each([
    [-3, '+1'],
    [0, '+1'],
    [1, '+1'],
    [7, '+7'],
  ])('an expected reward of %i reads %s today', (expectedReward, text) => {
    expect(
      weekItems(at(2026, 5, 10), { expectedReward, signedToday: false, streakDays: 0 })[2]?.rewardText,
    ).toBe(text);
  });

  // The streak is counted back from today when today is signed, otherwise from yesterday: a streak
  // of 2 marks yesterday and today in the first case, and the two days before today in the second.
  // Today's own mark follows signedToday, even with a streak of 0.
  it.each([
    // streak, signed today → the day before yesterday, yesterday, today
    [0, false, [false, false, false]],
    [1, false, [false, true, false]],
    [2, false, [true, true, false]],
    [3, false, [true, true, false]],
    [0, true, [false, false, true]],
    [1, true, [false, false, true]],
    [2, true, [false, true, true]],
    [3, true, [true, true, true]],
  ] as const)(
    'a streak of %i (signed today: %s) marks only the days it reaches',
    (streakDays, signedToday, marks) => {
      const items = weekItems(at(2026, 5, 10), { expectedReward: 5, signedToday, streakDays });
      expect(items.slice(0, 3).map((i) => i.isSigned)).toEqual(marks);
      // The four days after today stay unsigned whatever the streak.
      expect(items.slice(3).some((i) => i.isSigned)).toBe(false);
    },
  );
});

describe('billRowOf', () => {
  // Expected objects may be partial, since toMatchObject compares just the fields they list.
  it.each([
    [
      'income as numbers',
      { useFrom: '每日签到', useNum: 5, useType: 0, createTime: '2026-05-09 08:00:12' },
      { title: '每日签到', amountText: '+5', income: true, kindText: '收入', time: '2026-05-09 08:00:12' },
    ],
    [
      '"12" and "1" as texts: an expense',
      { useFrom: '兑换讲义', useNum: '12', useType: '1' },
      { title: '兑换讲义', amountText: '-12', income: false, kindText: '支出', time: '' },
    ],
    [
      'an amount that is no number, no type',
      { useFrom: '题目纠错奖励', useNum: 'abc' },
      { title: '题目纠错奖励', amountText: '+0', income: true, kindText: '收入', time: '' },
    ],
    ['no useFrom', { useNum: 6, useType: 0 }, { title: '汐贝变动', amountText: '+6' }],
    ['a blank useFrom', { useFrom: '  ', useNum: 6 }, { title: '汐贝变动' }],
    ['an unreadable type counts as income', { useFrom: 'x', useNum: 3, useType: 'abc' }, { income: true }],
    ['a time that is not text shows nothing', { useFrom: 'x', useNum: 3, createTime: 12 }, { time: '' }],
  ])('%s', (_label, record, expected) => {
    expect(billRowOf(record)).toMatchObject(expected);
  });
});
