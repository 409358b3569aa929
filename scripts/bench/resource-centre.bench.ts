import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const returning = (professionId: number, title: string) => ({
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId, title }) },
});

/** Signed out, the dashboard opened the sign-in page: sign in (or not) and close it. */
async function pastSignIn(page: Page, signIn: boolean): Promise<void> {
  if (signIn) await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
  await idle(page);
}

/** Counts the reading page's settings calls in each of its frames (the page is a frame of its own). */
const COUNT_SETTINGS_PER_FRAME = `(() => {
  const original = window.changeReaderSettings;
  let calls = 0;
  window.__settingsPerFrame = [];
  window.changeReaderSettings = (s) => { calls += 1; return original(s); };
  const tick = () => { if (calls > 0) window.__settingsPerFrame.push(calls); calls = 0; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

/**
 * The first switch to 资料中心 (profession 2), the push of the book reader and a drag of its font
 * slider across (profession 1, signed in); phone, 4× CPU slowdown.
 */
export async function resourceCentreBench(bench: BenchContext): Promise<void> {
  const tab: number[] = [];
  const reader: number[] = [];
  const drag: number[] = [];
  const perFrame: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    {
      const { context, page } = await bench.newPhonePage(returning(2, '二级建造师'));
      await page.goto(bench.clientOrigin);
      await idle(page);
      await pastSignIn(page, false);
      await page.evaluate(OBSERVE_LONG_TASKS);
      tab.push(await longestTask(page, await tapper(page, page.getByRole('button', { name: '资料中心' }))));
      await context.close();
    }
    const { context, page } = await bench.newPhonePage(returning(1, '一级建造师'));
    await page.goto(bench.clientOrigin);
    await idle(page);
    await pastSignIn(page, true);
    await page.evaluate(() => window.__velmorTest?.toNamed('/resource-library'));
    const card = page.locator('.vq-resource-card').first();
    await card.waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    reader.push(await longestTask(page, await tapper(page, card)));
    await page.locator('.vq-book-reader__bar').waitFor({ timeout: 30_000 });
    await idle(page);
    await page.getByRole('button', { name: '阅读设置' }).click();
    const slider = page.getByRole('slider', { name: '字号大小' });
    await slider.waitFor();
    await idle(page);
    const frame = page.frames().find((f) => f.url().includes('/pkg_misc/reading/'));
    await frame?.evaluate(COUNT_SETTINGS_PER_FRAME);
    const box = await slider.boundingBox();
    if (!box) throw new Error('no font slider');
    drag.push(
      await longestTask(page, async () => {
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + 2, y);
        await page.mouse.down();
        for (let step = 0; step <= 30; step += 1) {
          await page.mouse.move(box.x + 2 + ((box.width - 4) * step) / 30, y);
        }
        await page.mouse.up();
      }),
    );
    perFrame.push(
      (await frame?.evaluate(() =>
        Math.max(0, ...(window as unknown as { __settingsPerFrame: number[] }).__settingsPerFrame),
      )) ?? 0,
    );
    await context.close();
  }
  console.log(
    '\n资料中心 and the book reader (phone, 4× CPU slowdown, longest main-thread task of 3 runs; 0 = none over 50 ms)',
  );
  report('first switch to 资料中心 (profession 2)', Math.max(...tab), LONG_TASK_MS, 'ms');
  report('push of "/resource-library/read"', Math.max(...reader), LONG_TASK_MS, 'ms');
  report('font slider dragged across', Math.max(...drag), LONG_TASK_MS, 'ms');
  report('reader settings scripts in one page frame', Math.max(...perFrame), 1, '');
}
