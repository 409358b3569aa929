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

const STREAM = /\/ai\/aigc\/conversations\/[^/]+\/messages$/;

interface StreamRequest {
  method: string;
  path: string;
  body: { content?: string; imageIds?: string[] };
}

async function openTutor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '问汐宝' }).first().click();
  await waitForIdle(page);
  await page.getByText('问问汐宝').first().waitFor();
  await animationsDone(page);
}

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
      await setStream({ chunkDelayMs: 150 });
      await input(page).fill('怎样安排每天的复习时间？');
      await page.getByRole('button', { name: '发送' }).click();
      await page.getByText('汐宝正在琢磨你的问题…').waitFor();
      await page.getByRole('button', { name: '停止生成' }).waitFor();
      await snapshot(page, 'ai-streaming-phone-light');
      await page.getByText(/关于“怎样安排每天的复习时间？”/).waitFor();
      await page.getByRole('button', { name: '发送' }).waitFor({ timeout: 20_000 });
      await page.getByText('能量 3 · 已完成').waitFor();
      await expect(input(page).inputValue()).resolves.toBe('');
      const sent = await streamRequests();
      expect(sent.map((r) => r.body.content)).toEqual(['怎样安排每天的复习时间？']);
      await page.reload();
      await waitForIdle(page);
      await openTutor(page);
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
      await expect.poll(() => page.getByRole('button', { name: '发送' }).isEnabled()).toBe(true);
      await page.getByRole('button', { name: '发送' }).click();
      await page
        .getByText(/图片中的题目/)
        .first()
        .waitFor({ timeout: 20_000 });
      const [sent] = await streamRequests();
      expect(sent?.body.imageIds?.[0]).toMatch(/^image_[0-9a-f]{32}$/);
      expect(sent?.body.content).toBe('请识别并解析图片中的题目。');
      const leases = await backendRequests<{ body: { fileName: string; contentType: string } }>(
        '/ai/aigc/images/lease',
      );
      expect(leases[0]?.body).toMatchObject({ contentType: 'image/jpeg' });
      expect(leases[0]?.body.fileName).toMatch(/^compressed_\d+\.jpg$/);
      await snapshot(page, 'ai-image-sent-phone-light');
    });
  });

  it('the storage refusing the upload shows its words with "重试上传", and the retry sends', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await openTutor(page);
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
      expect(await page.getByRole('button', { name: '发送' }).isEnabled()).toBe(false);
      await snapshot(page, 'ai-composer-upload-failed-phone-light');
      await page.getByRole('button', { name: '重试上传' }).click();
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

/** A 1200 × 900 PNG drawn in the page. */
async function pngOf(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#222';
    g.font = '64px sans-serif';
    g.fillText('1. 复利终值 F = P(1+i)^n', 60, 200);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}
