/*
 * Keeps the state of one open topic and carries out what the reader does to it. A load fills
 * `detail`; scroll listeners then page further replies into it, or into `comments` while the panel
 * is open. The two lists are held apart but share post ids, which lets a like be patched into
 * both. Requests are numbered by two generation counters, and an answer whose number is out of
 * date is dropped. Mutations sign in first, then compare the session's `revision` before and after
 * the request, and `changed` gathers whether the caller has something to refresh.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type CommunityPost, CommunityTopicDetail } from '@/app/data/models/community/community-models';
import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import { CommunityScroll } from '@/app/widgets/community/community-scroll';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure } from '@/core/network/api-failure';
import { afterNextFrame } from '@/core/utils/frame';
import type { CommunityFlagType } from '@/services/api/community-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { CommunityTopicInputs } from './topic-detail-args';

/**
 * Narrowed to the six calls the controller makes, so a test double needs to implement no more than
 * these.
 */
export type CommunityTopicDetailRepository = Pick<
  CommunityRepository,
  'loadTopicDetail' | 'setPostLiked' | 'flagPost' | 'editPost' | 'deletePost' | 'deleteTopic'
>;

/** What the reply sheet is opened with. */
export interface CommunityReplyRequest {
  /**
   * Null when `reply` is called without a post number, as the bottom bar and the empty state do.
   */
  readonly replyToPostNumber: number | null;
  readonly topicId: number;
  readonly topicTitle: string;
}

/** Opens the reply sheet; answers whether a reply was posted (null: no sheet opened). */
export type CommunityReplySheet = (request: CommunityReplyRequest) => Promise<boolean | null>;

/** Without a sheet given, nothing opens. */
const noReplySheet: CommunityReplySheet = async () => null;

export interface CommunityTopicDetailPorts {
  readonly repository: CommunityTopicDetailRepository;
  /**
   * `revision` is compared, not interpreted: a different value after an await means the session
   * changed while the request was out.
   */
  readonly session: Pick<AuthSessionService, 'isAuthenticated' | 'revision'>;
  /** The sign-in flow; settles once it is left, signed in or not. */
  readonly signIn: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  /** Leaves the page with `changed` for the caller. */
  readonly close: (changed: boolean) => void;
  readonly replySheet?: CommunityReplySheet;
  /** Runs work after the next frame; the answer cancels it. */
  readonly afterFrame?: (work: () => void) => () => void;
}

export const REPORT_TYPES: readonly { readonly value: CommunityFlagType; readonly label: string }[] = [
  { value: 'SPAM', label: '广告或垃圾信息' },
  { value: 'INAPPROPRIATE', label: '不当或违规内容' },
  { value: 'OFF_TOPIC', label: '与话题无关' },
  { value: 'NOTIFY_MODERATORS', label: '其他问题，通知管理员' },
];

const INVALID_ID = '话题编号无效';
const LOAD_FAILED = '话题暂时无法加载，请稍后重试';
const LOAD_MORE_FAILED = '更多回复加载失败';
const COMMENTS_FAILED = '评论加载失败，点击重试';
/**
 * With this error code the server may or may not have applied the change, so `toggleLike` reads
 * the topic again instead of undoing the like.
 */
const MUTATION_STATUS_UNKNOWN = 'COMMUNITY_MUTATION_STATUS_UNKNOWN';
/** The largest count a 32-bit signed integer holds. */
const MAX_LIKES = 2_147_483_647;
/** Paging starts when less than this is left below the viewport. */
const PAGING_DISTANCE = 480;

function byPostNumber(a: CommunityPost, b: CommunityPost): number {
  return a.postNumber - b.postNumber;
}

