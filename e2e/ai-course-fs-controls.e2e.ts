/*
 * Drives the narration controls of the AI course player in full screen, on a phone and on a
 * tablet. A test opens the course, enters full screen, starts the narration with play() and then
 * works a menu, a level panel, the subtitle drawer or a touch gesture. Results are read from the
 * page, from the app's own probe or from the audio elements themselves. The last way needs
 * WATCH_AUDIO as the init script, because it has to be in place before the client makes its audio.
 * Controls hide by themselves, so steps that use the bars call showControls() again after a wait.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_AUTOPLAY, openAiCoursePlayer } from './support/ai-course';
import { animationsDone, PHONE, snapshot, WIDE, withApp } from './support/app';

// 12201 ("AI课件：资金等值计算"): ten slides with narration and subtitles (slide 7 has none).
const RATE_KEY = 'vq.pref:ai_course_audio_playback_rate';

/**
 * The fields these tests read from the app's probe. The cast in probe() claims this shape without
 * checking it, and `audio` can be null, so readers go through `?.`.
 */
interface AiCourseProbe {
  isFullscreen: boolean;
  playbackRate: number;
  audio: { paused: boolean; currentTime: number; playbackRate: number } | null;
}

/**
 * Gives undefined while the page has no test hook or no aiCourse probe. A poll then just tries
 * again, while a single read needs the player to be open already.
 */
const probe = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.aiCourse?.()) as Promise<AiCourseProbe | undefined>;

