import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeCommunityHtml } from './html-sanitizer';

const mounted: HTMLElement[] = [];
afterEach(() => {
  for (const el of mounted.splice(0)) el.remove();
  delete (window as { __xss?: unknown }).__xss;
});

/** The sanitised markup, put into the page as the renderer's input would be. */
function mount(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeCommunityHtml(html);
  document.body.append(holder);
  mounted.push(holder);
  return holder;
}

describe('the community profile', () => {
  it.each([
    ['a script', '<script>window.__xss = 1</script><p>正文</p>', 'script'],
    ['an error handler', '<img src="x" onerror="window.__xss = 2">', '[onerror]'],
    ['a style element', '<style>body{display:none}</style>', 'style'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/a.css">', 'link'],
    ['a base address', '<base href="https://evil.example/">', 'base'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
    ['a framed document', '<iframe srcdoc="<script>parent.__xss = 4</script>"></iframe>', 'iframe, [srcdoc]'],
    [
      'a form and its fields',
      '<form action="https://evil.example"><input name="p"><button>go</button></form>',
      'form, input, button',
    ],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>', '[style]'],
    ['an svg with a handler', '<svg onload="window.__xss = 5"><circle r="2"/></svg>', 'svg, [onload]'],
    ['an svg with a use', '<svg><use href="#a"/></svg>', 'svg, use'],
    [
      'an object and an embed',
      '<object data="https://a.example/x.swf"></object><embed src="a.swf">',
      'object, embed',
    ],
  ])('%s is gone', (_label, html, selector) => {
    const holder = mount(html);
    expect(holder.querySelector(selector)).toBeNull();
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it.each([
    ['javascript:', '<a href="javascript:window.__xss=3">x</a>', null],
    ['a tab inside the scheme', '<a href="java&#9;script:alert(1)">x</a>', null],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>', null],
    ['vbscript:', '<a href="vbscript:msgbox">x</a>', null],
    ['a relative path', '<a href="/community/t/16003">x</a>', '/community/t/16003'],
    ['a fragment', '<a href="#fn1">x</a>', '#fn1'],
    ['https', '<a href="https://a.example/">x</a>', 'https://a.example/'],
    ['mailto', '<a href="mailto:a@b.example">x</a>', 'mailto:a@b.example'],
    ['tel', '<a href="tel:4008001234">x</a>', 'tel:4008001234'],
  ])('a link to %s keeps %s', (_label, html, href) => {
    expect(mount(html).querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });

  it.each([
    ['a relative path', 'pic.png', 'pic.png'],
    ['https', 'https://a.example/a.png', 'https://a.example/a.png'],
    ['base64 PNG', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['SVG data', 'data:image/svg+xml;base64,AAAA', null],
    ['a file', 'file:///etc/passwd', null],
  ])('an image from %s keeps %s', (_label, src, kept) => {
    expect(mount(`<img src="${src}">`).querySelector('img')?.getAttribute('src') ?? null).toBe(kept);
  });

  it('ids and names get the prefix, so "location" and "cookie" clobber nothing', () => {
    const holder = mount('<p id="location" name="cookie">x</p><a name="body">y</a>');
    expect(holder.querySelector('p')?.id).toBe('user-content-location');
    expect(holder.querySelector('a')?.getAttribute('name')).toBe('user-content-body');
    expect(document.location).toBe(window.location);
    expect(typeof document.cookie).toBe('string');
    expect(document.body).toBeInstanceOf(HTMLBodyElement);
  });

  it('keeps the forum attributes and drops the rest', () => {
    const holder = mount(
      '<span class="math" data-math="x^2" data-evil="1" aria-hidden="true" aria-label="式" onclick="x()" title="t">x</span>',
    );
    const span = holder.querySelector('span') as HTMLElement;
    expect([...span.attributes].map((a) => a.name).sort()).toEqual([
      'aria-hidden',
      'aria-label',
      'class',
      'data-math',
      'title',
    ]);
  });

  it('media, embeds and forms become inert markers with their source only', () => {
    const holder = mount(
      '<video controls autoplay><source src="v.mp4"></video><audio src="https://a.example/a.wav" onplay="x()"></audio>' +
        '<iframe src="javascript:alert(1)"></iframe><form><input></form>',
    );
    const markers = [...holder.querySelectorAll('vq-embed')].map((m) => [
      m.getAttribute('kind'),
      m.getAttribute('src'),
    ]);
    expect(markers).toEqual([
      ['video', 'v.mp4'],
      ['audio', 'https://a.example/a.wav'],
      ['iframe', null],
      ['form', null],
    ]);
    expect(holder.querySelector('[onplay], [autoplay], [controls]')).toBeNull();
  });

  it('code text stays text', () => {
    const holder = mount('<pre><code>&lt;script&gt;alert("xss")&lt;/script&gt;</code></pre>');
    expect(holder.querySelector('code')?.textContent).toBe('<script>alert("xss")</script>');
    expect(holder.querySelector('script')).toBeNull();
  });

  it('a shown inline svg keeps its drawing without handlers or addresses', () => {
    const holder = mount(
      '<svg aria-label="图" onload="x()"><a href="javascript:x()"><rect width="2" height="2"/></a><image href="https://a.example/t.png"/><foreignObject><p>x</p></foreignObject></svg>',
    );
    const marker = holder.querySelector('vq-svg');
    expect(marker?.getAttribute('label')).toBe('图');
    const markup = marker?.textContent ?? '';
    expect(markup).toContain('<rect');
    expect(markup).not.toMatch(/onload|javascript|href|foreignObject|<image/i);
  });
});
