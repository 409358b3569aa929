import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';
import { userOfRequest } from './auth';
import { AVATAR_PATH, dateTimeText } from './exam-bank';

/** One stored comment or reply; replies sit in their top-level comment's thread. */
interface StoredComment {
  commentId: number;
  examId: number;
  userId: number;
  nickname: string;
  /** A number of the sample avatars, or none. */
  avatar: number | null;
  text: string;
  createTime: string;
  /** Users who like it; the count also holds likes of people who are not sample users. */
  likedBy: Set<number>;
  otherLikes: number;
  replyToCommentId: number;
  replyToNickName: string | null;
  parentCommentId: number;
  replies: StoredComment[];
}

interface CommentState {
  /** Top-level comments per question, newest first. */
  byQuestion: Map<number, StoredComment[]>;
  nextId: number;
  /** Report records as they arrived. */
  reports: Record<string, unknown>[];
}

const PAGE_SIZE = 20;
const EXPIRED = () => fail(401, '登录状态已过期');

/** Sample users who write the comments; 1001 is the SMS sample account 13800138000. */
const PEOPLE = {
  xiaoxi: { userId: 1001, nickname: '备考小汐', avatar: null },
  zaojia: { userId: 3001, nickname: '造价小白', avatar: 1 },
  laowang: { userId: 3002, nickname: '老王带你过一建', avatar: 2 },
  lin: { userId: 3003, nickname: '林同学', avatar: 3 },
  kao: { userId: 3004, nickname: '一次上岸', avatar: null },
  zhou: { userId: 3005, nickname: '周末刷题人', avatar: 4 },
} as const;

type Person = (typeof PEOPLE)[keyof typeof PEOPLE];

const REPLY_TEXTS = [
  '同意，单利只按本金计息。',
  '我就是在这里丢的分，谢谢提醒。',
  '复利是利滚利，每年的利息也计息。',
  '1000×(1+3×0.08)=1240，对得上。',
  '考试时先看题目问的是单利还是复利。',
  '这题C选项就是单利的陷阱。',
  '收藏了，回头再看一遍。',
] as const;

const FILLER_TEXTS = [
  '终值系数(F/P,8%,3)=1.2597，直接查表最快。',
  '这一章的公式一定要自己推一遍，记得更牢。',
  '第一次做选了A，原来是把年数看错了。',
  '按月复利的话答案就不一样了，注意审题。',
  '资金时间价值是经济科目的基础，后面的等值计算都靠它。',
  '打卡，第三遍刷到这题终于做对了。',
  '建议把复利终值、现值、年金的公式做成卡片。',
] as const;

function minutesBefore(base: Date, minutes: number): string {
  return dateTimeText(new Date(base.getTime() - minutes * 60_000));
}

