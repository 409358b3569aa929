// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
/**
 * Tokens of two sample users: `own` acts as 1001 (beikao) and `other` as 1002, whose display name
 * the mention test uses.
 */
let own: string;
let other: string;

type Json = Record<string, unknown>;
const P = '/system/community/v1';

/**
 * Without a `key` no Idempotency-Key header is sent, which is how the "no key" row reaches its
 * 400.
 */
const call = (path: string, init: { method?: string; body?: unknown; token?: string; key?: string } = {}) =>
  backend.send(path, { ...init, headers: init.key ? { 'Idempotency-Key': init.key } : {} });

const TOPIC = { title: '一建经济怎么复习', raw: '求一份复习计划', categoryId: 16091, tags: [] };
const newTopic = (key: string, body: Json = TOPIC, token = own) =>
  call(`${P}/topics`, { method: 'POST', body, token, key });
const reply = (topicId: number, key: string, body: Json, token = own) =>
  call(`${P}/topics/${topicId}/replies`, { method: 'POST', body, token, key });
/**
 * Profession 1 belongs to industry 16090, the parent of the category in TOPIC, so topics made here
 * show up in this feed.
 */
const feed = async (token = own) =>
  ((await call(`${P}/topics?professionId=1&feed=LATEST&page=0&pageSize=20`, { token })).data as Json)
    .topic_list as { topics: Json[] };

// The fixed ids expected below (16401, 16403, 16560) hold only when each test starts from fresh
// state, so the reset must stay in front of each test.
beforeEach(async () => {
  await backend.reset();
  own = await backend.signIn('13800138000');
  other = await backend.signIn('13900139000');
});

