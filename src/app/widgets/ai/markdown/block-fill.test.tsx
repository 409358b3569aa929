/*
 * Checks how a big streamed block is weighed, planned into steps and cut, first by calling the
 * functions on parsed trees, then by rendering the component. Markdown from one table builder goes
 * through the typeset parse into nodes, and the expected counts include the header row. The
 * rendered tests drive animation frames by hand with fake timers, and hold the stepped result
 * against a direct render and against the block's whole estimated cost.
 */
import { act, render } from '@testing-library/react';
import type { Element, RootContent } from 'hast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantMarkdown } from './assistant-markdown';
import { parseAssistantMarkdownTypeset } from './assistant-markdown-parse';
import { fillSteps, pageWeight, shownNodes } from './block-fill';
import { type BlockPacing, BlockPacingContext, estimateBlockCost } from './stepped-tree';

/** A table of `rows` body rows, each with a fraction in its last cell. */
function formulaTable(rows: number): string {
  // The `i` inside the formula is literal text; only the exponent and the first cell use the row
  // number. Row 1 reads `| 1 | $\frac{(1+i)^{1}-1}{i}$ |`, so every row can be told apart by its
  // number and by its formula.
  const body = Array.from({ length: rows }, (_, i) => `| ${i + 1} | $\\frac{(1+i)^{${i + 1}}-1}{i}$ |`);
  return ['| 期 | 系数 |', '|---|---|', ...body].join('\n');
}

const nodesOf = (markdown: string) => parseAssistantMarkdownTypeset(markdown).children;

/**
 * Reads the first cell of each row in document order, which shows both how many rows are left and
 * which ones. A first cell with no direct text child gives an empty string, so the row still
 * counts.
 */
function rowTexts(node: RootContent | undefined): string[] {
  const out: string[] = [];
  const visit = (n: RootContent | Element) => {
    if (n.type !== 'element') return;
    if (n.tagName === 'tr') {
      const first = n.children.find((c): c is Element => c.type === 'element');
      const text = first?.children.find((c) => c.type === 'text');
      out.push(text?.type === 'text' ? text.value : '');
      return;
    }
    for (const child of n.children) visit(child);
  };
  if (node) visit(node);
  return out;
}

describe('filling a streamed block in steps', () => {
  it("weighs a formula by its drawn markup's elements", () => {
    const [plain] = nodesOf('一段文字');
    const [withFormula] = nodesOf('一段 $\\frac{a}{b}$ 文字');
    expect(pageWeight(plain as RootContent)).toBe(1);
    // p + tex-math + KaTeX's spans: a fraction is a few dozen elements.
    expect(pageWeight(withFormula as RootContent)).toBeGreaterThan(20);
  });

  // Each entry is a label, the markdown, the budget and a check on the plan. A plan holds running
  // totals of shown parts, not step sizes: three parts shown one at a time are [1, 2, 3].
  const plans: ReadonlyArray<[string, string, number, (steps: number[]) => void]> = [
    ['a small table is one step', formulaTable(2), 1000, (s) => expect(s).toEqual([3])],
    [
      'a big table of formulas fills in over several steps, every row in the last',
      formulaTable(8),
      100,
      (s) => {
        expect(s.length).toBeGreaterThanOrEqual(3);
        // The header and 8 body rows make 9 parts, and the last step must have reached them all.
        expect(s.at(-1)).toBe(9);
        for (let i = 1; i < s.length; i += 1) expect(s[i] as number).toBeGreaterThan(s[i - 1] as number);
      },
    ],
    [
      'a part over the budget is a step of its own',
      formulaTable(3),
      1,
      (s) => expect(s).toEqual([1, 2, 3, 4]),
    ],
    ['a list by its items', '- 甲\n- 乙\n- 丙', 1, (s) => expect(s).toEqual([1, 2, 3])],
    ['a paragraph is whole', '很长的一段 $x^2$ 与 $y^2$', 1, (s) => expect(s).toEqual([1])],
    ['nothing to show is one empty step', '', 100, (s) => expect(s).toEqual([0])],
  ];
  it.each(plans)(
    'plans steps within the budget, at least one part a step: %s',
    (_label, markdown, budget, check) => {
      check(fillSteps(nodesOf(markdown), budget));
    },
  );

  it('shows a table cut after its shown rows (header first) and a list after its items; the rest is not there', () => {
    const table = nodesOf(formulaTable(4));
    const cutTable = shownNodes(table, 3);
    expect(cutTable.partial).toBe(0);
    expect(rowTexts(cutTable.nodes[0])).toEqual(['期', '1', '2']);
    // The parsed tree is left as it was.
    expect(rowTexts(table[0])).toEqual(['期', '1', '2', '3', '4']);
    expect(shownNodes(table, 5)).toEqual({ nodes: table, partial: undefined });

    // Parts are counted across blocks: three items and one paragraph make 4. Showing 2 cuts the
    // list after its second item and leaves the paragraph out; showing 4 gives both blocks whole.
    const twoBlocks = [...nodesOf('- 甲\n- 乙\n- 丙'), ...nodesOf('尾段')];
    const cutList = shownNodes(twoBlocks, 2);
    const items = (cutList.nodes[0] as Element).children.filter((c) => c.type === 'element');
    expect([cutList.nodes.length, cutList.partial, items.length]).toEqual([1, 0, 2]);
    expect(shownNodes(twoBlocks, 4).nodes).toHaveLength(2);
  });
});

