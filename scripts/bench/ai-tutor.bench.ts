import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, tapper } from './tasks';

const SIGNED_IN_PROFESSION = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/**
 * Long tasks with their start, so those before a chunk's arrival can be left out, and the end of
 * each module's first run (Long Animation Frame scripts), which belongs to loading its chunk.
 */
const OBSERVE_TIMED_TASKS = `(() => {
  window.__timedTasks = [];
  window.__moduleRuns = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__timedTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries())
        for (const s of frame.scripts)
          if (s.invokerType === 'module-script') window.__moduleRuns.push([s.sourceURL, s.startTime + s.duration]);
    }).observe({ type: 'long-animation-frame' });
})()`;

/**
 * The longest task (0 when none over 50 ms) after the route's code has loaded: after the script
 * `chunk` has arrived and the chunks fetched with it have run their modules. The route's page
 * imports its content from a chunk of its own, fetched alongside; whether that one ran before or
 * after the page's chunk arrived is a race of two requests, not the page's work.
 */
async function longestAfter(page: Page, since: number, chunk: string | undefined): Promise<number> {
  return page.evaluate(
    ([from, name]) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime >= from) as PerformanceResourceTiming[];
      const own = name ? scripts.filter((r) => r.name.includes(name)) : [];
      const arrived = Math.max(from, ...own.map((r) => r.responseEnd));
      const fetchedWith = new Set(
        own.length === 0 ? [] : scripts.filter((r) => r.startTime <= arrived).map((r) => r.name),
      );
      const w = window as unknown as { __timedTasks: [number, number][]; __moduleRuns: [string, number][] };
      const ran = w.__moduleRuns.filter(([url]) => fetchedWith.has(url)).map(([, end]) => end);
      const after = Math.max(arrived, ...ran);
      return Math.max(0, ...w.__timedTasks.filter(([start]) => start >= after).map(([, d]) => d));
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