function initialState(): CommentState {
  // Top-level comments count from 501, replies from 601.
  let nextTopId = 501;
  let nextReplyId = 601;
  const base = new Date(2025, 4, 20, 21, 30);
  const make = (
    person: Person,
    text: string,
    minutes: number,
    extra: Partial<
      Pick<StoredComment, 'otherLikes' | 'replyToCommentId' | 'replyToNickName' | 'parentCommentId'>
    > = {},
  ): StoredComment => ({
    commentId: extra.parentCommentId ? nextReplyId++ : nextTopId++,
    examId: 1001,
    userId: person.userId,
    nickname: person.nickname,
    avatar: person.avatar,
    text,
    createTime: minutesBefore(base, minutes),
    likedBy: new Set(),
    otherLikes: extra.otherLikes ?? 0,
    replyToCommentId: extra.replyToCommentId ?? 0,
    replyToNickName: extra.replyToNickName ?? null,
    parentCommentId: extra.parentCommentId ?? 0,
    replies: [],
  });

  const own = make(PEOPLE.xiaoxi, 'F=P(1+i)^n，1000×1.08³≈1259.71，选B。', 5, { otherLikes: 3 });
  const simple = make(PEOPLE.zaojia, '单利算出来是1240，别和复利搞混。', 40, { otherLikes: 30 });
  simple.replies = Array.from({ length: 25 }, (_, i) =>
    make(
      [PEOPLE.lin, PEOPLE.kao, PEOPLE.zhou, PEOPLE.laowang][i % 4] as Person,
      `${REPLY_TEXTS[i % REPLY_TEXTS.length]}（${i + 1}楼）`,
      39 - i,
      { parentCommentId: simple.commentId, otherLikes: i % 3 },
    ),
  );
  const liked = make(PEOPLE.laowang, '记住复利终值系数表，考场上能省不少时间。', 90, { otherLikes: 11 });
  liked.likedBy.add(PEOPLE.xiaoxi.userId);
  const thread = make(PEOPLE.lin, '请问1.08³有没有快速算法？考场不让带计算器怎么办。', 150, {
    otherLikes: 2,
  });
  const ask = make(PEOPLE.kao, '考场可以带计算器的，放心。', 140, { parentCommentId: thread.commentId });
  const answer = make(PEOPLE.zhou, '先算1.08²=1.1664，再乘1.08≈1.2597。', 130, {
    parentCommentId: thread.commentId,
    replyToCommentId: ask.commentId,
    replyToNickName: ask.nickname,
  });
  thread.replies = [ask, answer];
  const long = make(
    PEOPLE.zhou,
    '整理一下这类题的做法：第一步看清计息方式，单利用F=P(1+n×i)，复利用F=P(1+i)^n；第二步确认计息周期和利率周期是否一致，不一致要先换算成有效利率；第三步注意题目问的是终值还是现值，现值要用折现；最后别忘了核对选项里的单位和小数位，很多干扰项就是四舍五入不同。',
    200,
    { otherLikes: 6 },
  );
  const fillers = Array.from({ length: 18 }, (_, i) =>
    make(
      [PEOPLE.kao, PEOPLE.lin, PEOPLE.laowang, PEOPLE.zaojia][i % 4] as Person,
      FILLER_TEXTS[i % FILLER_TEXTS.length] as string,
      300 + i * 97,
      { otherLikes: (i * 7) % 5 },
    ),
  );
  return {
    byQuestion: new Map([[1001, [own, simple, liked, thread, long, ...fillers]]]),
    nextId: 2001,
    reports: [],
  };
}

function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const REPORT_REASONS = [
  {
    reasonCode: 1,
    reasonText: '垃圾广告',
    reportLabels: [
      { labelCode: 101, labelText: '商业推广' },
      { labelCode: 102, labelText: '引流链接' },
    ],
  },
  {
    reasonCode: 2,
    reasonText: '违法违规',
    reportLabels: [
      { labelCode: 201, labelText: '涉黄涉赌' },
      { labelCode: 202, labelText: '其他违法' },
    ],
  },
  { reasonCode: 3, reasonText: '人身攻击', reportLabels: null },
];

