/*
 * Drives the lesson page in a real browser at phone and tablet size and checks its texts, frames,
 * snapshots, route stack and uploaded records. The chapter data comes from the local back-end, is
 * shaped into route arguments, and goes to the page through the test route opener instead of taps
 * in the catalogue. In each app run, sign-in and an idle wait come first, then the lesson opens.
 * Scripted back-end answers are state shared between tests, so they are cleared after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  openRoute,
  origins,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';
import { axeViolations } from './support/axe';

// The lesson page over the local back-end, as 13900139000 (no records), with 11012's chapters.

const LESSON = '/course-center/interactive-play';
const TABLET = { width: 1024, height: 768 } as const;
type Row = Record<string, unknown>;

/**
 * Fetched by the test process itself, not by the page. An unknown id throws here with its number,
 * which is easier to read than a later timeout on a page opened without contents.
 */
async function chapter(catalogId: number): Promise<{ title: string; contents: Row[] }> {
  const res = await fetch(`${origins.api}/course/catalog/11012`);
  const catalog = (
    (await res.json()) as { data: { catalogId: number; catalogTitle: string; contents: Row[] }[] }
  ).data;
  const found = catalog.find((c) => c.catalogId === catalogId);
  if (!found) throw new Error(`no chapter ${catalogId}`);
  return { title: found.catalogTitle, contents: found.contents };
}

/**
 * Builds the arguments from live chapter data, so ids and order match what the back-end serves.
 * The callback works as filter and editor in one: returning undefined drops an item, returning a
 * changed copy replaces it. Keeping just 12126 gives a one-item lesson; replacing 12122 keeps its
 * neighbours. Without a start id the key is left out entirely, not sent as undefined.
 */
async function lessonArguments(
  catalogId: number,
  startContentId?: number,
  only?: (c: Row) => Row | undefined,
) {
  const { title, contents } = await chapter(catalogId);
  return {
    productId: 11012,
    catalogId,
    catalogTitle: title,
    contents: only ? contents.map(only).filter((c) => c !== undefined) : contents,
    useCatalogPresentations: true,
    ...(startContentId === undefined ? {} : { startContentId }),
  };
}

/**
 * Returns once the entry animation has ended, so clicks, measurements and snapshots that follow
 * meet a page at rest.
 */
async function openLesson(page: Page, args: unknown): Promise<void> {
  await openRoute(page, LESSON, args);
  await animationsDone(page);
}

/** The values the lesson uploaded for a content, oldest first. */
async function uploadedValues(contentId: number): Promise<unknown[]> {
  // Other methods on the same path and records of other contents are filtered out; the order of
  // the requests is kept, so the result can be compared with a plain list.
  const requests = await backendRequests<{ method: string; body: Row }>('/course/catalogContentRecord');
  return requests
    .filter((r) => r.method === 'PUT' && r.body.contentId === contentId)
    .map((r) => r.body.currentValue);
}

/**
 * Holds start options only and signs nobody in: each test still calls signInAtHome. Keys written
 * after the spread win, which is how the tablet test swaps the viewport.
 */
const signedIn = { viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES } as const;

// A script is not tied to a page, so one with uses left over could answer a request of the next
// test.
afterEach(() => clearBackendScripts());

