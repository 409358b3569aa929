/*
 * Checks the phone mask, the avatar key helpers and the profile editing controller against fakes.
 * Each controller test builds its own fixture, queues answers for the API methods or the picker,
 * runs one action, and then compares the recorded calls, the toasts and the session. Because the
 * whole lists are compared in most cases, an extra request or message fails a test as surely as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/app/data/models/auth/login-user-info-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { maskPhoneNumber } from './mask-phone-number';
import { avatarObjectKey, secureRandomBelow } from './profile-edit.controller';
import { COMPLETE_CREDENTIALS, profileEditFixture } from './testing/profile-edit-fixture';

/**
 * A refusal carrying the back-end's own words, for the cases where the call throws instead of
 * returning a body.
 */
const refusal = (msg: string) => ApiFailure.fromEnvelope({ code: 500, msg });
const picture = { name: 'photo.png', blob: new Blob(['png-bytes']) };
/**
 * Its avatar address differs from the one the upload produces, so a test can tell whether the
 * session took the value from this record or from the upload.
 */
const INFO_AFTER_UPLOAD = {
  code: 200,
  roles: ['common'],
  user: {
    userId: 1001,
    userName: '13800138000',
    nickName: '备考小汐',
    avatar: 'http://velmor-avatar.oss.test/a.jpg',
  },
};

describe('maskPhoneNumber', () => {
  // In the last row the emoji takes two UTF-16 units. Cutting by units would end the first three
  // at the emoji and lose the "3"; counting code points gives "1😀3". Rows of 6 and 7 characters
  // pin both sides of the length limit.
  it.each([
    ['an 11-digit phone', '13800138000', '138****8000'],
    ['fewer than 7 characters: unchanged', '123456', '123456'],
    ['empty', '', ''],
    ['absent', null, ''],
    ['blanks around it are trimmed', '  13800138000 ', '138****8000'],
    ['exactly 7', '1234567', '123****4567'],
    ['an emoji counts as one character, never cut in half', '1😀345678901', '1😀3****8901'],
  ])('%s', (_label, text, masked) => {
    expect(maskPhoneNumber(text)).toBe(masked);
  });
});

describe('avatar object key', () => {
  it('"avatar/<user id>/<random>.jpg", the random part below 999999999', () => {
    expect(avatarObjectKey(1001, 424242, '.jpg')).toBe('avatar/1001/424242.jpg');
    // The numbers are random, so this samples 50 of them for the range instead of expecting a
    // value; the key format is checked above with a fixed number.
    for (let i = 0; i < 50; i += 1) {
      const n = secureRandomBelow(999_999_999);
      expect(Number.isInteger(n) && n >= 0 && n < 999_999_999).toBe(true);
    }
  });
});

