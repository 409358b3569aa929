// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

/**
 * One back-end serves the whole file; the reset before each test is what keeps the tests
 * independent.
 */
const backend = testBackend();
const { signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Sends one request to the API origin and returns the parsed JSON envelope. The token goes out as
 * the bare Authorization value, with no scheme in front. Leaving `body` undefined sends neither a
 * body nor a Content-Type. The HTTP status is not looked at; tests read `code` from the envelope.
 */
async function call(path: string, token?: string, method = 'GET', body?: unknown): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: token } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Json;
}

/**
 * The 1 in the path is a profession id, not a user id; the user comes from the token.
 */
const userOf = async (token: string) => (await call('/system/user/getInfo/1', token)).user as Json;
/**
 * `type` is unknown so that tests can send invalid values, and the token may be left out because
 * this route also answers without a session.
 */
const checklist = (type: unknown, token?: string) =>
  call('/system/user/getPersonalInfoCollectionChecklist', token, 'POST', { type });

const walletOf = async (token: string) =>
  ((await call('/system/user/getInfo/1', token)).user as Json).userWallet;

// Check-ins, nicknames, avatars and deleted accounts would otherwise carry over; the expectations
// below count on the starting sample data.
beforeEach(async () => {
  await fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' });
});

describe('profile area of the local back-end', () => {
  it('1001 starts on a six-day streak with 1280 points; 1002 with nothing', async () => {
    expect(await walletOf(await signIn('13800138000'))).toEqual({
      integral: 1280,
      unintegral: 0,
      signCount: 6,
      signToday: 0,
      signRewardNum: 5,
      appMoney: 0,
    });
    expect(await walletOf(await signIn('13900139000'))).toMatchObject({ integral: 0, signRewardNum: 0 });
  });

  // The reward is random, so the expected balance is worked out from the reward the answer
  // reports: a reward of 5 must give 1285 points and a seventh day in a row.
  it('a check-in rewards 1–8, raises the wallet, adds the newest record; a second one is refused', async () => {
    const token = await signIn('13800138000');
    const signed = await call('/system/wallet/sign', token, 'POST');
    const reward = (signed.data as Json).signRewardNum as number;
    expect([signed.code, signed.msg, reward >= 1 && reward <= 8]).toEqual([200, '签到成功', true]);
    expect(await walletOf(token)).toMatchObject({ integral: 1280 + reward, signCount: 7, signToday: 1 });
    const bills = await call('/system/wallet/bill?pageNum=1&pageSize=10', token);
    // 18025 is the first id after the 24 sample records, and the new record must come first in the
    // list.
    expect((bills.rows as Json[])[0]).toMatchObject({ id: 18025, useFrom: '每日签到', useNum: reward });
    // 24 sample records plus the one just added; the total counts them all, not just the ten on
    // the page.
    expect(bills.total).toBe(25);
    expect(await call('/system/wallet/sign', token, 'POST')).toEqual({ code: 500, msg: '今日已签到' });
  });

  it('the newest ten records hold the odd ones, all dated before today; 1002 has none', async () => {
    const rows = (await call('/system/wallet/bill?pageNum=1&pageSize=10', await signIn('13800138000')))
      .rows as Json[];
    // Ids rise as the dates go back, so the newest-first page starts at 18001.
    expect(rows.map((r) => r.id)).toEqual([
      18001, 18002, 18003, 18004, 18005, 18006, 18007, 18008, 18009, 18010,
    ]);
    // The fourth sample record has no useFrom, and a missing key reads as undefined after JSON
    // parsing.
    expect(rows.filter((r) => r.useFrom === undefined)).toHaveLength(1);
    expect(rows.some((r) => r.useNum === '12' && r.useType === '1')).toBe(true);
    expect(rows.some((r) => r.useNum === 'abc')).toBe(true);
    const today = new Date();
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(rows.every((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(r.createTime)))).toBe(true);
    // Zero-padded year-month-day texts sort in date order. A record of today would start with
    // todayText and be longer, hence greater, so it would fail this check.
    expect(rows.every((r) => String(r.createTime) < todayText)).toBe(true);
    expect(
      (await call('/system/wallet/bill?pageNum=1&pageSize=10', await signIn('13900139000'))).rows,
    ).toEqual([]);
  });

  it('the version check is public; the wallet calls want a session', async () => {
    const version = await call('/system/version/android');
    expect((version.data as Json).version).toBe('1.2.0');
    // The refusal is read from the envelope's `code`.
    expect((await call('/system/wallet/bill')).code).toBe(401);
    // The download page is served from the H5 origin, not the API origin that `call` uses.
    const page = await fetch(`${backend.origins.h5}/app-download`);
    expect(await page.text()).toContain('下载澜汐题库');
  });
});

