/*
 * Renders the exam result page over a registered result and checks what is drawn: score figures
 * and mood, information rows, the ladder and the others' results, the bottom buttons and the
 * confetti. Tests register a result first, directly or through openPage, then read the DOM with
 * small helpers that query it anew at each call. The canvas library is replaced by a fake that all
 * tests share, so its counts are cleared before each one. Timed tests switch to fake timers before
 * rendering, so that the page's timeouts land on the fake clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { buildAppTheme } from '@/core/theme/app-theme';
import { cssColor } from '@/core/theme/color';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { lightTheme } from '@/test/overlay-host';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { classroomHaloColor } from '@/velmor_ui/src/widgets/layout/velmor-classroom-halo-background';
import { ExamsResultController, USE_PERCENTAGE_KEY } from './exams-result.controller';
import ExamsResultPage, { CELEBRATION_DELAY_MS } from './exams-result.page';
import { RESULT_CONFETTI } from './result-confetti';
import { answerEntries, registerResult, resultJson } from './testing/result-fixtures';

const darkTheme = buildAppTheme('dark', lightTheme.primaryColor);

/**
 * vi.mock is lifted above the imports, so what its factory uses has to be created in vi.hoisted.
 * The promise from fire stays pending until reset calls the captured settle, which lets a test see
 * the overlay both during the burst and after it.
 */
const confetti = vi.hoisted(() => {
  let settle: ((v: null) => void) | undefined;
  const fire = Object.assign(
    vi.fn(() => new Promise<null>((resolve) => (settle = resolve))),
    { reset: vi.fn(() => settle?.(null)) },
  );
  // Each canvas gets the same fire, so its call count covers every page a test opens. The unused
  // parameters give mock.calls a type from which the canvas can be read.
  return { fire, create: vi.fn((_canvas: HTMLCanvasElement, _options: unknown) => fire) };
});
vi.mock('canvas-confetti', () => ({ default: { create: confetti.create } }));

// mockClear drops the recorded calls but keeps the implementations; fire must go on returning its
// promise.
beforeEach(() => {
  confetti.fire.mockClear();
  confetti.fire.reset.mockClear();
  confetti.create.mockClear();
});
// The overlay is appended to document.body, outside the container that React unmounts, so one left
// by an unfinished burst has to be removed by hand.
afterEach(() => {
  vi.useRealTimers();
  for (const el of document.querySelectorAll('.vq-confetti')) el.remove();
});

function page(theme = lightTheme) {
  return (
    <VelmorThemeScope theme={theme}>
      <ExamsResultPage />
    </VelmorThemeScope>
  );
}

/**
 * The result is registered before the render, because the page looks up its controller while
 * rendering. The default storage is built anew for each call, so a switch flipped in one test does
 * not carry over to the next.
 */
async function openPage(result: unknown, { preferences = new MemoryPreferences(), theme = lightTheme } = {}) {
  const harness = await registerResult({ resultModel: result }, preferences);
  const view = render(page(theme));
  return { ...harness, view };
}

const headline = () => screen.getByTestId('score-headline').querySelector('.vq-score__digits')?.textContent;
const metaItems = () => [...document.querySelectorAll('.vq-score__meta-item')].map((e) => e.textContent);
const mood = () => document.querySelector<HTMLElement>('.vq-score__mood')?.dataset.mood;
const halo = () => document.querySelector<HTMLElement>('.velmor-halo')?.dataset.halo;
/**
 * A tile's text is its value followed by its label, hence the match on the end. Gives undefined
 * when no tile has the label, as when the grid is not drawn.
 */
function tile(label: string): string | null | undefined {
  const tiles = screen.queryAllByTestId('statistics-tile');
  return tiles.find((t) => t.textContent?.endsWith(label))?.querySelector('.velmor-stats__value')
    ?.textContent;
}
const toggle = () => screen.getByRole('button', { name: '百分制' });
/**
 * Steps from the label to its row and down to the value. getByText throws when the label is
 * missing or occurs twice, so a wrong row cannot be read by accident.
 */