/** Keeps every audio element the client makes, so a test can read what the element plays at. */
function watchAudioElements(): void {
  // Taken before window.Audio is replaced below; otherwise the wrapper would call itself.
  const Original = window.Audio;
  const made: HTMLAudioElement[] = [];
  // The array itself goes on window, so elements pushed later show up for playingElement() too.
  (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
  // An arrow function would throw under `new`. As this one returns an object, `new Audio(src)`
  // yields the real element in place of the wrapper's own `this`.
  const Watched = function (this: unknown, src?: string) {
    const element = new Original(src);
    made.push(element);
    return element;
  } as unknown as typeof Audio;
  // With the shared prototype, `instanceof Audio` still holds for the elements made here.
  Watched.prototype = Original.prototype;
  window.Audio = Watched;
}

/**
 * Source text that runs the function as soon as the page evaluates it. toString() carries no
 * closure, so watchAudioElements may use nothing but its own names and browser globals.
 */
const WATCH_AUDIO = `(${watchAudioElements.toString()})()`;

/** Rate and volume of the element that is playing. */
const playingElement = (page: Page) =>
  page.evaluate(() => {
    // Without the init script the list is missing, and the answer is null just as when nothing
    // plays.
    const all = (window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? [];
    const playing = all.find((a) => !a.paused);
    return playing ? { rate: playing.playbackRate, volume: playing.volume } : null;
  });

/**
 * A locator is looked up when it is used, not when it is made, so these work before and after the
 * full-screen layer appears.
 */
const layer = (page: Page) => page.locator('[data-key="ai_course_fullscreen_layout"]');
const topBar = (page: Page) => page.getByTestId('narration-top-bar');
const bottomBar = (page: Page) => page.locator('[data-key="ai_course_bottom_controls_opacity"]');

/** Shows the controls when they have hidden themselves (a tap on the stage's middle). */
async function showControls(page: Page): Promise<void> {
  // No tap while the bar is up, so this can be called before each use of the controls.
  if ((await bottomBar(page).getAttribute('data-visible')) === 'true') return;
  const stage = await page.locator('[data-key="ai_course_fullscreen_stage"]').boundingBox();
  if (!stage) throw new Error('no full-screen stage');
  // Centred across but a third of the way down: on a stage 300 by 600 at the origin the tap lands
  // at (150, 200). touchscreen.tap() throws in a browser context without touch.
  await page.touchscreen.tap(stage.x + stage.width / 2, stage.y + stage.height / 3);
  // Callers click buttons in the bar next, so the change has to have arrived first.
  await expect.poll(() => bottomBar(page).getAttribute('data-visible')).toBe('true');
}

async function enterFullscreen(page: Page): Promise<void> {
  // showControls() taps the full-screen stage; before entering, a button brings the bar back
  // instead.
  if ((await bottomBar(page).getAttribute('data-visible')) !== 'true') {
    await page.getByRole('button', { name: '显示控制栏' }).click();
  }
  await page.getByRole('button', { name: '进入全屏' }).click();
  await layer(page).waitFor();
  // The layer in the page and the flag in the player are separate signs. Both are awaited, then
  // the top bar and the animations, so that what follows meets a settled layout.
  await expect.poll(async () => (await probe(page))?.isFullscreen).toBe(true);
  await topBar(page).waitFor();
  await animationsDone(page);
}

/** Starts the narration from the full-screen bar and waits until it plays. */
async function play(page: Page): Promise<void> {
  await showControls(page);
  // Looked up inside the bottom bar because role names match by substring: the top bar's "播放倍速 1x"
  // contains "播放" as well.
  await bottomBar(page).getByRole('button', { name: '播放' }).click();
  await expect
    .poll(async () => {
      const p = await probe(page);
      // An element can be unpaused and still stand at 0 s, so its position must have passed 0.2 s
      // too. With no audio the first comparison is undefined === false, and the poll goes on.
      return p?.audio?.paused === false && (p.audio?.currentTime ?? 0) > 0.2;
    })
    .toBe(true);
}

/** The browser's own touch input, for presses held longer than a tap. */
class Fingers {
  /**
   * Opening the session is asynchronous, which a constructor cannot await, so instances come from
   * of().
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    // down() and move() send the same id, which makes the moves belong to the finger that was put
    // down. This class handles one finger.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }

  async up(): Promise<void> {
    // An empty list of points lifts the finger wherever it is, so no position is needed.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Comes after the last touch: a detached session can send nothing more.
   */
  async release(): Promise<void> {
    await this.cdp.detach();
  }
}

async function stageCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-key="ai_course_fullscreen_stage"]').boundingBox();
  if (!box) throw new Error('no full-screen stage');
  // Rounded, so that the offsets the tests add give whole pixels as well.
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * parseInt stops at the first character that is not a digit, so "44%" would read as 44. The
 * region's name chooses the panel.
 */
const levelValue = async (page: Page, name: string) =>
  Number.parseInt(
    (await page.getByRole('region', { name }).getByTestId('narration-level-value').textContent()) ?? '',
    10,
  );

describe('the full-screen controls on a phone', () => {
  it('the rate menu sets the playing element and the kept preference', async () => {
    await withApp(
      { viewport: PHONE, touch: true, preferences: NO_AUTOPLAY, initScript: WATCH_AUDIO },
      async (page) => {
        await openAiCoursePlayer(page);
        await enterFullscreen(page);
        await expect.poll(() => topBar(page).textContent()).toMatch(/1\/10/);
        await snapshot(page, 'ai-fs-controls-phone-light');
        await play(page);
        // Waiting for sound takes time in which the controls may hide, so they are brought back
        // before the next click.
        await showControls(page);
        // The button's name carries the current rate. It is 1x here and has to read 1.5x after the
        // choice.
        await topBar(page).getByRole('button', { name: '播放倍速 1x' }).click();
        const menu = page.getByRole('menu', { name: '播放倍速' });
        await menu.waitFor();
        // toEqual compares item by item, so the order of the rates is checked along with their
        // values.
        expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual([
          '0.75x',
          '1x',
          '1.25x',
          '1.5x',
          '2x',
        ]);
        await snapshot(page, 'ai-fs-controls-phone-rate-menu');
        await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
        await menu.waitFor({ state: 'detached' });
        await expect.poll(async () => (await playingElement(page))?.rate).toBe(1.5);
        // toContain leaves open how the value is wrapped in storage; a missing entry fails.
        expect(await page.evaluate((k) => localStorage.getItem(k), RATE_KEY)).toContain('1.5');
        await topBar(page).getByRole('button', { name: '播放倍速 1.5x' }).waitFor();
      },
    );
  });

  it('each level panel opens, steps the level and closes; one closes the other', async () => {
    await withApp(
      { viewport: PHONE, touch: true, preferences: NO_AUTOPLAY, initScript: WATCH_AUDIO },
      async (page) => {
        await openAiCoursePlayer(page);
        await enterFullscreen(page);
        await play(page);
        await showControls(page);

        await bottomBar(page).getByRole('button', { name: '亮度' }).click();
        const brightness = page.getByRole('region', { name: '亮度调节' });
        await brightness.waitFor();
        const light = await levelValue(page, '亮度调节');
        await brightness.getByRole('button', { name: '减少' }).click();
        // One press takes off 6 and stops at zero: 50 has to become 44, and 4 has to become 0.
        await expect.poll(() => levelValue(page, '亮度调节')).toBe(Math.max(0, light - 6));
        await snapshot(page, 'ai-fs-controls-phone-brightness');

        await bottomBar(page).getByRole('button', { name: '音量' }).click();
        const volume = page.getByRole('region', { name: '音量调节' });
        await volume.waitFor();
        // The test does not close the brightness panel itself; opening the volume panel has to do
        // that.
        await brightness.waitFor({ state: 'detached' });
        const loud = await levelValue(page, '音量调节');
        await volume.getByRole('button', { name: '减少' }).click();
        // No floor here, so the check counts on a starting level of at least 6. From 50 the panel
        // has to show 44 and the playing element a volume of 0.44.
        await expect.poll(() => levelValue(page, '音量调节')).toBe(loud - 6);
        // The narration follows the app's media volume.
        await expect.poll(async () => (await playingElement(page))?.volume).toBeCloseTo((loud - 6) / 100, 2);
        // Has to come before the wait below, which ends with the panel gone.
        await snapshot(page, 'ai-fs-controls-phone-volume');

        // Three seconds without a touch put it away.
        await volume.waitFor({ state: 'detached', timeout: 6_000 });
      },
    );
  });

  it('a long press shows 2倍速播放中 and a sideways drag its preview', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCoursePlayer(page);
      await enterFullscreen(page);
      await play(page);
      const fingers = await Fingers.of(page);
      const { x, y } = await stageCentre(page);
      await fingers.down(x, y);
      // Awaited with the finger still down, since lifting it takes the label away again.
      await page.getByText('2倍速播放中').waitFor();
      await snapshot(page, 'ai-fs-controls-phone-boost');
      await fingers.up();
      await page.getByText('2倍速播放中').waitFor({ state: 'detached' });

      await fingers.down(x - 80, y);
      // Eight moves of 12 px, 96 in all, from 80 px left of the centre to 16 px right of it. The
      // finger stays down because the preview belongs to the drag in progress.
      for (let i = 1; i <= 8; i += 1) await fingers.move(x - 80 + i * 12, y);
      const preview = page.getByTestId('narration-seek-preview');
      await preview.getByText('快进中').waitFor();
      await snapshot(page, 'ai-fs-controls-phone-seek-preview');
      await fingers.up();
      await preview.waitFor({ state: 'detached' });
      await fingers.release();
    });
  });

  it('a long press on the subtitle drags it up, without the double speed of the stage', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCoursePlayer(page);
      await enterFullscreen(page);
      await play(page);
      const subtitle = page.getByTestId('narration-subtitle');
      await subtitle.waitFor();
      const before = await subtitle.boundingBox();
      if (!before) throw new Error('no subtitle');
      const x = Math.round(before.x + before.width / 2);
      // Its first line: the bar's controls lie over the bottom of the box.
      const y = Math.round(before.y + 12);
      const fingers = await Fingers.of(page);
      await fingers.down(x, y);
      // The moves must wait for this mark. Before it the press has not yet become a drag of the
      // subtitle.
      await page.locator('[data-testid="narration-subtitle"][data-dragging]').waitFor();
      for (let i = 1; i <= 6; i += 1) await fingers.move(x, y - i * 20);
      // Six moves of 20 px make 120, and the subtitle has to follow the finger pixel for pixel.
      // Without a box the difference counts as 0, and the poll goes on.
      await expect.poll(async () => before.y - ((await subtitle.boundingBox())?.y ?? before.y)).toBe(120);
      // Read before the finger lifts, because the stage's double speed would end with the press.
      expect((await probe(page))?.playbackRate).toBe(1);
      await fingers.up();
      await fingers.release();
      await snapshot(page, 'ai-fs-controls-phone-subtitle-raised');
    });
  });

  it('the subtitle drawer opens from the right, works, and back closes only it', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp({ viewport: PHONE, touch: true, colorScheme, preferences: NO_AUTOPLAY }, async (page) => {
        await openAiCoursePlayer(page);
        await enterFullscreen(page);
        await play(page);
        const subtitle = page.getByTestId('narration-subtitle');
        await subtitle.waitFor();
        if (colorScheme === 'dark') await snapshot(page, 'ai-fs-controls-phone-dark');
        await showControls(page);
        await bottomBar(page).getByRole('button', { name: '字幕设置' }).click();
        const drawer = page.getByRole('dialog', { name: 'subtitle_settings' });
        await drawer.waitFor();
        // A drawer measured while it still slides in would give the wrong right edge.
        await animationsDone(page);
        const box = await drawer.locator('[data-key="ai_course_subtitle_settings_drawer"]').boundingBox();
        // 0.78 of 390, against the right edge with its 12 px margin.
        expect(box?.width).toBeCloseTo(304.2, 0);
        // 390 - 12 puts the right edge at 378; zero digits of precision allow less than half a
        // pixel either way.
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(PHONE.width - 12, 0);
        await snapshot(page, `ai-fs-controls-phone-drawer-${colorScheme}`);

        await drawer.getByRole('button', { name: '黄' }).click();
        const colourRow = drawer.locator('[data-key="ai_course_subtitle_color_row"]');
        // A locator that matches several elements fails on waitFor(), so last() settles on one
        // should the row hold the word more than once.
        await colourRow.getByText('黄', { exact: true }).last().waitFor();
        const fill = subtitle.locator('.vq-narration__subtitle-fill');
        // The computed style of the drawn text shows that the choice reached the subtitle and not
        // just the drawer.
        await expect.poll(() => fill.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 235, 59)');

        await drawer.getByRole('slider', { name: '字号大小' }).focus();
        // A key press moves the focused slider by one step, where a drag would depend on its
        // width. The new size has to show in the drawer and on the subtitle.
        await page.keyboard.press('ArrowRight');
        await drawer.getByText('17', { exact: true }).waitFor();
        await expect.poll(() => fill.evaluate((el) => getComputedStyle(el).fontSize)).toBe('17px');

        // Switching off takes away the subtitle and the size slider with it; switching on has to
        // bring the subtitle back.
        await drawer.getByRole('switch', { name: '显示字幕' }).click();
        await subtitle.waitFor({ state: 'detached' });
        await drawer
          .locator('[data-key="ai_course_subtitle_size_slider_block"]')
          .waitFor({ state: 'detached' });
        await drawer.getByRole('switch', { name: '显示字幕' }).click();
        await subtitle.waitFor();

        await page.goBack();
        await drawer.waitFor({ state: 'detached' });
        // Read once the drawer has gone, so a back step that also left full screen would show up
        // here.
        expect((await probe(page))?.isFullscreen).toBe(true);
      });
    }
  });
});

