import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  clearBackendScripts,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11001's videos over the local back-end: 12001 streams as HLS (two renditions) with a
// bilingual subtitle, 12002 is an MP4 without one; 13800138000 stopped 12001 at 12 s.

const PLAY = '/course-center/play';
const TABLET = { width: 1280, height: 800 };

const content = (contentId: number, fileId: string, title: string) => ({
  contentId,
  sourceTitle: title,
  sourceType: 'vid',
  sourceValue: fileId,
});

const HLS_ARGS = {
  contentId: 12001,
  courseId: 11001,
  content: content(12001, '327012001', '1.1 资金时间价值的概念'),
  isOffline: false,
};
const MP4_ARGS = {
  contentId: 12002,
  courseId: 11001,
  content: content(12002, '327012002', '1.2 终值与现值的计算'),
  isOffline: false,
};

async function withSignedIn(
  body: (page: Page) => Promise<void>,
  { viewport = PHONE }: { viewport?: { width: number; height: number } } = {},
): Promise<void> {
  await withApp({ viewport, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
    expect(await signInAtHome(page)).toMatchObject({ ok: true });
    await waitForIdle(page);
    await body(page);
  });
}

const video = (page: Page) => page.getByTestId('vod-video');

/** Waits until the picture has played past `seconds`. */
async function playedPast(page: Page, seconds: number, timeout = 15_000): Promise<number> {
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="vod-video"]');
      return v !== null && v.currentTime > s && !v.paused;
    },
    seconds,
    { timeout },
  );
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

describe('video lesson screen, phone', () => {
  it('streams 12001 with the subtitle line over the picture', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, HLS_ARGS);
      await playedPast(page, 1.2);
      await expect.poll(() => page.getByTestId('player-subtitle').textContent()).toContain('What is the time value');
      await expect.poll(() => page.getByTestId('player-time').textContent()).toMatch(/^00:0\d \/ 00:20$/);
      expect(await page.getByTestId('course-play-player').boundingBox()).toMatchObject({ width: 390, height: 220 });
      await snapshot(page, 'video-lesson-phone-playing');
    });
  });
});
