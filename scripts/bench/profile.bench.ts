import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const CONSENTED = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
};

/** The first switch to 我的 and back to 首页, signed in (phone, 4× CPU slowdown). */
export async function profileBench(bench: BenchContext): Promise<void> {
  const toProfile: number[] = [];
  const back: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(CONSENTED);
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const profile = await tapper(page, page.getByRole('button', { name: '我的', exact: true }));
    const home = await tapper(page, page.getByRole('button', { name: '首页', exact: true }));
    toProfile.push(await longestTask(page, profile));
    back.push(await longestTask(page, home));
    await context.close();
  }
  const worst = (values: number[]) => Math.max(...values);
  console.log(
    '\n我的 tab (phone, 4× CPU slowdown, signed in, longest main-thread task of 5 runs; 0 = none over 50 ms)',
  );
  report('first switch to 我的', worst(toProfile), LONG_TASK_MS, 'ms');
  report('back to 首页 from 我的', worst(back), LONG_TASK_MS, 'ms');
}
