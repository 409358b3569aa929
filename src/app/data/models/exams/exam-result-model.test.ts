import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ExamMode } from '../../enums/exam-mode-enum';
import { ExamDetailInfoModel } from './exam-detail-info-model';
import { ExamInfo, ExamResultModel, normalizeAnswer, Records } from './exam-result-model';
import { ExamineItem } from './examine-info-model';

const abcd = ['A', 'B', 'C', 'D'].map((option) => ({ option }));

describe('ExamResultModel', () => {
  it.each([
    ['a floating maxScore', { recordId: 7, maxScore: 100.0, getScore: 80.5 }, 100],
    ['a whole maxScore (JSON has one number type)', { maxScore: 100 }, 100],
    ['a fractional maxScore', { maxScore: 100.5 }, 100.5],
  ])('reads %s', (_n, json, maxScore) => {
    expect(ExamResultModel.fromJson(json).maxScore).toBe(maxScore);
  });

  it.each([
    ['"maxScore" as text', { maxScore: '100' }],
    ['a fractional recordId', { recordId: 7.5 }],
    ['"records" as an object', { records: {} }],
    ['a record that is not an object', { records: [1] }],
    ['a text in userAnswer', { records: [{ userAnswer: [1] }] }],
    ['a deep type error', { records: [{ examInfo: { optionItems: [{ option: 1 }] } }] }],
  ])('fails whole on %s', (_n, json) => {
    expect(() => ExamResultModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes every key in order, an absent record list as []', () => {
    const json = ExamResultModel.fromJson({ recordId: 7, getScore: 80.5 }).toJson();
    expect(Object.keys(json)).toEqual([
      'recordId',
      'maxScore',
      'getScore',
      'startTime',
      'auditTime',
      'title',
      'duration',
      'records',
    ]);
    expect(json).toMatchObject({ recordId: 7, maxScore: null, records: [] });
  });
});

describe('Records', () => {
  it('without userAnswer has an empty list; a null examInfo is left out of its JSON', () => {
    const r = Records.fromJson({ examId: 3, examInfo: null, aiResult: { score: 6 } });
    expect(r.userAnswer).toEqual([]);
    expect(r.toJson()).toEqual({
      examId: 3,
      userAnswer: [],
      userText: null,
      aiResult: { score: 6 },
      getScore: null,
      isRight: null,
    });
  });

  it('setExamInfo replaces the question and observers see it', () => {
    const r = new Records({ examId: 1 });
    const titles: (string | null | undefined)[] = [];
    const stop = autorun(() => titles.push(r.examInfo?.title));
    r.setExamInfo(new ExamInfo({ title: '新题' }));
    r.setExamInfo(undefined);
    stop();
    expect(titles).toEqual([undefined, '新题', undefined]);
    expect(r.toJson()).not.toHaveProperty('examInfo');
  });
});

describe('ExamInfo', () => {
  it.each<[string, unknown, { option: string }[], string[]]>([
    ['a run of single keys is split', 'ABD', abcd, ['A', 'B', 'D']],
    ['list entries are trimmed, repeats dropped', [' B ', 'B', 'A'], abcd, ['B', 'A']],
    ['a key of its own stays whole', 'AB', [...abcd, { option: 'AB' }], ['AB']],
    ['a comma is no key', 'A,B', abcd, ['A,B']],
    ['a key outside the options keeps the entry whole', 'AX', abcd, ['AX']],
    ['a number gives nothing', 3, abcd, []],
    ['non-text list elements are dropped', ['A', 2, null, ''], abcd, ['A']],
    ['without options nothing is split', 'ABD', [], ['ABD']],
    ['option keys are trimmed', 'AB', [{ option: ' A ' }, { option: 'B' }], ['A', 'B']],
    ['split pieces already given are not repeated', ['A', 'AB'], abcd, ['A', 'B']],
  ])('answer: %s', (_n, raw, options, expected) => {
    expect(normalizeAnswer(raw, options)).toEqual(expected);
    expect(ExamInfo.fromJson({ optionItems: options, answer: raw }).answer).toEqual(expected);
  });

  it('the empty question has null values, empty lists and no comments', () => {
    const json = new ExamInfo().toJson();
    expect(Object.keys(json)).toHaveLength(25);
    expect(json).toMatchObject({ examId: null, optionItems: [], answer: [], commentsCount: 0 });
    expect(ExamInfo.fromJson({}).commentsCount).toBe(0);
  });

  it.each([
    ['an option list that is an object', { optionItems: { option: 'A' } }],
    ['a fractional commentsCount', { commentsCount: 1.5 }],
    ['a text examMode', { examMode: '1' }],
  ])('fails on %s', (_n, json) => {
    expect(() => ExamInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown, unknown[]]>([
    [
      'entries that are no map are skipped',
      ['x', null, 7, { issuesId: 3, question: 'Q', answer: 'A' }],
      [{ issuesId: 3, question: 'Q', answer: 'A' }],
    ],
    [
      'a question or answer that is no text counts as absent',
      [{ issuesId: 4, question: 12, answer: ['a'] }],
      [{ issuesId: 4, question: null, answer: null }],
    ],
    [
      'an id that is no whole number counts as absent',
      [{ issuesId: '4', question: 'Q' }, { issuesId: 1.5 }],
      [
        { issuesId: null, question: 'Q', answer: null },
        { issuesId: null, question: null, answer: null },
      ],
    ],
    ['a list field that is no list is empty', { issuesId: 1 }, []],
    ['absent is empty', undefined, []],
  ])('related issues: %s', (_n, list, expected) => {
    const info = ExamInfo.fromJson({ examId: 1, relatedIssuesList: list });
    expect(info.relatedIssuesList.map((r) => r.toJson())).toEqual(expected);
  });

  it('analysis links that are not a list read as none, the rest of the question intact', () => {
    const info = ExamInfo.fromJson({ examId: 9, title: 'T', analysisConnectList: { a: 1 } });
    expect([info.examId, info.title, info.analysisConnectList]).toEqual([9, 'T', []]);
  });

  it('analysis links are kept as they came', () => {
    const link = { product_type: 'book', product_id: 12, product_title: '教材' };
    expect(ExamInfo.fromJson({ analysisConnectList: [link, 'x'] }).toJson().analysisConnectList).toEqual([
      link,
      'x',
    ]);
  });
});

describe('ExamDetailInfoModel', () => {
  it('without flags or options: false observables, no option list and no "optionItems" key', () => {
    const q = ExamDetailInfoModel.fromJson({ examId: 1, score: 2 });
    expect([q.collect, q.wrong, q.commentsCount, q.optionItems]).toEqual([false, false, 0, null]);
    expect(q.toJson()).not.toHaveProperty('optionItems');
    expect(Object.keys(q.toJson())).toEqual([
      'examId',
      'categoryId',
      'categoryName',
      'examMode',
      'authentic',
      'title',
      'content',
      'allowMiss',
      'score',
      'didTimes',
      'rightTimes',
      'collect',
      'wrong',
      'lastWrong',
      'analysisConnect',
      'commentMode',
      'commentsCount',
    ]);
  });

  it('writes the observables as they are now', () => {
    const q = ExamDetailInfoModel.fromJson({ optionItems: [], collect: true });
    q.collect = false;
    q.commentsCount = 3;
    expect(q.toJson()).toMatchObject({ optionItems: [], collect: false, commentsCount: 3 });
  });

  it('reads a question written by ExamInfo; a fractional id fails it', () => {
    const info = ExamInfo.fromJson({
      examId: 8,
      examMode: 1,
      score: 2.0,
      optionItems: [{ option: 'A', value: '甲' }],
      answer: 'A',
      collect: true,
    });
    const q = ExamDetailInfoModel.fromJson(info.toJson());
    expect([q.examId, q.examMode, q.score, q.collect, q.optionItems?.[0]?.value]).toEqual([
      8,
      1,
      2,
      true,
      '甲',
    ]);
    expect(() => ExamDetailInfoModel.fromJson(new ExamInfo({ examId: 8.5 }).toJson())).toThrow(TypeError);
  });
});

describe('ExamineItem and ExamMode', () => {
  it('a question without a record starts unanswered with its id, or 0', () => {
    expect(ExamineItem.forQuestion(ExamDetailInfoModel.fromJson({ examId: 4 })).toJson()).toEqual({
      userAnswer: [],
      examId: 4,
      userText: '',
      aiResult: null,
      isExamine: false,
      shortAnswerShow: false,
    });
    expect(ExamineItem.forQuestion(new ExamDetailInfoModel()).examId).toBe(0);
  });

  it('mode values are the member names', () => {
    for (const [name, value] of Object.entries(ExamMode)) expect(value).toBe(name);
  });
});
