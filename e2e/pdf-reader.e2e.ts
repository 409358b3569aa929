/*
 * Exercises the PDF reader in a browser: turning and jumping between pages, the remembered
 * position, password entry, cancelling a download, and the message shown for each file that cannot
 * be opened. Every test starts with openPdf, which returns as soon as the reader's frame is
 * present, whether or not the file will load. Tests that expect a document then call pdfReady
 * before they touch the counter or the bar; tests that expect a failure wait for the alert
 * instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  ONBOARDED,
  origins,
  routeStack,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// PDF attachments of the local back-end under /library-assets/attachments/: the 12-page
// GB50300-2013.pdf (named by its content-disposition), a copy protected by "velmor2024", and files
// that fail one way each.

const AT = `${origins.api}/library-assets/attachments`;
const PDF_12 = `${AT}/14002/GB50300-2013.pdf`;
const NAME_12 = 'GB 50300-2013 建筑工程施工质量验收统一标准.pdf';

async function openPdf(page: Page, url: string, name?: string): Promise<void> {
  // No test here passes a name, so the title the reader shows has to come from the download
  // itself. The probe's result is not used; the frame is awaited separately on the next line.
  await page.evaluate(([u, n]) => window.__velmorTest?.probes.openPdfReader?.(u, n), [url, name] as const);
  await page.locator('.vq-pdf').waitFor();
}

/**
 * Gives the current page and the total as drawn, such as 1 / 12. Callers poll it after a move,
 * because the text follows the scrolling with a delay.
 */
const counter = (page: Page) => page.getByTestId('pdf_jump').locator('span').textContent();

/** The view has its pages and the bar is usable. */
async function pdfReady(page: Page, total = 12): Promise<void> {
  // Two waits, because the total shows that the document was read while the canvas shows that a
  // page was really drawn. The protected copy has 3 pages, so its test passes its own total.
  await page
    .getByTestId('pdf_jump')
    .filter({ hasText: `/ ${total}` })
    .waitFor();
  await page.locator('.vq-pdf-view .page canvas').first().waitFor();
}

/**
 * Does not check where it ends up: with 7 the reader moves, with 13 the dialog stays open. The
 * caller asserts the outcome.
 */
async function jumpTo(page: Page, text: string): Promise<void> {
  await page.getByTestId('pdf_jump').click();
  await animationsDone(page);
  const field = page.getByRole('textbox', { name: '页码' });
  await field.fill(text);
  await page.getByRole('button', { name: '跳转', exact: true }).click();
  await animationsDone(page);
}

