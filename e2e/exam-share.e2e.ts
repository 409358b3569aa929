/*
 * Drives the share sheet of an examined question in a browser and checks the picture it builds
 * against the page that was captured. Small locator functions find the share button, the sheet and
 * the preview; the helpers on top of them measure the cards, flip a switch or download the PNG.
 * The measurements depend on order: card sizes are read while the sheet is open, because the page
 * then stands in the state the picture was taken from. Saved pictures are also written to disk for
 * viewing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentQuestion, onQuestion, openAnalysis } from './support/answering';
import {
  animationsDone,
  ONBOARDED,
  openRoute,
  SAMPLE_PHONE,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

const shareButton = (page: Page) => page.getByRole('button', { name: '分享题目' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '分享图片' });
const previewImage = (page: Page) => sheet(page).getByRole('img', { name: '分享图片预览' });

/** The preview's PNG as the sheet shows it: its size and the bytes behind it. */
async function previewPicture(page: Page): Promise<{ width: number; height: number; bytes: number[] }> {
  await previewImage(page).waitFor();
  return previewImage(page).evaluate(async (img: HTMLImageElement) => {
    // Until decoding has finished the natural size may still be 0, so the sizes below are read
    // only after this.
    await img.decode();
    // The fetch runs inside the page, where the image's own address can be resolved.
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    // Only the first eight bytes go back to the test, as a plain array that compares directly with
    // PNG_SIGNATURE.
    return { width: img.naturalWidth, height: img.naturalHeight, bytes: [...bytes.subarray(0, 8)] };
  });
}

/** The CSS sizes of the two cards of the question on screen (the explanation absent: 0). */
async function cardSizes(page: Page): Promise<{ width: number; question: number; analysis: number }> {
  return currentQuestion(page).evaluate((el) => {
    // A missing card measures 0, so the sum of both heights still holds when the explanation is
    // switched off.
    const q = el.querySelector('.vq-question-card')?.getBoundingClientRect();
    const a = el.querySelector('[data-testid="explanation-card"]')?.parentElement?.getBoundingClientRect();
    return { width: q?.width ?? 0, question: q?.height ?? 0, analysis: a?.height ?? 0 };
  });
}

/**
 * Height of the strip added under the cards: 16% of the picture's width, held between 60 and 140.
 * A width of 750 gives 120, 300 gives 60 instead of 48, and 1000 gives 140 instead of 160.
 */
const band = (w: number) => Math.min(140, Math.max(60, w * 0.16));

/** Switch state changes, then the preview is rebuilt: the indicator shows and goes. */
async function toggle(page: Page, name: string): Promise<void> {
  // Read before the click, since a changed address is the only proof that a new picture was built.
  const before = await previewImage(page).getAttribute('src');
  await sheet(page).getByRole('switch', { name }).click();
  await expect
    .poll(() =>
      previewImage(page)
        .getAttribute('src')
        .catch(() => null),
    )
    .not.toBe(before);
  await previewImage(page).waitFor();
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Pictures for a person to look at. */
function keep(name: string, bytes: Buffer | Uint8Array): void {
  mkdirSync('e2e/artifacts/screens', { recursive: true });
  writeFileSync(`e2e/artifacts/screens/${name}.png`, bytes);
}

async function save(page: Page): Promise<Buffer> {
  // Listening starts before the click, otherwise a quick download could be over before anyone
  // waits for it.
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^exam_share_\d{13}\.png$/);
  // The path is handed out once the download has finished, so the file is complete when it is
  // read.
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  await toast(page, '图片已保存到相册').waitFor();
  // It takes the place of "保存中...": one toast on screen.
  expect(await page.locator('.velmor-toast').allTextContents()).toEqual(['图片已保存到相册']);
  return bytes;
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  // Waiting for the sheet to leave the DOM keeps later locators from matching the one that is
  // closing.
  await sheet(page).waitFor({ state: 'detached' });
  await waitForIdle(page);
}

/**
 * How many dark pixels (the diagram's lines and figures; the watermark is far lighter) the
 * preview has where the stem picture is on the page: picture pixels are twice the CSS ones,
 * counted from the question card's top left.
 */