/** `base` followed by the posts of `more` whose id is new (a repeated id counts once). */
function appendNew(
  base: readonly CommunityPost[],
  more: readonly CommunityPost[],
  keep: (post: CommunityPost) => boolean = () => true,
): { list: CommunityPost[]; added: number } {
  // `base` is copied, not changed. With ids 1, 2 in `base` and 2, 3, 3 in `more`, the list holds
  // 1, 2, 3 and `added` is 1. Callers take an `added` of 0 as the sign that paging has reached its
  // end.
  const seen = new Set(base.map((p) => p.id));
  const added: CommunityPost[] = [];
  for (const post of more) {
    if (seen.has(post.id) || !keep(post)) continue;
    seen.add(post.id);
    added.push(post);
  }
  return { list: [...base, ...added].sort(byPostNumber), added: added.length };
}

/** "/community/topic": one topic, its reading window, the comments panel and the actions on posts. */
export class CommunityTopicDetailController extends Controller {
  readonly topicId: number;
  readonly targetPostNumber: number | null;

  /**
   * Replaced as a whole, not changed in place: `observableRef` notices a new reference, and
   * `loadMore` compares the reference to see whether its base list is still current.
   */
  detail: CommunityTopicDetail | null = null;
  isLoading = true;
  errorMessage = '';
  isLoadingMore = false;
  loadMoreError = '';
  commentsVisible = false;
  showBackToTop = false;
  comments: readonly CommunityPost[] = [];
  commentsLoading = false;
  commentsError = '';
  mutationInFlight = false;

  /**
   * This and the next four fields steer requests and are not drawn, so they are left out of
   * `makeObservable`.
   */
  repliesExhausted = false;
  /**
   * Raised by `load` and `onClose`. `loadMore` and `reply` note the number without raising it, so
   * a reload started during their request makes their answer stale.
   */
  loadGeneration = 0;
  commentsLoaded = false;
  commentsExhausted = false;
  /**
   * Raised by `loadComments`, by a successful `load` and by `onClose`; an older comments request
   * may then no longer write its result or clear the flags.
   */
  commentsGeneration = 0;
  /** What the page hands back to its caller on close. */
  changed = false;
  private closed = false;

  readonly readingScroll = new CommunityScroll();
  readonly commentsScroll = new CommunityScroll();

  private readonly ports: CommunityTopicDetailPorts;
  private readonly afterFrame: (work: () => void) => () => void;
  /**
   * Cancels for frame work that has not run yet; `onClose` calls what is left here.
   */
  private readonly frameCancels = new Set<() => void>();

