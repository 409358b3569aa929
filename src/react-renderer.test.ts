/*
 * Checks that loading the renderer leaves `Error.stackTraceLimit` as it found it, both where the
 * engine has that property and where it does not. Both cases reset the module registry first,
 * because the limit is changed while a module loads and a cached module would not run again.
 */
import { describe, expect, it, vi } from 'vitest';

describe('react-renderer', () => {
  it('errors made after the renderer has loaded have their stacks again', async () => {
    const before = Error.stackTraceLimit;
    vi.resetModules();
    const { createRoot } = await import('./react-renderer');
    expect(typeof createRoot).toBe('function');
    expect(Error.stackTraceLimit).toBe(before);
    expect(new Error('after').stack).toContain('react-renderer.test');
  });

  it('an engine without a stack limit is left without one', async () => {
    const saved = Object.getOwnPropertyDescriptor(Error, 'stackTraceLimit');
    delete (Error as { stackTraceLimit?: number }).stackTraceLimit;
    try {
      vi.resetModules();
      const { restoreErrorStacks } = await import('./react-renderer-stacks-off');
      expect(Object.hasOwn(Error, 'stackTraceLimit')).toBe(true);
      restoreErrorStacks();
      expect(Object.hasOwn(Error, 'stackTraceLimit')).toBe(false);
    } finally {
      // The limit is global, so it goes back even when an expectation fails.
      if (saved) Object.defineProperty(Error, 'stackTraceLimit', saved);
    }
  });
});
