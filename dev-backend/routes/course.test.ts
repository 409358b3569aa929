// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';

let backend: DevBackend;
type Json = Record<string, unknown>;

async function call(path: string, token?: string): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    headers: token ? { Authorization: token } : {},
  });
  return (await response.json()) as Json;
}

async function signIn(phone: string): Promise<string> {
  const response = await fetch(`${backend.origins.api}/auth/smsLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, smsCode: '123456' }),
  });
  const body = (await response.json()) as Json;
  return ((body.data as Json).loginSysUserToken as Json).access_token as string;
}

beforeAll(async () => {
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());

const ids = (rows: unknown) => (rows as Json[]).map((r) => r.productId ?? r.productName);

describe('course area of the local back-end', () => {
  it('pages profession 1 through twelve rows, the last without an id; others have none', async () => {
    const first = await call('/product/product/courseList/1?pageNum=1&pageSize=10');
    const second = await call('/product/product/courseList/1?pageNum=2&pageSize=10');
    expect([first.total, first.totalPages, ids(first.rows).length]).toEqual([12, 2, 10]);
    expect(ids(second.rows)).toEqual([11011, '一建备考直播回放（整理中）']);
    const [economy] = first.rows as Json[];
    expect(economy).toMatchObject({
      productId: 11001,
      subType: 'normalcourse',
      salesVolume: 12680,
      productDetail: { title: '2025一建《建设工程经济》精讲班', categoryName: '建设工程经济' },
    });
    expect((first.rows as Json[])[3]?.salesVolume).toBe('15000');
    const none = await call('/product/product/courseList/2?pageNum=1&pageSize=10');
    expect([none.rows, none.totalPages]).toEqual([[], 1]);
  });

  it('answers my courses by user and refuses a guest', async () => {
    const mine = await call(
      '/product/product/myCourseList?pageNum=1&pageSize=10',
      await signIn('13800138000'),
    );
    expect(ids((mine.data as Json).rows)).toEqual([11001, 11004]);
    const other = await call('/product/product/myCourseList', await signIn('13900139000'));
    expect((other.data as Json).rows).toEqual([]);
    expect((await call('/product/product/myCourseList')).code).toBe(401);
  });

  it('serves a cover as SVG, and none for the course drawn without one', async () => {
    const cover = await fetch(`${backend.origins.api}/oss/velmor-course/covers/11001.svg`);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await call('/oss/velmor-course/covers/11003.svg')).code).toBe(404);
  });
});
