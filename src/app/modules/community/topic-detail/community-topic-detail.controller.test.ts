/*
 * Exercises the topic page's controller through its public methods, with a fake repository, a real
 * session service and callbacks that record toasts, closings and frame work. Each test opens a
 * controller, lets the pending promises land, acts, and then compares repository calls and visible
 * state. The shared variables are rebuilt before each test, so a test that needs another
 * repository or session state must set it before opening. Work meant for after the next frame
 * stays queued until a test runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityPost } from '@/app/data/models/community/community-models';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { setSession } from '@/test/session';
import {
  type CommunityReplySheet,
  CommunityTopicDetailController,
  type CommunityTopicDetailPorts,
} from './community-topic-detail.controller';
import { FakeTopicRepository, samplePost } from './testing/fake-topic-repository';
import { readCommunityTopicArgs } from './topic-detail-args';

let repo: FakeTopicRepository;
let session: AuthSessionService;
let toasts: string[];
let closedWith: boolean[];
let frames: Array<() => void>;
/**
 * Undefined once a test has closed its controller itself, so that the cleanup does not close it
 * again.
 */
let controller: CommunityTopicDetailController | undefined;

const failure = (kind = ApiFailureKind.http, errorCode?: string) =>
  new ApiFailure({ kind, message: '服务器开小差了', data: errorCode ? { errorCode } : {} });

/** Lets every pending answer land. */
const settle = async () => {
  // Each zero timeout ends a task and drains the microtasks before the next, so twelve rounds
  // carry chained awaits through. Promises a test holds back stay pending.
  for (let i = 0; i < 12; i += 1) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Starts the controller but does not wait for its first load, so tests settle before reading the
 * topic. Ports in extra are spread last and replace the defaults.
 */
function open(
  args: unknown = { topicId: 7 },
  extra: Partial<CommunityTopicDetailPorts> = {},
): CommunityTopicDetailController {
  controller = new CommunityTopicDetailController(readCommunityTopicArgs(args), {
    repository: repo,
    session,
    signIn: vi.fn(async () => undefined),
    toast: (text) => toasts.push(text),
    close: (changed) => closedWith.push(changed),
    afterFrame: (work) => {
      frames.push(work);
      return () => {
        const i = frames.indexOf(work);
        // The check matters once the work has already been taken from the queue: splice with index
        // -1 would remove the last callback, which belongs to someone else.
        if (i >= 0) frames.splice(i, 1);
      };
    },
    ...extra,
  });
  controller.onInit();
  return controller;
}

/**
 * Looks the post up afresh on each call, because a change puts a new object in the list. The cast
 * hides undefined for a post that is not loaded.
 */
const postOf = (c: CommunityTopicDetailController, n: number) =>
  c.detail?.posts.find((p) => p.postNumber === n) as CommunityPost;

/** A scrolling box of the given geometry the reading or comments scroll can attach. */
function box({ height = 800, content = 10_000, top = 0 } = {}): HTMLElement {
  // A detached element has no layout and would report zero sizes, so the two the scroll logic
  // needs are defined by hand.
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: height });
  Object.defineProperty(el, 'scrollHeight', { value: content, configurable: true });
  el.scrollTop = top;
  return el;
}

function scrollTo(el: HTMLElement, top: number): void {
  // The position is set before the event, so listeners read the new value.
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  repo = new FakeTopicRepository();
  session = new AuthSessionService(undefined);
  // Tests start signed in; those about guests or signing out clear the token and raise the
  // revision to 2.
  setSession(session, { token: 'token-1001', userId: 1001, revision: 1 });
  toasts = [];
  closedWith = [];
  frames = [];
});

afterEach(() => {
  controller?.onClose();
  controller = undefined;
});

