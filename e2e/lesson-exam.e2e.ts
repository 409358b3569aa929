/*
 * Answers question and paper steps inside the lesson, in a browser, and checks both the page and
 * the requests the back-end received. A test signs in first, because openChapter reads the
 * catalogue as the signed-in user and passes the chapter on as route arguments with the step to
 * start at. Helpers that change the page end by waiting for idle and, where something moves, for
 * animations, so the next check sees a settled screen. Within a paper, lookups go through
 * currentPage, since neighbouring question pages can be in the document too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  apiRequest,
  backendRequests,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// Question and paper steps answered inside the lesson, over the local back-end's chapters.

const LESSON = '/course-center/interactive-play';
const TABLET = { width: 1024, height: 768 } as const;

/** A chapter as the catalogue hands it to the lesson, read with the signed-in user's records. */
async function openChapter(page: Page, courseId: number, catalogId: number, startContentId: number) {
  // Needs a completed sign-in: the request goes out with the page's login, so the contents reflect
  // that user's records and a step opens in the state the user left it.
  const answer = (await apiRequest(page, `/course/catalog/${courseId}`, { needLogin: true })) as {
    body: { data: { catalogId: number; catalogTitle: string; contents: unknown[] }[] };
  };
  const chapter = answer.body.data.find((c) => c.catalogId === catalogId);
  // A catalogId that is not in the answer gives undefined title and contents rather than an error
  // here.
  await openRoute(page, LESSON, {
    productId: courseId,
    catalogId,
    catalogTitle: chapter?.catalogTitle,
    contents: chapter?.contents,
    useCatalogPresentations: false,
    startContentId,
  });
  // The order matters: requests settle first, then the animations that their answers may have
  // started.
  await waitForIdle(page);
  await animationsDone(page);
}

/**
 * The assertion stops a test at a failed sign-in instead of letting it fail later on a page
 * without the user's data.
 */
async function signedIn(page: Page, phone: string) {
  expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
  await waitForIdle(page);
}

/** A mouse drag across the question pages, as a swipe. */
async function swipe(page: Page, dx: number) {
  const box = await page.locator('.vq-pager').boundingBox();
  // boundingBox gives null when the pager is not visible, and there is then nowhere to press.
  if (!box) throw new Error('no pager');
  const y = box.y + box.height * 0.4;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in six equal parts so that the page sees a drag and not one jump. With dx = -300 the
  // pointer goes 50 px further left each time and ends 300 px left of the middle.
  for (let i = 1; i <= 6; i += 1) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
  await waitForIdle(page);
  await animationsDone(page);
}

/**
 * Picks the page that is not aria-hidden. The locator is looked up afresh at each use, so after
 * the pager moves on, the same object stands for the new question; a `shown` kept from before a
 * click does too.
 */
const currentPage = (page: Page) => page.locator('.vq-pager__page:not([aria-hidden])');

