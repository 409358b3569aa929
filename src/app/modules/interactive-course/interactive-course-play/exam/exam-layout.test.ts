/*
 * Pins the pure sizing and decision functions of `exam-layout.ts`, together with `formatScore`,
 * through tables of inputs and expected results. Nothing is rendered: numbers and flags go in, and
 * columns, image paths, layout flags or an action name come out. The rows sit mostly on either
 * side of a threshold, so moving a limit in the layout code shows up here as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { formatScore } from '../embedded-exam';
import {
  actionWidth,
  answerGridColumns,
  moodImageOf,
  type PrimaryActionState,
  primaryExamAction,
  resultGridLayout,
  scoreRatio,
  stageLayout,
} from './exam-layout';

describe('answer cards', () => {
  // 120 / 44 floors to 2 and is raised to 4, 300 / 44 floors to 6 and stands, 600 / 44 floors to
  // 13 and is cut to 8.
  it.each([
    [120, 4],
    [300, 6],
    [600, 8],
  ])('a card %i wide has %i columns', (width, columns) => {
    expect(answerGridColumns(width)).toBe(columns);
  });

  // The question count caps the columns: 300 / 56 would allow 5, but four questions get 4, leaving
  // (300 - 3 * 8) / 4 = 69 a cell.
  it.each([
    ['one question: one column filling the card', 300, 1, false, 1, 300],
    ['four questions, 300 wide, gap 8: 4 columns of 69', 300, 4, false, 4, 69],
    ['twenty questions, 600 wide: 8 columns at most', 600, 20, false, 8, (600 - 7 * 8) / 8],
    ['dense: cells of 48 and gaps of 6', 300, 10, true, 6, (300 - 5 * 6) / 6],
  ])('result card, %s', (_name, width, n, dense, columns, cell) => {
    const layout = resultGridLayout(width, n, dense);
    expect(layout.columns).toBe(columns);
    expect(layout.cellSize).toBeCloseTo(cell);
  });
});

describe('the result page', () => {
  const NEEDS_WORK = 'assets/images/exams_result/score_mood_needs_work.webp';
  const PASSED = 'assets/images/exams_result/score_mood_passed.webp';
  const EXCELLENT = 'assets/images/exams_result/score_mood_excellent.webp';
  // Both limits belong to the better mood: 6 of 10 already passes. A maximum of 0 or a null score
  // gives no ratio, which falls back to the lowest image.
  it.each([
    ['not submitted', false, 95, 100, NEEDS_WORK],
    ['just below 0.6', true, 59.9, 100, NEEDS_WORK],
    ['at 0.6', true, 6, 10, PASSED],
    ['just below 0.85', true, 84.9, 100, PASSED],
    ['at 0.85', true, 85, 100, EXCELLENT],
    ['maximum 0', true, 5, 0, NEEDS_WORK],
    ['no score', true, null, 100, NEEDS_WORK],
  ])('mood image %s', (_name, submitted, score, maximum, image) => {
    expect(moodImageOf(submitted, scoreRatio(score, maximum))).toBe(image);
  });

  // 7.25 rounds up to one decimal, and a whole number loses its ".0".
  it.each([
    [85.5, '85.5'],
    [90.0, '90'],
    [0, '0'],
    [7.25, '7.3'],
  ])('formatScore(%d) is "%s"', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });
});

describe('stage layout', () => {
  const metrics = (width: number, height: number) => ({
    width,
    height,
    sideInset: 24,
    safeLeft: 0,
    safeRight: 0,
  });
  // `toMatchObject` compares just the flags a row lists. The phone on its side is compact because
  // 390 is under 430, yet goes side by side because 760 is at least 560 and exceeds 370.
  it.each([
    [
      'a phone: stacked, centred',
      metrics(390, 844),
      320,
      780,
      { compact: true, sideBySide: false, dense: false },
    ],
    [
      'a phone on its side: side by side, dense',
      metrics(844, 390),
      760,
      370,
      { compact: true, landscape: true, sideBySide: true, dense: true },
    ],
    [
      'a tablet: side by side',
      metrics(1024, 768),
      880,
      700,
      { compact: false, sideBySide: true, dense: true },
    ],
    [
      'a tall tablet: side by side, not dense',
      metrics(820, 1180),
      780,
      1100,
      { compact: false, landscape: false, dense: false },
    ],
  ])('%s', (_name, m, width, height, expected) => {
    expect(stageLayout(m, width, height)).toMatchObject(expected);
  });
});

describe('flow navigation', () => {
  // 40 + 48 = 88 stays under the minimum of 96, while 80 + 48 = 128 exceeds it.
  it.each([
    [40, 96, 96],
    [80, 96, 128],
  ])('a label %i wide makes a pill of max(%i, label + 48) = %i', (label, minimum, width) => {
    expect(actionWidth(label, minimum)).toBe(width);
  });

  // With every flag false there is no action, so each row names just the flags that matter to it.
  const base: PrimaryActionState = {
    paperMode: false,
    submitted: false,
    allAnswered: false,
    revealed: false,
    canAdvance: false,
    needsCheck: false,
  };
  // Paper mode is decided before `revealed`, which is why a handed-in paper offers nothing even
  // though its answers are revealed.
  it.each<[string, Partial<PrimaryActionState>, ReturnType<typeof primaryExamAction>]>([
    ['paper, all answered: 交卷', { paperMode: true, allAnswered: true }, 'submit'],
    ['paper, one unanswered: none', { paperMode: true }, undefined],
    [
      'paper handed in: none',
      { paperMode: true, allAnswered: true, submitted: true, revealed: true },
      undefined,
    ],
    [
      'revealed and the next step open: 下一项',
      { revealed: true, canAdvance: true, needsCheck: true },
      'next',
    ],
    ['revealed, nothing to advance to: none', { revealed: true, needsCheck: true }, undefined],
    ['a multiple-choice or text question: 批改', { needsCheck: true }, 'check'],
    ['a single-choice question: none', {}, undefined],
  ])('%s', (_name, state, action) => {
    expect(primaryExamAction({ ...base, ...state })).toBe(action);
  });
});
