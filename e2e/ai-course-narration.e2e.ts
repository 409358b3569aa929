/*
 * Plays real narrations in the AI course player and follows them through the probe the app puts on
 * window, which reports the slide, the audio state and the position in the chapter. The tests act
 * through the visible controls and then poll the probe, since audio starts and ends in its own
 * time. Controls in the bottom bar need showBar first, and speaks is the usual gate that a slide
 * is really being heard. Each test resets the back-end before the app starts, so records and
 * request lists do not carry over from the test before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAiCourseFromCatalogue, openAiCoursePlayer } from './support/ai-course';
import {
  animationsDone,
  backendRequests,
  PHONE,
  resetBackend,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  snapshot,
  WIDE,
  withApp,
} from './support/app';

// 12201 ("AI课件：资金等值计算", chapter 03 of 11001): ten slides over the local object storage, each
// with a narration of about 5 to 6.5 s and its subtitles, except slide 7 (index 6), which has none.
// 13900139000 has no record of it; the record counts as completed at 10 heard seconds.
const DETAIL = '/course-center/detail';
const RECORD = '/course/catalogContentRecord';

interface AudioProbe {
  paused: boolean;
  currentTime: number;
  duration: number;
  playbackRate: number;
  source: string | null;
}

interface NarrationProbe {
  currentIndex: number;
  playingSlideIndex: number;
  /**
   * Null on a slide that has no narration address, as course 12205 shows.
   */
  audio: AudioProbe | null;
  /**
   * In milliseconds along the whole chapter, not within the slide; the seek test divides it by
   * 1000 to compare it with the time shown.
   */
  chapterPosition: number | null;
}

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Gives undefined while no AI course probe is registered, so callers use optional chaining and
 * poll. The cast is not checked at run time: NarrationProbe has to be kept in step with what the
 * app reports.
 */
const probe = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.aiCourse?.()) as Promise<NarrationProbe | undefined>;

const bar = (page: Page) => page.locator('.vq-narration__bar');
const banner = (page: Page) => page.locator('[data-key="ai_course_slide_banner"]');

/** The bar hides 5 s after the last touch: a tap on the slide brings it back. */
async function showBar(page: Page): Promise<void> {
  // The button is clicked only while the bar is hidden. The poll then waits for the bar to count
  // as visible, and animationsDone for it to stand still, before the caller taps into it.
  const bottom = page.locator('[data-key="ai_course_bottom_controls_opacity"]');
  if ((await bottom.getAttribute('data-visible')) !== 'true') {
    await page.getByRole('button', { name: '显示控制栏' }).click();
  }
  await expect.poll(() => bottom.getAttribute('data-visible')).toBe('true');
  await animationsDone(page);
}

