/**
 * Sample forum of the community: two industries with their categories, 28 topics and their
 * authors. Times are minutes before now, so the feed always reads as recent.
 */

export interface SampleCategory {
  id: number;
  name: string;
  parent: number;
  color?: string;
}

/** Industry root → the professions in it. */
export const INDUSTRIES: ReadonlyMap<number, readonly number[]> = new Map([
  [16090, [1, 2]],
  [16097, [21]],
]);

/** A profession whose community was taken down. */
export const RETIRED_PROFESSION = 8;

export const CATEGORIES: readonly SampleCategory[] = [
  { id: 16091, name: '建设工程经济', parent: 16090, color: '1B76D9' },
  { id: 16092, name: '项目管理', parent: 16090, color: '#26D9A6' },
  { id: 16093, name: '法规与合同', parent: 16090, color: 'FFE53935' },
  { id: 16094, name: '实务案例', parent: 16090, color: '#12345' },
  { id: 16095, name: '备考经验', parent: 16090 },
  { id: 16096, name: '社区公告', parent: 16090 },
  { id: 16098, name: '药学综合', parent: 16097, color: '#14B88A' },
  { id: 16099, name: '临床医学', parent: 16097, color: '6F52ED' },
];

export interface SampleUser {
  id: number;
  username: string;
  name: string;
  /** A template with "{size}" on the community site, an absolute address, or "". */
  avatar: string;
}

/** Avatars of the site: `/user_avatar/<name>/{size}/<id>.png` (served by the H5 origin). */
const avatarPath = (name: string, id: number) => `/user_avatar/${name}/{size}/${id}.png`;

export const USERS: readonly SampleUser[] = [
  { id: 3001, username: 'zaojia', name: '造价小白', avatar: avatarPath('zaojia', 3001) },
  // Absolute, filled in with the site's origin when the answer is built.
  { id: 3002, username: 'laowang', name: '老王带你过一建', avatar: 'ABSOLUTE' },
  { id: 3003, username: 'lin', name: '林同学', avatar: '' },
  // Its picture is missing on the site (404): the initial stays.
  { id: 3004, username: 'yicishangan', name: '一次上岸', avatar: '/user_avatar/missing/{size}/3004.png' },
  { id: 3005, username: 'zhoumo', name: '周末刷题人', avatar: avatarPath('zhoumo', 3005) },
  { id: 1001, username: 'beikao', name: '备考小汐', avatar: avatarPath('beikao', 1001) },
  { id: 1002, username: 'kaozheng', name: '考证达人', avatar: avatarPath('kaozheng', 1002) },
];

/** How a topic names its author: by "posters" and "users", by "last_poster" only, or itself. */
export type AuthorForm = { user: number } | { lastPoster: 'tiger' } | { own: [string, string] };

export interface SampleTopic {
  id: number;
  title: string;
  excerpt: string;
  category: number;
  author: AuthorForm;
  replies: number | string;
  views: number;
  /** Minutes before now of the last post. */
  minutesAgo: number;
  pinned?: boolean;
  closed?: boolean;
}

const t = (
  id: number,
  category: number,
  author: AuthorForm,
  title: string,
  excerpt: string,
  replies: number | string,
  views: number,
  minutesAgo: number,
  extra: Partial<SampleTopic> = {},
): SampleTopic => ({ id, category, author, title, excerpt, replies, views, minutesAgo, ...extra });

const u = (user: number): AuthorForm => ({ user });

