import { describe, expect, it } from 'vitest';
import { ExamInfo, Records } from '@/app/data/models/exams/exam-result-model';
import { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { answerSignature, examineItemBody, isAnswerRight, readNumber } from './exam-answers';

describe('isAnswerRight', () => {
  const entry = (answer: string[]) => new Records({ examInfo: new ExamInfo({ answer }) });
  it.each<[string, string[], boolean, Records | undefined, boolean]>([
    ['B, A against A, B', ['B', 'A'], true, entry(['A', 'B']), true],
    ['A, A against A, B', ['A', 'A'], true, entry(['A', 'B']), false],
    ['A against A, B', ['A'], true, entry(['A', 'B']), false],
    ['not examined yet', ['A'], false, entry(['A']), false],
    ['unanswered', [], true, entry([]), false],
    ['without the question', ['A'], true, new Records(), false],
    ['without a record', ['A'], true, undefined, false],
  ])('%s', (_c, userAnswer, isExamine, record, right) => {
    expect(isAnswerRight(new ExamineItem({ userAnswer, isExamine }), record)).toBe(right);
  });
});

describe('answer bodies', () => {
  it('three keys in order, whatever else the item holds', () => {
    const item = new ExamineItem({ userAnswer: ['A', 'C'], examId: 5, userText: null, aiResult: 'x' });
    item.isExamine = true;
    expect(JSON.stringify(examineItemBody(item))).toBe('{"userAnswer":["A","C"],"examId":5,"userText":""}');
    expect(answerSignature(item)).toBe('A,C|');
  });
});

describe('readNumber', () => {
  it.each<[unknown, unknown]>([
    [85.5, 85.5],
    ['85.5', 85.5],
    [' 100 ', 100],
    ['abc', null],
    ['', null],
    ['0x10', null],
    ['1e400', null],
    [true, null],
    [null, null],
  ])('%j under the key reads as %j', (value, expected) => {
    expect(readNumber({ k: value }, 'k')).toBe(expected);
  });

  it('a value that is not a map has no number', () => {
    expect([readNumber([1], '0'), readNumber('85', 'k'), readNumber({}, 'k')]).toEqual([null, null, null]);
  });
});
