/*
 * Checks the AI course player in full screen from entry to exit: the size of the layer, gestures
 * on the stage, the side panel and the text card, and two failures, a refused browser full screen
 * and a picture that answers 404. Gestures are sent as raw touch input through Fingers, and their
 * effect is read from the app's probe as rate, slide or chapter position. The player answers with
 * some delay, so most results are polled, and a starting value is read before the gesture it is
 * compared with. Each test calls resetBackend() before it opens the app.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_AUTOPLAY, openAiCoursePlayer } from './support/ai-course';
import {
  animationsDone,
  PHONE,
  resetBackend,
  routeStack,
  scriptBackend,
  snapshot,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// 12201 ("AI课件：资金等值计算"): ten slides of about 5 to 6.5 s of narration each (slide 7 has
// none); slide 4 (index 3) is a picture, the others are HTML pages in frames.

interface AiCourseProbe {
  /**
   * Counts from zero, so the page shown as 第 4 页 has index 3.
   */
  currentIndex: number;
  isFullscreen: boolean;
  playbackRate: number;
  audio: { paused: boolean; currentTime: number; playbackRate: number } | null;
  /**
   * In milliseconds along the whole chapter, not within one slide: the tests compare a seek of 9 s
   * with 6_000. Null is read as 0 below.
   */
  chapterPosition: number | null;
}

/**
 * Undefined until the page offers the probe, which is why reads go through `?.`.
 */
const probe = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.aiCourse?.()) as Promise<AiCourseProbe | undefined>;

const layer = (page: Page) => page.locator('[data-key="ai_course_fullscreen_layout"]');
const stage = (page: Page) => page.locator('[data-key="ai_course_fullscreen_stage"]');

/** "进入全屏" from the narration bar (shown again first when it has hidden itself). */
async function enterFullscreen(page: Page): Promise<void> {
  const bottom = page.locator('[data-key="ai_course_bottom_controls_opacity"]');
  // Anything but the string 'true' counts as hidden, a missing attribute included.
  if ((await bottom.getAttribute('data-visible')) !== 'true') {
    await page.getByRole('button', { name: '显示控制栏' }).click();
  }
  await page.getByRole('button', { name: '进入全屏' }).click();
  await layer(page).waitFor();
  await expect.poll(async () => (await probe(page))?.isFullscreen).toBe(true);
  // Callers measure the layer and touch the stage right after this, and both need the final
  // layout.
  await animationsDone(page);
}

async function coversViewport(page: Page, viewport: { width: number; height: number }): Promise<void> {
  const box = await layer(page).boundingBox();
  // An exact match with no tolerance, so this belongs after enterFullscreen(), which waits for the
  // animations. A layer without a box gives null and fails too.
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
}

/** Fingers on the screen through the browser's own touch input. */
class Fingers {
  /**
   * Made through of(), because the session has to be awaited first.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /**
   * Takes the fingers that are on the screen, not just the new one: the two-finger step below
   * sends the first finger again beside the second. The ids tie the points of later moves to them.
   */
  async down(points: { x: number; y: number; id: number }[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  }

  async move(points: { x: number; y: number; id: number }[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }

  /**
   * The calls here leave `remaining` empty, which lifts all fingers together.
   */
  async up(remaining: { x: number; y: number; id: number }[] = []): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: remaining });
  }

  async tap(x: number, y: number): Promise<void> {
    // Nothing is awaited between down and up but the sending itself, so the touch stays short and
    // does not turn into a long press.
    await this.down([{ x, y, id: 1 }]);
    await this.up();
  }

  /** One finger from (x, y) sideways by `dx` in `steps` moves, lifted or left down. */
  async drag(x: number, y: number, dx: number, steps: number, { lift = true } = {}): Promise<void> {
    await this.down([{ x, y, id: 1 }]);
    // Each point is worked out from the start rather than by adding rounded steps, so the last one
    // lands on x + dx. For dx 42 in 10 steps the offsets run 4, 8, 13, 17 and on to 42.
    for (let i = 1; i <= steps; i += 1) await this.move([{ x: x + Math.round((dx * i) / steps), y, id: 1 }]);
    // With `lift` false the finger stays down, and the caller has to end the touch with up().
    if (lift) await this.up();
  }

  async release(): Promise<void> {
    await this.cdp.detach();
  }
}

