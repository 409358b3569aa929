/*
 * Checks the pure functions that turn a tap into a choice and that write and read the "exam" block
 * of a step's extraData. Most rules are table rows named by their first column, with the expected
 * value last. Written blocks are mostly compared after parsing, so the order of their keys does
 * not matter there. The reading tests wrap a block in a record through one small helper, and a
 * single graded record serves both directions, encoded as the writer encodes it.
 */
import { describe, expect, it } from 'vitest';
import { ExamInfo, Records } from '@/app/data/models/exams/exam-result-model';
import {
  buildExamExtraData,
  decodeUtf8Base64,
  encodeUtf8Base64,
  hasAnswer,
  resumableRecordId,
  savedAnswerOf,
  toggledChoice,
} from './embedded-exam-data';

const SINGLE = 0;
/**
 * Written out here instead of taken from QuestionType, so renumbering the multiple type there
 * makes the rows below fail.
 */
const MULTIPLE = 1;
const TRUE_FALSE = 2;

describe('toggledChoice', () => {
  it.each([
    ['single: B after A leaves B', ['A'], 'B', SINGLE, ['B']],
    ['single: a second tap removes it', ['B'], 'B', SINGLE, []],
    ['true or false: B after A leaves B', ['A'], 'B', TRUE_FALSE, ['B']],
    ['multiple: B after A keeps both in tap order', ['A'], 'B', MULTIPLE, ['A', 'B']],
    ['multiple: a second tap removes only it', ['A', 'B'], 'A', MULTIPLE, ['B']],
    ['an unknown type acts as single', ['C'], 'D', 9, ['D']],
  ])('%s', (_name, choice, letter, type, expected) => {
    // Only the multiple type is told apart in the code. Type 9 therefore takes the same branch as
    // single and true or false, and D replaces C.
    expect(toggledChoice(choice, letter, type)).toEqual(expected);
  });
});

describe('hasAnswer', () => {
  it.each([
    ['nothing', [], '', false],
    ['only blanks typed', [], '  \n\t ', false],
    ['a letter', ['A'], '', true],
    ['text', [], '资金数量', true],
  ])('%s: %s', (_name, userAnswer, userText, expected) => {
    // The blank row rests on trim, which strips line breaks and tabs as well as spaces.
    expect(hasAnswer({ userAnswer, userText })).toBe(expected);
  });
});

