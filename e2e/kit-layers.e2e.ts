/*
 * Tests the layers that open over a page: sheets, dialogs and the loading overlay, with their
 * async states, timings, gestures, sizes and keyboard handling. A test opens a layer by name
 * through the gallery's hook, gets a run number back and later asks for that run's result, which
 * tells whether the layer has settled and with what value. Measurements and drags come after
 * settled, since a layer still sliding in has no fixed position. Because the overlays locator
 * matches whatever is open, one layer must be gone before the next is examined.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, nextFrames, PHONE, snapshot } from './support/app';
import { openGallery, serveGalleryPerFile } from './support/gallery';

serveGalleryPerFile();

/**
 * Returns the run number that result needs later. If the gallery hook is not there the answer is 0
 * and no layer opens, so the wait for the layer fails next.
 */
const open = (page: Page, name: string) => page.evaluate((n) => window.__velmorGallery?.open(n) ?? 0, name);
/**
 * Reads a run without waiting for it: done is false while the layer is open or still leaving, and
 * value appears once it has settled.
 */
const result = (page: Page, run: number) => page.evaluate((r) => window.__velmorGallery?.result(r), run);
/** Every open layer: dialogs and sheets, and the busy loading overlay. */
const overlays = (page: Page) =>
  page.getByRole('dialog').or(page.locator('[role="alert"][aria-busy="true"]'));

