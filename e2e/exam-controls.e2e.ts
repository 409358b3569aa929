/*
 * Checks the controls that move through an exam and hand it in, on the phone's action bar and on
 * the side panel of the wide layout, then the guided tour, and takes screenshots in both colour
 * schemes. A test opens a paper or a practice set, presses buttons by their accessible names and
 * confirms the move with `onQuestion`, because a button such as "下一题" has the same name on one
 * question as on the next. The bar changes its labels with the state of the question, so waiting
 * for a label is often the check itself. Viewport, colour scheme and tour are chosen through the
 * options given to `withApp`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bankQuestion,
  currentQuestion,
  onQuestion,
  openPaper,
  openRecordAnalysis,
  optionTile,
} from './support/answering';
import {
  ANSWERING_GUIDE_DONE_KEY,
  animationsDone,
  ONBOARDED,
  openRoute,
  routeStack,
  SAMPLE_PHONE,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

const bar = (page: Page) => page.getByTestId('exam-action-bar');
/**
 * `exact` is needed because "收藏" is part of "已收藏": a substring match would find the star in either
 * state.
 */
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

/** A set graded while answering, of bank questions as a practice set sends them. */
async function openPractice(page: Page, ids: readonly number[]): Promise<void> {
  await signInWithSms(page, SAMPLE_PHONE);
  const examLists: unknown[] = [];
  // Awaited one at a time so that the set keeps the order of `ids`: with [1001, 1002], question 1
  // of 2 is 1001.
  for (const id of ids) examLists.push(await bankQuestion(page, id));
  // The questions travel with the route, so the screen opens on exactly this set.
  await openRoute(page, '/examSystem', {
    examLists,
    mode: 'reviewWhileDoing',
    title: '边做边改',
    examGenerationParams: { examsNum: ids.length },
  });
}

/**
 * Returns the states in document order, which the callers read as question order. `evaluateAll`
 * does not wait for elements, so the sheet must be open before the call.
 */
const cellStates = (page: Page) =>
  page
    .getByTestId('answer-card-sheet')
    .getByRole('button')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')));

describe('the phone controls', () => {
  it('answer card, next, "请先作答" and "交卷" through a paper', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openPaper(page);
      await onQuestion(page, 1, 5);
      // No previous question: the action is not shown.
      await expect(barButton(page, '上一题').count()).resolves.toBe(0);
      // 1001 is a favourite of this user: the star takes it out.
      await barButton(page, '已收藏').click();
      await toast(page, '取消收藏成功').waitFor();
      // The star's name turns from "已收藏" to "收藏", which shows the new state on the bar besides the
      // toast.
      await barButton(page, '收藏').waitFor();
      await barButton(page, '下一题').click();
      await onQuestion(page, 2, 5);
      // 1002 is in the wrong book: the bar offers to take it out, after asking.
      await barButton(page, '移出错题').click();
      await page.getByRole('button', { name: '确认移出' }).click();
      await toast(page, '已移出错题').waitFor();
      // Once the question is out of the wrong book, the offer leaves the bar altogether instead of
      // changing its label.
      await barButton(page, '移出错题').waitFor({ state: 'detached' });
      await barButton(page, '下一题').click();
      await onQuestion(page, 3, 5);

      await page.getByRole('button', { name: '答题卡' }).click();
      const sheet = page.getByRole('dialog', { name: '答题卡' });
      await sheet.waitFor();
      await waitForIdle(page);
      // Nothing has been answered in this test so far, so the first two answers came with the
      // paper. Question 3 is on screen and reads as `current`.
      await expect(cellStates(page)).resolves.toEqual([
        'answered',
        'answered',
        'current',
        'unanswered',
        'unanswered',
      ]);
      await animationsDone(page);
      await snapshot(page, 'exam-controls-answer-card-light-phone');
      // A cell's name holds both number and state, so this click also checks that question 4 is
      // unanswered. Choosing a cell closes the sheet and jumps there.
      await sheet.getByRole('button', { name: '第4题，未答' }).click();
      await sheet.waitFor({ state: 'detached' });
      await onQuestion(page, 4, 5);

      await barButton(page, '上一题').click();
      await onQuestion(page, 3, 5);
      await barButton(page, '下一题').click();
      await onQuestion(page, 4, 5);
      await barButton(page, '下一题').click();
      await onQuestion(page, 5, 5);
      const waiting = barButton(page, '请先作答');
      await expect(waiting.isDisabled()).resolves.toBe(true);
      // `force` skips the wait for an enabled control, which would otherwise time out here. The
      // click is made to show that the disabled button opens no dialog.
      await waiting.click({ force: true });
      await waitForIdle(page);
      await expect(page.getByText('确定要交卷吗？提交后将无法修改答案。').count()).resolves.toBe(0);

      await optionTile(page, 'B').click();
      // Questions 3 and 4 are still unanswered, so the offer to hand in follows the answer on the
      // last question, not a complete paper.
      await barButton(page, '交卷').click();
      await page.getByRole('button', { name: '确认交卷' }).waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      await waitForIdle(page);
      // Cancelling leaves the exam on top of the stack, with nothing handed in.
      expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
    });
  });

  it('graded while answering: "请选择答案", "批改" of a multiple choice, "完成" opens the summary', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openPractice(page, [1001, 1002]);
      await onQuestion(page, 1, 2);
      await expect(barButton(page, '请选择答案').isDisabled()).resolves.toBe(true);
      // A single choice is graded as soon as it is chosen.
      await optionTile(page, 'B').click();
      await waitForIdle(page);
      await barButton(page, '下一题').click();
      await onQuestion(page, 2, 2);
      await expect(barButton(page, '请选择答案').isDisabled()).resolves.toBe(true);
      // With several options to choose, a tap cannot tell that the answer is complete, so grading
      // waits for "批改", unlike the single choice before.
      await optionTile(page, 'A').click();
      await optionTile(page, 'B').click();
      await barButton(page, '批改').click();
      await waitForIdle(page);
      await currentQuestion(page).getByTestId('explanation-card').waitFor();
      await barButton(page, '完成').click();
      await page.getByText('答题完成').waitFor();
      await page.getByRole('button', { name: '结束答题' }).waitFor();
      await page.getByRole('button', { name: '再来一次' }).waitFor();
    });
  });
});

