/*
 * Exercises the sign-in page by SMS code and by WeChat, the consent it asks for, its toasts, and
 * the page that confirms a QR-code sign-in. The small helpers find the fields again at each use,
 * so they serve both the phone view and the binding view. Tests act through the page, then compare
 * three things: the current route, the session, and the requests the back-end recorded. An empty
 * list of requests is the proof that nothing was sent. Tests that depend on timers install a fake
 * clock before they open the page and move it by hand.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  apiRequest,
  backendRequests,
  SAMPLE_CODE as CODE,
  currentRoute,
  ONBOARDED,
  type OpenOptions,
  openRoute,
  withApp as openWith,
  SAMPLE_PHONE as PHONE,
  scriptBackend,
  sessionOf as session,
  signInWithSms,
  snapshot,
  toast,
  waitForIdle,
} from './support/app';

/** The client with the terms agreed to, as after the first run. */
const withApp = (options: OpenOptions, body: (page: Page) => Promise<void>) =>
  openWith({ ...ONBOARDED, ...options }, body);

/**
 * The part of a recorded request that is read here. The body stays unknown because the tests
 * compare it whole and never reach into it.
 */
interface RecordedRequest {
  method: string;
  body: unknown;
}

/**
 * Gives the recorded calls to one path, so a test can check their number as well as their bodies.
 */
const requestsTo = (path: string) => backendRequests<RecordedRequest>(path);

const script = (path: string, body: unknown) => scriptBackend({ path, body });

