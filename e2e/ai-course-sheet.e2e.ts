/*
 * Raises and lowers the phone's reader sheet with real touch events and checks that the narration
 * carries on while its controls move between the bar over the slide and the docked card in the
 * sheet. Gestures go through one DevTools session per test, and their effect is read from the
 * app's probe, where readerSheetProgress runs from 0 to 1. After a gesture the tests wait for both
 * the progress and the animations to settle, because the next gesture measures the handle where it
 * stands at that moment. The chapter time is sampled inside the page between watchChapterTime and
 * chapterTimes, which have to be called in that order.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAiCoursePlayer } from './support/ai-course';
import {
  animationsDone,
  PHONE,
  resetBackend,
  SAMPLE_USER_PREFERENCES,
  snapshot,
  withApp,
} from './support/app';

// 12201 ("资金等值计算"): ten slides, each narrated for about 5 to 6.5 s with subtitles (slide 7 has
// none). 13900139000 has no record of it, so the narration starts by itself on the first slide.

interface SheetProbe {
  currentIndex: number;
  selectedTab: number;
  readerSheetProgress: number;
  /**
   * In milliseconds over the whole chapter, so it goes on rising when the narration passes to the
   * next slide.
   */
  chapterPosition: number | null;
  audio: { paused: boolean; currentTime: number } | null;
}

const probe = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.aiCourse?.()) as Promise<SheetProbe | undefined>;

const handle = (page: Page) => page.locator('.vq-ai-reader__strip');
const docked = (page: Page) => page.getByTestId('docked-narration-card');

