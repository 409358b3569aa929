/*
 * Plays the lesson's video and audio steps in a browser and checks the player's controls,
 * gestures, error covers and the playback records sent to the back-end. withLesson does the common
 * setup and then runs the test's body on the open lesson. Tests read the media element itself for
 * time, rate and source, and the player's own elements for what the learner sees. playedPast is
 * the usual gate before further checks, since it proves that playback is really running. Failures
 * are produced by scripting back-end answers before the lesson opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  apiRequest,
  backendRequests,
  nextFrames,
  openRoute,
  origins,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The lesson's media steps over the local back-end, as 13800138000: 12102 (11004, resumed at its
// end, 20 of 20 s, by file id), 12124 (11012, by file id with a subtitle, at 6 s), 12115 (by its MP4
// address) and 12114 (a twelve-second WAV by address).

const LESSON = '/course-center/interactive-play';
const TABLET = { width: 1024, height: 768 };

type Json = Record<string, unknown>;

/** The chapter as the catalogue hands it over, with the learner's marks, starting at `startContentId`. */
async function chapterArguments(page: Page, productId: number, catalogId: number, startContentId: number) {
  // Read with the login, because the learner's marks in the contents decide where a step resumes.
  // The caller must have signed in already.
  const answer = (await apiRequest(page, `/course/catalog/${productId}`, { needLogin: true })) as {
    body: { data: { catalogId: number; catalogTitle: string; contents: unknown[] }[] };
  };
  const chapter = answer.body.data.find((c) => c.catalogId === catalogId);
  return {
    productId,
    catalogId,
    catalogTitle: chapter?.catalogTitle,
    contents: chapter?.contents,
    useCatalogPresentations: false,
    startContentId,
  };
}

/**
 * Runs `body` on a lesson opened at one step. `where` is spread into chapterArguments, so its
 * order of product, chapter and step must match that function's parameters.
 */
async function withLesson(
  where: [productId: number, catalogId: number, contentId: number],
  body: (page: Page) => Promise<void>,
  {
    viewport = PHONE,
    colorScheme = 'light',
    script,
  }: {
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    /** Back-end answers scripted once signed in, before the lesson opens. */
    script?: Parameters<typeof scriptBackend>[0];
  } = {},
): Promise<void> {
  // Touch follows from the width: a viewport under 800 px is a touch device, while the 1024 px
  // tablet is driven without touch.
  await withApp(
    { viewport, colorScheme, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await waitForIdle(page);
      const args = await chapterArguments(page, ...where);
      // Installed after the chapter has been read and before the route opens, so the lesson's
      // first requests for the step already meet the scripted answers.
      if (script) await scriptBackend(script);
      await openRoute(page, LESSON, args);
      await animationsDone(page);
      await body(page);
    },
  );
}

const media = (page: Page) => page.getByTestId('vod-video');

/** The media element's time and whether it plays. */
function mediaState(page: Page): Promise<{ time: number; paused: boolean; src: string }> {
  return page.evaluate(() => {
    // With no media element the result is time -1 and paused true. A test that expects a pause
    // must therefore first wait for the element, or a missing player would pass as a paused one.
    const v = document.querySelector<HTMLVideoElement>('[data-testid="vod-video"]');
    return { time: v?.currentTime ?? -1, paused: v?.paused ?? true, src: v?.currentSrc ?? '' };
  });
}

/**
 * Waits until the element is past `seconds` and still running; a paused element does not count,
 * however far along it is. For a step resumed at 6 s, passing 6.5 means that it has played for
 * half a second and not just been positioned there.
 */
async function playedPast(page: Page, seconds: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="vod-video"]');
      return v !== null && v.currentTime > s && !v.paused;
    },
    seconds,
    { timeout },
  );
}

/** The chrome piece holding the back button. */
const backSlide = (page: Page) =>
  page.locator('.vq-lesson-slide').filter({ has: page.getByRole('button', { name: '返回' }) });

