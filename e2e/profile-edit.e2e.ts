/*
 * Takes a signed-in user through the profile page: nickname, avatar, sign-out and account
 * deletion. openEditPage does the common way in, by the profile tab and an SMS sign-in, and each
 * test then works on one entry. Results are checked from several sides: the toast, the requests
 * received, the test storage for uploads, and the profile tab after going back. Sign-out and
 * deletion are compared by the screens and the session they leave.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  ONBOARDED,
  origins,
  PHONE,
  routeStack,
  sessionOf,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

/** Taps the 我的 entry of the tab host and waits for the tab. */
async function openProfileTab(page: Page): Promise<void> {
  const entry = page.getByRole('navigation').getByRole('button', { name: '我的' });
  // Narrow viewports are driven by touch, wider ones by mouse. With no known size the width counts
  // as 0 and takes the touch branch.
  if ((page.viewportSize()?.width ?? 0) < 800) await entry.tap();
  else await entry.click();
  await page.getByTestId('profile-user-card').waitFor();
  await waitForIdle(page);
}

/** Signed in as 13800138000 on 我的, then "个人主页" opens the edit page. */
async function openEditPage(page: Page): Promise<void> {
  await openProfileTab(page);
  expect(await signInWithSms(page)).toMatchObject({ ok: true });
  // The sign-in may leave the login page on top. It is removed just in that case, since an
  // unconditional goBack would leave the tab itself.
  if ((await currentRoute(page)) === '/login') {
    await page.goBack();
    await waitForIdle(page);
  }
  const card = page.getByTestId('profile-user-card');
  // Waiting for the nickname makes sure the card shows the user's data before its link is used.
  await card.getByText('备考小汐').waitFor();
  const link = card.getByText('个人主页');
  if ((page.viewportSize()?.width ?? 0) < 800) await link.tap();
  else await link.click();
  await waitForIdle(page);
  expect(await currentRoute(page)).toBe('/profile/edit');
  await page.getByRole('heading', { name: '编辑资料' }).waitFor();
}

/** A picture of `width` × `height` drawn in the page. */
async function pictureOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and sees nothing of this function, so the size is passed in
  // as an argument. The result must be serialisable, hence a base64 string.
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#1b76d9';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.beginPath();
      // The radius is a third of the shorter side: 200 for a picture of 800 × 600.
      g.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      g.fill();
      // A data URL is "data:image/png;base64," followed by the content; the part after the comma
      // is what Buffer.from decodes.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height] as const,
  );
  return Buffer.from(data, 'base64');
}

async function pickForAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the tap, and the promise is awaited after it. Awaiting here would
  // block, because the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '头像' }).tap();
  await (await chooser).setFiles(file);
}

interface StoredObject {
  bucket: string;
  key: string;
  contentType: string;
  size: number;
}

/**
 * Asks the test back-end which objects have been uploaded, so the avatar test can check the stored
 * file and not just the message on screen.
 */
const storedObjects = async () =>
  ((await (await fetch(`${origins.api}/__test/storage`)).json()) as { data: StoredObject[] }).data;

/**
 * Phone viewport for the tests that tap; the tablet test builds its own options.
 */
const user = { viewport: PHONE, ...ONBOARDED };

