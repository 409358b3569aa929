import { makeObservable, observable } from 'mobx';
import { bool, int, isJsonMap, type JsonMap, text } from '../strict-json';

/** The first of the keys that holds a value; a value of the wrong type then fails the read. */
function firstKey(map: JsonMap, keys: readonly string[]): string | undefined {
  return keys.find((key) => map[key] !== undefined && map[key] !== null);
}

function intOf(map: JsonMap, keys: readonly string[], fallback: number): number {
  const key = firstKey(map, keys);
  return (key === undefined ? undefined : int(map, key)) ?? fallback;
}

function textOf(map: JsonMap, keys: readonly string[]): string | undefined {
  const key = firstKey(map, keys);
  return key === undefined ? undefined : text(map, key);
}

function boolOf(map: JsonMap, keys: readonly string[], fallback: boolean): boolean {
  const key = firstKey(map, keys);
  return (key === undefined ? undefined : bool(map, key)) ?? fallback;
}

export interface CommentFields {
  commentId?: number;
  commentText?: string;
  examId?: number;
  nickname?: string;
  avatar?: string;
  createTime?: string;
  likeCount?: number;
  replyToCommentId?: number;
  replyToNickName?: string | null;
  parentCommentId?: number;
  owner?: boolean;
  like?: number;
  subComments?: CommentModel[] | null;
}

/** A comment on a question with its replies; the back-end names its keys in several ways. */
export class CommentModel {
  commentId: number;
  commentText: string;
  examId: number;
  nickname: string;
  avatar: string;
  createTime: string;
  likeCount: number;
  replyToCommentId: number;
  replyToNickName: string | null;
  parentCommentId: number;
  owner: boolean;
  /** 1 when the user likes it. */
  like: number;
  subComments: CommentModel[] | null;
  /** What the like button shows; flipped by the comment list. */
  isLiked: boolean;

  constructor(fields: CommentFields = {}) {
    this.commentId = fields.commentId ?? 0;
    this.commentText = fields.commentText ?? '';
    this.examId = fields.examId ?? 0;
    this.nickname = fields.nickname ?? '未知用户';
    this.avatar = fields.avatar ?? '';
    this.createTime = fields.createTime ?? '';
    this.likeCount = fields.likeCount ?? 0;
    this.replyToCommentId = fields.replyToCommentId ?? 0;
    this.replyToNickName = fields.replyToNickName ?? null;
    this.parentCommentId = fields.parentCommentId ?? 0;
    this.owner = fields.owner ?? false;
    this.like = fields.like ?? 0;
    this.subComments = fields.subComments ?? null;
    this.isLiked = this.like === 1;
    makeObservable(this, { isLiked: observable, likeCount: observable, like: observable });
  }

  static fromJson(map: JsonMap): CommentModel {
    // Replies only from a list, and only its objects; anything else leaves them unset.
    const repliesKey = firstKey(map, ['subComments', 'children', 'replies', 'sub_comments']);
    const replies = repliesKey === undefined ? undefined : map[repliesKey];
    return new CommentModel({
      commentId: intOf(map, ['commentId', 'id', 'comment_id'], 0),
      commentText: textOf(map, ['commentText', 'content', 'text', 'comment']),
      examId: intOf(map, ['examId', 'exam_id', 'questionId'], 0),
      nickname: textOf(map, ['nickname', 'userName', 'name', 'user_name']),
      avatar: textOf(map, ['avatar', 'userAvatar', 'user_avatar', 'headImg']),
      createTime: textOf(map, ['createTime', 'time', 'date', 'create_time']),
      likeCount: intOf(map, ['likeCount', 'likes', 'like_count'], 0),
      replyToCommentId: intOf(map, ['replyToCommentId', 'reply_to_id', 'replyId'], 0),
      replyToNickName: textOf(map, ['replyToNickName', 'reply_to_name', 'replyName']) ?? null,
      parentCommentId: intOf(map, ['parentCommentId', 'parent_id', 'parentId'], 0),
      owner: boolOf(map, ['owner', 'isOwner', 'is_owner'], false),
      like: intOf(map, ['like', 'isLiked', 'is_liked'], 0),
      subComments: Array.isArray(replies) ? replies.filter(isJsonMap).map(CommentModel.fromJson) : null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      commentId: this.commentId,
      commentText: this.commentText,
      examId: this.examId,
      nickname: this.nickname,
      avatar: this.avatar,
      createTime: this.createTime,
      likeCount: this.likeCount,
      replyToCommentId: this.replyToCommentId,
      replyToNickName: this.replyToNickName,
      parentCommentId: this.parentCommentId,
      owner: this.owner,
      like: this.like,
    };
    if (this.subComments !== null) json.subComments = this.subComments.map((c) => c.toJson());
    return json;
  }
}
