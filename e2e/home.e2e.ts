/*
 * Checks the home tab as a guest and signed in: the subjects and chapters, the countdown, the
 * cached dashboard, the landscape offer and pictures of its main states. A stored profession, set
 * through withProfession, lets a test start on "/" without the first-run screens, and
 * restartSignedIn then turns the guest's page into a signed-in one. Much hangs on the dashboard's
 * answer: a 401 leads to the sign-in page, a good one is kept in localStorage, and a late or
 * malformed one must leave that copy on screen. The two cache tests therefore sign in first and
 * script the odd answer afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  type OpenOptions,
  openRoute,
  PHONE,
  professionPreferences,
  restartSignedIn,
  routeStack,
  SAMPLE_CODE,
  SAMPLE_PHONE,
  scriptBackend,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// 首页 on the local back-end: profession 1 (一级建造师, four subjects, exam in 45 days) and
// profession 2 (二级建造师, six subjects, an estimated exam in 12 days).

const TABLET = { width: 800, height: 1280 } as const;
/**
 * The id is part of the path, so an answer scripted for one profession leaves the others alone.
 */
const DASHBOARD = (id: number) => `/exam/userData/v2/list/${id}`;
const PRACTICE = '/exam/exams/v2/getExamsRandom';
/** Far longer than a reload takes even on a loaded machine. */
const HELD_BACK_MS = 20_000;

/**
 * A request as the back-end recorded it. The body stays unknown because the test compares it whole
 * instead of reading its fields.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Preferences are merged key by key with the caller's last, so a test can add one without losing
 * the profession. Other options pass through unchanged.
 */
function withProfession(id: number, title: string, options: OpenOptions = {}): OpenOptions {
  return { ...options, preferences: { ...professionPreferences(id, title), ...options.preferences } };
}

const subjectSwitch = (page: Page) => page.getByRole('button', { name: '选择当前科目' });
const errorView = (page: Page) => page.getByRole('alert');

