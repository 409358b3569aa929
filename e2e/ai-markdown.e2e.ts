/*
 * Checks what the tutor's answers become on screen: streamed markdown, a long lesson, a stored
 * conversation, and markup that tries to run script. Each test opens the app through withApp,
 * signs in and opens the tutor, and where it needs a particular answer it hands that to the local
 * back-end before asking. ask returns while the answer is still being generated and finished waits
 * for its end, so whatever is checked between the two sees a partial answer. Structure is read
 * with locators, while colours, sizes and visibility are measured inside the page with evaluate.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  currentRoute,
  origins,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// Answers of the local tutor rendered as documents: a scripted markdown answer, the long
// "请详细讲解" lesson with its pictures and link, and 15004's stored answers.

const input = (page: Page) => page.getByRole('textbox', { name: '拍题或输入你的问题' });
/**
 * A locator is resolved again at each use, so this follows the newest answer as rows are added.
 */
const lastAnswer = (page: Page) => page.locator('.vq-ai-row--assistant').last();

/**
 * The request leaves from the test process, not from the page. Both callers await it before
 * asking, so the control is in place when the question arrives.
 */
async function setStream(control: Record<string, unknown>): Promise<void> {
  await fetch(`${origins.api}/__test/ai`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(control),
  });
}

/**
 * The name matches as a substring, which 问问汐宝 contains too, hence first(). Waiting for the title
 * and then for the animations keeps later clicks and snapshots off a moving page.
 */
async function openTutor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '问汐宝' }).first().click();
  await waitForIdle(page);
  await page.getByText('问问汐宝').first().waitFor();
  await animationsDone(page);
}

/**
 * Returns as soon as the stop button shows, which is what lets a test look at partial text. An
 * answer that ended before the button was seen would make this wait time out.
 */
async function ask(page: Page, question: string): Promise<void> {
  await input(page).fill(question);
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByRole('button', { name: '停止生成' }).waitFor();
}

/**
 * Relies on the send button being away while the stop button is shown. Call it after ask: on an
 * idle page the send button is already there and this would return at once.
 */
async function finished(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发送' }).waitFor({ timeout: 30_000 });
  await waitForIdle(page);
}

/** Whether some fading character is part way in, and how many are drawn off their opacity. */
const fadingColours = (page: Page) =>
  page.evaluate(() => {
    // Reads the alpha out of a computed colour: rgba(17, 17, 17, 0.45) splits into four numbers
    // and gives 0.45, while rgb(17, 17, 17) is opaque and gives 1.
    const alpha = (colour: string) => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      if (colour.startsWith('rgba')) return parts[3] ?? 1;
      // Without a slash the last number is a colour channel, not an alpha. Counting from the end
      // also copes with a space name that holds a digit, such as display-p3.
      if (colour.startsWith('color(')) return colour.includes('/') ? (parts.at(-1) ?? 1) : 1;
      return 1;
    };
    const host = document.querySelector('[data-key="ai-streaming-fading-rich-text"]');
    // With no fading text on the page the result says "not fading", so the caller's poll tries
    // again.
    if (!host) return { fading: false, off: 0 };
    // The text colour may itself be translucent, so a span's expected alpha is this value times
    // its opacity: 0.9 with a 50% span gives 0.45.
    const text = alpha(getComputedStyle(host).color);
    let fading = false;
    let off = 0;
    for (const span of host.querySelectorAll('span')) {
      // The inline style still holds the percentage as written, while the computed style has it
      // resolved into a colour. A span without a percentage counts as fully drawn.
      const own = /([\d.]+)%/.exec((span as HTMLElement).style.color)?.[1];
      const opacity = own === undefined ? 1 : Number(own) / 100;
      if (opacity < 0.9) fading = true;
      // The tolerance absorbs rounding: with 0.45 expected, 0.44 passes and 0.50 counts as off.
      if (Math.abs(alpha(getComputedStyle(span).color) - text * opacity) > 0.02) off += 1;
    }
    return { fading, off };
  });

/**
 * Uses all four formula delimiters: $…$ and \(…\) inline, $$…$$ and \[…\] as display, the last
 * inside a quote. Backslashes are doubled and backticks escaped because this is a template
 * literal.
 */
const MARKDOWN_ANSWER = `## 等额支付系列

年金终值公式是 $F=A\\frac{(1+i)^n-1}{i}$，也可以写成 \\(F = A(F/A,i,n)\\)。

$$
P = A\\cdot\\frac{(1+i)^n-1}{i(1+i)^n}
$$

| 期数 | 系数 |
|---|---|
| 1 | 1.0000 |
| 2 | 2.0800 |

\`\`\`python
print(1000 * 1.08 ** 3)
\`\`\`

> 提示：\\[i_{eff}=(1+r/m)^m-1\\] 用于换算。

1. 先确认 $i$ 与 $n$ 的周期。
2. 再查系数表。`;

