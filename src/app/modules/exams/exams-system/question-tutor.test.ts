import { describe, expect, it } from 'vitest';
import type { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { StateError } from '@/core/errors/errors';
import type { AiExamConversationScope } from '@/services/ai/ai-conversation-sessions';
import { QuestionTutor } from './question-tutor';
import { openExamsSystem } from './testing/exams-system-harness';

interface Session {
  readonly content: AiExamContent;
}

/** A tutor over a fake scope and sheet; each sheet stays open until the test closes it. */
function tutorOver(
  items: ExamineItem[],
  { refuse, sheetFails = false }: { refuse?: Error; sheetFails?: boolean } = {},
) {
  const sheets: { examId: number; session: Session; close: () => void }[] = [];
  const toasts: string[] = [];
  let scopesAsked = 0;
  const tutor = new QuestionTutor<Session>({
    answerItems: () => items,
    scope: async () => {
      scopesAsked += 1;
      return {
        sessionForQuestion: (content) => {
          if (refuse) throw refuse;
          return { content };
        },
      };
    },
    showSheet: (examId, session) =>
      sheetFails
        ? Promise.reject(new Error('the sheet could not be shown'))
        : new Promise<void>((resolve) => sheets.push({ examId, session, close: resolve })),
    errorToast: (text) => toasts.push(text),
  });
  return { tutor, sheets, toasts, scopesAsked: () => scopesAsked };
}

const info = (examId: number | null) =>
  new ExamInfo({ examId, title: '复利', answer: ['B'], optionItems: [], analysis: '解析' });

/** Lets the tutor's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openQuestionTutor', () => {
  it.each<[string, ExamInfo | null]>([
    ['no question', null],
    ['a question without id', info(null)],
    ['an id of 0', info(0)],
    ['a negative id', info(-3)],
  ])('%s: "题目信息尚未加载完成，请稍后重试" and no sheet', async (_n, question) => {
    const t = tutorOver([]);
    await t.tutor.openQuestionTutor(question);
    expect([t.toasts, t.sheets.length, t.scopesAsked(), t.tutor.isSheetOpen]).toEqual([
      ['题目信息尚未加载完成，请稍后重试'],
      0,
      0,
      false,
    ]);
  });

  it('opened from a card that passes no answer: the answer the screen holds (B), its text, and the question', async () => {
    const items = [
      new ExamineItem({ examId: 1000, userAnswer: ['A'] }),
      new ExamineItem({ examId: 1001, userAnswer: ['B'], userText: '我选了 B' }),
    ];
    const t = tutorOver(items);
    const done = t.tutor.openQuestionTutor(info(1001));
    await settle();
    const shown = t.sheets[0];
    expect(shown?.examId).toBe(1001);
    expect(shown?.session.content.toMap()).toMatchObject({
      exam: { examId: 1001, title: '复利', answer: ['B'], analysis: '解析' },
      userAnswer: ['B'],
      userText: '我选了 B',
    });
    // A copy: changing the answer later does not change what the chat was given.
    items[1]?.userAnswer.push('C');
    expect(shown?.session.content.userAnswer).toEqual(['B']);
    shown?.close();
    await done;
    expect(t.tutor.isSheetOpen).toBe(false);
  });

  it('a question the screen has no answer item for: the answer and text given', async () => {
    const t = tutorOver([new ExamineItem({ examId: 7, userAnswer: ['A'] })]);
    void t.tutor.openQuestionTutor(info(8), { userAnswer: ['C', 'D'], userText: '写的' });
    await settle();
    expect(t.sheets[0]?.session.content.toMap()).toMatchObject({ userAnswer: ['C', 'D'], userText: '写的' });
  });

  it('a second opening while the sheet is open, or while its code loads, is ignored', async () => {
    const t = tutorOver([]);
    const first = t.tutor.openQuestionTutor(info(5));
    // Before the scope has answered: the flag holds already.
    await t.tutor.openQuestionTutor(info(5));
    await settle();
    await t.tutor.openQuestionTutor(info(6));
    expect([t.sheets.map((s) => s.examId), t.scopesAsked(), t.tutor.isSheetOpen]).toEqual([[5], 1, true]);
    t.sheets[0]?.close();
    await first;
    // Closed: the next opening shows a sheet again.
    void t.tutor.openQuestionTutor(info(6));
    await settle();
    expect(t.sheets.map((s) => s.examId)).toEqual([5, 6]);
  });

  it.each([
    ['答题会话已结束', '答题会话已结束'],
    ['题目信息尚未加载完成', '题目信息尚未加载完成'],
  ])('a scope refusing with "%s": no sheet, no message, the flag clear', async (_n, words) => {
    const t = tutorOver([], { refuse: new StateError(words) });
    await t.tutor.openQuestionTutor(info(5));
    expect([t.sheets.length, t.toasts, t.tutor.isSheetOpen]).toEqual([0, [], false]);
  });

  it('a sheet that fails to show: the failure reaches the caller, the flag is clear', async () => {
    const t = tutorOver([], { sheetFails: true });
    await expect(t.tutor.openQuestionTutor(info(5))).rejects.toThrow('the sheet could not be shown');
    expect(t.tutor.isSheetOpen).toBe(false);
  });
});

describe("the answering controller's tutor scope", () => {
  function fakeScope() {
    const scope = {
      closed: 0,
      close() {
        scope.closed += 1;
      },
    };
    return scope;
  }

  it('opened once on first use, shared by callers meanwhile, closed with the screen; then refused', async () => {
    const opened: ReturnType<typeof fakeScope>[] = [];
    const h = openExamsSystem({}, () => {}, {
      openAiExamScope: async () => {
        const scope = fakeScope();
        opened.push(scope);
        return scope as unknown as AiExamConversationScope;
      },
    });
    const [a, b] = await Promise.all([h.controller.tutorScope(), h.controller.tutorScope()]);
    expect(a).toBe(b);
    expect(await h.controller.tutorScope()).toBe(a);
    expect(opened).toHaveLength(1);
    h.controller.dispose();
    expect(opened[0]?.closed).toBe(1);
    await expect(h.controller.tutorScope()).rejects.toThrow(new StateError('答题会话已结束'));
    expect(opened).toHaveLength(1);
  });

  it('a screen closed while the scope was opening closes the late scope and refuses', async () => {
    let finish: (scope: AiExamConversationScope) => void = () => {};
    const late = fakeScope();
    const h = openExamsSystem({}, () => {}, {
      openAiExamScope: () => new Promise((resolve) => (finish = resolve)),
    });
    const asked = h.controller.tutorScope();
    h.controller.dispose();
    finish(late as unknown as AiExamConversationScope);
    await expect(asked).rejects.toThrow(StateError);
    expect([late.closed, h.controller.aiExamScope]).toEqual([1, null]);
  });

  it('a screen without a tutor refuses as a closed scope does', async () => {
    const h = openExamsSystem();
    await expect(h.controller.tutorScope()).rejects.toThrow(new StateError('答题会话已结束'));
  });
});
