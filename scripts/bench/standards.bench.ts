import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { median, report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const PDF_PAINT_BUDGET_MS = 1500;
const PDF_TASK_BUDGET_MS = 100;

const signedInPrefs = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** From the probe's call (which loads the page's code and pushes it) to the first page drawn on its canvas. */
const OPEN_AND_TIME_FIRST_PAGE = `(url) => new Promise((resolve) => {
  const start = performance.now();
  window.__velmorTest.probes.openPdfReader(url);
  const look = () => {
    if (document.querySelector('.vq-pdf-view .page[data-loaded="true"] canvas')) resolve(performance.now() - start);
    else requestAnimationFrame(look);
  };
  look();
})`;

async function signedIn(page: Page): Promise<void> {
  await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
  await idle(page);
}

/**
 * The PDF reader on the 12-page attachment with pdf.js not loaded yet (first page painted after the
 * push; "下一页" ten times and a jump to page 12), and the push of a standard's reader from its
 * detail page; phone, 4× CPU slowdown.
 */
export async function standardsBench(bench: BenchContext, apiOrigin: string): Promise<void> {
  const paints: number[] = [];
  const paging: number[] = [];
  const reader: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    {
      const { context, page } = await bench.newPhonePage();
      await page.goto(bench.clientOrigin);
      await idle(page);
      const pdf = `${apiOrigin}/library-assets/attachments/14002/GB50300-2013.pdf`;
      paints.push(await page.evaluate(`(${OPEN_AND_TIME_FIRST_PAGE})(${JSON.stringify(pdf)})`));
      const counter = page.getByTestId('pdf_jump');
      await counter.filter({ hasText: '/ 12' }).waitFor({ timeout: 30_000 });
      await idle(page);
      await page.evaluate(OBSERVE_LONG_TASKS);
      const next = await tapper(page, page.getByTestId('pdf_next'));
      paging.push(
        await longestTask(page, async () => {
          for (let i = 0; i < 10; i += 1) {
            await next();
            // The bar's actions take one tap per 350 ms.
            await page.waitForTimeout(360);
          }
          await page.getByTestId('pdf_jump').click();
          const field = page.getByRole('textbox', { name: '页码' });
          await field.fill('12');
          await page.getByRole('button', { name: '跳转', exact: true }).click();
          await counter.filter({ hasText: '12 / 12' }).waitFor({ timeout: 30_000 });
        }),
      );
      await context.close();
    }
    const { context, page } = await bench.newPhonePage(signedInPrefs);
    await page.goto(bench.clientOrigin);
    await idle(page);
    await signedIn(page);
    await page.evaluate(() => window.__velmorTest?.toNamed('/standard-library'));
    const card = page.locator('.vq-std-card').first();
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    const read = page.getByRole('button', { name: '立即阅读' });
    await read.waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    // The tap, then the client settling: the driver's own look-ups stay out of the measured time.
    reader.push(await longestTask(page, await tapper(page, read)));
    await page.locator('.vq-std-reader__fab').waitFor({ timeout: 30_000 });
    await context.close();
  }
  console.log(
    '\nPDF reader and standard reader (phone, 4× CPU slowdown, 3 runs; tasks: 0 = none over 50 ms)',
  );
  report('PDF first page painted after the push (median)', median(paints), PDF_PAINT_BUDGET_MS, 'ms');
  report('PDF first page painted after the push (slowest)', Math.max(...paints), PDF_PAINT_BUDGET_MS, 'ms');
  report(
    'PDF 下一页 ×10 and a jump to page 12 (longest task)',
    Math.max(...paging),
    PDF_TASK_BUDGET_MS,
    'ms',
  );
  report('push of "/standard-library/read" (longest task)', Math.max(...reader), LONG_TASK_MS, 'ms');
}
