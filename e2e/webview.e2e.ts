/*
 * Exercises the web view from outside: the bridge that a page on the H5 site gets and one
 * elsewhere does not, the screen's loading, titles and back steps, and the reader's page protocol.
 * The bridge tests find the iframe through frameOf and press buttons on a test page whose result
 * elements show the answers. To prove that nothing more happened, a test posts a marker and waits
 * until the other side has recorded it. That relies on two lists: __fromFrames in the client, set
 * up by recordFrameMessages, and __receivedMessages in the frame, which is just read here.
 */
import type { Frame, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  type OpenOptions,
  openRoute,
  withApp as openWith,
  origins,
  routeStack,
  signInAtHome,
  signInWithSms,
  snapshot,
  waitForIdle,
} from './support/app';

/**
 * Holds the path and fragment without an origin, so the same page can be opened on the H5 site and
 * on the foreign origin.
 */
const TEST_PAGE = '/#/pkg_misc/bridge-test/index';
// Consent given: a signed-out start opens the sign-in page, and its consent dialog, 300 ms later,
// would otherwise come in the middle of a test's steps.
const SIGNED_UP = { is_first_launch: false, has_agreed_privacy: true } as const;

/**
 * Preferences passed by a test replace SIGNED_UP as a whole, which is why the signed-in test
 * spreads it into its own object again.
 */
const withApp = (options: OpenOptions, body: (page: Page) => Promise<void>) =>
  openWith({ preferences: SIGNED_UP, ...options }, body);

const openWebView = (page: Page, args: unknown) => openRoute(page, '/webview', args);

/** The frame showing a page of `origin`, once its document is there. */
async function frameOf(page: Page, origin: string, path = ''): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      () => {
        // The path is matched anywhere in the address because the site's routes stand in the
        // fragment: "bridge-test" is found in "/#/pkg_misc/bridge-test/index". The default empty
        // path matches any address of the origin.
        found = page
          .frames()
          .find((f) => !f.isDetached() && f.url().startsWith(origin) && f.url().includes(path));
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found as Frame;
}

/** The screen's title in its app bar. */
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const loading = (page: Page) => page.getByRole('progressbar');

/**
 * Waits for one of the page's buttons and not just for the frame's address, which can be set
 * before the content is drawn. The title is awaited on the H5 origin alone; for the foreign one
 * the bar stays at "加载中...", so the same wait would time out.
 */
async function testPage(page: Page, origin = origins.h5): Promise<Frame> {
  await openWebView(page, { url: `${origin}${TEST_PAGE}` });
  const frame = await frameOf(page, origin, 'bridge-test');
  await frame.locator('[data-case="giveMeToken"]').waitFor();
  if (origin === origins.h5) await expect.poll(() => title(page).textContent()).toBe('桥接测试');
  return frame;
}

// Messages between the client and a frame arrive in the order they were posted, so a marker
// posted after them tells when every earlier one has been taken in.
type Messages = { data: unknown }[];
type FrameWindow = Window & { __receivedMessages?: Messages };
type ClientWindow = Window & { __fromFrames?: unknown[] };

/** Keeps, in the client's window, what frames post to it (heard after the client's own listeners). */
async function recordFrameMessages(page: Page): Promise<void> {
  // Messages that arrive before this listener exists are lost, so the tests that use the list call
  // this before they open the screen.
  await page.evaluate(() => {
    const w = window as ClientWindow;
    // A second call returns here. It keeps what was heard so far and avoids a second listener,
    // which would record each message twice.
    if (w.__fromFrames) return;
    const heard: unknown[] = [];
    w.__fromFrames = heard;
    window.addEventListener('message', (e) => heard.push(e.data));
  });
}

/** Resolves once the client has heard every message the frame posted before. */
async function clientHeardFrame(page: Page, frame: Frame): Promise<void> {
  // The random part keeps a marker left by an earlier call from satisfying this wait.
  const marker = `e2e-marker-${Math.random()}`;
  await frame.evaluate((m) => window.parent.postMessage(m, '*'), marker);
  // Needs recordFrameMessages to have run: without the list the lookup gives undefined, never
  // true, and the poll times out.
  await expect
    .poll(() => page.evaluate((m) => (window as ClientWindow).__fromFrames?.includes(m), marker))
    .toBe(true);
}

