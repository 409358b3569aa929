/*
 * Walks through the tutor page over the local back-end: asking, sending pictures, managing the
 * history, meeting a busy conversation, and asking from the reader. Tests act through the words on
 * screen, and several then compare the requests the back-end recorded with what was typed or
 * picked. setStream slows an answer so that its stages can be seen, and scriptBackend makes one
 * request fail so that recovery can follow; both have to be awaited before the click that sends
 * the request. The first group signs in with a given number, the second with signInAtHome's
 * default, whose stored conversations it opens by title.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  origins,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The tutor page over the local back-end: 13900139000 has no conversations, 13800138000 has
// 15001–15025 in profession 1 (15007 still generating, 15004 with 200 messages).

const TABLET = { width: 1024, height: 768 } as const;
/**
 * Anchored at the end, with one path segment for the id: /ai/aigc/conversations/15001/messages
 * matches, /ai/aigc/conversations does not.
 */
const STREAM = /\/ai\/aigc\/conversations\/[^/]+\/messages$/;

/**
 * Just the fields these tests read. The type is not checked at run time, so the body's fields are
 * optional and read with care.
 */
interface StreamRequest {
  method: string;
  path: string;
  body: { content?: string; imageIds?: string[] };
}

/**
 * Starts from any page that shows the entry button, which is why it also serves after a reload.
 * Ending on still animations matters because snapshots often follow directly.
 */
async function openTutor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '问汐宝' }).first().click();
  await waitForIdle(page);
  await page.getByText('问问汐宝').first().waitFor();
  await animationsDone(page);
}

/**
 * Reading a conversation's messages uses the same path as sending one, so the method is checked
 * too. The record is read at the time of the call: wait for the answer on screen first.
 */
async function streamRequests(): Promise<StreamRequest[]> {
  const all = await backendRequests<StreamRequest>('');
  return all.filter((r) => r.method === 'POST' && STREAM.test(r.path));
}

async function setStream(control: Record<string, unknown>): Promise<void> {
  await fetch(`${origins.api}/__test/ai`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(control),
  });
}

const input = (page: Page) => page.getByRole('textbox', { name: '拍题或输入你的问题' });