describe('the full-screen controls on a tablet', () => {
  it('controls, a level panel and the drawer from the wide layout; the rate reaches the element', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp(
        { viewport: WIDE, colorScheme, preferences: NO_AUTOPLAY, initScript: WATCH_AUDIO },
        async (page) => {
          await openAiCoursePlayer(page);
          await page.locator('[data-key="ai_course_wide_layout"]').waitFor();
          await enterFullscreen(page);
          await play(page);
          await showControls(page);
          await snapshot(page, `ai-fs-controls-tablet-${colorScheme}`);

          await topBar(page).getByRole('button', { name: '播放倍速 1x' }).click();
          await page.getByRole('menuitemradio', { name: '1.25x' }).click();
          await expect.poll(async () => (await playingElement(page))?.rate).toBe(1.25);

          await showControls(page);
          await bottomBar(page).getByRole('button', { name: '音量' }).click();
          await page.getByRole('region', { name: '音量调节' }).waitFor();
          await snapshot(page, `ai-fs-controls-tablet-volume-${colorScheme}`);
          // The button that opened the panel closes it too; the phone test lets the panel run out
          // of time instead.
          await bottomBar(page).getByRole('button', { name: '音量' }).click();
          await page.getByRole('region', { name: '音量调节' }).waitFor({ state: 'detached' });

          await bottomBar(page).getByRole('button', { name: '字幕设置' }).click();
          const drawer = page.getByRole('dialog', { name: 'subtitle_settings' });
          await drawer.waitFor();
          await animationsDone(page);
          const box = await drawer.locator('[data-key="ai_course_subtitle_settings_drawer"]').boundingBox();
          // A fixed 360 here, where the phone's drawer takes a share of the screen's width.
          expect(box?.width).toBeCloseTo(360, 0);
          await snapshot(page, `ai-fs-controls-tablet-drawer-${colorScheme}`);
          // Closed with its own button, the other way out besides the back step of the phone test.
          await drawer.getByRole('button', { name: '关闭' }).click();
          await drawer.waitFor({ state: 'detached' });
        },
      );
    }
  });
});