async function tapSurface(page: Page): Promise<void> {
  const box = await page.getByTestId('lesson-player-surface').boundingBox();
  // A surface that is not visible has no box, and so no centre to click.
  if (!box) throw new Error('no surface');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Presses at `from` and moves by `by` in five steps, a frame apart; the press stays down. */
async function drag(page: Page, from: [number, number], by: [number, number]): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  // Split into five moves with a frame between them so the player can follow the gesture. A drag
  // by [60, 0] advances 12 px per move. The caller must release the mouse itself, which leaves
  // time to look at the readout while the press is held.
  for (let i = 1; i <= 5; i += 1) {
    await page.mouse.move(from[0] + (by[0] * i) / 5, from[1] + (by[1] * i) / 5);
    await nextFrames(page, 1);
  }
}

/** The media steps' playback blocks the back-end received, oldest first. */
async function playbackUploads(contentId: number): Promise<Json[]> {
  // Flattens each matching record into one object: a currentValue of 20 with a playback block
  // holding resumeSeconds 0 becomes { currentValue: 20, resumeSeconds: 0 }. Requests without a
  // string extraData are dropped, and a record without a playback block keeps just its
  // currentValue.
  const requests = await backendRequests<{ body: Json }>('/course/catalogContentRecord');
  return requests
    .filter((r) => r.body.contentId === contentId && typeof r.body.extraData === 'string')
    .map((r) => ({
      currentValue: r.body.currentValue,
      ...(JSON.parse(String(r.body.extraData)).playback ?? {}),
    }));
}

