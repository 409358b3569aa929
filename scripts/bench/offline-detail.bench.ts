import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, OBSERVE_LONG_TASKS } from './tasks';

/** The longest a running row may show one "缓存中 N%" figure. */
const PROGRESS_GAP_BUDGET_MS = 1000;
const WINDOW_MS = 5000;
/** 67 KB sample MP4 at 6 KB/s: about 11 s a download, longer than the window. */
const PACE_BYTES_PER_SECOND = 6000;
const FILES = ['327012002', '327012003', '327012004'];

const returning = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

declare global {
  interface Window {
    __progressChanges?: Record<string, number[]>;
  }
}

async function pace(apiOrigin: string, fileId: string, bytesPerSecond: number): Promise<void> {
  await fetch(`${apiOrigin}/__test/vod`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ paceBytesPerSecond: bytesPerSecond, fileId }),
  });
}

/** Records, in the page, when each running row's status text changes. */
function watchProgress(page: Page, fileIds: readonly string[]): Promise<void> {
  return page.evaluate((ids) => {
    const changes: Record<string, number[]> = {};
    window.__progressChanges = changes;
    for (const id of ids) {
      const row = document.querySelector(`[data-testid="offline_video_row_${id}"]`);
      if (!row) throw new Error(`no row ${id}`);
      const times: number[] = [performance.now()];
      changes[id] = times;
      let last = row.querySelector('.vq-offline__status')?.textContent ?? '';
      new MutationObserver(() => {
        const text = row.querySelector('.vq-offline__status')?.textContent ?? '';
        if (text !== last && /^缓存中 \d+%$/.test(text)) times.push(performance.now());
        last = text;
      }).observe(row, { subtree: true, childList: true, characterData: true });
    }
  }, fileIds);
}

/** The longest time any row kept one figure, from the start of the window to its end. */
function longestProgressGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const end = performance.now();
    let longest = 0;
    for (const times of Object.values(window.__progressChanges ?? {})) {
      const all = [...times, end];
      for (let i = 1; i < all.length; i += 1) longest = Math.max(longest, (all[i] ?? 0) - (all[i - 1] ?? 0));
    }
    return longest;
  });
}

/** Taps on chapter headers and scrolls of the list, for the window's length. */
async function handle(page: Page): Promise<{ taps: number; scrolls: number }> {
  const headers = page.locator('[data-testid^="offline_chapter_header_"]');
  const count = await headers.count();
  const boxes = [];
  for (let i = 0; i < Math.min(count, 3); i += 1) boxes.push(await headers.nth(i).boundingBox());
  const started = Date.now();
  let turn = 0;
  let taps = 0;
  while (Date.now() - started < WINDOW_MS) {
    const box = boxes[turn % boxes.length];
    if (box && box.y > 0 && box.y < 800) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(80);
      await page.mouse.up();
      taps += 1;
    }
    await page.waitForTimeout(250);
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, turn % 2 === 0 ? 240 : -240);
    await page.waitForTimeout(250);
    turn += 1;
  }
  return { taps, scrolls: turn };
}

/**
 * The offline detail of 11001 (phone, 4× CPU slowdown, signed in) with three paced downloads
 * running: 5 s of taps on chapter headers and scrolls of the list.
 */
export async function offlineDetailBench(bench: BenchContext, apiOrigin: string): Promise<void> {
  const { context, page } = await bench.newPhonePage(returning);
  try {
    for (const id of FILES) await pace(apiOrigin, id, PACE_BYTES_PER_SECOND);
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(() =>
      window.__velmorTest?.toNamed('/course-center/offline/detail', { courseId: 11001, title: '财务管理' }),
    );
    for (const id of FILES) {
      const row = page.getByTestId(`offline_video_row_${id}`);
      await row.waitFor({ timeout: 30_000 });
      await page.getByTestId(`offline_video_action_${id}`).click();
      await page.waitForFunction(
        (rowId) =>
          document
            .querySelector(`[data-testid="offline_video_row_${rowId}"]`)
            ?.getAttribute('data-status') === '302',
        id,
        { timeout: 30_000 },
      );
    }
    await page.evaluate(OBSERVE_LONG_TASKS);
    await watchProgress(page, FILES);
    const done = await handle(page);
    const gap = await longestProgressGap(page);
    const longest = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
    );
    const stillRunning = await page.evaluate(
      (ids) =>
        ids.filter(
          (id) =>
            document.querySelector(`[data-testid="offline_video_row_${id}"]`)?.getAttribute('data-status') ===
            '302',
        ).length,
      FILES,
    );
    console.log(
      `\nOffline course detail (phone, 4× CPU slowdown, 11001, three downloads paced at ${PACE_BYTES_PER_SECOND} B/s; ${done.taps} header taps and ${done.scrolls} scrolls; ${stillRunning} downloads still running after the window)`,
    );
    report('longest task over 5 s of chapter taps and scrolls', longest, LONG_TASK_MS, 'ms');
    report('longest a running row kept one 缓存中 N%', gap, PROGRESS_GAP_BUDGET_MS, 'ms');
  } finally {
    for (const id of FILES) await pace(apiOrigin, id, 0);
    await context.close();
  }
}
