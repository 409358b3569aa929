/** Sample inbox messages and announcements of the message back-end (ids 17001–17099). */

export type InboxCategory = 'TRANSACTION' | 'LEARNING' | 'EXAM' | 'INTERACTION' | 'SYSTEM';

export interface InboxSample {
  messageId: number;
  userId: number;
  category: InboxCategory;
  title: string;
  body: string;
  unread: boolean;
  createdAt: string;
}

export interface AnnouncementSample {
  announcementId: number;
  title: string;
  summary: string;
  content: string;
  importance: 'HIGH' | 'NORMAL';
  pinned: boolean;
  /** Public ones are read by anyone; the others only by signed-in users; hidden ones by nobody. */
  audience: 'PUBLIC' | 'SIGNED_IN' | 'HIDDEN';
  publishedAt: string;
}

/** User 1001's messages per category: [first id, count, titles, unread ids]. */
const INBOX_PLAN: [InboxCategory, number, number, readonly string[], readonly number[]][] = [
  ['TRANSACTION', 17001, 4, ['订单支付成功', '课程已开通', '发票已开具', '退款已到账'], [17001]],
  [
    'LEARNING',
    17005,
    6,
    ['今日学习提醒', '课程更新', '直播即将开始', '学习周报', '章节练习已解锁', '学习计划已生成'],
    [17005],
  ],
  [
    'EXAM',
    17011,
    5,
    ['报名即将开始', '准考证打印提醒', '考试时间公布', '成绩查询开放', '资格审核通过'],
    [17011],
  ],
  [
    'INTERACTION',
    17016,
    22,
    ['有人回复了你的评论', '有人赞了你的评论', '有人关注了你', '你的提问有了新回答'],
    [17016, 17017, 17018, 17019],
  ],
  ['SYSTEM', 17038, 3, ['账号在新设备登录', '隐私政策更新', '系统维护通知'], [17038, 17039]],
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time `minutes` before a fixed moment, as the back-end writes it. */
function before(minutes: number): string {
  const t = new Date(Date.UTC(2026, 11, 20, 12, 0) - minutes * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00+08:00`;
}

export function inboxSamples(): InboxSample[] {
  return INBOX_PLAN.flatMap(([category, first, count, titles, unread]) =>
    Array.from({ length: count }, (_, i) => {
      const messageId = first + i;
      const title = titles[i % titles.length] ?? '系统通知';
      return {
        messageId,
        userId: 1001,
        category,
        title,
        body: `${title}：这是第 ${i + 1} 条${category === 'INTERACTION' ? '互动' : ''}消息的正文。`,
        unread: unread.includes(messageId),
        createdAt: before((messageId - 17000) * 97),
      };
    }),
  );
}

export function announcementSamples(): AnnouncementSample[] {
  const make = (
    announcementId: number,
    title: string,
    audience: AnnouncementSample['audience'],
    extra: Partial<AnnouncementSample> = {},
  ): AnnouncementSample => ({
    announcementId,
    title,
    summary: `${title}，详情请查看全文。`,
    content: `<p>${title}。</p><p>澜汐题库运营团队</p>`,
    importance: 'NORMAL',
    pinned: false,
    audience,
    publishedAt: before((announcementId - 17060) * 1440),
    ...extra,
  });
  return [
    make(17061, '2026年度考试报名时间汇总', 'PUBLIC', { pinned: true, importance: 'HIGH' }),
    make(17062, '题库内容更新说明', 'PUBLIC'),
    make(17063, '春节期间客服安排', 'PUBLIC'),
    make(17064, '新版本功能介绍', 'PUBLIC'),
    make(17065, '内部测试公告', 'HIDDEN'),
    make(17066, '会员专属学习资料上线', 'SIGNED_IN'),
  ];
}
