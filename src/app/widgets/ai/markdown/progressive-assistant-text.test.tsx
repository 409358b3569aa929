/*
 * Checks how a streamed answer is split into frozen chunks, committed markdown blocks and a fading
 * tail. The freezing rules are tested directly on freezeOverflow, the rest by rendering the
 * components. A fake layout with fixed-width characters replaces DOM measurement, so cuts can be
 * worked out by hand, and fake timers step the fade and the worker's replies. The data-key
 * attributes tell which views are mounted and whether the block generation moved on.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { AssistantMarkdown } from './assistant-markdown';
import { parseAssistantMarkdownTypeset } from './assistant-markdown-parse';
import {
  freezeOverflow,
  ProgressiveAssistantText,
  SmoothStreamingText,
  StreamingLayoutContext,
} from './progressive-assistant-text';
import type { LineAt, StreamingLayout, StreamingLayoutSignature } from './streaming-layout';

/** Lines of one character per 10 px, broken at newlines too. */
const fixedLines: LineAt = (paragraph, position, signature) => {
  const per = Math.max(1, Math.floor(signature.width / 10));
  let start = 0;
  // Runs once more when start equals the length, so an empty text or one ending in a newline still
  // has a last, empty line.
  while (start <= paragraph.length) {
    const newline = paragraph.indexOf('\n', start);
    const hardEnd = newline < 0 ? paragraph.length : newline;
    for (let s = start; ; s += per) {
      const e = Math.min(s + per, hardEnd);
      // A position at a soft wrap belongs to the next line, but one at a newline or the text's end
      // belongs to the line ending there. With 30 per line, position 30 of a longer paragraph
      // gives 30 to 60.
      if (position < e || (e === hardEnd && position <= e)) return { start: s, end: e };
      if (e === hardEnd) break;
    }
    start = hardEnd + 1;
  }
  return undefined;
};

function fakeLayout(initialWidth: number) {
  let width = initialWidth;
  const watchers = new Set<() => void>();
  const layout: StreamingLayout = {
    measure: () => ({ width, font: '16px sans', direction: 'ltr', textScale: 1, locale: 'zh' }),
    watch: (_element, changed) => {
      watchers.add(changed);
      return () => watchers.delete(changed);
    },
    lineAt: fixedLines,
  };
  return {
    layout,
    setWidth(next: number) {
      // Set before the watchers run, because each one measures again and must read the new width.
      width = next;
      act(() => {
        for (const w of watchers) w();
      });
    },
  };
}

const signature = (width: number): StreamingLayoutSignature => ({
  width,
  font: '16px sans',
  direction: 'ltr',
  textScale: 1,
  locale: 'zh',
});

/**
 * Chunk lengths leave out a trailing newline, which the prefix still counts: 250 and 950 come from
 * 1,201 characters, the newline being the missing one.
 */
function frozenOf(text: string, width: number) {
  const part = { views: [] as { key: string; text: string }[], prefix: '', characters: 0 };
  freezeOverflow(part, text, signature(width), { lineAt: fixedLines });
  return { chunks: part.views.map((v) => v.text.length), live: text.length - part.prefix.length };
}

describe('freezing a long tail', () => {
  // Width 300 means 30 characters a line. For 1,201 without a newline, 301 are beyond the 900
  // kept; position 301 lies in the line from 300 to 330, so 330 freeze and 871 stay. For 4,000 the
  // position is capped at 900, giving 930 three times; of the 1,210 left, position 310 gives 330,
  // leaving 880.
  const cases: ReadonlyArray<[string, string, number, { chunks: number[]; live: number }]> = [
    ['1,200 characters stay live', 'x'.repeat(1200), 300, { chunks: [], live: 1200 }],
    [
      '1,201: after the last newline at least 900 units before the end',
      `${'a'.repeat(250)}\n${'b'.repeat(950)}`,
      300,
      { chunks: [250], live: 950 },
    ],
    [
      'else after the first newline beyond that point',
      `${'a'.repeat(400)}\n${'b'.repeat(800)}`,
      300,
      { chunks: [400], live: 800 },
    ],
    ['else at the end of a laid-out line', 'x'.repeat(1201), 300, { chunks: [330], live: 871 }],
    [
      'no newline and an unbounded width: nothing frozen',
      'x'.repeat(1500),
      Number.POSITIVE_INFINITY,
      { chunks: [], live: 1500 },
    ],
    [
      'a long stream freezes at line ends in steps, leaving about 900 live',
      'y'.repeat(4000),
      300,
      { chunks: [930, 930, 930, 330], live: 880 },
    ],
  ];
  it.each(cases)('%s', (_label, text, width, expected) => {
    expect(frozenOf(text, width)).toEqual(expected);
  });

  it('counts user-perceived characters, not code units', () => {
    // 1,100 emoji are 2,200 code units but 1,100 characters: within the limit.
    expect(frozenOf('😀'.repeat(1100), 300).chunks).toEqual([]);
  });
});