describe('ProfileEditController: the nickname', () => {
  it.each([
    ['an empty text', '', '昵称不能为空'],
    ['the current nickname', '备考小汐', '昵称未作修改'],
  ])('%s is refused without a request', async (_label, text, toast) => {
    const { controller, ui, api } = await profileEditFixture();
    controller.setNickname(text);
    expect(await controller.updateNickname()).toBe(false);
    expect(ui.shown).toEqual([toast]);
    // No call at all shows that the text is checked before anything is sent.
    expect(api.calls).toEqual([]);
    expect(controller.isSavingNickname).toBe(false);
  });

  it('code 200: the session keeps everything but the new name, "名称修改成功"', async () => {
    const { controller, ui, api, session } = await profileEditFixture();
    api.answers.updateNickName?.push({ code: 200, msg: '操作成功' });
    // Taken before the save, so the check further down can show that the session changed exactly
    // one revision, not once per field.
    const revision = session.revision;
    controller.setNickname('新名字');
    expect(await controller.updateNickname()).toBe(true);
    expect(api.calls).toEqual([['updateNickName', '新名字']]);
    expect(session.userInfo.user?.nickName).toBe('新名字');
    expect([session.userInfo.user?.userId, session.userInfo.user?.userName, session.userInfo.roles]).toEqual([
      1001,
      '13800138000',
      ['common'],
    ]);
    expect(session.revision).toBe(revision + 1);
    expect(ui.shown).toEqual(['名称修改成功']);
  });

  // These bodies are returned, not thrown. The text '200' is not accepted as the number 200, so
  // even an answer that looks like success leaves the name alone.
  it.each([
    [
      'another code with a message for users',
      { code: 500, msg: '昵称长度为1-20个字符' },
      '昵称长度为1-20个字符',
    ],
    [
      'the code as text reaches the refusal branch',
      { code: '200', msg: '' },
      '服务异常，昵称修改失败，请稍后重试',
    ],
    [
      'a message that is a server exception',
      { code: 500, msg: 'java.lang.NullPointerException at UserServiceImpl' },
      '服务异常，昵称修改失败，请稍后重试',
    ],
    ['a body without a code', { msg: 'x'.repeat(121) }, '服务异常，昵称修改失败，请稍后重试'],
  ])('%s: the back-end words or the fallback, the name kept', async (_label, body, toast) => {
    const { controller, ui, api, session } = await profileEditFixture();
    api.answers.updateNickName?.push(body);
    controller.setNickname('新名字');
    expect(await controller.updateNickname()).toBe(false);
    expect(ui.shown).toEqual([toast]);
    expect(session.userInfo.user?.nickName).toBe('备考小汐');
  });

  // Here the queued failure is thrown by the call. The expected toasts are a list so that the
  // expired session can ask for none at all, where a second message would compete with the sign-in
  // flow.
  it.each([
    ['a refusal with words for users', refusal('昵称包含敏感词'), ['昵称包含敏感词']],
    [
      'a refusal whose words are an exception',
      refusal('### Error querying database. Cause: java.sql'),
      ['服务异常，昵称修改失败，请稍后重试'],
    ],
    [
      'a time-out',
      new ApiFailure({ kind: ApiFailureKind.timeout, message: '请求超时' }),
      ['服务异常，昵称修改失败，请稍后重试'],
    ],
    [
      'an expired session (the sign-in flow tells)',
      new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '' }),
      [],
    ],
  ])('a thrown failure, %s', async (_label, error, shown) => {
    const { controller, ui, api } = await profileEditFixture();
    api.answers.updateNickName?.push(error);
    controller.setNickname('新名字');
    expect(await controller.updateNickname()).toBe(false);
    expect(ui.shown).toEqual(shown);
    expect(controller.isSavingNickname).toBe(false);
  });

  it('a second save while one runs is refused; a page closed meanwhile gets no toast', async () => {
    const { controller, ui, api, session } = await profileEditFixture();
    // Holds the first save open, so the second save and the disposal both happen while it is still
    // running.
    const answer = deferred<unknown>();
    api.answers.updateNickName?.push(() => answer.promise);
    controller.setNickname('新名字');
    // Deliberately not awaited. The flag is checked straight after, which shows it is set before
    // the call first yields.
    const first = controller.updateNickname();
    expect(controller.isSavingNickname).toBe(true);
    // This await settles while the first answer is still pending, so the second save is turned
    // away and does not wait for the first.
    expect(await controller.updateNickname()).toBe(false);
    controller.dispose();
    answer.resolve({ code: 200 });
    // Disposal silences the toast and nothing else: the save still reports success, and the
    // session still takes the new name.
    expect(await first).toBe(true);
    expect(ui.shown).toEqual([]);
    expect(session.userInfo.user?.nickName).toBe('新名字');
  });
});

