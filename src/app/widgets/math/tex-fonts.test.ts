import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the formulas’ common faces', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('are asked for one per idle moment ahead of any formula, and not again when a formula comes', async () => {
    const load = vi.fn((_face: string) => Promise.resolve([]));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const { loadTexFonts, loadTexFontsWhenIdle } = await import('./tex-fonts');

    loadTexFontsWhenIdle();
    expect(load).not.toHaveBeenCalled();
    idle.shift()?.();
    expect(load).toHaveBeenCalledTimes(1);
    idle.shift()?.();
    expect(load).toHaveBeenCalledTimes(2);
    // A formula before the rest came: the faces not yet asked for are asked for at once.
    loadTexFonts();
    expect(load.mock.calls.map(([face]) => face)).toEqual([
      '16px KaTeX_Main',
      'italic 16px KaTeX_Math',
      '16px KaTeX_Size1',
      '16px KaTeX_Size2',
    ]);
    while (idle.length > 0) idle.shift()?.();
    loadTexFonts();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
