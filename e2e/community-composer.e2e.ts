/*
 * Writes topics and replies through the app's own forms and checks them in three places: on the
 * screen, in the back-end's request log and in its picture storage. The composer tests go through
 * `openComposer`, the reply tests through `openTopic`, and both sign in first. The log and the
 * storage may hold entries of earlier tests, so a test looks for its own by a title with the time
 * in it, by the latest request or by a count taken beforehand. Failures are scripted right before
 * the press on "发布" that should meet them.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  currentRoute,
  type OpenOptions,
  openRoute,
  origins,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInWithSms,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// Signed in as 13800138000 (user 1001) in profession 1, whose community (industry 16090) lists
// six categories, 建设工程经济 first.

const P = '/system/community/v1';
/**
 * Exactly 800 wide, and therefore just outside the `< 800` test in `tap`: on this size the helper
 * clicks.
 */
const TABLET = { width: 800, height: 1280 };
const CREDENTIALS = '/ali/oss/getStsAccess/forum';

interface StoredObject {
  bucket: string;
  key: string;
  contentType: string;
  size: number;
}

/**
 * One logged request. The header names are read in lower case, as in `idempotency-key`.
 */
interface Sent {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

// Scripts without `times` stay in force until cleared. If a test fails before it clears its own,
// the next one would otherwise run into them.
afterEach(async () => {
  await clearBackendScripts();
});

/**
 * Returns the forum pictures of user 1001 only. The list grows from test to test, so callers note
 * its length before sending and then look at the entries after it.
 */
const storedPictures = async () =>
  ((await (await fetch(`${origins.api}/__test/storage`)).json()) as { data: StoredObject[] }).data.filter(
    (o) => o.bucket === 'velmor-forum' && o.key.startsWith('post/images/1001/'),
  );

/** A PNG of `width` × `height` drawn in the page. */
async function pictureOf(page: Page, width: number, height: number, hue = 210): Promise<Buffer> {
  // The function runs in the browser and cannot see variables of the test, so size and hue are
  // passed in as a tuple.
  const data = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = `hsl(${c}, 70%, 50%)`;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      g.fill();
      // A data URL has its header before the comma and the base64 bytes after it; only the latter
      // are decoded below.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height, hue] as const,
  );
  return Buffer.from(data, 'base64');
}

async function tap(page: Page, locator: ReturnType<Page['getByRole']>): Promise<void> {
  // An unknown viewport counts as width 0 and is tapped. Playwright's `tap` works only in a
  // context with touch, so narrow windows need it switched on.
  if ((page.viewportSize()?.width ?? 0) < 800) await locator.tap();
  else await locator.click();
}

/** Signed in on 社区, then "发布话题" opens the composer with its categories ready. */
async function openComposer(page: Page): Promise<void> {
  expect(await signInWithSms(page)).toMatchObject({ ok: true });
  await waitForIdle(page);
  // The login page can still be on top after a successful sign-in. It has to be left first, or the
  // button "社区" would not be within reach.
  if ((await currentRoute(page)) === '/login') {
    await page.goBack();
    await waitForIdle(page);
  }
  await tap(page, page.getByRole('button', { name: '社区', exact: true }));
  await waitForIdle(page);
  await tap(page, page.getByTestId('community_compose_action') as never);
  await page.getByRole('heading', { name: '发布话题' }).waitFor();
  // The first category appears as the preselected one once the list has loaded. Without this wait
  // a test could open the category sheet or send too early.
  await page.getByTestId('composer-category').getByText('建设工程经济').waitFor();
  await waitForIdle(page);
}

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait has to be set up before the tap, because a chooser that opens earlier would be
  // missed. It is awaited only afterwards; awaiting it here would block the tap that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByTestId('composer-add-images') as never);
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(true);
  await opened.setFiles(files);
  // The composer holds nine pictures at most, so ten picked files are waited for as nine. "At
  // least" allows for thumbnails that were there before.
  await expect
    .poll(() => page.getByTestId('composer-thumbnail').count())
    .toBeGreaterThanOrEqual(Math.min(files.length, 9));
}

/**
 * `exact` keeps out buttons whose longer name merely contains "发布".
 */
const send = (page: Page) => tap(page, page.getByRole('button', { name: '发布', exact: true }));

/**
 * `theme_mode` is 'system' so that the colour scheme given to the browser decides between light
 * and dark.
 */
