/*
 * Follows the scanner from its camera notice to whatever a code leads to, with no usable camera
 * and with a fake one showing a sample picture. openScanner gets past the notice, and pickPicture
 * feeds a file through the gallery button of the fallback. A sign-in code leads to the scan-login
 * page, other readable content to a result dialog, a malformed sign-in code to an error dialog,
 * and a picture without a code to a toast. The route stack then shows whether the scanner was
 * replaced, kept or closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  launchChromium,
  openRoute,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';
import { axeViolations } from './support/axe';
import { samplePng, withFakeCamera } from './support/camera';

const notice = (page: Page) => page.getByRole('dialog', { name: '需要相机权限' });
const fallback = (page: Page) => page.getByTestId('scan-fallback');

/** Opens the scanner and closes the camera notice with "确认". */
async function openScanner(page: Page): Promise<void> {
  await openRoute(page, '/qrcode-scan');
  await notice(page).getByRole('button', { name: '确认' }).click();
  // The notice lies over the page, so it must be gone before a caller uses the controls below it.
  await notice(page).waitFor({ state: 'detached' });
}

/** "从相册选择" with a file: a sample's PNG by name, or given bytes. */
async function pickPicture(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event, and awaited here it would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await fallback(page).getByRole('button', { name: '从相册选择' }).click();
  // A string names a sample to be turned into a PNG; an object goes through untouched, which lets
  // a test send bytes that are no picture at all.
  const picked =
    typeof file === 'string'
      ? { name: `${file}.png`, mimeType: 'image/png', buffer: await samplePng(file) }
      : file;
  await (await chooser).setFiles(picked);
}

