/*
 * Exercises the confirm sheets through a rendered overlay host and the brand dialog by rendering
 * it directly at chosen screen heights. The sheet tests run on fake time: a sheet is opened,
 * answered through its buttons, barrier or back handling, and its promise is checked before and
 * after the slide-out. The dialog tests check the pure layout function with numbers first, then
 * the rendered result of the same rules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Trash2 } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { advance, lightTheme, renderOverlayHost } from '@/test/overlay-host';
import { VelmorMediaOverride } from '../../styles/media';
import { VelmorBrand } from '../../styles/velmor-brand';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { AppBrandConfirmDialog, AppBrandDialog } from './app-brand-dialog';
import { showBrandConfirmSheet, showConfirmSheet, showDangerConfirmSheet } from './confirm-sheets';
import { brandDialogLayout } from './velmor-brand-dialog';

// Sheets answer after a timed slide-out, so the clock is faked to step through it exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a sheet without awaiting it, since its promise stays pending until the sheet is answered
 * and time moves on. The returned holder is filled in later: `undefined` means no answer yet,
 * which keeps that state apart from a `false` answer.
 */
function ask(open: () => Promise<boolean>) {
  const state: { value: boolean | undefined } = { value: undefined };
  act(() => {
    void open().then((v) => {
      state.value = v;
    });
  });
  return state;
}

/**
 * A function rather than a constant, because the mask exists only once a sheet is open.
 */
const mask = () => document.querySelector('.velmor-overlay__mask') as Element;
const confirmButton = (name: string) => screen.getByRole('button', { name });

describe('confirm sheets answer true only when confirmed', () => {
  // The `act` field of a row runs after the sheet has opened. It is renamed `answer` in the test
  // so that it doesn't hide the imported `act`, which the last row calls.
  it.each([
    { how: 'confirm', act: () => fireEvent.click(confirmButton('退出')), value: true },
    { how: 'cancel', act: () => fireEvent.click(confirmButton('取消')), value: false },
    { how: 'a barrier tap', act: () => fireEvent.pointerUp(mask()), value: false },
    { how: 'the system back', act: () => act(() => void Dialogs.handleBack()), value: false },
  ])('$how: $value, once the sheet has slid out', async ({ act: answer, value }) => {
    renderOverlayHost();
    const result = ask(() => showConfirmSheet('退出登录', '退出后需要重新登录', '退出'));
    answer();
    // At 179 ms the answer is still held back; one more millisecond completes the 180 ms slide-out
    // and settles the promise.
    await advance(179);
    expect(result.value).toBeUndefined();
    await advance(1);
    expect(result.value).toBe(value);
  });

  // The order matters: the first question is asked before the host is rendered, the next two after
  // it, so those can fail only because of the unmounted caller. The empty overlay list proves that
  // nothing was queued for later.
  it('false at once, with nothing shown, when no host is mounted or the caller is gone', async () => {
    await expect(showConfirmSheet('标题', '说明', '确定')).resolves.toBe(false);
    renderOverlayHost();
    const gone = { mounted: false, theme: undefined };
    await expect(showDangerConfirmSheet(gone, '删除', '说明', '删除')).resolves.toBe(false);
    await expect(showConfirmSheet('标题', '说明', '确定', { context: gone })).resolves.toBe(false);
    expect(Dialogs.overlays).toHaveLength(0);
  });

  it('the danger sheet has the red confirm button and "取消"', async () => {
    renderOverlayHost();
    // An undefined context passes the mounted check, which rejects only a context that is given
    // and no longer mounted.
    const result = ask(() => showDangerConfirmSheet(undefined, '删除分类', '删除后无法恢复', '删除', Trash2));
    const confirm = confirmButton('删除');
    expect(confirm.dataset.variant).toBe('danger');
    // The danger colour 0xffff3030 is fully opaque, so its CSS form is the plain six-digit colour.
    expect(confirm.style.getPropertyValue('--vb-bg')).toBe('#ff3030');
    expect(confirmButton('取消')).toBeTruthy();
    fireEvent.click(confirm);
    await advance(180);
    expect(result.value).toBe(true);
  });

  it('a sheet that may not be dismissed has no handle and ignores the barrier', async () => {
    renderOverlayHost();
    const result = ask(() => showConfirmSheet('同意协议', null, '同意', { barrierDismissible: false }));
    expect(document.querySelector('.velmor-confirm-sheet__handle')).toBeNull();
    expect(document.querySelector('.velmor-bottom-sheet')?.hasAttribute('data-drag')).toBe(false);
    fireEvent.pointerUp(mask());
    // Well past the 180 ms a close takes, so a barrier tap that did count would have produced an
    // answer by now.
    await advance(300);
    expect(result.value).toBeUndefined();
  });

  it('by default the thinking mascot in an 88 square; a picture that fails shows the help icon', async () => {
    renderOverlayHost();
    ask(() => showConfirmSheet('打开微信', '   ', '打开'));
    const box = document.querySelector<HTMLElement>('.velmor-confirm-sheet__illustration');
    expect(box?.style.width).toBe('88px');
    const img = box?.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toContain('velmor_quiz_brand/mascot_thinking.webp');
    expect(document.querySelector('.velmor-confirm-sheet__handle')).not.toBeNull();
    // A message of spaces shows no line.
    expect(document.querySelector('.velmor-confirm-sheet__message')).toBeNull();
    // Raising the error by hand swaps the picture for its fallback, the help icon drawn at 42
    // inside the 88 square.
    fireEvent.error(img);
    expect(box?.querySelector('.velmor-asset__fallback svg')?.getAttribute('width')).toBe('42');
  });

  it('needs the brand configuration', async () => {
    renderOverlayHost();
    // The mascot path is read before the check for a place to show the sheet, so a missing brand
    // rejects the promise instead of answering `false`.
    VelmorBrand.resetForTest();
    await expect(showBrandConfirmSheet(undefined, '标题', '说明', '确定', false)).rejects.toThrow(
      'VelmorBrand is not set. Call VelmorBrand.set() at start-up.',
    );
  });
});