const open = (colorScheme: 'light' | 'dark' = 'light') => ({
  viewport: PHONE,
  touch: true,
  colorScheme,
  preferences: SAMPLE_USER_PREFERENCES,
});

describe('tutor answers as documents', () => {
  it.each(['light', 'dark'] as const)(
    'a markdown answer (%s) streams into a heading, table, code and formulas, then takes a rating and feedback',
    async (colorScheme) => {
      await withApp(open(colorScheme), async (page) => {
        expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
        await openTutor(page);
        // The delay between chunks keeps the answer growing while the heading, the fade and the
        // first display formula are checked.
        await setStream({ answer: MARKDOWN_ANSWER, chunkDelayMs: 160 });
        await ask(page, '年金怎么算？');
        await lastAnswer(page).locator('h2').waitFor();
        // The newest characters fade in: each drawn in the text's colour at its opacity.
        await expect.poll(() => fadingColours(page), { timeout: 10_000 }).toEqual({ fading: true, off: 0 });
        await lastAnswer(page).locator('.katex-display').first().waitFor();
        await snapshot(page, `ai-markdown-streaming-phone-${colorScheme}`);
        await finished(page);
        const answer = lastAnswer(page);
        await answer.locator('table').waitFor();
        await answer.locator('pre code').waitFor();
        // The text holds six formulas, four inline and two display. A display formula contains a
        // .katex element as well, so this count covers both kinds.
        expect(await answer.locator('.katex').count()).toBeGreaterThanOrEqual(5);
        expect(await answer.locator('.katex-display').count()).toBeGreaterThanOrEqual(2);
        const text = (await answer.locator('.vq-ai-assistant__content').innerText()).replace(/\s+/g, ' ');
        // Every delimiter was typeset: none is left as text.
        for (const delimiter of ['$', '\\(', '\\[', '```', '|---']) expect(text).not.toContain(delimiter);
        await snapshot(page, `ai-markdown-finished-phone-${colorScheme}`);

        await page.getByRole('button', { name: '有用' }).click();
        await page.getByText('感谢您的反馈').waitFor();
        // The toast and the pressed state are separate signals, so the state is polled rather than
        // read once after the toast.
        await expect
          .poll(() => page.getByRole('button', { name: '有用' }).getAttribute('aria-pressed'))
          .toBe('true');
        await page.getByRole('button', { name: '反馈' }).click();
        const sheet = page.locator('[data-key="ai-feedback-sheet"]');
        await sheet.waitFor();
        await page.getByText('反馈 AI 回答').waitFor();
        await animationsDone(page);
        await snapshot(page, `ai-feedback-sheet-phone-${colorScheme}`);
        // Submitting with no type chosen has to bring up the prompt and leave the sheet open.
        await page.getByRole('button', { name: '提交反馈' }).click();
        await page.getByText('请选择反馈类型').waitFor();
        expect(await sheet.isVisible()).toBe(true);
        await sheet.getByText('答非所问').click();
        // The button takes one tap in 350 ms; a person does not tap twice that fast.
        await page.waitForTimeout(400);
        await page.getByRole('button', { name: '提交反馈' }).click();
        // The toast that follows has the same words as the one after the rating, so it is the
        // sheet closing that marks this submission.
        await sheet.waitFor({ state: 'hidden' });
        await page.getByText('感谢您的反馈').waitFor();
      });
    },
  );

  it.each(['light', 'dark'] as const)(
    'the long lesson (%s): a sideways table, both pictures, one full screen, and its link in the web page',
    async (colorScheme) => {
      await withApp(open(colorScheme), async (page) => {
        expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
        await openTutor(page);
        await ask(page, '请详细讲解资金等值计算');
        await finished(page);
        const answer = lastAnswer(page);
        const wide = answer.locator('.vq-md-table').filter({ hasText: '累计净现金流量' });
        await wide.waitFor();
        // The wrapper, not the page, has to scroll: its content must be wider than its visible
        // part. A missing table gives width 0 and fails the first check.
        const sizes = await wide.evaluate((el) => ({
          scroll: el.scrollWidth,
          client: el.clientWidth,
          table: el.querySelector('table')?.getBoundingClientRect().width ?? 0,
        }));
        expect(sizes.table).toBeGreaterThanOrEqual(600);
        expect(sizes.scroll).toBeGreaterThan(sizes.client);
        const pictures = answer.locator('[data-key="ai-markdown-image"] img');
        await expect.poll(() => pictures.count()).toBe(2);
        // naturalWidth is 0 for a picture that is still loading or has failed, so a positive value
        // means it arrived.
        await expect
          .poll(() =>
            pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
          )
          .toEqual([true, true]);
        const heights = await pictures.evaluateAll((imgs) =>
          imgs.map((i) => i.getBoundingClientRect().height),
        );
        // Drawn heights are measured after loading, in CSS pixels; 80 and 320 pass, 79 and 321
        // fail.
        for (const h of heights) expect(h >= 80 && h <= 320).toBe(true);
        await answer.getByRole('button', { name: '预览图片：现金流量示意' }).scrollIntoViewIfNeeded();
        await snapshot(page, `ai-markdown-long-phone-${colorScheme}`);
        await answer.getByRole('button', { name: '预览图片：现金流量图' }).click();
        const preview = page.getByRole('dialog', { name: '图片预览' });
        await preview.waitFor();
        await animationsDone(page);
        await snapshot(page, `ai-markdown-image-preview-phone-${colorScheme}`);
        // The preview has to be gone before the next click, which aims at a link behind it.
        await page.keyboard.press('Escape');
        await preview.waitFor({ state: 'hidden' });
        await answer.getByText('澜汐题库 H5 首页').click();
        await expect.poll(() => currentRoute(page)).toBe('/webview');
        await page.getByText('参考链接').first().waitFor();
      });
    },
  );

  it('a long stored conversation renders its answers: tables, code and formulas (dark)', async () => {
    await withApp(open('dark'), async (page) => {
      // The long answer's parser runs in a worker: one that cannot load says so in the console.
      const errors: string[] = [];
      // Both listeners are attached before sign-in, so errors raised while the app loads are
      // collected too.
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        // "Uncaught SyntaxError: …" matches; an error message about a failed resource does not.
        if (message.type() === 'error' && /Uncaught \w*Error\b/.test(message.text()))
          errors.push(message.text());
      });
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openTutor(page);
      await page.locator('[data-key="ai-conversation-history-button"]').getByRole('button').click();
      const history = page.getByRole('dialog', { name: '对话历史' });
      await history.getByRole('button', { name: '考前一个月复习安排', exact: true }).click();
      await history.waitFor({ state: 'hidden' });
      await page.getByText('第100天该复习什么？').waitFor();
      await waitForIdle(page);
      const list = page.locator('[data-key="ai-message-list"]');
      // Rows away from the screen are on the list too, laid out but hidden: the first shown one.
      await list.locator('.vq-ai-md:visible').first().waitFor();
      // The newest answers: day 100 (a long lesson, parsed off the main thread), 99 (formulas), 98 (code), 97 (table).
      await expect.poll(() => list.locator('.katex').count()).toBeGreaterThan(0);
      await expect.poll(() => list.locator('pre code').count()).toBeGreaterThan(0);
      await expect.poll(() => list.locator('table').count()).toBeGreaterThan(0);
      // This is a single read, not a poll, so it has to come after the waits for formulas, code
      // and tables.
      expect(await list.locator('[data-key="ai-deferred-markdown-text"]').count()).toBe(0);
      expect(errors).toEqual([]);
      const colour = await list
        .locator('.vq-ai-md:visible')
        .first()
        .evaluate((el) => getComputedStyle(el).color);
      expect(colour).toBe('rgb(255, 255, 255)');
      // Moving up through the long lesson, no block in view is left hidden.
      const inView = await list.evaluate(async (el) => {
        // By the second of two nested callbacks one whole frame has passed, so scroll events and
        // observers have had their turn.
        const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const found: { shown: number; hidden: string[] } = { shown: 0, hidden: [] };
        for (let step = 0; step < 8; step += 1) {
          // Starts at the end and climbs 600 px a step. With a scrollHeight of 6000 and a
          // clientHeight of 700, step 0 is at 5300 and step 7 at 1100.
          el.scrollTop = el.scrollHeight - el.clientHeight - step * 600;
          await frames();
          const view = el.getBoundingClientRect();
          for (const block of el.querySelectorAll('.vq-ai-md > *')) {
            const box = block.getBoundingClientRect();
            // Blocks wholly outside the view, or without height, are skipped. visibility: hidden
            // keeps a block's box, so a hidden block in view still gets past this line and is
            // reported.
            if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) continue;
            if (getComputedStyle(block).visibility === 'visible') found.shown += 1;
            else found.hidden.push(`${step}: ${block.textContent?.slice(0, 20)}`);
          }
        }
        return found;
      });
      expect(inView.hidden).toEqual([]);
      // Without this, a pass that met no blocks would also report none hidden. A block is counted
      // again at each step that shows it.
      expect(inView.shown).toBeGreaterThan(8);
      // Far up the list (the long lesson's blocks hidden by then), then a jump back to the end:
      // the blocks it lands on are shown by the next frame.
      const afterJump = await list.evaluate(async (el) => {
        // A function given to evaluate is serialised and runs in the browser, so it cannot use the
        // helper declared in the previous call.
        const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        el.scrollTop = 0;
        // Five rounds of two frames give the list time to hide the blocks now far below.
        for (let i = 0; i < 5; i += 1) await frames();
        const lesson = [...el.querySelectorAll<HTMLElement>('.vq-ai-md > *')];
        const hiddenFar = lesson.filter((block) => block.style.visibility === 'hidden').length;
        el.scrollTop = el.scrollHeight;
        // One frame here, not two: the callback runs before the paint, so a block revealed any
        // later is caught as hidden.
        await new Promise(requestAnimationFrame);
        const view = el.getBoundingClientRect();
        const hidden: string[] = [];
        for (const block of el.querySelectorAll('.vq-ai-md > *')) {
          const box = block.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) continue;
          if (getComputedStyle(block).visibility !== 'visible')
            hidden.push(block.textContent?.slice(0, 20) ?? '');
        }
        return { hiddenFar, hidden };
      });
      // Shows that the jump really started from hidden blocks; otherwise the empty list below
      // would prove nothing.
      expect(afterJump.hiddenFar).toBeGreaterThan(8);
      expect(afterJump.hidden).toEqual([]);
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await waitForIdle(page);
      await snapshot(page, 'ai-markdown-history-phone-dark');
    });
  });

  it('hostile markdown runs nothing: no script or frame reaches the page, the text around shows, the screen answers', async () => {
    // Each item is indented two spaces more than the one before, from 0 up to 238, for 120 levels
    // of nesting.
    const nested = Array.from({ length: 120 }, (_, i) => `${'  '.repeat(i)}- 层${i}`).join('\n');
    // Base64 keeps the quotes, brackets and spaces of the SVG out of the markdown image syntax.
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"><script>window.__pwned=2</script><rect width="10" height="10"/></svg>').toString('base64')}`;
    // Entries are joined by blank lines to stand as separate blocks. Most script payloads write
    // their own number to window.__pwned, so a failure points to the one that ran. The plain first
    // and last entries show that rendering got through to the end.
    const hostile = [
      '前文开始',
      '<script>window.__pwned=3</script>',
      '<img src="x" onerror="window.__pwned=4" alt="坏图">',
      '<iframe src="javascript:window.__pwned=5"></iframe>',
      '<details open><summary>摘要</summary><style>body{display:none}</style></details>',
      '[点我](javascript:window.__pwned=6) 和 <a href="javascript:window.__pwned=7">链接</a>',
      '$\\href{javascript:window.__pwned=8}{x}$ 与 $\\url{javascript:alert(1)}$ 与 $\\htmlClass{x}{y}$',
      `![svg](${svg})`,
      nested,
      'x'.repeat(20_000),
      '后文结束',
    ].join('\n\n');
    await withApp(open(), async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await openTutor(page);
      await setStream({ answer: hostile, chunkDelayMs: 20 });
      await ask(page, '试试这些内容');
      await finished(page);
      const answer = lastAnswer(page);
      await answer.getByText('后文结束').waitFor();
      await answer.getByText('前文开始').waitFor();
      await answer.getByText('坏图（图片暂时无法加载）').waitFor();
      await answer.getByText('摘要').waitFor();
      // One evaluate reads everything at the same moment. handlers counts elements with an
      // attribute starting with "on", and bodyShown would turn false if the style rule in the
      // answer took effect.
      const found = await page.evaluate(() => ({
        pwned: (window as Window & { __pwned?: number }).__pwned,
        scripts: document.querySelectorAll('#root script, .vq-ai-list script').length,
        frames: document.querySelectorAll(
          '.vq-ai-list iframe, .vq-ai-list frame, .vq-ai-list object, .vq-ai-list embed',
        ).length,
        styles: document.querySelectorAll('.vq-ai-list style').length,
        handlers: [...document.querySelectorAll('.vq-ai-list *')].filter((el) =>
          [...el.attributes].some((a) => a.name.startsWith('on')),
        ).length,
        links: [...document.querySelectorAll('.vq-ai-list a[href]')].map((a) => a.getAttribute('href')),
        bodyShown: getComputedStyle(document.body).display !== 'none',
      }));
      expect(found).toEqual({
        pwned: undefined,
        scripts: 0,
        frames: 0,
        styles: 0,
        handlers: 0,
        links: [],
        bodyShown: true,
      });
      await input(page).fill('还能输入');
      await expect(input(page).inputValue()).resolves.toBe('还能输入');
    });
  });
});