describe('the AI tutor page', () => {
  it('a new user asks from the floating action, sees the answer stream, stop and finish, and finds it after a restart', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await openTutor(page);
      await page.getByText('我能这样帮你').waitFor();
      await page.getByText('拍题解析').waitFor();
      await page.getByText('AI 生成内容可能有误，请注意甄别').first().waitFor();
      await snapshot(page, 'ai-welcome-phone-light');
      // Slow chunks leave time to see the waiting words and the stop button and to take the
      // snapshot before the answer ends.
      await setStream({ chunkDelayMs: 150 });
      await input(page).fill('怎样安排每天的复习时间？');
      await page.getByRole('button', { name: '发送' }).click();
      // The waits follow the life of an answer: waiting words, stop button, text quoting the
      // question, send button again, then the energy line.
      await page.getByText('汐宝正在琢磨你的问题…').waitFor();
      await page.getByRole('button', { name: '停止生成' }).waitFor();
      await snapshot(page, 'ai-streaming-phone-light');
      await page.getByText(/关于“怎样安排每天的复习时间？”/).waitFor();
      await page.getByRole('button', { name: '发送' }).waitFor({ timeout: 20_000 });
      await page.getByText('能量 3 · 已完成').waitFor();
      await expect(input(page).inputValue()).resolves.toBe('');
      const sent = await streamRequests();
      // Comparing the whole list also proves that the question was sent exactly once.
      expect(sent.map((r) => r.body.content)).toEqual(['怎样安排每天的复习时间？']);
      // A reload drops what the page held in memory, so the conversation found afterwards has to
      // be loaded again.
      await page.reload();
      await waitForIdle(page);
      await openTutor(page);
      // The answer quotes the question as well, so the search is limited to the user's bubble.
      await page
        .locator('[data-key="ai-user-message-bubble"]')
        .getByText('怎样安排每天的复习时间？')
        .waitFor();
      await page.getByText(/我的建议是/).waitFor();
    });
  });

  it('a gallery image is compressed, uploaded with "上传中..." and sent with its id', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await openTutor(page);
      // The storage answers slowly, so the thumbnail's upload state can be seen.
      await page.route('**/oss/velmor-ai-temp/upload', async (route) => {
        await new Promise((r) => setTimeout(r, 1200));
        await route.continue();
      });
      // The wait is created before the clicks and awaited after them: the event fires during a
      // click, and a listener added later would miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加图片' }).click();
      await page.getByRole('button', { name: '从相册选择', exact: true }).first().click();
      await (await chooser).setFiles({
        name: 'question.png',
        mimeType: 'image/png',
        buffer: await pngOf(page),
      });
      await page.getByText('上传中...').waitFor();
      await snapshot(page, 'ai-composer-uploading-phone-light');
      await page.getByText('上传中...').waitFor({ state: 'hidden', timeout: 10_000 });
      // The upload hint going away and the button becoming enabled are two changes, so the second
      // is polled.
      await expect.poll(() => page.getByRole('button', { name: '发送' }).isEnabled()).toBe(true);
      await page.getByRole('button', { name: '发送' }).click();
      await page
        .getByText(/图片中的题目/)
        .first()
        .waitFor({ timeout: 20_000 });
      // With nothing recorded, sent is undefined; the optional chaining below then makes the
      // assertions fail rather than throw a TypeError.
      const [sent] = await streamRequests();
      expect(sent?.body.imageIds?.[0]).toMatch(/^image_[0-9a-f]{32}$/);
      // Nothing was typed, so this is the sentence the app itself sends along with a lone picture.
      expect(sent?.body.content).toBe('请识别并解析图片中的题目。');
      const leases = await backendRequests<{ body: { fileName: string; contentType: string } }>(
        '/ai/aigc/images/lease',
      );
      // The picked file was question.png, a PNG, so a JPEG type and a compressed_ name show that
      // the lease is for the re-encoded picture.
      expect(leases[0]?.body).toMatchObject({ contentType: 'image/jpeg' });
      expect(leases[0]?.body.fileName).toMatch(/^compressed_\d+\.jpg$/);
      await snapshot(page, 'ai-image-sent-phone-light');
    });
  });

  it('the storage refusing the upload shows its words with "重试上传", and the retry sends', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await openTutor(page);
      // Set before the picture is picked, because the upload starts without a further click. With
      // times at 1 the refusal is used up by the first attempt, and the retry gets the normal
      // reply.
      await scriptBackend({
        path: '/oss/velmor-ai-temp/upload',
        method: 'POST',
        status: 403,
        body: '',
        times: 1,
      });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '拍题解析，拍照或从相册选择，快速获得解析' }).click();
      await page.getByRole('button', { name: '从相册选择', exact: true }).first().click();
      await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: await pngOf(page) });
      await page.getByText('图片直传失败，请重新申请上传凭证').waitFor();
      // A picture that failed to upload keeps sending blocked; this is read after the failure
      // text, once that state is on screen.
      expect(await page.getByRole('button', { name: '发送' }).isEnabled()).toBe(false);
      await snapshot(page, 'ai-composer-upload-failed-phone-light');
      await page.getByRole('button', { name: '重试上传' }).click();
      // The retry works on the picture already picked: no second file chooser is opened.
      await expect.poll(() => page.getByRole('button', { name: '发送' }).isEnabled()).toBe(true);
      await input(page).fill('这道题怎么做？');
      await page.getByRole('button', { name: '发送' }).click();
      await page
        .getByText(/图片中的题目/)
        .first()
        .waitFor({ timeout: 20_000 });
    });
  });
});

