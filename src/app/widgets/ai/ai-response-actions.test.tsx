/*
 * Exercises the rating buttons and the feedback form of an answer through the real overlay host.
 * Fake timers drive it: each step taps, advances the clock so overlays can come and go, then
 * counts the live snackbars and sheets. The ratings object is handed in through context from
 * outside the row, which lets a test remove the row and check that the rating remains.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { AiResponseActions, AiResponseRatings, AiResponseRatingsContext } from './ai-response-actions';

/**
 * Overlays on their way out are left out, so a replaced snackbar does not count beside its
 * successor.
 */
const snackbars = () => Dialogs.overlays.filter((o) => o.kind === 'snackbar' && o.status !== 'exiting');
const sheetOpen = () => Dialogs.overlays.some((o) => o.kind === 'sheet' && o.status !== 'exiting');

/** The actions of a row that can be taken off screen and put back, as a virtual list does. */
function Row({ ratings }: { ratings: AiResponseRatings }) {
  // Hides only the actions; the provider and its ratings stay mounted.
  const [shown, setShown] = useState(true);
  return (
    <AiResponseRatingsContext.Provider value={ratings}>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown ? <AiResponseActions rowKey="ai-message-r1-assistant" /> : null}
    </AiResponseRatingsContext.Provider>
  );
}

/**
 * The name must match in full, so '反馈' does not also find '提交反馈'.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('response actions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Overlays are cleared while the fake clock is still installed, before real timers return.
    clearOverlays();
    vi.useRealTimers();
  });

  it('"有用" twice thanks once; "没用" switches and thanks again; a rating outlives its row', async () => {
    renderOverlayHost({ children: <Row ratings={new AiResponseRatings()} /> });
    fireEvent.click(button('有用'));
    await advance(400);
    fireEvent.click(button('有用'));
    await advance(400);
    // Still one after two taps on the same button, so the repeat added no second thanks.
    expect(snackbars()).toHaveLength(1);
    expect(screen.getByText('感谢您的反馈')).toBeTruthy();
    expect(button('有用').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('没用'));
    await advance(400);
    expect(snackbars()).toHaveLength(1);
    expect(button('没用').getAttribute('aria-pressed')).toBe('true');
    expect(button('有用').getAttribute('aria-pressed')).toBe('false');
    // Scrolled far away (the row's view goes) and back.
    fireEvent.click(button('toggle'));
    // Confirms the buttons are really unmounted. Any state they held themselves is gone, so the
    // pressed state seen after the next toggle has to come from the shared ratings.
    expect(screen.queryByRole('button', { name: '没用' })).toBeNull();
    fireEvent.click(button('toggle'));
    expect(button('没用').getAttribute('aria-pressed')).toBe('true');
  });

  it('the feedback form asks for a type, closes with one, and asks again once the chip is deselected', async () => {
    renderOverlayHost({ children: <Row ratings={new AiResponseRatings()} /> });
    fireEvent.click(button('反馈'));
    await advance(400);
    expect(screen.getByText('反馈 AI 回答')).toBeTruthy();
    expect(screen.getByText('告诉我们这条回答哪里需要改进')).toBeTruthy();
    expect(screen.getByPlaceholderText('请描述具体问题，帮助我们改进回答质量')).toBeTruthy();

    // Submitted with no type chosen: a prompt appears and the sheet stays open.
    fireEvent.click(button('提交反馈'));
    await advance(400);
    expect(screen.getByText('请选择反馈类型')).toBeTruthy();
    expect(sheetOpen()).toBe(true);

    // The first tap selects the chip and the second deselects it, so the next submit has no type
    // again and must be refused like the first.
    fireEvent.click(screen.getByText('答非所问'));
    fireEvent.click(screen.getByText('答非所问'));
    await advance(400);
    fireEvent.click(button('提交反馈'));
    await advance(400);
    expect(sheetOpen()).toBe(true);
    // The repeated prompt does not pile up on the earlier one.
    expect(snackbars()).toHaveLength(1);

    fireEvent.click(screen.getByText('答非所问'));
    await advance(400);
    fireEvent.click(button('提交反馈'));
    // Advances further than the other steps, so the sheet has time to close and the thanks to
    // appear; `act` flushes the React updates this causes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText('感谢您的反馈')).toBeTruthy();
    // One live snackbar means the prompt for a type has given way to the thanks.
    expect(snackbars()).toHaveLength(1);
  });
});
