/*
 * Renders answers through the real parser and KaTeX, and checks the resulting DOM: plain or
 * markdown view, formula placement, images, tables, links, long texts and font requests. Two
 * modules are replaced, so that opened web pages and font loads are recorded and not carried out.
 * Those records are shared by the tests, as are the component's parse caches, which nothing here
 * clears. A test that depends on a fresh parse therefore needs a text no earlier test has used.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AssistantMarkdown,
  linkTarget,
  looksLikeMarkdown,
  prepareAssistantMarkdown,
} from './assistant-markdown';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * with them. Each entry is the address and title of one opened page.
 */
const opened = vi.hoisted(() => [] as [string, string][]);
const fontRequests = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/app/widgets/math/tex-fonts', () => ({
  loadTexFonts: () => {
    fontRequests.count += 1;
  },
}));
vi.mock('@/app/widgets/webview/open-web-page', () => ({
  openWebPage: async (url: string, title: string) => {
    opened.push([url, title]);
  },
}));

function shown(text: string, forceMarkdown = false) {
  return render(<AssistantMarkdown text={text} forceMarkdown={forceMarkdown} />).container;
}

/** What KaTeX was given, read back from the name each typeset formula carries. */
function sources(root: Element): string[] {
  // Matches elements with typeset KaTeX directly inside. `querySelectorAll` looks at descendants
  // only, so the root is tested separately for the case where the placement element is itself the
  // formula.
  const typeset = '[role="math"]:has(> .katex, > .katex-display)';
  return [...(root.matches(typeset) ? [root] : []), ...root.querySelectorAll(typeset)].map(
    (a) => a.getAttribute('aria-label') ?? '',
  );
}

