/*
 * Checks how a Markdown document is put on screen from its end upwards, a step per frame, and how
 * its blocks are painted or hidden by distance from the view. The pure helpers come first, fed
 * with hand-built tree nodes whose heights and costs can be added up by hand. The rendering tests
 * then mount `AssistantMarkdown` under a `BlockPacingContext` and move time by hand, comparing the
 * paragraphs shown and the space held after a frame. Fake timers must be in place before a render,
 * since mounting arms the next step. The visibility tests also replace the global observer, and
 * nothing is reported until the test reports it.
 */
import { act, render } from '@testing-library/react';
import type { ElementContent, RootContent } from 'hast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '@/test/intersection-observer';
import { AssistantMarkdown } from './assistant-markdown';
import { NearBlocks } from './near-blocks';
import {
  type BlockPacing,
  BlockPacingContext,
  estimateBlockCost,
  estimateBlockHeight,
  stepStart,
  WATCHED_BLOCKS_FROM,
} from './stepped-tree';

/**
 * Carries its height as a property, so the step cases can choose sizes without going through the
 * text estimates.
 */
const block = (height: number): RootContent => ({
  type: 'element',
  tagName: 'p',
  properties: { height },
  children: [],
});

describe('stepStart', () => {
  // Mirrors the real estimate in giving a node that is not an element no height.
  const heightOf = (node: RootContent) => (node.type === 'element' ? Number(node.properties.height) : 0);
  const cases: ReadonlyArray<[string, number[], number, number, number]> = [
    // label, heights, end, budget, start
    ['the last blocks within the budget', [100, 100, 100, 100], 4, 250, 2],
    ['the step above them', [100, 100, 100, 100], 2, 250, 0],
    ['a block taller than the budget alone', [100, 500, 100], 2, 250, 1],
    ['the first block ends the steps', [100, 500, 100], 1, 250, 0],
    ['a budget exactly spent', [100, 150, 100], 3, 250, 1],
  ];
  // Blocks are added upwards from `end` until the next would pass the budget. With four of 100 and
  // a budget of 250, two make 200 and a third would make 300, so the start is 2. The comparison is
  // strict: 100 + 150 spends 250 exactly and both stay in. The first block is taken whatever its
  // height, or a 500 px block would stall the steps for good.
  it.each(cases)('%s', (_label, heights, end, budget, start) => {
    expect(stepStart(heights.map(block), end, budget, heightOf)).toBe(start);
  });
});

describe('estimateBlockHeight', () => {
  it('grows with the lines a paragraph wraps to, a table with its rows, a code block with its lines', () => {
    const p = (text: string): RootContent => ({
      type: 'element',
      tagName: 'p',
      properties: {},
      children: [{ type: 'text', value: text }],
    });
    const width = 320; // 20 characters of 16 px a line
    expect(estimateBlockHeight(p('短'), width)).toBe(27 + 20);
    // 41 characters at 20 a line round up to 3 lines, so one character over a full line costs a
    // whole line.
    expect(estimateBlockHeight(p('字'.repeat(41)), width)).toBe(3 * 27 + 20);
    const row: ElementContent = { type: 'element', tagName: 'tr', properties: {}, children: [] };
    const table: RootContent = {
      type: 'element',
      tagName: 'table',
      properties: {},
      children: [{ type: 'element', tagName: 'tbody', properties: {}, children: [row, row, row] }],
    };
    // Rows are counted through the `tbody`, giving 140; counting direct children would find no row
    // at all.
    expect(estimateBlockHeight(table, width)).toBe(3 * 40 + 20);
    const pre: RootContent = {
      type: 'element',
      tagName: 'pre',
      properties: {},
      children: [{ type: 'text', value: 'a\nb\nc\n' }],
    };
    // The final newline is trimmed before the lines are counted; otherwise this would come to 4
    // lines instead of 3.
    expect(estimateBlockHeight(pre, width)).toBe(3 * 22 + 24 + 20);
    // Text between top-level blocks is free, so it neither uses up a step's budget nor adds to the
    // held space.
    expect(estimateBlockHeight({ type: 'text', value: '\n' }, width)).toBe(0);
  });
});

