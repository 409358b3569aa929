/*
 * Drives the page lifecycle with simulated browser events and checks the states a listener hears,
 * before and after it is stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserPageLifecycle } from './document-foreground';

/**
 * An own property on the document shadows the inherited read-only one; it must be configurable
 * because each call defines it again.
 */
const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

// The document is shared by the tests here, so a hidden state would otherwise carry over.
afterEach(() => setVisibility('visible'));

describe('browserPageLifecycle', () => {
  it('a hidden tab and a page hide pause, the tab shown again resumes; stopped, nothing is heard', () => {
    const heard: string[] = [];
    const stop = browserPageLifecycle()((state) => heard.push(state));
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toEqual(['paused', 'resumed', 'paused']);

    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // Still the three states from before stop, so both the document and the window listener are
    // gone.
    expect(heard).toHaveLength(3);
  });
});
