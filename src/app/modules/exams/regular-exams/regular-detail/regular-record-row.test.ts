/*
 * Checks how a raw record row becomes the texts and flags that the sheet shows. The tables feed
 * loosely typed values, such as numbers as text, maps or missing fields, to the start time, the
 * accuracy and the whole row in turn.
 */
import { describe, expect, it } from 'vitest';
import { accuracyText, recordRowOf, splitStartTime } from './regular-record-row';

describe('a record row of the paper sheet', () => {
  // The value with a trailing blank is trimmed before the split, so it counts as a date without a
  // time rather than one with an empty time.
  it.each<[unknown, string, string]>([
    ['2024-05-01 08:30:00', '2024-05-01', '08:30:00'],
    ['2024-05-01', '2024-05-01', '--:--:--'],
    ['2024-05-01 ', '2024-05-01', '--:--:--'],
    ['', '--', '--:--:--'],
    [undefined, '--', '--:--:--'],
    [{ at: 1 }, '--', '--:--:--'],
  ])('start time %j: %s and %s', (value, date, time) => {
    expect(splitStartTime(value)).toEqual({ date, time });
  });

  // A rate in the row wins over the score: 85.5 gives 86% although 80 of 100 would give 80%.
  // Exactly 1 is a fraction and means 100%, while 180 is a percentage and is capped at 100%.
  // Without a rate, 45 of 60 gives 75%.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a fraction', { collectRate: 0.8 }, '80', '100', '80%'],
    ['a percentage', { collectRate: 85.5 }, '80', '100', '86%'],
    ['exactly 1', { collectRate: 1 }, '80', '100', '100%'],
    ['a rate as text, under "accuracy"', { accuracy: '0.75' }, '--', '--', '75%'],
    ['an unreadable rate, then "correctRate"', { collectRate: 'n/a', correctRate: 0.5 }, '--', '--', '50%'],
    ['no rate: score over full marks', {}, '45', '60', '75%'],
    ['no rate and no full marks', {}, '45', '--', '--'],
    ['above 100', { collectRate: 180 }, '--', '--', '100%'],
  ])('accuracy from %s', (_, row, score, full, text) => {
    expect(accuracyText(row, score, full)).toBe(text);
  });

  // Each case lists only the fields it is about. A record in progress is not scored even when it
  // carries a score, and a missing or unreadable status counts as in progress.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof recordRowOf>>]>([
    [
      'completed with 80 of 100 at 0.8',
      { recordId: 1, status: 'completed', score: 80, maxScore: 100, collectRate: 0.8 },
      { inProgress: false, scored: true, scoreText: '80', fullMarksText: '100', accuracyText: '80%' },
    ],
    [
      'status 2 reads as handed in',
      { recordId: 1, status: 2, score: 3 },
      { inProgress: false, scored: true },
    ],
    ['status "submitted"', { recordId: 1, status: 'submitted', score: 3 }, { inProgress: false }],
    [
      'completed without a score',
      { recordId: 1, status: 1 },
      { inProgress: false, scored: false, scoreText: '--' },
    ],
    ['status 0', { recordId: 1, status: 0, score: 3 }, { inProgress: true, scored: false }],
    ['status "in_progress"', { recordId: 1, status: 'in_progress' }, { inProgress: true }],
    ['no status', { recordId: 1 }, { inProgress: true }],
    ['a status that is a map', { recordId: 1, status: { value: 1 } }, { inProgress: true }],
    ['full marks from "totalScore", 150.0', { recordId: 1, totalScore: 150.0 }, { fullMarksText: '150' }],
    ['full marks 99.5', { recordId: 1, maxScore: '99.5' }, { fullMarksText: '99.5' }],
    ['no record id', { status: 1, score: 3 }, { recordId: undefined }],
    ['a record id as text', { recordId: '7005' }, { recordId: 7005 }],
  ])('%s', (_, row, expected) => {
    // `toMatchObject` ignores fields the case leaves out, but a field listed as `undefined`, like
    // the missing record id, is still compared.
    expect(recordRowOf(row)).toMatchObject(expected);
  });
});