describe('a single question in the lesson', () => {
  it.each(['light', 'dark'] as const)(
    'a short answer is graded by "批改" once text is typed (%s)',
    async (colorScheme) => {
      await withApp(
        { viewport: PHONE, touch: true, colorScheme, preferences: SAMPLE_USER_PREFERENCES },
        async (page) => {
          await signedIn(page, '13900139000');
          await openChapter(page, 11012, 1101201, 12113);
          const field = page.getByPlaceholder('请输入你的答案');
          // isVisible answers at once without retrying, so the field is awaited before the checks
          // that follow.
          await field.waitFor();
          await expect(page.getByText('第 1 题 / 共 1 题').isVisible()).resolves.toBe(true);
          await expect(page.getByText('简答题').isVisible()).resolves.toBe(true);
          // "批改" shows, but is no button until there is text.
          await expect(page.getByText('批改', { exact: true }).isVisible()).resolves.toBe(true);
          // The earlier text match is exact because a plain one would accept "已批改" too. Here the
          // role is what counts: the word is on screen, yet no element offers it as a button.
          expect(await page.getByRole('button', { name: '批改' }).count()).toBe(0);
          await snapshot(page, `lesson-exam-question-before-${colorScheme}`);
          const typed = '资金的使用时间、资金数量的多少、资金投入和回收的特点以及资金周转的速度。';
          await field.fill(typed);
          await page.getByRole('button', { name: '批改' }).click();
          await waitForIdle(page);
          const analysis = page.getByTestId('exam-analysis');
          await analysis.waitFor();
          // Searching inside the analysis proves that the answer is repeated there, not just left
          // in the input field.
          await expect(analysis.getByText(typed).isVisible()).resolves.toBe(true);
          await expect(page.getByText('已批改').isVisible()).resolves.toBe(true);
          await expect(page.getByRole('button', { name: '重做' }).isVisible()).resolves.toBe(true);
          await animationsDone(page);
          await snapshot(page, `lesson-exam-question-graded-${colorScheme}`);
          // The graded answer is kept in the step's record.
          const saves = await backendRequests<{ body: { contentId: number; extraData?: string } }>(
            '/course/catalogContentRecord',
          );
          // Other steps may save through the same path, and one step may save more than once, so
          // the last save for this step decides.
          const mine = saves.filter((r) => r.body.contentId === 12113);
          // extraData is itself a JSON string. Without it the fallback parses to an empty object,
          // and reading answerState then throws, which fails the test.
          expect(JSON.parse(mine.at(-1)?.body.extraData ?? '{}').exam.answerState.examined).toBe(true);
        },
      );
    },
  );
});

describe('a paper in the lesson', () => {
  it.each(['light', 'dark'] as const)(
    'runs a fresh paper from its intro to its result page and back to its questions (%s)',
    async (colorScheme) => {
      await withApp(
        { viewport: PHONE, touch: true, colorScheme, preferences: SAMPLE_USER_PREFERENCES },
        async (page) => {
          await signedIn(page, '13900139000');
          await openChapter(page, 11012, 1101201, 12116);
          await page.getByText('开始《05 - 本讲小测》').waitFor();
          await expect(page.getByText('尚未开始').isVisible()).resolves.toBe(true);
          await snapshot(page, `lesson-exam-paper-intro-${colorScheme}`);
          await page.getByRole('button', { name: '开始答题' }).click();
          await waitForIdle(page);
          await currentPage(page).getByText('第 1 题 / 共 5 题').waitFor();
          // Each question gets its first option; a single choice moves on by itself.
          for (let i = 1; i <= 5; i += 1) {
            const shown = currentPage(page);
            await shown.getByText(`第 ${i} 题 / 共 5 题`).waitFor();
            // The answer card is opened once, on the second question, and must be closed again
            // before an option can be clicked.
            if (i === 2) {
              await shown.getByRole('button', { name: '答题卡' }).click();
              await animationsDone(page);
              await snapshot(page, `lesson-exam-paper-answer-card-${colorScheme}`);
              await page.getByRole('button', { name: '关闭' }).click();
              await animationsDone(page);
            }
            await shown.locator('.vq-exam-option').first().click();
            await waitForIdle(page);
            await animationsDone(page);
            // Tells the two kinds of question apart after the pager has settled. If a single
            // choice has moved from 1 to 2, "第 1 题" is no longer on the current page and nothing
            // is clicked; a question still showing needs "下一题". The fifth is left alone, because
            // the swipe below leads on from it.
            if ((await currentPage(page).getByText(`第 ${i} 题 / 共 5 题`).count()) > 0 && i < 5) {
              await page.getByRole('button', { name: '下一题' }).click();
              await waitForIdle(page);
              await animationsDone(page);
            }
          }
          await snapshot(page, `lesson-exam-paper-question-${colorScheme}`);
          // A leftward swipe from the last question reaches the hand-in page, which follows the
          // questions in the pager.
          await swipe(page, -300);
          await page.getByText('准备交卷').waitFor();
          await expect(page.getByText('全部题目已作答，交卷后将显示分数和解析').isVisible()).resolves.toBe(
            true,
          );
          // Handing in takes two buttons with the same name, one on the result page and one in the
          // confirmation bubble, so each is looked up within its own container.
          await page.getByTestId('paper-result').getByRole('button', { name: '交卷' }).click();
          await page.getByText('确认交卷').waitFor();
          await page.locator('.vq-mascot-bubble').getByRole('button', { name: '交卷' }).click();
          await waitForIdle(page);
          await page.getByText('本次试卷结果').waitFor();
          await animationsDone(page);
          // One digit per count is enough for five questions, for example 对 2 / 错 3. The split is
          // left open because the test picks first options without knowing the answers.
          await expect(page.getByText(/^对 \d \/ 错 \d$/).isVisible()).resolves.toBe(true);
          await snapshot(page, `lesson-exam-paper-result-${colorScheme}`);
          const examine = await backendRequests<{ body: { examineItems: unknown[]; recordId: number } }>(
            '/exam/exams/examExamine',
          );
          // The last grading request must carry all five questions, not just the one answered
          // last.
          expect(examine.at(-1)?.body.examineItems).toHaveLength(5);
          await page.getByRole('button', { name: '查看题目' }).click();
          await waitForIdle(page);
          await animationsDone(page);
          await currentPage(page).getByText('第 1 题 / 共 5 题').waitFor();
          await expect(currentPage(page).getByTestId('exam-analysis').isVisible()).resolves.toBe(true);
        },
      );
    },
  );

  it('reviews the handed-in record 7005 without an intro', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signedIn(page, '13800138000');
      await openChapter(page, 11004, 1100401, 12105);
      await currentPage(page).getByText('第 1 题 / 共 5 题').waitFor();
      // Checked after the first question has appeared, so a zero count means the intro was skipped
      // and not that it is still to come.
      expect(await page.getByText(/^(开始|继续)《/).count()).toBe(0);
      await expect(currentPage(page).getByText('已批改').isVisible()).resolves.toBe(true);
      const reads = await backendRequests<{ path: string }>('/exam/record/7005');
      // Asks for at least one read of the record and leaves open how often the page fetches it.
      expect(reads.length).toBeGreaterThan(0);
      await snapshot(page, 'lesson-exam-review-light');
    });
  });
});

