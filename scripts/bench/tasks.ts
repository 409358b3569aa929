import type { Locator, Page } from 'playwright-core';

export const LONG_TASK_MS = 50;

/** Collects main-thread tasks over 50 ms; kept as text so the bundler's helpers never reach the page. */
export const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velmorTest?.isIdle() === true, undefined, { timeout: 30_000 });
  // Let the last frames of a transition and any follow-up task land in the observer.
  await page.waitForTimeout(400);
  await page.waitForFunction(() => window.__velmorTest?.isIdle() === true, undefined, { timeout: 30_000 });
}

/**
 * A finger's tap on an element: found before the measurement starts (the test driver's own
 * look-up runs in the page too), then pressed and released 80 ms apart, as a person does.
 */
export async function tapper(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  return async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(80);
    await page.mouse.up();
  };
}

/** The longest task (0 when none was over 50 ms) while `act` runs and the client settles. */
export async function longestTask(page: Page, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  await act();
  await idle(page);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
}
