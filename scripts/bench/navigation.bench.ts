import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';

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
 * A finger's tap on a tab: found before the measurement starts (the test driver's own
 * look-up runs in the page too), then pressed and released 80 ms apart, as a person does.
 */
export async function tapper(page: Page, name: string): Promise<() => Promise<void>> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no tab ${name}`);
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

/** A tab switch and a route push on the tab host (phone, 4× CPU slowdown). */
export async function navigationBench(bench: BenchContext): Promise<void> {
  const firstVisit: number[] = [];
  const revisit: number[] = [];
  const push: number[] = [];
  const pop: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage();
    await page.goto(bench.clientOrigin);
    await page.getByRole('button', { name: '社区', exact: true }).waitFor();
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const community = await tapper(page, '社区');
    const home = await tapper(page, '首页');
    firstVisit.push(await longestTask(page, community));
    revisit.push(await longestTask(page, home));
    push.push(await longestTask(page, () => page.evaluate(() => window.__velmorTest?.toNamed('/settings'))));
    pop.push(await longestTask(page, () => page.goBack()));
    await context.close();
  }
  const worst = (values: number[]) => Math.max(...values);
  console.log('\nTab host (phone, 4× CPU slowdown, longest main-thread task of 5 runs; 0 = none over 50 ms)');
  report('tab switch, first visit of the tab', worst(firstVisit), LONG_TASK_MS, 'ms');
  report('tab switch, back to a created tab', worst(revisit), LONG_TASK_MS, 'ms');
  report('route push from a tab', worst(push), LONG_TASK_MS, 'ms');
  report('route pop back to the tab', worst(pop), LONG_TASK_MS, 'ms');
}
