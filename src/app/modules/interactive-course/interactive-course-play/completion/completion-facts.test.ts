/*
 * Checks the checklist, summary and headline that completionFacts derives from a chapter's steps,
 * first without an exam and then with one loaded. Steps carry just a kind and a completed flag,
 * and exam() fills in an empty exam whose fields a case overrides, so each case shows only what it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { type CompletionExamSource, completionFacts, formatScorePair } from './completion-facts';

const step = (sourceType: string, completed: boolean) => Contents.fromJson({ sourceType, completed });

// Three watched videos, one of two single questions done, no paper.
const chapter = [
  step('vid', true),
  step('vid', true),
  step('aud', true),
  step('exam', true),
  step('exam', false),
];

const exam = (over: Partial<CompletionExamSource>): CompletionExamSource => ({
  paperLoaded: false,
  questionCount: 0,
  getScore: undefined,
  maxScore: undefined,
  records: [],
  // By default no answer is right, so a case without records must override this to score anything.
  isAnswerCorrect: () => false,
  ...over,
});

describe('the chapter completion stage', () => {
  it('sums the contents when no exam is loaded', () => {
    // Without an exam, practice counts the 'exam' steps: one of two is done. That open step also
    // makes the total 4/5 and selects the summary for an unfinished chapter.
    const facts = completionFacts(chapter, '第一讲 资金时间价值', undefined);
    expect(facts.rows.map((r) => [r.title, r.value])).toEqual([
      ['完成视频学习', '3/3'],
      ['单题练习', '1/2'],
      ['总进度', '4/5'],
    ]);
    expect(facts.headline).toBe('可以结束学习');
    expect(facts.summary).toBe('本章必学内容已完成，仍有选学内容可继续学习。下面是累计学习清单。');
    expect(facts.chapterName).toBe('第一讲 资金时间价值');
  });

  // A maximum without a score is enough for the score headline. The two review cases have neither,
  // so their one record decides: 0 right of 1 asks for a redo, 1 of 1 does not.
  it.each([
    [
      'a paper 72 of 100',
      exam({ paperLoaded: true, questionCount: 5, getScore: 72, maxScore: 100 }),
      '试卷得分 72/100',
    ],
    [
      'only a maximum',
      exam({ paperLoaded: true, questionCount: 5, getScore: null, maxScore: 100 }),
      '试卷得分 -/100',
    ],
    [
      'a reviewed question answered wrong',
      exam({ questionCount: 1, records: [{ isRight: false }] }),
      '建议重做错题',
    ],
    [
      'a reviewed question answered right',
      exam({ questionCount: 1, records: [{ isRight: true }] }),
      '可以结束学习',
    ],
  ])('headline with %s', (_name, loaded, headline) => {
    expect(completionFacts(chapter, '', loaded).headline).toBe(headline);
  });

  it('a loaded single question counts in "单题练习" even without an exam step', () => {
    const facts = completionFacts(
      [step('vid', true)],
      '',
      exam({ questionCount: 1, records: [{ isRight: false }] }),
    );
    // The total counts steps, not questions, so it stays 1/1 beside a practice row of 0/1.
    expect(facts.rows.map((r) => [r.title, r.value])).toEqual([
      ['完成视频学习', '1/1'],
      ['单题练习', '0/1'],
      ['总进度', '1/1'],
    ]);
  });

  it('without records the answers of the loaded questions are graded by the exam', () => {
    // Indexes 0 and 2 are right and 1 is wrong, which gives 2/3.
    const loaded = exam({ questionCount: 3, isAnswerCorrect: (i) => i !== 1 });
    expect(completionFacts([], '', loaded).rows.find((r) => r.key === 'practice')?.value).toBe('2/3');
  });

  it('an untitled chapter, all done, a paper row', () => {
    const facts = completionFacts([step('testpaper', true), step('html', true)], '  ', undefined);
    expect(facts.chapterName).toBe('本章节');
    expect(facts.allDone).toBe(true);
    expect(facts.summary).toBe('本章全部内容已完成。下面是累计学习清单，可再学一次巩固知识。');
    // The 'html' step has no row of its own and shows up only in the total.
    expect(facts.rows.map((r) => r.title)).toEqual(['通关试卷', '总进度']);
  });

  it.each([
    [undefined, undefined, '-'],
    [null, 100, '-/100'],
    [72.5, undefined, '72.5'],
    [72, 100, '72/100'],
  ])('score %s of %s reads %s', (score, max, text) => {
    expect(formatScorePair(score, max)).toBe(text);
  });
});
