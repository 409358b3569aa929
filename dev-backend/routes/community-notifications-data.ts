/**
 * Sample community notifications of user 1001 (16501–16535, newest first): seven unread of every
 * kind the client draws, then 28 read ones over today, earlier this year and last year. The
 * forum engine's forms vary: an "actor" object or the names in "data", "data" as an object or as
 * JSON text, titles missing, a "topic_id" of 0.
 */

export interface SampleNotification {
  readonly id: number;
  readonly userId: number;
  readonly type: number;
  readonly title: string;
  /** An object, or JSON text of one (the engine sends both). */
  readonly data: Record<string, unknown> | string;
  readonly topicId: number;
  readonly postNumber: number;
  /** A sample user id of the forum ("actor" object), or none. */
  readonly actor?: number;
  readonly read: boolean;
  /** When: minutes before now, or a fixed local day ("last year" is counted from now). */
  readonly at: { minutesAgo: number } | { daysAgo: number } | { yearsAgo: 1; month: number; day: number };
}

const n = (
  id: number,
  type: number,
  fields: Partial<Omit<SampleNotification, 'id' | 'type'>> = {},
): SampleNotification => ({
  id,
  userId: 1001,
  type,
  title: '',
  data: {},
  topicId: 0,
  postNumber: 0,
  read: true,
  at: { minutesAgo: 60 },
  ...fields,
});

const UNREAD: readonly SampleNotification[] = [
  n(16501, 1, {
    data: {
      original_username: 'laowang_yijian',
      display_username: '老王带你过一建',
      excerpt: '@备考小汐 这个公式要结合现金流量图理解',
    },
    topicId: 16003,
    postNumber: 5,
    read: false,
    at: { minutesAgo: 3 },
  }),
  n(16502, 2, {
    title: '造价小白 回复了你的帖子',
    actor: 3001,
    data: { excerpt: '我也是这么记的，先画现金流量图再套公式。' },
    topicId: 16003,
    postNumber: 7,
    read: false,
    at: { minutesAgo: 18 },
  }),
  n(16503, 5, {
    data: JSON.stringify({
      topic_title: '第一次发帖，请多关照',
      original_username: 'lin',
      display_username: '林同学',
    }),
    topicId: 16008,
    postNumber: 1,
    read: false,
    at: { minutesAgo: 45 },
  }),
  n(16504, 12, { data: { badge_name: '连续学习7天' }, read: false, at: { minutesAgo: 70 } }),
  n(16505, 38, { read: false, at: { minutesAgo: 95 } }),
  n(16506, 9, {
    data: {
      topic_title: '合同价款调整的五种情形，今年案例题必考',
      original_username: 'zhoumo',
      display_username: '周末刷题人',
    },
    topicId: 16005,
    postNumber: 10,
    read: false,
    at: { minutesAgo: 130 },
  }),
  n(16507, 6, {
    data: {
      original_username: 'yicishangan',
      display_username: '一次上岸',
      excerpt: '你好，想问下你的打卡表能分享一下吗？',
    },
    read: false,
    at: { minutesAgo: 160 },
  }),
];

const REPLIERS = [
  ['zaojia', '造价小白'],
  ['laowang_yijian', '老王带你过一建'],
  ['lin', '林同学'],
  ['zhoumo', '周末刷题人'],
] as const;

const LIKED_TOPICS = [
  [16008, '第一次发帖，请多关照'],
  [16016, '招标投标法实施条例里的时间节点'],
  [16003, '资金时间价值这一章怎么学？终值现值总是搞混'],
  [16014, '在职备考三个月的时间安排'],
] as const;

/** Read ones: replies, quotes and likes on the user's topics, one of an unknown type, one without topic. */
const READ: readonly SampleNotification[] = Array.from({ length: 28 }, (_, i) => {
  const id = 16508 + i;
  const [username, name] = REPLIERS[i % REPLIERS.length] ?? REPLIERS[0];
  const at: SampleNotification['at'] =
    i < 6
      ? { minutesAgo: 200 + i * 20 }
      : i < 24
        ? { daysAgo: i - 4 }
        : { yearsAgo: 1, month: 11, day: 30 - i };
  if (i === 0) {
    return n(id, 3, {
      data: {
        original_username: username,
        display_username: name,
        excerpt: '“先判定责任，再写可索赔的工期和费用”说得好',
      },
      topicId: 16013,
      postNumber: 4,
      at,
    });
  }
  if (i === 1) {
    return n(id, 11, {
      data: { original_username: username, display_username: name },
      topicId: 16016,
      postNumber: 2,
      at,
    });
  }
  if (i === 2)
    return n(id, 99, { title: '社区版规已更新', data: { description: '请查看最新的发帖规范。' }, at });
  if (i === 3) {
    return n(id, 2, {
      data: { original_username: username, display_username: name, excerpt: '这个帖子的话题已被删除' },
      topicId: 0,
      at,
    });
  }
  const [topicId, topicTitle] = LIKED_TOPICS[i % LIKED_TOPICS.length] ?? LIKED_TOPICS[0];
  const type = i % 3 === 0 ? 5 : 2;
  return n(id, type, {
    data: {
      original_username: username,
      display_username: name,
      ...(type === 2 ? { excerpt: `第 ${i} 条回复：一起加油，今年一定上岸！` } : { topic_title: topicTitle }),
    },
    topicId,
    postNumber: type === 2 ? i + 2 : 1,
    at,
  });
});

export const SAMPLE_NOTIFICATIONS: readonly SampleNotification[] = [...UNREAD, ...READ];
