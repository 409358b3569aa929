/** Sample inbox messages and announcements of the message back-end (ids 17001–17099). */

export type InboxCategory = 'TRANSACTION' | 'LEARNING' | 'EXAM' | 'INTERACTION' | 'SYSTEM';

/**
 * One stored message. The inbox routes change unread on these objects in place, while createdAt is
 * text that already carries its +08:00 offset.
 */
export interface InboxSample {
  messageId: number;
  userId: number;
  category: InboxCategory;
  title: string;
  body: string;
  unread: boolean;
  createdAt: string;
}

/**
 * One announcement, whose content is HTML. The publishedAt texts share one width and offset, so
 * comparing them as strings also orders them by time.
 */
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

/** User 1001's messages per category: [category, first id, count, texts of the first ones, unread ids]. */
const INBOX_PLAN: [
  InboxCategory,
  number,
  number,
  readonly (readonly [string, string])[],
  readonly number[],
][] = [
  [
    'TRANSACTION',
    17001,
    4,
    [
      ['订单支付成功', '您已成功购买《2025一建全科精讲班》，课程已开通，可在学习中心查看。'],
      ['发票已开具', '您申请的电子发票已开具，请在订单详情中下载。'],
    ],
    [17001],
  ],
  ['LEARNING', 17005, 6, [['课程更新提醒', '《建设工程经济》新增 3 节精讲视频。']], [17005]],
  [
    'EXAM',
    17011,
    5,
    [['考试报名提醒', '2025年一级建造师考试报名将于6月10日开始，请提前准备材料。']],
    [17011],
  ],
  [
    'INTERACTION',
    17016,
    22,
    [
      ['老王带你过一建 回复了你', '复利是利滚利，每年的利息也计息。'],
      ['造价小白 赞了你的评论', 'F=P(1+i)^n，1000×1.08³≈1259.71，选B。'],
    ],
    [17016, 17017, 17018, 17019],
  ],
  [
    'SYSTEM',
    17038,
    3,
    [
      ['新设备登录提醒', '您的账号于今日 09:12 在新设备登录，如非本人操作请及时修改密码。'],
      ['账号安全提醒', '<b>重要</b>请及时修改密码'],
      ['', '系统将于本周六 02:00—04:00 维护，期间部分功能不可用。'],
    ],
    [17038, 17039],
  ],
];

/**
 * Gives two digits, so 7 becomes 07; longer numbers stay as they are.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time `minutes` before a fixed moment, written in UTC+8 as the back-end does. */
function before(minutes: number): string {
  // Eight hours are added so that the UTC getters below read out the UTC+8 wall clock, whatever
  // the zone of the machine. Month 11 is December, so 0 minutes gives 2026-12-20T12:00:00+08:00.
  const t = new Date(Date.UTC(2026, 11, 20, 4, 0) - minutes * 60_000 + 8 * 3_600_000);
  const date = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  return `${date}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00+08:00`;
}

/**
 * Builds new objects on each call, so changes made to one result do not reach the next. The order
 * of the plan is kept, and the category list relies on it to find the latest message.
 */
export function inboxSamples(): InboxSample[] {
  return INBOX_PLAN.flatMap(([category, first, count, texts, unread]) =>
    Array.from({ length: count }, (_, i) => {
      // Ids run on from the first one: INTERACTION covers 17016 to 17037, and SYSTEM starts at
      // 17038. A larger count needs the later first ids moved, or ids would repeat.
      const messageId = first + i;
      // Only a missing pair gets generated text, such as 互动通知 3 for the third INTERACTION message.
      // The empty title in SYSTEM is a present value and stays empty.
      const [title, body] = texts[i] ?? [
        `${category === 'INTERACTION' ? '互动' : '消息'}通知 ${i + 1}`,
        `这是第 ${i + 1} 条消息的正文。`,
      ];
      // The time falls 173 minutes per message plus a shift per category. Message 17017 lies 1 ×
      // 173 + 16 × 7 = 285 minutes back, at 07:15 on the fixed day.
      return {
        messageId,
        userId: 1001,
        category,
        title,
        body,
        unread: unread.includes(messageId),
        // Newest first within a category.
        createdAt: before((messageId - first) * 173 + (first - 17000) * 7),
      };
    }),
  );
}

/** The announcements; their pictures come from the API origin and from a foreign one. */
export function announcementSamples(origins: { api: string; foreign: string }): AnnouncementSample[] {
  // Fills in the usual values, then spreads extra last so that it can override them. Each id step
  // is one day: 17061 is dated one day before the fixed moment and 17066 six days.
  const make = (
    announcementId: number,
    title: string,
    audience: AnnouncementSample['audience'],
    content: string,
    extra: Partial<AnnouncementSample> = {},
  ): AnnouncementSample => ({
    announcementId,
    title,
    summary: '',
    content,
    importance: 'NORMAL',
    pinned: false,
    audience,
    publishedAt: before((announcementId - 17060) * 1440),
    ...extra,
  });
  // Four public entries, one for signed-in users and one hidden make the unread counts 4 signed
  // out and 5 signed in, which the tests expect.
  return [
    make(
      17061,
      '关于2025年一级建造师考试报名时间的通知',
      'PUBLIC',
      `<h2>报名时间</h2><p>2025年一级建造师考试报名时间为<strong>6月10日—6月20日</strong>，请在规定时间内完成报名。</p><p><img src="${origins.api}/exam-assets/cash-flow-1005.svg" alt="报名流程"></p><p><img src="${origins.foreign}/h5-assets/thumbnail?bytes=2000" alt="外部图片"></p><ul><li>准备身份证件</li><li>上传近期照片</li></ul>`,
      { pinned: true, importance: 'HIGH', summary: '报名时间：6月10日—6月20日' },
    ),
    make(17062, '澜汐题库 3.2 版本更新说明', 'PUBLIC', '<p>新增错题本导出、夜间模式优化等功能。</p>', {
      summary: '错题本导出、夜间模式优化',
    }),
    make(
      17063,
      '关于防范冒充客服诈骗的提醒',
      'PUBLIC',
      '<p onclick="window.__hacked=1">官方客服不会索要验证码。</p><script>window.__hacked=2</script><p><a href="javascript:window.__hacked=3">查看详情</a></p>',
    ),
    make(17064, '2024年一建成绩复核通知', 'PUBLIC', '<p>成绩复核申请已截止。</p>', {
      summary: '复核申请已截止',
    }),
    make(17065, '内部测试公告', 'HIDDEN', '<p>内部测试。</p>'),
    make(17066, '会员直播答疑安排', 'SIGNED_IN', '<p>每周三晚 20:00 直播答疑。</p>', {
      summary: '每周三晚 20:00',
    }),
  ];
}