/** 建筑工程 in the order of the latest feed: page 0 holds the first 20, page 1 the other 6. */
export const BUILDING_TOPICS: readonly SampleTopic[] = [
  t(
    16003,
    16091,
    u(3001),
    '资金时间价值这一章怎么学？终值现值总是搞混',
    '公式背了好几遍，一做题就分不清什么时候用 F/P 什么时候用 P/A，有没有好的记法？',
    '30',
    812,
    12,
  ),
  t(
    16004,
    16092,
    u(3002),
    '施工组织设计和施工方案的区别，一张表讲清楚',
    '整理了编制主体、审批流程和内容深度的差别，附带近三年真题出处。',
    18,
    1290,
    47,
  ),
  t(
    16005,
    16093,
    u(3005),
    '合同价款调整的五种情形，今年案例题必考',
    '法律法规变化、工程变更、项目特征不符、工程量清单缺项、工程量偏差，逐条举例。',
    9,
    655,
    95,
  ),
  t(
    16002,
    16095,
    u(3002),
    '2025年一建备考资料汇总（持续更新）',
    '教材变化对照、章节思维导图、历年真题和解析，按科目整理好了。',
    126,
    20480,
    180,
    { pinned: true },
  ),
  t(
    16006,
    16092,
    u(3003),
    '【已解决】双代号网络计划总时差怎么算',
    '最早完成时间和最迟完成时间搞反了，感谢楼下老师的图解。',
    14,
    987,
    240,
    { closed: true },
  ),
  t(
    16007,
    16096,
    u(3004),
    '<img src=x onerror=alert(1)>页面一直白屏，求助',
    '打开题库后页面白屏，清除缓存也没用，有同样情况的吗？',
    3,
    142,
    300,
  ),
  t(
    16008,
    16095,
    u(1001),
    '第一次发帖，请多关照',
    '今年第一次报考一建，零基础，想找几个一起打卡的小伙伴。',
    21,
    433,
    380,
  ),
  t(
    16009,
    16094,
    { lastPoster: 'tiger' },
    '机电实务：防雷接地系统的验收要点',
    '接地电阻测试、引下线间距、等电位联结，现场验收时最容易漏掉的几项。',
    7,
    521,
    460,
  ),
  t(
    16001,
    16090,
    u(1002),
    'About the 建筑工程 category',
    '建筑工程社区的版规、发帖建议和各分类的讨论范围。',
    2,
    3310,
    600,
    { pinned: true },
  ),
  t(
    16010,
    16091,
    { own: ['jisuanqi', '计算器不离手'] },
    '静态投资回收期和动态回收期的题型总结',
    '总结了六种常见题型，附 Excel 计算模板。',
    11,
    730,
    720,
  ),
  t(
    16011,
    16093,
    u(3005),
    '建设工程施工合同司法解释（一）重点条文',
    '垫资、工期顺延、质量保证金返还，配合案例记忆更牢。',
    6,
    402,
    900,
  ),
  t(
    16012,
    16092,
    u(3001),
    '流水施工三种组织方式对比',
    '固定节拍、成倍节拍、无节奏流水，各自工期公式和适用条件。',
    15,
    861,
    1100,
  ),
  t(
    16013,
    16094,
    u(3003),
    '案例题答题模板分享：索赔事件怎么写',
    '先判定责任，再写可索赔的工期和费用，最后给出计算过程。',
    25,
    1544,
    1500,
  ),
  t(
    16014,
    16095,
    u(3004),
    '在职备考三个月的时间安排',
    '工作日每天两小时，周末集中做真题，附我的打卡表。',
    33,
    2210,
    2000,
  ),
  t(
    16026,
    16098,
    u(1002),
    '药学综合：抗菌药物分级管理',
    '这一帖发错了社区，应该在医药卫生下面。',
    1,
    35,
    2200,
  ),
  t(
    16015,
    16091,
    u(3002),
    '设备经济寿命怎么判断',
    '年平均使用成本最低的那一年就是经济寿命，用表格算一遍就明白。',
    4,
    318,
    2600,
  ),
  t(
    16016,
    16093,
    u(1001),
    '招标投标法实施条例里的时间节点',
    '资格预审文件发售期、投标截止、评标结果公示，整理成一张时间轴。',
    8,
    612,
    3200,
  ),
  t(
    16017,
    16092,
    u(3005),
    '质量事故等级划分记不住？看这个口诀',
    '按死亡人数、重伤人数和直接经济损失分四级，口诀附后。',
    12,
    905,
    4300,
  ),
  t(
    16018,
    16094,
    { lastPoster: 'tiger' },
    '市政实务：沉井施工的下沉控制',
    '排水下沉与不排水下沉的区别，纠偏措施怎么写。',
    5,
    277,
    5800,
  ),
  t(
    16019,
    16095,
    u(3003),
    '错题本用法：我是怎么把正确率从 60% 提到 85% 的',
    '每周复盘一次错题，按知识点归类，重做三遍。',
    19,
    1780,
    7200,
  ),
  t(
    16020,
    16091,
    u(3001),
    '价值工程的对象选择方法',
    'ABC 分析法、强制确定法、百分比分析法的区别。',
    3,
    244,
    9000,
  ),
  t(
    16021,
    16092,
    u(3002),
    '安全生产许可证的有效期和延期',
    '有效期三年，期满前三个月申请延期，注意几个例外情形。',
    2,
    198,
    12000,
  ),
  t(
    16022,
    16093,
    u(3004),
    '建设工程保险的种类',
    '建筑工程一切险、安装工程一切险、工伤保险和意外伤害保险的区别。',
    6,
    356,
    20000,
  ),
  t(
    16023,
    16094,
    u(3005),
    '建筑实务：大体积混凝土裂缝控制',
    '温控措施、养护时间和测温点布置，历年案例题整理。',
    10,
    689,
    43000,
  ),
  t(
    16024,
    16095,
    u(1002),
    '考前一周该做什么',
    '不再看新内容，只过错题和思维导图，保持作息。',
    27,
    2605,
    90000,
  ),
  t(
    16025,
    16096,
    u(3003),
    '社区使用小贴士：如何正确提问',
    '写清科目、章节和你的思路，回答会来得更快。',
    4,
    1020,
    600000,
  ),
];

/** 医药卫生: two topics. */
export const MEDICAL_TOPICS: readonly SampleTopic[] = [
  t(
    16027,
    16098,
    u(3003),
    '药物相互作用的高频考点',
    '酶诱导剂和酶抑制剂的代表药物，一张表记住。',
    8,
    540,
    30,
  ),
  t(
    16028,
    16099,
    u(3005),
    '临床医学：心电图判读入门',
    '先看心率和节律，再看电轴和波形，逐步练习。',
    5,
    380,
    1600,
  ),
];

/** The author of topics written by "last_poster" only. */
export const TIGER = {
  username: 'huge',
  name: '🐯虎哥讲实务',
  avatar_template: '/user_avatar/huge/{size}/huge.png',
};