/** Resolves once the frame has heard every message the client posted to it before. */
async function frameHeardClient(frame: Frame): Promise<void> {
  const marker = `e2e-marker-${Math.random()}`;
  // The marker has to come from the client's window to queue behind the client's own messages. The
  // handle of the iframe element belongs to the parent document, so the evaluate below runs there;
  // a post made inside the frame would say nothing about what the client sent.
  const element = await frame.frameElement();
  await element.evaluate((f, m) => (f as HTMLIFrameElement).contentWindow?.postMessage(m, '*'), marker);
  await expect
    .poll(() =>
      frame.evaluate(
        (m) => ((window as FrameWindow).__receivedMessages ?? []).some((r) => r.data === m),
        marker,
      ),
    )
    .toBe(true);
}

/** The page's latest answer to the client's question whether it can go back (null before any). */
async function lastCanGoBackAnswer(page: Page, frame: Frame): Promise<unknown> {
  // Each side holds half of the exchange: the frame received the questions with their ids, and the
  // client received the answers carrying the same ids. The ids are collected here and joined to
  // the answers below. With questions 4 and 9 answered true and then false, the result is false,
  // and answers to other requests are left out.
  const asked = await frame.evaluate(() =>
    ((window as FrameWindow).__receivedMessages ?? [])
      .map((m) => m.data as { kind?: string; op?: string; id?: number } | null)
      .filter((d) => d?.kind === 'request' && d.op === 'canGoBack')
      .map((d) => d?.id),
  );
  return page.evaluate((ids) => {
    const answers = ((window as ClientWindow).__fromFrames ?? []).filter(
      (d) => (d as { kind?: string })?.kind === 'answer' && ids.includes((d as { id: number }).id),
    );
    // An answer not yet heard gives null, which is neither true nor false, so a poll for either
    // keeps waiting.
    return (answers.at(-1) as { value?: unknown } | undefined)?.value ?? null;
  }, asked);
}

/** Presses a case's button on the test page and returns its answer as the page received it. */
async function press(
  frame: Frame,
  id: string,
  answerDialog?: (page: Page) => Promise<void>,
): Promise<unknown> {
  const result = frame.locator(`#result-${id}`);
  await frame.locator(`[data-case="${id}"]`).click();
  // The dialog is handled before the wait for the answer; a case that answers just after its
  // dialog is closed would otherwise time out.
  if (answerDialog) await answerDialog(frame.page());
  // The pattern matches an empty text and a lone "…", the two forms that mean no answer has
  // arrived yet.
  await expect.poll(async () => result.textContent(), { timeout: 10_000 }).not.toMatch(/^(…)?$/);
  const text = (await result.textContent()) ?? '';
  // The prefix "error: " is 7 characters long, so "error: no" becomes { rejected: "no" }. Other
  // text is parsed as JSON, so "null" comes back as null and "true" as a boolean.
  return text.startsWith('error: ') ? { rejected: text.slice(7) } : JSON.parse(text);
}

/** The browser stand-in for WeChat says it is missing; the user closes the notice. */
async function dismissWechatMissing(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByText('未检测到微信应用，请先安装微信').waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
}

async function hostCalls(page: Page): Promise<{ method: string; args: unknown[] }[]> {
  // If the probe is missing, the optional calls give undefined in spite of the cast, and a
  // comparison with a list then fails instead of passing by accident.
  return (await page.evaluate(() => window.__velmorTest?.probes.bridgeHostCalls?.())) as {
    method: string;
    args: unknown[];
  }[];
}

