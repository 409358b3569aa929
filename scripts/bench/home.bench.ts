/*
 * Measures two moves on the home dashboard: switching back to its tab, and opening the chapter
 * page on an enlarged tree. The dashboard's response is intercepted and its first subject given
 * 100 chapters, so both run against a heavy data set. Every run uses a fresh signed-in page, and
 * the longest task over all runs is reported.
 */
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

/** A returning user of profession 1: consented, signed in, the dashboard on screen. */
const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** The dashboard with its first subject holding 100 chapters of three sections each. */
function widenTree(body: string): string {
  const answer = JSON.parse(body);
  const subject = answer?.data?.detail?.[0];
  if (subject) {
    // Ids are computed so that they cannot collide: chapter i gets 90000 + i, and its section j
    // gets 190000 + i * 10 + j, so section 2 of chapter 7 is 190072. The done count i % 31 runs
    // from 0 to 30 and so never exceeds countNum.
    subject.childCategories = Array.from({ length: 100 }, (_, i) => ({
      categoryId: 90_000 + i,
      categoryName: `第${i + 1}章 基准章节`,
      parentId: subject.categoryId,
      countNum: 30,
      alreadyDidNum: i % 31,
      childCategories: Array.from({ length: 3 }, (_, j) => ({
        categoryId: 190_000 + i * 10 + j,
        categoryName: `第${j + 1}节`,
        parentId: 90_000 + i,
        countNum: 10,
        alreadyDidNum: j,
      })),
    }));
  }
  // An answer without a subject is passed on with its content unchanged.
  return JSON.stringify(answer);
}

/** Switching back to 首页 while it shows a dashboard (phone, 4× CPU slowdown). */
export async function homeBench(bench: BenchContext): Promise<void> {
  const back: number[] = [];
  const chapters: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    // Registered before the page is opened, so the first dashboard request is already caught. The
    // backend's real response is kept and only its body replaced.
    await page.route('**/exam/userData/v2/list/1', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: widenTree(await response.text()) });
    });
    await page.goto(bench.clientOrigin);
    await idle(page);
    // Signed out, the dashboard opened the sign-in page: sign in and close it.
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await page.getByText('1 / 4 科目').waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const community = await tapper(page, page.getByRole('button', { name: '社区', exact: true }));
    const home = await tapper(page, page.getByRole('button', { name: '首页', exact: true }));
    // This switch only leaves the home tab so that the next tap can return to it; its own figure
    // is dropped.
    await longestTask(page, community);
    back.push(await longestTask(page, home));
    chapters.push(
      await longestTask(page, () => page.evaluate(() => window.__velmorTest?.toNamed('/examsChapter'))),
    );
    await context.close();
  }
  console.log('\nHome tab (phone, 4× CPU slowdown, longest main-thread task of 5 runs; 0 = none over 50 ms)');
  report('tab switch back to 首页 with its dashboard', Math.max(...back), LONG_TASK_MS, 'ms');
  report('opening "/examsChapter" on a 100-chapter tree', Math.max(...chapters), LONG_TASK_MS, 'ms');
}
