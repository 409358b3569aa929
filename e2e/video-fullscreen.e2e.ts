/*
 * Plays lesson 12001 in full screen and works its controls by mouse in the phone and wide layouts.
 * withFullScreen hands each test a started video with the player already in full screen. The
 * controls can hide between two steps, so tests bring them back before using a button that may
 * have gone, and let a panel's animation end before its picture is taken. Effects are read from
 * the video element, the player's attributes and localStorage as well as from the labels.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  openRoute,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// 12001 streams as HLS in two renditions (20 s) with a bilingual subtitle.

const PLAY = '/course-center/play';
const HLS_ARGS = {
  contentId: 12001,
  courseId: 11001,
  content: {
    contentId: 12001,
    sourceTitle: '1.1 资金时间价值的概念',
    sourceType: 'vid',
    sourceValue: '327012001',
  },
  isOffline: false,
};

async function withFullScreen(
  body: (page: Page) => Promise<void>,
  {
    colorScheme = 'light',
    viewport = PHONE,
  }: { colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number } } = {},
): Promise<void> {
  await withApp(
    { viewport, colorScheme, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await waitForIdle(page);
      await openRoute(page, PLAY, HLS_ARGS);
      // Waits for real playback: the element must exist, have passed 1 s and not be paused. Going
      // on earlier would leave the tests without a running position to compare with.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="vod-video"]');
        return v !== null && v.currentTime > 1 && !v.paused;
      });
      await page.getByTestId('player-fullscreen').click();
      await expect.poll(() => page.getByTestId('player-widget').getAttribute('data-full')).toBe('true');
      await body(page);
    },
  );
}

const player = (page: Page) => page.getByTestId('player-widget');
/**
 * The read function is sent to the page as source text, so it must not use variables of the test
 * around it.
 */
const videoValue = <T>(page: Page, read: (v: HTMLVideoElement) => T) =>
  page.getByTestId('vod-video').evaluate(read);

/** Brings the controls back when the hide timer or a tap took them away. */
async function showControls(page: Page): Promise<void> {
  // A tap with the controls visible would hide them, so the click is made only when they are gone.
  if (await page.getByTestId('player-speed-button').isVisible()) return;
  // Half of the 390 wide phone and above its middle; the point suits the phone tests, while the
  // wide test clicks its own centre.
  await page.mouse.click(195, 300);
  await page.getByTestId('player-speed-button').waitFor();
}

/**
 * Leaves the button pressed so that the caller can check the overlay shown during the drag. The
 * caller must then call mouse.up, or the next gesture starts with the button down.
 */
async function drag(page: Page, from: [number, number], to: [number, number], steps: number): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // From x 60 to 300 in 12 steps the pointer moves 20 px at a time: 80, 100 and so on up to 300.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    );
    // Waiting a frame after each move lets the page handle it before the next, so the drag arrives
    // as a series and not as one jump.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