describe('the brand dialog', () => {
  // The heights 469.9 and 470 sit on both sides of the compact limit. The overlap is 0.44 of the
  // mascot: 0.44 × 104 = 45.76 and 0.44 × 112 = 49.28.
  it.each([
    { height: 460, compact: true, mascot: 104, overlap: 45.76, side: 20, lines: 4 },
    { height: 469.9, compact: true, mascot: 104, overlap: 45.76, side: 20, lines: 4 },
    { height: 470, compact: false, mascot: 112, overlap: 49.28, side: 24, lines: 6 },
  ])('at a height of $height: compact $compact', ({ height, compact, mascot, overlap, side, lines }) => {
    const l = brandDialogLayout(height, true);
    expect(l).toMatchObject({ compact, mascotSize: mascot, sidePadding: side, messageLines: lines });
    // Compared with a tolerance because the products are floating-point numbers.
    expect(l.overlap).toBeCloseTo(overlap, 6);
    expect(l.cardMaxHeight).toBeCloseTo(height - overlap, 6);
  });

  it('without the mascot there is no overlap and the top padding is the side padding', () => {
    expect(brandDialogLayout(600, false)).toMatchObject({ overlap: 0, topPadding: 24 });
  });

  // Zero padding on all sides leaves the two insets of 24 as the part of the screen height to
  // subtract.
  const dialogAt = (height: number, node: React.ReactNode) =>
    render(
      <VelmorThemeScope theme={lightTheme}>
        <VelmorMediaOverride size={{ width: 390, height }} padding={{ top: 0, right: 0, bottom: 0, left: 0 }}>
          {node}
        </VelmorMediaOverride>
      </VelmorThemeScope>,
    );

  it('a short screen gets the compact form; the message is not trimmed', () => {
    // The extra 48 is the two insets of 24, which leaves the layout a height of 460, below the
    // limit of 470.
    dialogAt(460 + 48, <AppBrandDialog title="提示" message="   " actions={[]} />);
    expect(document.querySelector('.velmor-brand-dialog')?.hasAttribute('data-compact')).toBe(true);
    expect(document.querySelector<HTMLElement>('.velmor-brand-dialog__mascot')?.style.width).toBe('104px');
    expect(document.querySelector('.velmor-brand-dialog__message')?.textContent).toBe('   ');
    expect(screen.getByText('澜汐题库')).toBeTruthy();
  });

  // No axis is passed, so both rows start from the horizontal default; the third action is what
  // turns the group vertical.
  it.each([
    { count: 2, axis: 'horizontal' },
    { count: 3, axis: 'vertical' },
  ])('$count actions sit $axis', ({ count, axis }) => {
    const actions = ['甲', '乙', '丙'].slice(0, count).map((label) => ({ label, onPressed: () => {} }));
    dialogAt(844, <AppBrandDialog title="选择" actions={actions} />);
    expect(document.querySelector('.velmor-button-group')?.getAttribute('data-axis')).toBe(axis);
    expect(screen.getAllByRole('button')).toHaveLength(count);
  });

  // `onConfirm` is omitted on purpose: it reaches the button as `null`, which disables it while
  // cancel keeps working.
  it('the confirm dialog without an action keeps its confirm disabled and "取消" working', () => {
    const onCancel = vi.fn();
    dialogAt(844, <AppBrandConfirmDialog title="删除" confirmText="删除" danger onCancel={onCancel} />);
    expect((screen.getByRole('button', { name: '删除' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