describe('route arguments', () => {
  // Columns are label, raw arguments, expected topic id and expected post number. An unusable id
  // becomes 0, while an unusable or zero post number becomes null, meaning no target.
  it.each([
    ['a map', { topicId: 16003, postNumber: 5 }, 16003, 5],
    ['texts', { topicId: ' 16003 ', postNumber: '7' }, 16003, 7],
    ['a bare id', 16004, 16004, null],
    ['a bare id as text', '16004', 16004, null],
    ['post number 0', { topicId: 1, postNumber: 0 }, 1, null],
    ['post number of letters', { topicId: 1, postNumber: 'abc' }, 1, null],
    ['letters as the id', { topicId: 'abc' }, 0, null],
    ['nothing', undefined, 0, null],
  ])('%s', (_label, args, topicId, postNumber) => {
    expect(readCommunityTopicArgs(args)).toEqual({ topicId, targetPostNumber: postNumber });
  });
});

describe('loading the topic', () => {
  it('a topic id of letters says "话题编号无效" and sends nothing', async () => {
    const c = open({ topicId: 'abc' });
    await settle();
    expect(c.errorMessage).toBe('话题编号无效');
    expect(c.isLoading).toBe(false);
    // The id parsed to 0, and the controller stops there without asking the repository.
    expect(repo.calls).toEqual([]);
  });

  it('asks for the target post and keeps a shown topic when a reload fails', async () => {
    const c = open({ topicId: 7, postNumber: 5 });
    await settle();
    expect(repo.callsOf('loadTopicDetail')).toEqual([[7, 5]]);
    const shown = c.detail;
    expect(shown?.posts[0]?.postNumber).toBe(5);
    repo.failNextRead(failure());
    await c.load();
    expect(c.errorMessage).toBe('话题暂时无法加载，请稍后重试');
    // Compares by identity: the failed reload must leave the very same topic object in place, not
    // an equal copy.
    expect(c.detail).toBe(shown);
    expect(c.isLoading).toBe(false);
  });

  it('an older load that lands late is dropped', async () => {
    // Held before opening, so it is the initial load that hangs while the second one overtakes it.
    const held = repo.holdNextRead();
    const c = open();
    await settle();
    repo.topic = repo.window(1).topic;
    const newer = c.load();
    await newer;
    const current = c.detail;
    held.release();
    await settle();
    // The first load's answer arrives last, yet the newer topic object must survive it.
    expect(c.detail).toBe(current);
  });
});