describe('video player in full screen, phone', () => {
  it('covers the viewport, and back leaves full screen, not the page', async () => {
    await withFullScreen(async (page) => {
      expect(await player(page).boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
      await expect.poll(() => page.getByTestId('player-speed-button').textContent()).toBe('1.0x');
      await page.getByTestId('player-subtitle-button').waitFor();
      await snapshot(page, 'video-fullscreen-controls');
      await page.goBack();
      await expect.poll(() => player(page).getAttribute('data-full')).toBeNull();
      expect(await routeStack(page)).toEqual(['/', PLAY]);
    });
  });

  it('applies a speed and a definition chosen in their panels', async () => {
    await withFullScreen(async (page) => {
      await showControls(page);
      await page.getByTestId('player-speed-button').click();
      await page.getByTestId('player-panel-speed').waitFor();
      await animationsDone(page);
      await snapshot(page, 'video-fullscreen-speed-panel');
      await page.getByRole('button', { name: '1.5X' }).click();
      await expect.poll(() => videoValue(page, (v) => v.playbackRate)).toBe(1.5);
      // The controls may have hidden while the panel was open, so they are brought back before the
      // label is read.
      await showControls(page);
      expect(await page.getByTestId('player-speed-button').textContent()).toBe('1.5x');

      await page.getByTestId('player-definition-button').click();
      await page.getByTestId('player-panel-definition').waitFor();
      await animationsDone(page);
      await snapshot(page, 'video-fullscreen-definition-panel');
      const rows = page.getByTestId('player-panel-definition').getByRole('button', { name: /P$/ });
      // The label is taken from the row before the click, so the test does not depend on which
      // definitions are listed; the pattern keeps to rows whose name ends in P.
      const label = (await rows.first().textContent()) ?? '';
      await rows.first().click();
      await showControls(page);
      await expect.poll(() => page.getByTestId('player-definition-button').textContent()).toBe(label);
    });
  });

  it('seeks by a horizontal drag with its preview, and a long press plays at 2.0 until released', async () => {
    await withFullScreen(async (page) => {
      // Paused, the video keeps its position, so a change after the drag comes from the seek
      // alone.
      await page.getByTestId('vod-video').evaluate((v: HTMLVideoElement) => v.pause());
      const before = await videoValue(page, (v) => v.currentTime);
      await drag(page, [60, 400], [300, 400], 12);
      await page.getByTestId('player-seek-preview').waitFor();
      await expect.poll(() => page.getByTestId('player-seek-preview').textContent()).toContain('快进');
      await snapshot(page, 'video-fullscreen-seek');
      await page.mouse.up();
      // The sum asks for more than 10 s forward: 40 * 0.3 is 12, less 2 of slack. From a start
      // just above 1 s this stays inside the 20 s video.
      await expect.poll(() => videoValue(page, (v) => v.currentTime)).toBeGreaterThan(before + 40 * 0.3 - 2);

      await drag(page, [300, 600], [300, 450], 8);
      await page.getByTestId('player-volume-overlay').waitFor();
      await snapshot(page, 'video-fullscreen-volume');
      await page.mouse.up();

      // The pointer is held still after the press; the boost must appear without a further move
      // and end with the release.
      await page.mouse.move(200, 300);
      await page.mouse.down();
      await page.getByTestId('player-boost').waitFor();
      expect(await page.getByTestId('player-boost').textContent()).toBe('2.0x 倍速');
      expect(await videoValue(page, (v) => v.playbackRate)).toBe(2);
      await page.mouse.up();
      await expect.poll(() => videoValue(page, (v) => v.playbackRate)).toBe(1);
      await expect.poll(() => page.getByTestId('player-boost').count()).toBe(0);
    });
  });

  it('locks: only the lock shows and taps do nothing until unlocked', async () => {
    await withFullScreen(async (page) => {
      await page.getByRole('button', { name: '锁定屏幕' }).click();
      await expect.poll(() => page.getByTestId('player-time').count()).toBe(0);
      await page.mouse.click(195, 300);
      // The tap should change nothing, so there is no event to wait for; 400 ms give the controls
      // time to show up if the lock let it through.
      await page.waitForTimeout(400);
      expect(await page.getByTestId('player-time').count()).toBe(0);
      await snapshot(page, 'video-fullscreen-locked');
      await page.getByRole('button', { name: '解锁屏幕' }).click();
      await page.getByTestId('player-time').waitFor();
    });
  });

  it('stores the subtitle settings and recolours the line', async () => {
    await withFullScreen(
      async (page) => {
        await showControls(page);
        await page.getByTestId('player-subtitle-button').click();
        const panel = page.getByTestId('player-panel-subtitle');
        await panel.waitFor();
        await panel.getByRole('button', { name: '#ffeb3b' }).click();
        await panel.getByRole('slider', { name: '字号大小' }).fill('20');
        await animationsDone(page);
        await snapshot(page, 'video-fullscreen-subtitle-panel');
        const stored = await page.evaluate(() =>
          [
            'subtitle_enabled',
            'subtitle_size',
            'subtitle_bottom_offset',
            'subtitle_color',
            'subtitle_bg_opacity',
          ].map((k) => localStorage.getItem(`vq.pref:${k}`)),
        );
        // Only colour and size were changed here, yet all five settings must be in storage.
        expect(stored.every((v) => v !== null)).toBe(true);
        expect(stored.join(' ')).toContain('20.0');
        // The colour is stored as a decimal number with the opacity in front: ff and ffeb3b make
        // 0xffffeb3b, which is 4294961979.
        expect(stored.join(' ')).toContain(String(0xffffeb3b));
        await panel.getByRole('button', { name: '关闭' }).click();
        // The chosen #ffeb3b reads back in decimal: ff, eb and 3b are 255, 235 and 59.
        await expect
          .poll(() =>
            page
              .getByTestId('player-subtitle')
              .locator('span')
              .evaluate((s) => getComputedStyle(s).color),
          )
          .toBe('rgb(255, 235, 59)');
      },
      { colorScheme: 'dark' },
    );
  });
});

describe('video player in full screen, wide', () => {
  it.each(['light', 'dark'] as const)(
    'covers the window with its controls and side panel (%s)',
    async (colorScheme) => {
      await withFullScreen(
        async (page) => {
          expect(await player(page).boundingBox()).toMatchObject({
            x: 0,
            y: 0,
            width: WIDE.width,
            height: WIDE.height,
          });
          const center: [number, number] = [WIDE.width / 2, WIDE.height / 2];
          const reveal = async () => {
            if (await page.getByTestId('player-speed-button').isVisible()) return;
            await page.mouse.click(...center);
            await page.getByTestId('player-speed-button').waitFor();
          };
          await reveal();
          await snapshot(page, `video-fullscreen-wide-controls-${colorScheme}`);
          await page.getByTestId('player-speed-button').click();
          await page.getByTestId('player-panel-speed').waitFor();
          await animationsDone(page);
          await snapshot(page, `video-fullscreen-wide-speed-${colorScheme}`);
          // Each round first closes the panel left by the step before, starting with the speed
          // panel; the subtitle panel is still open after the loop and is closed below.
          for (const [button, panel] of [
            ['player-definition-button', 'player-panel-definition'],
            ['player-subtitle-button', 'player-panel-subtitle'],
          ] as const) {
            await page.getByRole('button', { name: '关闭' }).click();
            await reveal();
            await page.getByTestId(button).click();
            await page.getByTestId(panel).waitFor();
            await animationsDone(page);
            await snapshot(
              page,
              `video-fullscreen-wide-${panel.replace('player-panel-', '')}-${colorScheme}`,
            );
          }
          await page.getByRole('button', { name: '关闭' }).click();
          await reveal();
          await page.getByRole('button', { name: '锁定屏幕' }).click();
          await expect.poll(() => page.getByTestId('player-time').count()).toBe(0);
          await snapshot(page, `video-fullscreen-wide-locked-${colorScheme}`);
        },
        { colorScheme, viewport: WIDE },
      );
    },
  );
});
