import { describe, expect, it, vi } from 'vitest';
import { browserPageExitEvents } from './page-exit-events';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browserPageExitEvents', () => {
  it('hiding the tab and leaving the page are reported; showing it again is not', () => {
    const hidden = vi.fn();
    const dispose = browserPageExitEvents().onHide(hidden);
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
    dispose();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
    setVisibility('visible');
  });

  it('the browser is asked to confirm leaving only while the screen says so', () => {
    let ask = false;
    const dispose = browserPageExitEvents().onBeforeUnload(() => ask);
    const unload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    ask = true;
    expect(unload()).toBe(true);
    dispose();
    expect(unload()).toBe(false);
  });
});