describe('streamed answer text', () => {
  beforeEach(() => {
    // The fade and the stub worker's delay both have to follow the same fake clock, so frames,
    // timeouts and the time sources are faked together.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Keys in document order, limited to blocks, tails, plain streams and frozen chunks; keys inside
  // those views, such as the fading text's, are dropped.
  const keys = (root: HTMLElement) =>
    [...root.querySelectorAll('[data-key]')]
      .map((el) => el.getAttribute('data-key') ?? '')
      .filter((k) => /^ai-(markdown-block|markdown-tail|smooth-streaming|streaming-stable)/.test(k));

  // One root and one layout object serve every show call, so the component keeps its state from
  // text to text as it would during a stream.
  function progressive(layout: StreamingLayout = fakeLayout(300).layout) {
    const view = render(<span />);
    const show = (text: string, streaming: boolean, wrap: (n: ReactNode) => ReactNode = (n) => n) =>
      view.rerender(
        <StreamingLayoutContext.Provider value={layout}>
          {wrap(<ProgressiveAssistantText text={text} streaming={streaming} />)}
        </StreamingLayoutContext.Provider>,
      );
    return { ...view, show };
  }

  it('is plain until the first markdown character, then blocks and a tail; finished, the tail is empty in place', () => {
    const view = progressive();
    view.show('你好，这是', true);
    expect(keys(view.container)).toEqual(['ai-smooth-streaming-text']);
    view.show('你好，这是**重点**\n\n下一段', true);
    expect(keys(view.container)).toEqual(['ai-markdown-block-0-0', 'ai-markdown-tail-0']);
    expect(view.container.querySelector('strong')?.textContent).toBe('重点');
    expect(view.container.querySelector('[data-key="ai-markdown-tail-0"]')?.textContent).toBe('下一段');
    // Finishing commits the open tail as block 1. The tail view keeps its key and stays mounted
    // with empty text.
    view.show('你好，这是**重点**\n\n下一段完。', false);
    expect(keys(view.container)).toEqual([
      'ai-markdown-block-0-0',
      'ai-markdown-block-0-1',
      'ai-markdown-tail-0',
    ]);
    expect(view.container.querySelector('[data-key="ai-markdown-tail-0"]')?.textContent).toBe('');
  });

  it('renders a committed block once: later updates do not parse it again', async () => {
    const parse = await import('./assistant-markdown-parse');
    const spy = vi.spyOn(parse, 'parseAssistantMarkdown');
    const view = progressive();
    view.show('# 标题\n正文', true);
    const parsed = spy.mock.calls.length;
    // Each text extends the one before, so the generation and the committed block's text stay the
    // same and only the tail grows.
    for (const more of ['一', '一二', '一二三'])
      view.show(
        `# 标题
正文${more}`,
        true,
      );
    expect(spy.mock.calls.length).toBe(parsed);
    spy.mockRestore();
  });

  it('with a background parser, shows a committed block as its text until its tree arrives, then as the same markup the main thread makes', async () => {
    const parse = await import('./assistant-markdown-parse');
    // The stub worker calls the typeset parser instead, so a call seen by this spy means a block
    // was parsed on the main thread.
    const mainThread = vi.spyOn(parse, 'parseAssistantMarkdown');
    // The worker's own body, answering a few milliseconds later as a worker does.
    class ParsingWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      postMessage({ id, text }: { id: number; text: string }) {
        const tree = parseAssistantMarkdownTypeset(text);
        // Cloned as a real worker's message would be, so the rendered tree shares no objects with
        // the parser's.
        setTimeout(() => this.onmessage?.({ data: { id, tree: structuredClone(tree) } }), 5);
      }
      terminate() {}
    }
    // Must be in place before the first markdown render, whose effect starts the background
    // parser.
    vi.stubGlobal('Worker', ParsingWorker);
    const answer = '年金 **终值** $F=A(1+i)^n$\n\n| 期 | 值 |\n|---|---|\n| 1 | 2 |\n\n尾';
    const view = progressive();
    view.show(answer, true);
    const blocks = () => [...view.container.querySelectorAll('[data-key^="ai-markdown-block-"]')];
    // No fake time has passed, so no reply has come: the paragraph and the table both still show
    // their source.
    expect(blocks().map((b) => b.querySelector('[data-key]')?.getAttribute('data-key'))).toEqual([
      'ai-deferred-markdown-text',
      'ai-deferred-markdown-text',
    ]);
    expect(blocks()[0]?.textContent).toBe('年金 **终值** $F=A(1+i)^n$\n\n');
    // Finishes the answer while the replies are pending; the tail becomes a third block that also
    // goes to the worker.
    view.show(`${answer}声`, false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // Checked before the direct renders below, which make their markup on the main thread.
    expect(mainThread).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    const streamed = blocks().map((b) => b.innerHTML);
    const direct = ['年金 **终值** $F=A(1+i)^n$\n\n', '| 期 | 值 |\n|---|---|\n| 1 | 2 |\n\n', '尾声'].map(
      (block) => render(<AssistantMarkdown text={block} forceMarkdown />).container.innerHTML,
    );
    expect(streamed).toEqual(direct);
    // One formula, one table and one strong, so the match is not merely between equal plain texts.
    expect(view.container.querySelectorAll('.katex, table, strong')).toHaveLength(3);
  });

  it('shows an answer complete when first seen as one markdown view, and starts over for a text that does not extend', () => {
    const view = progressive();
    view.show('# 已完成\n\n内容', false);
    expect(keys(view.container)).toEqual([]);
    expect(view.container.querySelector('h1')?.textContent).toBe('已完成');
    const streamed = progressive();
    streamed.show('**a**\n\nb', true);
    // The buffer cannot extend its old text, so the generation goes from 0 to 1 and every key
    // changes, mounting new views.
    streamed.show('**c**\n\nd', true);
    expect(keys(streamed.container)).toEqual(['ai-markdown-block-1-0', 'ai-markdown-tail-1']);
  });

  it('freezes a long tail and freezes again for a new width', () => {
    const { layout, setWidth } = fakeLayout(300);
    const view = progressive(layout);
    view.show('x'.repeat(1300), true);
    const stable = () =>
      [...view.container.querySelectorAll('[data-key^="ai-streaming-stable-"]')].map(
        (el) => el.textContent?.length,
      );
    // Of 1,300 characters 400 are beyond the 900 kept. At 30 a line, position 400 lies in the line
    // from 390 to 420; at 7 a line, in the one from 399 to 406.
    expect(stable()).toEqual([420]);
    setWidth(70);
    expect(stable()).toEqual([406]);
    setWidth(300);
    expect(stable()).toEqual([420]);
  });

  // A fading character is drawn in the text's colour at its opacity; a settled one in the text's own.
  const opacities = (root: HTMLElement) =>
    [...root.querySelectorAll('[data-key="ai-streaming-fading-rich-text"] span')].map((s) => {
      const colour = (s as HTMLElement).style.color;
      if (colour === '') return 1;
      expect(colour).toMatch(/^color-mix\(in srgb, currentcolor [\d.]+%, transparent\)$/);
      return Number(/([\d.]+)%/.exec(colour)?.[1]) / 100;
    });

  it('fades the last 20 characters in from 0.12 over 150 ms', async () => {
    const view = progressive();
    // 23 characters: the first three are settled and share one leading text node, the last 20 get
    // a span each.
    view.show('一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅', true);
    const start = opacities(view.container);
    expect(start).toHaveLength(20);
    expect(start.at(-1)).toBeCloseTo(0.12, 5);
    // Opacity may not rise towards the end, as later characters are never further into their fade
    // than earlier ones.
    for (let i = 1; i < start.length; i += 1)
      expect(start[i] as number).toBeLessThanOrEqual(start[i - 1] as number);
    expect(
      view.container.querySelector('[data-key="ai-streaming-fading-rich-text"]')?.firstChild?.textContent,
    ).toBe('一二三');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(80);
    });
    const midway = opacities(view.container);
    expect(midway.at(-1)).toBeGreaterThan(0.12);
    expect(midway.at(-1)).toBeLessThan(1);
    // Brings the total to 180 ms, past the 150 ms fade of even the last character.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(opacities(view.container).every((o) => o === 1)).toBe(true);
  });

  it('shows every character at once when motion is reduced', () => {
    const view = progressive();
    view.show('逐字出现的回答', true, (node) => (
      <VelmorMediaOverride disableAnimations>{node}</VelmorMediaOverride>
    ));
    // The seven characters still get spans, but none carries a fading colour, so each reads as 1
    // without any time passing.
    expect(opacities(view.container)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('keeps a plain tail of up to 1,200 characters live and passes the offset of what it froze', () => {
    const view = render(
      <StreamingLayoutContext.Provider value={fakeLayout(300).layout}>
        <SmoothStreamingText
          text={`${'a'.repeat(250)}\n${'b'.repeat(951)}`}
          characterOffset={0}
          dataKey="t"
        />
      </StreamingLayoutContext.Provider>,
    );
    // The text has 1,202 characters, two over the limit. Its newline at 250 lies before 302, the
    // point 900 from the end, so the cut is 251 whatever the width; the chunk's text drops that
    // newline and 951 characters stay live.
    expect(view.container.querySelector('[data-key="ai-streaming-stable-0"]')?.textContent).toBe(
      'a'.repeat(250),
    );
    expect(view.container.querySelector('[data-key="ai-streaming-fading-tail"]')?.textContent).toBe(
      'b'.repeat(951),
    );
  });
});
