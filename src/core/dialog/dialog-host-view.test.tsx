/*
 * Renders `DialogHostView` over a fresh `DialogHost` and drives it with real DOM focus and key
 * events. Opening or closing an overlay changes the host, the view re-renders, and focus follows
 * one frame later, so the tests step the fake clock with `nextFrame` before they look at
 * `document.activeElement`. The page button and the direct calls share `open`, which reads the
 * current `host` when it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/navigator';
import { DialogHost } from './dialog-host';
import { DialogHostView } from './dialog-host-view';

let host: DialogHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = new DialogHost(new AppNavigator());
});
afterEach(() => vi.useRealTimers());

/** Focus moves in the frame after an overlay opens or starts to leave. */
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

function Page() {
  return (
    <button type="button" onClick={() => open()}>
      打开
    </button>
  );
}

/**
 * Two buttons give the Tab trap a distinct first and last stop. With no `kind` or timings this is
 * a modal dialog with a 300 ms exit.
 */
function open() {
  return host.show({
    label: '提示',
    render: ({ close }) => (
      <div>
        <button type="button">第一</button>
        <button type="button" onClick={() => close()}>
          最后
        </button>
      </div>
    ),
  });
}

describe('keyboard use of overlays', () => {
  it('focus moves into the dialog, Tab stays inside, and focus returns to the opener when it leaves', async () => {
    render(
      <>
        <Page />
        <DialogHostView host={host} />
      </>,
    );
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => opener.click());
    const dialog = screen.getByRole('dialog', { name: '提示' });
    // Not inside the tap that opened it: focusing lays the page out.
    expect(document.activeElement).toBe(opener);
    nextFrame();
    expect(document.activeElement).toBe(dialog);

    const last = screen.getByRole('button', { name: '最后' });
    last.focus();
    // Synthetic key events don't move focus by themselves, so the wrap from last to first, and
    // back with Shift, comes from the overlay's own key handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '第一' }));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);

    // Focus that escapes (a click on the page behind) is pulled back.
    act(() => opener.focus());
    expect(document.activeElement).toBe(dialog);

    // Focus is handed back in the frame after the exit starts, while the dialog is still mounted;
    // it is removed only when the 300 ms have run.
    act(() => screen.getByRole('button', { name: '最后' }).click());
    nextFrame();
    expect(document.activeElement).toBe(opener);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an overlay closed before its first frame leaves focus where it was', () => {
    render(
      <>
        <Page />
        <DialogHostView host={host} />
      </>,
    );
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    // Opened and closed in one `act`, the overlay is already exiting when it first renders. Its
    // frame callback then skips focusing, and the restore leaves focus alone because it is neither
    // inside the layer nor on the body.
    act(() => open().close());
    nextFrame();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape closes the top overlay only and does not reach the page', async () => {
    const onPageKey = vi.fn();
    window.addEventListener('keydown', onPageKey);
    render(<DialogHostView host={host} />);
    let lower = 0;
    let upper = 0;
    act(() => {
      lower = open().id;
      upper = open().id;
    });
    nextFrame();
    // The host picks the overlay to close by searching from the end of its list, so the one opened
    // last goes. The view stops the event only because `handleBack` returned true.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(host.isOpen(upper)).toBe(false);
    expect(host.isOpen(lower)).toBe(true);
    expect(onPageKey).not.toHaveBeenCalled();
    window.removeEventListener('keydown', onPageKey);
  });

  it('Escape under the loading overlay closes nothing', () => {
    render(<DialogHostView host={host} />);
    let dialog = 0;
    act(() => {
      dialog = open().id;
    });
    act(() => host.showLoading('加载中...'));
    nextFrame();
    expect(document.activeElement?.classList.contains('velmor-loading')).toBe(true);
    // The loading overlay is modal but not dismissible by back, so `handleBack` returns true
    // without closing it and never gets down to the dialog below.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(host.isOpen(dialog)).toBe(true);
    expect(host.isLoadingShown).toBe(true);
  });
});