  constructor(inputs: CommunityTopicInputs, ports: CommunityTopicDetailPorts) {
    super();
    this.topicId = inputs.topicId;
    this.targetPostNumber = inputs.targetPostNumber;
    this.ports = ports;
    this.afterFrame = ports.afterFrame ?? afterNextFrame;
    // The second type argument names `patchLike` because it is private and would otherwise not be
    // accepted as a key.
    makeObservable<CommunityTopicDetailController, 'patchLike'>(this, {
      detail: observableRef,
      isLoading: observable,
      errorMessage: observable,
      isLoadingMore: observable,
      loadMoreError: observable,
      commentsVisible: observable,
      showBackToTop: observable,
      comments: observableRef,
      commentsLoading: observable,
      commentsError: observable,
      mutationInFlight: observable,
      returnToReading: action,
      patchLike: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    // The listeners are in place before the first load starts, and the disposers take them off
    // with the controller.
    this.addDisposer(this.readingScroll.addListener(() => this.onReadingScroll()));
    this.addDisposer(this.commentsScroll.addListener(() => this.onCommentsScroll()));
    void this.load();
  }

  override onClose(): void {
    // Set first, so that frame work and a reply still waiting see the page as gone. Raising both
    // generations makes the answers of open loads fall through their checks.
    this.closed = true;
    this.loadGeneration += 1;
    this.commentsGeneration += 1;
    for (const cancel of this.frameCancels) cancel();
    this.frameCancels.clear();
    this.readingScroll.dispose();
    this.commentsScroll.dispose();
    super.onClose();
  }

  private later(work: () => void): void {
    // `afterFrame` has to call back later, not during the call itself: the callback reads
    // `cancel`, which has a value only once `afterFrame` has returned.
    const cancel = this.afterFrame(() => {
      this.frameCancels.delete(cancel);
      if (!this.closed) work();
    });
    this.frameCancels.add(cancel);
  }

  async load(): Promise<void> {
    this.loadGeneration += 1;
    const g = this.loadGeneration;
    // An id of 0 or below ends here without a request. The generation was raised already, so an
    // earlier load cannot overwrite the message.
    if (this.topicId <= 0) {
      runInAction(() => {
        this.errorMessage = INVALID_ID;
        this.isLoading = false;
      });
      return;
    }
    // `isLoadingMore` is cleared here because a `loadMore` under way now has an old generation and
    // will skip clearing it itself.
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.errorMessage = '';
      this.loadMoreError = '';
    });
    this.repliesExhausted = false;
    try {
      const detail = await this.ports.repository.loadTopicDetail(this.topicId, this.targetPostNumber);
      if (this.loadGeneration !== g) return;
      // The new detail makes the comments stale. Raising their generation drops a comments request
      // under way, whose own cleanup is then skipped; that is why `commentsLoading` is cleared by
      // hand below.
      this.commentsGeneration += 1;
      this.commentsLoaded = false;
      this.commentsExhausted = false;
      runInAction(() => {
        this.detail = detail;
        this.commentsLoading = false;
        this.comments = [];
        this.commentsError = '';
      });
      // Has to come after `commentsLoading` is false, since `loadComments` returns at once while
      // that flag is set.
      if (this.commentsVisible) void this.loadComments({ reset: true });
    } catch {
      // A `detail` from an earlier load stays in place, and the page draws this message only when
      // there is none.
      if (this.loadGeneration !== g) return;
      runInAction(() => {
        this.errorMessage = LOAD_FAILED;
      });
    } finally {
      // An overtaken call leaves the flag alone, as the newer load still needs it.
      if (this.loadGeneration === g) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async loadMore(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.isLoading || this.isLoadingMore || this.repliesExhausted) return;
    if (detail.posts.length === 0) return;
    // The largest number is taken instead of the last entry's, so the order of `posts` does not
    // matter. With posts up to 20 of 45, the request below asks for post 21.
    const last = Math.max(...detail.posts.map((p) => p.postNumber));
    const highest = detail.topic.highestPostNumber;
    // A `highest` below 1 gives no usable end; paging then goes on until an answer brings no new
    // post.
    if (highest >= 1 && last >= highest) return;
    const g = this.loadGeneration;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreError = '';
    });
    try {
      const answer = await this.ports.repository.loadTopicDetail(this.topicId, last + 1);
      // A like or a merged reply replaces `detail` without raising the generation. The answer is
      // dropped in that case too, because joining it to the old list would undo that change.
      if (this.loadGeneration === g && this.detail === detail) {
        const { list, added } = appendNew(detail.posts, answer.posts);
        this.repliesExhausted = added === 0;
        runInAction(() => {
          this.detail = new CommunityTopicDetail(answer.topic, list);
        });
      }
    } catch {
      if (this.loadGeneration === g && this.detail === detail) {
        runInAction(() => {
          this.loadMoreError = LOAD_MORE_FAILED;
        });
      }
    } finally {
      // Checks the generation alone, so the flag is cleared even when the answer was dropped for a
      // replaced `detail`.
      if (this.loadGeneration === g) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }

  private onReadingScroll(): void {
    const scroll = this.readingScroll;
    if (!scroll.attached) return;
    const d = scroll.offset;
    const v = scroll.viewportHeight;
    // Two thresholds keep the button from flickering around one offset. With a viewport of 800 it
    // appears beyond 1600 and goes again at 400 or less.
    const show = this.showBackToTop ? d > v * 0.5 : d > v * 2;
    if (show !== this.showBackToTop) {
      runInAction(() => {
        this.showBackToTop = show;
      });
    }
    // A standing error stops automatic paging, otherwise each scroll event near the end would
    // repeat the failed request. The footer's retry calls `loadMore` directly, which clears the
    // error.
    if (!this.commentsVisible && this.loadMoreError === '' && scroll.distanceToEnd < PAGING_DISTANCE) {
      void this.loadMore();
    }
  }