async function stageCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await stage(page).boundingBox();
  // An element that is not rendered has no box; this stops with a clear message instead of an
  // error on null.
  if (!box) throw new Error('no full-screen stage');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A double tap on the stage plays or pauses the narration. */
async function doubleTap(page: Page, fingers: Fingers): Promise<void> {
  // The centre is worked out once, so both taps hit the same point with no measuring between them
  // to slow the second.
  const { x, y } = await stageCentre(page);
  await fingers.tap(x, y);
  await fingers.tap(x, y);
}

async function playing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const p = await probe(page);
      // Being unpaused is not enough: the position must also have passed 0.2 s, which shows that
      // the audio really advances.
      return p?.audio?.paused === false && (p.audio?.currentTime ?? 0) > 0.2;
    })
    .toBe(true);
}

describe('the AI course in full screen on a phone', () => {
  it('fills the viewport; double tap, long press and drags reach the narration; back leaves it, then the page', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCoursePlayer(page);
      await enterFullscreen(page);
      await coversViewport(page, PHONE);
      await snapshot(page, 'ai-fullscreen-phone-light');

      const fingers = await Fingers.of(page);
      await doubleTap(page, fingers);
      // The gestures below change a running narration, so it has to be heard first.
      await playing(page);

      // Held: double speed; lifted: the chosen rate again.
      const { x, y } = await stageCentre(page);
      await fingers.down([{ x, y, id: 1 }]);
      await expect.poll(async () => (await probe(page))?.audio?.playbackRate).toBe(2);
      // During the hold the player's own rate goes to 2 as well, not just that of its audio.
      expect((await probe(page))?.playbackRate).toBe(2);
      await fingers.up();
      await expect.poll(async () => (await probe(page))?.audio?.playbackRate).toBe(1);

      // A drag of 30 px seeks 9 s on along the chapter.
      const before = (await probe(page))?.chapterPosition ?? 0;
      // Runs from 60 px left of the centre to 18 px left of it. The check asks for more than 6 s,
      // less than the 9 s expected, since the position also moves with the narration and allows no
      // exact figure.
      await fingers.drag(x - 60, y, 42, 10);
      await expect
        .poll(async () => ((await probe(page))?.chapterPosition ?? 0) - before, { timeout: 15_000 })
        .toBeGreaterThan(6_000);
      // Nine seconds is longer than the narration of one slide, so the seek ends on another slide,
      // whose audio has to be running before the next drag.
      await playing(page);

      // A second finger mid-drag commits where the drag had pointed; what the first finger does
      // after that moves nothing.
      const start = (await probe(page))?.chapterPosition ?? 0;
      // Leaves the finger at x - 120 + 42 = x - 78. The touchStart below names the same point for
      // id 1, so the first finger does not jump when the second arrives.
      await fingers.drag(x - 120, y, 42, 6, { lift: false });
      await fingers.down([
        { x: x - 78, y, id: 1 },
        { x: x + 60, y: y + 40, id: 2 },
      ]);
      // The first finger goes on for 6 × 30 = 180 px, from x - 78 to x + 102, while the second
      // stays where it is.
      for (let i = 1; i <= 6; i += 1) {
        await fingers.move([
          { x: x - 78 + i * 30, y, id: 1 },
          { x: x + 60, y: y + 40, id: 2 },
        ]);
      }
      await fingers.up();
      await expect
        .poll(async () => ((await probe(page))?.chapterPosition ?? 0) - start, { timeout: 15_000 })
        .toBeGreaterThan(6_000);
      // The upper bound shows that the later moves did not count: at 9 s for 30 px, another 180 px
      // would ask for 54 s more.
      expect(((await probe(page))?.chapterPosition ?? 0) - start).toBeLessThan(30_000);
      await fingers.release();

      // Read while in full screen. The same stack after the first back step shows that full screen
      // is no route of its own; the second step then takes one route off.
      const stack = await routeStack(page);
      await page.goBack();
      await layer(page).waitFor({ state: 'detached' });
      expect((await probe(page))?.isFullscreen).toBe(false);
      expect(await routeStack(page)).toEqual(stack);
      await page.goBack();
      await expect.poll(async () => (await routeStack(page)).length).toBe(stack.length - 1);
    });
  });

  it('a slide page hears no touches in full screen, though it does outside', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCoursePlayer(page);
      const handle = await page.locator('iframe[data-key="webview_0"]').elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error('no slide frame');
      // The listeners go on the frame's document, so its body is awaited first.
      await frame.waitForFunction(() => document.body !== null);
      await frame.evaluate(() => {
        const w = window as unknown as { heard: number };
        w.heard = 0;
        for (const type of ['touchstart', 'pointerdown', 'click']) {
          // Listening in the capture phase on the document, so a handler deeper in the slide that
          // stops an event cannot hide it from the count.
          document.addEventListener(type, () => (w.heard += 1), true);
        }
      });
      // Asks the same frame each time. The count lives on that frame's window, so the comparison
      // needs the slide to stay loaded when full screen opens.
      const heard = () => frame.evaluate(() => (window as unknown as { heard: number }).heard);
      const fingers = await Fingers.of(page);
      const box = await page.locator('iframe[data-key="webview_0"]').boundingBox();
      if (!box) throw new Error('no slide');
      await fingers.tap(Math.round(box.x + box.width / 3), Math.round(box.y + box.height / 3));
      // One tap can raise several of the three events, so any count above zero will do. It proves
      // that the listeners work, without which silence in full screen would mean nothing.
      await expect.poll(heard).toBeGreaterThan(0);
      const outside = await heard();

      await enterFullscreen(page);
      const { x, y } = await stageCentre(page);
      await fingers.tap(x, y);
      await fingers.drag(x - 60, y, 40, 5);
      // That nothing arrives cannot be polled for, so the app has to come to rest before the count
      // is compared.
      await waitForIdle(page);
      expect(await heard()).toBe(outside);
      await fingers.release();
    });
  });
});

