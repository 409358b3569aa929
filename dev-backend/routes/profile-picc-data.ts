/** The personal-information checklist of the local back-end: groups per period (0 7 days, 1 30 days, 2 a year). */

export interface ChecklistItem {
  /**
   * Optional because the yearly summary item has neither title nor reason.
   */
  title?: string;
  reason?: string;
  detail?: string;
  situation?: string;
  content?: string;
}

/**
 * Both fields are optional on purpose: the location group has no list and the yearly summary group
 * has no type, so readers must cope with either being absent.
 */
export interface ChecklistGroup {
  type?: string;
  list?: ChecklistItem[];
}

/** What the checklist says of the person; all "未登录" without a session. */
export interface ChecklistSubject {
  /**
   * The route fills this with the account's userName; it is masked before it goes into the
   * checklist.
   */
  phone: string;
  nickName: string;
  hasAvatar: boolean;
}

const SIGNED_OUT = '未登录';

/**
 * Indexed by the checklist type, so the order must stay 7 days, 30 days, a year.
 */
const PERIODS = [
  { label: '最近7天', answers: 36, studyDays: 5, uploads: 0 },
  { label: '最近30天', answers: 128, studyDays: 18, uploads: 1 },
  { label: '最近一年', answers: 1260, studyDays: 146, uploads: 3 },
] as const;

/**
 * Keeps the first three and last four characters: 13800138000 becomes 138****8000. Texts under
 * seven characters come back unchanged, since the two slices would overlap.
 */
function maskedPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The checklist of one period; `subject` none when signed out. */
export function checklistOf(type: 0 | 1 | 2, subject: ChecklistSubject | undefined): ChecklistGroup[] {
  const period = PERIODS[type];
  // Arguments are evaluated even when signed out, which is why the callers below guard with
  // `subject?.` and a fallback. The device items skip this helper and read the same with or
  // without a session.
  const personal = (text: string) => (subject ? text : SIGNED_OUT);
  const groups: ChecklistGroup[] = [
    {
      type: '账号信息',
      list: [
        {
          title: '手机号',
          reason: '用于注册、登录与账号安全验证',
          detail: '登录时由您主动填写',
          situation: '已收集',
          content: personal(maskedPhone(subject?.phone ?? '')),
        },
        {
          title: '昵称',
          reason: '用于个人资料与社区展示',
          detail: '由您在编辑资料中设置',
          situation: '已收集',
          content: personal(subject?.nickName ?? ''),
        },
        {
          title: '头像',
          reason: '用于个人资料与社区展示',
          detail: '由您从相册中选择上传',
          situation: subject?.hasAvatar ? '已收集' : '未收集',
          content: personal(subject?.hasAvatar ? '已设置' : '未设置'),
        },
      ],
    },
    {
      type: '设备信息',
      list: [
        {
          title: '浏览器与系统版本',
          reason: '用于适配页面显示与排查故障',
          detail: '每次启动时读取',
          situation: '已收集',
          content: '浏览器类型与版本、操作系统版本',
        },
        {
          title: '设备标识',
          reason: '用于消息推送与安全风控',
          detail: '首次启动时随机生成的安装标识，不含硬件序列号',
          situation: '已收集',
          content: '安装标识 1 个',
        },
      ],
    },
    {
      type: '使用信息',
      list: [
        {
          title: '答题记录',
          reason: '用于统计练习进度与生成错题本',
          detail: '练习与考试时记录',
          situation: '已收集',
          content: personal(`${period.label}答题 ${period.answers} 次`),
        },
        {
          title: '学习记录',
          reason: '用于续播课程与统计学习时长',
          detail: '观看课程与阅读资料时记录',
          situation: '已收集',
          content: personal(`${period.label}学习 ${period.studyDays} 天`),
        },
      ],
    },
    { type: '位置信息' },
  ];
  // Index 3 is the location group, so the pictures group goes in just before it and location stays
  // behind it. For 7 days the group is left out.
  if (type >= 1) {
    groups.splice(3, 0, {
      type: '图片与文件',
      list: [
        {
          title: '头像上传',
          reason: '用于更换个人头像',
          detail: '仅在您选择图片时读取所选文件',
          situation: period.uploads > 0 ? '已收集' : '未收集',
          content: personal(`${period.label}上传 ${period.uploads} 次`),
        },
      ],
    });
  }
  // Appended after the location group, so the group without a type is the last one of the yearly
  // answer.
  if (type === 2) {
    groups.push({
      list: [
        {
          detail: '年度汇总，按月统计',
          situation: '已收集',
          content: personal(`${period.label}登录 212 次`),
        },
      ],
    });
  }
  return groups;
}
