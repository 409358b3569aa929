// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityNotification } from '@/app/data/models/community/community-models';
import { testBackend } from '../lib/test-backend';

/**
 * One back-end serves all tests of this file, so what one test marks as read would reach the next
 * if beforeEach did not reset it.
 */
const backend = testBackend();
let own: string;
let other: string;

type Json = Record<string, unknown>;
const P = '/system/community/v1';

/**
 * Taken off the object, so send runs without backend as its `this`.
 */
const call = backend.send;

/**
 * Pages count from 0 and hold 30 rows, so 35 notifications fill page 0 and leave five for page 1.
 */
const page = async (n: number, token: string) => {
  const body = await call(`${P}/me/notifications?filter=ALL&page=${n}&pageSize=30`, { token });
  return body.data as { notifications: Json[]; total_rows_notifications: number };
};
/**
 * Hands back the whole envelope rather than its data, because the tests compare the code of
 * refusals too.
 */
const markRead = (token: string, body: Json) =>
  call(`${P}/me/notifications/read`, { method: 'PUT', body, token });
/**
 * Reads the count from the bootstrap answer instead of the list, which shows that a read mark
 * reaches a second endpoint.
 */
const unreadOnBootstrap = async (token: string) =>
  ((await call(`${P}/bootstrap?professionId=1`, { token })).data as Json).unreadNotifications;

// The reset comes before the sign-ins, so both tokens belong to the state the test then uses.
beforeEach(async () => {
  await backend.reset();
  own = await backend.signIn('13800138000');
  other = await backend.signIn('13900139000');
});

describe('community notifications of the local back-end', () => {
  it('1001 has 35 on two pages of 30, the first seven unread; 1002 has none; a guest is refused', async () => {
    const [first, second] = [await page(0, own), await page(1, own)];
    const ids = [...first.notifications, ...second.notifications].map((n) => n.id);
    expect([first.notifications.length, second.notifications.length, first.total_rows_notifications]).toEqual(
      [30, 5, 35],
    );
    // Joining the pages in order also checks their seam: page 0 must end at 16530 and page 1 start
    // at 16531.
    expect(ids).toEqual(Array.from({ length: 35 }, (_, i) => 16501 + i));
    expect(first.notifications.filter((n) => n.read === false).map((n) => n.id)).toEqual([
      16501, 16502, 16503, 16504, 16505, 16506, 16507,
    ]);
    expect((await page(0, other)).notifications).toEqual([]);
    expect((await call(`${P}/me/notifications?page=0`)).code).toBe(401);
  });

  it('reads into the client model with its defaults', async () => {
    const byId = new Map(
      (await page(0, own)).notifications.map((n) => {
        const m = CommunityNotification.fromJson(n);
        return [m.id, m] as const;
      }),
    );
    // The actor falls back to null while other fields stay as the model gives them, so a null
    // elsewhere in the expected rows is the model's own default.
    const shown = (id: number) => {
      const m = byId.get(id);
      return [m?.type, m?.title, m?.excerpt, m?.actor?.displayName ?? null, m?.topicId, m?.postNumber];
    };
    // The type is expected as the string '1' although the route sends a number; the model does the
    // conversion.
    expect(shown(16501)).toEqual([
      '1',
      '有人提到了你',
      '@备考小汐 这个公式要结合现金流量图理解',
      '老王带你过一建',
      16003,
      5,
    ]);
    expect(shown(16502)[1]).toBe('造价小白 回复了你的帖子');
    expect(shown(16502)[3]).toBe('造价小白');
    expect(shown(16503).slice(0, 3)).toEqual(['5', '有人赞了你的内容', '第一次发帖，请多关照']);
    expect(shown(16504)).toEqual(['12', '获得新徽章', '你获得了「连续学习7天」徽章', null, null, null]);
    expect(shown(16505)).toEqual([
      '38',
      '社区管理提醒',
      '社区后台检测到需要管理员关注的问题',
      null,
      null,
      null,
    ]);
    expect(shown(16506)[4]).toBe(16005);
    expect([...byId.values()].filter((m) => m.topicId === null).length).toBeGreaterThanOrEqual(4);
  });

  it('marking one read lowers the first screen’s count; an unknown or foreign id is refused; {} marks all', async () => {
    expect(await unreadOnBootstrap(own)).toBe(7);
    expect((await markRead(own, { notificationId: 16501 })).code).toBe(200);
    // Repeating the same id must still succeed and must not count twice: seven unread become six,
    // not five.
    expect((await markRead(own, { notificationId: 16501 })).code).toBe(200);
    expect(await unreadOnBootstrap(own)).toBe(6);
    expect((await page(0, own)).notifications[0]?.read).toBe(true);
    expect((await markRead(own, { notificationId: 99999 })).code).toBe(404);
    // 16502 exists but belongs to the other user, and gets the same 404 as an unknown id.
    expect((await markRead(other, { notificationId: 16502 })).code).toBe(404);
    expect(await unreadOnBootstrap(own)).toBe(6);
    expect((await markRead(own, {})).code).toBe(200);
    expect(await unreadOnBootstrap(own)).toBe(0);
    // The reset drops the read marks of this run, so the seeded seven are unread again after a new
    // sign-in.
    await backend.reset();
    expect(await unreadOnBootstrap(await backend.signIn('13800138000'))).toBe(7);
  });
});
