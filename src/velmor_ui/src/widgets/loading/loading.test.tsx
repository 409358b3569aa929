/*
 * Tests the loading overlay, the confirm dialog, the two sheets and the full-screen panel through
 * what they render and how their promises settle. Timers are fake, so each test moves time itself:
 * start opens a view and records its promise, then advance lets closing finish. Tests that expect
 * an overlay mount the host first with renderOverlayHost.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { LoadingUtil } from '@/core/utils/loading-util';
import { advance, lightTheme, renderOverlayHost } from '@/test/overlay-host';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { openConfirmDialog, openPracticeSummarySheet, openResumeChoiceSheet } from './app-dialogs';
import { FullscreenLoading, FullscreenLoadingWithController } from './fullscreen-loading';
import { FullscreenLoadingController } from './fullscreen-loading-controller';
import { practiceSummaryFigures } from './practice-summary-sheet';

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into later code.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a helper that loads its view first, and lets that load finish. */
async function start(open: () => unknown) {
  // The caller gets this same object back and the promise handler fills it in later, so a test can
  // watch done change from false to true after a click.
  const state: { done: boolean; value: unknown } = { done: false, value: undefined };
  await act(async () => {
    const p = open();
    // A helper that returns something other than a promise leaves done at false.
    if (p instanceof Promise)
      void p.then((v: unknown) => {
        state.done = true;
        state.value = v;
      });
    // Moving the clock by 0 ms runs timers that are already due and lets pending promise callbacks
    // proceed; the next line then waits for dynamic imports to finish.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
  });
  return state;
}

/**
 * Picks the last mask in document order, so with several overlays open the tap lands on the most
 * recently added one.
 */
const mask = () => [...document.querySelectorAll('.velmor-overlay__mask')].pop() as Element;