describe('the wide layout', () => {
  it('shows the side panel with its legend and no app-bar actions; "上一题" is off on the first question', async () => {
    await withApp({ ...ONBOARDED, viewport: WIDE }, async (page) => {
      await openPaper(page);
      await onQuestion(page, 1, 5);
      const panel = page.getByRole('complementary', { name: '答题卡' });
      // `innerText` puts each entry on a line of its own, so this one string fixes the five
      // entries and their order.
      await expect(panel.getByRole('list', { name: '图例' }).innerText()).resolves.toBe(
        '当前\n已答\n正确\n错误\n未答',
      );
      // On this layout the card is already in view as a panel, so neither the button that opens it
      // nor the bottom bar is drawn.
      await expect(page.getByRole('button', { name: '答题卡' }).count()).resolves.toBe(0);
      await expect(page.getByTestId('exam-action-bar').count()).resolves.toBe(0);
      // Without a previous question it is drawn greyed and is no control.
      await panel.getByText('上一题').waitFor();
      await expect(panel.getByRole('button', { name: '上一题' }).count()).resolves.toBe(0);
      await panel.getByRole('button', { name: '第3题，未答' }).click();
      await onQuestion(page, 3, 5);
      await panel.getByRole('button', { name: '上一题' }).click();
      await onQuestion(page, 2, 5);
    });
  });
});

describe('the tour', () => {
  it('a first visit shows step 1; "跳过" stores the flag; after a reload the screen opens without it', async () => {
    // The other tests open the paper with `ONBOARDED` and meet no tour; this option lets it start.
    await withApp({ ...ONBOARDED, answeringGuide: true }, async (page) => {
      await openPaper(page);
      const card = page.getByTestId('feature-guide-card');
      await card.getByText('左右滑动切换题目').waitFor();
      await expect(card.getByText('1 / 5').count()).resolves.toBe(1);
      // The spotlight frames the swipe it explains, not an empty box.
      const target = page.locator('.vq-swipe-guide-target');
      // The drawing belongs to step 1 alone: the same locator finds 3 icons here and 0 once step 2
      // is shown.
      await expect(target.locator('svg').count()).resolves.toBe(3);
      await card.getByRole('button', { name: '下一步' }).click();
      await card.getByText('2 / 5').waitFor();
      await expect(target.locator('svg').count()).resolves.toBe(0);
      await card.getByRole('button', { name: '跳过' }).click();
      await card.waitFor({ state: 'detached' });
      // The flag is read straight from the page's storage, under the `vq.pref:` prefix.
      // `toContain` leaves room for whatever else is stored around the word.
      await expect(
        page.evaluate((k) => localStorage.getItem(k), `vq.pref:${ANSWERING_GUIDE_DONE_KEY}`),
      ).resolves.toContain('true');

      // A reload drops what the page holds in memory but keeps `localStorage`, so a tour that
      // stays away shows that the stored flag is being read.
      await page.reload();
      await waitForIdle(page);
      await openPaper(page);
      await onQuestion(page, 1, 5);
      await expect(page.getByTestId('showcase').count()).resolves.toBe(0);
    });
  });
});

