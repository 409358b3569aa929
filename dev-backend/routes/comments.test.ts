// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { commentPageOf } from '@/app/widgets/exams/comment-page';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
let own: string;
let other: string;

type Json = Record<string, unknown>;

const call = backend.send;

const list = (examId: number, pageNum: number, token?: string) =>
  call(`/exam/comment/list?examId=${examId}&pageNum=${pageNum}&pageSize=20`, { token });

beforeEach(async () => {
  await backend.reset();
  own = await backend.signIn('13800138000');
  other = await backend.signIn('13900139000');
});

describe('comments of the local back-end', () => {
  it('1001 has 23 comments on two pages, read by the client model; 1003 has none', async () => {
    const first = await list(1001, 1, own);
    const second = await list(1001, 2, own);
    const page1 = commentPageOf(first);
    const page2 = commentPageOf(second);
    expect([page1.comments.length, page2.comments.length, page1.totalPages]).toEqual([20, 3, 2]);
    const [mine, simple, liked, thread] = page1.comments;
    expect([mine?.commentText, mine?.nickname, mine?.owner]).toEqual([
      'F=P(1+i)^n，1000×1.08³≈1259.71，选B。',
      '备考小汐',
      true,
    ]);
    expect([simple?.commentText, simple?.subComments?.length]).toEqual([
      '单利算出来是1240，别和复利搞混。',
      25,
    ]);
    expect([liked?.like, liked?.isLiked, liked?.likeCount]).toEqual([1, true, 12]);
    expect(thread?.subComments?.[1]?.replyToNickName).toBe(thread?.subComments?.[0]?.nickname);
    expect(commentPageOf(await list(1003, 1)).comments).toEqual([]);
    // Without a session nothing is anyone's own or liked.
    const anonymous = commentPageOf(await list(1001, 1)).comments;
    expect([anonymous[0]?.owner, anonymous[2]?.like]).toEqual([false, 0]);
  });

  it('a posted reply to a reply lands after it, named; the answer carries the new id', async () => {
    const thread = commentPageOf(await list(1001, 1, own)).comments[3];
    const target = thread?.subComments?.[0];
    const posted = await call('/exam/comment', {
      method: 'POST',
      token: own,
      body: { commentText: '感谢分享', examId: 1001, replyToCommentId: target?.commentId },
    });
    expect(posted).toMatchObject({ code: 200, data: { id: 2001 } });
    const replies = commentPageOf(await list(1001, 1, own)).comments[3]?.subComments ?? [];
    expect(replies.map((r) => r.commentText)).toEqual([target?.commentText, '感谢分享', expect.any(String)]);
    expect([replies[1]?.replyToNickName, replies[1]?.owner]).toEqual([target?.nickname, true]);
  });

  it('likes count per user; only the author may delete', async () => {
    const mine = commentPageOf(await list(1001, 1, own)).comments[0];
    const id = mine?.commentId;
    await call(`/exam/commentUserLike/like/${id}`, { method: 'PUT', token: other });
    expect(commentPageOf(await list(1001, 1, other)).comments[0]).toMatchObject({ like: 1, likeCount: 4 });
    expect(commentPageOf(await list(1001, 1, own)).comments[0]).toMatchObject({ like: 0, likeCount: 4 });
    await call(`/exam/commentUserLike/like/${id}`, { method: 'DELETE', token: other });
    expect(commentPageOf(await list(1001, 1, own)).comments[0]?.likeCount).toBe(3);

    await expect(call(`/exam/comment/${id}`, { method: 'DELETE', token: other })).resolves.toMatchObject({
      code: 500,
      msg: '无权删除',
    });
    await expect(call(`/exam/comment/${id}`, { method: 'DELETE', token: own })).resolves.toMatchObject({
      code: 200,
    });
    expect(commentPageOf(await list(1001, 1, own)).comments[0]?.commentId).not.toBe(id);
    await expect(call('/exam/comment', { method: 'POST', body: {} })).resolves.toMatchObject({ code: 401 });
  });

  it('lists the report reasons and keeps a report', async () => {
    const reasons = await call('/system/reportReasons/list');
    expect((reasons.data as Json[]).map((r) => r.reasonText)).toEqual(['垃圾广告', '违法违规', '人身攻击']);
    const body = {
      description: '辱骂他人',
      labelCode: -1,
      reasonCode: 3,
      targetContent: '77',
      contentType: 'examComment',
    };
    await expect(call('/system/reportRecord', { method: 'POST', token: own, body })).resolves.toMatchObject({
      code: 200,
    });
  });
});