const phoneField = (page: Page) => page.getByRole('textbox', { name: '请输入手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '请输入验证码' });
/** "发送验证码", or the seconds left while it counts down. */
const codeButton = (page: Page) => page.getByRole('button', { name: /^(发送验证码|\d+s)$/ });
/**
 * The line under the form, which is separate from the stored privacy consent; the binding view
 * does not have it.
 */
const agreement = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' });

/** Two taps at the same point, as fast as a finger can. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Null when the target is not visible; throwing here gives a clearer failure than a click at a
  // wrong point.
  const box = await target.boundingBox();
  if (!box) throw new Error('target not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks, because a locator's click waits for the button to be enabled. The first
  // click may disable it, and the second would then wait instead of landing on it. The point is
  // worked out once, so both hit the same place even if the label changes.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/** What a screen that needs an account does when the back-end says the session is missing. */
async function openLoginFromHome(page: Page): Promise<void> {
  // The 401 stands in the body's code. Together with needLogin on the call below, it makes the
  // client open the sign-in page.
  await script('/x', { code: 401, msg: '请先登录' });
  await apiRequest(page, '/x', { needLogin: true });
  await waitForIdle(page);
  // Polled, since the sign-in page can open a little after the client first reports itself idle.
  await expect.poll(() => currentRoute(page)).toBe('/login');
}

/**
 * The action picks the view, 'sms' or 'options'. With privacyAgreed true the tests sign in without
 * ticking the agreement or meeting its sheet.
 */
const openLogin = (page: Page, args: unknown) => openRoute(page, '/login', args);

/** The browser has no WeChat app; the test stands in for one (the probe loads with the page). */
async function withWechatInstalled(page: Page, args: unknown): Promise<void> {
  // The page is opened once just to have the probe, then closed and opened again with the wanted
  // arguments, so that the second opening finds WeChat installed.
  await openLogin(page, { action: 'sms' });
  // The optional calls do nothing when the probe is absent; a test would then fail later, on the
  // missing WeChat button.
  await page.evaluate(() => window.__velmorTest?.probes.fakeWechat?.('install'));
  await page.getByRole('button', { name: '关闭' }).click();
  await waitForIdle(page);
  await openLogin(page, args);
}

describe('signing in with an SMS code', () => {
  it('a call that needs an account opens the phone view; signing in returns there signed in, also after a reload', async () => {
    await withApp({}, async (page) => {
      await openLoginFromHome(page);
      await expect.poll(() => page.getByRole('heading', { name: '手机号登录' }).isVisible()).toBe(true);
      // Names match by substring unless exact is set, so without it this would also count
      // "使用微信登录", which the next line checks by itself.
      await expect.poll(() => page.getByRole('button', { name: '微信登录', exact: true }).count()).toBe(0);
      await expect.poll(() => page.getByRole('button', { name: '使用微信登录' }).isVisible()).toBe(false);

      await phoneField(page).fill(PHONE);
      await codeButton(page).click();
      await expect.poll(() => toast(page, '验证码已发送').count()).toBe(1);
      await expect.poll(() => codeButton(page).textContent()).toBe('60s');
      await codeField(page).fill(CODE);
      // Ticked by hand because this page was opened by the client, without privacyAgreed.
      await agreement(page).check();
      await animationsDone(page);
      await snapshot(page, 'sign-in-phone-view');
      await page.getByRole('button', { name: '立即登录' }).click();
      await waitForIdle(page);

      // Back on the page from which the call was made, not left on the sign-in page.
      expect(await currentRoute(page)).toBe('/');
      expect(await session(page)).toMatchObject({ signedIn: true, userId: '1001' });
      // One body in the list means one sign-in request, carrying the phone and the code and
      // nothing else.
      expect((await requestsTo('/auth/smsLogin')).map((r) => r.body)).toEqual([
        { phone: PHONE, smsCode: CODE },
      ]);
      // The home tab's own view may say that no profession is chosen yet.
      await expect.poll(() => page.getByRole('alert').filter({ hasNotText: '行业为空' }).count()).toBe(0);

      await page.reload();
      await waitForIdle(page);
      expect(await session(page)).toMatchObject({ signedIn: true, userId: '1001' });
    });
  });

  it('checks the phone and code before sending anything; letters cannot be typed', async () => {
    await withApp({}, async (page) => {
      // With the agreement settled, what stops the sign-in below is the check of the fields.
      await openLogin(page, { action: 'sms', privacyAgreed: true });
      const signIn = page.getByRole('button', { name: '立即登录' });

      // Each row fails a later check than the one before: no phone, a phone of 10 digits, then a
      // full phone with a code of 5. In the first row both fields are empty and the phone's
      // message is the one expected, so the phone is checked first.
      const cases: [phone: string, code: string, text: string][] = [
        ['', '', '请输入手机号'],
        ['1380013800', '', '请输入11位手机号'],
        [PHONE, '12345', '请输入6位验证码'],
      ];
      for (const [phone, code, text] of cases) {
        await phoneField(page).fill(phone);
        await codeField(page).fill(code);
        await signIn.click();
        // The message names the failing row, which the loop would otherwise hide.
        await expect.poll(() => toast(page, text).count(), { message: text }).toBeGreaterThan(0);
      }
      // Read after the three attempts, so it covers them all.
      expect(await requestsTo('/auth/smsLogin')).toEqual([]);

      // Emptied first, because pressSequentially adds to what the field already holds.
      await phoneField(page).fill('');
      // Typed key by key, so the filter works on each character as it does for a user. Dropping a,
      // b, the hyphen, c and the space from '1a3b8-0c0 1' leaves 138001.
      await phoneField(page).pressSequentially('1a3b8-0c0 1');
      expect(await phoneField(page).inputValue()).toBe('138001');
      await codeField(page).fill('');
      await codeField(page).pressSequentially('x1y2z3');
      expect(await codeField(page).inputValue()).toBe('123');

      // Read with getAttribute, which returns strings, hence '11' and '6' below. The values ask a
      // phone for its digit keyboard and let it offer the number or the received code.
      const attributes = (field: Locator) =>
        field.evaluate((el) => ['inputmode', 'autocomplete', 'maxlength'].map((a) => el.getAttribute(a)));
      expect(await attributes(phoneField(page))).toEqual(['numeric', 'tel', '11']);
      expect(await attributes(codeField(page))).toEqual(['numeric', 'one-time-code', '6']);
    });
  });

  it('two quick taps on the code button send one code; the countdown ends with "发送验证码" again', async () => {
    await withApp({}, async (page) => {
      // Installed before the sign-in page opens, so that the countdown's timers are created on the
      // fake clock.
      await page.clock.install();
      await openLogin(page, { action: 'sms', privacyAgreed: true });
      // Without a phone number there is nothing to send a code to, so the button starts disabled.
      expect(await codeButton(page).isDisabled()).toBe(true);
      await phoneField(page).fill(PHONE);
      await expect.poll(() => codeButton(page).isEnabled()).toBe(true);

      await doubleTap(page, codeButton(page));
      await expect.poll(() => codeButton(page).textContent()).toBe('60s');
      // Both taps have landed by now, and the recorded calls show that just one got through.
      expect(await requestsTo('/ali/sms/get')).toHaveLength(1);
      expect(await codeButton(page).isDisabled()).toBe(true);

      // The clock is moved 60 seconds in three steps: 1 s leaves 59, another 58 s leaves 1, and
      // the last second brings the text back. There is no stop at "0s".
      await page.clock.runFor(1000);
      await expect.poll(() => codeButton(page).textContent()).toBe('59s');
      await page.clock.runFor(58_000);
      await expect.poll(() => codeButton(page).textContent()).toBe('1s');
      await page.clock.runFor(1000);
      await expect.poll(() => codeButton(page).textContent()).toBe('发送验证码');
      await expect.poll(() => codeButton(page).isEnabled()).toBe(true);
      // The end of the countdown enables the button but must not send a code by itself.
      expect(await requestsTo('/ali/sms/get')).toHaveLength(1);
    });
  });
});

describe('toasts on the sign-in page', () => {
  it('"验证码错误" takes the place of "验证码已发送": one toast on screen', async () => {
    await withApp({}, async (page) => {
      await openLogin(page, { action: 'sms', privacyAgreed: true });
      await phoneField(page).fill(PHONE);
      await expect.poll(() => codeButton(page).isEnabled()).toBe(true);
      await codeButton(page).click();
      await toast(page, '验证码已发送').waitFor();
      // Six digits, so the code passes the length check and the toast is about a wrong code, not a
      // short one.
      await codeField(page).fill('000000');
      await page.getByRole('button', { name: '立即登录' }).click();
      await toast(page, '验证码错误').waitFor();
      // Read once, without polling: when the new toast is there, the old one must already be gone.
      expect(await page.locator('.velmor-toast').allTextContents()).toEqual(['验证码错误']);
    });
  });

  it('a toast of the sign-in page does not follow onto the page under it', async () => {
    await withApp({}, async (page) => {
      // The clock has to be in place before the toast starts its timers, or the steps below would
      // not move them.
      await page.clock.install();
      await openLogin(page, { action: 'sms', privacyAgreed: true });
      await phoneField(page).fill(PHONE);
      await expect.poll(() => codeButton(page).isEnabled()).toBe(true);
      await codeButton(page).click();
      await toast(page, '验证码已发送').waitFor();
      // Read for a moment, then the page is closed.
      await page.clock.runFor(700);
      await page.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => currentRoute(page)).not.toBe('/login');
      // Its fade.
      await page.clock.runFor(300);
      // Counts toasts whatever their text, so one raised by closing the page would fail this too.
      await expect.poll(() => page.locator('.velmor-toast').count()).toBe(0);
    });
  });
});

describe('consent', () => {
  // Opened without privacyAgreed, so the form is complete except for the unticked agreement.
  async function fillPhoneForm(page: Page): Promise<void> {
    await openLogin(page, { action: 'sms' });
    await phoneField(page).fill(PHONE);
    await codeField(page).fill(CODE);
  }

  // Null when no consent is stored. A stored one is a JSON entry with a type t and a value v.
  const storedConsent = (page: Page) =>
    page.evaluate(() => localStorage.getItem('vq.pref:has_agreed_privacy'));

  it('"立即登录" with the line unticked asks in a sheet; "同意" ticks it, stores the consent and signs in', async () => {
    await withApp({}, async (page) => {
      // ONBOARDED may bring a consent along; with it removed, the entry read at the end must have
      // been written by this test's "同意".
      await page.evaluate(() => localStorage.removeItem('vq.pref:has_agreed_privacy'));
      await fillPhoneForm(page);
      await page.getByRole('button', { name: '立即登录' }).click();
      const sheet = page.getByRole('dialog', { name: '隐私政策' });
      await expect.poll(() => sheet.isVisible()).toBe(true);
      await sheet.getByText('请阅读并同意《用户协议》和《隐私政策》后继续使用。', { exact: true }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'sign-in-agreement-sheet');
      // Exact, since "同意" is also a part of "不同意" and both buttons are in the sheet.
      await sheet.getByRole('button', { name: '同意', exact: true }).click();
      // Agreeing carries on with the sign-in that was held up; "立即登录" is not pressed a second
      // time.
      await expect.poll(() => currentRoute(page)).toBe('/');
      expect(await session(page)).toMatchObject({ signedIn: true });
      expect(JSON.parse((await storedConsent(page)) ?? '{}')).toEqual({ t: 'bool', v: true });
    });
  });

  it('"不同意" leaves the line unticked and sends nothing', async () => {
    await withApp({}, async (page) => {
      await fillPhoneForm(page);
      await page.getByRole('button', { name: '立即登录' }).click();
      const sheet = page.getByRole('dialog', { name: '隐私政策' });
      await sheet.getByRole('button', { name: '不同意' }).click();
      // The sheet has to be gone before the state it leaves behind is checked.
      await expect.poll(() => sheet.count()).toBe(0);
      expect(await agreement(page).isChecked()).toBe(false);
      expect(await currentRoute(page)).toBe('/login');
      expect(await requestsTo('/auth/smsLogin')).toEqual([]);
    });
  });

  it('without a stored consent the sign-in page asks for it first; agreeing stores it', async () => {
    // The helper spreads these options over ONBOARDED, and a spread replaces preferences as a
    // whole. So just the first-launch flag is left and no consent is stored.
    await withApp({ preferences: { is_first_launch: false } }, async (page) => {
      await openLogin(page, { action: 'sms' });
      const dialog = page.getByRole('dialog', { name: '隐私政策' });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // This dialog has the same name as the agreement sheet, but its button reads "同意并使用" and it
      // comes up on opening, before any attempt to sign in.
      await dialog.getByRole('button', { name: '同意并使用' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(JSON.parse((await storedConsent(page)) ?? '{}')).toEqual({ t: 'bool', v: true });
      // Agreeing to the policy is not ticking the line.
      expect(await agreement(page).isChecked()).toBe(false);
    });
  });
});

describe('signing in with WeChat', () => {
  it('shows the options with WeChat installed; a first WeChat sign-in binds a phone and signs in', async () => {
    await withApp({}, async (page) => {
      await withWechatInstalled(page, { action: 'options', privacyAgreed: true });
      await expect.poll(() => page.getByRole('button', { name: '微信登录' }).isVisible()).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: '短信登录' }).isVisible()).toBe(true);
      // The typing title has typed its first text and holds it.
      await expect
        .poll(() => page.getByRole('heading', { name: '你好，这里是澜汐课堂' }).textContent(), {
          timeout: 5000,
          interval: 40,
        })
        .toBe('你好，这里是澜汐课堂|');
      await snapshot(page, 'sign-in-options');

      await page.getByRole('button', { name: '微信登录' }).click();
      await expect
        .poll(() => page.evaluate(() => window.__velmorTest?.probes.fakeWechat?.('sentAuth')))
        .toBe(1);
      // The code 'wx-first' stands for an account without a phone and leads to the binding view;
      // 'wx-known' in the next test skips it.
      await page.evaluate(() => window.__velmorTest?.probes.fakeWechat?.('authorize', 'wx-first'));
      await waitForIdle(page);

      await expect.poll(() => page.getByRole('heading', { name: '绑定手机号' }).isVisible()).toBe(true);
      expect(await page.getByText('微信绑定').isVisible()).toBe(true);
      expect(await page.getByText('首次微信登录需要绑定手机号').isVisible()).toBe(true);
      // The binding view shows neither the agreement nor the way back to WeChat.
      await expect.poll(() => agreement(page).count()).toBe(0);
      expect(await page.getByRole('button', { name: '使用微信登录' }).count()).toBe(0);

      await phoneField(page).fill('13900139000');
      await codeButton(page).click();
      await expect.poll(() => codeButton(page).textContent()).toBe('60s');
      await codeField(page).fill(CODE);
      await waitForIdle(page);
      await animationsDone(page);
      await snapshot(page, 'sign-in-binding');
      await page.getByRole('button', { name: '确认绑定并登录' }).click();
      await waitForIdle(page);

      expect(await currentRoute(page)).toBe('/');
      expect(await session(page)).toMatchObject({ signedIn: true, userId: '1002' });
      expect((await requestsTo('/auth/wechat/bindWechat')).map((r) => r.body)).toEqual([
        { code: 'wx-first', phone: '13900139000', smsCode: CODE },
      ]);
    });
  });

  it('a WeChat account that already has a phone signs in at once', async () => {
    await withApp({}, async (page) => {
      await withWechatInstalled(page, { action: 'options', privacyAgreed: true });
      await page.getByRole('button', { name: '微信登录' }).click();
      await expect
        .poll(() => page.evaluate(() => window.__velmorTest?.probes.fakeWechat?.('sentAuth')))
        .toBe(1);
      await page.evaluate(() => window.__velmorTest?.probes.fakeWechat?.('authorize', 'wx-known'));
      // No form is filled in between: the authorization alone ends on the home page, as the same
      // user 1002.
      await expect.poll(() => currentRoute(page)).toBe('/');
      expect(await session(page)).toMatchObject({ signedIn: true, userId: '1002' });
    });
  });
});

