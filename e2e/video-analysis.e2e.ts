/*
 * Opens lesson 12001 as a signed-in user and reads the analysis tabs: summary, chapters, classroom
 * text and mind map. withLesson brings each test to the opened player page, and small locators
 * keep the queries inside the analysis section. Tests that alter an answer script the back-end
 * before the client starts; the mind-map failure instead blocks requests once the lesson is open.
 * The panel fills some time after that, so tests poll for a known text before they read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// 12001's analysis answer lists four result files; the H5 site draws its mind map.

const PLAY = '/course-center/play';
const ARGS = {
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
const FILES = '/oss/velmor-course/tingwu/12001/';

/**
 * Starts a client, signs in and opens the lesson, waiting for idle in between so that the route is
 * not opened while the sign-in is still settling. A failed sign-in stops the test here and not
 * later at a missing element.
 */
async function withLesson(
  body: (page: Page) => Promise<void>,
  {
    viewport = PHONE,
    colorScheme = 'light',
  }: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  const touch = viewport.width < 800;
  await withApp({ viewport, colorScheme, touch, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
    expect(await signInAtHome(page)).toMatchObject({ ok: true });
    await waitForIdle(page);
    await openRoute(page, PLAY, ARGS);
    await waitForIdle(page);
    await body(page);
  });
}

const section = (page: Page) => page.getByTestId('video-analysis');
const tab = (page: Page, name: string) => section(page).getByRole('tab', { name });
/**
 * Role queries pass over hidden elements, so this finds the panel of the selected tab; it must
 * match one element, as textContent throws on several.
 */
const panel = (page: Page) => section(page).getByRole('tabpanel');

/**
 * Reads each panel once, right after its click, so callers must first wait until the analysis has
 * loaded. The result keeps the order of the names and leaves 文字课堂 selected.
 */
async function tabTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const name of ['要点回顾', '章节速览', '文字课堂']) {
    await tab(page, name).click();
    texts.push((await panel(page).textContent()) ?? '');
  }
  return texts;
}

describe('video analysis tabs', () => {
  it('shows the seeded summary, questions, chapters, paragraphs and the mind-map page', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withLesson(
        async (page) => {
          await expect.poll(() => panel(page).textContent()).toContain('AI 核心总结');
          const card = panel(page).getByRole('button', { name: /什么是资金的时间价值？/ });
          expect(await card.textContent()).toContain('Q1');
          await card.click();
          await expect.poll(() => panel(page).textContent()).toContain('随时间变化而产生的增值');
          await snapshot(page, `video-analysis-summary-${colorScheme}`);

          await tab(page, '章节速览').click();
          // textContent joins neighbouring elements without a space, hence the end time and the
          // title run together.
          await expect
            .poll(() => panel(page).textContent())
            .toContain('00:00:00 - 00:00:05资金时间价值的含义');
          await snapshot(page, `video-analysis-chapters-${colorScheme}`);

          await tab(page, '文字课堂').click();
          await expect.poll(() => panel(page).textContent()).toContain('青柚熊00:00:05');
          // naturalWidth stays 0 while an image is loading or when it is broken, so a value above
          // 0 shows that the picture arrived.
          await expect
            .poll(() =>
              panel(page)
                .locator('img')
                .first()
                .evaluate((i: HTMLImageElement) => i.naturalWidth),
            )
            .toBeGreaterThan(0);
          await snapshot(page, `video-analysis-classroom-${colorScheme}`);

          // The question card stays open across tab changes.
          await tab(page, '要点回顾').click();
          expect(await panel(page).textContent()).toContain('随时间变化而产生的增值');

          await tab(page, '知识脑图').click();
          const frame = panel(page).locator('iframe');
          await frame.waitFor();
          expect(await frame.getAttribute('src')).toMatch(/\/#\/pkg_misc\/video\/mind_map\?contentId=12001$/);
          await expect
            .poll(() =>
              page.frameLocator('[data-testid="video-analysis"] iframe').locator('.h5-mind-node').count(),
            )
            .toBeGreaterThan(3);
          await animationsDone(page);
          await snapshot(page, `video-analysis-mind-map-${colorScheme}`);
        },
        { colorScheme },
      );
    }
  });

  it('puts the tabs beside the player on a tablet', async () => {
    await withLesson(
      async (page) => {
        await expect.poll(() => panel(page).textContent()).toContain('AI 核心总结');
        const player = await page.getByTestId('course-play-player').boundingBox();
        const tabs = await section(page).boundingBox();
        // boundingBox gives null for an element that is not visible; the chain then yields null,
        // which fails the comparison with true.
        expect(tabs && player && tabs.x >= player.x + player.width).toBe(true);
        await snapshot(page, 'video-analysis-wide');
      },
      { viewport: WIDE },
    );
  });
});

describe('video analysis with bad input', () => {
  // The first answer is valid JSON text, but holds an array in place of an object. In the second,
  // one wrong type in a single file must empty all three tabs, unlike a missing file, which
  // empties only its own.
  it.each([
    [
      'an answer that is not an object text',
      { path: '/course/tingwu/12001', body: { code: 200, data: '["x"]' } },
    ],
    [
      'a mistyped field in a result file',
      {
        path: `${FILES}text-polish.json`,
        body: { TextPolish: [{ Start: 'start', FormalParagraphText: 'x' }] },
      },
    ],
  ])('shows every empty state for %s', async (_label, script) => {
    await scriptBackend(script);
    await withLesson(async (page) => {
      await expect.poll(() => panel(page).textContent()).toContain('暂无要点回顾');
      expect(await tabTexts(page)).toEqual([
        expect.stringContaining('暂无要点回顾'),
        expect.stringContaining('暂无章节信息'),
        expect.stringContaining('暂无文字课堂'),
      ]);
    });
  });

  it('empties only the tab of a missing result file', async () => {
    await scriptBackend({ path: `${FILES}auto-chapters.json`, status: 404, body: 'missing' });
    await withLesson(async (page) => {
      await expect.poll(() => panel(page).textContent()).toContain('AI 核心总结');
      const [summary, chapters, classroom] = await tabTexts(page);
      expect([summary, chapters, classroom]).toEqual([
        expect.stringContaining('什么是资金的时间价值？'),
        expect.stringContaining('暂无章节信息'),
        expect.stringContaining('青柚熊'),
      ]);
    });
  });

  it('shows the web view failure with 重新加载 when the mind-map page fails', async () => {
    await withLesson(async (page) => {
      await page.route('**/#/pkg_misc/video/mind_map*', (route) => route.abort());
      await page.route(/127\.0\.0\.1:\d+\/(index\.html)?(\?.*)?$/, (route) => route.abort());
      await tab(page, '知识脑图').click();
      await expect.poll(() => panel(page).textContent(), { timeout: 20_000 }).toContain('加载失败');
      await panel(page).getByRole('button', { name: '重新加载' }).waitFor();
    });
  });
});