describe('the scanner without a camera', () => {
  it('我的 → "扫码" → the notice → the fallback → a sign-in code from the gallery replaces the scanner and confirms', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await page.getByRole('navigation').getByRole('button', { name: '我的' }).tap();
      await page.getByTestId('profile-user-card').waitFor();
      await page.getByRole('button', { name: '扫码' }).tap();
      await notice(page).getByText('用于扫描二维码获取内容和登录电脑端').waitFor();
      await snapshot(page, 'qrcode-scan-notice');
      await animationsDone(page);
      // Run after the animations, because axe would otherwise measure contrast on a dialog that is
      // still fading in.
      expect(await axeViolations(page)).toEqual([]);
      await notice(page).getByRole('button', { name: '确认' }).tap();
      await fallback(page).getByText('未检测到可用的相机').waitFor();
      await fallback(page).getByText('可从相册选择二维码图片识别').waitFor();
      // No camera at all: trying again would not help.
      expect(await fallback(page).getByRole('button', { name: '重试' }).count()).toBe(0);
      await animationsDone(page);
      await snapshot(page, 'qrcode-scan-fallback');
      expect(await axeViolations(page)).toEqual([]);

      const chooser = page.waitForEvent('filechooser');
      await fallback(page).getByRole('button', { name: '从相册选择' }).tap();
      await (await chooser).setFiles({
        name: 'desk.png',
        mimeType: 'image/png',
        buffer: await samplePng('qr-sample'),
      });
      await page.getByTestId('qr-code-id').getByText('ID: qr-sample').waitFor();
      await waitForIdle(page);
      // The scanner is missing from the stack: the scan-login page took its place, so going back
      // leads home and not to the camera.
      expect(await routeStack(page)).toEqual(['/', '/scan-login']);
      await page.getByRole('button', { name: '同意登录' }).tap();
      await toast(page, '登录确认成功').waitFor();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
    });
  });

  it('pictures from the gallery: each code as it should be, and bad pictures say so without a crash', async () => {
    await withApp({ viewport: PHONE, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await openScanner(page);
      await fallback(page).waitFor();
      // The title is kept because the "markup" sample carries a handler that would change it if
      // the text were ever rendered as HTML. It is compared again after the loop.
      const title = await page.title();
      const result = page.getByRole('dialog', { name: '扫码结果' });
      const error = page.getByRole('dialog', { name: '错误' });

      // All three are plain content to the app. The second resembles a sign-in code but must be
      // shown as text and not start a sign-in; the third must appear letter by letter.
      for (const [sample, text] of [
        ['ean13', '6901234567892'],
        ['qr-lookalike', 'velmor://qrloginx?qrCodeId=qr-sample'],
        ['markup', '<img src=x onerror="document.title=\'pwned\'"><b>粗体</b>'],
      ] as const) {
        await pickPicture(page, sample);
        await result.getByText('已识别以下内容').waitFor();
        expect(await result.getByTestId('scan-result-text').textContent()).toBe(text);
        if (sample === 'markup') {
          // No img or b element may exist inside the dialog, which shows that the tags arrived as
          // text and not as elements.
          expect(await result.locator('img, b').count()).toBe(0);
          await animationsDone(page);
          await snapshot(page, 'qrcode-scan-result');
        }
        // Closing the dialog this way keeps the scanner open, which the next round relies on to
        // pick another picture.
        await result.getByRole('button', { name: '继续扫码' }).click();
        await result.waitFor({ state: 'detached' });
      }
      expect(await page.title()).toBe(title);

      for (const [sample, message] of [
        ['qr-empty', '二维码参数错误'],
        ['qr-bad', '二维码格式错误'],
      ] as const) {
        await pickPicture(page, sample);
        await error.getByText(message).waitFor();
        if (sample === 'qr-bad') {
          await animationsDone(page);
          await snapshot(page, 'qrcode-scan-error');
        }
        await error.getByRole('button', { name: '重新扫码' }).click();
        await error.waitFor({ state: 'detached' });
      }

      // The first picture decodes but holds no code; the second is text under a PNG name and type
      // and cannot be decoded. Both must end in the same toast, with the scanner still open.
      for (const file of [
        'blank',
        { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片') },
      ] as const) {
        await pickPicture(page, file);
        await toast(page, '未识别到二维码，请换一张图片').waitFor();
        // Both rounds expect the same words. Unless the first toast is gone, the second round
        // could pass on the old one.
        await toast(page, '未识别到二维码，请换一张图片').waitFor({ state: 'detached' });
      }
      expect(await currentRoute(page)).toBe('/qrcode-scan');

      await pickPicture(page, 'text');
      await result.getByText('https://www.velmor.example/activity?id=3').waitFor();
      await result.getByRole('button', { name: '确定' }).click();
      await result.waitFor({ state: 'detached' });
      await waitForIdle(page);
      // "确定" closes the scanner as well as the dialog. The single page counted below shows that
      // the web address in the code was not opened in a new tab.
      expect(await routeStack(page)).toEqual(['/']);
      expect(page.context().pages()).toHaveLength(1);
    });
  });

  it('an id holding "&" reaches the scan-login page whole; a refused scan toasts its words and closes it', async () => {
    await withApp({ viewport: PHONE, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      // A refused scan leaves only the home route on the stack, so each round has to open the
      // scanner again.
      for (const sample of ['qr-amp', 'qr-expired']) {
        await openScanner(page);
        await pickPicture(page, sample);
        await toast(page, '二维码已失效').waitFor();
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/']);
      }
      const sent = await backendRequests<{ body: { qrCodeId: string } }>('/auth/qrcode/scan');
      // The id must survive the trip between the pages: placed unescaped in a query, "a&b=c" would
      // be cut to "a". The order of the requests follows the loop.
      expect(sent.map((r) => r.body)).toEqual([{ qrCodeId: 'a&b=c' }, { qrCodeId: 'qr-expired' }]);
    });
  });

  it('a page without the camera API says there is no camera', async () => {
    // The init script runs before the app's own scripts. It redefines the getter on the prototype,
    // where browsers keep it, so navigator.mediaDevices reads as undefined from the start.
    await withApp(
      {
        viewport: PHONE,
        preferences: SAMPLE_USER_PREFERENCES,
        initScript: "Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });",
      },
      async (page) => {
        await openScanner(page);
        await fallback(page).getByText('未检测到可用的相机').waitFor();
      },
    );
  });

  it('a camera refused by the browser: "相机权限未开启", and "重试" asks again', async () => {
    // The flag supplies a camera device but no permission to use it. The failure is therefore a
    // refusal, whose message differs from the one for a missing camera.
    const browser = await launchChromium(['--use-fake-device-for-media-stream']);
    try {
      await withApp({ viewport: PHONE, preferences: SAMPLE_USER_PREFERENCES, browser }, async (page) => {
        await openScanner(page);
        await fallback(page).getByText('相机权限未开启').waitFor();
        // The permission has to be granted before "重试"; the frame then appears only if the button
        // really asks for the camera again.
        await page.context().grantPermissions(['camera']);
        await fallback(page).getByRole('button', { name: '重试' }).click();
        await page.getByTestId('scan-frame').waitFor();
      });
    } finally {
      // This browser was launched by the test and lent to withApp, so the test closes it, also
      // when an expectation fails.
      await browser.close();
    }
  });
});

