/*
 * Checks how an examined question's analysis is decided and drawn. Most cases call pure functions
 * directly: raw inputs become facts, the facts become a look, tiles, visible sections or a text,
 * and the result is compared with a table row. The metric grid and the AI grading panel are
 * rendered instead, and queried by role, test id or text. Fixtures such as `base`, `on` and
 * `props` hold one complete input, and a case spreads its change over it, so a row names just what
 * differs. The height stub has to be in place before the panel renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { withOpacity } from '@/core/theme/color';
import { AiGradingResultPanel, exceedsLines } from './ai-grading-result-panel';
import { Shade, unansweredColor } from './analysis-colors';
import {
  gradedUserText,
  sectionVisibility,
  shortAnswerAreaState,
  standardAnswerText,
  yourAnswerText,
} from './analysis-rules';
import { formatRate, metricTiles } from './metrics';
import { optionFacts, optionLook, optionLookKind } from './option-look';
import { MetricGridCard } from './section-parts';

/** A tap, with the updates it starts let through. */
async function clickOn(element: Element) {
  // The async form of act also waits for promise callbacks the click sets off, so assertions after
  // it see the settled state.
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('option looks', () => {
  // The eight rows cover each combination of the three flags. While the result is hidden, the two
  // rows that differ just in `correct` expect the same look, so an unexamined question can't give
  // away its answer.
  it.each([
    // showResult, selected, correct → kind, mark
    [true, true, true, 'rightChoice', 'check'],
    [true, true, false, 'wrongChoice', 'cross'],
    [true, false, true, 'missedRight', 'checkCircle'],
    [true, false, false, 'neutral', 'none'],
    [false, true, true, 'chosen', 'none'],
    [false, true, false, 'chosen', 'none'],
    [false, false, true, 'neutral', 'none'],
    [false, false, false, 'neutral', 'none'],
  ] as const)('shown %s, selected %s, correct %s → %s', (showResult, selected, correct, kind, mark) => {
    const facts = { showResult, selected, correct };
    expect(optionLookKind(facts)).toBe(kind);
    // The theme flag is fixed at false because the mark depends on the kind alone; dark changes
    // just the chosen text and the neutral border.
    expect(optionLook(facts, false).mark).toBe(mark);
  });

  it('colours the states: green and red text at 600, the chosen blue by theme, neutral without tint', () => {
    expect(optionLook({ showResult: true, selected: true, correct: true }, false).text).toBe(Shade.green600);
    expect(optionLook({ showResult: true, selected: true, correct: false }, false).text).toBe(Shade.red600);
    // This pair has identical facts and differs in the theme flag, which isolates the light and
    // dark blue. The green and red text above takes no account of the theme.
    expect(optionLook({ showResult: false, selected: true, correct: false }, true).text).toBe(Shade.blue300);
    expect(optionLook({ showResult: false, selected: true, correct: false }, false).text).toBe(Shade.blue700);
    // Undefined is a meaningful value here: OptionTile turns an undefined background into
    // `transparent` and sets no text colour, so the surrounding colour is inherited.
    const neutral = optionLook({ showResult: true, selected: false, correct: false }, false);
    expect([neutral.background, neutral.text]).toEqual([undefined, undefined]);
  });

  // The user chose B while A is correct. Unchanged, the tile for A is therefore a missed right
  // answer, and a row that switches `optionKey` to B looks at the wrong choice.
  const base = {
    optionKey: 'A',
    userAnswer: ['B'],
    correctAnswer: ['A'],
    isExamine: true,
    showAnswerAndAnalysis: true,
    isGeneratingShareImage: false,
  };
  // Order matters in `optionFacts`: the capture step overwrites `selected` with `correct`, and the
  // step for hidden answers clears it afterwards. For B during a capture, `selected` starts true,
  // then becomes false because B is not among the correct keys.
  it.each([
    ['as answered', {}, { showResult: true, selected: false, correct: true }],
    [
      'a share capture shows the correct ones as chosen',
      { isGeneratingShareImage: true },
      { showResult: true, selected: true, correct: true },
    ],
    [
      'a capture of a wrong choice unmarks it',
      { optionKey: 'B', isGeneratingShareImage: true },
      { showResult: true, selected: false, correct: false },
    ],
    [
      'answers off: nothing chosen, nothing shown',
      { optionKey: 'B', showAnswerAndAnalysis: false },
      { showResult: false, selected: false, correct: false },
    ],
    [
      'not examined',
      { optionKey: 'B', isExamine: false },
      { showResult: false, selected: true, correct: false },
    ],
    [
      'no full question yet: nothing correct',
      { correctAnswer: [] },
      { showResult: true, selected: false, correct: false },
    ],
  ])('%s', (_name, change, facts) => {
    expect(optionFacts({ ...base, ...change })).toEqual(facts);
  });
});

describe('metric tiles', () => {
  // The defaults describe a correctly answered question with 3 right out of 8 attempts, so 37.5%
  // is the rate wherever a case leaves the figures alone.
  const tiles = (change: Partial<Parameters<typeof metricTiles>[0]>) =>
    metricTiles({
      correctAnswer: ['A'],
      userAnswer: ['A'],
      didTimes: 8,
      rightTimes: 3,
      isCorrect: true,
      isGeneratingShareImage: false,
      dark: false,
      ...change,
    });
  // Looks a tile up by label, since its position shifts when the user's tile is left out. The
  // result is undefined for an absent label, hence the optional chaining in the assertions.
  const tile = (list: ReturnType<typeof metricTiles>, label: string) => list.find((t) => t.label === label);

  // The rows sit on and around the colour limits, which are inclusive: 4/5 is exactly 0.8 and
  // green, 1/2 is exactly 0.5 and orange, 49/100 falls just below and is red. Null figures count
  // as 0, and zero attempts give "0%" without a division that would yield NaN.
  it.each([
    [0, 0, '0%', withOpacity(Shade.red, 0.8)],
    [null, null, '0%', withOpacity(Shade.red, 0.8)],
    [8, 3, '37.5%', withOpacity(Shade.red, 0.8)],
    [3, 2, '66.7%', withOpacity(Shade.orange, 0.9)],
    [5, 4, '80.0%', Shade.green],
    [2, 1, '50.0%', withOpacity(Shade.orange, 0.9)],
    [100, 49, '49.0%', withOpacity(Shade.red, 0.8)],
  ])('%s attempts, %s right → %s', (didTimes, rightTimes, rate, color) => {
    const list = tiles({ didTimes, rightTimes });
    expect(tile(list, '全网正确率')).toEqual({ label: '全网正确率', value: rate, color });
    expect(tile(list, '全网作答')?.value).toBe(`${didTimes ?? 0}次`);
  });

  it('names the answers, "—" without a correct one, "未作答" in grey when unanswered', () => {
    // Keys are joined in the order given, not sorted: C before A stays "C、A". Whether the answer
    // was right comes from `isCorrect`, not from comparing the two lists.
    expect(tiles({ correctAnswer: ['A', 'C'], userAnswer: ['C', 'A'] }).map((t) => t.value)).toEqual([
      'A、C',
      'C、A',
      '8次',
      '37.5%',
    ]);
    expect(tile(tiles({ userAnswer: ['B'], isCorrect: false }), '你的答案')?.color).toBe(Shade.red);
    expect(tile(tiles({ correctAnswer: [] }), '正确答案')?.value).toBe('—');
    // An empty answer is tested before `isCorrect`, so the tile gets the neutral grey and not the
    // red of a wrong answer.
    const dark = tile(tiles({ userAnswer: [], isCorrect: false, dark: true }), '你的答案');
    expect(dark).toEqual({ label: '你的答案', value: '未作答', color: unansweredColor(true) });
  });

  it('leaves out the user’s answer while a share image is made', () => {
    expect(tiles({ isGeneratingShareImage: true }).map((t) => t.label)).toEqual([
      '正确答案',
      '全网作答',
      '全网正确率',
    ]);
  });

  it('writes the rate with one decimal', () => {
    // 1024 / 1280 is 0.8; `toFixed(1)` keeps the trailing zero. The argument order is attempts
    // first, then right ones.
    expect(formatRate(1280, 1024)).toBe('80.0%');
  });

  it('the grid shows the status bar only for an answer, right or wrong', () => {
    const { rerender } = render(
      <MetricGridCard tiles={tiles({ userAnswer: [] })} isDark={false} isCorrect={false} hasAnswer={false} />,
    );
    // A tile's text content runs value and label together, value first.
    expect(screen.getByTestId('metric-你的答案').textContent).toBe('未作答你的答案');
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<MetricGridCard tiles={tiles({})} isDark={false} isCorrect hasAnswer />);
    expect(screen.getByRole('status').textContent).toBe('回答正确');
    rerender(<MetricGridCard tiles={tiles({})} isDark={false} isCorrect={false} hasAnswer />);
    expect(screen.getByRole('status').textContent).toBe('回答错误');
    // With no tiles there is no status either, even though `hasAnswer` is true.
    rerender(<MetricGridCard tiles={[]} isDark={false} isCorrect hasAnswer />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('section visibility', () => {
  // Here all the sections show; each row below flips one input to find out which sections depend
  // on it.
  const on = {
    hasItem: true,
    isExamine: true,
    showAnswerAndAnalysis: true,
    isCurrent: true,
    aiGradingShown: false,
  };
  // Losing the answer item, the examined state or the answers setting hides metrics, separators
  // and explanation together. Being off screen costs just the explanation, and AI grading just the
  // options.
  it.each([
    ['examined, current', {}, { options: true, metrics: true, separators: true, explanation: true }],
    [
      'examined, a neighbour page',
      { isCurrent: false },
      { options: true, metrics: true, separators: true, explanation: false },
    ],
    [
      'not examined',
      { isExamine: false },
      { options: true, metrics: false, separators: false, explanation: false },
    ],
    [
      'answers and analysis off',
      { showAnswerAndAnalysis: false },
      { options: true, metrics: false, separators: false, explanation: false },
    ],
    [
      'no answer item',
      { hasItem: false },
      { options: true, metrics: false, separators: false, explanation: false },
    ],
    [
      'AI grading shown',
      { aiGradingShown: true },
      { options: false, metrics: true, separators: true, explanation: true },
    ],
  ])('%s', (_name, change, expected) => {
    expect(sectionVisibility({ ...on, ...change })).toEqual(expected);
  });
});

describe('short answers', () => {
  // A revealed answer wins over the mode, which is why memorization appears with both flags and
  // gives two different states.
  it.each([
    [true, ExamMode.normal, 'answerShown'],
    [true, ExamMode.memorization, 'answerShown'],
    [false, ExamMode.memorization, 'resultOnly'],
    [false, ExamMode.rememberMode, 'resultOnly'],
    [false, ExamMode.reviewWhileDoing, 'prompt'],
    [false, ExamMode.continueMode, 'prompt'],
  ] as const)('shown %s in %s → %s', (shown, mode, state) => {
    expect(shortAnswerAreaState(shown, mode)).toBe(state);
  });

  it('the standard answer joins its answer and analysis parts', () => {
    // The three line breaks come from two places: the parts are joined by two, and the analysis
    // part begins with one of its own. That leading break remains when the analysis stands alone,
    // as the next assertion shows.
    expect(standardAnswerText(new ExamInfo({ answer: ['A'], analysis: '<p>x</p>' }))).toBe(
      '答案：A\n\n\n解析：\n<p>x</p>',
    );
    expect(standardAnswerText(new ExamInfo({ answer: [], analysis: '<p>x</p>' }))).toBe('\n解析：\n<p>x</p>');
    expect(standardAnswerText(new ExamInfo({ answer: ['A', 'B'] }))).toBe('答案：A、B');
    expect(standardAnswerText(null)).toBe('');
  });

  // Null and an empty string both count as no typed text. The last row must give null, not an
  // empty string, because null is the signal that there is neither text nor keys.
  it.each([
    ['typed text first', { userText: '资金的使用时间', userAnswer: ['A'] }, '资金的使用时间'],
    ['else the keys', { userText: '', userAnswer: ['A', 'C'] }, 'A、C'],
    ['no text at all', { userText: null, userAnswer: ['B'] }, 'B'],
    ['nothing: no block', { userText: '', userAnswer: [] }, null],
  ])('"您的答案": %s', (_name, item, text) => {
    expect(yourAnswerText(item)).toBe(text);
  });

  it('the graded text is the record’s, else what was typed for the grading', () => {
    expect(gradedUserText('记录', '输入')).toBe('记录');
    // An empty record text falls through to the typed one, since the check is for truthiness and
    // not just for null.
    expect(gradedUserText('', '输入')).toBe('输入');
    expect(gradedUserText(null, undefined)).toBe('');
  });
});

describe('AI grading result panel', () => {
  // 13 × 1.4 gives about 18.2 px a line, so two lines are about 36.4 px and three about 54.6 px.
  const lineHeight = 13 * 1.4;
  // The third row is a fraction of a pixel over two lines and must still count as fitting; without
  // that tolerance, rounding in a measured height could bring up the "more" button for a text that
  // is fully visible.
  it.each([
    [lineHeight, false],
    [lineHeight * 2, false],
    [lineHeight * 2 + 0.4, false],
    [lineHeight * 3, true],
  ])('a text %s px high needs more than two lines: %s', (height, more) => {
    expect(exceedsLines(height, lineHeight, 2)).toBe(more);
  });

  // Replaces the getter for HTML elements in general, so the height the panel measures is set by
  // the test and not by layout.
  function stubTextHeight(px: number) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(px);
  }

  const props = {
    rawResponse: '总得分：6分\n1. 小题得分：3',
    userText: '影响资金时间价值的因素主要有资金的使用时间和资金数量的多少。',
    fullScore: 10,
    expanded: false,
    onToggleExpanded: () => {},
    onExpand: () => {},
  };

  it('shows a text of two lines whole, without "点击查看更多"', () => {
    stubTextHeight(lineHeight * 2);
    render(<AiGradingResultPanel {...props} />);
    expect(screen.queryByText('点击查看更多')).toBeNull();
    // The text occurs twice inside the box, so a single-match query would throw here.
    expect(within(screen.getByTestId('ai-user-answer')).getAllByText(props.userText)).toHaveLength(2);
    expect(screen.getByText('本题满分：10分')).toBeTruthy();
  });

  it('clips a longer text with "点击查看更多", which expands it; the header toggles', async () => {
    stubTextHeight(lineHeight * 4);
    // The mocks record the calls but change no prop: `expanded` stays false after the first click.
    // What is checked is which callback each button reaches, not an expanded panel.
    const onExpand = vi.fn();
    const onToggleExpanded = vi.fn();
    render(<AiGradingResultPanel {...props} onExpand={onExpand} onToggleExpanded={onToggleExpanded} />);
    await clickOn(screen.getByRole('button', { name: '点击查看更多' }));
    expect(onExpand).toHaveBeenCalledOnce();
    await clickOn(screen.getByRole('button', { name: '您的答案' }));
    expect(onToggleExpanded).toHaveBeenCalledOnce();
  });

  it('offers the standard answer outside the record analysis, and shows it once revealed', async () => {
    const onReveal = vi.fn();
    const { rerender } = render(
      <AiGradingResultPanel
        {...props}
        fullScore={null}
        standardAnswer={{ revealed: false, text: '答案：A', onReveal }}
      />,
    );
    // A null full score drops the whole line; no placeholder number is shown.
    expect(screen.queryByText(/本题满分/)).toBeNull();
    await clickOn(screen.getByRole('button', { name: '查看标准答案' }));
    expect(onReveal).toHaveBeenCalledOnce();
    // Revealing is up to the parent: `onReveal` is a mock that changes nothing, so the revealed
    // state has to be passed in by a new render.
    rerender(
      <AiGradingResultPanel {...props} standardAnswer={{ revealed: true, text: '答案：A', onReveal }} />,
    );
    expect(screen.getByTestId('standard-answer').textContent).toBe('标准答案答案：A');
    // Leaving out `standardAnswer` altogether stands for the record analysis, where not even the
    // button is offered.
    rerender(<AiGradingResultPanel {...props} />);
    expect(screen.queryByRole('button', { name: '查看标准答案' })).toBeNull();
  });
});