describe('media steps of the lesson, phone', () => {
  it('opens a step resumed at its end ended, with "重播" that plays from 0 and records the playback', async () => {
    await withLesson([11004, 1100401, 12102], async (page) => {
      const replay = page.getByTestId('lesson-player-replay');
      await replay.waitFor();
      await media(page).waitFor({ state: 'attached' });
      // Gives an unwanted automatic start ten frames to show itself before the paused check.
      await nextFrames(page, 10);
      expect((await mediaState(page)).paused).toBe(true);
      expect(await page.getByTestId('lesson-player-time').textContent()).toBe('00:20 / 00:20');
      await snapshot(page, 'lesson-media-ended-phone');
      await replay.click();
      await playedPast(page, 1);
      // The upload follows playback with some delay, so the requests are polled until one reports
      // a resume point of 0.
      await expect
        .poll(() => playbackUploads(12102))
        .toContainEqual(expect.objectContaining({ resumeSeconds: 0 }));
      const last = (await playbackUploads(12102)).at(-1);
      // Replaying from the start must not lower what was reached: the position goes back to 0
      // while the recorded value and maximum stay at 20.
      expect(last).toMatchObject({ currentValue: 20, maxSeconds: 20 });
    });
  });

  it('plays a video step by its address, and another by file id with its subtitle line', async () => {
    await withLesson([11012, 1101201, 12115], async (page) => {
      await playedPast(page, 0.5);
      expect((await mediaState(page)).src).toContain('/vod/media/327012002/video.mp4');
      // A step with its own address plays without asking for play information; the step by file id
      // below makes exactly one such request.
      expect(await backendRequests('/vod/playinfo/1500012345/327012001')).toEqual([]);
    });
    await withLesson([11012, 1101202, 12124], async (page) => {
      await playedPast(page, 6.5);
      expect(await backendRequests('/vod/playinfo/1500012345/327012001')).toHaveLength(1);
      // Either line is accepted because the video keeps running while the text is polled, and the
      // next subtitle may already have replaced the first.
      await expect
        .poll(() => page.getByTestId('lesson-player-subtitle').textContent())
        .toMatch(/因为资金可以投资获得收益|利息是资金时间价值的体现/);
      await snapshot(page, 'lesson-media-playing-phone');
    });
  });

  it('hides the chrome of a playing audio step 5 s after the last touch, and keeps it while paused', async () => {
    await withLesson([11012, 1101201, 12114], async (page) => {
      await playedPast(page, 0.2);
      expect((await mediaState(page)).src).toContain('/media/lessons/12114.wav');
      await snapshot(page, 'lesson-media-audio-phone');
      const back = backSlide(page);
      expect(await back.getAttribute('data-visible')).toBe('true');
      // The limit of 9 s leaves room above the 5 s hiding delay for a slow start.
      await page.waitForFunction(
        () => document.querySelector('.vq-lesson-slide')?.getAttribute('data-visible') === 'false',
        undefined,
        { timeout: 9_000 },
      );
      // Guards against hiding too early: over 4 s of audio must have played by the time the chrome
      // is gone.
      expect((await mediaState(page)).time).toBeGreaterThan(4);
      // The time display sits in another piece of the chrome than the back button. The XPath
      // climbs to its nearest ancestor carrying data-visible, so that piece is checked as well.
      expect(
        await page
          .getByTestId('lesson-player-time')
          .locator('xpath=ancestor::*[@data-visible][1]')
          .getAttribute('data-visible'),
      ).toBe('false');
      await animationsDone(page);
      await snapshot(page, 'lesson-media-audio-hidden-chrome-phone');
      // The hidden chrome has to be brought back before its pause button can be clicked.
      await tapSurface(page);
      await expect.poll(() => back.getAttribute('data-visible')).toBe('true');
      await page.getByTitle('暂停').click();
      await expect.poll(async () => (await mediaState(page)).paused).toBe(true);
      const pausedAt = Date.now();
      // Waits longer than the 5 s delay, so a hiding timer still running during the pause would
      // show.
      await page.waitForTimeout(6_000);
      expect(Date.now() - pausedAt).toBeGreaterThanOrEqual(6_000);
      expect(await back.getAttribute('data-visible')).toBe('true');
    });
  });

  it('shows the gesture readouts of a seek drag, a side drag and a long press', async () => {
    await withLesson([11012, 1101202, 12124], async (page) => {
      await playedPast(page, 6.5);
      const box = await page.getByTestId('lesson-player-surface').boundingBox();
      if (!box) throw new Error('no surface');
      const hud = page.getByTestId('lesson-player-hud');
      const y = box.y + box.height / 2;
      // A sideways drag from the left part of the surface seeks. The readout is checked before the
      // release, because it disappears afterwards.
      await drag(page, [box.x + 100, y], [60, 0]);
      await expect.poll(() => hud.textContent()).toContain('快进中');
      await snapshot(page, 'lesson-media-seek-readout-phone');
      await page.mouse.up();
      // The readout must be gone before the next gesture, or the following check could read the
      // old one.
      await hud.waitFor({ state: 'detached' });
      // Starts 60 px from the right edge and moves 50 px up, which adjusts the volume.
      await drag(page, [box.x + box.width - 60, y], [0, -50]);
      await expect.poll(() => hud.textContent()).toMatch(/音量\d+%/);
      await snapshot(page, 'lesson-media-volume-readout-phone');
      await page.mouse.up();
      await hud.waitFor({ state: 'detached' });
      // A press held without moving doubles the speed, and it lasts as long as the press: the rate
      // is 2 while held and back to 1 after the release.
      await page.mouse.move(box.x + 60, y);
      await page.mouse.down();
      await page.getByText('2倍速播放中').waitFor();
      expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(2);
      await page.mouse.up();
      await page.getByText('2倍速播放中').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1);
    });
  });
});

