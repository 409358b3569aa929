/*
 * Drives the browser player over locally served media and checks the event codes, states and video
 * element that result. withHarness opens the app, builds the probe's player inside the page and
 * keeps it on window.__vod; later steps reach that same object through page.evaluate, because it
 * lives in the browser and just plain data crosses back to the test. The event list keeps growing
 * during a test, so a poll can still find a code that came and went between two looks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { origins, withApp } from './support/app';

// The browser player over the local media: 327012001 an HLS stream of 320 × 180 and 640 × 360,
// 327012002 a 20 s MP4. The harness (a test probe) records every event code and state.

interface Harness {
  playUrl(url: string, config?: Record<string, unknown>): Promise<void>;
  playFile(params: Record<string, unknown>, base: string): Promise<void>;
  events(): { code: number; position?: number }[];
  states(): string[];
  seek(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  bitrates(): Promise<Record<string, unknown>[]>;
}

type HarnessWindow = Window & {
  __vod: Harness;
  __velmorTest?: { probes: { vodHarness?: () => Promise<Harness> } };
};

/**
 * __vod has to be set before body runs, because the helpers and inline evaluates below read it
 * unchecked. A missing probe throws here with its own message instead of failing later on an
 * undefined object.
 */
async function withHarness(body: (page: Page) => Promise<void>): Promise<void> {
  await withApp({}, async (page) => {
    await page.evaluate(async () => {
      const w = window as unknown as HarnessWindow;
      const made = await w.__velmorTest?.probes.vodHarness?.();
      if (!made) throw new Error('no player harness');
      w.__vod = made;
    });
    await body(page);
  });
}

const events = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__vod.events());
const codes = async (page: Page) => (await events(page)).map((e) => e.code);
const videoOf = (page: Page) => page.locator('video.vq-vod-video');

describe('browser video player on the local media', () => {
  it('prepares before the first progress, lists both renditions, seeks and changes rate', async () => {
    await withHarness(async (page) => {
      await page.evaluate(
        (url) => (window as unknown as HarnessWindow).__vod.playUrl(url),
        `${origins.api}/vod/media/327012001/master.m3u8`,
      );
      await expect.poll(() => codes(page), { timeout: 15_000 }).toContain(2005);
      const seen = await codes(page);
      // indexOf gives -1 for a missing code, and -1 would pass the less-than check that follows,
      // so the presence of 2013 is asserted first.
      expect(seen.indexOf(2013)).toBeGreaterThanOrEqual(0);
      expect(seen.indexOf(2013)).toBeLessThan(seen.indexOf(2005));
      const heights = await page.evaluate(async () =>
        (await (window as unknown as HarnessWindow).__vod.bitrates()).map((b) => b.height),
      );
      expect(heights).toEqual([180, 360]);

      await page.evaluate(() => (window as unknown as HarnessWindow).__vod.seek(15));
      // An event without a position counts as 0, so just a 2005 that reports 15 or more ends this
      // wait.
      await expect
        .poll(async () => (await events(page)).some((e) => e.code === 2005 && (e.position ?? 0) >= 15), {
          timeout: 10_000,
        })
        .toBe(true);
      await page.evaluate(() => (window as unknown as HarnessWindow).__vod.setRate(2));
      expect(await videoOf(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
      await expect.poll(() => codes(page), { timeout: 15_000 }).toContain(2006);
      expect((await page.evaluate(() => (window as unknown as HarnessWindow).__vod.states())).at(-1)).toBe(
        'stopped',
      );
    });
  });

  it('plays the MP4 directly: prepared, progress, no definitions', async () => {
    await withHarness(async (page) => {
      await page.evaluate(
        (url) => (window as unknown as HarnessWindow).__vod.playUrl(url, { mediaType: 3 }),
        `${origins.api}/vod/media/327012002/video.mp4`,
      );
      await expect.poll(() => codes(page), { timeout: 15_000 }).toContain(2005);
      // Nothing can be chosen for a single MP4, so the list is empty rather than holding one
      // entry.
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).__vod.bitrates())).toEqual([]);
    });
  });

  it('reports -2306 for a play info the service refuses', async () => {
    await withHarness(async (page) => {
      await page.evaluate(
        (base) =>
          (window as unknown as HarnessWindow).__vod.playFile(
            { appId: 1500012345, fileId: '327012001', psign: 'forged', url: '' },
            base,
          ),
        origins.api,
      );
      // There is no poll here: the failure must already be recorded when playFile resolves.
      // Comparing the whole list also rules out any event before it.
      expect(await codes(page)).toEqual([-2306]);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).__vod.states())).toEqual([
        'failed',
      ]);
    });
  });
});