describe('estimateBlockCost', () => {
  const cell = (children: ElementContent[]): ElementContent => ({
    type: 'element',
    tagName: 'td',
    properties: {},
    children,
  });
  const formula: ElementContent = { type: 'element', tagName: 'tex-math', properties: {}, children: [] };
  const row = (cells: ElementContent[]): ElementContent => ({
    type: 'element',
    tagName: 'tr',
    properties: {},
    children: cells,
  });
  const table = (rows: ElementContent[]): RootContent => ({
    type: 'element',
    tagName: 'table',
    properties: {},
    children: [{ type: 'element', tagName: 'tbody', properties: {}, children: rows }],
  });

  it("is a block's height, and a table's grows by 48 for each formula in its cells", () => {
    const width = 320;
    const plain = table([row([cell([]), cell([])]), row([cell([]), cell([])])]);
    // Three formulas over two rows: the height stays 2 × 40 + 20 = 100, while the cost rises to
    // 244. Height reserves space and cost fills steps, so the two must not be swapped.
    const formulas = table([row([cell([formula]), cell([formula])]), row([cell([]), cell([formula])])]);
    expect([estimateBlockCost(plain, width), estimateBlockHeight(plain, width)]).toEqual([100, 100]);
    expect([estimateBlockCost(formulas, width), estimateBlockHeight(formulas, width)]).toEqual([
      100 + 3 * 48,
      100,
    ]);
    const p: RootContent = {
      type: 'element',
      tagName: 'p',
      properties: {},
      children: [{ type: 'text', value: '公式' }, formula],
    };
    // Outside a table a formula adds nothing beyond the height, which already includes its 6 px:
    // 27 + 6 + 20 = 53 for both.
    expect(estimateBlockCost(p, width)).toBe(estimateBlockHeight(p, width));
  });
});