describe('AssistantMarkdown', () => {
  beforeEach(() => {
    // Emptied in place, because the mock pushes to this same array.
    opened.length = 0;
  });

  it('shows text without markdown as plain text, and renders markdown punctuation and "\\(" (or forced text)', () => {
    // The check looks for punctuation and not for meaning: "a*b" holds no emphasis, yet its "*" is
    // enough for the markdown view. "\\(" has a test of its own, as neither pattern covers it.
    const rows: ReadonlyArray<[string, boolean, string]> = [
      ['Hello', false, 'ai-plain-assistant-text'],
      ['a*b', false, 'ai-markdown'],
      ['see \\(x\\)', false, 'ai-markdown'],
      ['Hello', true, 'ai-markdown'],
    ];
    for (const [text, force, key] of rows) {
      const root = shown(text, force);
      // The inputs stand on both sides of the comparison so that a failing row names itself.
      expect([text, force, root.firstElementChild?.getAttribute('data-key')]).toEqual([text, force, key]);
    }
    // "-" is not among the inline characters, so this passes only through the block pattern, which
    // accepts a list marker after a line break. The next text passes only through its character
    // reference.
    expect(looksLikeMarkdown('第一行\n- 列表')).toBe(true);
    expect(looksLikeMarkdown('价格 &amp; 数量')).toBe(true);
    expect(looksLikeMarkdown('平常的一句话。')).toBe(false);
  });

  describe('formulas', () => {
    // `inline`, `display` and `block` list the formula sources expected in each placement, in
    // document order. `text_` is optional and needs only to occur somewhere in the shown text.
    const cases: ReadonlyArray<{
      label: string;
      text: string;
      inline: string[];
      display: string[];
      block: string[];
      text_?: string;
    }> = [
      { label: '$x^2$ is inline', text: '求 $x^2$ 的值', inline: ['x^2'], display: [], block: [] },
      {
        label: '$$x$$ in a paragraph is display style',
        text: '见 $$x$$ 式',
        inline: [],
        display: ['x'],
        block: [],
      },
      {
        label: '\\(…\\) is inline, \\[…\\] display',
        text: 'a \\(y\\) b \\[z\\] c',
        inline: ['y'],
        display: ['z'],
        block: [],
      },
      { label: '"\\$5" reads "$5"', text: '价格 \\$5', inline: [], display: [], block: [], text_: '价格 $5' },
      {
        label: 'an unclosed "$" shows as typed',
        text: '$5 and 6',
        inline: [],
        display: [],
        block: [],
        text_: '$5 and 6',
      },
      {
        label: 'a closer after an odd number of backslashes is skipped',
        text: '$a\\$b$',
        inline: ['a\\$b'],
        display: [],
        block: [],
      },
      {
        label: 'a $$ block of lines is one formula',
        text: '$$\na\nb\n$$',
        inline: [],
        display: [],
        block: ['a\nb'],
      },
      {
        label: '$$ x $$ tail is a formula and the text',
        text: '$$ x $$ tail',
        inline: [],
        display: ['x'],
        block: [],
        text_: ' tail',
      },
      {
        label: 'an unclosed $$ line shows as text',
        text: '$$\nx + 1\n\nmore',
        inline: [],
        display: [],
        block: [],
        text_: '$$',
      },
      {
        label: 'an unclosed \\( shows as typed',
        text: 'open \\(x',
        inline: [],
        display: [],
        block: [],
        text_: 'open \\(x',
      },
      {
        label: 'code keeps its dollars',
        text: '`$x$` 和 $y$',
        inline: ['y'],
        display: [],
        block: [],
        text_: '$x$',
      },
    ];
    it.each(cases)('$label', ({ text, inline, display, block, text_ }) => {
      const root = shown(text);
      const of = (placement: string) =>
        [...root.querySelectorAll(`.vq-tex--${placement}`)].flatMap((el) => sources(el));
      // Empty lists are compared too, so a formula set in the wrong placement fails both where it
      // is missing and where it turns up.
      expect(of('inline')).toEqual(inline);
      expect(of('display')).toEqual(display);
      expect(of('block')).toEqual(block);
      if (text_ !== undefined) expect(root.textContent).toContain(text_);
    });

    it('shows a source that does not parse as its own text in the text colour, and no command makes a link', () => {
      // The first formula leaves a brace open and fails to parse; the second parses, but its link
      // commands are refused. Just the first may therefore appear among the errors.
      const root = shown('坏的 $\\frac{a$ 和 $\\href{https://x.test}{y}\\url{https://x.test}$');
      const errors = [...root.querySelectorAll('.katex-error')];
      expect(errors.map((e) => e.textContent)).toEqual(['\\frac{a']);
      expect((errors[0] as HTMLElement).style.color).toBe('currentcolor');
      // Untrusted, the commands show as their names in the text colour.
      expect(root.textContent).toContain('\\href');
      // Looks for any element with an href as well as `a`, since a link need not be an anchor.
      expect(root.querySelectorAll('a, [href]')).toHaveLength(0);
    });
  });

  it('reads <img …> tags as images and drops every other tag, keeping the text around', () => {
    // The tags cover single quotes, upper case without quotes, a missing src, and an encoded
    // "&amp;". Three become images: a.png and b.png end as the two fallbacks, and the third keeps
    // its address with "&" decoded. The tag without a src stays as typed.
    const root = shown(
      "前 <img src='a.png' alt='pic'> 中 <IMG SRC=b.png> <img alt='x'> <img src=\"https://h.test/c.png?x=1&amp;y=2\" title=t>\n\n<details><summary>摘要</summary></details> <script>alert(1)</script> <iframe src=x></iframe> 后",
    );
    expect(root.textContent).toContain('pic（图片暂时无法加载）');
    expect(root.textContent).toContain("<img alt='x'>");
    expect(root.querySelectorAll('[data-key="ai-markdown-image-fallback"]')).toHaveLength(2);
    expect(root.querySelector('[data-key="ai-markdown-image"] img')?.getAttribute('src')).toBe(
      'https://h.test/c.png?x=1&y=2',
    );
    // Text between dropped tags survives because block HTML is switched off in the parser: each
    // tag is then an inline node of its own. Read as one HTML block, the details line would vanish
    // with its words.
    for (const word of ['前', '中', '摘要', 'alert(1)', '后']) expect(root.textContent).toContain(word);
    expect(root.querySelectorAll('script, iframe, details, summary, style')).toHaveLength(0);
  });

  it('lays a table out at 120 px a column at least, in a sideways scroller', () => {
    // The widest row sets the width: five header cells give 5 × 120 = 600 px although the body row
    // has four, and two columns give 240 px.
    const root = shown(
      '| a | b | c | d | e |\n|---|---|---|---|---|\n| 1 | 2 | 3 | 4 |\n\n| x | y |\n|---|---|\n| 1 | 2 |',
    );
    const tables = [...root.querySelectorAll('.vq-md-table > table')] as HTMLTableElement[];
    // The sheet makes it 100 % wide at least: 600 px on a 300 px column, the column's width for two.
    expect(tables.map((t) => t.style.minWidth)).toEqual(['600px', '240px']);
  });

  it('opens only http(s) links with a host, in the web page "参考链接"; others are inert text', () => {
    expect(linkTarget(' https://example.com/a ')).toBe('https://example.com/a');
    // All of these fail the pattern at the start of `linkTarget`, before a URL is built.
    for (const href of [
      'ftp://example.com/a',
      'docs/a.html',
      'https:///nohost',
      'javascript:alert(1)',
      'mailto:a@b.c',
    ]) {
      expect([href, linkTarget(href)]).toEqual([href, undefined]);
    }
    const root = shown(
      '[站点](http://example.com/p) [文件](ftp://example.com/f) [相对](a/b) [脚本](javascript:alert(1))',
    );
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://example.com/p',
    ]);
    // The inert links are clicked first, so the exact list below also proves that they open
    // nothing.
    for (const inert of root.querySelectorAll('.vq-md-link--inert')) fireEvent.click(inert);
    fireEvent.click(root.querySelector('a') as HTMLAnchorElement);
    expect(opened).toEqual([['http://example.com/p', '参考链接']]);
  });

  describe('long texts', () => {
    beforeEach(() => vi.useFakeTimers());
    // Real timers must come back, as the font test further down waits on a real `setTimeout`.
    afterEach(() => vi.useRealTimers());

    it('show 4,000 units as plain text first, then the parsed tree, and again at once from the cache', async () => {
      // The heading takes 7 units and each sentence 17, so 7 + 250 × 17 = 4,257 are cut to exactly
      // 4,000, the first length treated as long.
      const text = `# 长答案\n\n${'资金时间价值 $x^2$ 的讲解。'.repeat(250)}`.slice(0, 4000);
      expect(text.length).toBe(4000);
      const first = render(<AssistantMarkdown text={text} forceMarkdown={false} />);
      expect(first.container.firstElementChild?.getAttribute('data-key')).toBe('ai-deferred-markdown-text');
      // Lets the background parse deliver and React apply the state it sets.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(first.container.querySelector('h1')?.textContent).toBe('长答案');
      first.unmount();
      // No timer is advanced before the check, so the heading can only come from the cached tree.
      const again = render(<AssistantMarkdown text={text} forceMarkdown={false} />);
      expect(again.container.querySelector('h1')?.textContent).toBe('长答案');
      // One unit under the limit, the text is parsed during the render itself. It is a different
      // cache key, so the long text's tree does not serve it.
      const shorter = render(<AssistantMarkdown text={text.slice(0, 3999)} forceMarkdown={false} />);
      expect(shorter.container.querySelector('h1')?.textContent).toBe('长答案');
    });
  });

  it("asks for the formulas' faces in the task after the parse of a stored answer with a formula starts, and not for one without", async () => {
    // The last row is markdown through its "**", so it is parsed like the others; its brackets
    // have no backslash and thus do not count as a formula's opening.
    const rows: ReadonlyArray<[string, string, boolean]> = [
      ['inline dollars', '**复利**：$F=P(1+i)^n$', true],
      ['a bracketed display', '- 公式：\\[x^2\\]', true],
      ['a parenthesised inline', '- 见 \\(y\\)', true],
      ['no formula', '**单利**：只对本金计息（每期）[注]', false],
    ];
    for (const [label, text, asks] of rows) {
      fontRequests.count = 0;
      const parsed = prepareAssistantMarkdown(text);
      // The request is queued for a later task, so the count is read after one has passed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([label, fontRequests.count > 0]).toEqual([label, asks]);
      // Waits for the parse to settle so that it does not run on into the next row.
      await parsed;
    }
  });
});