describe('home tab', () => {
  it('first run: the dashboard’s 401 opens "/login" over "/"; closing it leaves "请先登录" and no module request', async () => {
    // With no preferences given, the app starts at the consent view.
    await withApp({}, async (page) => {
      await page.getByRole('button', { name: '同意并使用' }).click();
      await waitForIdle(page);
      await page.getByText('一级建造师', { exact: true }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/login']);
      await page.getByRole('button', { name: '关闭' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
      await errorView(page).getByRole('heading', { name: '请先登录' }).waitFor();
      // The guest view and the network error are both alerts, so the hint about the network has to
      // be ruled out by its text.
      expect(await errorView(page).getByText('请检查网络后重试').count()).toBe(0);
      // The chosen profession stays in place although its dashboard was refused.
      expect(await page.getByRole('button', { name: '一级建造师' }).count()).toBe(1);
      expect(await backendRequests('/system/modules/listWithCategory/1')).toEqual([]);
    });
  });

  it('a guest with a profession: "去登录" opens the sign-in page again; signed in there, the dashboard loads', async () => {
    await withApp(withProfession(1, '一级建造师', { viewport: PHONE }), async (page) => {
      expect(await routeStack(page)).toEqual(['/', '/login']);
      await page.getByRole('button', { name: '关闭' }).click();
      await waitForIdle(page);
      const view = errorView(page);
      await view.getByRole('heading', { name: '请先登录' }).waitFor();
      // A retry without a session would meet the same 401, so the view offers signing in instead.
      expect(await view.getByRole('button', { name: '重试' }).count()).toBe(0);
      await animationsDone(page);
      await snapshot(page, 'home-guest-sign-in');
      // Switching the scheme on the open page gives both pictures the same state. It goes back to
      // light below, before the sign-in continues.
      await page.emulateMedia({ colorScheme: 'dark' });
      await animationsDone(page);
      await snapshot(page, 'home-guest-sign-in-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      await view.getByRole('button', { name: '去登录' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/login']);
      await page.getByRole('textbox', { name: '请输入手机号' }).fill(SAMPLE_PHONE);
      await page.getByRole('button', { name: '发送验证码' }).click();
      await page.getByRole('textbox', { name: '请输入验证码' }).fill(SAMPLE_CODE);
      await page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }).check();
      await page.getByRole('button', { name: '立即登录' }).click();
      await waitForIdle(page);

      expect(await routeStack(page)).toEqual(['/']);
      await page.getByText('1 / 4 科目').waitFor();
      // The sign-in's loading overlay is an alert too: look for the guest view itself, which goes with the reload.
      await expect.poll(() => errorView(page).getByRole('heading', { name: '请先登录' }).count()).toBe(0);
      // The counterpart of the first-run test, where a refused dashboard leads to no module
      // request. The exact number is left open.
      expect((await backendRequests('/system/modules/listWithCategory/1')).length).toBeGreaterThan(0);
    });
  });

  it('signed in: four subjects, the modules, the signed-in countdown; a chapter row starts its practice', async () => {
    await withApp(withProfession(1, '一级建造师'), async (page) => {
      await restartSignedIn(page);
      expect(await currentRoute(page)).toBe('/');
      await page.getByText('1 / 4 科目').waitFor();
      await page.getByText('距考试仅剩 45 天').waitFor();
      const signedPath = await backendRequests<Sent>('/exam/qualificationExamOverview/1');
      // The guest's start may have asked for the same path without a session, so the latest
      // request is the one to look at.
      expect(signedPath.at(-1)?.headers.authorization).toBeTruthy();
      expect((await backendRequests('/system/modules/listWithCategory/1')).length).toBeGreaterThan(0);

      // The anchor keeps out the button that opens the section, whose name puts 展开 before the
      // title, and still allows more text after it.
      await page.getByRole('button', { name: /^工程财务/ }).click();
      await waitForIdle(page);
      const bodies = (await backendRequests<Sent>(PRACTICE)).map((r) => r.body);
      // Comparing the whole list also proves that one tap sent one request. The null fields must
      // be present in the body, since toEqual does not take a missing key for null.
      expect(bodies).toEqual([
        { authentic: null, categoryId: 120, examMode: null, examsNum: 100, style: 0, professionId: 1 },
      ]);
      expect(await currentRoute(page)).toBe('/examSystem');
      await page.getByText('工程财务 练习').waitFor();
    });
  });

  it('the subject sheet: four subjects wrap; choosing one switches the chapters; a section opens and closes', async () => {
    await withApp(withProfession(1, '一级建造师'), async (page) => {
      await restartSignedIn(page);
      // The button's name changes with the state of the section, so finding it as 收起 below already
      // shows that it opened.
      await page.getByRole('button', { name: '展开工程经济' }).click();
      await page.getByRole('button', { name: /^资金时间价值的计算及应用/ }).waitFor();
      await page.getByRole('button', { name: '收起工程经济' }).click();
      await subjectSwitch(page).click();
      const sheet = page.getByRole('dialog', { name: '选择科目' });
      await sheet.getByText('共 4 个科目').waitFor();
      await animationsDone(page);
      expect(await sheet.getByRole('option').count()).toBe(4);
      await sheet.getByRole('option', { name: /建设工程项目管理/ }).click();
      await waitForIdle(page);
      // The position counts from 1, so the second of four subjects reads 2 / 4.
      await page.getByText('2 / 4 科目').waitFor();
      await page.getByRole('button', { name: /^项目组织/ }).waitFor();
    });
  });

  it('a reload with the dashboard held back 20 s shows the cached dashboard before the answer', async () => {
    await withApp(withProfession(1, '一级建造师'), async (page) => {
      await restartSignedIn(page);
      // Scripted after signing in, when the normal answer has already filled the cache. Its data
      // is null, so even an early arrival could not supply the subjects expected below.
      await scriptBackend({ path: DASHBOARD(1), delayMs: HELD_BACK_MS, body: { code: 200, data: null } });
      const started = Date.now();
      await page.reload();
      await page.getByText('1 / 4 科目').waitFor();
      // The answer cannot have come yet: what shows is the cache.
      expect(Date.now() - started).toBeLessThan(HELD_BACK_MS);
      await page.getByText('距考试仅剩 45 天').waitFor();
    });
  });

  it('profession 2: "预计距考试 12 天", the flat modules and the tall six-subject sheet', async () => {
    await withApp(withProfession(2, '二级建造师'), async (page) => {
      await restartSignedIn(page);
      await page.getByText('1 / 6 科目').waitFor();
      await page.getByText('预计距考试 12 天').waitFor();
      // This profession's modules come from a different path than those of profession 1, one
      // without categories.
      expect((await backendRequests('/system/modules/v2/listWithoutCategory/2')).length).toBeGreaterThan(0);
      await subjectSwitch(page).click();
      const sheet = page.getByRole('dialog', { name: '选择科目' });
      await sheet.getByText('共 6 个科目').waitFor();
      await animationsDone(page);
      const height = (await sheet.boundingBox())?.height ?? 0;
      // The sheet should take 62% of the phone's height; the margin of 2 pixels absorbs rounding.
      // A sheet that is not laid out counts as height 0 and fails.
      expect(Math.abs(height - PHONE.height * 0.62)).toBeLessThan(2);
      await snapshot(page, 'home-subjects-six-phone');
      await sheet.getByRole('option', { name: /公路工程管理与实务/ }).click();
      await waitForIdle(page);
      // The chosen subject has no chapters, so the empty text stands in their place.
      await page.getByText('暂无章节').waitFor();
    });
  });

  it('a count sent as text keeps the cached content; without a cache it shows the error view', async () => {
    await withApp(withProfession(1, '一级建造师'), async (page) => {
      await restartSignedIn(page);
      // The answer has code 200 but carries '86' as text, so it is its shape and not its status
      // that must get it turned down.
      await scriptBackend({ path: DASHBOARD(1), body: { code: 200, data: { examCount: '86', detail: [] } } });
      await page.reload();
      await waitForIdle(page);
      await page.getByText('1 / 4 科目').waitFor();
      expect(await errorView(page).count()).toBe(0);

      // Removes just the entries with the home cache's name in their key, so the next reload
      // differs from the last by the missing cache. Object.keys returns a finished list, so
      // removing while looping skips nothing.
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage))
          if (key.includes('scoped_cache_home')) localStorage.removeItem(key);
      });
      await page.reload();
      await waitForIdle(page);
      await errorView(page).getByText('请检查网络后重试').waitFor();
      await page.getByRole('button', { name: '重试' }).waitFor();
    });
  });

  it('an upright tablet gets the landscape offer once per run; "不再提醒" holds after a restart', async () => {
    await withApp(withProfession(1, '一级建造师', { viewport: TABLET }), async (page) => {
      await restartSignedIn(page);
      const offer = page.getByRole('dialog', { name: '建议横屏浏览' });
      await offer.getByText('大屏设备横屏时，内容、练题和模块切换会更舒展。').waitFor();
      await animationsDone(page);
      await snapshot(page, 'home-landscape-offer-tablet');
      await offer.getByRole('button', { name: '切换到横屏' }).click();
      // Waiting until the dialog is gone makes sure that the later count would find a new offer
      // and not the old one on its way out.
      await offer.waitFor({ state: 'detached' });
      // Back on top of the stack, the home route does not offer it again in this run.
      await openRoute(page, '/settings');
      await page.goBack();
      await waitForIdle(page);
      expect(await offer.count()).toBe(0);

      // A reload begins a new run. The offer returns, as accepting it held for the previous run
      // and was not a lasting refusal.
      await page.reload();
      await offer.getByRole('button', { name: '不再提醒' }).click();
      await offer.waitFor({ state: 'detached' });
      await page.reload();
      await waitForIdle(page);
      // count does not wait, so the dashboard must be up first; checked too early, a missing offer
      // would prove nothing.
      await page.getByText('1 / 4 科目').waitFor();
      expect(await offer.count()).toBe(0);
    });
  });

  it.each([
    { name: 'phone-light', viewport: PHONE, colorScheme: 'light' as const },
    { name: 'phone-dark', viewport: PHONE, colorScheme: 'dark' as const },
    { name: 'tablet-light', viewport: TABLET, colorScheme: 'light' as const },
    { name: 'tablet-dark', viewport: TABLET, colorScheme: 'dark' as const },
  ])('skeleton, error view, content and subject sheet ($name)', async ({ name, viewport, colorScheme }) => {
    // noWait hands over the page while the dashboard is still loading, the one moment when the
    // skeleton shows. The dismissed preference keeps the landscape offer out of the tablet
    // pictures.
    const options = withProfession(1, '一级建造师', {
      viewport,
      colorScheme,
      noWait: true,
      preferences: { home_portrait_recommendation_dismissed: true },
    });
    // The delay keeps the skeleton up for 1.5 s. With times set to 1 the 401 is used up by the
    // first load, so the one after signing in gets the normal answer.
    await scriptBackend({
      path: DASHBOARD(1),
      delayMs: 1500,
      body: { code: 401, msg: '登录状态已过期' },
      times: 1,
    });
    await withApp(options, async (page) => {
      await page.getByTestId('home-skeleton').waitFor();
      await snapshot(page, `home-skeleton-${name}`);
      // This button belongs to the sign-in page, which opens when the delayed 401 arrives; the
      // long timeout leaves room for that.
      await page.getByRole('button', { name: '关闭' }).click({ timeout: 15_000 });
      await waitForIdle(page);
      await errorView(page).waitFor();
      await snapshot(page, `home-error-${name}`);

      // The same page goes on from the guest's error view to the filled dashboard, so the four
      // pictures follow one run of the app's states.
      await restartSignedIn(page);
      await page.getByText('距考试仅剩 45 天').waitFor();
      await animationsDone(page);
      await snapshot(page, `home-content-${name}`);
      await subjectSwitch(page).click();
      await page.getByRole('dialog', { name: '选择科目' }).getByText('共 4 个科目').waitFor();
      await animationsDone(page);
      await snapshot(page, `home-subjects-${name}`);
    });
  });
});