/** The narration plays and its time moves on. */
async function speaking(page: Page): Promise<void> {
  // Takes no slide index, unlike a check on one slide: the narration may turn the page during a
  // gesture and still counts as speaking.
  await expect
    .poll(
      async () => {
        const p = await probe(page);
        return p?.audio?.paused === false && (p.audio?.currentTime ?? 0) > 0.2;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function settledProgress(page: Page, value: number): Promise<void> {
  // Three digits mean a difference below 0.0005, so a sheet still gliding towards its end does not
  // pass.
  await expect.poll(async () => (await probe(page))?.readerSheetProgress).toBeCloseTo(value, 3);
  await animationsDone(page);
}

/** A finger on the handle moved by `dy` in `steps` moves, then lifted. */
async function dragHandle(page: Page, cdp: CDPSession, dy: number, steps = 12): Promise<void> {
  // Measured at each call, as the handle travels with the sheet. A negative dy moves the finger up
  // and raises it.
  const box = await handle(page).boundingBox();
  if (!box) throw new Error('no handle');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + (dy * step) / steps) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapHandle(page: Page, cdp: CDPSession): Promise<void> {
  const box = await handle(page).boundingBox();
  if (!box) throw new Error('no handle');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // Down and up at one point without a move in between, which makes it a tap and not a drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records the narration's chapter time at every frame, to see that it never steps back. */
async function watchChapterTime(page: Page): Promise<void> {
  // Sampling within the page sees each drawn frame, where polling from the test would miss a short
  // step back. Frames without a numeric position add nothing. The frame request is kept on window
  // so that chapterTimes can cancel it.
  await page.evaluate(`(() => {
    window.__chapterTimes = [];
    const tick = () => {
      const p = window.__velmorTest && window.__velmorTest.probes.aiCourse && window.__velmorTest.probes.aiCourse();
      if (p && typeof p.chapterPosition === 'number') window.__chapterTimes.push(p.chapterPosition);
      window.__chapterWatch = requestAnimationFrame(tick);
    };
    tick();
  })()`);
}

async function chapterTimes(page: Page): Promise<number[]> {
  // Stops the sampling and hands over the list; it needs watchChapterTime to have run in the same
  // page before.
  return (await page.evaluate(`(() => {
    cancelAnimationFrame(window.__chapterWatch);
    return window.__chapterTimes;
  })()`)) as number[];
}

describe('the reader sheet on a phone', () => {
  it('raised by its handle, the narration goes on in the docked card; the summary keeps it; a tap lowers it', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openAiCoursePlayer(page);
      await speaking(page);
      const cdp = await page.context().newCDPSession(page);
      await settledProgress(page, 0);
      expect(await docked(page).count()).toBe(0);

      // Started before the drag, so the samples cover the moment when the docked card takes over
      // from the bar.
      await watchChapterTime(page);
      await dragHandle(page, cdp, -560);
      await settledProgress(page, 1);
      const cards = page.locator('[data-testid="reader-cards"]');
      // Once the sheet is fully up its cards take touches.
      expect(await cards.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
      const stageBox = await page.locator('[data-key="ai_course_draggable_reader_stage"]').boundingBox();
      const cardsBox = await cards.boundingBox();
      // Raised, the cards fill the whole stage; top and height may each differ by less than two
      // pixels.
      expect(Math.abs((cardsBox?.y ?? 0) - (stageBox?.y ?? 1))).toBeLessThan(2);
      expect(Math.abs((cardsBox?.height ?? 0) - (stageBox?.height ?? 1))).toBeLessThan(2);

      // The same narration speaks on in the docked card, its time never stepping back.
      await docked(page).getByRole('button', { name: '暂停' }).waitFor();
      await speaking(page);
      const time = docked(page).getByTestId('docked-time');
      const first = await time.textContent();
      // The docked clock has to change its text, which shows that the card follows the narration
      // and not just its state at the handover.
      await expect.poll(() => time.textContent(), { timeout: 5_000 }).not.toBe(first);
      const times = await chapterTimes(page);
      // Guards the loop below: with one sample or none it would compare nothing and pass.
      expect(times.length).toBeGreaterThan(10);
      for (let i = 1; i < times.length; i += 1) {
        // A millisecond of slack allows for jitter: 1200.4 followed by 1199.9 passes, a fall back
        // to the start of the slide does not.
        expect(times[i] as number).toBeGreaterThanOrEqual((times[i - 1] as number) - 1);
      }
      expect(await page.locator('.vq-narration__bar').count()).toBe(0);

      // "知识总结": the docked card stays and reads the cue being spoken.
      await page.getByRole('button', { name: '知识总结', exact: true }).click();
      await expect.poll(async () => (await probe(page))?.selectedTab).toBe(1);
      await docked(page).waitFor();
      const line = docked(page).getByTestId('docked-line');
      const title = (await page.locator('.vq-ai-banner__title').textContent()) ?? '';
      // The line may be empty, show the slide's title or say that subtitles are loading. Text that
      // is none of these is taken as a cue being spoken.
      await expect
        .poll(async () => {
          const text = (await line.textContent()) ?? '';
          return text !== '' && text !== title && text !== '字幕加载中…';
        })
        .toBe(true);
      await page.getByRole('button', { name: '内容', exact: true }).click();
      await expect.poll(async () => (await probe(page))?.selectedTab).toBe(0);

      // A tap on the handle lowers the sheet; the narration returns over the slide.
      await tapHandle(page, cdp);
      await settledProgress(page, 0);
      expect(await docked(page).count()).toBe(0);
      await page.locator('.vq-narration__bar').waitFor();
      await speaking(page);
      await cdp.detach();
    });
  });

  it('a fully raised sheet lowers only on a second handle drag within 3 s', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openAiCoursePlayer(page);
      const cdp = await page.context().newCDPSession(page);
      await tapHandle(page, cdp);
      await settledProgress(page, 1);

      // The first drag down is refused: once the animations are over, the progress is back at
      // exactly 1. It does open the 3 s in which the next drag, made at once, is accepted.
      await dragHandle(page, cdp, 400);
      await animationsDone(page);
      expect((await probe(page))?.readerSheetProgress).toBe(1);
      await dragHandle(page, cdp, 400);
      await settledProgress(page, 0);

      // After more than 3 s the first drag is refused again.
      await tapHandle(page, cdp);
      await settledProgress(page, 1);
      // This drag opens the 3 s again and the pause of 3.2 s lets them run out, so the drag after
      // it counts as a first one and leaves the sheet up.
      await dragHandle(page, cdp, 400);
      await page.waitForTimeout(3_200);
      await dragHandle(page, cdp, 400);
      await animationsDone(page);
      expect((await probe(page))?.readerSheetProgress).toBe(1);
      await cdp.detach();
    });
  });

  it.each(['light', 'dark'] as const)(
    'drawn collapsed, half raised and raised with the docked card (%s)',
    async (colorScheme) => {
      await resetBackend();
      await withApp(
        { viewport: PHONE, touch: true, colorScheme, preferences: SAMPLE_USER_PREFERENCES },
        async (page) => {
          await openAiCoursePlayer(page);
          await speaking(page);
          await settledProgress(page, 0);
          await snapshot(page, `ai-sheet-collapsed-${colorScheme}`);
          const cdp = await page.context().newCDPSession(page);
          // Dragged a little on the cards: a slow drag short of the snap distance stays collapsed.
          const cards = await page.locator('[data-testid="reader-cards"]').boundingBox();
          if (!cards) throw new Error('no cards');
          const x = Math.round(cards.x + cards.width / 2);
          const y = Math.round(cards.y + cards.height / 2);
          // The finger goes down here and is lifted only after the snapshot, since the half-raised
          // state lasts only while the sheet is held.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
          // Ten moves of 16 px take the finger 160 px up from the middle of the cards.
          for (let step = 1; step <= 10; step += 1) {
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x, y: y - step * 16 }],
            });
          }
          // The exact progress depends on the height of the stage, so anything above 0.3 counts as
          // half raised.
          await expect.poll(async () => (await probe(page))?.readerSheetProgress).toBeGreaterThan(0.3);
          await snapshot(page, `ai-sheet-half-${colorScheme}`);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          // Pulls the sheet up by its handle, whose position is measured after the finger has left
          // the cards.
          await dragHandle(page, cdp, -560);
          await settledProgress(page, 1);
          await docked(page).waitFor();
          await snapshot(page, `ai-sheet-raised-${colorScheme}`);
          await cdp.detach();
        },
      );
    },
  );
});