const options = (
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark' = 'light',
): OpenOptions => ({
  viewport,
  colorScheme,
  preferences: {
    ...SAMPLE_USER_PREFERENCES,
    home_portrait_recommendation_dismissed: true,
    theme_mode: 'system',
  },
});

describe('writing a new topic', () => {
  it('posts a title, a chosen category, a body and two pictures; the topic heads the feed', async () => {
    await withApp(options(PHONE), async (page) => {
      await openComposer(page);
      await page.getByText('0/9', { exact: true }).waitFor();
      await page.getByText('支持 Markdown，最多 9 张图片。请勿发布隐私或未经授权的内容。').waitFor();
      await animationsDone(page);
      await snapshot(page, 'community-composer-empty-phone');

      // The time makes the title unique, so the feed cannot match a topic left by an earlier run.
      const title = `两张图的复习笔记 ${Date.now()}`;
      await page.getByPlaceholder('填写话题标题').fill(title);
      await tap(page, page.getByTestId('composer-category') as never);
      const sheet = page.getByRole('dialog', { name: '选择分类' });
      await sheet.getByText('选择与话题最相关的分类').waitFor();
      await animationsDone(page);
      await snapshot(page, 'community-composer-categories-phone');
      await tap(page, sheet.getByRole('button', { name: '备考经验' }));
      await page.getByTestId('composer-category').getByText('备考经验').waitFor();
      await page
        .getByPlaceholder('清楚描述你的问题、经验或观点…')
        .fill('先看教材，再刷真题。\n\n附两张笔记照片。');
      const before = (await storedPictures()).length;
      await pick(page, [
        { name: 'note-1.png', mimeType: 'image/png', buffer: await pictureOf(page, 1600, 2400, 210) },
        { name: 'note-2.png', mimeType: 'image/png', buffer: await pictureOf(page, 800, 600, 30) },
      ]);
      await page.getByText('2/9', { exact: true }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'community-composer-filled-phone');

      // The first picture's credentials are held back, so the progress line can be seen.
      await scriptBackend({ path: CREDENTIALS, method: 'POST', delayMs: 1500, passThrough: true, times: 1 });
      await send(page);
      await page.getByText('正在上传图片 1/2').waitFor();
      await snapshot(page, 'community-composer-uploading-phone');

      await toast(page, '话题已发布').waitFor();
      await expect.poll(() => currentRoute(page)).toBe('/');
      await waitForIdle(page);
      const first = page.getByTestId('community_feed_scroll').getByText(title);
      await first.waitFor();

      // Drops everything stored before this test. What remains is in the order of upload, which
      // the Markdown check below relies on.
      const pictures = (await storedPictures()).slice(before);
      // PNG files were picked but JPEG ones are stored, so the app converts real pictures before
      // the upload.
      expect(pictures.map((o) => [o.contentType, /^post\/images\/1001\/\d+_\d+\.jpg$/.test(o.key)])).toEqual([
        ['image/jpeg', true],
        ['image/jpeg', true],
      ]);
      const [created] = (await backendRequests<Sent>(`${P}/topics`)).slice(-1);
      const body = created?.body as { title: string; raw: string; categoryId: number; tags: unknown[] };
      // 16095 is the id sent for the chosen "备考经验". The preselected category would give another
      // one.
      expect([body.title, body.categoryId, body.tags]).toEqual([title, 16095, []]);
      // The pictures follow the text as Markdown images, each set off by a blank line. The bucket
      // name stands in front of the host, which is not possible with a numeric address, so
      // `localhost` takes its place.
      expect(body.raw).toBe(
        `先看教材，再刷真题。\n\n附两张笔记照片。\n\n${pictures
          .map(
            (o) =>
              `![社区图片](http://velmor-forum.${new URL(origins.api).host.replace('127.0.0.1', 'localhost')}/${o.key})`,
          )
          .join('\n\n')}`,
      );
      expect(created?.headers['idempotency-key']).toMatch(/^quiz-community-\d{16}-[0-9a-f]{12}$/);
    });
  });

  it('dark, and on a tablet within the page padding', async () => {
    await withApp(options(PHONE, 'dark'), async (page) => {
      await openComposer(page);
      await pick(page, [{ name: 'a.png', mimeType: 'image/png', buffer: await pictureOf(page, 400, 300) }]);
      await animationsDone(page);
      await snapshot(page, 'community-composer-filled-phone-dark');
    });
    await withApp(options(TABLET), async (page) => {
      await openComposer(page);
      const field = await page.getByPlaceholder('填写话题标题').boundingBox();
      const width = TABLET.width;
      // On a width of 800 the field must lie between 16 and 784. A field that is not visible gives
      // null instead of a box and fails the comparison with true as well.
      expect(field && field.x >= 16 && field.x + field.width <= width - 16).toBe(true);
      await animationsDone(page);
      await snapshot(page, 'community-composer-empty-tablet');
    });
  });
});

describe('when posting goes wrong', () => {
  // Leaves the category alone: the preselected one is enough to send.
  async function fillTopic(page: Page, title: string): Promise<void> {
    await page.getByPlaceholder('填写话题标题').fill(title);
    await page.getByPlaceholder('清楚描述你的问题、经验或观点…').fill('这道题怎么做？');
  }

  // Filters by title, since the log also holds the topics of other tests. Two entries for one
  // title mean that the call was sent twice.
  const createsOf = async (title: string) =>
    (await backendRequests<Sent>(`${P}/topics`)).filter(
      (r) => (r.body as { title?: string }).title === title,
    );

  it('a refused credential call shows its words and keeps text and pictures; a refused upload, then a retry', async () => {
    await withApp(options(PHONE), async (page) => {
      await openComposer(page);
      const title = `凭证失败 ${Date.now()}`;
      await fillTopic(page, title);
      await pick(page, [{ name: 'a.png', mimeType: 'image/png', buffer: await pictureOf(page, 300, 200) }]);

      // Used up by the first press. The reason in `msg` is meant for users and must appear word
      // for word.
      await scriptBackend({
        path: CREDENTIALS,
        method: 'POST',
        times: 1,
        body: { code: 500, msg: '上传服务繁忙，请稍后再试' },
      });
      await send(page);
      await toast(page, '上传服务繁忙，请稍后再试').waitFor();
      expect(await page.getByPlaceholder('填写话题标题').inputValue()).toBe(title);
      expect(await page.getByTestId('composer-thumbnail').count()).toBe(1);

      // Credentials the storage does not know: the PUT is refused with 403.
      const stranger = {
        accessKeyId: 'STS.stranger',
        accessKeySecret: 'x',
        securityToken: 'y',
        expiration: '2099-01-01T00:00:00Z',
      };
      // These credentials look complete and far from expiry, so the app goes on to the upload and
      // the refusal comes from the storage. This time the toast shows the app's own general words.
      await scriptBackend({
        path: CREDENTIALS,
        method: 'POST',
        times: 1,
        body: { code: 200, data: stranger },
      });
      await send(page);
      await toast(page, '话题发布失败，请稍后重试').waitFor();
      // Pictures are uploaded before the topic is created, so a failed upload must leave no create
      // call behind.
      expect(await createsOf(title)).toEqual([]);

      const before = (await storedPictures()).length;
      // Both scripts are used up, so this third press meets the normal back-end with the text and
      // picture kept from the first.
      await send(page);
      await toast(page, '话题已发布').waitFor();
      await expect.poll(() => currentRoute(page)).toBe('/');
      // One new picture and one create call in total: the two failed attempts left neither.
      expect([(await storedPictures()).length - before, (await createsOf(title)).length]).toEqual([1, 1]);
    });
  });

  it('a create call cut after the back-end made the topic, sent again with the same key: one topic', async () => {
    await withApp(options(PHONE), async (page) => {
      await openComposer(page);
      const title = `断线重发 ${Date.now()}`;
      await fillTopic(page, title);
      // Until cleared: Chromium sends a request again itself when its connection closes unanswered.
      await scriptBackend({ path: `${P}/topics`, method: 'POST', passThrough: true, drop: true });
      await send(page);
      // Waits until the back-end has logged the call. Clearing the script sooner could let the
      // first attempt through uncut.
      await expect.poll(async () => (await createsOf(title)).length).toBeGreaterThan(0);
      const button = page.getByRole('button', { name: '发布', exact: true });
      // The button is usable again only after the app has given up on the cut call. Both the ARIA
      // state and the real one are asked, as either could mark it as disabled.
      await expect
        .poll(
          async () => (await button.getAttribute('aria-disabled')) !== 'true' && (await button.isEnabled()),
        )
        .toBe(true);
      expect(await currentRoute(page)).toBe('/community/composer');
      // Has to come before the second press, or that call would be cut as well.
      await clearBackendScripts();
      await send(page);
      await toast(page, '话题已发布').waitFor();
      await expect.poll(() => currentRoute(page)).toBe('/');
      const sent = await createsOf(title);
      expect(sent.length).toBeGreaterThan(1);
      // All attempts, the browser's own repeats included, must share one key, because the back-end
      // can recognise a repeat only by that.
      expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
      await waitForIdle(page);
      // Asks the back-end directly, past the app, so a duplicate cannot be hidden by the way the
      // feed is drawn.
      const feedRows = (
        (await (await fetch(`${origins.api}${P}/topics?professionId=1&feed=LATEST&page=0`)).json()) as {
          data: { topic_list: { topics: { id: number; title: string }[] } };
        }
      ).data.topic_list.topics.filter((t) => t.title === title);
      expect(feedRows.length).toBe(1);
      await page.getByTestId(`community_topic_${feedRows[0]?.id}`).waitFor();
      expect(await page.getByTestId(`community_topic_${feedRows[0]?.id}`).count()).toBe(1);
    });
  });

  it('a file named ".jpg" that is no picture is uploaded as it is; ten picked files keep nine', async () => {
    await withApp(options(PHONE), async (page) => {
      await openComposer(page);
      const buffer = await pictureOf(page, 120, 90);
      await pick(
        page,
        Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })),
      );
      await toast(page, '最多添加 9 张图片').waitFor();
      expect(await page.getByTestId('composer-thumbnail').count()).toBe(9);
      await page.getByText('9/9', { exact: true }).waitFor();
      // Takes away eight of the nine pictures. Pressing the first button each time works because
      // the rest move up after every removal.
      for (let i = 0; i < 8; i += 1) {
        await tap(page, page.getByRole('button', { name: '移除图片' }).first());
      }
      await expect.poll(() => page.getByTestId('composer-thumbnail').count()).toBe(1);
      await tap(page, page.getByRole('button', { name: '移除图片' }).first());
      // A Buffer, so `text.length` below counts bytes and not characters, the same unit as the
      // stored size.
      const text = Buffer.from('这不是一张图片，只是名字叫 .jpg');
      await pick(page, [{ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: text }]);
      await fillTopic(page, `不是图片 ${Date.now()}`);
      const before = (await storedPictures()).length;
      await send(page);
      await toast(page, '话题已发布').waitFor();
      const [stored] = (await storedPictures()).slice(before);
      // An equal size shows that the bytes went up unchanged: what cannot be read as a picture
      // skips the conversion to JPEG and does not block the post.
      expect(stored?.size).toBe(text.length);
    });
  });
});

/** Scrolls a box to its end, step by step, until it stops growing. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 40; i += 1) {
    const done = await page.getByTestId(testId).evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop === before;
    });
    await waitForIdle(page);
    if (done) return;
  }
}

describe('replying in a topic', () => {
  /** Signed in, on topic 16003 (31 posts). */
  async function openTopic(page: Page): Promise<void> {
    expect(await signInWithSms(page)).toMatchObject({ ok: true });
    await waitForIdle(page);
    if ((await currentRoute(page)) === '/login') {
      await page.goBack();
      await waitForIdle(page);
    }
    await openRoute(page, '/community/topic', { topicId: 16003 });
    await page.getByTestId('community_topic_write').waitFor();
    await animationsDone(page);
  }

  const sheetField = (page: Page) => page.getByPlaceholder('写下你的回复…');

  it('a reply from the bottom bar and one to a post appear in the topic', async () => {
    await withApp({ ...options(PHONE), touch: true }, async (page) => {
      await openTopic(page);
      await page.getByTestId('community_topic_write').tap();
      const sheet = page.getByRole('dialog', { name: '回复话题' });
      await sheet.getByPlaceholder('写下你的回复…').waitFor();
      // The field must take the focus by itself when the sheet opens; polled, because that can
      // happen after it becomes visible.
      await expect.poll(() => sheetField(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await sheet.getByText('支持 Markdown').waitFor();
      const text = `底栏回复 ${Date.now()}`;
      await sheetField(page).fill(text);
      await animationsDone(page);
      await snapshot(page, 'community-reply-sheet-phone');
      await sheet.getByRole('button', { name: '发布', exact: true }).tap();
      await toast(page, '回复已发布').waitFor();
      await expect.poll(() => sheet.count()).toBe(0);
      await waitForIdle(page);
      const [sent] = (await backendRequests<Sent>(`${P}/topics/16003/replies`)).slice(-1);
      // A reply to the topic itself carries only the text, without a post number.
      expect(sent?.body).toEqual({ raw: text });

      // The topic loads again with the reply as its last post.
      await scrollToEnd(page, 'community_reading_scroll');
      const ownPost = page.locator('[data-post-number]', { hasText: text });
      await ownPost.first().waitFor();
      // Searched inside the user's own post, since other posts have a reply button too.
      const replyButton = ownPost.getByTestId('community_post_reply');
      await replyButton.tap();
      const toPost = page.getByRole('dialog', { name: '回复评论' });
      await toPost.getByPlaceholder('写下你的回复…').waitFor();
      const second = `@老王带你过一建 回复评论 ${Date.now()}`;
      await toPost.getByPlaceholder('写下你的回复…').fill(second);
      await toPost.getByRole('button', { name: '发布', exact: true }).tap();
      await toast(page, '回复已发布').waitFor();
      await waitForIdle(page);
      const [toPostSent] = (await backendRequests<Sent>(`${P}/topics/16003/replies`)).slice(-1);
      // Gives a clear message when the request is missing and lets TypeScript treat the value as
      // present below.
      if (!toPostSent) throw new Error('the reply to a post was not sent');
      // The attribute is text while the request holds a number, hence the conversion.
      expect((toPostSent.body as { replyToPostNumber?: number }).replyToPostNumber).toBe(
        Number(await ownPost.first().getAttribute('data-post-number')),
      );
      await scrollToEnd(page, 'community_reading_scroll');
      // `slice(9)` cuts the "@", the seven characters of the name and the blank, so the post is
      // found by "回复评论" and its time, however the mention is drawn.
      const mentioned = page.locator('[data-post-number]', { hasText: second.slice(9) }).first();
      await mentioned.waitFor();
      // The text went as typed; the site's rendering made the name a mention.
      expect((toPostSent.body as { raw: string }).raw).toBe(second);
      await mentioned.getByText('@老王带你过一建', { exact: true }).waitFor();
      // The name may sit in an element inside the mention, so its ancestors are searched too.
      expect(
        await mentioned
          .getByText('@老王带你过一建', { exact: true })
          .evaluate((el) => el.closest('.mention') !== null),
      ).toBe(true);
    });
  });

  it('leaving a started reply asks first; dark and tablet', async () => {
    for (const [viewport, scheme] of [
      [PHONE, 'dark'],
      [TABLET, 'light'],
    ] as const) {
      // Touch is set here for both sizes, because these steps call `tap` on the locators directly,
      // on the tablet as well.
      await withApp({ ...options(viewport, scheme), touch: true }, async (page) => {
        await openTopic(page);
        await page.getByTestId('community_topic_write').tap();
        const sheet = page.getByRole('dialog', { name: '回复话题' });
        await sheetField(page).waitFor();
        await sheetField(page).fill('写了一半');
        await animationsDone(page);
        const tag = viewport === PHONE ? 'phone-dark' : 'tablet';
        await snapshot(page, `community-reply-sheet-${tag}`);
        await sheet.getByRole('button', { name: '关闭' }).tap();
        await page.getByText('放弃这条回复？').waitFor();
        await animationsDone(page);
        await snapshot(page, `community-reply-discard-${tag}`);
        await page.getByRole('button', { name: '继续编辑' }).tap();
        await expect.poll(() => page.getByText('放弃这条回复？').count()).toBe(0);
        // "继续编辑" must return to the same sheet with the text untouched.
        expect(await sheetField(page).inputValue()).toBe('写了一半');
        // The system back asks as well.
        await page.goBack();
        await page.getByText('放弃这条回复？').waitFor();
        await page.getByRole('button', { name: '放弃回复' }).tap();
        await expect.poll(() => sheet.count()).toBe(0);
        // Going back and discarding closes the sheet only; the topic underneath must still be the
        // current page.
        expect(await currentRoute(page)).toBe('/community/topic');
      });
    }
  });
});