async function darkPixelsWhereTheStemPictureIs(page: Page): Promise<number> {
  const box = await currentQuestion(page).evaluate((el) => {
    const card = el.querySelector('.vq-question-card')?.getBoundingClientRect();
    const img = el.querySelector('.vq-stem img')?.getBoundingClientRect();
    if (!card || !img) return null;
    // Offsets are relative to the card because the picture starts at the card's corner, not at the
    // page's.
    return { x: img.left - card.left, y: img.top - card.top, w: img.width, h: img.height };
  });
  if (!box) throw new Error('no stem picture on the page');
  return previewImage(page).evaluate(async (img: HTMLImageElement, b) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.drawImage(img, 0, 0);
    // Page units become picture pixels by doubling: an image 20 right and 50 down, 300 by 100, is
    // read from (40, 100) as 600 by 200. The image needs a box with some size even when it failed
    // to load, as a zero width or height makes this call throw.
    const data = ctx.getImageData(b.x * 2, b.y * 2, b.w * 2, b.h * 2).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The three channels are summed: grey 60 gives 180 and counts, grey 200 gives 600 and does
      // not. Alpha is left out of the sum.
      if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 300) dark += 1;
    }
    return dark;
  }, box);
}

async function shareQuestion1005(page: Page): Promise<void> {
  await openAnalysis(page);
  // The probe counts from 0, so 4 is the fifth of the six questions.
  await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(4));
  await onQuestion(page, 5, 6);
  await shareButton(page).click();
  await previewImage(page).waitFor({ timeout: 20_000 });
}

describe('share picture of a question', () => {
  it('record 7011 in analysis mode: the preview, its switches and the saved PNG', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      await shareButton(page).click();
      await previewImage(page).waitFor({ timeout: 20_000 });
      await animationsDone(page);

      // While the sheet is open the page is in its capture state: no ring, no "你的答案".
      expect(await currentQuestion(page).getByText('1 / 6', { exact: true }).count()).toBe(0);
      expect(await currentQuestion(page).getByTestId('metric-你的答案').count()).toBe(0);
      const sizes = await cardSizes(page);
      const first = await previewPicture(page);
      expect(first.bytes).toEqual(PNG_SIGNATURE);
      // Two picture pixels for each CSS pixel, with a fraction cut off.
      expect(first.width).toBe(Math.floor(sizes.width * 2));
      // Each card is rounded down by itself before adding. Heights of 300.4 and 200.3 give 600 +
      // 400; with a width of 780 the total is 1000 + 8 + 124.8, cut to 1132.
      const captured = Math.floor(sizes.question * 2) + Math.floor(sizes.analysis * 2);
      expect(first.height).toBe(Math.trunc(captured + 8 + band(first.width)));
      await snapshot(page, 'exam-share-sheet');
      keep('exam-share-1001-analysis-watermark', await save(page));

      await toggle(page, '显示答案和解析');
      const plain = await previewPicture(page);
      // Without the explanation card the picture must shrink; the exact height is checked only for
      // the full one.
      expect(plain.height).toBeLessThan(first.height);
      expect(await currentQuestion(page).getByTestId('explanation-card').count()).toBe(0);
      await toggle(page, '图片上水印');
      keep('exam-share-1001-plain', await save(page));

      // Closing puts the page back and the switches on for the next share.
      await closeSheet(page);
      await currentQuestion(page).getByText('1 / 6', { exact: true }).waitFor();
      await currentQuestion(page).getByTestId('explanation-card').waitFor();
      await shareButton(page).click();
      await previewImage(page).waitFor({ timeout: 20_000 });
      for (const name of ['显示答案和解析', '图片上水印']) {
        expect(await sheet(page).getByRole('switch', { name }).getAttribute('aria-checked')).toBe('true');
      }
    });
  });

  it('reads the stem picture of 1005 into the picture, and leaves it blank when it cannot be had', async () => {
    await withApp(ONBOARDED, async (page) => {
      await shareQuestion1005(page);
      expect(await darkPixelsWhereTheStemPictureIs(page)).toBeGreaterThan(500);
      keep('exam-share-1005', await save(page));
    });
    await withApp(ONBOARDED, async (page) => {
      // Set before the question is opened, so the picture's request already meets the 404.
      await page.route('**/exam-assets/cash-flow-1005.svg*', (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      await shareQuestion1005(page);
      expect(await darkPixelsWhereTheStemPictureIs(page)).toBe(0);
      keep('exam-share-1005-picture-missing', await save(page));
    });
  });

  it('offers no share on an unexamined question, nor on the wide layout', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInWithSms(page, SAMPLE_PHONE);
      await openRoute(page, '/examSystem', {
        examLists: [],
        mode: 'continueMode',
        title: '模拟卷',
        recordId: 7012,
      });
      // Counting does not wait, so the question must be on screen first; otherwise a page still
      // loading would give 0 as well.
      await onQuestion(page, 1, 5);
      expect(await shareButton(page).count()).toBe(0);
    });
    await withApp({ ...ONBOARDED, viewport: WIDE }, async (page) => {
      await openAnalysis(page);
      expect(await shareButton(page).count()).toBe(0);
    });
  });
});