/** Comments on questions, keyed by question id, with likes and reports of comments. */
export const commentsModule: BackendModule = {
  name: 'comments',
  install(api, { state, origins }) {
    const s = state.slice<CommentState>('comments', initialState);

    const viewerOf = (ctx: RequestContext) => userOfRequest(ctx)?.userId;

    const signedIn =
      (handler: (ctx: RequestContext, userId: number) => unknown) =>
      (ctx: RequestContext): unknown => {
        const userId = viewerOf(ctx);
        return userId === undefined ? EXPIRED() : handler(ctx, userId);
      };

    /** The comment or reply with the id, with the list that holds it. */
    const locate = (commentId: number | undefined) => {
      if (commentId === undefined) return undefined;
      for (const list of s().byQuestion.values()) {
        for (const top of list) {
          if (top.commentId === commentId) return { comment: top, siblings: list, top };
          const reply = top.replies.find((r) => r.commentId === commentId);
          if (reply) return { comment: reply, siblings: top.replies, top };
        }
      }
      return undefined;
    };

    const toJson = (c: StoredComment, viewer: number | undefined): Record<string, unknown> => {
      const json: Record<string, unknown> = {
        commentId: c.commentId,
        commentText: c.text,
        examId: c.examId,
        nickname: c.nickname,
        avatar: c.avatar === null ? '' : `${origins.api}${AVATAR_PATH}${c.avatar}`,
        createTime: c.createTime,
        likeCount: c.otherLikes + c.likedBy.size,
        replyToCommentId: c.replyToCommentId,
        replyToNickName: c.replyToNickName,
        parentCommentId: c.parentCommentId,
        owner: viewer !== undefined && c.userId === viewer,
        like: viewer !== undefined && c.likedBy.has(viewer) ? 1 : 0,
      };
      if (c.parentCommentId === 0) json.subComments = c.replies.map((r) => toJson(r, viewer));
      return json;
    };

    api.get('/exam/comment/list', (ctx) => {
      const examId = intOf(ctx.query.get('examId'));
      if (examId === undefined) return fail(500, '题目ID不能为空');
      const pageNum = Math.max(1, intOf(ctx.query.get('pageNum')) ?? 1);
      const pageSize = Math.max(1, intOf(ctx.query.get('pageSize')) ?? PAGE_SIZE);
      const all = s().byQuestion.get(examId) ?? [];
      const viewer = viewerOf(ctx);
      return {
        code: 200,
        msg: '查询成功',
        rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => toJson(c, viewer)),
        total: all.length,
        totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
      };
    });

    api.post(
      '/exam/comment',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        const text = typeof b.commentText === 'string' ? b.commentText.trim() : '';
        const examId = intOf(b.examId);
        const replyTo = intOf(b.replyToCommentId) ?? 0;
        if (text === '') return fail(500, '评论内容不能为空');
        if (examId === undefined) return fail(500, '题目ID不能为空');
        const person = Object.values(PEOPLE).find((p) => p.userId === userId);
        const comment: StoredComment = {
          commentId: s().nextId++,
          examId,
          userId,
          nickname: person?.nickname ?? `用户${userId}`,
          avatar: null,
          text,
          createTime: dateTimeText(new Date()),
          likedBy: new Set(),
          otherLikes: 0,
          replyToCommentId: 0,
          replyToNickName: null,
          parentCommentId: 0,
          replies: [],
        };
        if (replyTo > 0) {
          const target = locate(replyTo);
          if (!target || target.comment.examId !== examId) return fail(500, '回复的评论不存在');
          comment.parentCommentId = target.top.commentId;
          if (target.comment === target.top) {
            target.top.replies.unshift(comment);
          } else {
            comment.replyToCommentId = replyTo;
            comment.replyToNickName = target.comment.nickname;
            target.siblings.splice(target.siblings.indexOf(target.comment) + 1, 0, comment);
          }
        } else {
          const list = s().byQuestion.get(examId) ?? [];
          list.unshift(comment);
          s().byQuestion.set(examId, list);
        }
        return ok({ id: comment.commentId, createTime: comment.createTime }, '评论成功');
      }),
    );

    const like = (liked: boolean) =>
      signedIn(({ params }, userId) => {
        const found = locate(intOf(params.id));
        if (!found) return fail(500, '评论不存在');
        if (liked) found.comment.likedBy.add(userId);
        else found.comment.likedBy.delete(userId);
        return ok(null, liked ? '点赞成功' : '已取消点赞');
      });
    api.put('/exam/commentUserLike/like/:id', like(true));
    api.delete('/exam/commentUserLike/like/:id', like(false));

    api.delete(
      '/exam/comment/:id',
      signedIn(({ params }, userId) => {
        const found = locate(intOf(params.id));
        if (!found) return fail(500, '评论不存在');
        if (found.comment.userId !== userId) return fail(500, '无权删除');
        found.siblings.splice(found.siblings.indexOf(found.comment), 1);
        return ok(null, '删除成功');
      }),
    );

    api.get('/system/reportReasons/list', () => ok(REPORT_REASONS));

    api.post(
      '/system/reportRecord',
      signedIn(({ body }, userId) => {
        const b = mapOf(body);
        if (typeof b.targetContent !== 'string' || intOf(b.reasonCode) === undefined)
          return fail(500, '举报信息不完整');
        s().reports.push({ ...b, userId });
        return ok(null, '举报成功');
      }),
    );
  },
};
