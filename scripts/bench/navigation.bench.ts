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

/** A returning candidate of profession 1 (a course profession: 首页, 学习, 社区, 我的). */
const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** The tabs that show the signed-in candidate's own content, in the order a person tries them. */
const VISITED_TABS = ['社区', '学习', '我的'] as const;

const tabButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The first visit of a tab: the long-task observer's figure and the longest traced task. */
async function firstVisitOf(page: Page, tab: string): Promise<{ observed: number; traced: number }> {
  const tap = await tapper(page, tabButton(page, tab));
  let observed = 0;
  const traced = await longestTracedTask(page, async () => {
    observed = await longestTask(page, tap);
  });
  return { observed, traced };
}

const runsText = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
const worst = (values: number[]) => Math.max(...values);

function printTraced(label: string, values: number[]): void {
  console.log(
    `  ${label}: ${worst(values).toFixed(1)} ms (median ${median(values).toFixed(1)}; runs ${runsText(values)})`,
  );
}

/**
 * Tab switches and a route push on the tab host (phone, 4× CPU slowdown): a signed-in candidate
 * with a profession visiting each tab that shows their content, then a guest without one (whose
 * 社区 asks for a profession and shows no topics).
 */
export async function navigationBench(bench: BenchContext): Promise<void> {
  const firstVisit: number[] = [];
  const tracedByTab = new Map<string, number[]>(VISITED_TABS.map((tab) => [tab, []]));
  const revisit: number[] = [];
  const push: number[] = [];
  const pop: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    await page.goto(bench.clientOrigin);
    await idle(page);
    // Signed out, the dashboard opened the sign-in page: sign in and close it.
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await tabButton(page, '学习').waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    let longest = 0;
    for (const tab of VISITED_TABS) {
      const { observed, traced } = await firstVisitOf(page, tab);
      longest = Math.max(longest, observed);
      tracedByTab.get(tab)?.push(traced);
    }
    firstVisit.push(longest);
    const home = await tapper(page, tabButton(page, '首页'));
    revisit.push(await longestTask(page, home));
    push.push(await longestTask(page, () => page.evaluate(() => window.__velmorTest?.toNamed('/settings'))));
    pop.push(await longestTask(page, () => page.goBack()));
    await context.close();
  }
  const guestVisit: number[] = [];
  const guestTraced: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage();
    await page.goto(bench.clientOrigin);
    await tabButton(page, '社区').waitFor();
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const { observed, traced } = await firstVisitOf(page, '社区');
    guestVisit.push(observed);
    guestTraced.push(traced);
    await context.close();
  }
  console.log('\nTab host (phone, 4× CPU slowdown, longest main-thread task of 5 runs; 0 = none over 50 ms)');
  report(
    `tab switch, first visit of a tab (${VISITED_TABS.join(', ')}; profession 1)`,
    worst(firstVisit),
    LONG_TASK_MS,
    'ms',
  );
  console.log('  its longest task of any length, traced, per tab:');
  for (const [tab, values] of tracedByTab) printTraced(tab, values);
  report('tab switch, first visit of 社区 (guest, no profession)', worst(guestVisit), LONG_TASK_MS, 'ms');
  printTraced('its longest task of any length, traced', guestTraced);
  report('tab switch, back to a created tab', worst(revisit), LONG_TASK_MS, 'ms');
  report('route push from a tab', worst(push), LONG_TASK_MS, 'ms');
  report('route pop back to the tab', worst(pop), LONG_TASK_MS, 'ms');
}
