/*
 * Opens the unsaved-answers sheet through an overlay host and checks what its promise settles
 * with: the choice behind each button, or undefined when it is dismissed or has nowhere to open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { askUnsavedAnswers } from './exams-system-sheets';

afterEach(clearOverlays);

describe('the unsaved answers sheet', () => {
  it.each([
    ['重试', 'retry'],
    ['仍然退出', 'leave'],
  ])('names the count and answers "%s"', async (label, choice) => {
    renderOverlayHost();
    let answer: Promise<unknown> = Promise.resolve();
    // The promise is only stored here, since it stays pending until a button is clicked; awaiting
    // it inside `act` would hang the test.
    act(() => {
      answer = askUnsavedAnswers(2);
    });
    expect(await screen.findByText('有 2 道题的答案未能保存，退出后将丢失。')).toBeTruthy();
    expect(screen.getByText('答案未保存')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(choice);
  });

  it('dismissed, it answers nothing; without an overlay host it does not open', async () => {
    // Must run before `renderOverlayHost`: with no host, `canPresent` refuses and the call settles
    // without a sheet.
    await expect(askUnsavedAnswers(1)).resolves.toBeUndefined();
    renderOverlayHost();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = askUnsavedAnswers(1);
    });
    await screen.findByText('答案未保存');
    act(() => {
      Dialogs.handleBack();
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
