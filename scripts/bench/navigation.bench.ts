import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext } from './context';
import { median, report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** A task of the thread's loop, as the trace names it with the top-level category alone. */
const TASK = /^(ThreadControllerImpl::)?RunTask$/;

/**
 * The longest task of any length on the page's main thread while `act` runs and the client
 * settles, from a trace of top-level tasks only (the long-task observer sees nothing under 50 ms,
 * so a task just under the budget and one far under it read alike there).
 */
async function longestTracedTask(page: Page, act: () => Promise<unknown>): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  let complete = () => {};
  const completed = new Promise<void>((resolve) => {
    complete = resolve;
  });
  cdp.on('event', ({ method, params }) => {
    if (method === 'Tracing.dataCollected') events.push(...(params as { value: TraceEvent[] }).value);
    if (method === 'Tracing.tracingComplete') complete();
  });
  await cdp.send('Tracing.start', { categories: 'toplevel,__metadata', transferMode: 'ReportEvents' });
  await act();
  await idle(page);
  await cdp.send('Tracing.end');
  await completed;
  await cdp.detach();
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.ph === 'X' && TASK.test(e.name) && main.has(`${e.pid}:${e.tid}`));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** A tab switch and a route push on the tab host (phone, 4× CPU slowdown). */
export async function navigationBench(bench: BenchContext): Promise<void> {
  const firstVisit: number[] = [];
  const firstVisitTraced: number[] = [];
  const revisit: number[] = [];
  const push: number[] = [];
  const pop: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage();
    await page.goto(bench.clientOrigin);
    await page.getByRole('button', { name: '社区', exact: true }).waitFor();
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const community = await tapper(page, page.getByRole('button', { name: '社区', exact: true }));
    const home = await tapper(page, page.getByRole('button', { name: '首页', exact: true }));
    let visit = 0;
    firstVisitTraced.push(
      await longestTracedTask(page, async () => {
        visit = await longestTask(page, community);
      }),
    );
    firstVisit.push(visit);
    revisit.push(await longestTask(page, home));
    push.push(await longestTask(page, () => page.evaluate(() => window.__velmorTest?.toNamed('/settings'))));
    pop.push(await longestTask(page, () => page.goBack()));
    await context.close();
  }
  const worst = (values: number[]) => Math.max(...values);
  console.log('\nTab host (phone, 4× CPU slowdown, longest main-thread task of 5 runs; 0 = none over 50 ms)');
  report('tab switch, first visit of the tab', worst(firstVisit), LONG_TASK_MS, 'ms');
  const traced = firstVisitTraced.map((ms) => ms.toFixed(0)).join(', ');
  console.log(
    `  its longest task of any length, traced: ${worst(firstVisitTraced).toFixed(1)} ms (median ${median(firstVisitTraced).toFixed(1)}; runs ${traced})`,
  );
  report('tab switch, back to a created tab', worst(revisit), LONG_TASK_MS, 'ms');
  report('route push from a tab', worst(push), LONG_TASK_MS, 'ms');
  report('route pop back to the tab', worst(pop), LONG_TASK_MS, 'ms');
}