describe('profile editing', () => {
  it('the page, then a new nickname through the sheet, shown on 我的', async () => {
    await withApp(user, async (page) => {
      await openEditPage(page);
      // Labels and values are mixed: 1001 is the user id, and the phone number must appear with
      // its middle four digits masked.
      for (const text of [
        '基本信息',
        '头像',
        '昵称',
        '用户ID',
        '1001',
        '手机号',
        '138****8000',
        '账号管理',
      ]) {
        await page.getByText(text, { exact: true }).first().waitFor();
      }
      await animationsDone(page);
      await snapshot(page, 'profile-edit-phone');

      await page.getByRole('button', { name: /^昵称/ }).tap();
      const sheet = page.getByRole('dialog', { name: '修改昵称' });
      const field = sheet.getByRole('textbox', { name: '请输入新昵称' });
      // Focus is polled because it can arrive after the sheet has appeared.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await animationsDone(page);
      await snapshot(page, 'profile-nickname-sheet-phone');
      // Blanks alone count as empty. The sheet must stay open after the refusal, as the same field
      // is filled again below.
      await field.fill('   ');
      await sheet.getByRole('button', { name: '保存' }).tap();
      await toast(page, '昵称不能为空').waitFor();
      await field.fill('汐汐学霸');
      // Saves with the Enter key this time; the refused attempt used the button, so both ways are
      // covered.
      await field.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      await toast(page, '名称修改成功').waitFor();
      const sent = await backendRequests<{ body: unknown }>('/system/user/profile/updateNickName');
      // A single entry: the blank name was stopped in the page and did not reach the server.
      expect(sent.map((r) => r.body)).toEqual([{ nickname: '汐汐学霸' }]);
      await page.getByRole('button', { name: /^昵称/ }).getByText('汐汐学霸').waitFor();

      await page.goBack();
      await waitForIdle(page);
      // The tab was built with the old name and must have taken over the new one.
      await page.getByTestId('profile-user-card').getByText('汐汐学霸').waitFor();
    });
  });

  it('a picture from the gallery: credentials, the upload, updateAvatar; the avatar shows here and on 我的', async () => {
    await withApp(user, async (page) => {
      await openEditPage(page);
      await pickForAvatar(page, {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: await pictureOf(page, 800, 600),
      });
      // Decoding, compression, credentials, upload and update all lie before this toast, hence the
      // longer timeout.
      await toast(page, '用户信息已更新').waitFor({ timeout: 10_000 });
      // The picked file is a PNG, yet the credentials are asked for with .jpg: the picture is
      // turned into a JPEG first, as the stored contentType confirms.
      expect(
        (await backendRequests<{ body: unknown }>('/ali/oss/getStsAccess/avatar')).map((r) => r.body),
      ).toEqual([{ suffix: '.jpg' }]);
      const [object] = await storedObjects();
      expect(object).toMatchObject({ bucket: 'velmor-avatar', contentType: 'image/jpeg' });
      // The key holds the user id as its folder, then a number of at most nine digits.
      expect(object?.key).toMatch(/^avatar\/1001\/\d{1,9}\.jpg$/);
      const [update] = await backendRequests<{ body: { avatar: string } }>(
        '/system/user/profile/updateAvatar',
      );
      const avatar = update?.body.avatar ?? '';
      // The address sent to the profile must point to the very object just stored, so the pattern
      // is built from its key. The port is left open.
      expect(avatar).toMatch(new RegExp(`^http://velmor-avatar\\.localhost:\\d+/${object?.key}$`));

      const image = page.getByTestId('profile-edit-avatar').locator('img');
      // The width reads false until the image has loaded, so the poll goes on. 800 × 600 is scaled
      // by two thirds: the height becomes 400 and the width 533.3, cut to 533.
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(533);
      expect(await image.evaluate((img: HTMLImageElement) => [img.naturalHeight, img.src])).toEqual([
        400,
        avatar,
      ]);
      await animationsDone(page);
      await snapshot(page, 'profile-edit-avatar-phone');

      await page.goBack();
      await waitForIdle(page);
      const tabAvatar = page.getByTestId('profile-avatar').locator('img');
      // The same width on the tab shows that the uploaded picture is used there too, not a
      // placeholder.
      await expect.poll(() => tabAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(533);
    });
  });

  it('a file that is no picture: "图片压缩失败", nothing asked for', async () => {
    await withApp(user, async (page) => {
      await openEditPage(page);
      await pickForAvatar(page, {
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('not a picture'),
      });
      await toast(page, '图片压缩失败').waitFor();
      // Compression comes before the request for credentials, so a file that cannot be decoded
      // costs no server call.
      expect(await backendRequests('/ali/oss/getStsAccess/avatar')).toEqual([]);
    });
  });

  it('"退出登录" asks first; confirmed, "已退出登录" and 我的 reads "未登录"', async () => {
    await withApp(user, async (page) => {
      await openEditPage(page);
      await page.getByRole('button', { name: '退出登录' }).tap();
      const sheet = page.getByRole('dialog', { name: '退出登录' });
      await sheet.getByText('退出后需要重新登录，是否继续？').waitFor();
      await sheet.getByRole('button', { name: '取消' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // Cancelling must leave the session as it was; checked before the second round, which ends
      // it.
      expect((await sessionOf(page)).signedIn).toBe(true);

      await page.getByRole('button', { name: '退出登录' }).tap();
      // The sheet locator is evaluated anew at each use, so it also finds the reopened sheet.
      await sheet.getByRole('button', { name: '退出' }).tap();
      await toast(page, '已退出登录').waitFor();
      await waitForIdle(page);
      // Signing out returns to the tab host, where the card reads as signed out; a deleted account
      // ends on the login page instead.
      expect(await routeStack(page)).toEqual(['/']);
      await page.getByTestId('profile-user-card').getByText('未登录').waitFor();
      expect(await backendRequests('/auth/logout')).toHaveLength(1);
    });
  });

  it('"注销账号": "确认删除" typed, then "账号已成功注销" and the sign-in page alone; the phone comes back as a new account', async () => {
    await withApp(user, async (page) => {
      await openEditPage(page);
      await page.getByRole('button', { name: '注销账号' }).tap();
      const dialog = page.getByRole('dialog', { name: '注销账号' });
      const confirm = dialog.getByRole('button', { name: '确认注销' });
      const field = dialog.getByRole('textbox', { name: '在此输入确认信息' });
      // The trailing blank is deliberate: the typed text is compared without trimming, so this
      // must not unlock the button. fill then replaces the whole content.
      await field.fill('确认删除 ');
      expect(await confirm.isDisabled()).toBe(true);
      await field.fill('确认删除');
      expect(await confirm.isEnabled()).toBe(true);
      await animationsDone(page);
      await snapshot(page, 'profile-delete-dialog-phone');
      await confirm.tap();
      await toast(page, '账号已成功注销').waitFor();
      await waitForIdle(page);
      // The login page stands alone, with no "/" below it, so going back cannot reach screens of
      // the deleted account.
      expect(await routeStack(page)).toEqual(['/login']);
      expect((await sessionOf(page)).signedIn).toBe(false);
      expect(await backendRequests('/system/user/cancelAccount')).toHaveLength(1);
      // Deletion ends the session without a separate logout call; the page relies on cancelAccount
      // alone.
      expect(await backendRequests('/auth/logout')).toEqual([]);

      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      // The same phone number gets another id, so the old account was really removed and not just
      // signed out.
      expect((await sessionOf(page)).userId).not.toBe('1001');
    });
  });

  it('dark: the edit page and the deletion dialog', async () => {
    await withApp({ ...user, colorScheme: 'dark' }, async (page) => {
      await openEditPage(page);
      await animationsDone(page);
      await snapshot(page, 'profile-edit-dark-phone');
      await page.getByRole('button', { name: '注销账号' }).tap();
      // The dialog has to be there before animations are awaited, or the wait could end before it
      // begins to open.
      await page.getByRole('dialog', { name: '注销账号' }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'profile-delete-dialog-dark-phone');
    });
  });

  it('tablet: the edit page', async () => {
    // Same way in as on the phone; the helpers choose tap or click from the viewport, so this test
    // needs no steps of its own.
    await withApp({ viewport: WIDE, ...ONBOARDED }, async (page) => {
      await openEditPage(page);
      await animationsDone(page);
      await snapshot(page, 'profile-edit-tablet');
    });
  });
});