describe('PdfReaderPage', () => {
  it.each(['light', 'dark'] as const)(
    'shows the 12 pages with the counter; 跳转页码 refuses 13 and reaches 12 (%s)',
    async (colorScheme) => {
      await withApp({ ...ONBOARDED, colorScheme, touch: true }, async (page) => {
        await openPdf(page, PDF_12);
        expect((await routeStack(page)).at(-1)).toBe('PdfReaderPage');
        await pdfReady(page);
        expect(await page.locator('.vq-pdf__title').textContent()).toBe(NAME_12);
        // On page 1 there is nothing before it, so the button for the previous page must be
        // disabled; the same holds for the next button on page 12.
        expect([await counter(page), await page.getByTestId('pdf_previous').isDisabled()]).toEqual([
          '1 / 12',
          true,
        ]);
        await snapshot(page, `pdf-reader-pages-${colorScheme}`);
        await page.getByTestId('pdf_next').click();
        await expect.poll(() => counter(page)).toBe('2 / 12');
        await jumpTo(page, '13');
        // Out of range: the dialog stays.
        expect(await page.getByRole('textbox', { name: '页码' }).count()).toBe(1);
        await snapshot(page, `pdf-reader-jump-${colorScheme}`);
        // The refused jump left its dialog open, so the number is replaced there; calling jumpTo
        // again would first try to click the bar behind it.
        await page.getByRole('textbox', { name: '页码' }).fill('12');
        await page.getByRole('button', { name: '跳转', exact: true }).click();
        await animationsDone(page);
        await expect.poll(() => counter(page)).toBe('12 / 12');
        expect(await page.getByTestId('pdf_next').isDisabled()).toBe(true);
      });
    },
  );

  it('keeps the reading position per file: reopened (through a redirect) it is back on page 7', async () => {
    await withApp({ ...ONBOARDED, touch: true }, async (page) => {
      await openPdf(page, PDF_12);
      await pdfReady(page);
      await jumpTo(page, '7');
      await expect.poll(() => counter(page)).toBe('7 / 12');
      // Closes the reader, so the position has to come from what was stored and not from a view
      // still open.
      await page.goBack();
      await waitForIdle(page);
      // Another address of the same file: one digest, one position.
      await openPdf(page, `${AT}/redirect/2`);
      await pdfReady(page);
      await expect.poll(() => counter(page)).toBe('7 / 12');
    });
  });

  it('the protected file: a wrong password fails again, the right one opens it', async () => {
    await withApp({ ...ONBOARDED, touch: true }, async (page) => {
      await openPdf(page, `${AT}/14002/GB50300-2013-protected.pdf`);
      const error = page.getByRole('alert');
      await error.filter({ hasText: 'PDF 无法打开，文件可能已损坏或需要密码' }).waitFor();
      await page.getByRole('button', { name: '输入 PDF 密码' }).click();
      await animationsDone(page);
      await snapshot(page, 'pdf-reader-password');
      await page.getByLabel('PDF 密码', { exact: true }).fill('wrong');
      await page.getByRole('button', { name: '打开' }).click();
      // After the wrong password the reader must come back to its alert, with the password button
      // offered again for a second try.
      await error.filter({ hasText: 'PDF 无法打开' }).waitFor();
      await page.getByRole('button', { name: '输入 PDF 密码' }).click();
      await animationsDone(page);
      await page.getByLabel('PDF 密码', { exact: true }).fill('velmor2024');
      await page.getByRole('button', { name: '打开' }).click();
      await pdfReady(page, 3);
    });
  });

  it('取消下载 shows 下载已取消 with 重试, which downloads afresh', async () => {
    await withApp({ ...ONBOARDED, touch: true }, async (page) => {
      // Held back: the download view stays up until it is cancelled.
      await fetch(`${origins.api}/__test/script`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          path: '/library-assets/attachments/14002/GB50300-2013.pdf',
          delayMs: 5000,
          times: 1,
        }),
      });
      // The hold applies to one request only, so the retry below fetches the same path without the
      // five-second delay.
      await openPdf(page, PDF_12);
      await page.getByText('正在下载 PDF…').waitFor();
      await animationsDone(page);
      await snapshot(page, 'pdf-reader-downloading');
      await page.getByRole('button', { name: '取消下载' }).click();
      await page.getByRole('alert').filter({ hasText: '下载已取消' }).waitFor();
      // A cancelled download says nothing about a password, so only the retry is offered here.
      expect(await page.getByRole('button', { name: '输入 PDF 密码' }).count()).toBe(0);
      await page.getByRole('button', { name: '重试' }).click();
      await pdfReady(page);
    });
  });

  it.each([
    ['damaged.pdf', 'PDF 无法打开，文件可能已损坏或需要密码'],
    ['expired.pdf', '附件不是有效的 PDF，或访问权限已失效'],
    ['private.pdf', '附件需要社区访问权限，当前无法读取'],
    ['removed.pdf', '附件已删除或不存在'],
    ['oversized.pdf', '附件超过 200 MB，暂时无法预览'],
  ])('%s shows "%s" with 重试', async (file, message) => {
    await withApp({ ...ONBOARDED, touch: true }, async (page) => {
      await openPdf(page, `${AT}/14002/${file}`);
      const error = page.getByRole('alert');
      await error.filter({ hasText: message }).waitFor();
      expect(await error.getByRole('button', { name: '重试' }).count()).toBe(1);
      // The picture's name is the same for all five cases, so just one of them takes it.
      if (file === 'private.pdf') await snapshot(page, 'pdf-reader-error');
    });
  });
});
