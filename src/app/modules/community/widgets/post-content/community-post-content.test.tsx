/*
 * Checks how a post's HTML becomes page elements and where taps on them end up. The address
 * helpers are tested first as plain functions; the other tests render the real component through
 * one helper that passes mock callbacks, then look up the result by role, name, text or class. The
 * Chinese button labels serve as lookup keys, so rewording one in the component breaks the tests
 * that click it. Expected addresses derive from one fixed post address, which gives relative paths
 * a known result.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { linkTapOf, resolveContentUrl, resolvePostUrl } from './community-post-address';
import { type CommunityPostCallbacks, CommunityPostContent } from './community-post-content';

/**
 * The last segment matters for relative paths: `pic.png` replaces the final `1` and gives
 * `/community/t/16005/pic.png`, while `/uploads/a.png` keeps nothing but the origin.
 */
const WEB = 'https://www.velmor.example/community/t/16005/1';
const SITE = 'https://www.velmor.example';

function renderPost(html: string) {
  // New mocks for every call keep call counts within one test. Typing them by the callback
  // signatures makes a changed signature show up in type checking.
  const callbacks = {
    onTapUrl: vi.fn<CommunityPostCallbacks['onTapUrl']>(async () => true),
    onTapImage: vi.fn<CommunityPostCallbacks['onTapImage']>(),
    onOpenMedia: vi.fn<CommunityPostCallbacks['onOpenMedia']>(),
    onOpenInBrowser: vi.fn<CommunityPostCallbacks['onOpenInBrowser']>(),
    onOpenAttachment: vi.fn<CommunityPostCallbacks['onOpenAttachment']>(),
  };
  const view = render(<CommunityPostContent html={html} webUrl={WEB} {...callbacks} />);
  // The container goes along for queries by selector, for elements that have no role or name to
  // search by.
  return { ...callbacks, container: view.container };
}

