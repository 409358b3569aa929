import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, tapper } from './tasks';

const SIGNED_IN_PROFESSION = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** Long tasks with their start, so those before a chunk's arrival can be left out. */
const OBSERVE_TIMED_TASKS = `(() => {
  window.__timedTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__timedTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
})()`;

/** The longest task (0 when none over 50 ms) that started after the script `chunk` had arrived. */
async function longestAfter(page: Page, since: number, chunk: string | undefined): Promise<number> {
  return page.evaluate(
    ([from, name]) => {
      const loaded = name
        ? performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes(name))
            .map((r) => (r as PerformanceResourceTiming).responseEnd)
        : [];
      const after = Math.max(from, ...loaded);
      const tasks = (window as unknown as { __timedTasks: [number, number][] }).__timedTasks;
      return Math.max(0, ...tasks.filter(([start]) => start >= after).map(([, d]) => d));
    },
    [since, chunk] as const,
  );
}

/** Pushing "/ai-talking" from the floating action, and opening 15004 from the history sheet. */
export async function aiTutorBench(bench: BenchContext): Promise<void> {
  const push: number[] = [];
  const open: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(SIGNED_IN_PROFESSION);
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await idle(page);
    // A start signed out opened the sign-in page over the tabs.
    if ((await page.evaluate(() => window.__velmorTest?.currentRoute())) === '/login') {
      await page.goBack();
      await idle(page);
    }
    await page.evaluate(OBSERVE_TIMED_TASKS);
    const tap = await tapper(page, page.getByRole('button', { name: '问汐宝' }).first());
    const start = await page.evaluate(() => performance.now());
    await tap();
    await idle(page);
    push.push(await longestAfter(page, start, 'ai-talking.page'));
    await page.locator('[data-key="ai-conversation-history-button"]').getByRole('button').click();
    const row = page
      .getByRole('dialog', { name: '对话历史' })
      .getByRole('button', { name: '考前一个月复习安排' });
    await row.waitFor();
    await idle(page);
    const pick = await tapper(page, row);
    const from = await page.evaluate(() => performance.now());
    await pick();
    // Waited for by the newest question's row key: the driver's search by text runs in the page
    // and, over a long conversation, was itself a long task within the measurement.
    await page.waitForFunction(
      (key) => document.querySelector(`[data-key="${key}"]`) !== null,
      'ai-message-15004-req-100-user',
    );
    await idle(page);
    open.push(await longestAfter(page, from, undefined));
    await page.getByText('第100天该复习什么？').waitFor();
    await context.close();
  }
  const worst = (values: number[]) => Math.max(...values);
  console.log(
    '\nAI tutor (phone, 4× CPU slowdown, signed in, longest main-thread task of 5 runs; 0 = none over 50 ms)',
  );
  report('"/ai-talking" from the floating action, after its chunk', worst(push), LONG_TASK_MS, 'ms');
  report('15004 from the history sheet', worst(open), LONG_TASK_MS, 'ms');
}