describe('the scanner with a camera', () => {
  it('reads a sign-in code without a tap and hands over to the scan-login page', async () => {
    await withFakeCamera('qr-sample', async (browser) => {
      await withApp({ viewport: PHONE, preferences: SAMPLE_USER_PREFERENCES, browser }, async (page) => {
        await signInAtHome(page);
        await openScanner(page);
        // Nothing is clicked after the notice: the code is read from the fake camera's picture
        // alone.
        await page.getByTestId('qr-code-id').getByText('ID: qr-sample').waitFor();
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/', '/scan-login']);
      });
    });
  });

  // The numbers depend on the two viewports. With equal margins at both sides they add up to 58.5
  // + 273 + 58.5 = 390 and 424 + 432 + 424 = 1280, so a changed viewport needs new ones.
  it.each([
    ['phone', PHONE, { left: 58.5, top: 235.5, size: 273 }],
    ['tablet', WIDE, { left: 424, top: 134, size: 432 }],
  ])(
    'the picture under the frame on a %s; a torch the camera lacks stays off',
    async (label, viewport, frame) => {
      await withFakeCamera('blank', async (browser) => {
        await withApp({ viewport, preferences: SAMPLE_USER_PREFERENCES, browser }, async (page) => {
          await openScanner(page);
          const video = page.getByTestId('scan-video');
          // videoWidth stays 0 until the stream's size is known, and a paused video shows no live
          // picture. Measuring or taking the snapshot earlier could catch the page before the
          // camera runs.
          await page.waitForFunction(() => {
            const v = document.querySelector<HTMLVideoElement>('[data-testid="scan-video"]');
            return v !== null && v.videoWidth > 0 && !v.paused;
          });
          const body = await video.boundingBox();
          const box = await page.getByTestId('scan-frame').boundingBox();
          expect(body).not.toBeNull();
          // The top is counted from the video's upper edge, not the page's: with the video at y =
          // 56, the phone's frame is expected at 291.5. The fallback to 0 only satisfies the type
          // checker, as a null box has already failed above.
          expect(box).toEqual({
            x: frame.left,
            y: (body?.y ?? 0) + frame.top,
            width: frame.size,
            height: frame.size,
          });
          const torch = page.getByRole('button', { name: '闪光灯' });
          await torch.click();
          // Waiting here gives an attempt to switch the torch on time to end, so the zero below
          // describes the final state and not the moment after the click.
          await waitForIdle(page);
          expect(await torch.locator('[data-active="true"]').count()).toBe(0);
          await page.getByTestId('scan-line').waitFor();
          await animationsDone(page);
          await snapshot(page, `qrcode-scan-camera-${label}`);
          expect(await axeViolations(page)).toEqual([]);
        });
      });
    },
  );
});