/** The bar has settled into its layout: "上一题" fully shown, or gone. */
async function barSettled(page: Page, previous: boolean): Promise<void> {
  // The function runs inside the page, so the wanted state is passed as an argument. Values
  // between 0 and 1 during the fade do not match, and an element not yet in the document keeps the
  // wait going.
  await page.waitForFunction((shown) => {
    const box = document.querySelector<HTMLElement>('.vq-glass-bar__previous');
    return box !== null && box.style.opacity === (shown ? '1' : '0');
  }, previous);
  await animationsDone(page);
}

describe('screenshots', () => {
  // Makes three tests for each scheme, six in all. The scheme is part of every test title and
  // screenshot name, so the light and dark pictures do not overwrite each other.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`${colorScheme}: the bar on Q1, Q2 and the hand-in, reduced glass, and the answer card`, async () => {
      await withApp({ ...ONBOARDED, colorScheme }, async (page) => {
        await openPaper(page);
        await onQuestion(page, 1, 5);
        // Question 1 has no previous one, so the wait is for opacity 0; the later calls, on
        // questions 2 and 5, wait for 1.
        await barSettled(page, false);
        await snapshot(page, `exam-controls-bar-q1-${colorScheme}-phone`);
        await barButton(page, '下一题').click();
        await onQuestion(page, 2, 5);
        await barSettled(page, true);
        await snapshot(page, `exam-controls-bar-q2-${colorScheme}-phone`);
        await page.getByRole('button', { name: '答题卡' }).click();
        await page.getByRole('dialog', { name: '答题卡' }).waitFor();
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, `exam-controls-answer-card-${colorScheme}-phone`);
        await page.getByRole('button', { name: '第5题，未答' }).click();
        await onQuestion(page, 5, 5);
        await optionTile(page, 'B').click();
        await barButton(page, '交卷').waitFor();
        await barSettled(page, true);
        await snapshot(page, `exam-controls-bar-hand-in-${colorScheme}-phone`);
        // Switched while the page is running, so the bar has to react to the change. The wait for
        // the frosted variant keeps the screenshot from showing the glass used before.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.locator('.vq-glass-bar__glass[data-glass="frosted"]').first().waitFor();
        await animationsDone(page);
        await snapshot(page, `exam-controls-bar-reduced-${colorScheme}-phone`);
      });
    });

    it(`${colorScheme}: the side panel`, async () => {
      await withApp({ ...ONBOARDED, colorScheme, viewport: WIDE }, async (page) => {
        await openPaper(page);
        await onQuestion(page, 1, 5);
        await page.getByRole('button', { name: '第5题，未答' }).click();
        await onQuestion(page, 5, 5);
        await optionTile(page, 'B').click();
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, `exam-controls-side-panel-${colorScheme}-wide`);
        // The analysis of a finished record: right and wrong answers on the card.
        await page.evaluate(() => window.history.back());
        await page.getByRole('button', { name: '确认退出' }).click();
        // Polled because the route changes some time after the confirming click. The record list
        // must be on top before a record is opened from it.
        await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
        await openRecordAnalysis(page);
        const states = await page
          .getByTestId('answer-card-panel')
          .getByRole('button')
          .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')));
        // The first cell is left out because its question is on screen and is marked as current,
        // not as right or wrong.
        expect(states.slice(1).every((s) => s === 'correct' || s === 'wrong')).toBe(true);
        await animationsDone(page);
        await snapshot(page, `exam-controls-side-panel-analysis-${colorScheme}-wide`);
      });
    });

    it(`${colorScheme}: tour steps on the phone and the only step of the wide layout`, async () => {
      await withApp({ ...ONBOARDED, colorScheme, answeringGuide: true }, async (page) => {
        await openPaper(page);
        const card = page.getByTestId('feature-guide-card');
        await card.getByText('1 / 5').waitFor();
        await animationsDone(page);
        await snapshot(page, `exam-controls-guide-step1-${colorScheme}-phone`);
        for (const n of [2, 3, 4, 5]) {
          await card.getByRole('button', { name: '下一步' }).click();
          // The counter is awaited before each picture, so that it shows step n and not the one
          // before.
          await card.getByText(`${n} / 5`).waitFor();
          await animationsDone(page);
          await snapshot(page, `exam-controls-guide-step${n}-${colorScheme}-phone`);
        }
      });
      // A second, separate app within the same test: the tour finished above does not keep this
      // one from starting.
      await withApp({ ...ONBOARDED, colorScheme, viewport: WIDE, answeringGuide: true }, async (page) => {
        await openPaper(page);
        const card = page.getByTestId('feature-guide-card');
        // The step keeps its number from the full tour, so the only step shown here reads "3 / 5"
        // and not "1 / 1".
        await card.getByText('3 / 5').waitFor();
        await animationsDone(page);
        await snapshot(page, `exam-controls-guide-${colorScheme}-wide`);
      });
    });
  }
});
