import { describe, expect, it } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { isAlreadyHandedIn, readHandInResult } from './hand-in-result';

const RESULT = {
  recordId: 7012,
  recordTitle: '模拟卷（一）',
  maxScore: 6,
  getScore: 3,
  examCount: 5,
  startTime: '2026-12-27 09:00:00',
  auditTime: '2026-12-27 09:20:00',
  records: [{ examId: 1001, isRight: true }],
  rank: [{ num: 3, collectRateRange: '0%～60%', inRange: true }],
  recentRecords: [],
};

describe('readHandInResult', () => {
  it('hands on a readable result as received', () => {
    expect(readHandInResult(RESULT)).toBe(RESULT);
    // A score of 0, and lists that are absent or null, are a result all the same.
    const bare = { recordId: 7012, maxScore: 100, getScore: 0, examCount: 20, rank: null, records: null };
    expect(readHandInResult(bare)).toBe(bare);
  });

  it.each([
    ['null', null],
    ['a list', [RESULT]],
    ['a text', JSON.stringify(RESULT)],
    ['an empty object', {}],
    ['no score', { ...RESULT, getScore: undefined }],
    ['a score of null', { ...RESULT, getScore: null }],
    ['a score as text', { ...RESULT, getScore: '3' }],
    ['a negative score', { ...RESULT, getScore: -1 }],
    ['no full mark', { ...RESULT, maxScore: null }],
    ['a full mark of 0', { ...RESULT, maxScore: 0 }],
    ['no number of questions', { ...RESULT, examCount: undefined }],
    ['no questions', { ...RESULT, examCount: 0 }],
    ['a fractional number of questions', { ...RESULT, examCount: 2.5 }],
    ['no record', { ...RESULT, recordId: null }],
    ['record 0', { ...RESULT, recordId: 0 }],
    ['records that are no list', { ...RESULT, records: 'none' }],
    ['a rank band without its range', { ...RESULT, rank: [{ num: 3, inRange: true }] }],
  ])('refuses %s', (_, data) => {
    expect(readHandInResult(data)).toBeNull();
  });
});

describe('isAlreadyHandedIn', () => {
  const refusal = (body: unknown) => ApiFailure.fromEnvelope(body);
  it.each([
    ["the local back-end's refusal", refusal({ code: 500, msg: '该记录已交卷' }), true],
    ['the words under "message"', refusal({ code: 500, message: '试卷已交卷，请勿重复提交' }), true],
    ['another refusal', refusal({ code: 500, msg: '答题记录不存在' }), false],
    ['a refusal without words', refusal({ code: 500 }), false],
    ['a lost connection', new ApiFailure({ kind: ApiFailureKind.offline, message: '已交卷' }), false],
    ['an error that is no call failure', new Error('该记录已交卷'), false],
  ])('%s', (_, error, expected) => {
    expect(isAlreadyHandedIn(error)).toBe(expected);
  });
});
