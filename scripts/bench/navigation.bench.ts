import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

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
    const community = await tapper(page, page.getByRole('button', { name: '社区', exact: true }));
    const home = await tapper(page, page.getByRole('button', { name: '首页', exact: true }));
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
