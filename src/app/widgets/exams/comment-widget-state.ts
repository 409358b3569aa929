import { format } from 'date-fns';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { CommentModel } from '@/app/data/models/exams/comment-model';
import { looseInteger, looseText } from '@/app/data/models/loose-json';
import { Dialogs } from '@/core/dialog/dialog-host';
import { failureLine, reportFailure, requireSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { showCommentActionSheet } from './comment-actions';
import { openCommentComposer } from './comment-composer';
import { commentPageOf } from './comment-page';
import { CommentReportModal } from './comment-report-modal';
import { CommentWidgetController, type RegisteredCommentSection } from './comment-widget-controller';

export type CommentApi = Pick<
  ExamApi,
  | 'getCommentList'
  | 'addComment'
  | 'likeComment'
  | 'unlikeComment'
  | 'deleteComment'
  | 'getReportReasons'
  | 'submitReport'
>;

/** What the comment section works with. */
export interface CommentPorts {
  readonly api: CommentApi;
  /** The session, read at each use: the signed-in user is the author of new comments. */
  readonly session?: () => Pick<AuthSessionService, 'userInfo'> | undefined;
}

/** Who writes a new comment. */
export interface CommentAuthor {
  readonly nickname: string;
  readonly avatar: string | undefined;
  readonly userId: number | undefined;
}

/** The wait after the composer closes, so its exit has run before the list changes. */
const COMPOSER_SUBMIT_DELAY_MS = 260;
const INITIAL_REPLIES = 3;
const REPLIES_STEP = 10;
const BAD_DATA = '评论数据格式错误';

/** Where a comment sat: its top-level index, or its parent and its place among the replies. */
interface Place {
  readonly comment: CommentModel;
  readonly index?: number;
  readonly parent?: CommentModel;
  readonly parentIndex?: number;
  readonly replyIndex?: number;
  /** Its neighbours then, which keep its place when the list has moved since. */
  readonly neighbours: Neighbours;
}

interface Neighbours {
  readonly previous?: CommentModel | undefined;
  readonly next?: CommentModel | undefined;
}

/** Where to put a comment back: before its old next neighbour, else after its old previous one. */
function placeIndex(list: readonly CommentModel[], fallback: number, { previous, next }: Neighbours): number {
  const beforeNext = next ? list.indexOf(next) : -1;
  if (beforeNext >= 0) return beforeNext;
  const afterPrevious = previous ? list.indexOf(previous) : -1;
  if (afterPrevious >= 0) return afterPrevious + 1;
  return Math.min(fallback, list.length);
}

/**
 * The state of one question's comment section: the pages loaded so far with their replies, and
 * every change the user makes, applied at once and confirmed or undone when the back-end answers.
 */
export class CommentWidgetState implements RegisteredCommentSection {
  totalPages = 1;
  currentPage = 1;
  readonly comments = observable.array<CommentModel>([], { deep: false });
  hasLoaded = false;
  isLoadingMore = false;
  /** Why the first page could not be shown; the section offers "重试" instead of the list. */
  loadError: string | null = null;
  /** Raised whenever a thread changes shape (a reply added or removed, an id confirmed). */
  revision = 0;
  readonly likesInFlight = new Set<number>();
  readonly visibleReplies = observable.map<number, number>();
  readonly expanded = observable.map<number, boolean>();

  /** Local comments whose author has no picture: they show the default avatar. */
  readonly withoutAvatar = new WeakSet<CommentModel>();
  mounted = false;
  /** The section's view: sheets open on it and take its theme. */
  view: VelmorViewContext | undefined;

  private readonly api: () => CommentApi;
  private started = false;
  /** Raised by each first-page load and reload, so an older answer is dropped. */
  private generation = 0;
  private lastTempId = 0;

  constructor(
    readonly examId: number,
    private readonly ports: CommentPorts,
  ) {
    this.api = () => ports.api;
    makeObservable<CommentWidgetState>(this, {
      totalPages: observable,
      currentPage: observable,
      hasLoaded: observable,
      isLoadingMore: observable,
      loadError: observable,
      revision: observable,
      applyFirstPage: action,
      appendPage: action,
      insertComment: action,
      insertReply: action,
      confirmPostedComment: action,
      removeComment: action,
      restoreComment: action,
      showMoreReplies: action,
      toggleExpanded: action,
    });
  }

  /** The section is on screen: it registers itself and loads its first page once. */
  enter(view?: VelmorViewContext): void {
    this.mounted = true;
    this.view = view;
    CommentWidgetController.enter(this.examId, this);
    if (!this.started) {
      this.started = true;
      void this.loadComments();
    }
  }

  leave(): void {
    this.mounted = false;
    CommentWidgetController.leave(this.examId, this);
  }

  private refreshEntry(): void {
    this.revision += 1;
  }

  // Pages -------------------------------------------------------------------------------------

  applyFirstPage(response: unknown): void {
    const page = commentPageOf(response);
    this.comments.replace(page.comments);
    this.totalPages = page.totalPages;
    this.hasLoaded = true;
    this.loadError = null;
    this.refreshEntry();
  }

  appendPage(response: unknown): void {
    const page = commentPageOf(response);
    this.comments.push(...page.comments);
    this.totalPages = page.totalPages;
    this.refreshEntry();
  }

  /**
   * Page 1; a failed call or an unreadable page leaves the section in its error state, whose
   * line is the one announcement of the failure.
   */
  private async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    const fail = (message: string) => {
      runInAction(() => {
        this.loadError = message;
      });
    };
    let response: unknown;
    try {
      response = await this.api().getCommentList(this.examId, 1);
      requireSuccessEnvelope(response);
    } catch (error) {
      if (generation === this.generation) fail(failureLine('获取评论失败', error));
      return;
    }
    if (generation !== this.generation) return;
    try {
      this.applyFirstPage(response);
      runInAction(() => {
        this.currentPage = 1;
      });
    } catch {
      fail(BAD_DATA);
    }
  }

  loadComments(): Promise<void> {
    return this.loadFirstPage();
  }

  refreshComments(): Promise<void> {
    return this.loadFirstPage();
  }

  /** Back to an empty, loading section, then page 1 again ("重试" and lost entries). */
  reloadComments(): Promise<void> {
    runInAction(() => {
      this.hasLoaded = false;
      this.loadError = null;
      this.currentPage = 1;
      this.comments.clear();
      this.isLoadingMore = false;
      this.refreshEntry();
    });
    return this.refreshComments();
  }

  async loadMoreComments(): Promise<void> {
    if (this.isLoadingMore || this.currentPage >= this.totalPages) return;
    const generation = this.generation;
    const next = this.currentPage + 1;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    try {
      const response = await this.api().getCommentList(this.examId, next);
      // A reload since then owns the list; its first page must not get this one appended.
      if (generation !== this.generation) return;
      requireSuccessEnvelope(response);
      this.appendPage(response);
      runInAction(() => {
        this.currentPage = next;
      });
    } catch (error) {
      if (this.mounted && generation === this.generation)
        reportFailure(error, { fallback: '加载更多评论失败' });
    } finally {
      if (generation === this.generation)
        runInAction(() => {
          this.isLoadingMore = false;
        });
    }
  }

  // Composer and posting -----------------------------------------------------------------------

  async openComposer(
    options: { replyToCommentId?: number; replyToNickname?: string; sheetContext?: VelmorViewContext } = {},
  ): Promise<void> {
    const text = await openCommentComposer({
      replyToNickname: options.replyToNickname,
      context: options.sheetContext ?? this.view,
    });
    if (text === undefined || !this.mounted) return;
    await new Promise((resolve) => setTimeout(resolve, COMPOSER_SUBMIT_DELAY_MS));
    if (this.mounted) this.submitComment(text, options.replyToCommentId ?? 0);
  }

  /** The signed-in user, or "我" without a session. */
  currentUserInfo(): CommentAuthor {
    const session = this.ports.session?.();
    if (!session) return { nickname: '我', avatar: undefined, userId: undefined };
    const user = session.userInfo.user;
    const nickname = [user?.nickName, user?.userName].find((n) => n != null && n !== '') ?? '我';
    return { nickname, avatar: user?.avatar ?? undefined, userId: user?.userId ?? undefined };
  }

  /** Time-based, but never the same twice: two posts in one millisecond must not share an id. */
  private nextTempId(): number {
    this.lastTempId = Math.max(Date.now(), this.lastTempId + 1);
    return this.lastTempId;
  }

  submitComment(text: string, replyToCommentId: number): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      Dialogs.toast('评论内容不能为空');
      return;
    }
    const author = this.currentUserInfo();
    const tempId = this.nextTempId();
    const isReply = replyToCommentId >= 1;
    const comment = new CommentModel({
      commentId: tempId,
      commentText: trimmed,
      examId: this.examId,
      nickname: author.nickname,
      avatar: author.avatar ?? '',
      createTime: format(new Date(), 'yyyy-MM-dd HH:mm'),
      likeCount: 0,
      replyToCommentId: isReply ? replyToCommentId : 0,
      replyToNickName: isReply ? (this.nicknameOf(replyToCommentId) ?? null) : null,
      owner: true,
      like: 0,
    });
    if (author.avatar === undefined) this.withoutAvatar.add(comment);
    this.insertComment(comment, replyToCommentId);
    void this.postComment(trimmed, replyToCommentId, tempId);
  }

  insertComment(comment: CommentModel, parentId: number): void {
    if (parentId < 1) this.comments.unshift(comment);
    else this.insertReply(comment, parentId);
  }

  /** Under its parent, or right after the reply it answers; at the top when neither is left. */
  insertReply(reply: CommentModel, parentId: number): void {
    for (const top of this.comments) {
      if (top.commentId === parentId) {
        top.subComments = [reply, ...(top.subComments ?? [])];
        this.refreshEntry();
        return;
      }
      const replies = top.subComments ?? [];
      const at = replies.findIndex((r) => r.commentId === parentId);
      if (at >= 0) {
        replies.splice(at + 1, 0, reply);
        this.refreshEntry();
        return;
      }
    }
    this.comments.unshift(reply);
  }

  async postComment(text: string, replyToCommentId: number, tempId: number): Promise<void> {
    try {
      const response = await this.api().addComment(text, this.examId, replyToCommentId);
      requireSuccessEnvelope(response);
      this.confirmPostedComment(tempId, response);
    } catch (error) {
      this.removeComment(tempId);
      reportFailure(error, { fallback: '评论发布失败，请检查网络连接', refused: '评论发布失败' });
    }
  }

  confirmPostedComment(tempId: number, response: unknown): void {
    const body = isJsonMap(response) ? response : {};
    const data = isJsonMap(body.data) ? body.data : undefined;
    const newId = looseInteger(body.commentId) ?? looseInteger(data?.commentId) ?? looseInteger(data?.id);
    const entry = this.find(tempId)?.comment;
    if (!entry) return;
    if (newId !== undefined) entry.commentId = newId;
    if (data) {
      const createTime = looseText(data.createTime);
      const avatar = looseText(data.avatar);
      const nickname = looseText(data.nickname);
      if (createTime !== undefined) entry.createTime = createTime;
      if (avatar !== undefined) {
        entry.avatar = avatar;
        this.withoutAvatar.delete(entry);
      }
      if (nickname !== undefined) entry.nickname = nickname;
    }
    this.refreshEntry();
  }

  /** The first comment or direct reply with the id, in list order, with where it sits. */
  private find(commentId: number): Place | undefined {
    const list = this.comments;
    for (const [index, top] of list.entries()) {
      if (top.commentId === commentId)
        return { comment: top, index, neighbours: { previous: list[index - 1], next: list[index + 1] } };
      const replies = top.subComments ?? [];
      const replyIndex = replies.findIndex((r) => r.commentId === commentId);
      if (replyIndex >= 0) {
        const reply = replies[replyIndex] as CommentModel;
        const neighbours = { previous: replies[replyIndex - 1], next: replies[replyIndex + 1] };
        return { comment: reply, parent: top, parentIndex: index, replyIndex, neighbours };
      }
    }
    return undefined;
  }

  /** Takes the comment out of the list; one that cannot be found means the list is stale. */
  removeComment(commentId: number): void {
    try {
      for (let i = this.comments.length - 1; i >= 0; i -= 1) {
        const top = this.comments[i] as CommentModel;
        if (top.commentId === commentId) {
          this.comments.splice(i, 1);
          return;
        }
        const replies = top.subComments ?? [];
        for (let j = replies.length - 1; j >= 0; j -= 1) {
          if (replies[j]?.commentId === commentId) {
            replies.splice(j, 1);
            this.refreshEntry();
            return;
          }
        }
      }
    } catch (error) {
      console.warn('comment removal failed', error);
    }
    void this.reloadComments();
  }

  // Deleting and likes ------------------------------------------------------------------------

  async deleteComment(commentId: number): Promise<void> {
    const place = this.find(commentId);
    if (!place) {
      Dialogs.toast('评论不存在');
      return;
    }
    const copy = CommentModel.fromJson(place.comment.toJson());
    const restore = () => this.restoreComment(copy, place.index, place.parentIndex, place.replyIndex, place);
    this.removeComment(commentId);
    try {
      requireSuccessEnvelope(await this.api().deleteComment(commentId));
    } catch (error) {
      restore();
      reportFailure(error, { fallback: '评论删除失败，请检查网络连接', refused: '评论删除失败' });
    }
  }

  /**
   * Puts a comment back where it was. The list may have moved since (a post on top, another
   * delete), so its old neighbours and parent are looked for first and the indexes are the
   * fallback; a comment that is in the list again (a reload came in between) is not added twice.
   */
  restoreComment(
    copy: CommentModel,
    index?: number,
    parentIndex?: number,
    replyIndex?: number,
    was?: Pick<Place, 'parent' | 'neighbours'>,
  ): void {
    if (this.find(copy.commentId)) return;
    const neighbours = was?.neighbours ?? {};
    if (index !== undefined) {
      this.comments.splice(placeIndex(this.comments, index, neighbours), 0, copy);
      return;
    }
    if (parentIndex === undefined || replyIndex === undefined) return;
    const parent = was?.parent;
    const owner = parent
      ? this.comments.includes(parent)
        ? parent
        : this.comments.find((c) => c.commentId === parent.commentId)
      : this.comments[parentIndex];
    if (!owner) return;
    const replies = owner.subComments ?? [];
    replies.splice(placeIndex(replies, replyIndex, neighbours), 0, copy);
    owner.subComments = replies;
    this.refreshEntry();
  }

  /** One request per comment at a time; the heart and count change at once and come back on failure. */
  async toggleLike(comment: CommentModel): Promise<void> {
    const id = comment.commentId;
    if (id < 1 || this.likesInFlight.has(id)) return;
    this.likesInFlight.add(id);
    const was = comment.isLiked;
    const count = comment.likeCount;
    const like = comment.like;
    runInAction(() => {
      comment.isLiked = !was;
      comment.likeCount = was ? Math.max(0, count - 1) : count + 1;
      comment.like = was ? 0 : 1;
    });
    const restore = () =>
      runInAction(() => {
        comment.isLiked = was;
        comment.likeCount = count;
        comment.like = like;
      });
    try {
      const api = this.api();
      requireSuccessEnvelope(await (was ? api.unlikeComment(id) : api.likeComment(id)));
    } catch (error) {
      restore();
      reportFailure(error, { fallback: '操作失败，请稍后再试', refused: was ? '取消点赞失败' : '点赞失败' });
    } finally {
      this.likesInFlight.delete(id);
    }
  }

  nicknameOf(commentId: number): string | undefined {
    return this.find(commentId)?.comment.nickname;
  }

  // Threads and long texts --------------------------------------------------------------------

  visibleReplyCount(commentId: number, total: number): number {
    if (total <= INITIAL_REPLIES) return total;
    return Math.min(total, this.visibleReplies.get(commentId) ?? INITIAL_REPLIES);
  }

  showMoreReplies(commentId: number): void {
    this.visibleReplies.set(
      commentId,
      (this.visibleReplies.get(commentId) ?? INITIAL_REPLIES) + REPLIES_STEP,
    );
  }

  toggleExpanded(commentId: number): void {
    this.expanded.set(commentId, !(this.expanded.get(commentId) ?? false));
  }

  // Sheets ------------------------------------------------------------------------------------

  /** Own comments can be deleted; others' can be answered or reported. */
  showCommentActions(comment: CommentModel): Promise<void> {
    return showCommentActionSheet({
      context: this.view,
      own: comment.owner,
      onDelete: () => void this.deleteComment(comment.commentId),
      onReply: () =>
        requestAnimationFrame(() => {
          if (this.mounted)
            void this.openComposer({
              replyToCommentId: comment.commentId,
              replyToNickname: comment.nickname,
            });
        }),
      onReport: () =>
        void CommentReportModal.show(this.view, comment.commentText, String(comment.commentId), this.api()),
    });
  }
}

/** The number of replies a pill still offers: the ones not shown, at most ten. */
export function hiddenRepliesOffered(total: number, visible: number): number {
  return Math.min(REPLIES_STEP, Math.max(0, total - visible));
}
