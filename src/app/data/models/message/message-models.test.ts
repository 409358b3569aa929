import { describe, expect, it } from 'vitest';
import { AnnouncementModel, InboxCategorySummary, InboxMessageModel } from './message-models';

describe('message centre models', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AnnouncementModel, unknown>>]>([
    ['an id as text', { announcementId: '34' }, { announcementId: 34 }],
    ['"pinned" as the text "true" is false', { pinned: 'true' }, { pinned: false }],
    ['a null title is "公告"', { title: null }, { title: '公告' }],
    ['only "publishAt"', { publishAt: '2025-06-01T08:30:00+08:00' }, { publishTimeText: '2025-06-01 08:30' }],
    ['neither time', {}, { publishTimeText: '' }],
    [
      '15 characters stay as they are',
      { publishedAt: '2025-06-01T08:3' },
      { publishTimeText: '2025-06-01 08:3' },
    ],
  ])('announcement: %s', (_name, json, expected) => {
    const a = AnnouncementModel.fromJson(json);
    for (const [k, v] of Object.entries(expected)) expect(a[k as keyof AnnouncementModel]).toEqual(v);
  });

  it.each<[string, Record<string, unknown>, number | undefined, boolean]>([
    ['only "inboxId"', { inboxId: 5, status: 'UNREAD' }, 5, true],
    ['a null "messageId" falls back to "inboxId"', { messageId: null, inboxId: '6' }, 6, false],
    [
      'a "messageId" of letters gives no id, also with "inboxId"',
      { messageId: 'x', inboxId: 6 },
      undefined,
      false,
    ],
    ['a lower-case status counts as read', { messageId: 1, status: 'unread' }, 1, false],
  ])('inbox message: %s', (_name, json, id, unread) => {
    const m = InboxMessageModel.fromJson(json);
    expect([m.messageId, m.isUnread]).toEqual([id, unread]);
  });

  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a negative count is 0', { unreadCount: -2 }, 0, false],
    ['a count as text', { unreadCount: '3', latestMessage: { title: 't' } }, 3, true],
    ['a latest message that is not an object', { unreadCount: 1, latestMessage: 'x' }, 1, false],
  ])('summary: %s', (_name, json, count, latest) => {
    const s = InboxCategorySummary.fromJson(json);
    expect([s.unreadCount, s.latestMessage !== undefined]).toEqual([count, latest]);
  });
});
