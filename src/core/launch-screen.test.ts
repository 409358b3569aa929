/*
 * Checks how the launch element leaves the document, under fake timers and with a new element
 * inserted before each test: the timed fade, the immediate removal, and the promise that settles
 * on the first dismissal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLaunchScreen } from './launch-screen';

const launch = () => document.getElementById('velmor-launch');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.insertAdjacentHTML('afterbegin', '<div id="velmor-launch"></div>');
});
afterEach(() => {
  launch()?.remove();
  vi.useRealTimers();
});

describe('the launch screen', () => {
  it('fades out over the first route, then leaves the document', () => {
    dismissLaunchScreen();
    expect(launch()?.hasAttribute('data-leaving')).toBe(true);
    // This call finds data-leaving already set and returns without a second timer; the first one
    // removes the element at 240 + 60 = 300 ms.
    dismissLaunchScreen();
    vi.advanceTimersByTime(299);
    expect(launch()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(launch()).toBeNull();
  });

  it('tells the work that waits for the first route once it has been asked to go', async () => {
    // The promise is module state that an earlier dismissal has settled for good, so this test
    // needs a new copy of the module.
    vi.resetModules();
    const fresh = await import('./launch-screen');
    let settled = false;
    void fresh.whenLaunchScreenDismissed().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    fresh.dismissLaunchScreen();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('goes at once for the start-up error screen, and a second call finds nothing to do', () => {
    dismissLaunchScreen({ immediate: true });
    expect(launch()).toBeNull();
    expect(() => dismissLaunchScreen()).not.toThrow();
  });
});
