/*
 * Pins how an AI grading text becomes a total with per-item scores and comments, and how a saved
 * value of unknown type is brought back to that shape. Both suites are tables whose rows hold a
 * case name, an input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { parseAiGrading, restoreAiGrading } from './ai-grading-parser';

// One item with a "点评：" line switches the fallback off for the whole text, so in the two-line
// comment case the bare second item is dropped.
describe('parseAiGrading', () => {
  it.each([
    [
      'items with comments, the comment ending at a blank line',
      '总得分：8.5分\n1. 小题得分：3\n点评：要点齐全\n\n2. 小题得分：5.5\n点评：缺少例子',
      {
        totalScore: '8.5',
        questions: [
          { questionNumber: '1', score: '3', comment: '要点齐全' },
          { questionNumber: '2', score: '5.5', comment: '缺少例子' },
        ],
      },
    ],
    [
      'an item without a comment line takes the text up to the blank line',
      '1. 小题得分：4 表述清楚\n\n其他',
      { questions: [{ questionNumber: '1', score: '4', comment: '表述清楚' }] },
    ],
    ['a total without colon or 分', '总得分 7', { totalScore: '7', questions: [] }],
    ['"总分" is not a total', '总分：7', { questions: [] }],
    ['nothing recognisable', '回答得不错', { questions: [] }],
    [
      'a comment over two lines; an item with nothing after it',
      '1. 小题得分：2\n点评：第一行\n第二行\n\n2. 小题得分：1',
      { questions: [{ questionNumber: '1', score: '2', comment: '第一行\n第二行' }] },
    ],
    [
      'without comment lines, a blank line right after a score does not end its comment',
      '1. 小题得分：2\n\n说明\n\n2. 小题得分：3',
      {
        questions: [
          { questionNumber: '1', score: '2', comment: '说明' },
          { questionNumber: '2', score: '3', comment: '暂无点评' },
        ],
      },
    ],
  ])('%s', (_c, text, expected) => {
    const result = parseAiGrading(text);
    // Rows leave out rawResponse because it must equal the input, even when nothing was
    // recognised.
    expect(result).toEqual({ ...expected, rawResponse: text });
    // toEqual treats an undefined property as a missing one, so this checks separately that the
    // key is absent when no total was found.
    expect(Object.hasOwn(result, 'totalScore')).toBe('totalScore' in expected);
  });
});

describe('restoreAiGrading', () => {
  it.each([
    ['nothing', null, undefined],
    ['a text', '总得分：6', { totalScore: '6', questions: [], rawResponse: '总得分：6' }],
    [
      'a map without its raw text',
      { totalScore: '5', content: '全文' },
      { totalScore: '5', content: '全文', rawResponse: '全文', questions: [] },
    ],
    ['a map with one', { rawResponse: 'r', questions: [] }, { rawResponse: 'r', questions: [] }],
    ['a number, by its text form', 8, { questions: [], rawResponse: '8' }],
  ])('%s', (_c, raw, expected) => {
    expect(restoreAiGrading(raw)).toEqual(expected);
  });
});