/** The narration of `index` plays and its time moves on. */
async function speaks(page: Page, index: number): Promise<void> {
  // Playing alone is not enough: a time above 0.2 s shows that sound is moving on. The 15 s limit
  // is longer than one narration of up to 6.5 s, so the same call can also wait for the slide
  // before it to end and turn the page.
  await expect
    .poll(
      async () => {
        const p = await probe(page);
        return p?.currentIndex === index && p.audio?.paused === false && (p.audio?.currentTime ?? 0) > 0.2;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

describe('the AI course narration on a phone', () => {
  it('speaks by itself, moves on, pauses, follows its settings and seeks along the chapter', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openAiCourseFromCatalogue(page);
      await speaks(page, 0);
      expect((await probe(page))?.audio).toMatchObject({ source: 'remote', playbackRate: 1 });
      const subtitle = page.getByTestId('narration-subtitle');
      await subtitle.getByText('资金的时间价值，是资金随时间推移而产生的增值。').first().waitFor();
      // The total is the sum of nine narrations of 5 to 6.5 s, so between 45 and 58.5 s, which is
      // why its tens digit may be 4 or 5. The heard time must still be below 10 s.
      await expect
        .poll(() => bar(page).getByTestId('narration-time').textContent())
        .toMatch(/^00:0\d \/ 00:[45]\d$/);
      await snapshot(page, 'ai-narration-playing-light');

      // At its end the next slide speaks; its file was asked for before.
      await speaks(page, 1);
      const audioFetches = await backendRequests<Recorded>(
        '/oss/velmor-course/ecourse/12201/output/audio_2.wav',
      );
      expect(audioFetches.length).toBeGreaterThan(0);

      // Waiting for the second slide has taken longer than the 5 s after which the bar hides.
      await showBar(page);
      await bar(page).getByRole('button', { name: '暂停', exact: true }).click();
      await expect.poll(async () => (await probe(page))?.audio?.paused).toBe(true);
      await snapshot(page, 'ai-narration-paused-light');
      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      await expect.poll(async () => (await probe(page))?.audio?.paused).toBe(false);

      // Auto-advance off: the next end turns nothing.
      await showBar(page);
      await bar(page).getByRole('button', { name: '播放设置' }).click();
      const sheet = page.locator('[data-key="ai_course_playback_settings_panel"]');
      await sheet.getByText('统一控制进入页面播放和自动翻页行为').waitFor();
      await sheet.getByText(/已缓存 \d+ 个文件/).waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-narration-settings-light');
      await sheet.getByRole('switch', { name: '音频播放完自动翻页' }).click();
      // The label is awaited before the sheet closes, so the setting is known to be off before the
      // current narration reaches its end.
      await sheet.getByRole('switch', { name: '音频播放完自动翻页' }).getByText('当前已关闭').waitFor();
      await sheet.locator('[data-key="ai_course_panel_close_button_playback_settings"]').click();
      await sheet.waitFor({ state: 'detached' });
      // An ended narration also reads as paused. The limit leaves room for what remains of slide
      // 1, and the index checked next shows that the page did not turn.
      await expect.poll(async () => (await probe(page))?.audio?.paused, { timeout: 15_000 }).toBe(true);
      expect((await probe(page))?.currentIndex).toBe(1);

      // Played again, the ended slide starts over; a tap far along the bar then locates the slide
      // holding that time and plays it near its offset.
      await showBar(page);
      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      await expect.poll(async () => (await probe(page))?.audio?.paused).toBe(false);
      // The narration lasts at least 5 s, so a time below 2 s can only mean a start from the
      // beginning and not from where it ended.
      expect((await probe(page))?.audio?.currentTime).toBeLessThan(2);
      const track = bar(page).getByRole('slider', { name: '播放进度' });
      const box = await track.boundingBox();
      if (!box) throw new Error('no progress bar');
      // With a total of 52 s the tap at 90 % asks for 46.8 s. Nine narrations of about 5.8 s put
      // the end of index 8 near 46.4 s, right beside that point, so the check below accepts index
      // 8 or 9.
      await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
      await snapshot(page, 'ai-narration-locating-light');
      await expect
        .poll(
          async () => {
            const p = await probe(page);
            return (p?.currentIndex ?? 0) >= 8 && p?.audio?.paused === false;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      const after = await probe(page);
      // From "00:47 / 00:52" the first split keeps "00:52" and the second "52". The minutes are
      // dropped, which holds only while the whole chapter stays under one minute.
      const total = Number(
        (await bar(page).getByTestId('narration-time').textContent())?.split(' / ')[1]?.split(':')[1] ?? 0,
      );
      // The 4 s of tolerance take in what was played between the tap and this reading, with a
      // snapshot and a poll in between.
      expect(Math.abs((after?.chapterPosition ?? 0) / 1000 - total * 0.9)).toBeLessThan(4);

      // A slide without narration.
      await banner(page).getByRole('button', { name: '目录' }).click();
      // Card keys count from 0, so card 6 is the slide shown as page 7, the one without narration.
      await page.locator('[data-key="ai_course_learning_card_6"]').click();
      await showBar(page);
      await bar(page).getByText('当前卡片无音频').waitFor();
    });
  });

  it('after the last slide, with the record completed, offers the next item', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openAiCourseFromCatalogue(page);
      // Slide 0 is heard to its end before slide 1 speaks. Two full narrations of at least 5 s,
      // this one and the last slide's, together with the start of slide 1 bring the heard time
      // past the 10 s that complete the record.
      await speaks(page, 0);
      await speaks(page, 1);
      await banner(page).getByRole('button', { name: '目录' }).click();
      await page.locator('[data-key="ai_course_learning_card_9"]').click();
      await speaks(page, 9);
      await page.getByText('已完成当前章节学习').waitFor({ timeout: 15_000 });
      const puts = (await backendRequests<Recorded>(RECORD)).filter((r) => r.method === 'PUT');
      // A record without currentValue gives NaN here, and NaN >= 10 is false, so only a sent heard
      // time can satisfy this.
      expect(puts.some((r) => Number(r.body?.currentValue) >= 10)).toBe(true);
      await page.getByRole('button', { name: '开始下一项学习' }).click();
      // More than two routes means that the next item has opened above the course detail, which
      // must still be the second entry.
      await expect.poll(async () => (await routeStack(page)).length, { timeout: 10_000 }).toBeGreaterThan(2);
      expect((await routeStack(page))[1]).toBe(DETAIL);
    });
  });
});

