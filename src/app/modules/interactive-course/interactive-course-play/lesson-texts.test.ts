/*
 * Checks the label, icon, percentage and goal text that a lesson step shows, using tables of cases
 * on plain functions. The percentage and goal cases go through real Contents objects, with the
 * saved state set on them after construction. Nothing is rendered, so icons are compared by
 * identity.
 */
import { BookOpen, BookOpenText, CircleHelp, CirclePlay, ClipboardList } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { lessonGoalText, progressPercentOf, stepKindIcon, stepKindLabel } from './lesson-texts';

describe('step kinds', () => {
  it.each([
    ['vid', '视频学习', CirclePlay],
    ['aud', '音频学习', CirclePlay],
    ['exam', '题目练习', CircleHelp],
    ['testpaper', '试卷练习', ClipboardList],
    ['homework', '试卷练习', ClipboardList],
    ['package', '试卷练习', ClipboardList],
    ['chapter', '阅读学习', BookOpen],
    ['book', '阅读学习', BookOpen],
    ['html', '学习内容', BookOpenText],
    ['', '学习内容', BookOpenText],
  ])('%j is %s', (kind, label, icon) => {
    expect(stepKindLabel(kind)).toBe(label);
    expect(stepKindIcon(kind)).toBe(icon);
    // Upper case is tried on the icon only: stepKindIcon lower-cases its argument, while
    // stepKindLabel expects a kind already normalised.
    expect(stepKindIcon(kind.toUpperCase())).toBe(icon);
  });

  it('an absent kind has the generic icon', () => {
    expect(stepKindIcon(undefined)).toBe(BookOpenText);
  });
});

describe('progressPercentOf', () => {
  // Rounding comes before the clamp: 99.5 becomes 100, and −0.5 becomes −1, which the lower bound
  // lifts to 0.
  it.each([
    ['99.5', { progressPercent: 99.5 }, 100],
    ['the text "42"', { progressPercent: '42' }, 42],
    ['−3', { progressPercent: -3 }, 0],
    ['250', { progressPercent: 250 }, 100],
    ['−0.5 (halves away from zero)', { progressPercent: -0.5 }, 0],
    ['a text that is no number', { progressPercent: 'abc' }, 0],
    ['no member', {}, 0],
    ['a record that is no object', 'done', 0],
  ])('%s gives %i', (_label, record, expected) => {
    const c = new Contents({ contentId: 1 });
    c.contentRecord = record;
    expect(progressPercentOf(c)).toBe(expected);
  });
});

describe('lessonGoalText', () => {
  const step = (values: Partial<Pick<Contents, 'completed' | 'completionRule' | 'sourceType'>>) => {
    const c = new Contents({ contentId: 1, sourceType: values.sourceType ?? 'book' });
    c.completed = values.completed;
    c.completionRule = values.completionRule;
    return c;
  };
  // The first row is also completed, which proves that a sync message outranks completion. ' VID '
  // must be trimmed and lower-cased before its default rule is found.
  it.each([
    ['waiting records first', step({ completed: true }), '学习记录待同步，点击重试', '待同步，点击重试'],
    ['a completed step', step({ completed: true }), '', '已达标'],
    ["a book's default rule", step({}), '', '阅读满 300 秒'],
    ['a video', step({ sourceType: ' VID ' }), '', '观看至 90%'],
    [
      'an own rule',
      step({ completionRule: JSON.stringify({ type: 'duration', thresholdUnit: 'seconds', threshold: 20 }) }),
      '',
      '阅读满 20 秒',
    ],
  ])('%s', (_label, s, sync, text) => {
    expect(lessonGoalText(s, sync)).toBe(text);
  });
});