  private onCommentsScroll(): void {
    const scroll = this.commentsScroll;
    if (!this.commentsVisible || !scroll.attached || this.commentsError !== '') return;
    if (scroll.distanceToEnd < PAGING_DISTANCE) void this.loadComments();
  }

  async showComments(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    runInAction(() => {
      this.commentsVisible = true;
    });
    this.commentsScroll.jumpTo(0);
    // Comments already there, or on their way, are kept; reopening the panel does not read them
    // again.
    if (this.commentsLoaded || this.commentsLoading) return;
    const replies = detail.posts.filter((p) => p.postNumber >= 2).sort(byPostNumber);
    // The posts at hand can serve as comments only if they begin at the top of the topic. Opened
    // at post 30, the window may lack the early replies, so the panel reads from post 2 instead.
    const mustFetch =
      replies.length === 0 ||
      (this.targetPostNumber ?? 0) > 2 ||
      !detail.posts.some((p) => p.postNumber === 1);
    const { topic } = detail;
    if (mustFetch) {
      // The request is skipped only if the count, the highest number and the posts at hand agree
      // that there are no replies.
      if (topic.replyCount !== 0 || topic.highestPostNumber > 1 || replies.length > 0) {
        await this.loadComments({ reset: true });
      } else {
        runInAction(() => {
          this.comments = [];
        });
        this.commentsLoaded = true;
        this.commentsExhausted = true;
      }
      return;
    }
    runInAction(() => {
      this.comments = replies;
    });
    // A few replies may not fill the panel, and then no scroll event would come to start paging;
    // this looks once the rows are drawn.
    this.later(() => this.onCommentsScroll());
    this.commentsLoaded = true;
    // The cast holds because an empty `replies` has set `mustFetch` and returned above.
    const lastReply = replies[replies.length - 1] as CommunityPost;
    // With the last reply at 20 and the highest number 45, paging goes on; at 45 it stops. Below 1
    // the end is unknown, so it goes on.
    this.commentsExhausted =
      topic.highestPostNumber < 1 ? false : lastReply.postNumber >= topic.highestPostNumber;
  }

  returnToReading(): void {
    this.commentsVisible = false;
  }

  /**
   * With `reset` the list is read anew from post 2 and replaced; without it the next page is
   * appended. A call during a running request is ignored, even with `reset`.
   */
  async loadComments({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.commentsLoading || (!reset && this.commentsExhausted)) return;
    this.commentsGeneration += 1;
    const g = this.commentsGeneration;
    runInAction(() => {
      this.commentsLoading = true;
      this.commentsError = '';
    });
    const lastComment = this.comments[this.comments.length - 1];
    // Comments ending at post 21 continue at 22. An empty list or a reset starts at 2, as post 1
    // is the topic's opening post.
    const start = !reset && lastComment ? lastComment.postNumber + 1 : 2;
    try {
      const answer = await this.ports.repository.loadTopicDetail(this.topicId, start);
      if (this.commentsGeneration === g) {
        // Read after the await, so a like patched into the comments during the request is kept.
        const base = reset ? [] : this.comments;
        // The answer may also hold the opening post or posts before `start`; the filter keeps them
        // out of the panel and out of the `added` count.
        const { list, added } = appendNew(
          base,
          answer.posts,
          (p) => p.postNumber > 1 && (reset || p.postNumber >= start),
        );
        const highest = answer.topic.highestPostNumber;
        const last = list[list.length - 1];
        runInAction(() => {
          this.comments = list;
        });
        this.commentsLoaded = true;
        this.commentsExhausted =
          added === 0 ? true : highest < 1 ? false : (last?.postNumber ?? 0) >= highest;
      }
    } catch {
      if (this.commentsGeneration === g) {
        runInAction(() => {
          this.commentsError = COMMENTS_FAILED;
        });
      }
    } finally {
      if (this.commentsGeneration === g) {
        runInAction(() => {
          this.commentsLoading = false;
        });
        // A short page can leave the end still within the paging distance, so the check is
        // repeated after drawing. After a failure it stops in `onCommentsScroll`, which returns
        // while an error stands, so no retry loop arises.
        this.later(() => {
          if (this.commentsGeneration === g) this.onCommentsScroll();
        });
      }
    }
  }

