import { describe, expect, it } from 'vitest';
import { FormatException } from '@/core/errors/errors';
import { CheckinRankModel } from './checkin-rank-model';
import { CommentModel } from './comment-model';
import { isRecordInProgress, recordStatusNumber } from './exam-record-status';
import { ExamResultFinalModel } from './exam-result-final-model';
import { ExamTypeDataModel } from './exam-type-data-model';
import { QualificationExamCountdownModel } from './qualification-exam-countdown-model';
import { QualificationExamCountdownStatus as Status } from './qualification-exam-countdown-status';
import { TopListModel } from './top-list-model';

const band = (num: number, range: string, inRange = false) => ({ num, collectRateRange: range, inRange });

describe('ExamResultFinalModel', () => {
  it('round-trips a submission result in key order', () => {
    const json = {
      recordId: 7011,
      recordTitle: '自定义刷题',
      maxScore: 16,
      getScore: 4,
      examCount: 6,
      startTime: '2025-09-01 16:21:00',
      auditTime: '2025-09-01 16:40:00',
      records: [{ isRight: true }, null],
      rank: [band(12, '0%～60%', true)],
      recentRecords: [{ nickName: '小王' }],
    };
    const model = ExamResultFinalModel.fromJson(json);
    expect(model.toJson()).toEqual(json);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json));
  });

  it('writes "rank" only when present', () => {
    expect(ExamResultFinalModel.fromJson({}).toJson()).not.toHaveProperty('rank');
  });

  it.each([
    ['a band without inRange', { rank: [{ num: 1, collectRateRange: 'x' }] }],
    ['a band with a null num', { rank: [{ num: null, collectRateRange: 'x', inRange: true }] }],
    ['a band that is not an object', { rank: ['0%～60%'] }],
    ['"records" as an object', { records: {} }],
    ['"examCount" as a fraction', { examCount: 2.5 }],
  ])('fails on %s', (_n, json) => {
    expect(() => ExamResultFinalModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('CommentModel', () => {
  it('reads the other key names and sets the like flag', () => {
    const c = CommentModel.fromJson({ id: 5, content: 'x', isLiked: 1 });
    expect([c.commentId, c.commentText, c.like, c.isLiked, c.nickname]).toEqual([
      5,
      'x',
      1,
      true,
      '未知用户',
    ]);
  });

  it('a null under the first key falls through to the next', () => {
    expect(CommentModel.fromJson({ commentId: null, id: 9 }).commentId).toBe(9);
  });

  it.each([
    ['a text', 'x', null],
    ['an object', { a: 1 }, null],
    ['a list with other elements', [{ id: 2, children: [{ id: 3 }] }, 'x', 4], [2]],
  ])('replies given as %s', (_n, replies, ids) => {
    const c = CommentModel.fromJson({ id: 1, replies });
    expect(c.subComments?.map((s) => s.commentId) ?? null).toEqual(ids);
    if (ids) expect(c.subComments?.[0]?.subComments?.[0]?.commentId).toBe(3);
  });

  it.each([
    ['a text id', { id: '5' }],
    ['a boolean like', { like: true }],
    ['a number nickname', { nickname: 3 }],
  ])('fails on %s', (_n, json) => {
    expect(() => CommentModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the first key names, replies only when present, never the like flag', () => {
    const json = CommentModel.fromJson({ id: 1, likes: 2, is_liked: 1, replies: [{ id: 2 }] }).toJson();
    expect(Object.keys(json)).toEqual([
      'commentId',
      'commentText',
      'examId',
      'nickname',
      'avatar',
      'createTime',
      'likeCount',
      'replyToCommentId',
      'replyToNickName',
      'parentCommentId',
      'owner',
      'like',
      'subComments',
    ]);
    expect(json).toMatchObject({ commentId: 1, likeCount: 2, like: 1 });
    expect(CommentModel.fromJson(json).isLiked).toBe(true);
    expect(CommentModel.fromJson({}).toJson()).not.toHaveProperty('subComments');
  });
});

describe('answer record status', () => {
  it.each<[unknown, number, boolean]>([
    ['Completed ', 1, false],
    ['submitted', 1, false],
    ['2', 2, false],
    [1, 1, false],
    [2.7, 2, false],
    [0, 0, true],
    ['in_progress', 0, true],
    ['abandoned', 0, true],
    [undefined, 0, true],
    [null, 0, true],
    [true, 0, true],
  ])('%j → %d', (status, number, inProgress) => {
    expect(recordStatusNumber(status)).toBe(number);
    expect(isRecordInProgress({ status })).toBe(inProgress);
  });
});

describe('TopListModel', () => {
  it('round-trips; rows always write their four keys', () => {
    const model = TopListModel.fromJson({
      rankName: '答题数',
      rankList: [{ rank: 1, nickName: '小汐', data: 120 }],
      userRank: { rank: 12.0, data: { n: 1 } },
    });
    expect(model.toJson()).toEqual({
      rankName: '答题数',
      refreshTime: null,
      rankRequire: null,
      rankList: [{ rank: 1, avatar: null, nickName: '小汐', data: 120 }],
      userRank: { rank: 12, avatar: null, nickName: null, data: { n: 1 } },
    });
    expect(TopListModel.fromJson({}).toJson()).toEqual({
      rankName: null,
      refreshTime: null,
      rankRequire: null,
    });
  });

  it.each([
    ['a text rank', { rankList: [{ rank: '1' }] }],
    ['a userRank list', { userRank: [] }],
  ])('fails on %s', (_n, json) => {
    expect(() => TopListModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('CheckinRankModel', () => {
  it('keeps what came: an absent ranking stays absent, an empty list stays a list', () => {
    const model = CheckinRankModel.fromJson({
      scoreRank: { rankList: [], myRank: { score: 95, ranking: 3 } },
    });
    expect(model.checkinRank).toBeUndefined();
    expect(model.scoreRank?.myRank?.score).toBe(95);
    expect(model.toJson()).toEqual({
      scoreRank: {
        rankList: [],
        myRank: {
          ranking: 3,
          avatar: null,
          nickName: null,
          consecutiveDays: null,
          score: 95,
          timeTakenSeconds: null,
        },
      },
    });
  });

  it('a fractional ranking fails', () => {
    expect(() => CheckinRankModel.fromJson({ checkinRank: { myRank: { ranking: 1.5 } } })).toThrow(TypeError);
  });
});

describe('ExamTypeDataModel', () => {
  it('reads nested categories; an absent child list stays absent and unwritten', () => {
    const model = ExamTypeDataModel.fromJson({
      countNum: 12.9,
      categoryId: 100,
      categoryName: '建设工程经济',
      childCategories: [{ categoryId: 110, childCategories: [{ categoryId: 111 }] }],
    });
    expect(model.childCategories?.[0]?.childCategories?.[0]?.categoryId).toBe(111);
    expect(model.childCategories?.[0]?.childCategories?.[0]?.childCategories).toBeUndefined();
    expect(model.toJson()).toMatchObject({ countNum: 12.9, didNotNum: null, parentId: null });
    expect(ExamTypeDataModel.fromJson({}).toJson()).not.toHaveProperty('childCategories');
  });

  it.each([
    ['a text count', { countNum: '12' }],
    ['a child that is not an object', { childCategories: [1] }],
  ])('fails on %s', (_n, json) => {
    expect(() => ExamTypeDataModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('QualificationExamCountdownModel', () => {
  const read = (countdown: unknown, examDate?: unknown) =>
    QualificationExamCountdownModel.fromResponse({ data: { countdown, examDate } });

  it('a bare countdown gives the defaults around what it holds', () => {
    const m = read({ remainingSeconds: 86400.9, status: 'UPCOMING' });
    expect([m.status, m.remainingSeconds, m.estimated, m.displayType, m.targetAt, m.examStartDate]).toEqual([
      Status.upcoming,
      86400,
      false,
      '',
      undefined,
      undefined,
    ]);
  });

  it.each<[unknown, number]>([
    ['3600', 3600],
    [' 42 ', 42],
    ['soon', 0],
    ['12.5', 12],
    [1e308, 0],
    [-5, 0],
    [undefined, 0],
  ])('remainingSeconds %j gives %d', (value, seconds) => {
    expect(read({ remainingSeconds: value }).remainingSeconds).toBe(seconds);
  });

  it.each<[unknown, Status]>([
    ['IN_PROGRESS', Status.inProgress],
    ['WAITING_ANNOUNCEMENT', Status.waitingAnnouncement],
    ['upcoming', Status.unknown],
    ['toString', Status.unknown],
    [3, Status.unknown],
  ])('status %j', (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  it('"estimated" only for the boolean true', () => {
    expect([read({ estimated: true }).estimated, read({ estimated: 'true' }).estimated]).toEqual([
      true,
      false,
    ]);
  });

  it('date-times: a blank between date and time, local without a zone; bad texts give none', () => {
    expect(read({ targetAt: '2025-11-08 09:00:00' }).targetAt).toEqual(new Date(2025, 10, 8, 9, 0, 0));
    expect(read({ targetAt: '' }).targetAt).toBeUndefined();
    expect(read({ targetAt: 'not a date' }).targetAt).toBeUndefined();
    const m = read({}, { displayType: 'OFFICIAL', examStartDate: '2025-11-08T09:00:00Z' });
    expect([m.displayType, m.examStartDate?.toISOString()]).toEqual(['OFFICIAL', '2025-11-08T09:00:00.000Z']);
  });

  it('an exam date that is not an object is ignored', () => {
    const m = read({}, '2025-11-08');
    expect([m.displayType, m.examStartDate]).toEqual(['', undefined]);
  });

  it.each([
    [{ data: null }, '考试总览缺少 data'],
    [{}, '考试总览缺少 data'],
    [{ data: { countdown: [] } }, '考试总览缺少 countdown'],
  ])('%j fails with "%s"', (body, message) => {
    expect(() => QualificationExamCountdownModel.fromResponse(body)).toThrow(new FormatException(message));
  });
});
