/*
 * Pins the three answers of planCompletedPrompt: show with its texts, dismiss, or ignore. A plain
 * object stands for the lesson, so a case is fully described by the step, the signal's id and the
 * two flags for next and later steps.
 */
import { describe, expect, it } from 'vitest';
import { planCompletedPrompt } from './completed-prompt';

interface Step {
  contentId?: number;
  kind: string;
}

function source(step: Step | undefined, next: boolean, later: boolean) {
  return {
    currentContent: step,
    kindOf: (c: Step | undefined) => c?.kind ?? '',
    isPaperKind: (k: string) => ['exam', 'testpaper', 'homework', 'package'].includes(k),
    hasNextAvailable: next,
    hasLaterSteps: later,
  };
}

describe('the completed-step prompt', () => {
  // The flags outrank the kind: with neither set, 'vid' and 'html' read the same. With only a
  // later step, the title still follows the kind but the message speaks of unlocking.
  it.each([
    ['vid', true, true, '视频学习已完成', '点击下一节进入后续内容', '下一节'],
    ['aud', true, true, '视频学习已完成', '点击下一节进入后续内容', '下一节'],
    ['html', true, true, '当前内容已完成', undefined, '下一节'],
    ['book', true, true, '阅读学习已完成', undefined, '下一节'],
    ['chapter', false, true, '阅读学习已完成', '后续内容满足条件后会自动解锁', '知道了'],
    ['vid', false, true, '视频学习已完成', '后续内容满足条件后会自动解锁', '知道了'],
    ['ecourse', false, true, '当前内容已完成', '后续内容满足条件后会自动解锁', '知道了'],
    ['vid', false, false, '全部内容已完成', '本章节内容已经全部完成', '知道了'],
    ['html', false, false, '全部内容已完成', '本章节内容已经全部完成', '知道了'],
  ])('%s, next %s, later %s → %s / %s / %s', (kind, next, later, title, message, action) => {
    // Both ids are 7, as the prompt is planned only for the current step. toEqual accepts a
    // message that is undefined.
    expect(planCompletedPrompt(source({ contentId: 7, kind }, next, later), 7)).toEqual({
      kind: 'show',
      title,
      message,
      action,
    });
  });

  it.each(['exam', 'testpaper', 'homework', 'package'])(
    'a %s step clears the signal without a prompt',
    (kind) => {
      // Both flags are true, so only the paper kind can hold the prompt back.
      expect(planCompletedPrompt(source({ contentId: 7, kind }, true, true), 7)).toEqual({ kind: 'dismiss' });
    },
  );

  // In the last row a step is current, but an id of 0 counts as no signal.
  it.each([
    ['another step', { contentId: 8, kind: 'vid' }, 7],
    ['no current step', undefined, 7],
    ['a cleared signal', { contentId: 7, kind: 'vid' }, 0],
  ])('ignores a signal for %s', (_label, step, id) => {
    expect(planCompletedPrompt(source(step, true, true), id)).toEqual({ kind: 'ignore' });
  });
});
