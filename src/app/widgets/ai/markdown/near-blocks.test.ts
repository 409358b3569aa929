/*
 * Drives NearBlocks through a fake IntersectionObserver, so a test decides when a block or
 * document comes near or leaves, and reads the outcome from inline visibility. Each test builds a
 * watched document and sends entries to its two observers. Style mutations are recorded as well,
 * since a redundant write would leave visibility looking the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '@/test/intersection-observer';
import { BLOCKS_PER_CHANGE, NearBlocks } from './near-blocks';

/**
 * An 800-high view from 0 to 800 with a full screen added above and below, as the block observer's
 * 100% margin gives.
 */
const VIEW = { top: -800, bottom: 1600, height: 2400 } as DOMRectReadOnly;

describe('NearBlocks', () => {
  beforeEach(() => {
    FakeIntersectionObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A document of `n` blocks, all watched and within reach. */
  function watchedDocument(n: number) {
    const near = new NearBlocks(() => document.body);
    const host = document.createElement('div');
    const blocks = Array.from({ length: n }, (_, i) => {
      const block = document.createElement('p');
      block.textContent = `段${i}`;
      host.append(block);
      return block;
    });
    const stops = blocks.map((block) => near.watch(host, block));
    // The first watch creates both observers, blocks before documents, so the last two made come
    // in that order.
    const [blockObserver, documentObserver] = FakeIntersectionObserver.made.slice(-2) as [
      FakeIntersectionObserver,
      FakeIntersectionObserver,
    ];
    // Blocks are observed only once their document is near. None has a visibility yet, so this
    // writes no style and each one starts as an empty string.
    documentObserver.report([{ target: host, isIntersecting: true, rootBounds: null }]);
    const mutations = new MutationObserver(() => {});
    mutations.observe(host, { attributes: true, attributeFilter: ['style'], subtree: true });
    /** The blocks whose style was written since the last call. */
    const writes = () => mutations.takeRecords().map((r) => (r.target as HTMLElement).textContent ?? '');
    const report = (entries: [number, boolean, number?][]) =>
      blockObserver.report(
        entries.map(([i, isIntersecting, top = 0]) => ({
          target: blocks[i] as Element,
          isIntersecting,
          rootBounds: VIEW,
          boundingClientRect: { top, bottom: top + 50 } as DOMRectReadOnly,
        })),
      );
    const shown = () => blocks.map((b) => b.style.visibility);
    return { near, host, blocks, stops, report, shown, writes, documentObserver };
  }

  it('hides shown blocks gone beyond the margin once enough of them wait, and keeps one that came back', () => {
    const { report, shown, writes } = watchedDocument(12);
    report([0, 1, 2, 3, 4].map((i): [number, boolean, number] => [i, true, 100 * i]));
    writes();
    report([
      [0, false, -900],
      [1, false, -900],
    ]);
    // Back inside the margin, block 1 leaves the waiting set; it is still visible, so nothing
    // needs writing.
    report([[1, true, -780]]);
    report([[2, false, -900]]);
    report([[3, false, -900]]);
    // 0, 2 and 3 wait; 1 came back: nothing written until a fourth goes.
    expect(writes()).toEqual([]);
    // Blocks 0, 2, 3 and 4 now wait, which reaches BLOCKS_PER_CHANGE. Block 5 was never reported
    // and keeps its empty visibility.
    report([[4, false, -900]]);
    expect(shown().slice(0, 6)).toEqual(['hidden', 'visible', 'hidden', 'hidden', 'hidden', '']);
    expect(writes().sort()).toEqual(['段0', '段2', '段3', '段4']);
    expect(BLOCKS_PER_CHANGE).toBe(4);
  });

  it('hides a never-shown block at once, and writes nothing for a block reported as it already is', () => {
    const { report, shown, writes } = watchedDocument(6);
    report([[5, false, 2000]]);
    expect(shown()[5]).toBe('hidden');
    report([
      [0, true, 0],
      [1, true, 60],
    ]);
    writes();
    // Reported again as they are.
    report([
      [0, true, 0],
      [1, true, 60],
      [5, false, 2000],
    ]);
    expect(writes()).toEqual([]);
  });

  it('hides every block, waiting ones too, when the document goes out of reach, and forgets blocks let go', () => {
    const { report, shown, host, documentObserver, stops, near } = watchedDocument(6);
    report([0, 1, 2].map((i): [number, boolean, number] => [i, true, 100 * i]));
    report([
      [0, false, -900],
      [1, false, -900],
    ]);
    // Blocks 0 and 1 are waiting, 2 is shown and 3 to 5 were never reported; losing reach hides
    // them all, however few are waiting.
    documentObserver.report([{ target: host, isIntersecting: false, rootBounds: null }]);
    expect(shown()).toEqual(Array(6).fill('hidden'));
    for (const stop of stops) stop();
    expect(documentObserver.watched.size).toBe(0);
    near.stop();
  });
});