describe('addresses', () => {
  it.each([
    ['a relative image', 'pic.png', `${SITE}/community/t/16005/pic.png`],
    ['a rooted path', '/uploads/a.png', `${SITE}/uploads/a.png`],
    ['an https image', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['inline PNG data', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['inline WebP data in capitals', 'DATA:IMAGE/WEBP;BASE64,AAAA', 'DATA:IMAGE/WEBP;BASE64,AAAA'],
    ['inline SVG data', 'data:image/svg+xml;base64,AAAA', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an empty value', '', null],
  ])('%s', (_label, value, expected) => {
    // Inline data comes back character for character, capitals included, because the pattern
    // ignores case. `file:` and `javascript:` values do parse as addresses, but fail the http(s)
    // check and give null.
    expect(resolveContentUrl(value, WEB)).toBe(expected);
  });

  it.each([
    ['blanks around a path', '  /a.pdf  ', `${SITE}/a.pdf`],
    ['mailto', 'mailto:a@b.example', null],
    ['blank', '   ', null],
  ])('resolve: %s', (_label, value, expected) => {
    // Blanks are trimmed before resolving, so a value of blanks alone gives null instead of the
    // post's own address.
    expect(resolvePostUrl(value, WEB)).toBe(expected);
  });

  it.each([
    ['a fragment of the post', `${WEB}#footnote-1`, { kind: 'anchor', fragment: 'footnote-1' }],
    ['a web link', 'https://www.mohurd.gov.cn/', { kind: 'web', url: 'https://www.mohurd.gov.cn/' }],
    [
      'a fragment of another post',
      `${SITE}/community/t/16005/2#x`,
      { kind: 'web', url: `${SITE}/community/t/16005/2#x` },
    ],
    ['a mail link', 'mailto:a@b.example', { kind: 'none' }],
    ['a telephone link', 'tel:4008001234', { kind: 'none' }],
  ])('a tap on %s', (_label, address, expected) => {
    // Both addresses are compared without their fragments: `…/16005/2#x` differs from `…/16005/1`,
    // so it is a web link and keeps `#x`, while `…/1#footnote-1` is an anchor inside the post.
    expect(linkTapOf(address, WEB)).toEqual(expected);
  });
});

describe('special elements', () => {
  it('a link whose text ends in PDF with a relative upload address is a PDF button; a mail one stays a link', () => {
    const cb = renderPost(
      '<p><a href="/community/uploads/x">真题解析 .PDF </a><a href="mailto:a@b.example">附件.pdf</a></p>',
    );
    // The expected name has no trailing blank, since the link's text is trimmed before it becomes
    // the label; the `.pdf` ending is matched without regard to case.
    fireEvent.click(screen.getByRole('button', { name: '真题解析 .PDF' }));
    expect(cb.onOpenAttachment).toHaveBeenCalledWith(`${SITE}/community/uploads/x`, '真题解析 .PDF');
    // This text ends in `.pdf` too, but a mail address does not resolve to http(s), so the element
    // stays a link and its tap reaches neither callback.
    fireEvent.click(screen.getByRole('link', { name: '附件.pdf' }));
    expect(cb.onTapUrl).not.toHaveBeenCalled();
    expect(cb.onOpenInBrowser).not.toHaveBeenCalled();
  });

  it.each([
    ['a video with a relative source child', '<video><source src="v.mp4"></video>', '播放视频'],
    ['an audio element', '<audio src="https://a.example/a.wav"></audio>', '播放音频'],
    ['an iframe with a script address', '<iframe src="javascript:alert(1)"></iframe>', '在网页查看嵌入内容'],
    ['an embed of a page', '<iframe src="https://v.example/e/1"></iframe>', '打开嵌入内容'],
    ['a form', '<form><input name="a"><button>提交</button></form>', '在网页打开互动内容'],
    ['a poll', '<div class="poll"><p>选项</p></div>', '在网页参与投票'],
  ])('%s becomes "%s"', (_label, html, label) => {
    const { container } = renderPost(html);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The button has to replace the element, not stand beside it, so nothing of the player, frame
    // or form may remain in the page.
    expect(container.querySelector('video, audio, iframe, form, input')).toBeNull();
  });

  it('media buttons open the media page with the resolved source; others the browser', () => {
    const cb = renderPost(
      '<video><source src="v.mp4"></video><audio src="/a.wav"></audio><iframe src="https://v.example/e/1"></iframe><iframe></iframe>',
    );
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    fireEvent.click(screen.getByRole('button', { name: '播放音频' }));
    fireEvent.click(screen.getByRole('button', { name: '打开嵌入内容' }));
    fireEvent.click(screen.getByRole('button', { name: '在网页查看嵌入内容' }));
    // The second argument tells audio from video: false for the `.mp4`, true for the `.wav`. The
    // sources arrive resolved, one beside the post and one from the root.
    expect(cb.onOpenMedia.mock.calls).toEqual([
      [`${SITE}/community/t/16005/v.mp4`, false],
      [`${SITE}/a.wav`, true],
    ]);
    // Calls are listed in click order: the embed opens its own address, and the iframe without a
    // source falls back to the post's.
    expect(cb.onOpenInBrowser.mock.calls).toEqual([['https://v.example/e/1'], [WEB]]);
  });

  it('a spoiler shows only its button until tapped, then stays shown', () => {
    renderPost('<div class="spoiler"><p>考前一周只做错题本</p></div>');
    // `queryByText` answers null where `getByText` would throw. The hidden text must be absent
    // from the page, not just invisible.
    expect(screen.queryByText('考前一周只做错题本')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '点击显示隐藏内容' }));
    expect(screen.getByText('考前一周只做错题本')).toBeTruthy();
  });

  it('a formula from data-math is set by KaTeX; one that does not parse shows its source as text', async () => {
    const { container } = renderPost(
      '<p><span class="math" data-math="F=P(1+i)^n">x</span></p><div class="math">\\frac{</div>',
    );
    // The formula module is loaded on demand, so the first render can still show plain source; the
    // test waits until the typeset result appears.
    await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
    expect(container.querySelector('.vq-post__math-inline .katex')).not.toBeNull();
    // The block has no `data-math`, so its own text `\frac{` is the source. Its brace is left open
    // to make parsing fail.
    expect(container.querySelector('.vq-post__math-block')?.textContent).toContain('\\frac{');
  });

  it('inline svg: hidden or with a use element renders nothing; else a picture labelled as marked', () => {
    const { container } = renderPost(
      '<svg aria-hidden="true"><circle r="1"/></svg><svg><use href="#a"/></svg>' +
        '<svg aria-label="进度条" onload="window.__x=1"><rect width="2" height="2"/></svg>',
    );
    const pictures = container.querySelectorAll('img.vq-post__svg');
    // Three drawings go in and one picture comes out: the first is marked hidden and the second
    // contains `use`.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.getAttribute('alt')).toBe('进度条');
    // The markup sits percent-encoded in the image's data address, so it is decoded before the
    // search.
    expect(decodeURIComponent(pictures[0]?.getAttribute('src') ?? '')).not.toContain('onload');
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('images and links', () => {
  it('a thumbnail inside a lightbox opens the full picture; other pictures open themselves', () => {
    const cb = renderPost(
      '<a class="lightbox" href="/full.png"><img src="/thumb.png" alt="图"></a><img src="pic.png" alt="另一张">',
    );
    fireEvent.click(screen.getByRole('button', { name: '查看图片：图' }));
    fireEvent.click(screen.getByRole('button', { name: '查看图片：另一张' }));
    // The lightbox tap reports the link's target `/full.png`, not the thumbnail's address; the
    // second picture has no link around it and reports its own.
    expect(cb.onTapImage.mock.calls).toEqual([[`${SITE}/full.png`], [`${SITE}/community/t/16005/pic.png`]]);
    // The picture's button stops the click, so the handler of the link around it does not run as
    // well.
    expect(cb.onTapUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['a file address', 'file:///a.png'],
    ['an inline SVG data address', 'data:image/svg+xml;base64,PHN2Zz4='],
  ])('an image with %s loads nothing', (_label, src) => {
    const { container } = renderPost(`<img src="${src}" alt="x">`);
    // An address that does not resolve leaves no `img` element at all, so there is nothing for the
    // browser to request.
    expect(container.querySelector('img')).toBeNull();
  });

  it('a picture that fails shows "图片暂时无法加载"', () => {
    const { container } = renderPost('<img src="https://a.example/missing.png">');
    // The error event is fired by hand, so the result does not depend on a real request failing.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByText('图片暂时无法加载')).toBeTruthy();
  });

  it('web links go to the page, mail and phone links nowhere, a fragment scrolls inside the post', () => {
    const scrolled = vi.fn();
    // Replacing the method on the prototype records a call from whichever element is scrolled;
    // `mock.contexts` below tells which one it was.
    Element.prototype.scrollIntoView = scrolled;
    const cb = renderPost(
      '<p><a href="/community/t/16004">真题</a><a href="mailto:a@b.example">邮件</a><a href="tel:1">电话</a>' +
        '<a href="#fn1">[1]</a></p><ol><li id="fn1">脚注</li></ol>',
    );
    fireEvent.click(screen.getByRole('link', { name: '真题' }));
    fireEvent.click(screen.getByRole('link', { name: '邮件' }));
    fireEvent.click(screen.getByRole('link', { name: '电话' }));
    fireEvent.click(screen.getByRole('link', { name: '[1]' }));
    // Four links are tapped and one call is expected: mail, phone and fragment links must not
    // reach the page.
    expect(cb.onTapUrl.mock.calls).toEqual([[`${SITE}/community/t/16004`]]);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled.mock.contexts[0]).toBe(screen.getByText('脚注'));
    // The id gains a prefix on the way to the page while the link still says `#fn1`, so the scroll
    // above works because the lookup adds the same prefix.
    expect(screen.getByText('脚注').id).toBe('user-content-fn1');
  });
});
