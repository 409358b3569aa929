import { describe, expect, it } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { fakeAnsweringNavigator } from '@/app/modules/exams/testing/fake-answering-navigator';
import { Dialogs } from '@/core/dialog/dialog-host';
import { deferred } from '@/test/deferred';
import { startChapterPractice } from './chapter-practice';

const NODE = { categoryId: 111, categoryName: '资金时间价值的计算及应用' };
const QUESTIONS = [{ examId: 1001 }, { examId: 1002 }];

function practice(answer: () => Promise<unknown>) {
  const navigator = fakeAnsweringNavigator();
  const run = startChapterPractice(NODE, {
    examApi: { getExamsRandom: answer },
    launcher: new AnsweringLauncher(navigator),
    professionId: 1,
    withLoading: false,
  });
  const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);
  return { navigator, run, toasts };
}

describe('chapter practice', () => {
  it('opens the generated set graded as answered, titled with the category', async () => {
    const { navigator } = practice(async () => ({ code: 200, data: QUESTIONS }));
    await expect.poll(() => navigator.pushes).toHaveLength(1);
    expect(navigator.pushes[0]?.[1]).toEqual({
      arguments: {
        examLists: QUESTIONS,
        title: '资金时间价值的计算及应用 练习',
        mode: ExamMode.reviewWhileDoing,
      },
    });
  });

  it.each([
    ['no questions', []],
    ['questions that are no list', { rows: QUESTIONS }],
    ['no "data"', undefined],
  ])('%s: nothing opens, "加载失败，请重试"', async (_, data) => {
    const { navigator, run, toasts } = practice(async () => ({ code: 200, data }));
    await run;
    expect([navigator.pushes, toasts()]).toEqual([[], ['加载失败，请重试']]);
  });

  it('a set that comes after the user left opens nothing', async () => {
    const held = deferred<unknown>();
    const { navigator, run, toasts } = practice(() => held.promise);
    navigator.cover();
    held.resolve({ code: 200, data: QUESTIONS });
    await run;
    expect([navigator.pushes, toasts()]).toEqual([[], []]);
  });
});