describe('the loading overlay', () => {
  it('is one: a second show replaces the text, the first hide removes it', async () => {
    renderOverlayHost();
    act(() => LoadingUtil.showLoading('加载中...'));
    // Shown again without a hide in between: the count of one alert proves the text was replaced
    // and no second overlay was stacked.
    act(() => LoadingUtil.showLoading('正在提交...'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('正在提交...')).toBeTruthy();
    act(() => LoadingUtil.hideLoading());
    await advance(200);
    expect(screen.queryByRole('alert')).toBeNull();
    // One more hide with nothing showing must be harmless and leave the overlay list empty.
    act(() => LoadingUtil.hideLoading());
    expect(Dialogs.overlays).toHaveLength(0);
  });

  it('an empty message shows the spinner alone', () => {
    renderOverlayHost();
    act(() => LoadingUtil.showLoading(''));
    expect(document.querySelector('.velmor-loading__spinner')).not.toBeNull();
    expect(document.querySelector('.velmor-loading__text')).toBeNull();
  });

  it('a hide leaves an open confirm dialog alone', async () => {
    renderOverlayHost();
    await start(() => openConfirmDialog('提示', '未检测到微信应用，请先安装微信', '确定'));
    // The loading overlay opens and closes while the dialog is up, so the hide has to pick its own
    // overlay and not just the topmost or every one.
    act(() => LoadingUtil.showLoading());
    act(() => LoadingUtil.hideLoading());
    await advance(300);
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    expect(screen.getByText('未检测到微信应用，请先安装微信')).toBeTruthy();
  });
});

describe('the one-button confirm dialog', () => {
  it('runs onConfirm after it has closed, only when pressed', async () => {
    renderOverlayHost();
    const onConfirm = vi.fn();
    const done = await start(() => openConfirmDialog('提示', '说明', '确定', { onConfirm }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The dialog opens with animationMs 0, so no time has to pass before it is gone; the sheets
    // below need 180 ms.
    await advance(0);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(done.done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('a tap outside (dismissible $dismissible) never confirms', async ({ dismissible, closes }) => {
    renderOverlayHost();
    const onConfirm = vi.fn();
    const done = await start(() =>
      openConfirmDialog('提示', '说明', '确定', { onConfirm, barrierDismissible: dismissible }),
    );
    // A pointer release on the mask stands for the tap outside the dialog.
    fireEvent.pointerUp(mask());
    await advance(0);
    // With the barrier locked the promise must still be pending, and with it open the promise
    // resolves; onConfirm stays untouched in both cases.
    expect(done.done).toBe(closes);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the practice summary', () => {
  // The rows cover nothing answered, more answered than the total, rounding up (2 of 3 is 66.7, so
  // 67), an exact half (1 of 8 is 12.5, so 13), and negative counts that are treated as 0.
  it.each([
    { correct: 0, answered: 0, total: 10, shown: 0, percent: 0 },
    { correct: 10, answered: 12, total: 10, shown: 10, percent: 100 },
    { correct: 2, answered: 3, total: 5, shown: 3, percent: 67 },
    { correct: 1, answered: 8, total: 8, shown: 8, percent: 13 },
    { correct: 5, answered: -2, total: 5, shown: 0, percent: 0 },
    { correct: 3, answered: 3, total: -1, shown: 0, percent: 0 },
  ])(
    '$correct of $answered (total $total): $shown answered, $percent %',
    ({ correct, answered, total, shown, percent }) => {
      expect(practiceSummaryFigures(correct, answered, total)).toEqual({ answeredShown: shown, percent });
    },
  );

  // A factory, so each test gets fresh mocks and call counts do not carry over. Its 12 answered
  // against a total of 10 also exercises the cap.
  const summary = () => ({
    correct: 10,
    answered: 12,
    total: 10,
    unanswered: 0,
    wrong: 0,
    onEnd: vi.fn(),
    onAgain: vi.fn(),
  });

  it('shows the figures; each button closes the sheet, then runs its callback', async () => {
    renderOverlayHost();
    const s = summary();
    const done = await start(() => openPracticeSummarySheet(s));
    expect(screen.getByRole('heading', { name: '答题完成' })).toBeTruthy();
    // The value is the element just before its label, so this ties the number to the right
    // caption; 12 answered is shown as 10.
    expect(screen.getByText('已答题').previousElementSibling?.textContent).toBe('10');
    expect(screen.getByText('正确率').previousElementSibling?.textContent).toBe('100%');
    fireEvent.click(screen.getByRole('button', { name: '再来一次' }));
    // The callback has already run at the click, while the promise stays pending until the sheet
    // has finished closing 180 ms later.
    expect(s.onAgain).toHaveBeenCalledTimes(1);
    expect(s.onEnd).not.toHaveBeenCalled();
    expect(done.done).toBe(false);
    await advance(180);
    expect(done.done).toBe(true);
  });

  it('the close button only closes', async () => {
    renderOverlayHost();
    const s = summary();
    const done = await start(() => openPracticeSummarySheet(s));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(180);
    expect(done.done).toBe(true);
    expect(s.onEnd).not.toHaveBeenCalled();
    expect(s.onAgain).not.toHaveBeenCalled();
  });

  it('nothing is shown without a mounted host', async () => {
    // No host is mounted here, so the opener must resolve at once and leave no overlay behind.
    const done = await start(() => openPracticeSummarySheet(summary()));
    expect(done.done).toBe(true);
    expect(Dialogs.overlays).toHaveLength(0);
  });
});

describe('the unfinished-paper choice', () => {
  it.each([
    { tap: '继续答题', result: 'primary' },
    { tap: '重头开始', result: 'secondary' },
    { tap: '取消', result: undefined },
  ])('$tap answers $result', async ({ tap, result }) => {
    renderOverlayHost();
    const done = await start(() => openResumeChoiceSheet());
    expect(screen.getByRole('heading', { name: '检测到未完成的试卷' })).toBeTruthy();
    expect(screen.getByText('是否继续答题，或重头开始？')).toBeTruthy();
    // A regular expression matches the label anywhere in the button's accessible name, so extra
    // text beside it does not break the lookup.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(tap) }));
    await advance(180);
    // Cancelling also resolves the promise, with undefined as its value, so callers are never left
    // waiting.
    expect(done).toEqual({ done: true, value: result });
  });
});

describe('the full-screen loading panel', () => {
  it('clamps progress and notifies only on change; hide notifies once; show always', () => {
    const c = new FullscreenLoadingController();
    const listener = vi.fn();
    c.addListener(listener);
    expect([c.progress, c.visible]).toEqual([0, true]);
    // 1.7 is stored as 1 and notifies once; the later 1 and 3 both clamp to the stored 1 and stay
    // silent, which keeps the count at 1.
    c.setProgress(1.7);
    expect(c.progress).toBe(1);
    c.setProgress(1);
    c.setProgress(3);
    expect(listener).toHaveBeenCalledTimes(1);
    c.hide();
    c.hide();
    expect(listener).toHaveBeenCalledTimes(2);
    // Both calls notify although the second changes nothing, taking the count from 2 to 4.
    c.show();
    c.show();
    expect(listener).toHaveBeenCalledTimes(4);
    expect([c.progress, c.visible]).toEqual([0, true]);
    // NaN is stored as 0, which is already the value after show, so no notification follows.
    c.setProgress(Number.NaN);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // At 0 the text says 0 % while the bar keeps its 5% minimum; at 0.999 the text truncates to 99
  // while the bar keeps the fraction.
  it.each([
    { progress: 0, text: '正在加载 0 %', fill: '5%' },
    { progress: 0.999, text: '正在加载 99 %', fill: '99.9%' },
    { progress: 0.5, text: '正在加载 50 %', fill: '50%' },
  ])('progress $progress reads "$text" with a fill of $fill', ({ progress, text, fill }) => {
    render(
      <VelmorThemeScope theme={lightTheme}>
        <FullscreenLoading progress={progress} backgroundColor={0xffffffff} textColor={0xff000000} />
      </VelmorThemeScope>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector<HTMLElement>('.velmor-fullscreen-loading__fill')?.style.width).toBe(fill);
  });

  it('follows its controller: shown while visible, an empty box after hide', () => {
    const c = new FullscreenLoadingController();
    render(
      <VelmorThemeScope theme={lightTheme}>
        <FullscreenLoadingWithController controller={c} backgroundColor={0xffffffff} textColor={0xff000000} />
      </VelmorThemeScope>,
    );
    // The controller changes outside React, so act is needed to flush the re-render before the
    // assertion.
    act(() => c.setProgress(0.42));
    expect(screen.getByText('正在加载 42 %')).toBeTruthy();
    act(() => c.hide());
    expect(document.querySelector('.velmor-fullscreen-loading')).toBeNull();
    // The earlier 42 % must not come back, because show starts again from 0.
    act(() => c.show());
    expect(screen.getByText('正在加载 0 %')).toBeTruthy();
  });
});
