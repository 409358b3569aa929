/*
 * Pins down what repeated taps do under the three gate policies, and where a failed action ends
 * up. A small harness turns the gate's builder arguments into data attributes, so the tests read
 * its state from the DOM. Time is faked, which lets the throttle window be checked to the
 * millisecond, while promises are settled by hand inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelmorActionPolicy } from '../../styles/enums';
import { actionFailureSink, type VelmorAction, VelmorActionGate } from './velmor-action-gate';

/**
 * The button never gets the `disabled` attribute. A blocked tap is still dispatched and stops
 * because a null `onTap` becomes no click handler.
 */
function Gate({ action, policy }: { action: VelmorAction | null; policy: VelmorActionPolicy }) {
  return (
    <VelmorActionGate
      action={action}
      policy={policy}
      builder={(onTap, busy) => (
        <button type="button" onClick={onTap ?? undefined} data-busy={busy} data-enabled={onTap !== null}>
          tap
        </button>
      )}
    />
  );
}

const tap = () => fireEvent.click(screen.getByRole('button'));

// Must come before the tap: the throttle window is a `setTimeout`, and one started on the real
// clock would ignore `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VelmorActionGate', () => {
  it('throttle: three taps within 100 ms run once; a tap 350 ms after the accepted one runs again', () => {
    const action = vi.fn();
    render(<Gate action={action} policy="throttle" />);
    tap();
    act(() => vi.advanceTimersByTime(50));
    tap();
    act(() => vi.advanceTimersByTime(50));
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    // 50 + 50 + 249 = 349 ms since the accepted tap, one short of the window. The dropped taps did
    // not restart it, or the tap at 350 would fail too.
    act(() => vi.advanceTimersByTime(249));
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('none runs every tap', () => {
    const action = vi.fn();
    render(<Gate action={action} policy="none" />);
    tap();
    tap();
    tap();
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('switching from throttle to none while a window is open lets the next tap through', () => {
    const action = vi.fn();
    const { rerender } = render(<Gate action={action} policy="throttle" />);
    tap();
    // Rerendering keeps the same gate instance, so this tests a live policy change and not a fresh
    // mount with no window open.
    rerender(<Gate action={action} policy="none" />);
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('single flight ignores taps until the promise settles, and recovers after a failure', async () => {
    // Stubbed because the real sink makes an unhandled rejection, which Vitest reports as an error
    // of the run.
    const report = vi.spyOn(actionFailureSink, 'report').mockImplementation(() => {});
    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    const action = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Hands the promise's controls to the test; the second run of the action replaces them
          // with its own pair.
          settle = { resolve, reject };
        }),
    );
    render(<Gate action={action} policy="singleFlight" />);
    tap();
    expect(screen.getByRole('button').dataset.busy).toBe('true');
    expect(screen.getByRole('button').dataset.enabled).toBe('false');
    tap();
    // Far past the 350 ms throttle window: time alone must not reopen a single flight.
    act(() => vi.advanceTimersByTime(2000));
    tap();
    expect(action).toHaveBeenCalledTimes(1);

    const failure = new Error('network');
    // The async `act` lets the gate's promise callbacks and the state update they cause finish
    // before the checks.
    await act(async () => settle?.reject(failure));
    expect(screen.getByRole('button').dataset.busy).toBe('false');
    // The failure is not swallowed: it goes on to the global hooks.
    expect(report).toHaveBeenCalledWith(failure);

    tap();
    expect(action).toHaveBeenCalledTimes(2);
    await act(async () => settle?.resolve());
    expect(screen.getByRole('button').dataset.busy).toBe('false');
  });

  it('a synchronous throw becomes a failure of the action, not of the tap handler', async () => {
    const report = vi.spyOn(actionFailureSink, 'report').mockImplementation(() => {});
    const failure = new Error('boom');
    render(
      <Gate
        action={() => {
          throw failure;
        }}
        policy="singleFlight"
      />,
    );
    expect(() => tap()).not.toThrow();
    // The throw was turned into a rejected promise, whose handler runs in a later microtask; this
    // empty `act` lets it run.
    await act(async () => {});
    expect(report).toHaveBeenCalledWith(failure);
    expect(screen.getByRole('button').dataset.busy).toBe('false');
  });

  it('a single-flight promise settling after unmount touches nothing', async () => {
    let resolve: () => void = () => {};
    const { unmount } = render(
      <Gate action={() => new Promise<void>((r) => (resolve = r))} policy="singleFlight" />,
    );
    tap();
    unmount();
    const errors = vi.spyOn(console, 'error');
    await act(async () => resolve());
    expect(errors).not.toHaveBeenCalled();
  });

  it('no action: the control is disabled', () => {
    render(<Gate action={null} policy="throttle" />);
    expect(screen.getByRole('button').dataset.enabled).toBe('false');
  });
});