describe('a document in steps from its end', () => {
  beforeEach(() => {
    // Just the timers and animation frames are faked; promises still settle by themselves, which
    // the awaited `act` below relies on.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  const paragraphs = (n: number, tag = '段') =>
    Array.from({ length: n }, (_, i) => `${tag}${i + 1}：复利终值 *F* 的讲解。`).join('\n\n');
  // One paragraph a step: each is a line of 27 px and its 20 px gap.
  const pacing: BlockPacing = { budget: 60, width: () => 320 };
  // Moves on by one step. A step is armed by an effect of the render before it, and `act` flushes
  // that render as it ends, so the step after it waits for the next call.
  const frame = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  const texts = (root: HTMLElement) => [...root.querySelectorAll('p')].map((p) => p.textContent?.slice(0, 2));
  // Takes the first held space in the document, which is the one above the blocks whenever there
  // is one; 'none' means no space is held.
  const held = (root: HTMLElement) =>
    (root.querySelector('.vq-ai-md__held') as HTMLElement | null)?.style.height ?? 'none';

  it('shows the last block first with the space of those above held, then one more a frame', async () => {
    const view = render(
      <BlockPacingContext.Provider value={pacing}>
        <AssistantMarkdown text={paragraphs(3)} forceMarkdown={false} />
      </BlockPacingContext.Provider>,
    );
    const root = view.container as HTMLElement;
    // Already true without a frame, because the first step is chosen while rendering. A second
    // paragraph would make 94, over the budget of 60, so two blocks of 47 are held.
    expect([texts(root), held(root)]).toEqual([['段3'], '94px']);
    await frame();
    expect([texts(root), held(root)]).toEqual([['段2', '段3'], '47px']);
    await frame();
    expect([texts(root), held(root)]).toEqual([['段1', '段2', '段3'], 'none']);
    // One frame more than needed: a finished document must stay as it is.
    await frame();
    expect(texts(root)).toEqual(['段1', '段2', '段3']);

    // Another answer starts over from its end.
    view.rerender(
      <BlockPacingContext.Provider value={pacing}>
        <AssistantMarkdown text={paragraphs(2, '题')} forceMarkdown={false} />
      </BlockPacingContext.Provider>,
    );
    // The component stays mounted with its old position, so the start has to be worked out again
    // for the new tree; keeping the old 0 would show both paragraphs at once.
    expect([texts(root), held(root)]).toEqual([['题2'], '47px']);
    await frame();
    expect([texts(root), held(root)]).toEqual([['题1', '题2'], 'none']);
  });

  it('counts each step against the allowance it shares with the list, a later one waiting while too little is left', async () => {
    const allowance = { available: 60, untouched: true, spent: [] as number[] };
    const shared = {
      // Getters, so that a step reads the allowance as it stands in its own frame. Spreading
      // `shared` itself would freeze the values at render time.
      get available() {
        return allowance.available;
      },
      get untouched() {
        return allowance.untouched;
      },
      // Records without lowering `available`; the test sets what is left by hand.
      spend(height: number) {
        allowance.spent.push(height);
      },
    };
    const root = render(
      <BlockPacingContext.Provider value={{ ...pacing, shared }}>
        <AssistantMarkdown text={paragraphs(3)} forceMarkdown={false} />
      </BlockPacingContext.Provider>,
    ).container as HTMLElement;
    // The first step does not wait for the allowance, but what it mounted is still counted, once.
    expect([texts(root), allowance.spent]).toEqual([['段3'], [47]]);
    // Other rows took most of this frame's allowance.
    allowance.available = 20;
    // Both conditions are needed for a wait: 47 is more than the 20 left, and something else has
    // already drawn on the allowance. With it untouched the step would go ahead, so a block larger
    // than the allowance cannot wait forever.
    allowance.untouched = false;
    await frame();
    // The second frame shows that a step which waited is armed again and waits again, with nothing
    // spent meanwhile.
    await frame();
    expect([texts(root), allowance.spent]).toEqual([['段3'], [47]]);
    allowance.available = 60;
    allowance.untouched = true;
    // With 60 available the 47 fits, so the waiting step goes through by itself, with no new
    // render from outside.
    await frame();
    expect([texts(root), allowance.spent]).toEqual([
      ['段2', '段3'],
      [47, 47],
    ]);
  });

  it('steps by what blocks cost: a table of formulas waits for a step of its own, its height (not its cost) held', async () => {
    const text =
      '段1：复利终值 *F* 的讲解。\n\n| 现值 | 终值 |\n|---|---|\n| $P$ | $F$ |\n\n段2：复利终值 *F* 的讲解。';
    const root = render(
      <BlockPacingContext.Provider value={{ ...pacing, budget: 200 }}>
        <AssistantMarkdown text={text} forceMarkdown={false} />
      </BlockPacingContext.Provider>,
    ).container as HTMLElement;
    const table = () => root.querySelector('table') !== null;
    // The paragraph (47) and the table (100 high, 196 to mount) would pass 200 together.
    expect([texts(root), table(), held(root)]).toEqual([['段2'], false, '147px']);
    await frame();
    // At 196 the table fits the budget of 200, so it comes whole rather than by rows. The
    // paragraph above would bring the step to 243 and is left for the next.
    expect([texts(root), table(), held(root)]).toEqual([['段2'], true, '47px']);
    await frame();
    expect([texts(root), table(), held(root)]).toEqual([['段1', '段2'], true, 'none']);
  });

  it('fills a table costlier than a step a few rows a step from its top, the rest of its height held below them', async () => {
    const rows = Array.from({ length: 4 }, (_, i) => `| ${i + 1} | $\\frac{1}{${i + 1}}$ |`).join('\n');
    const text = `段1：复利终值 *F* 的讲解。\n\n| 期 | 系数 |\n|---|---|\n${rows}\n\n段2：复利终值 *F* 的讲解。`;
    // Header 60, each formula row 88: a step of 160 takes the header and a row, then a row each.
    const root = render(
      <BlockPacingContext.Provider value={{ ...pacing, budget: 160 }}>
        <AssistantMarkdown text={text} forceMarkdown={false} />
      </BlockPacingContext.Provider>,
    ).container as HTMLElement;
    const shownRows = () => [...root.querySelectorAll('tr')].map((tr) => tr.cells[0]?.textContent);
    const helds = () => [...root.querySelectorAll<HTMLElement>('.vq-ai-md__held')].map((h) => h.style.height);
    // The table is 5 × 40 + 20 = 220 high, and with the paragraph's 47 that makes 267. Its cost is
    // 220 + 4 × 48 = 412, far over a step of 160, so it will be filled by rows.
    expect([shownRows(), helds()]).toEqual([[], ['267px']]);
    await frame();
    // 60 + 88 = 148 fits in 160 and another 88 does not, so two rows show. The three to come hold
    // 3 × 40 = 120 below them, and the paragraph keeps its 47 above.
    expect([shownRows(), helds()]).toEqual([
      ['期', '1'],
      ['47px', '120px'],
    ]);
    const first = root.querySelector('tbody tr');
    await frame();
    await frame();
    expect([shownRows(), helds()]).toEqual([
      ['期', '1', '2', '3'],
      ['47px', '40px'],
    ]);
    // The last row ends the filling and its lower space goes, but the paragraph above still waits:
    // a step that fills rows does not go on to other blocks.
    await frame();
    expect([shownRows(), helds(), texts(root)]).toEqual([['期', '1', '2', '3', '4'], ['47px'], ['段2']]);
    // The rows shown first are the same elements, not made again as the later ones came.
    expect(root.querySelector('tbody tr')).toBe(first);
    await frame();
    expect([helds(), texts(root)]).toEqual([[], ['段1', '段2']]);
  });

  it('renders the whole document at once where no list asks for steps', () => {
    const root = render(<AssistantMarkdown text={paragraphs(3)} forceMarkdown={false} />).container;
    expect(texts(root as HTMLElement)).toEqual(['段1', '段2', '段3']);
  });

  describe('blocks of a long document painted only near the list’s view', () => {
    beforeEach(() => {
      // The list of observers made is shared by the tests, so it is emptied first; a leftover from
      // an earlier test would be found by its margin instead of the new one.
      FakeIntersectionObserver.made = [];
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    const scroller = document.createElement('div');
    // The budget of 10,000 takes these documents whole in the first step, so no frames need to
    // pass.
    const listed = (text: string, near: NearBlocks) =>
      render(
        <BlockPacingContext.Provider value={{ ...pacing, budget: 10_000, nearBlocks: near }}>
          <AssistantMarkdown text={text} forceMarkdown={false} />
        </BlockPacingContext.Provider>,
      );
    /** The observer of blocks (a screen's margin) and that of whole documents (two screens). */
    const observers = () => {
      // Looked up at the time of the call, so a document must have mounted first. The two
      // observers are told apart by margin alone, and the casts below hide a miss.
      const by = (margin: string) =>
        FakeIntersectionObserver.made.find((o) => o.options.rootMargin === margin);
      return {
        blocks: by('100% 0px') as FakeIntersectionObserver,
        documents: by('200% 0px') as FakeIntersectionObserver,
      };
    };

    it('watches each block as it mounts (not the held space) while its document is within reach, shows and hides it as reported, and lets go on unmount', async () => {
      const near = new NearBlocks(() => scroller);
      // The threshold counts the blocks of the whole tree, not those mounted so far, so the
      // document is watched from its first step.
      const n = WATCHED_BLOCKS_FROM + 2;
      const view = render(
        <BlockPacingContext.Provider value={{ ...pacing, nearBlocks: near }}>
          <AssistantMarkdown text={paragraphs(n)} forceMarkdown={false} />
        </BlockPacingContext.Provider>,
      );
      const root = view.container as HTMLElement;
      await frame();
      const { blocks, documents } = observers();
      expect([blocks.options.root, documents.options.root]).toEqual([scroller, scroller]);
      const host = root.querySelector('[data-key="ai-markdown"]') as HTMLElement;
      const paragraphsNow = () => [...root.querySelectorAll('p')];
      // Out of reach (or not yet reported): the document is watched as one element.
      expect([documents.watched, blocks.watched.size]).toEqual([new Set([host]), 0]);
      act(() => documents.report([{ target: host, isIntersecting: true }]));
      expect(paragraphsNow().length).toBeLessThan(n);
      // The held space is a child of the same host as the paragraphs, so equality here also proves
      // that it was left out.
      expect(blocks.watched).toEqual(new Set(paragraphsNow()));
      // More frames than there are steps left; the spare ones change nothing.
      for (let i = 0; i < n; i += 1) await frame();
      expect(paragraphsNow()).toHaveLength(n);
      expect(blocks.watched).toEqual(new Set(paragraphsNow()));
      // Before a report a block keeps its row's visibility.
      expect(paragraphsNow().map((p) => p.style.visibility)).toEqual(Array(n).fill(''));
      const [first, second] = paragraphsNow();
      act(() =>
        blocks.report([
          { target: first, isIntersecting: false },
          { target: second, isIntersecting: true },
        ]),
      );
      expect([first?.style.visibility, second?.style.visibility]).toEqual(['hidden', 'visible']);
      // Out of reach again: every block hidden and no longer observed one by one.
      act(() => documents.report([{ target: host, isIntersecting: false }]));
      expect(blocks.watched.size).toBe(0);
      expect(paragraphsNow().map((p) => p.style.visibility)).toEqual(Array(n).fill('hidden'));
      // Back within reach, still a screen away: the blocks wait for their own reports.
      const bounds = { top: 0, bottom: 5000, height: 5000 } as DOMRectReadOnly;
      // A margin of two screens on both sides makes 5,000 px out of a 1,000 px screen, so the view
      // itself lies from 2,000 to 3,000. A top of 3,100 is within reach but below the view, while
      // 2,900 overlaps it.
      const at = (top: number) =>
        act(() =>
          documents.report([
            {
              target: host,
              isIntersecting: true,
              rootBounds: bounds,
              boundingClientRect: { top, bottom: top + 900 } as DOMRectReadOnly,
            },
          ]),
        );
      at(3100);
      // Being within reach starts the watching of blocks again, but does not by itself make them
      // visible.
      expect(blocks.watched).toEqual(new Set(paragraphsNow()));
      expect(paragraphsNow().map((p) => p.style.visibility)).toEqual(Array(n).fill('hidden'));
      // A jump that lands on it shows its blocks at once.
      act(() => documents.report([{ target: host, isIntersecting: false }]));
      at(2900);
      expect(paragraphsNow().map((p) => p.style.visibility)).toEqual(Array(n).fill('visible'));
      // Showing the blocks at once does not replace watching them: their own reports must still be
      // able to hide those far away.
      expect(blocks.watched).toEqual(new Set(paragraphsNow()));
      view.unmount();
      expect([blocks.watched.size, documents.watched.size]).toEqual([0, 0]);
    });

    it('leaves short documents to their rows, and renders where the browser has no observer', () => {
      const root = listed(paragraphs(WATCHED_BLOCKS_FROM - 1), new NearBlocks(() => scroller)).container;
      // Creating a `NearBlocks` makes no observer by itself, so an empty list proves that nothing
      // asked it to watch.
      expect(FakeIntersectionObserver.made).toEqual([]);
      expect(root.querySelectorAll('p')).toHaveLength(WATCHED_BLOCKS_FROM - 1);
      vi.unstubAllGlobals();
      // Stubbed before the second `NearBlocks` is created, and at the full threshold, so the
      // watching path is really taken and has to cope without an observer.
      vi.stubGlobal('IntersectionObserver', undefined);
      const long = listed(paragraphs(WATCHED_BLOCKS_FROM), new NearBlocks(() => scroller)).container;
      expect(long.querySelectorAll('p')).toHaveLength(WATCHED_BLOCKS_FROM);
    });
  });
});
