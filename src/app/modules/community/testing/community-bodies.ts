/** Answers of the community back-end for tests, in its forum style. */

export interface BootstrapOptions {
  readonly professionId?: number;
  /**
   * Used as the industry's category id and as the parent of each listed category. It is also the
   * topics' category when categoryIds is empty.
   */
  readonly root?: number;
  readonly topicIds?: readonly number[];
  /**
   * An id here has an effect only if it is in topicIds too, as it just marks that row.
   */
  readonly pinned?: readonly number[];
  /**
   * The first id becomes the category of all topic rows; with [11, 12] each topic lands in 11.
   */
  readonly categoryIds?: readonly number[];
  readonly unread?: number;
  readonly canCreate?: boolean;
  /**
   * Defaults to true here but to false in topicPage, so a bootstrap answer promises a further page
   * unless told otherwise.
   */
  readonly more?: boolean;
}

/**
 * Extra fields are spread last, so they can override the defaults as well as add keys such as
 * pinned.
 */
function topicRow(id: number, categoryId = 11, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `话题 ${id}`,
    excerpt: `摘要 ${id}`,
    category_id: categoryId,
    posters: [{ user_id: 7 }],
    reply_count: 1,
    views: 10,
    ...extra,
  };
}

export function topicPage(ids: readonly number[], { more = false, categoryId = 11 } = {}) {
  return {
    code: 200,
    data: {
      users: [{ id: 7, username: 'lin', name: '林同学' }],
      topic_list: {
        more_topics_url: more ? '/latest?page=1' : '',
        topics: ids.map((id) => topicRow(id, categoryId)),
      },
    },
  };
}

export function bootstrapBody({
  professionId = 1,
  root = 10,
  topicIds = [1, 2, 3],
  pinned = [],
  categoryIds = [11, 12],
  unread = 0,
  canCreate = false,
  more = true,
}: BootstrapOptions = {}) {
  return {
    code: 200,
    data: {
      industry: { professionId, categoryId: root },
      categories: {
        category_list: {
          categories: categoryIds.map((id) => ({ id, name: `分类${id}`, parent_category_id: root })),
        },
      },
      topics: {
        users: [{ id: 7, username: 'lin', name: '林同学' }],
        topic_list: {
          can_create_topic: canCreate,
          more_topics_url: more ? '/latest?page=1' : '',
          topics: topicIds.map((id) => topicRow(id, categoryIds[0] ?? root, { pinned: pinned.includes(id) })),
        },
      },
      unreadNotifications: unread,
    },
  };
}
