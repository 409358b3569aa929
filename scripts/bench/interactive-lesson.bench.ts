import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

const LESSON = '/course-center/interactive-play';
const STEPS = 30;

async function chapterArguments(
  api: string,
  useCatalogPresentations: boolean,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${api}/course/catalog/11012`);
  const catalog = (
    (await res.json()) as { data: { catalogId: number; catalogTitle: string; contents: unknown[] }[] }
  ).data;
  const chapter = catalog.find((c) => c.catalogId === 1101203);
  return {
    productId: 11012,
    catalogId: 1101203,
    catalogTitle: chapter?.catalogTitle,
    contents: chapter?.contents,
    useCatalogPresentations,
    startContentId: 12140,
  };
}

/**
 * Pushes the lesson and answers when step 1's question and the dock's 30 pills were painted (ms
 * after the push). A string, so the bundler adds no helpers to code that runs in the page.
 */
const pushAndTimeFirstStage = (args: Record<string, unknown>) => `new Promise((resolve) => {
  const start = performance.now();
  void window.__velmorTest?.toNamed('${LESSON}', ${JSON.stringify(args)});
  function look() {
    const pill = document.querySelector('[data-testid="dock-current-step"]');
    const question = document.querySelector('[data-testid="interactive-question-pane"], [data-testid="interactive-stacked-scroll"]');
    if (pill && question && document.querySelectorAll('.vq-dock__item').length === ${STEPS}) {
      requestAnimationFrame(() => resolve(performance.now() - start));
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})`;

async function signedInPage(bench: BenchContext) {
  const { context, page } = await bench.newPhonePage(RETURNING);
  await page.goto(bench.clientOrigin);
  await idle(page);
  await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13900139000', '123456'));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
  await idle(page);
  return { context, page };
}

/** Taps the dock's pill of step `index` (0-based) and waits for its stage; answers the tap-to-stage time. */
async function moveTo(page: Page, index: number): Promise<number> {
  // Question steps tuck the chrome away behind "菜单"; bring the dock back first.
  const menu = page.getByTestId('lesson-menu');
  if ((await menu.count()) > 0) {
    await menu.click();
    await page.waitForTimeout(400);
  }
  const pill = page.locator(`.vq-dock__item[data-index="${index}"] [role="button"]`);
  // The dock glides and the lesson's chrome moves as records wait: the click waits for a still
  // pill that is itself under the pointer.
  await pill.scrollIntoViewIfNeeded();
  const start = Date.now();
  await pill.click();
  await page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="dock-current-step"]')?.textContent?.startsWith(want) === true,
    `${index + 1}/${STEPS} `,
    { timeout: 30_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return Date.now() - start;
}

// Steps cycle question, page, video, video, reading, AI course; a page step shows the page's own
// app bar and no dock, so the moves reach one only last.
const isPageStep = (index: number) => index % 6 === 1;
const DOCK_MOVES = [2, 3, 4, 5, 6, 8, 9, 10, 11];
const PILE_MOVES = Array.from({ length: STEPS }, (_, i) => i).filter((i) => !isPageStep(i));

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;

/** The 30-step chapter 1101203 of 11012: its opening, moving between its steps, and moves over a piling queue. */
export async function interactiveLessonBench(bench: BenchContext, api: string): Promise<void> {
  const opening: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await signedInPage(bench);
    opening.push((await page.evaluate(pushAndTimeFirstStage(await chapterArguments(api, true)))) as number);
    await context.close();
  }

  // In place: ten dock taps over every kind of step, then a choice in 本章目录.
  const moves: number[] = [];
  {
    const { context, page } = await signedInPage(bench);
    await page.evaluate(
      `window.__velmorTest?.toNamed('${LESSON}', ${JSON.stringify(await chapterArguments(api, false))})`,
    );
    await page.getByTestId('dock-current-step').waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    for (const i of DOCK_MOVES) moves.push(await longestTask(page, () => moveTo(page, i)));
    moves.push(
      await longestTask(page, async () => {
        const menu = page.getByTestId('lesson-menu');
        if ((await menu.count()) > 0) await menu.click();
        await page.getByTestId('dock-chapter').click();
        await page.getByTestId('chapter-item-2').click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="dock-current-step"]')?.textContent?.startsWith('3/30 ') ===
            true,
        );
      }),
    );
    // The tenth tap: to a page step, whose own layout takes over.
    moves.push(
      await longestTask(page, async () => {
        const menu = page.getByTestId('lesson-menu');
        if ((await menu.count()) > 0) await menu.click();
        await page.waitForTimeout(400);
        await (await tapper(page, page.locator('.vq-dock__item[data-index="1"] [role="button"]')))();
        await page.getByTestId('step-dock').waitFor({ state: 'detached', timeout: 30_000 });
      }),
    );
    await context.close();
  }

  // On the catalogue's route: a tap on another step leaves for the catalogue.
  let leave = Number.NaN;
  {
    const { context, page } = await signedInPage(bench);
    await page.evaluate(
      `window.__velmorTest?.toNamed('${LESSON}', ${JSON.stringify(await chapterArguments(api, true))})`,
    );
    await page.getByTestId('dock-current-step').waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    if ((await page.getByTestId('lesson-menu').count()) > 0) await page.getByTestId('lesson-menu').click();
    const other = page.locator('.vq-dock__item[data-index="2"] [role="button"]');
    await other.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const tapOther = await tapper(page, other);
    leave = await longestTask(page, async () => {
      await tapOther();
      await page.getByTestId('step-dock').waitFor({ state: 'detached', timeout: 30_000 });
    });
    await context.close();
  }

  // Every upload refused, so each move saves the whole queue: from an empty queue, then over 30 records.
  const fresh: number[] = [];
  const piled: number[] = [];
  const queueTasks: number[] = [];
  for (let round = 0; round < 2; round += 1) {
    for (const pile of [false, true]) {
      const { context, page } = await signedInPage(bench);
      await page.route('**/course/catalogContentRecord**', (r) =>
        r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙"}' }),
      );
      await page.evaluate(
        `window.__velmorTest?.toNamed('${LESSON}', ${JSON.stringify(await chapterArguments(api, false))})`,
      );
      await page.getByTestId('dock-current-step').waitFor({ timeout: 30_000 });
      await idle(page);
      if (pile)
        for (let i = 0; i < 30; i += 1) await moveTo(page, PILE_MOVES[(i + 1) % PILE_MOVES.length] ?? 0);
      await idle(page);
      await page.evaluate(OBSERVE_LONG_TASKS);
      const times: number[] = [];
      for (let k = 0; k < DOCK_MOVES.length; k += 1) {
        const target = DOCK_MOVES[pile ? DOCK_MOVES.length - 1 - k : k] ?? 2;
        let took = 0;
        queueTasks.push(
          await longestTask(page, async () => {
            took = await moveTo(page, target);
          }),
        );
        times.push(took);
      }
      (pile ? piled : fresh).push(median(times));
      await context.close();
    }
  }

  console.log('\nInteractive lesson (phone, 4× CPU slowdown, chapter 1101203 of 30 steps)');
  report('first stage and 30 pills painted after the push (median of 5)', median(opening), 600, 'ms');
  console.log(`  (the five runs: ${opening.map((v) => v.toFixed(0)).join(', ')} ms)`);
  report(
    'ten dock taps and a 本章目录 choice in place, longest task',
    Math.max(...moves),
    LONG_TASK_MS,
    'ms',
  );
  report('a dock tap leaving for the catalogue, longest task', leave, LONG_TASK_MS, 'ms');
  report('moves with every upload refused, longest task', Math.max(...queueTasks), LONG_TASK_MS, 'ms');
  const gap = median(piled) - median(fresh);
  report('median move over 30 piled records minus over an empty queue', gap, 30, 'ms');
  console.log(
    `  (medians: empty ${fresh.map((v) => v.toFixed(0)).join(', ')} ms; piled ${piled.map((v) => v.toFixed(0)).join(', ')} ms)`,
  );
}
