import type { BenchContext } from './context';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './navigation.bench';
import { report } from './report';

/** A returning user of profession 1: consented, signed in, the dashboard on screen. */
const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** Switching back to 首页 while it shows a dashboard (phone, 4× CPU slowdown). */
export async function homeBench(bench: BenchContext): Promise<void> {
  const back: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    await page.goto(bench.clientOrigin);
    await idle(page);
    // Signed out, the dashboard opened the sign-in page: sign in and close it.
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await page.getByText('1 / 4 科目').waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const community = await tapper(page, '社区');
    const home = await tapper(page, '首页');
    await longestTask(page, community);
    back.push(await longestTask(page, home));
    await context.close();
  }
  console.log('\nHome tab (phone, 4× CPU slowdown, longest main-thread task of 5 runs; 0 = none over 50 ms)');
  report('tab switch back to 首页 with its dashboard', Math.max(...back), LONG_TASK_MS, 'ms');
}
