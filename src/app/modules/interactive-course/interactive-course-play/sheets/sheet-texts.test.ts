/*
 * Pins the pure functions that turn a lesson step's state into the wording, icon, height and
 * button state of the video sheet. Most cases are tables of input and expected text, so a changed
 * string or threshold fails under the name of its own row. The functions share no state, and the
 * cases can run in any order. The headline table matters most, because there the order of the
 * checks decides which text wins.
 */
import { describe, expect, it } from 'vitest';
import type { Contents } from '@/app/data/models/course/contents';
import {
  canAdvanceInSheet,
  completedHeadlineOf,
  completedProgressLine,
  isLargeText,
  nextCardIconOf,
  percentTextOf,
  ringFractionOf,
  ringLabelOf,
  sheetTitleOf,
  stepCounterOf,
  videoGoalText,
  videoPrimaryLabelOf,
  videoSheetMaxHeight,
} from './sheet-texts';

describe('the video sheet title', () => {
  // A number goes only when it has one to three digits, a dash or underscore after it and some
  // text left behind. '1000-x' has four digits, '2024年真题' has no dash, and '3 - ' would become an
  // empty title, so all three stay whole.
  it.each([
    ['03 - 认识设备', '认识设备'],
    ['12_导数', '导数'],
    ['7－例题', '例题'],
    ['5—总结', '总结'],
    ['05 - 复利终值图解', '复利终值图解'],
    ['1000-x', '1000-x'],
    ['第1讲', '第1讲'],
    ['2024年真题', '2024年真题'],
    ['3 - ', '3 - '],
  ])('%s reads %s', (raw, shown) => {
    expect(sheetTitleOf(raw)).toBe(shown);
  });
});

describe('the step counter and the height', () => {
  // The index counts from 0, so index 1 of 5 reads '第 2 / 5 步'. At most one of the two places is
  // filled.
  it.each([
    { name: 'one item', index: 0, count: 1, large: false, subtitle: undefined, pill: undefined },
    { name: 'large text', index: 1, count: 5, large: true, subtitle: '第 2 / 5 步', pill: undefined },
    { name: 'normal text', index: 1, count: 5, large: false, subtitle: undefined, pill: '第 2 / 5 步' },
  ])('$name', ({ index, count, large, subtitle, pill }) => {
    expect(stepCounterOf(index, count, large)).toEqual({ subtitle, pill });
  });

  // 14 × 1.28 is 17.92, still under the limit; 14 × 1.3 is 18.2, just over it.
  it('large text is a 14 px font scaled above 18 px', () => {
    expect(isLargeText(1.28)).toBe(false);
    expect(isLargeText(1.3)).toBe(true);
  });

  // The sheet gives up 34% of the screen, 272 of 800, leaving 528. With only 100 given, 100 − 272
  // is negative and is held at 0. The product is a floating-point number, hence toBeCloseTo.
  it.each([
    { name: '800 high, normal text', given: 800, screen: 800, large: false, max: 800 - 272 },
    { name: '800 high, large text', given: 800, screen: 800, large: true, max: 800 },
    { name: 'below 700', given: 690, screen: 690, large: false, max: 690 },
    { name: 'never below 0', given: 100, screen: 800, large: false, max: 0 },
  ])('$name', ({ given, screen, large, max }) => {
    expect(videoSheetMaxHeight(given, screen, large)).toBeCloseTo(max);
  });
});

/**
 * The cast lets a step carry only these fields; the rule is passed as JSON text, not as an object.
 */
const video = (completionRule: string | undefined): Contents =>
  ({ contentId: 1, sourceType: 'vid', completionRule }) as Contents;