describe('the lesson page on a phone', () => {
  it('a book step reads in the reader page, moves with "下一章" and names its rule in the goal chip', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp({ ...signedIn, colorScheme }, async (page) => {
        await signInAtHome(page, '13900139000');
        await waitForIdle(page);
        // The 1/6 counts the chapters of the book inside this single step, not the steps of the
        // lesson: "下一章" below moves it to 2/6 while the step stays the same.
        await openLesson(page, await lessonArguments(1101202, 12120));
        await page.getByText('1/6 1.1 利息的计算').waitFor();
        await page.getByText('本节目标 · 阅读满 30 秒').waitFor();
        // The text lives in an iframe, so page-level locators do not reach it. A heading inside
        // proves that the chapter has arrived and not just the frame around it.
        await page.frameLocator('.vq-reader-webview__frame').locator('h1').first().waitFor();
        await expect(page.getByRole('button', { name: '上一章' }).isDisabled()).resolves.toBe(true);
        await animationsDone(page);
        await snapshot(page, `lesson-reading-phone-${colorScheme}`);
        // The dark run exists for its snapshot; behaviour and accessibility are checked once, in
        // light. The return ends this app run, not the loop.
        if (colorScheme === 'dark') return;
        expect(await axeViolations(page)).toEqual([]);
        await page.getByRole('button', { name: '下一章' }).click();
        await page.getByText('2/6 1.2').waitFor();
        await page.frameLocator('.vq-reader-webview__frame').getByText('1.2').first().waitFor();
        // The back button leaves through the lesson: its records are stored first, then the page pops.
        await page.getByRole('button', { name: '返回' }).click();
        // Storing the records and popping the page both take time after the tap, so the stack is
        // read only when the app is idle.
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/']);
      });
    }
  });

  it('an HTML step under a duration rule counts while its page is in front: 5, 10, 12', async () => {
    await withApp(signedIn, async (page) => {
      await signInAtHome(page, '13900139000');
      await waitForIdle(page);
      // Installed before the lesson opens, so that the timers the lesson starts belong to the
      // clock that runFor moves.
      await page.clock.install();
      await openLesson(page, await lessonArguments(1101201, 12111));
      await page.getByText('02 - 现值计算演示').waitFor();
      const frame = page.frameLocator('.vq-webview__frame');
      await frame.getByRole('heading', { name: '现值计算演示' }).waitFor();
      await frame.getByText('1259.71').first().waitFor();
      await snapshot(page, 'lesson-html-phone-light');
      // Each report is uploaded before the next one comes (records of one step merge while waiting).
      for (const ms of [5_000, 5_000, 2_000]) {
        await page.clock.runFor(ms);
        await waitForIdle(page);
      }
      // The values are running totals: runs of 5, 5 and 2 seconds give 5, 10 and 12, where single
      // increments would give 5, 5 and 2. The slice leaves room for later uploads.
      expect((await uploadedValues(12111)).slice(0, 3)).toEqual([5, 10, 12]);
      // A hidden document counts nothing.
      await page.evaluate(() => {
        // An own property on the document hides the browser's getter. It fires nothing by itself,
        // so the event is sent by hand. Only visibilityState changes; code reading document.hidden
        // would still see a visible page.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Counted after the event, so earlier uploads do not matter. The next 20 seconds cover four
      // of the 5-second runs used above.
      const before = (await uploadedValues(12111)).length;
      await page.clock.runFor(20_000);
      await waitForIdle(page);
      expect((await uploadedValues(12111)).length).toBe(before);
    });
  });

  it('a blocked step without a lock reason shows "暂未解锁" / "请先完成前置内容"', async () => {
    await withApp(signedIn, async (page) => {
      await signInAtHome(page, '13900139000');
      await waitForIdle(page);
      await openLesson(
        page,
        await lessonArguments(1101202, undefined, (c) => (c.contentId === 12126 ? c : undefined)),
      );
      await page.getByText('暂未解锁').waitFor();
      await page.getByText('请先完成前置内容').waitFor();
      // count() does not wait, so this absence means something only because the two texts above
      // have already appeared.
      await expect(page.getByTestId('lesson-goal').count()).resolves.toBe(0);
      await snapshot(page, 'lesson-blocked-phone-light');
    });
  });

  it('an AI-course step shows its card with "进入学习"', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp({ ...signedIn, colorScheme }, async (page) => {
        await signInAtHome(page, '13900139000');
        await waitForIdle(page);
        await openLesson(page, await lessonArguments(1101202, 12127));
        for (const text of ['08 - AI 图文课：等值计算', '图文音频', '进度 0%', '进入学习']) {
          // Text matching accepts substrings by default; exact keeps a short label from also
          // matching a longer text that contains it, which would make the locator ambiguous.
          await page.getByText(text, { exact: true }).waitFor();
        }
        await animationsDone(page);
        await snapshot(page, `lesson-aicourse-phone-${colorScheme}`);
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  });

  it("a foreign page's view completes the step: the mascot prompt rises, and its bridge calls get no answer", async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp({ ...signedIn, colorScheme }, async (page) => {
        await signInAtHome(page, '13900139000');
        await waitForIdle(page);
        await openLesson(page, await lessonArguments(1101202, 12121));
        const prompt = page.getByRole('region', { name: '当前内容已完成' });
        await prompt.waitFor();
        await prompt.getByText('学习进度已同步').waitFor();
        await prompt.getByRole('button', { name: '下一节' }).waitFor();
        await animationsDone(page);
        await snapshot(page, `lesson-prompt-phone-${colorScheme}`);
        if (colorScheme === 'dark') return;
        // The whole list is compared: a single upload with the value 1, so a repeated record for
        // the same view fails too.
        expect(await uploadedValues(12121)).toEqual([1]);
        expect(await axeViolations(page)).toEqual([]);
        const frame = page.frameLocator('.vq-webview__frame');
        await frame.locator('#bridge-token').getByText('no answer').waitFor({ timeout: 8_000 });
        await frame.locator('#bridge-ai').getByText('no answer').waitFor();
        // Checked after both bridge calls have run out, so a further dialog raised by either would
        // make this two.
        await expect(page.getByRole('dialog').count()).resolves.toBe(1);
        // A tap outside the bubble closes it and leaves the page as it was.
        await page.mouse.click(200, 200);
        await prompt.waitFor({ state: 'detached' });
        expect(await routeStack(page)).toEqual(['/', LESSON]);
      });
    }
  });

  it.each([
    ['an empty address', ''],
    ['another scheme', 'ftp://127.0.0.1/lesson'],
    ["the client's own origin", `${origins.client}/#/`],
  ])('an HTML step with %s shows "暂无可预览内容" and no frame', async (_label, address) => {
    await withApp(signedIn, async (page) => {
      await signInAtHome(page, '13900139000');
      await waitForIdle(page);
      // Only the address of 12122 is replaced, in a copy; the rest of the chapter stays as served,
      // so the bad address is the one difference from a normal lesson.
      const args = await lessonArguments(1101202, 12122, (c) =>
        c.contentId === 12122 ? { ...c, sourceValue: address } : c,
      );
      await openLesson(page, args);
      await page.getByText('暂无可预览内容').waitFor();
      await page.getByText('内容尚未发布有效的网页地址，请联系课程老师更新').waitFor();
      await expect(page.locator('iframe').count()).resolves.toBe(0);
    });
  });

  it('a failing chapter request shows "暂时无法阅读"; "重试" recovers', async () => {
    await withApp(signedIn, async (page) => {
      await signInAtHome(page, '13900139000');
      await waitForIdle(page);
      // Scripted before the lesson opens, as the chapter is requested on opening. With times at 1
      // the failure is used up by the first request, and "重试" gets the usual answer.
      await scriptBackend({ path: '/book/chapters/14021', status: 500, body: { code: 500 }, times: 1 });
      await openLesson(page, await lessonArguments(1101201, 12110));
      await page.getByText('暂时无法阅读').waitFor();
      await page.getByText('正文加载失败，请检查网络或阅读权限后重试').waitFor();
      await page.getByRole('button', { name: '重试' }).click();
      await page.frameLocator('.vq-reader-webview__frame').locator('h1').first().waitFor();
      await expect(page.getByText('暂时无法阅读').count()).resolves.toBe(0);
    });
  });
});