const infoValue = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('.vq-info-row__value')?.textContent;

describe('ExamsResultPage: score section and grid', () => {
  // Columns: name, result fields, percentage switch, then score, accuracy, full mark and count,
  // then mood, accent and the grid's score. 72 of 80 is 90%: with the switch off the headline
  // reads 72 of 80 and the grid "72.0"; with it on both read 90 and the full mark becomes 100. A
  // full mark of 0 or null gives 0% instead of a division by zero.
  it.each<[string, Record<string, unknown>, boolean, string[], string, number, string]>([
    [
      '85 of 100, points',
      { getScore: 85.0, maxScore: 100.0 },
      false,
      ['85', '85%', '100', '50'],
      'passed',
      0xfffb8c00,
      '85.0',
    ],
    [
      '85.5 of 100, points',
      { getScore: 85.5, maxScore: 100 },
      false,
      ['85.5', '86%', '100', '50'],
      'passed',
      0xfffb8c00,
      '85.5',
    ],
    [
      '72 of 80, points',
      { getScore: 72, maxScore: 80 },
      false,
      ['72', '90%', '80', '50'],
      'excellent',
      0xff43a047,
      '72.0',
    ],
    [
      '72 of 80, percentage',
      { getScore: 72, maxScore: 80 },
      true,
      ['90', '90%', '100', '50'],
      'excellent',
      0xff43a047,
      '90',
    ],
    [
      '120 of 150, percentage',
      { getScore: 120, maxScore: 150 },
      true,
      ['80', '80%', '100', '50'],
      'passed',
      0xfffb8c00,
      '80',
    ],
    [
      '120 of 150, points',
      { getScore: 120, maxScore: 150 },
      false,
      ['120', '80%', '150', '50'],
      'passed',
      0xfffb8c00,
      '120.0',
    ],
    [
      'a full mark of 0',
      { getScore: 30, maxScore: 0 },
      false,
      ['30', '0%', '0', '50'],
      'needsWork',
      0xffffcdd2,
      '30.0',
    ],
    [
      'no full mark, percentage',
      { getScore: 130, maxScore: null },
      true,
      ['100', '0%', '100', '50'],
      'needsWork',
      0xffffcdd2,
      '100',
    ],
    [
      'no score, no count',
      { getScore: null, examCount: null },
      false,
      ['0', '0%', '100', '0'],
      'needsWork',
      0xffffcdd2,
      '--',
    ],
  ])('%s', async (_n, fields, on, [score, ratio, full, count], expectedMood, accent, grid) => {
    // The switch is stored before the page opens, so these cases cover the first render and not a
    // flip.
    const preferences = new MemoryPreferences({ [USE_PERCENTAGE_KEY]: { type: 'bool', value: on } });
    await openPage(resultJson({ ...fields, records: answerEntries(10, 7) }), { preferences });
    expect(headline()).toBe(score);
    expect(metaItems()).toEqual([`正确率 ${ratio}`, `满分 ${full} 分`, `题目 ${count} 题`]);
    expect(mood()).toBe(expectedMood);
    expect(halo()).toBe(cssColor(classroomHaloColor(accent)));
    expect(tile('得分')).toBe(grid);
    // The grid counts the answer records, 10 with 7 right, so it differs from the 50 questions the
    // headline takes from the result itself.
    expect([tile('一共'), tile('答对'), tile('答错')]).toEqual(['10', '7', '3']);
  });

  it('the toggle flips the figures at once and says whether it is on', async () => {
    const { preferences } = await openPage(
      resultJson({ getScore: 72, maxScore: 80, records: answerEntries(2, 1) }),
    );
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle());
    expect([headline(), tile('得分'), toggle().getAttribute('aria-pressed')]).toEqual(['90', '90', 'true']);
    fireEvent.click(toggle());
    expect([headline(), tile('得分')]).toEqual(['72', '72.0']);
    // The second flip writes false to storage; the entry is not removed.
    expect(preferences.values.get(USE_PERCENTAGE_KEY)).toEqual({ type: 'bool', value: false });
  });

  it('information rows: the title, the full mark without fraction, the count, and the grading time', async () => {
    await openPage(resultJson({ maxScore: 99.5, startTime: '2024-05-20 09:00:00' }));
    expect(infoValue('测验名称')).toBe('2024年一级建造师《建设工程经济》模拟卷（一）');
    // 99.5 is cut to 99; rounding would give 100.
    expect(infoValue('满分设置')).toBe('99分');
    expect(infoValue('题目数量')).toBe('50题');
    expect(infoValue('提交时间')).toBe('2024-05-20 09:40:00');
    // No records: no grid.
    expect(screen.queryByText('答题统计')).toBeNull();
  });

  it('missing facts read "--" and 0', async () => {
    await openPage({ recordId: 1 });
    expect([
      infoValue('测验名称'),
      infoValue('满分设置'),
      infoValue('题目数量'),
      infoValue('提交时间'),
    ]).toEqual(['--', '0分', '0题', '--']);
  });
});