describe('the bridge on the H5 site', () => {
  it('answers every handler with its fixed shapes and texts', async () => {
    await withApp({}, async (page) => {
      await hostCalls(page); // starts recording what reaches WeChat
      const frame = await testPage(page);
      const cases: [string, unknown][] = [
        ['giveMeToken', { token: null }],
        ['giveProfessionId', { professionId: null }],
        ['refreshUserInfo', { success: false, message: '用户未登录' }],
        ['giveMeThemeMode', 'light'],
        ['giveTopHeight', 0],
        ['giveYouAnchorPosition', true],
        [
          'giveMeReaderContent',
          { error: true, message: '处理内容请求时出错: Bad state: No content provider is registered' },
        ],
        ['openAiModal', false],
        ['share-webpage-empty-url', { success: false, message: '分享链接不能为空' }],
        ['share-unknown-type', { success: false, message: '不支持的分享类型: Poster' }],
        ['share-not-object', { success: false, message: '分享类型不能为空' }],
        ['share-no-argument', { success: false, message: '分享类型不能为空' }],
        ['share-text-empty', { success: false, message: '分享文本不能为空' }],
        ['share-music-empty', { success: false, message: '音乐链接不能为空' }],
        ['share-video-empty', { success: false, message: '视频链接不能为空' }],
        ['share-mini-empty', { success: false, message: '小程序用户名不能为空' }],
        ['checkWechatInstalled', { success: true, installed: false, message: '微信未安装' }],
        ['openMiniProgram-empty-id', { success: false, message: '未打开小程序' }],
        ['unknown-handler', null],
      ];
      for (const [id, expected] of cases) {
        // The id is part of the compared object so that a failing diff names the case. The cases
        // run one after another, which keeps the recorded WeChat calls in the order compared at
        // the end.
        expect({ id, answer: await press(frame, id) }).toEqual({ id, answer: expected });
      }
      // Shares that reach WeChat: the user is told WeChat is missing, and the share is not done.
      const handedOver: [string, unknown][] = [
        ['share-text', { success: false, message: '文本分享失败' }],
        ['share-mini-timeline', { success: false, message: '小程序分享失败' }],
        ['share-thumbnail-too-big', { success: false, message: '链接分享失败' }],
        ['share-thumbnail-at-limit', { success: false, message: '链接分享失败' }],
        ['openMiniProgram', { success: false, message: '未打开小程序' }],
      ];
      for (const [id, expected] of handedOver) {
        expect({ id, answer: await press(frame, id, dismissWechatMissing) }).toEqual({
          id,
          answer: expected,
        });
      }
      // The sheet is closed before the answer is read, and the answer is still a success: it tells
      // that the support function was started, not what the user did with it.
      const support = await press(frame, 'contactCustomerService', async (p) => {
        const sheet = p.getByRole('dialog', { name: '获取帮助' });
        await sheet.getByText(/^客服微信：/).waitFor();
        await sheet.getByRole('button', { name: '关闭' }).click();
      });
      expect(support).toEqual({ success: true, message: '客服联系功能已启动' });

      const calls = await hostCalls(page);
      // The launched id is not written into the test. It is taken from the recording and put back
      // into the expected list, which still fixes the method, the path and the order of the call.
      const miniProgramId = (calls.find((c) => c.method === 'launchMiniProgram' && c.args[1] !== '')
        ?.args[1] ?? '') as string;
      expect(miniProgramId).not.toBe('');
      // The full list is compared, so a refused share that still reached WeChat would show up as
      // an extra entry. The two thumbnail cases mark the limit: at 2 × 1024 × 1024 = 2,097,152
      // bytes the data is handed over, while the bigger one arrives as null and its share goes
      // ahead without a picture.
      expect(calls).toEqual([
        { method: 'isWechatInstalled', args: [] },
        { method: 'launchMiniProgram', args: ['/pages/mine', ''] },
        { method: 'shareText', args: ['一起来刷题', 'timeline'] },
        { method: 'shareMiniProgram', args: ['gh_sample', '/pages/course', '课程', '', null] },
        {
          method: 'shareWebPage',
          args: ['https://example.com/a', '大缩略图', '', { scene: 'session', thumbnailData: null }],
        },
        {
          method: 'shareWebPage',
          args: [
            'https://example.com/b',
            '缩略图',
            '12',
            { scene: 'session', thumbnailData: { bytes: 2_097_152 } },
          ],
        },
        { method: 'launchMiniProgram', args: ['/pages/index/index', miniProgramId] },
        { method: 'contactCustomerService', args: [] },
      ]);
    });
  });

  it('signed in: the token, the profession and fresh user data', async () => {
    await withApp(
      {
        preferences: {
          ...SIGNED_UP,
          current_profession: JSON.stringify({ professionId: 7, title: '执业药师' }),
        },
      },
      async (page) => {
        // Signing in comes before the page is opened, so the bridge already has a user when the
        // first button is pressed.
        expect(await signInAtHome(page)).toMatchObject({ ok: true });
        const frame = await testPage(page);
        const token = (await press(frame, 'giveMeToken')) as { token: unknown };
        // The token's value is not fixed by the test, so its type and the fact that it is not
        // empty are checked instead.
        expect(typeof token.token).toBe('string');
        expect(token.token).not.toBe('');
        // The 7 comes from the current_profession preference above, which is stored as a JSON
        // string and not as an object.
        expect(await press(frame, 'giveProfessionId')).toEqual({ professionId: 7 });
        expect(await press(frame, 'refreshUserInfo')).toMatchObject({
          success: true,
          message: '用户数据刷新成功',
          userInfo: { user: { userId: 1001 } },
        });
      },
    );
  });

  it('closeThisPage closes the screen; needLogin closes it and opens sign-in', async () => {
    await withApp({}, async (page) => {
      let frame = await testPage(page);
      // Clicked directly and not through press: the screen closes and takes the result element
      // with it, so there would be no answer to read.
      await frame.locator('[data-case="closeThisPage"]').click();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      // The frame must be gone as well as the route. The next testPage finds its frame by address
      // and could otherwise pick up the one that is closing.
      await expect.poll(() => page.frames().filter((f) => f.url().includes('bridge-test')).length).toBe(0);
      frame = await testPage(page);
      await frame.locator('[data-case="needLogin"]').click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/login']);
    });
  });

  it('the same page from another origin gets no bridge at all', async () => {
    await withApp({}, async (page) => {
      // With a signed-in user there is a token to withhold, so an unanswered giveMeToken cannot be
      // put down to being signed out.
      await signInWithSms(page);
      // Both recorders start before the page opens, so nothing it sends or sets off is missed; the
      // list of host calls is expected to be empty at the end.
      await hostCalls(page);
      await recordFrameMessages(page);
      const frame = await testPage(page, origins.foreign);
      for (const id of ['giveMeToken', 'giveMeThemeMode', 'share-text', 'closeThisPage', 'needLogin']) {
        await frame.locator(`[data-case="${id}"]`).click();
      }
      // Whatever the client did with those calls is done once it has heard a later message,
      // and any answer it sent has reached the page once the page hears a later one.
      await clientHeardFrame(page, frame);
      await waitForIdle(page);
      await frameHeardClient(frame);
      // The placeholder must be untouched for the calls that would show an answer. closeThisPage
      // and needLogin are left out here because their effect would be seen in the route stack
      // below.
      for (const id of ['giveMeToken', 'giveMeThemeMode', 'share-text']) {
        expect(await frame.locator(`#result-${id}`).textContent()).toBe('…');
      }
      const received = (await frame.evaluate(() => (window as FrameWindow).__receivedMessages ?? [])) as {
        data: unknown;
      }[];
      // The whole message is searched as text, so the bridge's name is found in whatever field it
      // stands. The marker from frameHeardClient does not contain it and drops out.
      expect(received.filter((m) => JSON.stringify(m.data).includes('velmor-bridge'))).toEqual([]);
      expect(await routeStack(page)).toEqual(['/', '/webview']);
      expect(await hostCalls(page)).toEqual([]);
      expect(await title(page).textContent()).toBe('加载中...');
      await snapshot(page, 'webview-foreign-origin');
    });
  });
});

