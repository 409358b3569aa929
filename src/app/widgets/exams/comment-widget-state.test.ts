import { beforeEach, describe, expect, it } from 'vitest';
import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import { registry } from '@/core/di/registry';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { AuthSessionState } from '@/services/auth/auth-session-state';
import { deferred } from '@/test/deferred';
import { CommentWidgetState } from './comment-widget-state';
import { commentJson, fakeCommentApi, recordToasts, refusedWith } from './testing/fake-comment-api';

let fake: ReturnType<typeof fakeCommentApi>;
let toasts: string[];

beforeEach(() => {
  fake = fakeCommentApi();
  toasts = recordToasts();
});

/** A mounted section whose first page is `rows`. */
async function sectionWith(rows: unknown[], extra: Record<string, unknown> = {}) {
  fake.answer('getCommentList', () => ({ code: 200, rows, totalPages: 1, ...extra }));
  const state = new CommentWidgetState(1001, {
    api: fake.api,
    session: () => registry.tryFind(AuthSessionService),
  });
  state.enter();
  await settle();
  return state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (state: CommentWidgetState) => state.comments.map((c) => c.commentId);
const replyIds = (state: CommentWidgetState, index: number) =>
  state.comments[index]?.subComments?.map((c) => c.commentId);

const thread = () =>
  commentJson(1, {
    subComments: [commentJson(11, { parentCommentId: 1 }), commentJson(12, { parentCommentId: 1 })],
  });

function signIn(user: User) {
  const session = registry.put(AuthSessionService, new AuthSessionService(undefined));
  // biome-ignore lint/complexity/useLiteralKeys: bracket access reaches the private setter in tests
  session['applyState'](new AuthSessionState('authenticated', 1, 'tok', new LoginUserInfoModel([], user)));
}

describe('pages', () => {
  it('loads page 1 once on entering, and the next page on demand', async () => {
    fake.answer('getCommentList', (_id, page) =>
      page === 1
        ? { code: 200, rows: [commentJson(1)], totalPages: 2 }
        : { code: 200, rows: [commentJson(2)] },
    );
    const state = new CommentWidgetState(1001, {
      api: fake.api,
      session: () => registry.tryFind(AuthSessionService),
    });
    state.enter();
    state.leave();
    state.enter();
    await settle();
    expect([ids(state), state.hasLoaded, state.currentPage, state.totalPages]).toEqual([[1], true, 1, 2]);
    await Promise.all([state.loadMoreComments(), state.loadMoreComments()]);
    expect(fake.callsOf('getCommentList')).toEqual([
      [1001, 1],
      [1001, 2],
    ]);
    // The second page has no page count: one page in all, so there is nothing more to load.
    expect([ids(state), state.currentPage, state.totalPages, state.isLoadingMore]).toEqual([
      [1, 2],
      2,
      1,
      false,
    ]);
  });

  // The error state's line is the one announcement: no toast besides it.
  it.each<[string, () => unknown, string]>([
    ['a refused page', refusedWith({ code: 500, msg: '评论已关闭' }), '获取评论失败: 评论已关闭'],
    [
      'an expired session',
      refusedWith({ code: 401, msg: '令牌已过期' }),
      '获取评论失败: 登录状态已失效，请重新登录',
    ],
    ['an answer that is no envelope', () => '<html>', '获取评论失败: 服务返回的数据格式异常'],
    ['"rows" as a map', () => ({ code: 200, rows: { a: 1 } }), '评论数据格式错误'],
    ['a comment the reader refuses', () => ({ code: 200, rows: [{ commentId: '1' }] }), '评论数据格式错误'],
  ])('%s leaves the error state, and a reload brings the list', async (_name, answer, message) => {
    fake.answer('getCommentList', answer);
    const state = new CommentWidgetState(1001, {
      api: fake.api,
      session: () => registry.tryFind(AuthSessionService),
    });
    state.enter();
    await settle();
    expect([state.loadError, state.hasLoaded, toasts]).toEqual([message, false, []]);
    fake.answer('getCommentList', () => ({ code: 200, rows: [commentJson(3)] }));
    await state.reloadComments();
    expect([state.loadError, state.hasLoaded, ids(state)]).toEqual([null, true, [3]]);
  });

  it('a refused next page keeps the page and toasts why', async () => {
    const state = await sectionWith([commentJson(1)], { totalPages: 2 });
    fake.answer('getCommentList', refusedWith({ code: 500, msg: '评论已关闭' }));
    await state.loadMoreComments();
    expect([ids(state), state.currentPage, state.isLoadingMore]).toEqual([[1], 1, false]);
    expect(toasts).toEqual(['评论已关闭']);
  });

  it('a next page that answers after a reload is not appended to the new list', async () => {
    const state = await sectionWith([commentJson(1)], { totalPages: 2 });
    const held = deferred<unknown>();
    fake.answer('getCommentList', () => held.promise);
    const more = state.loadMoreComments();
    fake.answer('getCommentList', () => ({ code: 200, rows: [commentJson(5)], totalPages: 2 }));
    await state.reloadComments();
    held.resolve({ code: 200, rows: [commentJson(2)], totalPages: 2 });
    await more;
    expect([ids(state), state.currentPage, state.isLoadingMore]).toEqual([[5], 1, false]);
  });
});

describe('threads', () => {
  it.each<[string, number, number[], (number[] | undefined)[]]>([
    ['a reply to a comment goes first in its thread', 1, [1, 2], [[99, 11, 12], undefined]],
    ['a reply to a reply goes right after it', 11, [1, 2], [[11, 99, 12], undefined]],
    ['a reply whose parent is gone goes on top', 404, [99, 1, 2], [undefined, [11, 12], undefined]],
  ])('%s', async (_name, parentId, top, threads) => {
    const state = await sectionWith([thread(), commentJson(2)]);
    state.submitComment('谢谢', parentId);
    expect(ids(state)).toEqual(top.map((id) => (id === 99 ? state.comments[0]?.commentId : id)));
    const local = state.comments.flatMap((c) => [c, ...(c.subComments ?? [])]).find((c) => c.owner);
    const localId = local?.commentId;
    expect(threads.map((_t, i) => replyIds(state, i))).toEqual(
      threads.map((t) => t?.map((id) => (id === 99 ? localId : id))),
    );
  });

  it('a reply to a reply names the replied author', async () => {
    const state = await sectionWith([thread()]);
    state.submitComment('  同问  ', 12);
    const reply = state.comments[0]?.subComments?.[2];
    expect([reply?.commentText, reply?.replyToNickName, reply?.replyToCommentId]).toEqual([
      '同问',
      '用户12',
      12,
    ]);
    expect(fake.callsOf('addComment')).toEqual([['同问', 1001, 12]]);
  });

  it('shows 3 replies, then 10 more per tap, offering at most 10', async () => {
    const replies = Array.from({ length: 25 }, (_, i) => commentJson(100 + i));
    const state = await sectionWith([commentJson(1, { subComments: replies })]);
    const steps: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      steps.push(state.visibleReplyCount(1, 25));
      state.showMoreReplies(1);
    }
    expect(steps).toEqual([3, 13, 23, 25]);
    expect(state.visibleReplyCount(2, 3)).toBe(3);
  });
});

