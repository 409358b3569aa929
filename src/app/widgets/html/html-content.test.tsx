import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlContent } from './html-content';
import { sanitizeHtml } from './html-sanitizer';
import { MarkdownContent } from './markdown-content';

const stemImages = (tag: string) => (tag === 'img' ? { 'max-height': '200px' } : undefined);

function parse(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/** Everything in the output that could run, style the page, frame or submit. */
function dangers(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'style',
        'iframe',
        'frame',
        'object',
        'embed',
        'form',
        'svg',
        'math',
        'link',
        'meta',
        'base',
      ].includes(tag)
    )
      found.push(tag);
    for (const attr of el.getAttributeNames()) {
      if (attr.startsWith('on')) found.push(`${tag}[${attr}]`);
    }
    const href = el.getAttribute('href');
    if (href !== null && !/^(https?:|velmor:)/i.test(href)) found.push(`href=${href}`);
    const src = el.getAttribute('src');
    if (src !== null && !/^https?:/i.test(src)) found.push(`src=${src}`);
  }
  return found;
}

describe('sanitizeHtml', () => {
  const corpus: [string, string][] = [
    ['script element', '<p>a</p><script>window.__pwned = 1</script>'],
    ['image error handler', '<img src="x" onerror="window.__pwned = 1">'],
    ['event attributes on text', '<p onclick="window.__pwned=1" onmouseover="x()">a</p>'],
    ['javascript: link', '<a href="javascript:window.__pwned=1">go</a>'],
    ['javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">go</a>'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">go</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['relative and protocol-relative addresses', '<a href="/logout">a</a><a href="//evil.example/x">b</a>'],
    ['frame', '<iframe src="https://evil.example"></iframe><frame src="https://evil.example">'],
    ['style element and attribute', '<style>body{display:none}</style><p style="position:fixed">a</p>'],
    [
      'SVG with script',
      '<svg><script>window.__pwned=1</script><a xlink:href="javascript:alert(1)">x</a></svg>',
    ],
    ['SVG onload', '<svg onload="window.__pwned=1"></svg>'],
    ['form', '<form action="https://evil.example"><input name="a"><button>send</button></form>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
    ],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['clobbering names', '<img name="getElementById" id="x"><form id="y"></form>'],
  ];

  it.each(corpus)('%s: nothing that runs, frames, styles or navigates remains', (_name, html) => {
    const out = parse(sanitizeHtml(html));
    expect(dangers(out)).toEqual([]);
    expect(out.querySelector('[id], [name], [class]')).toBeNull();
  });

  it('keeps text structure, tables, allowed links and pictures', () => {
    const html =
      '<p>F = P(1 + i)<sup>n</sup> <strong>B</strong></p>' +
      '<table><tr><th>年份</th><td colspan="2">−500</td></tr></table>' +
      '<a href="velmor://book/12/345">书</a><a href="https://example.com/a">网</a>' +
      '<img src="http://127.0.0.1:8787/p.svg" alt="图" width="320" height="160">';
    const out = parse(sanitizeHtml(html));
    expect(out.querySelector('sup')?.textContent).toBe('n');
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'velmor://book/12/345',
      'https://example.com/a',
    ]);
    expect(out.querySelector('img')?.getAttribute('width')).toBe('320');
  });

  it('gives only the use’s own styles: stem pictures get the height rule, nothing else gets a style', () => {
    const out = parse(
      sanitizeHtml(
        '<p style="color:red">a<img src="https://x.test/a.png" style="width:9999px"></p>',
        stemImages,
      ),
    );
    expect(out.querySelector('img')?.getAttribute('style')).toBe('max-height: 200px;');
    expect(out.querySelector('p')?.hasAttribute('style')).toBe(false);
    expect(
      parse(sanitizeHtml('<img src="https://x.test/a.png">')).querySelector('img')?.hasAttribute('style'),
    ).toBe(false);
  });

  it('keeps each result for its own style hook: the same markup with another hook or none is made apart', () => {
    const markup = '<p>b<img src="https://x.test/b.png" onerror="x()"></p>';
    const styled = sanitizeHtml(markup, stemImages);
    expect(sanitizeHtml(markup, stemImages)).toBe(styled);
    const plain = parse(sanitizeHtml(markup)).querySelector('img');
    expect([plain?.hasAttribute('style'), plain?.hasAttribute('onerror')]).toEqual([false, false]);
    const other = parse(sanitizeHtml(markup, (tag) => (tag === 'img' ? { 'max-width': '10px' } : undefined)));
    expect(other.querySelector('img')?.getAttribute('style')).toBe('max-width: 10px;');
  });
});

describe('HtmlContent', () => {
  it('hands allowed link taps to the handler, never navigates, and drops links it refused', () => {
    const onLinkTap = vi.fn();
    render(
      <HtmlContent
        testId="html"
        html={
          '<a href="velmor://book/12/345">书</a><a href="javascript:alert(1)">坏</a><a href="https://x.test/">网</a>'
        }
        onLinkTap={onLinkTap}
      />,
    );
    for (const name of ['书', '坏', '网']) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      screen.getByText(name).dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(onLinkTap.mock.calls).toEqual([['velmor://book/12/345'], ['https://x.test/']]);
  });

  it('prevents every link’s default, also where no handler is given (inert links)', () => {
    render(<HtmlContent html={'<a href="https://x.test/">网</a>'} />);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('网').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports picture taps with the address', () => {
    const onImageTap = vi.fn();
    render(<HtmlContent html={'<p><img src="https://x.test/a.png" alt="图"></p>'} onImageTap={onImageTap} />);
    fireEvent.click(screen.getByAltText('图'));
    expect(onImageTap).toHaveBeenCalledWith('https://x.test/a.png');
  });

  it('renders the corpus without running any of it', async () => {
    const w = window as unknown as { __pwned?: number };
    delete w.__pwned;
    render(
      <HtmlContent
        testId="html"
        html={
          '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><svg onload="window.__pwned=1"></svg>'
        }
      />,
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(w.__pwned).toBeUndefined();
    expect(dangers(screen.getByTestId('html'))).toEqual([]);
  });
});

describe('MarkdownContent', () => {
  it('renders markdown once loaded, with raw HTML dropped and links and pictures as plain words', async () => {
    render(
      <MarkdownContent
        testId="md"
        text={
          '**总得分：6分**\n\n- 第一点\n\n<img src=x onerror="window.__pwned=1"><b>raw</b>\n\n[教材](https://x.test/) ![图](https://x.test/a.png)'
        }
      />,
    );
    const md = screen.getByTestId('md');
    await waitFor(() => expect(md.querySelector('strong')?.textContent).toBe('总得分：6分'));
    expect(md.querySelector('li')?.textContent).toBe('第一点');
    expect(md.querySelector('img, a, b')).toBeNull();
    expect(md.textContent).toContain('教材');
    expect(md.textContent).toContain('图');
  });

  it('keeps the text’s own line breaks', async () => {
    render(<MarkdownContent testId="md" text={'1. 小题得分：3\n点评：表述准确。'} />);
    await waitFor(() => expect(screen.getByTestId('md').querySelector('li br')).not.toBeNull());
  });
});