describe('ProfileEditController: the avatar', () => {
  it('pick, compress, credentials, upload under the key, then updateAvatar and a fresh record', async () => {
    const { controller, ui, api, picker, uploads, session } = await profileEditFixture();
    // The picked file is a PNG, yet the credentials are asked for ".jpg" and the key ends in it:
    // the extension does not follow the picked name.
    picker.answers.push(picture);
    api.answers.fetchAvatarUploadCredentials?.push({ code: 200, data: COMPLETE_CREDENTIALS });
    api.answers.updateAvatar?.push({ code: 200 });
    api.answers.getInfo?.push(INFO_AFTER_UPLOAD);
    await controller.pickAndUploadImage();
    expect(picker.log.calls).toEqual([{ op: 'pickImage', args: ['gallery'] }]);
    expect(uploads).toHaveLength(1);
    // The key joins the session's user id, 1001, with a random part that the fixture fixes at
    // 424242, which makes it predictable here.
    expect(uploads[0]).toMatchObject({ bucket: 'velmor-avatar', key: 'avatar/1001/424242.jpg' });
    expect(uploads[0]?.credentials.isComplete).toBe(true);
    // The order matters: the address is sent to `updateAvatar` after the upload, and the record is
    // fetched last so that it can contain the change.
    expect(api.calls).toEqual([
      ['fetchAvatarUploadCredentials', '.jpg'],
      ['updateAvatar', 'http://velmor-avatar.oss.test/avatar/1001/424242.jpg'],
      ['getInfo'],
    ]);
    // This is the address from the fetched record, not the uploaded one, so the session follows
    // what the server reports.
    expect(session.userInfo.user?.avatar).toBe('http://velmor-avatar.oss.test/a.jpg');
    expect(ui.shown).toEqual(['用户信息已更新']);
    expect(controller.isUploadingAvatar).toBe(false);
  });

  it('a cancelled pick: nothing sent, nothing said', async () => {
    const { controller, ui, api, picker } = await profileEditFixture();
    // An undefined answer stands for a picker closed without a choice, which is not an error and
    // so gets no toast.
    picker.answers.push(undefined);
    await controller.pickAndUploadImage();
    expect([api.calls, ui.shown, controller.isUploadingAvatar]).toEqual([[], [], false]);
  });

  it('a picture the compressor cannot read: "图片压缩失败", no request', async () => {
    // Compression comes before the credentials request, so an unreadable picture costs no call to
    // the back-end.
    const { controller, ui, api, picker } = await profileEditFixture({ compress: async () => undefined });
    picker.answers.push({ name: 'photo.heic', blob: new Blob(['heic']) });
    await controller.pickAndUploadImage();
    expect([api.calls, ui.shown]).toEqual([[], ['图片压缩失败']]);
  });

  // Code 200 is not enough on its own: `data` must be an object. The list row wraps complete
  // credentials and is still refused.
  it.each([
    ['no "data"', { code: 200, msg: '操作成功' }],
    ['"data" a text', { code: 200, data: 'STS.key' }],
    ['"data" a list', { code: 200, data: [COMPLETE_CREDENTIALS] }],
  ])('credentials with %s: "头像上传失败，请稍后重试", no upload', async (_label, answer) => {
    const { controller, ui, api, picker, uploads } = await profileEditFixture();
    picker.answers.push(picture);
    api.answers.fetchAvatarUploadCredentials?.push(answer);
    await controller.pickAndUploadImage();
    expect(uploads).toEqual([]);
    expect(ui.shown).toEqual(['头像上传失败，请稍后重试']);
    expect(api.calls.map(([m]) => m)).toEqual(['fetchAvatarUploadCredentials']);
  });

  it('a failed upload keeps the old avatar and sets nothing', async () => {
    const { controller, ui, api, picker, failUploads, session } = await profileEditFixture();
    picker.answers.push(picture);
    api.answers.fetchAvatarUploadCredentials?.push({ code: 200, data: COMPLETE_CREDENTIALS });
    failUploads(new Error('OSS upload failed (403): SignatureDoesNotMatch'));
    await controller.pickAndUploadImage();
    expect(ui.shown).toEqual(['头像上传失败，请稍后重试']);
    // The list ends at the credentials, so `updateAvatar` was not called with the address of a
    // file that never arrived.
    expect(api.calls.map(([m]) => m)).toEqual(['fetchAvatarUploadCredentials']);
    expect(session.userInfo.user?.avatar).toBeNull();
  });

  // The back-end's words are shown when there are any, and the fixed text otherwise. Without an
  // accepted address there is nothing new to fetch, so `getInfo` must not appear.
  it.each([
    ['another code without words', { code: 500 }, '头像更新失败，请稍后重试'],
    ['another code with words', { code: 500, msg: '头像地址无效' }, '头像地址无效'],
  ])('updateAvatar refused, %s: no refresh', async (_label, answer, toast) => {
    const { controller, ui, api, picker } = await profileEditFixture();
    picker.answers.push(picture);
    api.answers.fetchAvatarUploadCredentials?.push({ code: 200, data: COMPLETE_CREDENTIALS });
    api.answers.updateAvatar?.push(answer);
    await controller.pickAndUploadImage();
    expect(ui.shown).toEqual([toast]);
    expect(api.calls.map(([m]) => m)).not.toContain('getInfo');
  });

  it('a second tap while an upload runs does nothing; the flag clears after', async () => {
    const { controller, picker } = await profileEditFixture();
    // Keeps the picker open. The guard therefore has to be set before the picker is called, or the
    // second tap would open another one.
    const pick = deferred<undefined>();
    picker.answers.push(pick.promise);
    const first = controller.pickAndUploadImage();
    await controller.pickAndUploadImage();
    expect(picker.log.calls).toHaveLength(1);
    pick.resolve(undefined);
    await first;
    expect(controller.isUploadingAvatar).toBe(false);
  });

  // `refreshUserInfo` is called directly, without an upload before it. In the first two rows the
  // code is 200, so the failure must come from the shape of the body; replacing the session with
  // such a record would lose the user.
  it.each([
    ['"user" not an object', { code: 200, user: 'not an object' }],
    ['no "user" at all', { code: 200, roles: ['common'] }],
    ['no object at all', 'OK'],
  ])(
    'a refreshed record with %s: "用户信息刷新失败，请稍后重试", the session user kept',
    async (_label, body) => {
      const { controller, ui, api, session } = await profileEditFixture();
      api.answers.getInfo?.push(body);
      await controller.refreshUserInfo();
      expect(ui.shown).toEqual(['用户信息刷新失败，请稍后重试']);
      expect(session.userInfo.user?.nickName).toBe('备考小汐');
    },
  );
});