describe('posting', () => {
  it.each<[string, User | undefined, [string, string]]>([
    ['no session', undefined, ['我', '']],
    [
      'a nickname',
      new User({ userId: 1001, nickName: '备考小汐', userName: '138', avatar: 'https://a/1.png' }),
      ['备考小汐', 'https://a/1.png'],
    ],
    ['only a user name', new User({ userId: 1001, userName: '13800138000' }), ['13800138000', '']],
    ['neither', new User({ userId: 1001, nickName: '' }), ['我', '']],
  ])('the local comment is written by the current user: %s', async (_name, user, [nickname, avatar]) => {
    if (user) signIn(user);
    const state = await sectionWith([]);
    state.submitComment('感谢分享', 0);
    const local = state.comments[0];
    expect([local?.nickname, local?.avatar, local?.owner, local?.createTime]).toEqual([
      nickname,
      avatar,
      true,
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    ]);
    expect(local !== undefined && state.withoutAvatar.has(local)).toBe(avatar === '');
  });

  it('a confirmed post takes the new id and keeps its local time', async () => {
    const state = await sectionWith([commentJson(1)]);
    fake.answer('addComment', () => ({ code: 200, data: { id: 42 } }));
    state.submitComment('感谢分享', 0);
    const localTime = state.comments[0]?.createTime;
    await settle();
    expect([ids(state), state.comments[0]?.createTime]).toEqual([[42, 1], localTime]);
  });

  it('takes the time, avatar and name the back-end gives', async () => {
    const state = await sectionWith([thread()]);
    fake.answer('addComment', () => ({
      code: 200,
      data: { commentId: 43, createTime: '2025-05-21 08:00:00', avatar: 'https://a/2.png', nickname: '小汐' },
    }));
    state.submitComment('收到', 11);
    await settle();
    const reply = state.comments[0]?.subComments?.[1];
    expect([reply?.commentId, reply?.createTime, reply?.avatar, reply?.nickname]).toEqual([
      43,
      '2025-05-21 08:00:00',
      'https://a/2.png',
      '小汐',
    ]);
    expect(reply !== undefined && state.withoutAvatar.has(reply)).toBe(false);
  });

  it.each<[string, () => unknown, string]>([
    ['refused', refusedWith({ code: 500, msg: '内容含有敏感词' }), '内容含有敏感词'],
    ['refused without words', refusedWith({ code: 500 }), '评论发布失败'],
    ['answered with no envelope', () => '<html>', '评论发布失败，请检查网络连接'],
    [
      // The HTTP client has told the user already.
      'failing offline',
      () => {
        throw new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用，请检查网络连接' });
      },
      '',
    ],
    [
      'failing for an expired session',
      () => {
        throw new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已过期' });
      },
      '',
    ],
  ])('a post %s takes the local comment away again', async (_name, answer, toast) => {
    const state = await sectionWith([commentJson(1)]);
    fake.answer('addComment', answer);
    state.submitComment('感谢分享', 0);
    expect(ids(state)).toHaveLength(2);
    await settle();
    expect(ids(state)).toEqual([1]);
    expect(toasts).toEqual(toast === '' ? [] : [toast]);
  });

  it('a blank text posts nothing', async () => {
    const state = await sectionWith([]);
    state.submitComment('  \n ', 0);
    expect([state.comments.length, fake.callsOf('addComment'), toasts]).toEqual([
      0,
      [],
      ['评论内容不能为空'],
    ]);
  });

  it('two posts in the same millisecond get ids of their own', async () => {
    const state = await sectionWith([]);
    const held = deferred<unknown>();
    fake.answer('addComment', () => held.promise);
    state.submitComment('一', 0);
    state.submitComment('二', 0);
    expect(new Set(ids(state)).size).toBe(2);
  });
});