describe('ExamsResultPage: ladder and others’ results', () => {
  it('the ladder first, marked at the score; "全网数据" lists the rows and follows the toggle', async () => {
    // Three entries, two of them malformed, must come out as two rows, the second without a name.
    const recentRecords = [{ nickName: '备考的小林', score: 45, maxScore: 50, collectRate: 0.9 }, null, 'x'];
    await openPage(resultJson({ getScore: 85, recentRecords }));
    const ladder = screen.getByRole('figure', { name: '准确率天梯' });
    expect(within(ladder).getByText('你在这层').closest('.vq-ladder__column')?.textContent).toBe(
      '211人你在这层',
    );
    fireEvent.click(screen.getByRole('button', { name: '全网数据' }));
    expect(screen.queryByRole('figure')).toBeNull();
    const rows = screen.getAllByTestId('recent-record');
    expect(rows.map((r) => r.querySelector('.vq-recent__name')?.textContent)).toEqual([
      '备考****小林',
      '匿名用户',
    ]);
    expect(rows[0]?.querySelector('.vq-recent__score')?.textContent).toBe('45 分');
    expect(rows[0]?.textContent).toContain('准确率 90%');
    // Rows are keyed by index, so React updates the same elements and the rows found before the
    // flip can still be read. 45 of 50 becomes 90.
    fireEvent.click(toggle());
    expect(rows[0]?.querySelector('.vq-recent__score')?.textContent).toBe('90 分');
  });

  it('"暂无全网数据" without entries; an empty rank hides the segment, the ladder and the list', async () => {
    const { view } = await openPage(resultJson({ recentRecords: [] }));
    fireEvent.click(screen.getByRole('button', { name: '全网数据' }));
    expect(screen.getByText('暂无全网数据')).toBeTruthy();
    view.unmount();
    // The registry outlives the unmounted page; it is reset so that the second result starts from
    // a fresh controller.
    registry.reset();
    await openPage(resultJson({ rank: [], recentRecords: [{ nickName: 'abc' }] }));
    expect(screen.queryByRole('button', { name: '准确率天梯' })).toBeNull();
    expect(screen.queryByRole('figure')).toBeNull();
    expect(screen.queryByTestId('recent-record')).toBeNull();
  });
});

