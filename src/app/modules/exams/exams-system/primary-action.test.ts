import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import type { ExamsSystemController } from './exams-system.controller';
import { primaryActionFor } from './primary-action';
import {
  openExamsSystem,
  questionMap,
  questions,
  recordBody,
  recordEntry,
} from './testing/exams-system-harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Three questions: single choice, multiple choice, short answer. */
const mixed = () => [
  ...questions([1], 0),
  ...questions([2], 1),
  ExamDetailInfoModel.fromJson({ ...questionMap(3), examMode: 3, optionItems: null }),
];

async function open(mode: ExamMode, set = mixed()) {
  // A finished record is read from the back-end: its questions are the set's.
  const record = recordBody(
    9,
    set.map((q) => recordEntry(q.examId ?? 0, ['A'], ['A'])),
  );
  const h = openExamsSystem({ mode, examLists: set, recordId: 9 }, (api) =>
    api.answer('getRecord', () => record),
  );
  await vi.advanceTimersByTimeAsync(0);
  return h.controller;
}

async function at(c: ExamsSystemController, index: number) {
  await c.goToQuestion(index);
  return primaryActionFor(c, index);
}

const summary = (a: ReturnType<typeof primaryActionFor>) => ({
  label: a.label,
  acts: a.onTap !== undefined,
  emphasised: a.emphasised,
  alert: a.alert,
});

describe('primaryActionFor', () => {
  it('an index without a question or an answer item waits: "加载中"', async () => {
    const c = await open(ExamMode.normal);
    for (const index of [-1, 3, 99]) {
      expect(summary(primaryActionFor(c, index))).toEqual({
        label: '加载中',
        acts: false,
        emphasised: true,
        alert: false,
      });
    }
    const empty = await open(ExamMode.reviewWhileDoing, []);
    expect(primaryActionFor(empty, 0).label).toBe('加载中');
  });

  it('graded while answering: a choice waits for an answer, then "批改" grades that question', async () => {
    const c = await open(ExamMode.reviewWhileDoing);
    const grade = vi.spyOn(c, 'gradeQuestion').mockResolvedValue();
    await c.goToQuestion(1);
    expect(summary(primaryActionFor(c, 1))).toEqual({
      label: '请选择答案',
      acts: false,
      emphasised: true,
      alert: false,
    });
    c.selectOption(1, 'A');
    const action = primaryActionFor(c, 1);
    expect(summary(action)).toEqual({ label: '批改', acts: true, emphasised: true, alert: false });
    action.onTap?.();
    expect(grade).toHaveBeenCalledWith(1);
    // Once graded it moves on, drawn filled.
    runInAction(() => {
      const item = c.answerItems[1];
      if (item) item.isExamine = true;
    });
    expect(summary(primaryActionFor(c, 1))).toEqual({
      label: '下一题',
      acts: true,
      emphasised: true,
      alert: false,
    });
  });

  it('graded while answering: a short answer is never "批改"; it is filled once its analysis is open', async () => {
    const c = await open(ExamMode.reviewWhileDoing);
    const action = await at(c, 2);
    expect(summary(action)).toEqual({ label: '完成', acts: true, emphasised: false, alert: false });
    runInAction(() => {
      const item = c.answerItems[2];
      if (item) item.shortAnswerShow = true;
    });
    expect(primaryActionFor(c, 2).emphasised).toBe(true);
  });

  it('a paper: "下一题", then "请先作答" on the last question until it is answered, then "交卷" in alert', async () => {
    const c = await open(ExamMode.normal, questions([1, 2, 3]));
    expect(summary(primaryActionFor(c, 0))).toEqual({
      label: '下一题',
      acts: true,
      emphasised: false,
      alert: false,
    });
    c.selectOption(0, 'B');
    expect(primaryActionFor(c, 0).emphasised).toBe(true);

    expect(summary(await at(c, 2))).toEqual({
      label: '请先作答',
      acts: false,
      emphasised: true,
      alert: false,
    });
    c.selectOption(2, 'C');
    const handIn = primaryActionFor(c, 2);
    expect(summary(handIn)).toEqual({ label: '交卷', acts: true, emphasised: true, alert: true });
    const submit = vi.spyOn(c, 'confirmAndSubmit').mockResolvedValue();
    handIn.onTap?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(submit).toHaveBeenCalledTimes(1);

    runInAction(() => {
      c.submission = 'submitting';
    });
    expect(summary(primaryActionFor(c, 2))).toEqual({
      label: '交卷',
      acts: false,
      emphasised: true,
      alert: true,
    });
  });

  it.each([ExamMode.rememberMode, ExamMode.memorization])(
    '%s: the last question reads "完成", filled, without alert',
    async (mode) => {
      const c = await open(mode, questions([1, 2]));
      expect(summary(primaryActionFor(c, 0))).toEqual({
        label: '下一题',
        acts: true,
        emphasised: true,
        alert: false,
      });
      expect(summary(await at(c, 1))).toEqual({ label: '完成', acts: true, emphasised: true, alert: false });
    },
  );

  it('"下一题" moves on and "完成" finishes through the controller', async () => {
    const c = await open(ExamMode.rememberMode, questions([1, 2]));
    primaryActionFor(c, 0).onTap?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.currentIndex).toBe(1);
    const finish = vi.spyOn(c, 'finishPractice').mockResolvedValue();
    primaryActionFor(c, 1).onTap?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledTimes(1);
  });
});