describe('the AI course full-screen panels', () => {
  /** The controls hide 5 s after the last touch: a tap on the stage brings them back. */
  async function showControls(page: Page, fingers: Fingers): Promise<void> {
    const bar = page.locator('.vq-narration-fs__bottom');
    // Tapped only when the bar is not marked visible; the poll below covers both cases.
    if ((await bar.getAttribute('data-visible')) !== 'true') {
      const { x, y } = await stageCentre(page);
      await fingers.tap(x, y);
    }
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');
  }

  // `touch` sets up the page and later chooses how the text card is closed: by a swipe on the
  // phone, by its button on the tablet.
  for (const { viewport, name, touch } of [
    { viewport: PHONE, name: 'phone', touch: true },
    { viewport: WIDE, name: 'tablet', touch: false },
  ]) {
    it(`"学习目录" and the text card open and close on a ${name} (light and dark)`, async () => {
      await resetBackend();
      for (const colorScheme of ['light', 'dark'] as const) {
        await withApp({ viewport, touch, colorScheme, preferences: NO_AUTOPLAY }, async (page) => {
          await openAiCoursePlayer(page);
          await enterFullscreen(page);
          // Made for the tablet too, where showControls() may need a tap although the page is
          // opened without touch.
          const fingers = await Fingers.of(page);
          await showControls(page, fingers);
          await snapshot(page, `ai-fullscreen-controls-${name}-${colorScheme}`);

          await page.getByRole('button', { name: '学习卡片' }).click();
          const side = page.locator('[data-key="ai_course_fullscreen_side_panel"]');
          await side.getByText('学习目录').waitFor();
          await animationsDone(page);
          await snapshot(page, `ai-fullscreen-side-panel-${name}-${colorScheme}`);
          await page.locator('[data-key="ai_course_side_panel_item_2"]').click();
          // The item's number and currentIndex both count from zero, so this is the third slide.
          await expect.poll(async () => (await probe(page))?.currentIndex).toBe(2);
          // Choosing a slide has to leave the panel open; it is closed by its own button below.
          expect(await side.isVisible()).toBe(true);
          await page.locator('[data-key="ai_course_panel_close_button_side_panel"]').click();
          // The closed panel stays in the page, so waiting for it to be detached would not work.
          // It counts as closed once it or an ancestor is aria-hidden, as closest() starts at the
          // element itself.
          await expect
            .poll(() => side.evaluate((el) => el.closest('[aria-hidden="true"]') !== null))
            .toBe(true);

          await showControls(page, fingers);
          await page.getByRole('button', { name: '打开文字卡片' }).click();
          // The step up to the parent matters: data-open sits there, and not on the panel that has
          // the key.
          const part = page.locator('[data-key="ai_course_fullscreen_text_card_panel"]').locator('..');
          // The attribute has no value: an empty string means open, and null, checked after
          // closing, means it is gone.
          await expect.poll(() => part.getAttribute('data-open')).toBe('');
          await animationsDone(page);
          await snapshot(page, `ai-fullscreen-text-card-${name}-${colorScheme}`);
          if (touch) {
            // A swipe to the right across the card closes it.
            const box = await part.boundingBox();
            if (!box) throw new Error('no text card');
            // Only its right part shows on an upright phone (the stage keeps 240).
            await fingers.drag(
              Math.round(box.x + box.width - 130),
              Math.round(box.y + box.height / 2),
              100,
              8,
            );
          } else {
            await page.locator('[data-key="ai_course_panel_close_button_fullscreen_text_card"]').click();
          }
          await expect.poll(() => part.getAttribute('data-open')).toBeNull();
          await fingers.release();
        });
      }
    });
  }
});

