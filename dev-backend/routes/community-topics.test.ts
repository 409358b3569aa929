// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

/**
 * One back-end serves the whole file, so what a test writes would reach the next one if
 * `beforeEach` did not reset it.
 */
const backend = testBackend();
/**
 * Token of the user who wrote post 16035, the seventh of topic 16003, and who opened topic 16008;
 * the tests of own edits and deletions rest on that.
 */
let own: string;
let other: string;

type Json = Record<string, unknown>;
const P = '/system/community/v1';

const call = backend.send;

const postsOf = (body: Json) => ((body.data as Json).post_stream as Json).posts as Json[];
/**
 * The path already holds a `?`, so an extra `query` must start with `&`. Raw text is asked for on
 * each call, yet only the viewer's own posts carry it.
 */
const topic = (id: number, query = '', token?: string) =>
  call(`${P}/topics/${id}?includeRaw=true${query}`, token ? { token } : {});

beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens belong to the state the test then works
  // on.
  await backend.reset();
  own = await backend.signIn('13800138000');
  other = await backend.signIn('13900139000');
});

describe('community topics of the local back-end', () => {
  it('16003 answers windows of 20 from the post number, with 31 posts in all', async () => {
    const first = await topic(16003);
    expect(postsOf(first).map((p) => p.post_number)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(first.data).toMatchObject({ highest_post_number: 31, reply_count: 30 });
    // Posts 21 to 31 are left, so this window holds 11 posts, not 20.
    const rest = await topic(16003, '&postNumber=21');
    expect(postsOf(rest).map((p) => p.post_number)).toEqual(Array.from({ length: 11 }, (_, i) => i + 21));
  });

  it('marks the viewer’s own posts and likes, and offers reports on the others only when signed in', async () => {
    const guest = postsOf(await topic(16003));
    // A guest still sees the count of likes, but gets an empty summary because there is no viewer
    // to say `acted` about.
    expect(guest[1]).toMatchObject({ like_count: 3, actions_summary: [] });
    expect(guest[1]?.capabilities).toBeUndefined();
    const mine = postsOf(await topic(16003, '', own));
    // `toMatchObject` ignores extra object keys but compares array lengths, so this also proves
    // that the summary has exactly one entry.
    expect(mine[1]).toMatchObject({
      actions_summary: [{ id: 2, acted: false }],
      capabilities: { flag: true },
    });
    // Index 6 is post number 7, since the first window starts at 1 and has no gaps yet.
    expect(mine[6]).toMatchObject({
      can_edit: true,
      can_delete: true,
      raw: expect.stringContaining('画图法'),
    });
  });

  it('likes are kept per user; edits and deletions of another’s post are refused with 403 "无权操作"', async () => {
    await call(`${P}/posts/16030/like`, { method: 'PUT', token: own });
    // Post 16030 is at index 1. Its count goes from 3 to 4 for everyone, while `acted` turns true
    // for the liker alone.
    expect(postsOf(await topic(16003, '', own))[1]).toMatchObject({
      like_count: 4,
      actions_summary: [{ acted: true }],
    });
    expect(postsOf(await topic(16003, '', other))[1]).toMatchObject({ actions_summary: [{ acted: false }] });
    await call(`${P}/posts/16030/like`, { method: 'DELETE', token: own });
    // Taking the like back restores the count the sample began with, read here as a guest.
    expect(postsOf(await topic(16003))[1]?.like_count).toBe(3);
    // The three calls are well formed and name things that exist, so the 403 can only come from
    // the ownership check.
    for (const [method, path, body] of [
      ['PATCH', `${P}/posts/16030`, { raw: '改别人的帖子' }],
      ['DELETE', `${P}/posts/16030`, undefined],
      ['DELETE', `${P}/topics/16003`, undefined],
    ] as const) {
      expect(await call(path, { method, body, token: own })).toMatchObject({ code: 403, msg: '无权操作' });
    }
  });

  it('an own edit is cooked again as paragraphs; an own deletion leaves the window', async () => {
    await call(`${P}/posts/16035`, {
      method: 'PATCH',
      body: { raw: '第一段 <b>粗</b>\n\n第二段' },
      token: own,
    });
    const edited = postsOf(await topic(16003, '', own))[6];
    // The blank line splits the text in two paragraphs, and the typed tags come out as character
    // references: `<` is code 60 and `>` is 62.
    expect(edited?.cooked).toBe('<p>第一段 &#60;b&#62;粗&#60;/b&#62;</p><p>第二段</p>');
    await call(`${P}/posts/16035`, { method: 'DELETE', token: own });
    const after = await topic(16003, '', own);
    expect(postsOf(after).some((p) => p.id === 16035)).toBe(false);
    // One post fewer takes the replies from 30 to 29.
    expect(after.data).toMatchObject({ reply_count: 29 });
  });

  it('a reply written in this run is in the topic’s last window, the writer’s own', async () => {
    const response = await fetch(`${backend.origins.api}${P}/topics/16003/replies`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: own, 'Idempotency-Key': 'reply-1' },
      body: JSON.stringify({ raw: '我也来补充一句：先画图。' }),
    });
    // The new reply has the highest number of the topic, so a window that starts at it holds this
    // one post and nothing else.
    const number = (((await response.json()) as Json).data as Json).post_number as number;
    const last = postsOf(await topic(16003, `&postNumber=${number}`, own));
    expect(last).toEqual([
      expect.objectContaining({
        post_number: number,
        can_edit: true,
        cooked: expect.stringContaining('先画图'),
      }),
    ]);
  });

  it('an unknown or deleted topic answers 404 "话题不存在"', async () => {
    expect(await topic(16999)).toMatchObject({ code: 404, msg: '话题不存在' });
    // The opening post's writer may delete the topic; afterwards it answers just like an id that
    // never existed.
    await call(`${P}/topics/16008`, { method: 'DELETE', token: own });
    expect(await topic(16008)).toMatchObject({ code: 404, msg: '话题不存在' });
  });

  it('the site serves the uploads with CORS, the video by ranges', async () => {
    const pdf = await fetch(`${backend.origins.h5}/community/uploads/default/original/2X/jingji-2024.pdf`);
    expect([pdf.status, pdf.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    const wav = await fetch(`${backend.origins.h5}/community/uploads/default/original/2X/jiangjie.wav`);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 rather than
    // 200.
    const video = await fetch(`${backend.origins.h5}/community/uploads/default/original/2X/shipin.mp4`, {
      headers: { Range: 'bytes=0-99' },
    });
    expect([video.status, (await video.arrayBuffer()).byteLength]).toEqual([206, 100]);
  });
});