describe('the embedded web view', () => {
  it('a page that never finishes times out; "重新加载" twice within 350 ms reloads once', async () => {
    await withApp({}, async (page) => {
      const address = `${origins.h5}/?never=1`;
      const held: Route[] = [];
      // Kept in a variable because unroute has to be given the same matcher that route was given.
      const matches = (url: URL) => url.href.startsWith(address);
      await page.route(matches, (route) => {
        // The connection check goes through; the page itself never answers.
        if (!route.request().isNavigationRequest()) return route.continue();
        held.push(route);
      });
      // Installed before the screen opens, so the timer behind the timeout is created on the
      // controlled clock and can be moved forward.
      await page.clock.install();
      await openWebView(page, { url: address, title: '活动' });
      await expect.poll(() => held.length).toBe(1);
      await expect.poll(() => loading(page).count()).toBe(1);
      // The two steps bracket the timeout: no notice after 9 s, the notice after 9,000 + 1,100 =
      // 10,100 ms. The real time that passes between steps adds a little, since an installed clock
      // keeps running.
      await page.clock.fastForward(9_000);
      expect(await page.getByText('请检查您的网络连接并重试').count()).toBe(0);
      await page.clock.fastForward(1_100);
      await page.getByText('请检查您的网络连接并重试').waitFor();
      expect(await title(page).textContent()).toBe('加载超时');
      await snapshot(page, 'webview-timeout');
      // Both clicks happen inside one evaluate, so no round trip to the browser comes between them
      // and the second falls well within the 350 ms.
      await page.getByRole('button', { name: '重新加载' }).evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
      await expect.poll(() => held.length).toBe(2);
      await loading(page).waitFor();
      expect(await page.getByText('请检查您的网络连接并重试').count()).toBe(0);
      // Counts page loads, not clicks: 1 from opening and 2 after one reload. A second click that
      // got through would make it 3.
      expect(held.length).toBe(2);
      await page.unroute(matches);
      // Ends the requests that were never answered. An abort can reject when the browser has
      // already given the request up, as a reload does, and that must not fail the test.
      for (const r of held) await r.abort().catch(() => {});
    });
  });

  it('a theme switch reaches the page once per change', async () => {
    await withApp({}, async (page) => {
      const frame = await testPage(page);
      // The push that follows the load is sent once the loading view has gone.
      await expect.poll(() => loading(page).count()).toBe(0);
      await frameHeardClient(frame);
      // The page shows two counters for theme changes. They are compared with each other as well
      // as with the start value, so a change that reaches just one of them is caught.
      const count = async () => Number(await frame.locator('#theme-events').textContent());
      const calls = async () => Number(await frame.locator('#theme-calls').textContent());
      // The number of pushes made during the load is not assumed; it serves as the base. Going
      // dark makes it start + 1, and going back to light start + 2.
      const start = await count();
      expect(await calls()).toBe(start);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(count).toBe(start + 1);
      expect(await frame.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
      expect(await press(frame, 'giveMeThemeMode')).toBe('dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(count).toBe(start + 2);
      // The poll above stops as soon as it sees start + 2 and would miss a duplicate that follows.
      // Waiting for idle and then for a marker lets a late push arrive before the final count.
      await waitForIdle(page);
      await frameHeardClient(frame);
      expect([await count(), await calls()]).toEqual([start + 2, start + 2]);
      expect(await frame.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');
    });
  });

  it('addresses of other schemes never load', async () => {
    await withApp({}, async (page) => {
      await openWebView(page, { url: 'data:text/html,<h1>x</h1>', title: '外部' });
      await page.getByText('请重新尝试或联系客服').waitFor();
      expect(await title(page).textContent()).toBe('加载失败');
      // The failure view alone does not prove that the address was kept out of a frame, so the
      // frames are searched too.
      expect(page.frames().some((f) => f.url().startsWith('data:'))).toBe(false);
    });
  });
});

describe('"/webview"', () => {
  it('with only a product id: the site home, "加载中..." until the page tells its title; back steps through the page first', async () => {
    await withApp({}, async (page) => {
      const home = `${origins.h5}/`;
      let release: () => void = () => {};
      // The executor runs at once, so release is already the real resolver when the route handler
      // waits on it; the empty function above just gives the variable a first value.
      const released = new Promise<void>((r) => (release = r));
      let asked = false;
      // Compares the complete address, so the home document is held while the scripts and other
      // resources beside it pass freely.
      const matches = (url: URL) => url.href === home;
      await page.route(matches, async (route) => {
        asked = true;
        await released;
        await route.continue();
      });
      await openWebView(page, { productId: 3 });
      // Reading the title waits until the request is held. From here the page cannot load, so
      // "加载中..." stays for as long as the test needs it.
      await expect.poll(() => asked).toBe(true);
      expect(await title(page).textContent()).toBe('加载中...');
      release();
      await expect.poll(() => title(page).textContent()).toBe('澜汐题库');
      await page.unroute(matches);
      const frame = await frameOf(page, origins.h5);
      await frame.getByText('关于澜汐').click();
      await expect.poll(() => title(page).textContent()).toBe('关于澜汐');
      await frame.getByText('帮助中心').click();
      await expect.poll(() => title(page).textContent()).toBe('帮助中心');
      const back = page.getByRole('button', { name: '返回' });
      // The bar's back button takes one tap per 350 ms: each tap moves the clock past its window.
      await page.clock.install();
      const tapBack = async () => {
        await back.click();
        await page.clock.runFor(350);
      };
      // The page has gone from "澜汐题库" to "关于澜汐" to "帮助中心". Two taps walk back through it with the
      // route stack unchanged; the third finds no step left in the page and closes the screen.
      await tapBack();
      await expect.poll(() => title(page).textContent()).toBe('关于澜汐');
      await tapBack();
      await expect.poll(() => title(page).textContent()).toBe('澜汐题库');
      expect(await routeStack(page)).toEqual(['/', '/webview']);
      await tapBack();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      // The browser's own history is back where it was: the next screen and its back behave.
      await page.evaluate(() => window.__velmorTest?.toNamed('/settings'));
      await waitForIdle(page);
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
    });
  });

  it('the system back also steps back inside the page before it closes the screen', async () => {
    await withApp({}, async (page) => {
      // Recording starts before the screen opens, so the page's first answers about going back are
      // in the list as well.
      await recordFrameMessages(page);
      await openWebView(page, { url: `${origins.h5}/#/`, title: '首页' });
      const frame = await frameOf(page, origins.h5);
      await frame.getByText('关于澜汐').click();
      await expect.poll(() => title(page).textContent()).toBe('关于澜汐');
      // The keys go to the app, not to the page that was clicked.
      await title(page).click();
      // The system back asks the page first once the page has said it can go back.
      await expect.poll(() => lastCanGoBackAnswer(page, frame)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => title(page).textContent()).toBe('澜汐题库');
      expect(await routeStack(page)).toEqual(['/', '/webview']);
      // The first Escape was used up inside the page. Waiting for the answer to turn false makes
      // sure that the client knows there is no step left before the second one, which has to close
      // the screen.
      await expect.poll(() => lastCanGoBackAnswer(page, frame)).toBe(false);
      await page.keyboard.press('Escape');
      await expect.poll(() => routeStack(page)).toEqual(['/']);
    });
  });

  it.each(['light', 'dark'] as const)('the privacy policy page (%s)', async (colorScheme) => {
    await withApp({ colorScheme }, async (page) => {
      await openWebView(page, {
        url: `${origins.h5}/#/pkg_misc/policy/index?type=privacy`,
        title: '隐私政策',
      });
      const frame = await frameOf(page, origins.h5, 'policy');
      await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
      await expect.poll(() => loading(page).count()).toBe(0);
      expect(await title(page).textContent()).toBe('隐私政策');
      // Polled because the theme can reach the page after the loading view has gone. The snapshot
      // has to come after it, or it could show the page in the wrong colours.
      await expect.poll(() => frame.evaluate(() => document.documentElement.dataset.theme)).toBe(colorScheme);
      await animationsDone(page);
      await snapshot(page, `webview-privacy-${colorScheme}`);
    });
  });
});

/**
 * Must be long enough for the third section to lie below the first screen, since the jump test
 * expects the page to scroll. The 12 generated lines follow each other without blank lines, so
 * Markdown joins them into one paragraph, while the 16 numbered ones form a list. The jump test
 * also depends on the wording of the third section's heading.
 */
const CHAPTER = [
  '# 第一章 总则',
  '',
  '为了规范药品经营活动，保障公众用药安全，制定本规范。本规范适用于药品批发和零售企业。',
  '',
  '## 第一节 适用范围',
  '',
  '- 药品批发企业的采购、收货、验收与储存；',
  '- 药品零售企业的陈列、销售与**处方审核**。',
  '',
  '> 企业应当坚持诚实守信，依法经营，禁止任何虚假、欺骗行为。',
  '',
  '## 第二节 质量管理体系',
  '',
  '企业应当建立质量管理体系，确定质量方针，制定质量管理体系文件，开展质量策划、质量控制、质量保证、质量改进和质量风险管理等活动。',
  '',
  ...Array.from(
    { length: 12 },
    (_, i) => `第 ${i + 1} 条：企业应当按照规定开展内审，对质量管理体系运行情况进行评审。`,
  ),
  '',
  '## 第三节 人员与培训',
  '',
  '企业负责人是药品质量的主要责任人，全面负责企业日常管理。',
  '',
  ...Array.from(
    { length: 16 },
    (_, i) => `${i + 1}. 从事药品经营工作的人员应当接受岗前培训与继续培训，培训内容包括相关法规与岗位职责。`,
  ),
].join('\n');

/**
 * The record the probe keeps for one reader view. readyCount is 1 after opening and 2 after a
 * reload, and the newest anchor stands last in anchors.
 */
interface HarnessView {
  viewIdentifier: string;
  readyCount: number;
  anchors: string[];
  contentRequests: unknown[];
}

async function openReaders(
  page: Page,
  views: { viewIdentifier: string; markdown: string }[],
): Promise<Frame[]> {
  await page.evaluate((v) => window.__velmorTest?.probes.openReaderHarness?.({ views: v }), views);
  // Waits for each view's first ready signal, because the scripts sent later call functions that
  // the page itself defines. The list must also have the expected length, so a view that was not
  // created keeps the poll failing.
  await expect
    .poll(async () => (await harnessViews(page)).map((v) => v.readyCount >= 1), { timeout: 15_000 })
    .toEqual(views.map(() => true));
  // Frames are picked by address, which does not tell which view they belong to. Callers with
  // several views should not rely on their order.
  const frames = page.frames().filter((f) => f.url().includes('/pkg_misc/reading/index'));
  expect(frames).toHaveLength(views.length);
  return frames;
}

async function harnessViews(page: Page): Promise<HarnessView[]> {
  return (await page.evaluate(() => window.__velmorTest?.probes.readerHarnessViews?.())) as HarnessView[];
}

/**
 * The index picks the reader view and the script travels as a string. The pair is passed as one
 * array because page.evaluate takes a single argument.
 */
const evaluateInReader = (page: Page, index: number, script: string) =>
  page.evaluate(([i, s]) => window.__velmorTest?.probes.evaluateInReader?.(i, s), [index, script] as const);

describe('the reader web view', () => {
  it('two views with different identifiers keep pages of their own', async () => {
    await withApp({}, async (page) => {
      const frames = await openReaders(page, [
        { viewIdentifier: 'chapter-1', markdown: '# 第一章\n\n甲' },
        { viewIdentifier: 'chapter-2', markdown: '# 第二章\n\n乙' },
      ]);
      const headings = await Promise.all(frames.map((f) => f.locator('h1').first().textContent()));
      // Sorted because the order of the frames is not tied to that of the views. Both headings
      // must be there, which would fail if one page were shared.
      expect(headings.sort()).toEqual(['第一章', '第二章']);
      const views = await harnessViews(page);
      // Each inner list must hold a single entry, so a view that asked for its content twice, or
      // not at all, fails here.
      expect(views.map((v) => v.contentRequests)).toEqual([[{ page: 'reading' }], [{ page: 'reading' }]]);
    });
  });

  it('the reading page protocol: content as a JSON string, settings, and jumps to anchors', async () => {
    await withApp({}, async (page) => {
      const [frame] = await openReaders(page, [{ viewIdentifier: 'doc', markdown: CHAPTER }]);
      if (!frame) throw new Error('no reader');
      // Collects what could end a script string early or turn into markup: both kinds of quotes, a
      // backslash, a closing script tag and an image with an onerror handler. JSON.stringify makes
      // it a valid string literal for the call below, and the reader has to show it as plain text.
      const tricky =
        '# 引号\n\n"双引号" \'单引号\' \\ 反斜杠 </script><img src=x onerror="window.__pwned=1">';
      expect(await evaluateInReader(page, 0, "typeof contentNeedsRefresh === 'function'")).toBe(true);
      expect(await evaluateInReader(page, 0, `contentNeedsRefresh(${JSON.stringify(tricky)})`)).toBe(true);
      const reader = frame.getByRole('article');
      expect(await reader.getByRole('paragraph').first().textContent()).toBe(
        '"双引号" \'单引号\' \\ 反斜杠 </script><img src=x onerror="window.__pwned=1">',
      );
      // The tag was shown as text in the paragraph; a count of 0 confirms that no element was made
      // from it as well.
      expect(await reader.locator('img').count()).toBe(0);
      // Puts the chapter back, because the text before it has neither the length nor the heading
      // that the jump needs.
      expect(await evaluateInReader(page, 0, `contentNeedsRefresh(${JSON.stringify(CHAPTER)})`)).toBe(true);
      await evaluateInReader(page, 0, 'changeReaderSettings({"fontSize":22,"textColor":"#123456"});');
      expect(await reader.evaluate((e) => getComputedStyle(e).fontSize)).toBe('22px');
      // The anchor is the heading's text with its space turned into a hyphen: "第三节 人员与培训" becomes
      // "第三节-人员与培训". The page reports the same name back, which the anchors check below reads.
      expect(await evaluateInReader(page, 0, `jumpMdTitle(${JSON.stringify('第三节-人员与培训')});`)).toBe(
        true,
      );
      await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeGreaterThan(0);
      await expect.poll(async () => (await harnessViews(page))[0]?.anchors.at(-1)).toBe('第三节-人员与培训');
      // A script outside the protocol is rejected, and the article that is still counted
      // afterwards shows that it had no effect.
      await expect(evaluateInReader(page, 0, 'document.body.remove()')).rejects.toThrow();
      expect(await reader.count()).toBe(1);
    });
  });

  it('asking about a blank selection shows the hint; a real selection opens the tutor sheet', async () => {
    await withApp({}, async (page) => {
      const [frame] = await openReaders(page, [{ viewIdentifier: 'doc', markdown: CHAPTER }]);
      if (!frame) throw new Error('no reader');
      // Calls the bridge from inside the page, as the page's own script would, with three spaces
      // as the selection. The answer is true even though just the hint appears, so it does not
      // tell whether the sheet was opened.
      const answer = await frame.evaluate(() =>
        (
          window as unknown as { velmorBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
        ).velmorBridge.callHandler('openAiModal', '   '),
      );
      expect(answer).toBe(true);
      await page.getByText('请先选择要提问的文本').waitFor();
      expect(await page.getByRole('dialog', { name: '问问汐宝' }).count()).toBe(0);

      // Builds a real selection through the DOM instead of dragging the mouse. Earlier ranges are
      // cleared first, so the first paragraph is all that is selected when the button is clicked.
      await frame.evaluate(() => {
        const paragraph = document.querySelector('article p');
        const range = document.createRange();
        range.selectNodeContents(paragraph as Node);
        const selection = document.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
      });
      await frame.getByRole('button', { name: '问问汐宝' }).click();
      const sheet = page.getByRole('dialog', { name: '问问汐宝' });
      await sheet.waitFor();
      // Signed out, the sheet's chat asks for a sign-in before anything is sent.
      await sheet.getByRole('button', { name: '登录以使用 AI 助手' }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'reader-ask-sheet');
    });
  });

  it('a reload after ready tells ready again', async () => {
    await withApp({}, async (page) => {
      await openReaders(page, [{ viewIdentifier: 'doc', markdown: CHAPTER }]);
      await page.evaluate(() => window.__velmorTest?.probes.reloadReader?.(0));
      // openReaders has already waited for the first ready signal, so 2 means that the reloaded
      // page sent one of its own.
      await expect.poll(async () => (await harnessViews(page))[0]?.readyCount).toBe(2);
    });
  });

  it.each(['light', 'dark'] as const)('the reading page (%s)', async (colorScheme) => {
    await withApp({ colorScheme }, async (page) => {
      const [frame] = await openReaders(page, [{ viewIdentifier: 'doc', markdown: CHAPTER }]);
      if (!frame) throw new Error('no reader');
      // Written as rgb() because getComputedStyle reports opaque colours in that form, whatever
      // notation the style sheet uses.
      const background = colorScheme === 'dark' ? 'rgb(33, 33, 33)' : 'rgb(255, 255, 255)';
      await expect
        .poll(() => frame.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe(background);
      await snapshot(page, `reader-${colorScheme}`);
    });
  });
});