describe('deleting', () => {
  it.each<[string, number, number[], (number[] | undefined)[]]>([
    ['a comment goes back to its index', 2, [1, 2, 3], [[11, 12], undefined, undefined]],
    ['a reply goes back among its siblings', 11, [1, 2, 3], [[11, 12], undefined, undefined]],
  ])('refused: %s', async (_name, id, top, threads) => {
    const state = await sectionWith([thread(), commentJson(2), commentJson(3)]);
    const held = deferred<unknown>();
    fake.answer('deleteComment', () => held.promise);
    const deletion = state.deleteComment(id);
    expect(
      state.comments.flatMap((c) => [c.commentId, ...(c.subComments ?? []).map((r) => r.commentId)]),
    ).not.toContain(id);
    // A comment posted meanwhile moves the indexes; the reply still finds its parent.
    state.submitComment('新的', 0);
    held.reject(ApiFailure.fromEnvelope({ code: 500, msg: '无权删除' }));
    await deletion;
    expect([ids(state).slice(1), ...threads.map((_t, i) => replyIds(state, i + 1))]).toEqual([
      top,
      ...threads,
    ]);
    expect(toasts).toEqual(['无权删除']);
  });

  it('a confirmed delete stays deleted; an unknown id says so', async () => {
    const state = await sectionWith([thread()]);
    await state.deleteComment(12);
    await state.deleteComment(404);
    expect([replyIds(state, 0), fake.callsOf('deleteComment'), toasts]).toEqual([
      [11],
      [[12]],
      ['评论不存在'],
    ]);
  });
});

describe('likes', () => {
  it.each<[string, Record<string, unknown>, string, [boolean, number, number]]>([
    ['liking', { likeCount: 4 }, 'likeComment', [true, 5, 1]],
    ['unliking', { likeCount: 12, like: 1 }, 'unlikeComment', [false, 11, 0]],
    ['unliking at 0', { likeCount: 0, like: 1 }, 'unlikeComment', [false, 0, 0]],
  ])('%s changes the heart and count at once', async (_name, json, call, after) => {
    const state = await sectionWith([commentJson(1, json)]);
    const comment = state.comments[0];
    if (!comment) throw new Error('no comment');
    const pending = state.toggleLike(comment);
    expect([comment.isLiked, comment.likeCount, comment.like]).toEqual(after);
    await pending;
    expect(fake.calls.at(-1)).toEqual({ name: call, args: [1] });
  });

  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['a refused like', { likeCount: 4 }, 500, ['点赞失败']],
    ['a refused unlike', { likeCount: 4, like: 1 }, 500, ['取消点赞失败']],
    ['a like after the session expired', { likeCount: 4 }, 401, []],
  ])('%s restores the state and count', async (_name, json, code, expected) => {
    const state = await sectionWith([commentJson(1, json)]);
    const comment = state.comments[0];
    if (!comment) throw new Error('no comment');
    const before = [comment.isLiked, comment.likeCount, comment.like];
    fake.answer('likeComment', refusedWith({ code }));
    fake.answer('unlikeComment', refusedWith({ code }));
    await state.toggleLike(comment);
    expect([comment.isLiked, comment.likeCount, comment.like]).toEqual(before);
    expect(toasts).toEqual(expected);
  });

  it('two quick hearts send one request; the next tap after it sends another', async () => {
    const state = await sectionWith([commentJson(1)]);
    const comment = state.comments[0];
    if (!comment) throw new Error('no comment');
    await Promise.all([state.toggleLike(comment), state.toggleLike(comment)]);
    expect([fake.callsOf('likeComment').length, comment.likeCount]).toEqual([1, 1]);
    await state.toggleLike(comment);
    expect([fake.callsOf('unlikeComment').length, comment.likeCount]).toEqual([1, 0]);
  });
});