describe('Base64 of UTF-8', () => {
  // The refused values fail at three different points: "%%%" in atob, "/w==" in the strict UTF-8
  // decoder, and 12 at the type check.
  it('round-trips Chinese text and refuses what is not Base64 of UTF-8', () => {
    // btoa accepts no character above 0xFF, so text like this survives only because it is turned
    // into UTF-8 bytes first.
    const text = '资金的时间价值 ✓';
    expect(decodeUtf8Base64(encodeUtf8Base64(text))).toBe(text);
    // "/w==" is the lone byte 0xFF, no UTF-8.
    expect([decodeUtf8Base64('%%%'), decodeUtf8Base64('/w=='), decodeUtf8Base64(12)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

const recordOf = (exam: Record<string, unknown>) => ({ extraData: JSON.stringify({ exam }) });

describe('resumableRecordId', () => {
  it.each([
    ['an integer', { recordId: 7012, attemptState: 'inProgress' }, 7012],
    ['a number truncated', { recordId: 7012.9 }, 7012],
    ['a text', { recordId: '7005' }, 7005],
    ['"redo" yields none even with a recordId', { recordId: 7005, attemptState: 'redo' }, null],
    ['no recordId', { answerState: {} }, null],
    ['an unreadable text', { recordId: 'x' }, null],
  ])('%s', (_name, block, expected) => {
    // The redo mark is tested before the recordId is read, which is why 7005 yields null in that
    // row. 7012.9 is cut toward zero, not rounded.
    expect(resumableRecordId(recordOf(block))).toBe(expected);
  });

  it('reads an extraData map as well as its text, and nothing from broken JSON', () => {
    expect(resumableRecordId({ extraData: { exam: { recordId: 3 } } })).toBe(3);
    // Text that does not parse counts as an empty extraData, so the caller sees a step without a
    // record instead of an exception.
    expect(resumableRecordId({ extraData: '{"exam":' })).toBeNull();
    expect(resumableRecordId(null)).toBeNull();
  });
});

/**
 * Its letter is B, while the state that carries it in the reading test says A; the result there
 * shows which of the two wins.
 */
const graded = new Records({
  examId: 1001,
  userAnswer: ['B'],
  userText: null,
  isRight: true,
  getScore: 1,
  examInfo: new ExamInfo({ examId: 1001, answer: ['B'], analysis: '<p>复利</p>' }),
});

describe('buildExamExtraData', () => {
  const answer = { examId: 1001, userAnswer: ['B'], userText: '' };
  it.each([
    [
      'a fresh attempt',
      { playback: { resumeSeconds: 3 } },
      { inProgress: true, recordId: 7100 },
      {
        playback: { resumeSeconds: 3 },
        exam: { recordId: 7100, recordSource: 'ecourse', attemptState: 'inProgress' },
      },
    ],
    [
      'a submitted paper drops the attempt state',
      { exam: { recordId: 7100, recordSource: 'ecourse', attemptState: 'inProgress' } },
      { recordId: 7100 },
      { exam: { recordId: 7100, recordSource: 'ecourse' } },
    ],
    [
      'redo clears the record and the answer',
      { exam: { recordId: 7005, recordSource: 'ecourse', answerState: { examId: 1 } } },
      { clearAnswerState: true },
      { exam: { recordSource: 'ecourse', attemptState: 'redo' } },
    ],
    [
      'an ungraded answer drops recordId and writes no text key for an empty text',
      { exam: { recordId: 7005, attemptState: 'redo' } },
      { answer },
      { exam: { answerState: { examId: 1001, userAnswer: ['B'], examined: false } } },
    ],
  ])('%s', (_name, extraData, options, expected) => {
    // A null result is parsed as the JSON literal null, so a row that wrongly yields nothing fails
    // the comparison instead of throwing.
    expect(JSON.parse(buildExamExtraData(extraData, options) ?? 'null')).toEqual(expected);
  });

  it('a graded answer keeps its recordId and carries the text and the graded record in Base64', () => {
    // The recordId 0 passed here is not positive and so does not overwrite the stored 9. The 9
    // would still be deleted if no resultRecord came with the answer.
    const text = buildExamExtraData(
      { exam: { recordId: 9 } },
      {
        answer: { ...answer, userText: '时间' },
        isCorrect: true,
        recordId: 0,
        resultRecord: graded,
      },
    );
    const state = JSON.parse(text ?? '{}').exam.answerState;
    expect(JSON.parse(text ?? '{}').exam.recordId).toBe(9);
    expect(state).toMatchObject({ examId: 1001, userAnswer: ['B'], examined: true, isCorrect: true });
    expect(decodeUtf8Base64(state.userTextBase64)).toBe('时间');
    expect(JSON.parse(decodeUtf8Base64(state.resultRecordBase64) ?? '')).toMatchObject({
      examId: 1001,
      isRight: true,
    });
  });

  it('an empty block goes; nothing left is none, unless an answer was cleared', () => {
    // The empty block is removed first; the map is then empty too, and the result is null.
    expect(buildExamExtraData({ exam: {} }, {})).toBeNull();
    expect(buildExamExtraData({ exam: {}, reading: { chapterId: 1 } }, {})).toBe(
      '{"reading":{"chapterId":1}}',
    );
    // The redo mark has to be stored even when nothing else is, because it is what keeps
    // resumableRecordId from reopening the old attempt.
    expect(buildExamExtraData({}, { clearAnswerState: true })).toBe('{"exam":{"attemptState":"redo"}}');
  });
});

describe('savedAnswerOf', () => {
  const state = (answerState: Record<string, unknown>) => recordOf({ answerState });
  it.each([
    ['another examId is ignored', { examId: 1002, userAnswer: ['A'] }, undefined],
    ['an examId as text matches', { examId: '1001', userAnswer: ['C'] }, { userAnswer: ['C'], userText: '' }],
    [
      'broken Base64 falls back to the state letters and its plain text',
      { examId: 1001, userAnswer: ['A'], userTextBase64: '%%%', userText: '旧', resultRecordBase64: '%%%' },
      { userAnswer: ['A'], userText: '旧', graded: undefined },
    ],
    [
      'a graded record gives letters and locks the answer',
      {
        examId: 1001,
        userAnswer: ['A'],
        resultRecordBase64: encodeUtf8Base64(JSON.stringify(graded.toJson())),
      },
      { userAnswer: ['B'], userText: '' },
    ],
  ])('%s', (_name, answerState, expected) => {
    // The question asked for is 1001 in each row; the id "1001" as text matches because both forms
    // are read as integers before the comparison.
    const saved = savedAnswerOf(state(answerState), 1001);
    if (expected === undefined) expect(saved).toBeUndefined();
    else expect(saved).toMatchObject(expected);
  });

  it('a graded record of another question makes the whole state unusable', () => {
    // Unlike unreadable Base64, a readable record with a different examId gives no fallback to the
    // state's own letter C.
    const other = new Records({ examId: 1002, userAnswer: ['A'] });
    const saved = savedAnswerOf(
      state({
        examId: 1001,
        userAnswer: ['C'],
        resultRecordBase64: encodeUtf8Base64(JSON.stringify(other.toJson())),
      }),
      1001,
    );
    expect(saved).toBeUndefined();
    // Letters that are not a list become an empty choice, yet the saved answer itself is still
    // returned.
    expect(savedAnswerOf(state({ examId: 1001, userAnswer: 'A' }), 1001)?.userAnswer).toEqual([]);
  });
});