describe('the goal panel', () => {
  it.each([
    [
      JSON.stringify({
        type: 'progress_percent',
        metric: 'play_percent',
        thresholdUnit: 'percent',
        threshold: 90,
      }),
      '90%',
    ],
    [
      JSON.stringify({ type: 'duration', metric: 'play_seconds', thresholdUnit: 'seconds', threshold: 300 }),
      '观看满 300 秒',
    ],
  ])('goal of %s', (rule, text) => {
    // Only the lead-in '观看至 ' is cut from the rule's description, so the duration text keeps its
    // own '观看满'.
    expect(videoGoalText(video(rule))).toBe(text);
  });

  it('a known percent and none', () => {
    expect([percentTextOf(45), ringLabelOf(45), ringFractionOf(45)]).toEqual(['45%', '已观看 45%', 0.45]);
    expect([percentTextOf(undefined), ringLabelOf(undefined), ringFractionOf(undefined)]).toEqual([
      '—',
      '观看进度待获取',
      0,
    ]);
    expect(completedProgressLine(100)).toBe('学习进度 100% · 已达标');
    expect(completedProgressLine(undefined)).toBe('已达成学习目标');
  });
});

describe('the headline of a completed step', () => {
  const done = [{ completed: true, sourceRequired: 1 }] as Contents[];
  // One required item is still open, which keeps the chapter from counting as done.
  const open = [
    { completed: true, sourceRequired: 1 },
    { completed: false, sourceRequired: 1 },
  ] as Contents[];
  // At 80 percent the rewatch check, which needs exactly 100 with the position before the end,
  // cannot match, so each row reaches the branch it names.
  const base = {
    percent: 80,
    positionSeconds: 10,
    durationSeconds: 100,
    hasNextAvailable: true,
    contents: done,
  };
  // With 100 percent at second 10 of 100 the rewatch text wins even though an exam follows. At
  // second 100 the position is no longer before the end, so the next item's kind decides again.
  it.each([
    {
      name: 'watched again from the start',
      f: { ...base, percent: 100, nextKind: 'exam' },
      text: '回顾一遍，巩固理解',
    },
    { name: 'last of a done chapter', f: { ...base, nextKind: undefined }, text: '本章学习告一段落' },
    {
      name: 'last of an unfinished chapter',
      f: { ...base, nextKind: undefined, contents: open },
      text: '本步学习目标已达成',
    },
    {
      name: 'next not open',
      f: { ...base, nextKind: 'exam', hasNextAvailable: false },
      text: '本步学习目标已达成',
    },
    { name: 'next exam', f: { ...base, nextKind: 'exam' }, text: '接下来，练一练' },
    { name: 'next video', f: { ...base, nextKind: 'vid' }, text: '继续学习，循序渐进' },
    { name: 'next paper', f: { ...base, nextKind: 'testpaper' }, text: '学以致用，检验收获' },
    { name: 'next of another kind', f: { ...base, nextKind: 'html' }, text: '梳理要点，加深理解' },
    {
      name: 'at the end of the video',
      f: { ...base, percent: 100, positionSeconds: 100, nextKind: 'vid' },
      text: '继续学习，循序渐进',
    },
  ])('$name', ({ f, text }) => {
    expect(completedHeadlineOf(f)).toBe(text);
  });
});

describe('the next-step card and the primary button', () => {
  // Blocked is tested before the kind, so a blocked video shows the lock and not the play mark.
  it.each([
    { next: { blocked: true, kind: 'vid' }, icon: 'lock' },
    { next: { blocked: false, kind: 'vid' }, icon: 'play' },
    { next: { blocked: false, kind: 'exam' }, icon: 'quiz' },
    { next: { blocked: false, kind: 'html' }, icon: 'quiz' },
  ])('$next.kind blocked $next.blocked shows $icon', ({ next, icon }) => {
    expect(nextCardIconOf(next)).toBe(icon);
  });

  it.each([
    [undefined, '返回目录'],
    ['exam', '去练一练'],
    ['vid', '进入下一步'],
    ['html', '进入下一步'],
  ] as const)('next %s reads %s', (kind, label) => {
    expect(videoPrimaryLabelOf(kind)).toBe(label);
  });

  // Any non-empty sync message holds the learner on the step, even when the other two conditions
  // are met.
  it('moving on needs the step done, the next open and no waiting record', () => {
    expect(canAdvanceInSheet(true, true, '')).toBe(true);
    expect(canAdvanceInSheet(false, true, '')).toBe(false);
    expect(canAdvanceInSheet(true, false, '')).toBe(false);
    expect(canAdvanceInSheet(true, true, '学习记录待同步，点击重试')).toBe(false);
  });
});
