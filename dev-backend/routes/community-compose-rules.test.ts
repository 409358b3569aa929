// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cookPost, excerptOf } from './community-compose-rules';
import { USERS } from './community-data';

describe('cooking a post', () => {
  // Each row is a label, the raw text and the exact HTML. The picture pattern takes http and https
  // addresses only, which leaves the `javascript:` row as text. It does let a double quote
  // through, so escaping alone keeps that quote inside the attribute.
  it.each([
    [
      'paragraphs at blank lines, lines kept',
      '第一段\n第二行\n\n第二段',
      '<p>第一段<br>第二行</p><p>第二段</p>',
    ],
    ['every character escaped', '<b>a&"b\'</b>', '<p>&#60;b&#62;a&#38;&#34;b&#39;&#60;/b&#62;</p>'],
    [
      'a picture line as a lightbox',
      '看图\n\n![社区图片](http://velmor-forum.localhost:8787/post/images/1001/1_2.jpg)',
      '<p>看图</p><div class="lightbox-wrapper"><a class="lightbox" href="http://velmor-forum.localhost:8787/post/images/1001/1_2.jpg"><img src="http://velmor-forum.localhost:8787/post/images/1001/1_2.jpg" alt="社区图片"></a></div>',
    ],
    [
      'a picture of another scheme stays text',
      '![x](javascript:alert(1))',
      '<p>![x](javascript:alert(1))</p>',
    ],
    [
      'a quote in a picture address is escaped',
      '![a"b](https://x.example/a"onerror="b.jpg)',
      '<div class="lightbox-wrapper"><a class="lightbox" href="https://x.example/a&#34;onerror=&#34;b.jpg"><img src="https://x.example/a&#34;onerror=&#34;b.jpg" alt="a&#34;b"></a></div>',
    ],
    [
      'fenced code as pre/code',
      '代码：\n\n```js\nif (a < b) {}\n```',
      '<p>代码：</p><pre><code>if (a &#60; b) {}</code></pre>',
    ],
  ])('%s', (_label, raw, cooked) => {
    expect(cookPost(raw, USERS).cooked).toBe(cooked);
  });

  it('turns "@" + a known display name into a mention and names who was mentioned', () => {
    // 无名氏 is no name in USERS, so that "@" stays plain text between two links.
    const { cooked, mentioned } = cookPost('@老王带你过一建 你好，@无名氏 也看看，@备考小汐', USERS);
    expect(cooked).toBe(
      '<p><a class="mention" href="/community/u/laowang">@老王带你过一建</a> 你好，@无名氏 也看看，<a class="mention" href="/community/u/beikao">@备考小汐</a></p>',
    );
    // Ids come in the order of first mention in the text, not sorted, since they are gathered in a
    // Set.
    expect(mentioned).toEqual([3002, 1001]);
  });

  it('an excerpt leaves pictures and line breaks out', () => {
    // Removing the picture leaves three line breaks in a row, which collapse into one space.
    expect(excerptOf('第一行\n\n![社区图片](https://x/a.jpg)\n第二行')).toBe('第一行 第二行');
  });
});