describe('failing media steps', () => {
  // Each row fails the step's authorisation in another way and names the text to expect. A refusal
  // shows the back-end's own msg, while the other two show the player's wording. `times: 1`
  // confines the failure to one request, so the retry gets the ordinary answer and can play.
  it.each([
    [
      'a refusal with a message',
      { path: '/course/videoAuth/12124', body: { code: 500, msg: '本节视频暂未开放' }, times: 1 },
      '本节视频暂未开放',
    ],
    [
      'a failed request',
      { path: '/course/videoAuth/12124', status: 502, body: 'Bad Gateway', times: 1 },
      '视频加载失败，请检查网络后重试',
    ],
    [
      'an authorisation naming no playable source',
      { path: '/course/videoAuth/12124', body: { code: 200, data: { playType: 1, playUrl: '' } }, times: 1 },
      '视频暂不可播放',
    ],
  ])('says why after %s and recovers with "重新加载"', async (_label, script, text) => {
    await withLesson(
      [11012, 1101202, 12124],
      async (page) => {
        await page.getByText(text).waitFor();
        await page.getByTestId('video-stage-retry').click();
        await playedPast(page, 6.5);
      },
      { script },
    );
  });

  it('covers the player with "暂时无法播放" when its media address fails, and "重新加载" asks again', async () => {
    // The authorisation itself succeeds, but the address it returns cannot be loaded, so the
    // failure comes from the media element and appears on the player's cover instead of the
    // stage's retry screen.
    const script = {
      path: '/course/videoAuth/12115',
      body: {
        code: 200,
        data: {
          playAuth: '',
          appId: 1500012345,
          playType: 1,
          playUrl: `${origins.api}/vod/media/327012002/gone.mp4`,
        },
      },
      times: 1,
    };
    await withLesson(
      [11012, 1101201, 12115],
      async (page) => {
        const cover = page.getByTestId('lesson-player-error');
        await cover.waitFor();
        expect(await cover.textContent()).toContain('暂时无法播放');
        // Both wordings are accepted, so the test does not depend on how the browser classifies
        // the failed load.
        expect(await cover.textContent()).toMatch(/播放中断，请检查网络后重新加载|播放失败，请重新加载/);
        await animationsDone(page);
        await snapshot(page, 'lesson-media-error-phone');
        await cover.getByRole('button', { name: '重新加载' }).click();
        await playedPast(page, 0.5);
        // One request for the first opening and one for the reload: the button fetches a new
        // authorisation and does not retry the failing address.
        expect(await backendRequests('/course/videoAuth/12115')).toHaveLength(2);
      },
      { script },
    );
  });
});

describe('media steps of the lesson, tablet', () => {
  it('draws the page-form control row with the definition pill', async () => {
    await withLesson(
      [11012, 1101202, 12124],
      async (page) => {
        await playedPast(page, 6.5);
        await page.getByTestId('lesson-player-definition').waitFor();
        // The pill reads "自动" as long as no definition has been chosen.
        expect(await page.getByTestId('lesson-player-definition').textContent()).toBe('自动');
        await snapshot(page, 'lesson-media-playing-tablet');
      },
      { viewport: TABLET },
    );
  });
});

describe('media steps of the lesson, dark', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('draws the playing step and the definition menu on a %s', async (name, viewport) => {
    await withLesson(
      [11012, 1101202, 12124],
      async (page) => {
        await playedPast(page, 6.5);
        await snapshot(page, `lesson-media-playing-${name}-dark`);
        // The phone run ends with its snapshot; the definition menu is exercised on the tablet
        // alone.
        if (name === 'tablet') {
          await page.getByTestId('lesson-player-definition').click();
          await page.getByRole('menu', { name: '画质' }).waitFor();
          // toEqual fixes the order too: automatic first, then the definitions from low to high.
          expect(await page.getByRole('menuitemradio').allTextContents()).toEqual([
            '自动画质',
            '180P',
            '360P',
          ]);
          await snapshot(page, 'lesson-media-definition-menu-tablet-dark');
          await page.getByRole('menuitemradio', { name: '360P' }).click();
          // The pill takes over the chosen entry's name, polled because it may change a moment
          // after the click.
          await expect.poll(() => page.getByTestId('lesson-player-definition').textContent()).toBe('360P');
        }
      },
      { viewport, colorScheme: 'dark' },
    );
  });
});
