/*
 * Checks how the formula faces are requested, with a fake `document.fonts.load` that counts
 * requests and a fake idle queue the tests run by hand. Each test imports the module only after
 * its fakes are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the formulas’ common faces', () => {
  // The set of faces already asked for lives in the module, so without the reset the second test
  // would find all four taken.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('are asked for one per idle moment, each once however many callers ask', async () => {
    const load = vi.fn((_face: string) => Promise.resolve([]));
    // Unstubbing globals does not undo this property; `configurable` lets the next test define it
    // again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const idle: { work: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void, options?: { timeout?: number }) =>
      idle.push({ work, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', () => {});
    const { loadTexFontsWhenIdle } = await import('./tex-fonts');

    // Ahead of any answer, then again when an answer's markdown begins (with a short wait).
    loadTexFontsWhenIdle();
    expect(load).not.toHaveBeenCalled();
    idle.shift()?.work();
    expect(load).toHaveBeenCalledTimes(1);
    loadTexFontsWhenIdle(100);
    // Two chains now wait, both for KaTeX_Math: the first went on from KaTeX_Main, the second
    // skipped it as asked.
    expect(idle.map((i) => i.timeout)).toEqual([2000, 100]);
    while (idle.length > 0) {
      const before = load.mock.calls.length;
      idle.shift()?.work();
      // When both chains hold the same face, the later one asks for nothing and moves on.
      expect(load.mock.calls.length - before).toBeLessThanOrEqual(1);
    }
    expect(load.mock.calls.map(([face]) => face)).toEqual([
      '16px KaTeX_Main',
      'italic 16px KaTeX_Math',
      '16px KaTeX_Size1',
      '16px KaTeX_Size2',
    ]);
    loadTexFontsWhenIdle(100);
    expect(idle).toHaveLength(0);
  });

  it('not yet asked for, are asked for at once by a caller that needs them now', async () => {
    const load = vi.fn((_face: string) => Promise.resolve([]));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const { loadTexFonts, loadTexFontsWhenIdle } = await import('./tex-fonts');

    loadTexFontsWhenIdle();
    idle.shift()?.();
    loadTexFonts();
    // One face from the idle moment plus the three left.
    expect(load).toHaveBeenCalledTimes(4);
    // The idle asks left find nothing to ask for.
    while (idle.length > 0) idle.shift()?.();
    loadTexFonts();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