describe('a returning user of the tutor', () => {
  // Touch follows from the width: below 800 it is on, and the 1024-wide TABLET runs without it.
  const open = (
    viewport: { width: number; height: number } = PHONE,
    colorScheme: 'light' | 'dark' = 'light',
  ) => ({
    viewport,
    colorScheme,
    touch: viewport.width < 800,
    preferences: SAMPLE_USER_PREFERENCES,
  });
  const history = (page: Page) => page.getByRole('dialog', { name: '对话历史' });
  // exact matters because a substring match would also take any button whose longer name contains
  // the title.
  const row = (page: Page, title: string) => history(page).getByRole('button', { name: title, exact: true });

  // Waits for the group of today's conversations, so it needs a history that loads. The test of a
  // failing history therefore presses the button itself.
  async function openHistory(page: Page): Promise<void> {
    await page.locator('[data-key="ai-conversation-history-button"]').getByRole('button').click();
    await history(page).getByText('今天').first().waitFor();
    await animationsDone(page);
  }

  it('the history by day; a conversation still generating opens with its partial answer and stop until it completes', async () => {
    await withApp(open(), async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openTutor(page);
      await openHistory(page);
      await history(page).getByText('题目解析', { exact: false }).first().waitFor();
      // Older days are headed by month and day. The pattern is anchored at both ends: 3月14日
      // matches, 今天 does not.
      await history(page)
        .getByText(/^\d+月\d+日$/)
        .first()
        .waitFor();
      await snapshot(page, 'ai-history-phone-light');
      await row(page, '单代号网络图怎么找关键线路？').click();
      await history(page).waitFor({ state: 'hidden' });
      await page
        .getByText(/找关键线路分四步/)
        .first()
        .waitFor();
      // This test asks nothing, so the stop button belongs to the answer that was under way when
      // the conversation was opened. The send button returning marks its completion, and the later
      // step is then looked for.
      await page.getByRole('button', { name: '停止生成' }).waitFor();
      await page.getByRole('button', { name: '发送' }).waitFor({ timeout: 20_000 });
      await page
        .getByText(/第三步/)
        .first()
        .waitFor();
    });
  });

  it('renaming moves the row to the top; deleting the current one empties the chat behind the open sheet', async () => {
    await withApp(open(), async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openTutor(page);
      await openHistory(page);
      // Makes 15004 the current conversation, so that deleting it further down has to empty the
      // chat as well.
      await row(page, '考前一个月复习安排').click();
      await history(page).waitFor({ state: 'hidden' });
      await page.getByText('第100天该复习什么？').waitFor();
      await openHistory(page);
      // The renamed conversation, 15002, is not the one open behind the sheet.
      await page.locator('[data-key="ai-conversation-manage-15002"]').getByRole('button').click();
      await page.getByRole('button', { name: '重命名' }).first().click();
      const field = page.locator('[data-key="ai-conversation-rename-field"]');
      await field.waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-rename-phone-light');
      // A name of spaces alone counts as empty and keeps the save button disabled.
      await field.fill('   ');
      expect(await page.getByRole('button', { name: '保存' }).isEnabled()).toBe(false);
      await field.fill('年末复习计划');
      await page.getByRole('button', { name: '保存' }).click();
      // Reading the first title checks two things at once, the new name and the move to the top.
      // It is polled because both follow the save.
      await expect
        .poll(async () => (await history(page).locator('.vq-ai-history__title').first().textContent()) ?? '')
        .toBe('年末复习计划');
      await page.locator('[data-key="ai-conversation-manage-15004"]').getByRole('button').click();
      await page.getByRole('button', { name: '删除' }).first().click();
      await page.getByText('删除后，该会话将不再显示在历史记录中。').waitFor();
      // The confirming button has the same name as the menu's, so the dialog's text is awaited
      // first and last() then takes the later one in the document.
      await page.getByRole('button', { name: '删除' }).last().click();
      await expect.poll(() => history(page).getByText('考前一个月复习安排').count()).toBe(0);
      await expect(history(page).isVisible()).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await history(page).waitFor({ state: 'hidden' });
      await page.getByText('我能这样帮你').waitFor();
      // Read once, after the welcome text has shown that the chat was replaced.
      expect(await page.getByText('第100天该复习什么？').count()).toBe(0);
    });
  });

  it('a busy conversation: the bubbles go, the text comes back, the toast, and the conversation is reloaded', async () => {
    await withApp(open(), async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openTutor(page);
      await openHistory(page);
      await row(page, '复利终值怎么算？').click();
      await history(page).waitFor({ state: 'hidden' });
      // Only the POST is scripted, so reads of the same path still return the messages and the
      // reload can succeed.
      await scriptBackend({
        path: '/ai/aigc/conversations/15001/messages',
        method: 'POST',
        status: 409,
        body: { code: 409, msg: '当前对话正在生成回答，请稍后再试', errorCode: 'CONVERSATION_BUSY' },
        times: 1,
      });
      // The angle brackets show that the text comes back exactly as typed, neither escaped nor
      // stripped.
      await input(page).fill('<b>再讲一遍</b>');
      await page.getByRole('button', { name: '发送' }).click();
      await page.getByText('当前对话正在生成回答，请稍后再试').waitFor();
      await expect.poll(() => input(page).inputValue()).toBe('<b>再讲一遍</b>');
      // Searching without the tags finds a leftover bubble whether they were shown as text or
      // taken as markup.
      expect(await page.locator('[data-key="ai-user-message-bubble"]', { hasText: '再讲一遍' }).count()).toBe(
        0,
      );
      await waitForIdle(page);
      const reads = (await backendRequests<{ method: string; path: string }>('')).filter(
        (r) => r.method === 'GET' && r.path === '/ai/aigc/conversations/15001/messages',
      );
      // One read comes from opening the conversation and at least one more from reloading it after
      // the refusal.
      expect(reads.length).toBeGreaterThanOrEqual(2);
    });
  });

  it('the history failing shows "对话记录加载失败" with 重试', async () => {
    await withApp(open(), async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openTutor(page);
      // Set after openTutor, so that a list request made while the page opens cannot use up the
      // single failure.
      await scriptBackend({
        path: '/ai/aigc/conversations',
        method: 'GET',
        status: 500,
        body: { code: 500 },
        times: 1,
      });
      await page.locator('[data-key="ai-conversation-history-button"]').getByRole('button').click();
      await history(page).getByText('对话记录加载失败', { exact: true }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-history-failed-phone-light');
      await history(page).getByRole('button', { name: '重试' }).click();
      await history(page).getByText('今天').first().waitFor();
    });
  });

  it('a reading-page selection opens "问问汐宝" in a sheet that streams the explanation', async () => {
    await withApp(open(), async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      // The views are passed as an argument because the function runs in the browser. If the probe
      // is absent the optional calls do nothing, and the wait for the reader's frame fails
      // instead.
      await page.evaluate(
        (v) => window.__velmorTest?.probes.openReaderHarness?.({ views: v }),
        [
          {
            viewIdentifier: 'doc',
            markdown: '# 第一章\n\n资金时间价值是指资金在周转使用中由于时间因素而形成的差额价值。',
          },
        ],
      );
      // The reader lives in a frame of its own. The poll only waits and does not hand back the
      // frame it saw, so the frame is looked up again afterwards.
      const frame = await expect
        .poll(() => page.frames().find((f) => f.url().includes('/pkg_misc/reading/index')), {
          timeout: 15_000,
        })
        .toBeTruthy()
        .then(() => page.frames().find((f) => f.url().includes('/pkg_misc/reading/index')));
      if (!frame) throw new Error('no reader');
      await frame.locator('article p').first().waitFor();
      await frame.evaluate(() => {
        const paragraph = document.querySelector('article p');
        const range = document.createRange();
        range.selectNodeContents(paragraph as Node);
        // Earlier ranges have to go first: addRange does nothing while the selection already holds
        // one.
        document.getSelection()?.removeAllRanges();
        document.getSelection()?.addRange(range);
      });
      await frame.getByRole('button', { name: '问问汐宝' }).click();
      const sheet = page.getByRole('dialog', { name: '问问汐宝' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '停止生成' }).waitFor();
      await snapshot(page, 'ai-ask-sheet-streaming-phone-light');
      await sheet.getByRole('button', { name: '发送' }).waitFor({ timeout: 20_000 });
      const [sent] = await streamRequests();
      // The selection is sent inside a prompt. The fixed opening words are checked here, and the
      // start of the selected paragraph, inside its reference block, next.
      expect(sent?.body.content).toContain(
        '你是学习助手，请结合阅读资料讲解用户选中的内容。\n\n用户问题：请解释并总结下面的阅读资料。',
      );
      expect(sent?.body.content).toContain('<reference>\n资金时间价值是指资金');
    });
  });

  // as const makes each row a tuple, so name, viewport and scheme keep their own types as the
  // test's arguments.
  it.each([
    ['phone', PHONE, 'dark'],
    ['tablet', TABLET, 'light'],
    ['tablet', TABLET, 'dark'],
  ] as const)('the page and its sheets on a %s (%s)', async (name, viewport, colorScheme) => {
    await withApp(open(viewport, colorScheme), async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openTutor(page);
      await snapshot(page, `ai-opened-${name}-${colorScheme}`);
      await openHistory(page);
      await snapshot(page, `ai-history-${name}-${colorScheme}`);
      await row(page, '复利终值怎么算？').click();
      await history(page).waitFor({ state: 'hidden' });
      // A message from inside the conversation is awaited, so the snapshot is not taken while it
      // is still loading.
      await page.getByText('资金时间价值和复利有什么关系？').waitFor();
      await animationsDone(page);
      await snapshot(page, `ai-conversation-${name}-${colorScheme}`);
    });
  });
});

/** A 1200 × 900 PNG drawn in the page. */
async function pngOf(page: Page): Promise<Buffer> {
  // Drawn in the page because a canvas is needed. The result crosses back to the test as a base64
  // string, since evaluate returns serialisable values, and becomes bytes again there.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The white ground is painted first: an untouched canvas is transparent, and the JPEG the app
    // makes from this picture has no alpha channel.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#222';
    g.font = '64px sans-serif';
    g.fillText('1. 复利终值 F = P(1+i)^n', 60, 200);
    // A data URL reads "data:image/png;base64," followed by the data. Base64 has no commas, so
    // index 1 holds all of it.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}