describe('profile editing on the local back-end', () => {
  // Covers both ends of the 1 to 20 range. Blanks count as empty although their length would fit.
  it.each([
    ['one character', '汐', 200],
    ['twenty characters', '一'.repeat(20), 200],
    ['empty', '', 500],
    ['blanks only', '   ', 500],
    ['twenty-one characters', '一'.repeat(21), 500],
  ])('a nickname of %s answers %s', async (_label, nickname, code) => {
    const token = await signIn('13800138000');
    const answer = await call('/system/user/profile/updateNickName', token, 'PUT', { nickname });
    expect(answer.code).toBe(code);
    if (code === 500) expect(answer.msg).toBe('昵称长度为1-20个字符');
    // A refused edit must leave the sample name in place.
    expect((await userOf(token)).nickName).toBe(code === 200 ? nickname : '备考小汐');
  });

  // The refused rows fail for different reasons: the first host label is not the bucket, the
  // scheme is not http or https, and the last text does not parse as an absolute URL.
  it.each([
    ['an address of the avatar bucket', 'http://velmor-avatar.localhost:8787/avatar/1001/7.jpg', 200],
    [
      'https on the real storage',
      'https://velmor-avatar.oss-cn-hangzhou.aliyuncs.com/avatar/1001/7.jpg',
      200,
    ],
    ['another bucket', 'http://velmor-forum.localhost:8787/avatar/1001/7.jpg', 500],
    ['a script address', 'javascript:alert(1)', 500],
    ['not an address', 'avatar/1001/7.jpg', 500],
  ])('an avatar that is %s answers %s; getInfo then answers it', async (_label, avatar, code) => {
    const token = await signIn('13800138000');
    const answer = await call('/system/user/profile/updateAvatar', token, 'PUT', { avatar });
    expect([answer.code, answer.msg]).toEqual(code === 200 ? [200, '操作成功'] : [500, '头像地址无效']);
    // The sample user starts without an avatar, so a refused address leaves null.
    expect((await userOf(token)).avatar).toBe(code === 200 ? avatar : null);
  });

  it('the edits need a session', async () => {
    // The empty body would be invalid for the edits too; getting 401 shows that the session is
    // checked before the input.
    for (const [path, method] of [
      ['/system/user/profile/updateNickName', 'PUT'],
      ['/system/user/profile/updateAvatar', 'PUT'],
      ['/system/user/cancelAccount', 'DELETE'],
    ] as const) {
      expect((await call(path, undefined, method, {})).code).toBe(401);
    }
  });

  it('a deleted account loses its tokens; the phone then signs in as a new account', async () => {
    // Two sessions of one account: deleting through the first must also end the second.
    const token = await signIn('13800138000');
    const other = await signIn('13800138000');
    expect((await call('/system/user/cancelAccount', token, 'DELETE')).code).toBe(200);
    expect((await call('/system/user/getInfo/1', token)).code).toBe(401);
    expect((await call('/system/user/getInfo/1', other)).code).toBe(401);
    const again = await userOf(await signIn('13800138000'));
    // The phone number is free again, but the old user id must not come back with it.
    expect(again.userId).not.toBe(1001);
    // The new account's default nickname ends in the phone's last four digits, and nothing of the
    // old profile remains.
    expect([again.nickName, again.avatar]).toEqual(['用户8000', null]);
    const second = await userOf(await signIn('13700137000'));
    // A further unknown phone must get an id of its own, different from the re-created account's.
    expect(second.userId).not.toBe(again.userId);
  });
});

describe('the personal-information checklist on the local back-end', () => {
  const kinds = (answer: Json) => (answer.data as Json[]).map((g) => g.type);
  // Looks an item up by group type and title. A group that is missing or has no list gives
  // undefined rather than throwing.
  const item = (answer: Json, type: string, title: string) =>
    (((answer.data as Json[]).find((g) => g.type === type)?.list ?? []) as Json[]).find(
      (i) => i.title === title,
    );

  it('seven days: four kinds, the location group without a list, the counts of the period', async () => {
    const answer = await checklist(0, await signIn('13800138000'));
    expect(kinds(answer)).toEqual(['账号信息', '设备信息', '使用信息', '位置信息']);
    expect(item(answer, '账号信息', '手机号')?.content).toBe('138****8000');
    expect(item(answer, '账号信息', '昵称')?.content).toBe('备考小汐');
    expect(item(answer, '使用信息', '答题记录')?.content).toBe('最近7天答题 36 次');
    // Compares the whole object, so even an empty `list` in the location group would fail.
    expect((answer.data as Json[])[3]).toEqual({ type: '位置信息' });
  });

  it('thirty days adds pictures and files; a year a group without "type" and an item without title or reason', async () => {
    const token = await signIn('13800138000');
    const month = await checklist(1, token);
    // The order matters: pictures and files come before the location group.
    expect(kinds(month)).toEqual(['账号信息', '设备信息', '使用信息', '图片与文件', '位置信息']);
    expect(item(month, '使用信息', '答题记录')?.content).toBe('最近30天答题 128 次');
    const year = (await checklist(2, token)).data as Json[];
    // The yearly summary is found by position because it has no type to search for.
    const last = year.at(-1) as Json;
    expect(last.type).toBeUndefined();
    expect((last.list as Json[])[0]).not.toHaveProperty('title');
    expect((last.list as Json[])[0]).not.toHaveProperty('reason');
  });

  // No token is passed; the route answers with a checklist instead of a 401.
  it('signed out: the same kinds, "未登录" for the personal values', async () => {
    const answer = await checklist(0);
    expect(kinds(answer)).toEqual(['账号信息', '设备信息', '使用信息', '位置信息']);
    expect(item(answer, '账号信息', '手机号')?.content).toBe('未登录');
    expect(item(answer, '使用信息', '答题记录')?.content).toBe('未登录');
    // The device values are not personal to an account, so they stay visible.
    expect(item(answer, '设备信息', '设备标识')?.content).not.toBe('未登录');
  });

  // The route compares strictly, so the text '0' is refused although the number 0 is valid.
  it.each([3, '0', null, -1])('type %s: 500 "参数错误"', async (type) => {
    expect(await checklist(type)).toEqual({ code: 500, msg: '参数错误' });
  });
});
