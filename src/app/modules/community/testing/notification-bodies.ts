/** Notification pages of the community back-end for tests, in its forum style. */

interface NotificationRowOptions {
  readonly read?: boolean;
  readonly type?: number;
  readonly topicId?: number;
}

function notificationRow(id: number, { read = false, type = 2, topicId = 0 }: NotificationRowOptions = {}) {
  return {
    id,
    notification_type: type,
    read,
    created_at: '2026-03-01T08:00:00Z',
    topic_id: topicId,
    data: { original_username: 'lin', display_username: '林同学', excerpt: `摘要 ${id}` },
  };
}

/** A page of notifications; `read` lists the ids already read, `total` the rows of every page. */
export function notificationPage(
  ids: readonly number[],
  { read = [] as readonly number[], total = ids.length } = {},
) {
  return {
    code: 200,
    data: {
      notifications: ids.map((id) => notificationRow(id, { read: read.includes(id) })),
      total_rows_notifications: total,
    },
  };
}