describe('new topics and replies of the local back-end', () => {
  it('a new topic heads its industry feed; the same key answers the first result and creates nothing', async () => {
    // The topic takes id 16401 and its opening post 16402. The repeated key returns the stored
    // answer before any id is taken, so the next real topic gets 16403.
    const first = await newTopic('quiz-community-1-abc');
    const again = await newTopic('quiz-community-1-abc');
    expect([first.code, (first.data as Json).topicId, again]).toEqual([200, 16401, first]);
    const rows = (await feed()).topics;
    expect([rows[0]?.id, rows[0]?.title, rows.filter((t) => t.id === 16401).length]).toEqual([
      16401,
      '一建经济怎么复习',
      1,
    ]);
    // Another user's key is another request.
    expect(((await newTopic('quiz-community-1-abc', TOPIC, other)).data as Json).topicId).toBe(16403);
  });

  // Each row spoils one thing in an otherwise valid request. The title has blanks around it
  // because length is counted after trimming: ' 求助 ' counts as 2, below the minimum of 3. 16090
  // occurs in the categories only as a parent, so looking it up by id finds nothing.
  it.each([
    ['no key', {}, undefined, 400],
    ['a title of two characters', { title: ' 求助 ' }, 'k1', 400],
    ['a body of two characters', { raw: '求助' }, 'k2', 400],
    ['a category of no industry', { categoryId: 99 }, 'k3', 400],
    ['the industry itself', { categoryId: 16090 }, 'k4', 400],
  ])('refuses %s', async (_label, change, key, code) => {
    const body = await call(`${P}/topics`, {
      method: 'POST',
      body: { ...TOPIC, ...change },
      token: own,
      key,
    });
    expect(body.code).toBe(code);
    // 16401 would be the first id handed out, so its absence shows that the refusal came before
    // anything was stored.
    expect((await feed()).topics.some((t) => t.id === 16401)).toBe(false);
  });

  it('refuses a guest', async () => {
    // Key and body are valid here, which leaves the missing token as the only reason to refuse.
    expect((await call(`${P}/topics`, { method: 'POST', body: TOPIC, key: 'k' })).code).toBe(401);
  });

  it("a reply takes the number after the feed row's highest, shows in the topic and raises the row; a closed topic refuses it", async () => {
    const detail = async (id: number, from: number) =>
      (await call(`${P}/topics/${id}?postNumber=${from}&includeRaw=true`, { token: own })).data as Json;
    const row = async () => (await feed()).topics.find((t) => t.id === 16001) as Json;
    const before = await row();
    const highest = Number(before.highest_post_number);
    const a = await reply(16001, 'r1', { raw: '同意楼上的看法' });
    const b = await reply(16001, 'r2', { raw: '回复三楼', replyToPostNumber: 3 });
    // The number is one above the larger of the sample topic's highest and the highest reply
    // stored in this run, so the second reply counts on from the first.
    expect([(a.data as Json).post_number, (b.data as Json).post_number]).toEqual([highest + 1, highest + 2]);
    const after = await row();
    expect([
      Number(after.highest_post_number) - highest,
      Number(after.reply_count) - Number(before.reply_count),
    ]).toEqual([2, 2]);
    // Reading from the first new number leaves the sample posts out, so the list holds just the
    // two replies.
    const posts = ((await detail(16001, highest + 1)).post_stream as { posts: Json[] }).posts;
    expect(posts.map((p) => [p.post_number, p.cooked, p.raw, p.can_edit])).toEqual([
      [highest + 1, '<p>同意楼上的看法</p>', '同意楼上的看法', true],
      [highest + 2, '<p>回复三楼</p>', '回复三楼', true],
    ]);
    // Relies on a closed sample topic within the first 20 feed rows; 16006 is one.
    const closed = (await feed()).topics.find((t) => t.closed === true) as Json;
    expect(await reply(Number(closed.id), 'r3', { raw: '还能回复吗' })).toMatchObject({
      code: 403,
      msg: '话题已关闭',
    });
    expect((await reply(99999, 'r4', { raw: '不存在的话题' })).code).toBe(404);
  });

  it('a new topic opens as its own detail with its cooked opening post', async () => {
    const raw = '看图\n\n![社区图片](http://velmor-forum.localhost/post/images/1001/1_2.jpg)';
    const id = ((await newTopic('d1', { ...TOPIC, raw })).data as Json).topicId as number;
    const detail = (await call(`${P}/topics/${id}?includeRaw=true`, { token: own })).data as Json;
    const [first] = (detail.post_stream as { posts: Json[] }).posts;
    expect([detail.title, detail.category_id, first?.post_number, first?.username, first?.raw]).toEqual([
      TOPIC.title,
      16091,
      1,
      'beikao',
      raw,
    ]);
    expect(String(first?.cooked)).toContain(
      '<a class="lightbox" href="http://velmor-forum.localhost/post/images/1001/1_2.jpg">',
    );
    // A created topic has no sample entry, so its highest number comes from its stored opening
    // post, 1, and the reply gets 2.
    expect(((await reply(id, 'd2', { raw: '自己顶一下' })).data as Json).post_number).toBe(2);
  });

  it('a mention of a known user notifies them once (type 1, from 16560)', async () => {
    const topic = await newTopic('m1', { ...TOPIC, raw: '@考证达人 帮忙看看这道题' });
    // The same key returns before the text is cooked again, and cooking is what sends the
    // notification, so there is no second one.
    await newTopic('m1', { ...TOPIC, raw: '@考证达人 帮忙看看这道题' });
    const list = (
      (await call(`${P}/me/notifications?filter=ALL&page=0&pageSize=30`, { token: other })).data as Json
    ).notifications as Json[];
    // The sample notifications all belong to user 1001, so this user's list holds nothing but the
    // mention.
    expect(list.map((n) => [n.id, n.notification_type, n.topic_id, n.read])).toEqual([
      [16560, 1, (topic.data as Json).topicId, false],
    ]);
    // The count is still 1 after the list was fetched: reading the list does not mark its entries
    // as read.
    expect(
      ((await call(`${P}/bootstrap?professionId=1`, { token: other })).data as Json).unreadNotifications,
    ).toBe(1);
  });
});