  /** True when signed in, at once or after the sign-in flow. */
  async ensureSignedIn(): Promise<boolean> {
    if (this.ports.session.isAuthenticated) return true;
    await this.ports.signIn();
    // The session is asked again because the flow also settles when it was left without signing
    // in.
    return this.ports.session.isAuthenticated;
  }

  async reply({ replyToPostNumber = null }: { replyToPostNumber?: number | null } = {}): Promise<void> {
    if (!(await this.ensureSignedIn())) return;
    const topic = this.detail?.topic;
    if (topic?.closed) {
      this.ports.toast('话题已关闭，暂时无法回复');
      return;
    }
    const sheet = this.ports.replySheet ?? noReplySheet;
    const posted = await sheet({
      replyToPostNumber,
      topicId: this.topicId,
      topicTitle: topic?.title ?? '',
    });
    // Covers both false and null: nothing was posted, so nothing is refreshed.
    if (posted !== true || this.closed) return;
    // Set before the refresh, so the caller learns of the reply even if the read below fails.
    this.changed = true;
    const g = this.loadGeneration;
    let answer: CommunityTopicDetail;
    try {
      answer = await this.ports.repository.loadTopicDetail(this.topicId, this.targetPostNumber);
    } catch {
      if (!this.closed && this.loadGeneration === g) this.ports.toast('回复已发布，评论数据暂时无法刷新');
      return;
    }
    if (this.closed || this.loadGeneration !== g) return;
    // Merging by id keeps pages loaded earlier, while the answer's copy wins where both have a
    // post. Holding posts 1 to 40 and receiving 1 to 20 still leaves 40, the first 20 renewed.
    const byId = new Map<number, CommunityPost>();
    for (const post of this.detail?.posts ?? []) byId.set(post.id, post);
    for (const post of answer.posts) byId.set(post.id, post);
    runInAction(() => {
      this.detail = new CommunityTopicDetail(answer.topic, [...byId.values()].sort(byPostNumber));
    });
    // Makes the next `showComments` build its list again, now with the merged posts.
    this.commentsLoaded = false;
    if (this.commentsVisible) await this.loadComments({ reset: true });
  }

  /** Puts a like state on every copy of the post; other posts stay the same objects. */
  private patchLike(postId: number, likeCount: number, liked: boolean): void {
    const patch = (p: CommunityPost) => (p.id === postId ? p.copyWithLike(likeCount, liked) : p);
    if (this.detail) this.detail = new CommunityTopicDetail(this.detail.topic, this.detail.posts.map(patch));
    // The array is replaced only when it holds the post, so liking the opening post leaves the
    // panel's list untouched.
    if (this.comments.some((p) => p.id === postId)) this.comments = this.comments.map(patch);
  }