describe('the AI course narration on a phone in the dark', () => {
  it('draws the bar, its subtitle line and the settings sheet on the dark theme', async () => {
    await resetBackend();
    await withApp(
      { viewport: PHONE, touch: true, colorScheme: 'dark', preferences: SAMPLE_USER_PREFERENCES },
      async (page) => {
        await openAiCourseFromCatalogue(page);
        await speaks(page, 0);
        await page.getByTestId('narration-subtitle').first().waitFor();
        await snapshot(page, 'ai-narration-playing-dark');
        await showBar(page);
        await bar(page).getByRole('button', { name: '播放设置' }).click();
        const sheet = page.locator('[data-key="ai_course_playback_settings_panel"]');
        // Either wording will do: how many files are cached by now depends on how far loading has
        // come.
        await sheet.getByText(/已缓存 \d+ 个文件|当前未缓存文件/).waitFor();
        await animationsDone(page);
        await snapshot(page, 'ai-narration-settings-dark');
      },
    );
  });
});

describe('the AI course narration on a tablet', () => {
  it.each(['light', 'dark'] as const)('puts the bar in the left column (%s)', async (colorScheme) => {
    await resetBackend();
    await withApp({ viewport: WIDE, colorScheme, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openAiCoursePlayer(page);
      await speaks(page, 0);
      const left = await page.locator('.vq-ai-wide__left').boundingBox();
      const at = await bar(page).boundingBox();
      if (!left || !at) throw new Error('no layout');
      // One pixel is allowed for fractional layout positions.
      expect(at.x + at.width).toBeLessThanOrEqual(left.x + left.width + 1);
      await snapshot(page, `ai-narration-wide-${colorScheme}`);
    });
  });
});

describe('the AI course narration with bad input', () => {
  it('failing files show their failure with "重试"; a missing subtitle shows no line; cue markup is text', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      // The first four slides of 12207 each carry a different case, and the test turns through
      // them in order: a file that fails to load, one that fails when played, one without a
      // subtitle, and one with markup in its cue.
      await openAiCoursePlayer(page, { id: 12207 });
      const error = page.locator('.vq-narration__error');
      await error.getByText('音频加载失败，请重试').waitFor({ timeout: 15_000 });
      await error.getByRole('button', { name: '重试' }).waitFor();
      await snapshot(page, 'ai-narration-error-light');

      await banner(page).getByRole('button', { name: '下一页' }).click();
      // The index is awaited before the play button is used, so that the tap belongs to the new
      // slide and not to the one being left.
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(1);
      await showBar(page);
      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      // Two messages are accepted, as the failure may show up while loading or while playing.
      await error.getByText(/播放失败，请重试|音频加载失败，请重试/).waitFor({ timeout: 15_000 });
      // Tried again, the kept copy fails the same way: the card comes back, nothing crashes.
      await error.getByRole('button', { name: '重试' }).click();
      await error.getByText(/播放失败，请重试|音频加载失败，请重试/).waitFor({ timeout: 15_000 });

      await banner(page).getByRole('button', { name: '下一页' }).click();
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(2);
      await showBar(page);
      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      await speaks(page, 2);
      // An absence cannot be polled for: a count taken at once would be 0 even if a line were
      // about to appear. The pause gives it time to do so.
      await page.waitForTimeout(1200);
      expect(await page.getByTestId('narration-subtitle').count()).toBe(0);

      await banner(page).getByRole('button', { name: '下一页' }).click();
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(3);
      await showBar(page);
      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      await speaks(page, 3);
      const line = page.getByTestId('narration-subtitle').first();
      await line.getByText(/粗体/).first().waitFor();
      // The cue's words are found as text while the line holds neither an img nor a b element, so
      // the markup was not turned into elements.
      expect(await line.locator('img, b').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __cueMarkup?: number }).__cueMarkup)).toBeUndefined();
    });
  });

  it('without signed audio addresses every slide reads "当前卡片无音频" and no narration is fetched', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openAiCoursePlayer(page, { id: 12205 });
      await showBar(page);
      await bar(page).getByText('当前卡片无音频').waitFor();
      await banner(page).getByRole('button', { name: '下一页' }).click();
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(1);
      await showBar(page);
      await bar(page).getByText('当前卡片无音频').waitFor();
      expect((await probe(page))?.audio).toBeNull();
      // Asks for the narration files of the first three slides by name; together the lists must be
      // empty, even though two slides have been shown by now.
      const fetched = await Promise.all(
        [1, 2, 3].map((n) =>
          backendRequests<Recorded>(`/oss/velmor-course/ecourse/12205/output/audio_${n}.wav`),
        ),
      );
      expect(fetched.flat()).toHaveLength(0);
    });
  });
});
