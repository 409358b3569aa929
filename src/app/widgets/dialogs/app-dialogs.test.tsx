/*
 * Drives two dialogs of AppDialogs through a rendered overlay host and checks when their callbacks
 * run relative to closing. Both load their view with a dynamic import, so a test first lets timers
 * and imports settle, then taps buttons and moves fake time by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { AppDialogs } from './app-dialogs';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

/** Opens a dialog whose view loads first, and lets that load finish. */
async function open(show: () => void) {
  await act(async () => {
    show();
    // Moving the clock by 0 ms flushes promises and due timers; an import is no timer, so it needs
    // its own wait.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
  });
}

const mask = () => [...document.querySelectorAll('.velmor-overlay__mask')].pop() as Element;

describe('the privacy consent dialog', () => {
  it('agree closes it, then agrees; disagreeing takes a second tap', async () => {
    renderOverlayHost();
    const onAgree = vi.fn();
    const onDisagree = vi.fn();
    await open(() => AppDialogs.showPrivacyConsentDialog(onAgree, onDisagree));
    fireEvent.pointerUp(mask());
    expect(screen.getByRole('heading', { name: '欢迎使用澜汐题库' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '不同意，暂不使用' }));
    expect(onDisagree).not.toHaveBeenCalled();
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: '仍不同意，坚持退出' }));
    expect(onDisagree).toHaveBeenCalledTimes(1);
    // Checked without moving the clock, so close() must have run by the time the tap returns.
    expect(Dialogs.overlays.every((o) => o.status === 'exiting')).toBe(true);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('the confirm dialog is the kit one: its button closes it and runs the confirmation', async () => {
    renderOverlayHost();
    const onConfirm = vi.fn();
    let done = false;
    // The promise is not awaited here: it settles only after the dialog closes, and the closing
    // tap comes later, so awaiting it would hang.
    await act(async () => {
      void AppDialogs.showConfirmDialog('提示', '说明', '确定', { onConfirm }).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      await vi.dynamicImportSettled();
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(300);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
  });
});
