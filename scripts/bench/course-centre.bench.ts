import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

/** A returning user of profession 1, whose tab bar holds 学习. */
const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** The first switch to the 学习 tab and back to 首页, signed in (phone, 4× CPU slowdown). */
export async function courseCentreBench(bench: BenchContext): Promise<void> {
  const first: number[] = [];
  const back: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    await page.goto(bench.clientOrigin);
    await idle(page);
    // Signed out, the dashboard opened the sign-in page: sign in and close it.
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await page.getByRole('button', { name: '学习', exact: true }).waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const course = await tapper(page, page.getByRole('button', { name: '学习', exact: true }));
    const home = await tapper(page, page.getByRole('button', { name: '首页', exact: true }));
    first.push(await longestTask(page, course));
    back.push(await longestTask(page, home));
    await context.close();
  }
  console.log('\n学习 tab (phone, 4× CPU slowdown, longest main-thread task of 5 runs; 0 = none over 50 ms)');
  report('first switch to 学习, signed in', Math.max(...first), LONG_TASK_MS, 'ms');
  report('switch back to 首页 from 学习', Math.max(...back), LONG_TASK_MS, 'ms');
}