describe('on a tablet', () => {
  it.each(['light', 'dark'] as const)(
    'a paper has the side card and a graded question its analysis beside it (%s)',
    async (colorScheme) => {
      await withApp(
        { viewport: TABLET, touch: true, colorScheme, preferences: SAMPLE_USER_PREFERENCES },
        async (page) => {
          await signedIn(page, '13900139000');
          await openChapter(page, 11012, 1101201, 12116);
          await page.getByRole('button', { name: '开始答题' }).click();
          await waitForIdle(page);
          await page.getByTestId('side-answer-card').waitFor();
          // With the card permanently at the side, the question page no longer offers its own
          // button for it. The wait above makes this absence meaningful.
          expect(await currentPage(page).getByRole('button', { name: '答题卡' }).count()).toBe(0);
          await animationsDone(page);
          await snapshot(page, `lesson-exam-tablet-card-${colorScheme}`);

          // Leaves the paper before the next step is opened, so that the lesson starts again with
          // new arguments.
          await page.goBack();
          await waitForIdle(page);
          await animationsDone(page);
          // 1002, a multiple choice: graded by "批改".
          await openChapter(page, 11012, 1101201, 12112);
          const options = currentPage(page).locator('.vq-exam-option');
          await options.first().waitFor();
          // Two options are chosen in turn; a multiple choice does not grade itself on the first
          // click.
          await options.nth(0).click();
          await options.nth(1).click();
          await page.getByRole('button', { name: '批改' }).click();
          await waitForIdle(page);
          await page.getByTestId('interactive-analysis-pane').waitFor();
          // The question must still be visible once the analysis is there, which shows that the
          // two share the screen.
          await expect(page.getByTestId('interactive-question-pane').isVisible()).resolves.toBe(true);
          await animationsDone(page);
          await snapshot(page, `lesson-exam-tablet-split-${colorScheme}`);
        },
      );
    },
  );
});
