import { makeObservable, observable } from 'mobx';
import { installationInteger } from '../notification/installation-numbers';

type Json = Readonly<Record<string, unknown>>;

/** A present, non-null value as text; else the default. */
const text = (value: unknown, fallback = ''): string =>
  value === undefined || value === null ? fallback : String(value);
/** True only for the JSON boolean true. */
const flag = (value: unknown): boolean => value === true;
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The three views of the message centre, in order. */
export const MessageCenterView = {
  summary: 'summary',
  inbox: 'inbox',
  announcements: 'announcements',
} as const;
export type MessageCenterView = (typeof MessageCenterView)[keyof typeof MessageCenterView];

/** One platform announcement. */
export class AnnouncementModel {
  constructor(
    readonly announcementId: number,
    readonly title: string,
    readonly summary: string,
    readonly content: string,
    readonly importance: string,
    readonly pinned: boolean,
    readonly newAnnouncement: boolean,
    readonly read: boolean,
    readonly publishedAt: string,
  ) {}

  static fromJson(json: Json): AnnouncementModel {
    return new AnnouncementModel(
      installationInteger(json.announcementId),
      text(json.title, '公告'),
      text(json.summary),
      text(json.content),
      text(json.importance, 'NORMAL'),
      flag(json.pinned),
      flag(json.newAnnouncement),
      flag(json.read),
      text(present(json.publishedAt) ? json.publishedAt : json.publishAt),
    );
  }

  copyAsRead(): AnnouncementModel {
    return new AnnouncementModel(
      this.announcementId,
      this.title,
      this.summary,
      this.content,
      this.importance,
      this.pinned,
      this.newAnnouncement,
      true,
      this.publishedAt,
    );
  }

  /** "YYYY-MM-DD HH:mm" of an ISO-like time; shorter texts as they are. */
  get publishTimeText(): string {
    const t = this.publishedAt.replace('T', ' ');
    return t.length >= 16 ? t.slice(0, 16) : t;
  }
}

/** A message id: a number cut to an integer, a text of one parsed; else none. */
function messageIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** One message of the personal inbox; only its status changes. */
export class InboxMessageModel {
  status: string;

  constructor(
    readonly messageId: number | undefined,
    readonly category: string,
    readonly title: string,
    readonly body: string,
    status: string,
    readonly createdAt: string,
  ) {
    this.status = status;
    makeObservable(this, { status: observable });
  }

  static fromJson(json: Json): InboxMessageModel {
    const id = present(json.messageId) ? json.messageId : json.inboxId;
    return new InboxMessageModel(
      messageIdOf(id),
      text(json.category, 'SYSTEM'),
      text(json.title, '系统通知'),
      text(json.body),
      text(json.status, 'READ'),
      text(present(json.createdAt) ? json.createdAt : json.createTime),
    );
  }

  get isUnread(): boolean {
    return this.status === 'UNREAD';
  }

  get createdAtText(): string {
    return this.createdAt.replace('T', ' ');
  }
}

/** The newest message of a category, as the summary shows it. */
export class InboxCategoryLatestMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly receivedAt: string,
  ) {}

  static fromJson(json: Json): InboxCategoryLatestMessage {
    return new InboxCategoryLatestMessage(text(json.title), text(json.body), text(json.receivedAt));
  }
}

/** The unread state of one inbox category. */
export class InboxCategorySummary {
  constructor(
    readonly category: string,
    readonly unreadCount: number,
    readonly latestMessage: InboxCategoryLatestMessage | undefined,
  ) {}

  static fromJson(json: Json): InboxCategorySummary {
    const latest = json.latestMessage;
    return new InboxCategorySummary(
      text(json.category, 'SYSTEM'),
      Math.max(0, installationInteger(json.unreadCount)),
      typeof latest === 'object' && latest !== null && !Array.isArray(latest)
        ? InboxCategoryLatestMessage.fromJson(latest as Json)
        : undefined,
    );
  }
}

/** The inbox categories the client knows, "ALL" first (a filter, never a message's own). */
export const messageCategoryLabels: Readonly<Record<string, string>> = {
  ALL: '全部消息',
  TRANSACTION: '交易物流',
  LEARNING: '课程学习',
  EXAM: '考试报名',
  INTERACTION: '互动消息',
  SYSTEM: '系统安全',
};

/** The five real categories in table order (the placeholder summary lists them). */
export const MESSAGE_CATEGORIES = ['TRANSACTION', 'LEARNING', 'EXAM', 'INTERACTION', 'SYSTEM'] as const;