describe('ProfileEditController: sign-out and deletion', () => {
  it('sign-out confirmed: the server is told, "已退出登录", the page closes', async () => {
    const { controller, ui, session, logouts } = await profileEditFixture();
    await controller.logout();
    // An empty options object: `notifyServer` is not switched off here, in contrast to the
    // sign-out that follows a deletion.
    expect(logouts).toEqual([{}]);
    expect(session.isAuthenticated).toBe(false);
    expect([ui.shown, ui.backs]).toEqual([['已退出登录'], 1]);
  });

  it('sign-out cancelled: nothing happens', async () => {
    const { controller, ui, session, logouts } = await profileEditFixture();
    ui.logoutAnswer = false;
    await controller.logout();
    expect([logouts, ui.shown, ui.backs, session.isAuthenticated]).toEqual([[], [], 0, true]);
  });

  it('a failed sign-out: "退出失败，请稍后重试", the page stays', async () => {
    const { controller, ui, session } = await profileEditFixture();
    // Replaces the method on this test's own session, so the failure comes from the sign-out
    // itself and not from the question before it.
    session.logout = async () => {
      throw new ApiFailure({ kind: ApiFailureKind.http, message: 'HTTP 500' });
    };
    await controller.logout();
    expect([ui.shown, ui.backs]).toEqual([['退出失败，请稍后重试'], 0]);
  });

  it('deletion confirmed: cancelAccount, "账号已成功注销", the session cleared without a call, sign-in alone', async () => {
    const { controller, ui, api, session, logouts } = await profileEditFixture();
    ui.deleteDialog = 'confirm';
    api.answers.cancelAccount?.push({ code: 200, msg: '注销成功' });
    await controller.deleteAccount();
    // `deleteAccount` can settle before the deletion it started has finished, so the test polls
    // for the sign-in page before it looks at the rest.
    await expect.poll(() => ui.loginAlone).toBe(1);
    expect(api.calls).toEqual([['cancelAccount']]);
    // The account no longer exists at this point, so the local session is cleared without telling
    // the server about a sign-out.
    expect(logouts).toEqual([{ notifyServer: false }]);
    expect(session.isAuthenticated).toBe(false);
    expect(ui.shown).toEqual(['账号已成功注销']);
  });

  it('the dialog closed without confirming: no request', async () => {
    const { controller, ui, api } = await profileEditFixture();
    // The fixture's dialog does not confirm unless a test sets `deleteDialog`, so this run covers
    // the user closing it.
    await controller.deleteAccount();
    expect([ui.dialogsShown, api.calls]).toEqual([1, []]);
  });

  it.each([
    ['another code', { code: 500 }, '账号注销失败，请稍后重试'],
    [
      'a thrown time-out',
      new ApiFailure({ kind: ApiFailureKind.timeout, message: '' }),
      '账号注销失败，请稍后重试',
    ],
    ['a refusal with words', refusal('账号存在未完成订单'), '账号存在未完成订单'],
  ])('a failed deletion (%s): the account stays', async (_label, answer, toast) => {
    const { controller, ui, api, session } = await profileEditFixture();
    ui.deleteDialog = 'confirm';
    api.answers.cancelAccount?.push(answer);
    await controller.deleteAccount();
    // Waits for the flag to clear, because the toast and the session are checked once the deletion
    // has ended.
    await expect.poll(() => controller.isDeletingAccount).toBe(false);
    expect(ui.shown).toEqual([toast]);
    // A failure must leave the user signed in and on the page; clearing the session here would
    // shut them out of an account that still exists.
    expect([session.isAuthenticated, ui.loginAlone]).toEqual([true, 0]);
  });

  it('a second deletion while one runs does nothing', async () => {
    const { controller, api } = await profileEditFixture();
    const answer = deferred<unknown>();
    api.answers.cancelAccount?.push(() => answer.promise);
    // Starts the deletion without the dialog, so its promise is at hand to await at the end. The
    // repeat is then tried both directly and through the dialog route.
    const first = controller.performDeleteAccount();
    await controller.performDeleteAccount();
    await controller.deleteAccount();
    expect(api.calls).toHaveLength(1);
    // Lets the held request finish, so no pending deletion outlives the test; a refusal is enough
    // for that.
    answer.resolve({ code: 500 });
    await first;
  });
});

describe('ProfileEditController: start', () => {
  // The second user has an id but no nickname, so the edit field must start as an empty string,
  // not as undefined or null.
  it('takes the session nickname, or empty without a user', async () => {
    expect((await profileEditFixture()).controller.nickname).toBe('备考小汐');
    expect((await profileEditFixture({ user: new User({ userId: 7 }) })).controller.nickname).toBe('');
  });
});