describe('confirming a QR-code sign-in', () => {
  const signIn = signInWithSms;

  it('without a code id: "二维码参数错误", the page closes and nothing is sent', async () => {
    await withApp({}, async (page) => {
      await signIn(page);
      await openRoute(page, '/scan-login');
      // The toast outlives the closed page, so it is still there when the route is already "/".
      await expect.poll(() => toast(page, '二维码参数错误').count()).toBe(1);
      expect(await currentRoute(page)).toBe('/');
      expect(await requestsTo('/auth/qrcode/scan')).toEqual([]);
    });
  });

  it('shows the code id; two quick taps on "同意登录" confirm once and close the page', async () => {
    await withApp({}, async (page) => {
      await signIn(page);
      await openRoute(page, '/scan-login?qrCodeId=qr-sample');
      await page.getByText('ID: qr-sample', { exact: true }).waitFor();
      // Opening the page reports the scan by itself, once, before the user has agreed to anything.
      expect(await requestsTo('/auth/qrcode/scan')).toHaveLength(1);
      await animationsDone(page);
      await snapshot(page, 'scan-login');

      // Both taps fall on the same spot, so a second confirmation would show up as a second body
      // in the list below.
      await doubleTap(page, page.getByRole('button', { name: '同意登录' }));
      await waitForIdle(page);
      await expect.poll(() => toast(page, '登录确认成功').count()).toBe(1);
      expect(await currentRoute(page)).toBe('/');
      expect((await requestsTo('/auth/qrcode/confirm')).map((r) => r.body)).toEqual([
        { qrCodeId: 'qr-sample', confirm: true },
      ]);
    });
  });

  it('an expired code closes the page with the server message', async () => {
    await withApp({}, async (page) => {
      await signIn(page);
      // The id is well formed as far as the page can tell; the refusal comes from the back-end,
      // and its message is what the toast shows.
      await openRoute(page, '/scan-login?qrCodeId=qr-expired');
      await expect.poll(() => toast(page, '二维码已失效').count()).toBe(1);
      expect(await currentRoute(page)).toBe('/');
    });
  });
});

describe('looks', () => {
  it('the phone view in the dark theme', async () => {
    await withApp({ colorScheme: 'dark' }, async (page) => {
      await openLogin(page, { action: 'sms', privacyAgreed: true });
      await phoneField(page).fill(PHONE);
      await animationsDone(page);
      await snapshot(page, 'sign-in-phone-view-dark');
      // The colour behind the page's title: the first ancestor that paints one.
      const behindTitle = await page.getByRole('heading', { name: '手机号登录' }).evaluate((el) => {
        // An element without a background of its own computes to rgba(0, 0, 0, 0), so the walk
        // goes up until something else is found. The heading itself is tried first.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const colour = getComputedStyle(e).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        // Reached when no ancestor paints a colour; null then fails the comparison below.
        return null;
      });
      expect(behindTitle).toBe('rgb(15, 17, 21)');
    });
  });
});