describe('the lesson page on a tablet', () => {
  it('uses the wide metrics: 56 buttons and 28 titles', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withApp({ ...signedIn, viewport: TABLET, touch: true, colorScheme }, async (page) => {
        await signInAtHome(page, '13900139000');
        await waitForIdle(page);
        await openLesson(page, await lessonArguments(1101202, 12127));
        // boundingBox gives null for an element that is not visible; the optional reads then turn
        // into a failed comparison instead of a thrown TypeError.
        const back = await page.getByRole('button', { name: '返回' }).boundingBox();
        expect([back?.width, back?.height]).toEqual([56, 56]);
        const title = page.getByRole('heading', { name: '08 - AI 图文课：等值计算' });
        expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('28px');
        await animationsDone(page);
        await snapshot(page, `lesson-aicourse-tablet-${colorScheme}`);
        // The second and third lesson open in the same app run without going back, so each wait
        // names content of the new lesson before its snapshot is taken.
        await openLesson(page, await lessonArguments(1101202, 12120));
        await page.getByText('1/6 1.1 利息的计算').waitFor();
        await page.frameLocator('.vq-reader-webview__frame').locator('h1').first().waitFor();
        await animationsDone(page);
        await snapshot(page, `lesson-reading-tablet-${colorScheme}`);
        await openLesson(page, await lessonArguments(1101201, 12111));
        await page.frameLocator('.vq-webview__frame').getByText('1259.71').first().waitFor();
        await animationsDone(page);
        await snapshot(page, `lesson-html-tablet-${colorScheme}`);
      });
    }
  });
});