describe('ExamsResultPage: the bottom bar', () => {
  it('"查看解析" twice within 350 ms opens the analysis once; "结束考试" goes back', async () => {
    vi.useFakeTimers();
    const { navigator } = await openPage(resultJson());
    const analysis = screen.getByRole('button', { name: '查看解析' });
    fireEvent.click(analysis);
    // 200 ms after the first tap is inside the 350 ms window, so the next tap is dropped.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(analysis);
    expect(navigator.off).toHaveBeenCalledTimes(1);
    expect(navigator.off.mock.calls[0]?.[1]).toMatchObject({
      arguments: { recordId: 7012, title: '解析模式' },
    });
    // Now 400 ms after the accepted tap but 200 ms after the dropped one. The tap counts, so a
    // dropped tap does not extend the window.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(analysis);
    expect(navigator.off).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '结束考试' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  // The last column is the record id that the analysis must still receive. A result that cannot be
  // shown keeps its id 7012; with null no navigation call is expected at all.
  it.each([
    ['a text "maxScore"', { resultModel: resultJson({ maxScore: '100' }) }, 7012],
    ['no "resultModel"', {}, null],
  ])(
    '%s: "测验结果无法显示" in place of the sections; the buttons still work',
    async (_n, args, recordId) => {
      // Registered without openPage, which would wrap the arguments in "resultModel" and so could
      // not leave that key out.
      const { navigator } = await registerResult(args);
      render(page(darkTheme));
      expect(screen.getByText('测验结果无法显示')).toBeTruthy();
      expect(screen.queryByTestId('exam-data-card')).toBeNull();
      expect(screen.queryByTestId('score-headline')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '查看解析' }));
      // Without a record the page stays: the analysis would have nothing to load.
      expect(navigator.off.mock.calls[0]?.[1]).toEqual(
        recordId === null
          ? undefined
          : expect.objectContaining({ arguments: expect.objectContaining({ recordId }) }),
      );
      fireEvent.click(screen.getByRole('button', { name: '结束考试' }));
      expect(navigator.back).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ExamsResultPage: confetti', () => {
  it('one burst 300 ms after the first frame, ended at 2 s, its overlay then gone; no replay on rebuild', async () => {
    vi.useFakeTimers();
    const { view } = await openPage(resultJson());
    // Stops at 299 ms; the single millisecond that follows pins the delay exactly.
    act(() => vi.advanceTimersByTime(CELEBRATION_DELAY_MS - 1));
    expect(confetti.create).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(confetti.fire).toHaveBeenCalledTimes(1);
    expect(confetti.fire).toHaveBeenCalledWith(RESULT_CONFETTI);
    const overlay = document.querySelector('.vq-confetti');
    expect(overlay?.querySelector('canvas')).toBe(confetti.create.mock.calls[0]?.[0]);
    act(() => vi.advanceTimersByTime(1999));
    expect(confetti.fire.reset).not.toHaveBeenCalled();
    // The burst's end removes the overlay in a promise callback. The async act lets that callback
    // run before the DOM is checked; a synchronous one would still find the overlay.
    await act(async () => vi.advanceTimersByTime(1));
    expect(confetti.fire.reset).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.vq-confetti')).toBeNull();

    // A rebuild, and a new page over the same controller, play nothing more.
    fireEvent.click(toggle());
    view.rerender(page(darkTheme));
    view.unmount();
    // The registry was not reset, so this page finds the same controller with its celebration
    // already marked as shown.
    render(page());
    // 5 s is well past the 300 ms delay and the 2 s burst, so a replay would have shown up by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(confetti.fire).toHaveBeenCalledTimes(1);
    expect(registry.find(ExamsResultController).celebrationShown).toBe(true);
  });

  it('nothing for a result the page cannot show', async () => {
    vi.useFakeTimers();
    await openPage(resultJson({ maxScore: '100' }));
    act(() => vi.advanceTimersByTime(5000));
    expect(confetti.create).not.toHaveBeenCalled();
  });

  it('nothing when the page closes before 300 ms', async () => {
    vi.useFakeTimers();
    const { view } = await openPage(resultJson());
    // 250 ms in, the timer is still pending; unmounting has to cancel it.
    act(() => vi.advanceTimersByTime(CELEBRATION_DELAY_MS - 50));
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(confetti.create).not.toHaveBeenCalled();
    expect(document.querySelector('.vq-confetti')).toBeNull();
  });
});
