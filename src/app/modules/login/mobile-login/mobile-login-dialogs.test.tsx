/*
 * Shows the agreement sheet through the real overlay host and answers it in four ways, to pin down
 * which answers count as consent. A table drives one test body: open the sheet, check its title
 * and message, answer, let time pass, compare the resolved value. Only the confirm button may give
 * true.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { mobileLoginDialogs } from './mobile-login-dialogs';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
});

describe('the agreement sheet of the sign-in screen', () => {
  it.each([
    {
      how: '"同意"',
      answer: () => fireEvent.click(screen.getByRole('button', { name: '同意' })),
      value: true,
    },
    {
      how: '"不同意"',
      answer: () => fireEvent.click(screen.getByRole('button', { name: '不同意' })),
      value: false,
    },
    {
      how: 'a barrier tap',
      answer: () => fireEvent.pointerUp(document.querySelector('.velmor-overlay__mask') as Element),
      value: false,
    },
    { how: 'the system back', answer: () => act(() => void Dialogs.handleBack()), value: false },
  ])('$how answers $value', async ({ answer, value }) => {
    renderOverlayHost();
    // Starts undefined, so a sheet that never resolves fails the true case and the false cases
    // alike.
    let result: boolean | undefined;
    act(() => {
      void mobileLoginDialogs.showAgreementSheet().then((v) => {
        result = v;
      });
    });
    const sheet = screen.getByRole('dialog', { name: '隐私政策' });
    expect(sheet.textContent).toContain('请阅读并同意《用户协议》和《隐私政策》后继续使用。');
    answer();
    // The clock is faked, so the test moves it on by 400 ms itself before reading the result.
    await advance(400);
    expect(result).toBe(value);
  });
});