describe('paging the reading view', () => {
  it('appends the next window after the last post, sorted, with repeated ids once', async () => {
    const c = open();
    await settle();
    expect(c.detail?.posts).toHaveLength(20);
    // The server repeats the last post of the window before.
    repo.windowSize = 20;
    // Bound and saved before the replacement below, which would otherwise call itself without end.
    const original = repo.window.bind(repo);
    repo.window = (from) => {
      const w = original(from);
      // Covers both kinds of repeat: post 20 is already on the page, and post 21 comes twice
      // within the same window.
      return { ...w, posts: [samplePost(20), ...w.posts, samplePost(21)] } as never;
    };
    await c.loadMore();
    // The next window starts one after the last loaded post: 20 + 1 = 21.
    expect(repo.callsOf('loadTopicDetail').at(-1)).toEqual([7, 21]);
    expect(c.detail?.posts.map((p) => p.postNumber)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    // The last post is the highest: no further request.
    await c.loadMore();
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(2);
  });

  it('an unknown highest post number pages until a window brings nothing new', async () => {
    // With 0 as the highest number the controller cannot tell that post 25 is the last. The first
    // paging adds five posts, the second adds none and marks the end, and the third sends nothing,
    // which leaves three requests.
    repo = new FakeTopicRepository({ posts: 25, topic: { highest_post_number: 0 } });
    const c = open();
    await settle();
    await c.loadMore();
    expect(c.detail?.posts).toHaveLength(25);
    expect(c.repliesExhausted).toBe(false);
    await c.loadMore();
    expect(c.repliesExhausted).toBe(true);
    await c.loadMore();
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(3);
  });

  it('a cut window says "更多回复加载失败"; scrolling does not retry, the retry does', async () => {
    const c = open();
    const el = box({ height: 800, content: 3000 });
    c.readingScroll.attach(el);
    await settle();
    repo.failNextRead(failure(ApiFailureKind.offline));
    // Leaves 3000 - 800 - 1800 = 400 px below the viewport, which is under the limit of 480 and
    // starts paging.
    scrollTo(el, 1800);
    await settle();
    expect(c.loadMoreError).toBe('更多回复加载失败');
    // Only 300 px are left now, but the standing error keeps scrolling from asking again;
    // otherwise each scroll event could repeat a failing request.
    scrollTo(el, 1900);
    await settle();
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(2);
    // An explicit call gets past the error, clears it and brings the remaining 11 posts.
    await c.loadMore();
    expect(c.loadMoreError).toBe('');
    expect(c.detail?.posts).toHaveLength(31);
  });

  it('pages only when less than 480 px remain below the viewport', async () => {
    const c = open();
    const el = box({ height: 800, content: 3000 });
    c.readingScroll.attach(el);
    await settle();
    // 3000 - 800 - 1720 gives exactly 480, and the limit itself does not count; one pixel further
    // leaves 479 and pages.
    scrollTo(el, 1720); // 480 left
    await settle();
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(1);
    scrollTo(el, 1721);
    await settle();
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(2);
  });

  it('a window that lands after a like patched the list is dropped', async () => {
    const c = open();
    await settle();
    const held = repo.holdNextRead();
    const paging = c.loadMore();
    // Changes the post list while the window is still under way, so the window was requested for a
    // list that no longer stands.
    await c.toggleLike(postOf(c, 2));
    held.release();
    await paging;
    expect(c.detail?.posts).toHaveLength(20);
    expect(postOf(c, 2).liked).toBe(true);
    // Dropping the window must still clear the busy flag, or later paging would be blocked.
    expect(c.isLoadingMore).toBe(false);
  });

  it('the back-to-top flag shows beyond two screen heights and stays down to half of one', async () => {
    const c = open();
    const el = box({ height: 800, content: 100_000 });
    c.readingScroll.attach(el);
    await settle();
    // The order of the steps matters, as the flag depends on its former value. With a height of
    // 800 it rises above 1600 and falls at 400, so 401 still shows it while 1000, reached from
    // below, does not.
    const steps: Array<[number, boolean]> = [
      [1600, false],
      [1601, true],
      [401, true],
      [400, false],
      [1000, false],
    ];
    for (const [top, shown] of steps) {
      scrollTo(el, top);
      // The position is compared along with the flag so that a failure names the step.
      expect([top, c.showBackToTop]).toEqual([top, shown]);
    }
  });
});

describe('the comments panel', () => {
  it('opened at post 5 fetches the replies from post 2', async () => {
    const c = open({ topicId: 7, postNumber: 5 });
    await settle();
    await c.showComments();
    // The page was loaded from post 5 on, so replies 2 to 4 are absent and the panel has to fetch
    // from the first reply.
    expect(repo.callsOf('loadTopicDetail').at(-1)).toEqual([7, 2]);
    expect(c.comments[0]?.postNumber).toBe(2);
    expect(c.commentsVisible).toBe(true);
  });

  it('opened at post 2 with post 1 loaded starts from the loaded posts', async () => {
    const original = repo.window.bind(repo);
    // Answers a request for post 2 with a window that starts at post 1, so the loaded posts
    // already include the beginning of the replies.
    repo.window = (from) => original(from === 2 ? 1 : from);
    const c = open({ topicId: 7, postNumber: 2 });
    await settle();
    await c.showComments();
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(1);
    // Posts 2 to 20 make 19 comments; the opening post is not one of them.
    expect(c.comments.map((p) => p.postNumber)).toEqual(Array.from({ length: 19 }, (_, i) => i + 2));
    expect(c.commentsExhausted).toBe(false);
    // The paging check after the next frame fetches on from post 21 when the panel is short.
    c.commentsScroll.attach(box({ height: 800, content: 900 }));
    // Emptying the queue first means that work scheduled by a callback waits for a later round
    // instead of running in this loop.
    for (const f of frames.splice(0)) f();
    await settle();
    expect(repo.callsOf('loadTopicDetail').at(-1)).toEqual([7, 21]);
    expect(c.comments).toHaveLength(30);
  });

  it('a topic without replies shows the empty panel without a request', async () => {
    repo = new FakeTopicRepository({ posts: 1 });
    const c = open();
    await settle();
    await c.showComments();
    expect(c.comments).toEqual([]);
    // The opening post is the only one, so the panel is complete from the start and has nothing to
    // request.
    expect(c.commentsExhausted).toBe(true);
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(1);
  });

  it('a failed fetch says "评论加载失败，点击重试"; a reload while shown fills the panel again', async () => {
    const c = open({ topicId: 7, postNumber: 5 });
    await settle();
    repo.failNextRead(failure());
    await c.showComments();
    expect(c.commentsError).toBe('评论加载失败，点击重试');
    // The panel is still open, so reloading the topic also repeats its failed fetch without
    // another showComments.
    await c.load();
    await settle();
    expect(c.commentsError).toBe('');
    expect(c.comments[0]?.postNumber).toBe(2);
  });

  it('back while the panel is shown returns to reading; a second back closes with changed', async () => {
    const c = open();
    await settle();
    await c.showComments();
    c.handleBack();
    expect(c.commentsVisible).toBe(false);
    expect(closedWith).toEqual([]);
    // A successful like marks the page changed, which is why the second back closes with true.
    await c.toggleLike(postOf(c, 3));
    c.handleBack();
    expect(closedWith).toEqual([true]);
  });
});

describe('likes', () => {
  it('a like shows at once in both lists and marks the page changed', async () => {
    const c = open();
    await settle();
    await c.showComments();
    // Keeps the write pending, so the checks that follow see the state shown before the server has
    // answered.
    const gate = repo.holdNextWrite();
    const liking = c.toggleLike(postOf(c, 2));
    await settle();
    expect(postOf(c, 2)).toMatchObject({ liked: true, likeCount: 1 });
    expect(c.comments[0]).toMatchObject({ liked: true, likeCount: 1 });
    // The other posts stay the same objects.
    expect(c.comments[1]).toBe(postOf(c, 3));
    gate.resolve();
    await liking;
    // The repository gets the post's id, not its number: post 2 has the id 102.
    expect(repo.callsOf('setPostLiked')).toEqual([[102, true]]);
    expect(c.changed).toBe(true);
  });

  // The count is clamped at both ends: removing a like at 0 does not give -1, and adding one at
  // 2147483647 does not go beyond it. In the first row the acted entry makes the post start as
  // liked, so the toggle removes the like.
  it.each([
    ['an unlike at 0 stays at 0', { like_count: 0, actions_summary: [{ id: 2, acted: true }] }, 0, false],
    ['a like at the 32-bit maximum stays there', { like_count: 2_147_483_647 }, 2_147_483_647, true],
    ['a like of 2 becomes 3', { like_count: 2 }, 3, true],
  ])('%s', async (_label, fields, count, liked) => {
    // The array counts from 0, so index 1 holds post 2. It has to be replaced before opening, as
    // the first load reads it.
    repo.posts[1] = samplePost(2, fields);
    const c = open();
    await settle();
    await c.toggleLike(postOf(c, 2));
    expect(postOf(c, 2)).toMatchObject({ likeCount: count, liked });
  });

  it('a like answered 500 is reverted with "操作失败，请稍后重试"', async () => {
    const c = open();
    await settle();
    repo.failNextWrite(failure());
    await c.toggleLike(postOf(c, 2));
    // The like was shown at once, so a definite failure has to restore both the flag and the
    // count.
    expect(postOf(c, 2)).toMatchObject({ liked: false, likeCount: 0 });
    expect(toasts).toEqual(['操作失败，请稍后重试']);
    expect(c.changed).toBe(false);
    expect(c.mutationInFlight).toBe(false);
  });

  it('an unknown outcome keeps the shown state, reloads and says so', async () => {
    const c = open();
    await settle();
    repo.failNextWrite(failure(ApiFailureKind.business, 'COMMUNITY_MUTATION_STATUS_UNKNOWN'));
    // Holding the reload opens a gap between the failed write and the fresh data, in which the
    // like must still be shown.
    const reload = repo.holdNextRead();
    const liking = c.toggleLike(postOf(c, 2));
    await settle();
    expect(postOf(c, 2).liked).toBe(true);
    reload.release();
    await liking;
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(2);
    expect(toasts).toEqual(['操作结果正在确认，请以刷新后的状态为准']);
  });

  it('a sign-out while the like runs reverts it and reloads, without a toast', async () => {
    const c = open();
    await settle();
    const gate = repo.holdNextWrite();
    const liking = c.toggleLike(postOf(c, 2));
    await settle();
    // The session changes before the write resolves, so even its successful answer belongs to a
    // session that has ended and must not count.
    setSession(session, { token: undefined, revision: 2 });
    gate.resolve();
    await liking;
    expect(postOf(c, 2).liked).toBe(false);
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(c.changed).toBe(false);
  });

  it('while a like runs, a second like, an edit and a delete do nothing', async () => {
    const c = open();
    await settle();
    const gate = repo.holdNextWrite();
    const liking = c.toggleLike(postOf(c, 2));
    await settle();
    await c.toggleLike(postOf(c, 3));
    await c.editPost(postOf(c, 3), '改过的内容');
    await c.deletePost(postOf(c, 3));
    gate.resolve();
    await liking;
    // One mutation at a time: only the initial load and the first like reach the repository, and
    // the other three calls end without queueing.
    expect(repo.calls.map((call) => call.method)).toEqual(['loadTopicDetail', 'setPostLiked']);
  });

  it('a guest who leaves the sign-in unsigned likes nothing', async () => {
    setSession(session, { token: undefined, revision: 2 });
    // Resolves without changing the session, like a visitor who leaves the login page; the
    // controller must look at the session again and not take the return as success.
    const signIn = vi.fn(async () => undefined);
    const c = open({ topicId: 7 }, { signIn });
    await settle();
    await c.toggleLike(postOf(c, 2));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(repo.callsOf('setPostLiked')).toEqual([]);
    expect(postOf(c, 2).liked).toBe(false);
  });
});

describe('reports, edits and deletions', () => {
  it.each([
    ['sent', undefined, '举报已提交，我们会尽快处理'],
    ['failed', failure(), '举报提交失败，请稍后重试'],
  ])('a report %s', async (_label, error, toast) => {
    // Reporting needs this capability on the post; without it the controller sends nothing, as the
    // next test shows.
    repo.posts[1] = samplePost(2, { capabilities: { flag: true } });
    const c = open();
    await settle();
    if (error) repo.failNextWrite(error);
    await c.reportPost(postOf(c, 2), 'SPAM');
    expect(repo.callsOf('flagPost')).toEqual([[102, 'SPAM']]);
    expect(toasts).toEqual([toast]);
  });

  it('a post that may not be reported sends nothing', async () => {
    const c = open();
    await settle();
    await c.reportPost(postOf(c, 2), 'SPAM');
    expect(repo.callsOf('flagPost')).toEqual([]);
  });

  it('an edit of two letters between blanks is refused and sends nothing', async () => {
    const c = open();
    await settle();
    // Six characters in total, but the length is checked after trimming, which leaves two and
    // misses the minimum of three.
    await c.editPost(postOf(c, 2), '  ab  ');
    expect(toasts).toEqual(['请填写至少 3 个字的内容']);
    expect(repo.callsOf('editPost')).toEqual([]);
  });

  it('an edit sends the trimmed text, reloads and says "内容已更新"; a failure says "编辑失败，请稍后重试"', async () => {
    const c = open();
    await settle();
    await c.editPost(postOf(c, 2), '  新的内容  ');
    expect(repo.callsOf('editPost')).toEqual([[102, '新的内容']]);
    // The initial load plus one reload: the edited text is fetched again after the write.
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(2);
    expect(toasts).toEqual(['内容已更新']);
    expect(c.changed).toBe(true);
    repo.failNextWrite(failure());
    await c.editPost(postOf(c, 2), '再改一次');
    expect(toasts.at(-1)).toBe('编辑失败，请稍后重试');
  });

  it('deleting the opening post deletes the topic and closes with true at once', async () => {
    const c = open();
    await settle();
    await c.deletePost(postOf(c, 1));
    // Post 1 stands for the whole topic, so the call carries the topic id 7 instead of the post id
    // 101.
    expect(repo.callsOf('deleteTopic')).toEqual([[7]]);
    expect(closedWith).toEqual([true]);
    // The page is closing, so a reload would ask for a topic that was just deleted.
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(1);
  });

  it('deleting a reply reloads and stays; a failure says "删除失败，请稍后重试"', async () => {
    const c = open();
    await settle();
    await c.deletePost(postOf(c, 3));
    expect(repo.callsOf('deletePost')).toEqual([[103]]);
    expect(toasts).toEqual(['回复已删除']);
    expect(closedWith).toEqual([]);
    repo.failNextWrite(failure());
    await c.deletePost(postOf(c, 4));
    expect(toasts.at(-1)).toBe('删除失败，请稍后重试');
  });
});

describe('replies', () => {
  it('a closed topic refuses with "话题已关闭，暂时无法回复" and opens no sheet', async () => {
    repo = new FakeTopicRepository({ topic: { closed: true } });
    const sheet = vi.fn<CommunityReplySheet>(async () => true);
    const c = open({ topicId: 7 }, { replySheet: sheet });
    await settle();
    await c.reply();
    expect(toasts).toEqual(['话题已关闭，暂时无法回复']);
    expect(sheet).not.toHaveBeenCalled();
  });

  // The controller treats a missing sheet like one that posted nothing: no refresh and no change
  // mark.
  it('without a sheet (the default) nothing opens and nothing is fetched', async () => {
    const c = open();
    await settle();
    await c.reply({ replyToPostNumber: 3 });
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(1);
    expect(c.changed).toBe(false);
  });

  it('a posted reply merges the refreshed window, marks changed and refills a shown panel', async () => {
    const sheet = vi.fn<CommunityReplySheet>(async () => true);
    const c = open({ topicId: 7 }, { replySheet: sheet });
    await settle();
    await c.loadMore();
    await c.showComments();
    // Changes the stored post after it was loaded, so the new text can only appear through the
    // refresh that follows the reply.
    repo.posts[2] = samplePost(3, { cooked: '<p>改过</p>' });
    await c.reply({ replyToPostNumber: 3 });
    // The caller gives just the post number; the controller adds the topic's id and title for the
    // sheet.
    expect(sheet).toHaveBeenCalledWith({
      replyToPostNumber: 3,
      topicId: 7,
      topicTitle: '资金时间价值怎么学',
    });
    expect(c.changed).toBe(true);
    // The refreshed window is merged into the 31 loaded posts; replacing them would throw away
    // what paging had added.
    expect(c.detail?.posts).toHaveLength(31);
    expect(postOf(c, 3).cookedHtml).toBe('<p>改过</p>');
    expect(repo.callsOf('loadTopicDetail').at(-1)).toEqual([7, 2]);
  });

  it('a posted reply whose refresh fails says "回复已发布，评论数据暂时无法刷新"', async () => {
    const c = open({ topicId: 7 }, { replySheet: async () => true });
    await settle();
    repo.failNextRead(failure());
    await c.reply();
    expect(toasts).toEqual(['回复已发布，评论数据暂时无法刷新']);
    // The reply itself went through, so the page counts as changed even though the refresh failed.
    expect(c.changed).toBe(true);
  });

  it('a sheet that answers after the page closed changes nothing', async () => {
    // Filled by the sheet's promise below, so the test can decide when the sheet answers.
    let answer: (posted: boolean) => void = () => {};
    const c = open({ topicId: 7 }, { replySheet: () => new Promise((r) => (answer = r)) });
    await settle();
    const replying = c.reply();
    await settle();
    c.onClose();
    // Already closed here, so the shared cleanup must not close it a second time.
    controller = undefined;
    answer(true);
    await replying;
    expect(c.changed).toBe(false);
    // Only the initial load is recorded: after closing, a positive answer neither marks a change
    // nor starts a refresh.
    expect(repo.callsOf('loadTopicDetail')).toHaveLength(1);
  });
});
