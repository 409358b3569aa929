/** Community search answers for tests, in the forum's style: topics, their first matching posts. */
export function searchBody(ids: readonly number[], { more = false, categoryId = 11 } = {}) {
  return {
    code: 200,
    data: {
      topics: ids.map((id) => ({
        id,
        title: `话题 ${id}`,
        category_id: categoryId,
        reply_count: 1,
        views: 3,
      })),
      posts: ids.map((id) => ({ topic_id: id, username: 'lin', name: '林同学', blurb: `回复 ${id}` })),
      categories: [{ id: categoryId, name: `分类${categoryId}` }],
      grouped_search_result: { more_posts: more },
    },
  };
}
