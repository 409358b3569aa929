/*
 * Checks the two forms an exam question takes in a chat: labelled text with a conversation title,
 * and the map it is stored as and read back from. Small questions are built in place, so each
 * expected string shows which sections appear and which are left out when empty.
 */
import { describe, expect, it } from 'vitest';
import { ExamInfo, RxOptionItems } from '../exams/exam-result-model';
import { AiExamContent } from './ai-exam-content';

const question = (init: ConstructorParameters<typeof ExamInfo>[0]) => new ExamInfo(init);

describe('the exam question of a chat', () => {
  it('writes its context in labelled lines', () => {
    const content = new AiExamContent(
      question({
        examId: 7,
        title: ' T ',
        optionItems: [new RxOptionItems('x', 'A'), new RxOptionItems(' y ', 'B')],
        answer: ['B'],
      }),
      ['A'],
    );
    // Each later section starts with its own line break, which makes the blank lines; the final
    // trim removes the last break.
    expect(content.contextText).toBe('题目：T\n\n选项：\nA. x\nB. y\n\n用户选择：A\n\n正确答案：B');
  });

  it('writes the written answer and the analysis, trimmed', () => {
    const content = new AiExamContent(question({ title: 'T', analysis: ' 因为 ' }), [], ' 我的答案 ');
    expect(content.contextText).toBe('题目：T\n\n用户作答：我的答案\n\n官方解析：因为');
  });

  it.each([
    ['a bare question is one line', 'T', '题目：T', 'T'],
    ['an empty title', '  ', '题目：暂无题干', '题目讲解'],
  ])('%s', (_label, title, context, conversationTitle) => {
    // A blank title gets a different placeholder in each of the two texts.
    const content = new AiExamContent(question({ title }));
    expect([content.contextText, content.conversationTitle]).toEqual([context, conversationTitle]);
  });

  it('cuts the conversation title to 100 code points, an emoji counting once', () => {
    // 99 emoji and 6 characters make 105 code points but 204 UTF-16 units. The cut keeps the emoji
    // and one character; cutting by units would keep only 50 emoji.
    const title = `${'😀'.repeat(99)}题目再多一点`;
    const cut = new AiExamContent(question({ title })).conversationTitle;
    expect(Array.from(cut)).toHaveLength(100);
    expect(cut.endsWith('😀题')).toBe(true);
  });

  it('copies deeply through its map form; the copy keeps an unmodifiable answer list', () => {
    const exam = question({
      examId: 1001,
      title: 'T',
      categoryName: 'C',
      optionItems: [new RxOptionItems('x', 'A')],
      answer: ['A'],
      analysis: 'a',
    });
    const original = new AiExamContent(exam, ['A'], 'w');
    const copy = AiExamContent.fromMap(original.toMap());
    // Changes the source after copying. The original's map now has the new title, so the
    // expectation puts "T" back.
    exam.title = 'changed';
    expect(copy.toMap()).toEqual({
      ...original.toMap(),
      exam: { ...(original.toMap().exam as object), title: 'T' },
    });
    // The cast gets past the readonly type; the frozen array itself makes push throw.
    expect(() => (copy.userAnswer as string[]).push('B')).toThrow();
  });

  it('reads numbers of a stored answer as text; a "userText" that is no text fails', () => {
    expect(AiExamContent.fromMap({ exam: { examId: 1 }, userAnswer: [1, 2] }).userAnswer).toEqual(['1', '2']);
    expect(() => AiExamContent.fromMap({ exam: {}, userText: 3 })).toThrow();
    // Null is what toMap writes for a missing text, so it has to read back as none.
    expect(AiExamContent.fromMap({ exam: {}, userText: null }).userText).toBeUndefined();
  });
});