describe('a big streamed table', () => {
  beforeEach(() => {
    // Timeouts and animation frames move only when a test advances them, so rows can be counted
    // between two steps.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('comes a few rows a frame with the rest of its space held, and ends as the markup shown at once', async () => {
    const text = formulaTable(12);
    const view = render(<AssistantMarkdown text={text} forceMarkdown background />);
    const rows = () => view.container.querySelectorAll('tr').length;
    const held = () => view.container.querySelector<HTMLElement>('.vq-ai-md__held');
    // Read before any frame has run: the first render must already show more than the header, yet
    // fewer than all 13 rows.
    const first = rows();
    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThan(13);
    expect(Number.parseFloat(held()?.style.height ?? '0')).toBeGreaterThan(0);
    expect(held()?.getAttribute('aria-hidden')).toBe('true');
    const seen = [first];
    // The limit of 20 frames makes a fill that stalls fail the checks below instead of looping
    // forever.
    for (let frame = 0; frame < 20 && rows() < 13; frame += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(16);
      });
      // Only a changed row count is recorded, so the length of `seen` is the number of distinct
      // stages, the first render included.
      if (rows() !== seen.at(-1)) seen.push(rows());
    }
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(held()).toBeNull();
    const direct = render(<AssistantMarkdown text={text} forceMarkdown />).container;
    // Equal markup means that neither the held space nor any trace of the stepping stays behind.
    expect(view.container.innerHTML).toBe(direct.innerHTML);
    // Each formula stays named by its source.
    const named = [...view.container.querySelectorAll('[role="math"]')].map((f) =>
      f.getAttribute('aria-label'),
    );
    expect(named).toEqual(Array.from({ length: 12 }, (_, i) => `\\frac{(1+i)^{${i + 1}}-1}{i}`));
  });

  it("counts each step's mount against the list's allowance for its frame, the whole table once", async () => {
    const text = formulaTable(12);
    const spent: number[] = [];
    const pacing: BlockPacing = {
      budget: 600,
      // The same width goes into the estimate at the end; the two must agree for the sums to
      // match.
      width: () => 340,
      shared: { available: 600, untouched: true, spend: (height) => spent.push(height) },
    };
    render(
      <BlockPacingContext.Provider value={pacing}>
        <AssistantMarkdown text={text} forceMarkdown background />
      </BlockPacingContext.Provider>,
    );
    expect(spent).toHaveLength(1);
    for (let frame = 0; frame < 20; frame += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(16);
      });
    }
    expect(spent.length).toBeGreaterThanOrEqual(3);
    const [table] = nodesOf(text);
    // The shares must add up to the whole table's estimate, so a step that charged the full height
    // again, or charged nothing, would break the sum.
    expect(spent.reduce((a, b) => a + b, 0)).toBe(estimateBlockCost(table as RootContent, 340));
  });
});