/** Waits for the entrance to finish and the layer's pictures to load. */
async function settled(page: Page) {
  // A layer without pictures passes at once, because every is true for an empty list. A failed
  // image counts as complete as well, so it cannot block the wait.
  await expect
    .poll(() =>
      page
        .getByRole('dialog')
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  await animationsDone(page);
}

/**
 * These names are passed to the gallery as they are and also end up in the snapshot names. The
 * loop treats 'loading' separately, because back does not close it.
 */
const LAYERS = [
  'sheet',
  'actions',
  'standardActions',
  'side',
  'confirm',
  'danger',
  'brandDialog',
  'brandDialogThree',
  'brandConfirm',
  'confirmDialog',
  'privacy',
  'summary',
  'resume',
  'loading',
];

describe('sheets and dialogs on a phone', () => {
  it.each(['light', 'dark'] as const)(
    'every layer in the %s theme; the system back closes each',
    async (theme) => {
      const { context, page } = await openGallery(`?theme=${theme}`);
      try {
        // All layers share one page, so each round ends by waiting for its layer to be detached. A
        // leftover would be matched as the next round's layer and spoil its snapshot.
        for (const name of LAYERS) {
          await open(page, name);
          await overlays(page).first().waitFor();
          await settled(page);
          await snapshot(page, `layer-${name}-${theme}`);
          if (name === 'loading') {
            // The loading overlay ignores the back and leaves on its own.
            await page.goBack();
            // Checked right after the back, while the overlay is still within its own running
            // time; the wait below then covers its leaving by itself, for up to five seconds.
            await expect(overlays(page).count()).resolves.toBe(1);
          } else {
            await page.goBack();
          }
          await overlays(page).first().waitFor({ state: 'detached', timeout: 5000 });
        }
        await snapshot(page, `layers-section-${theme}`);
      } finally {
        await context.close();
      }
    },
  );

  it.each(['light', 'dark'] as const)('loading, error and empty states in the %s theme', async (theme) => {
    const { context, page } = await openGallery(`?theme=${theme}`);
    try {
      // Brings a block to the middle of the screen so that it is inside the snapshot and clear of
      // the bars at the edges.
      const centre = (target: Locator) => target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await centre(page.getByTestId('async-失败'));
      await page.getByTestId('async-失败').getByText('登录已过期，请重新登录').waitFor();
      await page.getByTestId('async-内容').getByText('开始考试').waitFor();
      // The skeleton is busy and out of reach of focus and pointer.
      const skeleton = (name: string) => page.getByTestId(name).locator('[aria-busy="true"][inert]');
      await expect(skeleton('async-骨架').count()).resolves.toBe(1);
      const empties = page.getByTestId('empty-states');
      await expect
        .poll(() =>
          empties
            .locator('img')
            .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
        )
        .toBe(true);
      await snapshot(page, `async-states-${theme}`);
      await centre(empties);
      await snapshot(page, `async-empty-${theme}`);
      await centre(page.getByTestId('fullscreen-loading'));
      await snapshot(page, `async-fullscreen-loading-${theme}`);
      await page.getByTestId('async-失败').getByRole('button', { name: '重试' }).click();
      // Retry must return to the loading state first. The same block then fails again, which shows
      // that a second attempt was really made.
      await expect(skeleton('async-失败').count()).resolves.toBe(1);
      await page.getByTestId('async-失败').getByText('加载失败').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('timings and gestures', () => {
  it('an awaited sheet settles only after its 180 ms exit', async () => {
    // With the page's clock under the test's control, the exit can be checked to the millisecond,
    // regardless of how fast the machine is.
    const { context, page } = await openGallery('?theme=light', { clock: true });
    try {
      // The target lies a second ahead because pauseAt can only move forward, and the page's time
      // goes on between reading it and pausing it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      const run = await open(page, 'confirm');
      await page.getByRole('dialog', { name: '退出登录' }).waitFor();
      await page.clock.runFor(240);
      // A click near the top edge lands outside the sheet, which dismisses it and gives the same
      // false as a refusal.
      await page.mouse.click(PHONE.width / 2, 40);
      // One millisecond short of the exit: after 179 ms the run is unsettled and the sheet still
      // in the DOM, and the one millisecond that follows completes the 180 and ends both.
      await page.clock.runFor(179);
      await expect(result(page, run)).resolves.toEqual({ done: false });
      await expect(overlays(page).count()).resolves.toBe(1);
      await page.clock.runFor(1);
      await expect(result(page, run)).resolves.toEqual({ done: true, value: false });
      await expect(overlays(page).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  /** A drag by `dy`; a finger held still for some frames before it lifts leaves no speed. */
  async function drag(page: Page, from: { x: number; y: number }, dy: number, steps: number, holdFrames = 0) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The movement is split into several events, because a single jump would not give the sheet a
    // course to follow or a speed to measure.
    await page.mouse.move(from.x, from.y + dy, { steps });
    if (holdFrames) await nextFrames(page, holdFrames);
    await page.mouse.up();
  }

  it('a short, slow drag settles back; a fling down closes the sheet as "no"', async () => {
    const { context, page } = await openGallery('?theme=light');
    try {
      const run = await open(page, 'confirm');
      const title = page.getByRole('dialog', { name: '退出登录' }).getByRole('heading');
      await title.waitFor();
      await settled(page);
      // Measured after the entrance has finished. The same box serves as the start of the drag and
      // as the place the title must return to.
      const box = await title.boundingBox();
      if (!box) throw new Error('no title');
      const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // 60 px in 6 moves is 10 px each, and the 10 frames of holding take the speed away, so
      // neither distance nor speed is enough to close the sheet.
      await drag(page, start, 60, 6, 10);
      // The sheet springs back into place and stays open.
      await expect.poll(async () => Math.abs(((await title.boundingBox())?.y ?? 0) - box.y)).toBeLessThan(1);
      await animationsDone(page);
      await expect(result(page, run)).resolves.toEqual({ done: false });

      // 200 px in 4 moves is 50 px each, released without a hold, so the sheet is still moving
      // fast when the finger lifts.
      await drag(page, start, 200, 4);
      await page.waitForFunction((r) => window.__velmorGallery?.result(r)?.done === true, run);
      await expect(result(page, run)).resolves.toEqual({ done: true, value: false });
    } finally {
      await context.close();
    }
  });

  it('a drag past half of the sheet closes it; a list inside scrolls instead of dragging', async () => {
    const { context, page } = await openGallery('?theme=light');
    try {
      const run = await open(page, 'sheet');
      const sheet = page.getByRole('dialog', { name: '选择章节' });
      const list = page.getByTestId('sheet-list');
      await list.waitFor();
      await settled(page);
      const panel = await sheet.boundingBox();
      const listBox = await list.boundingBox();
      if (!panel || !listBox) throw new Error('no sheet');
      // A precision of 0 digits accepts a difference below half a pixel, enough for the rounding
      // of 72 % of the height.
      expect(panel.height).toBeCloseTo(PHONE.height * 0.72, 0);
      // The fade band over the list's top edge shows once the list scrolls.
      await list.evaluate((el) => {
        el.scrollTop = 10;
      });
      const band = sheet.locator('[data-strength]');
      await band.waitFor();
      // A scroll of 10 px gives half strength, so the band grows with the scrolling and does not
      // switch on at full.
      await expect(band.getAttribute('data-strength')).resolves.toBe('0.5');
      await expect(band.evaluate((b) => b.getBoundingClientRect().height)).resolves.toBe(56);
      await snapshot(page, 'layer-sheet-scrolled');

      const header = await sheet.getByRole('heading', { name: '选择章节' }).boundingBox();
      if (!header) throw new Error('no header');
      // The drag starts on the heading because one on the list would scroll it. It covers 60 % of
      // the panel and is held before release, so the distance alone, beyond the half, has to close
      // the sheet.
      await drag(
        page,
        { x: header.x + header.width / 2, y: header.y + header.height / 2 },
        panel.height * 0.6,
        12,
        10,
      );
      await page.waitForFunction((r) => window.__velmorGallery?.result(r)?.done === true, run);
      // Dismissing this sheet gives null, meaning no choice was made, whereas the confirm sheet
      // answers false.
      await expect(result(page, run)).resolves.toEqual({ done: true, value: null });
    } finally {
      await context.close();
    }
  });

  // The panel's width does not simply grow with the screen: it is 352 at 400 px but 320 at 700,
  // then 340 and 420. The cases pin one value for each of these sizes.
  it.each([
    { width: 400, panel: 352 },
    { width: 700, panel: 320 },
    { width: 1000, panel: 340 },
    { width: 1400, panel: 420 },
  ])('the side sheet on a screen $width wide is $panel wide, at the right edge', async ({ width, panel }) => {
    const { context, page } = await openGallery('?theme=light', { viewport: { width, height: 800 } });
    try {
      await open(page, 'side');
      const sheet = page.getByRole('dialog', { name: '课程目录' });
      await sheet.waitFor();
      await settled(page);
      const box = await sheet.boundingBox();
      expect(box?.width).toBeCloseTo(panel, 0);
      // Left edge plus width must equal the screen's width: at 400 px the 352 px panel starts at x
      // 48.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(width, 0);
      expect(box?.height).toBeCloseTo(800, 0);
    } finally {
      await context.close();
    }
  });

  it('the brand dialog takes its compact form on a short screen', async () => {
    const { context, page } = await openGallery('?theme=light', { viewport: { width: 390, height: 500 } });
    try {
      await open(page, 'brandDialog');
      const dialog = page.getByRole('dialog', { name: '完善学习信息' });
      await dialog.waitFor();
      await settled(page);
      // The mascot over the title is the dialog's picture.
      await expect(
        dialog
          .locator('img')
          .first()
          .evaluate((m) => m.getBoundingClientRect().width),
      ).resolves.toBe(104);
      await snapshot(page, 'layer-brandDialog-compact');
    } finally {
      await context.close();
    }
  });
});

describe('keyboard use', () => {
  it('a sheet opened from the keyboard takes focus, keeps Tab inside, and Escape hands focus back', async () => {
    const { context, page } = await openGallery('?theme=light');
    try {
      const opener = page.getByTestId('open-confirm');
      // Focus is placed on the opener itself and Enter presses it, so there is a known element for
      // focus to go back to when the sheet closes.
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: '退出登录' }).waitFor();
      const insideDialog = () =>
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
      await expect(insideDialog()).resolves.toBe(true);
      // Focus is checked after each Tab and not just at the end, so a step that leaves the dialog
      // and comes back is caught as well.
      for (let i = 0; i < 5; i += 1) {
        await page.keyboard.press('Tab');
        await expect(insideDialog()).resolves.toBe(true);
      }
      await page.keyboard.press('Escape');
      await overlays(page).first().waitFor({ state: 'detached' });
      // Checked once the sheet has left the DOM, when focus has to be back on the button that
      // opened it.
      await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
        'open-confirm',
      );
      // The page that awaited the sheet shows false, so Escape counts as a refusal here and does
      // not leave the caller waiting.
      await page.getByTestId('layer-result').getByText('确认弹窗：false').waitFor();
    } finally {
      await context.close();
    }
  });
});