  /**
   * The new state is shown before the request is sent. A plain failure puts the old values back; a
   * changed session puts them back and reloads; an unknown outcome reloads without putting them
   * back.
   */
  async toggleLike(post: CommunityPost): Promise<void> {
    if (!(await this.ensureSignedIn())) return;
    // Read after the sign-in, so that a session started for this very tap does not count as a
    // change.
    const revision = this.ports.session.revision;
    if (this.mutationInFlight || !this.detail) return;
    const liked = !post.liked;
    // Liking a post with 4 likes gives 5. Taking a like back at 0 stays at 0, and a count at
    // `MAX_LIKES` does not grow.
    const count = Math.min(MAX_LIKES, Math.max(0, post.likeCount + (liked ? 1 : -1)));
    const restore = () => this.patchLike(post.id, post.likeCount, post.liked);
    this.patchLike(post.id, count, liked);
    runInAction(() => {
      this.mutationInFlight = true;
    });
    try {
      await this.ports.repository.setPostLiked(post.id, liked);
      if (this.ports.session.revision === revision) {
        this.changed = true;
      } else {
        restore();
        await this.load();
      }
    } catch (error) {
      if (this.ports.session.revision !== revision) {
        restore();
        await this.load();
      } else if (error instanceof ApiFailure && error.errorCode === MUTATION_STATUS_UNKNOWN) {
        await this.load();
        this.ports.toast('操作结果正在确认，请以刷新后的状态为准');
      } else {
        restore();
        this.ports.toast('操作失败，请稍后重试');
      }
    } finally {
      // Cleared after any reload above has settled, so a second like, edit or delete is refused
      // until then.
      runInAction(() => {
        this.mutationInFlight = false;
      });
    }
  }

  /**
   * Changes nothing the page shows, so it neither reloads, sets `changed`, nor takes part in the
   * `mutationInFlight` lock. After a change of session it stays silent.
   */
  async reportPost(post: CommunityPost, type: CommunityFlagType): Promise<void> {
    if (!(await this.ensureSignedIn())) return;
    if (!post.canFlag) return;
    const revision = this.ports.session.revision;
    try {
      await this.ports.repository.flagPost(post.id, type);
      if (this.ports.session.revision === revision) this.ports.toast('举报已提交，我们会尽快处理');
    } catch {
      if (this.ports.session.revision === revision) this.ports.toast('举报提交失败，请稍后重试');
    }
  }

  async editPost(post: CommunityPost, text: string): Promise<void> {
    if (!(await this.ensureSignedIn())) return;
    if (this.mutationInFlight) return;
    const revision = this.ports.session.revision;
    const raw = text.trim();
    // `Array.from` counts code points, not UTF-16 units: two emoji may have a `length` of 4 but
    // count as 2 and are refused. Outer blanks are trimmed first and do not count.
    if (Array.from(raw).length < 3) {
      this.ports.toast('请填写至少 3 个字的内容');
      return;
    }
    runInAction(() => {
      this.mutationInFlight = true;
    });
    try {
      await this.ports.repository.editPost(post.id, raw);
      if (this.ports.session.revision === revision) {
        this.changed = true;
        await this.load();
        this.ports.toast('内容已更新');
      } else {
        await this.load();
      }
    } catch {
      if (this.ports.session.revision === revision) this.ports.toast('编辑失败，请稍后重试');
    } finally {
      runInAction(() => {
        this.mutationInFlight = false;
      });
    }
  }

  async deletePost(post: CommunityPost): Promise<void> {
    if (!(await this.ensureSignedIn())) return;
    if (this.mutationInFlight) return;
    const revision = this.ports.session.revision;
    runInAction(() => {
      this.mutationInFlight = true;
    });
    try {
      // Post 1 stands for the topic itself, so deleting it deletes the topic and closes the page,
      // whereas a deleted reply leads to a reload.
      if (post.postNumber === 1) {
        await this.ports.repository.deleteTopic(this.topicId);
        if (this.ports.session.revision === revision) {
          this.changed = true;
          this.closeWithResult();
        } else {
          await this.load();
        }
      } else {
        await this.ports.repository.deletePost(post.id);
        if (this.ports.session.revision === revision) {
          this.changed = true;
          await this.load();
          this.ports.toast('回复已删除');
        } else {
          await this.load();
        }
      }
    } catch {
      if (this.ports.session.revision === revision) this.ports.toast('删除失败，请稍后重试');
    } finally {
      runInAction(() => {
        this.mutationInFlight = false;
      });
    }
  }

  closeWithResult(): void {
    this.ports.close(this.changed);
  }

  /** Back: the panel goes first; then the page closes with `changed`. */
  handleBack(): void {
    if (this.commentsVisible) this.returnToReading();
    else this.closeWithResult();
  }
}
