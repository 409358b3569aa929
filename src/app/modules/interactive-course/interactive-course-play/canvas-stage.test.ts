/*
 * Checks the order of the rules in canvasStageFor and the texts of its message stages. The rules
 * argument is the controller of an opened lesson, so the cases also pin how that controller
 * normalises kinds, decides on locks and words the lock text.
 */
import { describe, expect, it } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { canvasStageFor } from './canvas-stage';
import { openLesson } from './testing/lesson-harness';

/**
 * Steps default to the kind 'html'. Lock fields left out are set to undefined, and the kind table
 * below relies on such a step not being blocked.
 */
function step(
  values: Partial<Record<'sourceType' | 'sourceTitle' | 'lockReason', string>> & {
    locked?: boolean;
    canStudy?: boolean;
  },
) {
  const c = new Contents({
    contentId: 1,
    sourceType: values.sourceType ?? 'html',
    sourceTitle: values.sourceTitle,
  });
  c.locked = values.locked;
  c.canStudy = values.canStudy;
  c.lockReason = values.lockReason;
  return c;
}

describe('canvasStageFor', async () => {
  // Vitest awaits an async describe while collecting, so the controller exists before any case
  // runs and is shared by them all.
  const { controller } = await openLesson({ noStart: true });

  it('shows the completion stage first, whatever the step', () => {
    // This step is a locked video, so the lock and video rules would match as well; completion
    // still wins.
    expect(canvasStageFor(step({ sourceType: 'vid', locked: true }), true, controller)).toEqual({
      row: 1,
      stage: 'completion',
    });
    expect(canvasStageFor(undefined, true, controller).row).toBe(1);
  });

  it.each([
    ['no step', undefined, 2, '暂无学习内容', '请返回目录重新选择章节'],
    [
      'locked with a reason (trimmed)',
      step({ locked: true, lockReason: '  先看完视频 ' }),
      3,
      '暂未解锁',
      '先看完视频',
    ],
    [
      'not studiable, blank reason',
      step({ canStudy: false, lockReason: '   ' }),
      3,
      '暂未解锁',
      '请先完成前置内容',
    ],
    [
      'an unknown kind',
      step({ sourceType: 'live', sourceTitle: ' 直播回放 ' }),
      8,
      '直播回放',
      '当前版本暂不支持此内容类型，请联系课程老师',
    ],
    [
      'an unknown kind without a title',
      step({ sourceType: 'zip' }),
      8,
      '学习内容',
      '当前版本暂不支持此内容类型，请联系课程老师',
    ],
  ])('%s → a message', (_label, s, row, title, message) => {
    expect(canvasStageFor(s, false, controller)).toEqual({ row, stage: 'message', title, message });
  });

  // canvasStageFor itself compares only with 'ecourse' and exact lower-case kinds, so the
  // 'AICOURSE' and ' Vid ' cases depend on the controller's kindOf.
  it.each([
    ['vid', 4, 'video'],
    ['aud', 4, 'video'],
    ['exam', 5, 'exam'],
    ['testpaper', 5, 'exam'],
    ['homework', 5, 'exam'],
    ['package', 5, 'exam'],
    ['chapter', 6, 'reading'],
    ['book', 6, 'reading'],
    ['ecourse', 7, 'aiCourse'],
    ['AICOURSE', 7, 'aiCourse'],
    [' Vid ', 4, 'video'],
  ])('kind %j → row %i (%s)', (kind, row, stage) => {
    expect(canvasStageFor(step({ sourceType: kind }), false, controller)).toEqual({ row, stage });
  });
});