describe('the AI course in full screen when things go wrong', () => {
  it('a refused full screen still fills the viewport and leaves by back', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      // Init scripts run when a document is created. The page is open by now, so the refusal takes
      // hold with the reload below.
      await page.addInitScript(() => {
        Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
      });
      await page.reload();
      await waitForIdle(page);
      await openAiCoursePlayer(page);
      await enterFullscreen(page);
      // Shows that the browser really is not in full screen, so the layer covers the viewport by
      // its layout alone.
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      await coversViewport(page, PHONE);
      await page.goBack();
      await layer(page).waitFor({ state: 'detached' });
      await page.locator('[data-key="ai_course_slide_banner"]').waitFor();
    });
  });

  it('a picture that does not load shows its icon, and the stage still takes gestures', async () => {
    await resetBackend();
    // Scripted before the app opens, so the picture cannot have been loaded earlier. It belongs to
    // slide 4, the one that is a picture and not a page in a frame.
    await scriptBackend({ path: '/oss/velmor-course/ecourse/12201/output/img_4.svg', status: 404, body: '' });
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCoursePlayer(page);
      const banner = page.locator('[data-key="ai_course_slide_banner"]');
      await banner.getByRole('button', { name: '目录' }).click();
      // Cards count from zero and the banner from one: card 3 is page 4, and index 3 in the probe.
      await page.locator('[data-key="ai_course_learning_card_3"]').click();
      await banner.getByText('第 4 页 / 共 10 页').waitFor();
      await enterFullscreen(page);
      expect((await probe(page))?.currentIndex).toBe(3);
      // The icon has to be there before the gestures, so that they are tried on the broken slide
      // and not on one still loading.
      await stage(page).locator('.vq-ai-slide__broken').waitFor();
      await snapshot(page, 'ai-fullscreen-broken-picture');
      const fingers = await Fingers.of(page);
      await doubleTap(page, fingers);
      await playing(page);
      const { x, y } = await stageCentre(page);
      // The same hold as on a working slide: 2 while the finger is down, 1 after it lifts.
      await fingers.down([{ x, y, id: 1 }]);
      await expect.poll(async () => (await probe(page))?.audio?.playbackRate).toBe(2);
      await fingers.up();
      await expect.poll(async () => (await probe(page))?.audio?.playbackRate).toBe(1);
      await fingers.release();
    });
  });
});

describe('the AI course in full screen on a tablet', () => {
  it('enters from the wide layout, fits the slide at 16:9 and leaves by back', async () => {
    await resetBackend();
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp({ viewport: WIDE, colorScheme, preferences: NO_AUTOPLAY }, async (page) => {
        await openAiCoursePlayer(page);
        await page.locator('[data-key="ai_course_wide_layout"]').waitFor();
        await enterFullscreen(page);
        await coversViewport(page, WIDE);
        const box = await stage(page).boundingBox();
        // The width is worked out from the measured height, so a stage 720 high has to be 1280
        // wide, to within half a pixel. A missing box fails here.
        expect(box?.width).toBeCloseTo(((box?.height ?? 0) * 16) / 9, 0);
        await snapshot(page, `ai-fullscreen-tablet-${colorScheme}`);
        await page.goBack();
        await layer(page).waitFor({ state: 'detached' });
        // Leaving has to bring back the wide layout that full screen was entered from.
        await page.locator('[data-key="ai_course_wide_layout"]').waitFor();
      });
    }
  });
});
