// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { signIn } = backend;
type Json = Record<string, unknown>;

async function call(path: string, token?: string, method = 'GET'): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    method,
    headers: token ? { Authorization: token } : {},
  });
  return (await response.json()) as Json;
}

const walletOf = async (token: string) =>
  ((await call('/system/user/getInfo/1', token)).user as Json).userWallet;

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

  it('a check-in rewards 1–8, raises the wallet, adds the newest record; a second one is refused', async () => {
    const token = await signIn('13800138000');
    const signed = await call('/system/wallet/sign', token, 'POST');
    const reward = (signed.data as Json).signRewardNum as number;
    expect([signed.code, signed.msg, reward >= 1 && reward <= 8]).toEqual([200, '签到成功', true]);
    expect(await walletOf(token)).toMatchObject({ integral: 1280 + reward, signCount: 7, signToday: 1 });
    const bills = await call('/system/wallet/bill?pageNum=1&pageSize=10', token);
    expect((bills.rows as Json[])[0]).toMatchObject({ id: 18025, useFrom: '每日签到', useNum: reward });
    expect(bills.total).toBe(25);
    expect(await call('/system/wallet/sign', token, 'POST')).toEqual({ code: 500, msg: '今日已签到' });
  });

  it('the newest ten records hold the odd ones, all dated before today; 1002 has none', async () => {
    const rows = (await call('/system/wallet/bill?pageNum=1&pageSize=10', await signIn('13800138000')))
      .rows as Json[];
    expect(rows.map((r) => r.id)).toEqual([
      18001, 18002, 18003, 18004, 18005, 18006, 18007, 18008, 18009, 18010,
    ]);
    expect(rows.filter((r) => r.useFrom === undefined)).toHaveLength(1);
    expect(rows.some((r) => r.useNum === '12' && r.useType === '1')).toBe(true);
    expect(rows.some((r) => r.useNum === 'abc')).toBe(true);
    const today = new Date();
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(rows.every((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(r.createTime)))).toBe(true);
    expect(rows.every((r) => String(r.createTime) < todayText)).toBe(true);
    expect(
      (await call('/system/wallet/bill?pageNum=1&pageSize=10', await signIn('13900139000'))).rows,
    ).toEqual([]);
  });

  it('the version check is public; the wallet calls want a session', async () => {
    const version = await call('/system/version/android');
    expect((version.data as Json).version).toBe('1.2.0');
    expect((await call('/system/wallet/bill')).code).toBe(401);
    const page = await fetch(`${backend.origins.h5}/app-download`);
    expect(await page.text()).toContain('下载澜汐题库');
  });
});
