import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';
import { checkinStore, consecutiveDays, recentSevenDays } from './checkins';
import { dateTimeText } from './exam-bank';

/**
 * The home tab's configuration: the feature modules per profession and the qualification exam
 * overview, dated relative to today so that the countdown always has something ahead.
 */

const ICON_PATH = '/system/modules/icon/';

/** Icon tiles: a rounded square in the module's colour with its first character. */
const ICONS: Readonly<Record<string, readonly [colour: string, glyph: string]>> = {
  wrong: ['#F5605B', '错'],
  collect: ['#F6A21E', '藏'],
  chapter: ['#3B82F6', '章'],
  smart: ['#8B5CF6', '智'],
  paper: ['#10B981', '卷'],
  rank: ['#F59E0B', '榜'],
  data: ['#06B6D4', '数'],
  package: ['#EC4899', '包'],
  review: ['#EF4444', '复'],
  course: ['#2563EB', '课'],
  library: ['#0EA5E9', '资'],
  guide: ['#22C55E', '攻'],
  service: ['#14B8A6', '客'],
  checkin: ['#F97316', '卡'],
  newest: ['#6366F1', '新'],
};

function iconSvg(name: string): string | undefined {
  const icon = ICONS[name];
  if (!icon) return undefined;
  const [colour, glyph] = icon;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="${colour}"/><text x="48" y="62" font-size="44" font-family="sans-serif" font-weight="600" text-anchor="middle" fill="#fff">${glyph}</text></svg>`;
}

type Row = Record<string, unknown>;

function moduleRow(
  origin: string,
  icon: string,
  moduleName: string,
  moduleType: number,
  jumpRoute: string,
  extra: Row = {},
): Row {
  return {
    moduleName,
    moduleSubTitle: null,
    moduleTag: null,
    moduleImg: `${origin}${ICON_PATH}${icon}.svg`,
    moduleVersion: '1.0.0',
    minAppVersion: null,
    moduleType,
    jumpRoute,
    customParam: JSON.stringify([{ platformSupport: ['android', 'ios'] }]),
    appId: null,
    qrCode: null,
    status: '1',
    ...extra,
  };
}

function categorisedModules(professionId: number, origins: { api: string; h5: string }): Row[] {
  if (professionId !== 1) return [];
  const m = (icon: string, name: string, type: number, route: string, extra?: Row) =>
    moduleRow(origins.api, icon, name, type, route, extra);
  return [
    {
      moduleCategoryId: 1,
      moduleCategoryName: '刷题工具',
      modules: [
        m('wrong', '错题本', 0, '/examWrong'),
        m('collect', '我的收藏', 0, '/examCollect'),
        m('chapter', '章节练习', 0, '/examsChapter'),
        m('smart', '智能刷题', 0, '/examsSmartExams'),
        m('paper', '模拟试卷', 0, '/regularExam'),
        m('rank', '答题排行', 0, '/examTopLists'),
        m('data', '学习数据', 0, '/examData'),
        m('package', '题包市场', 0, '/packageList'),
        m('review', '错题复盘', 0, '/weakness-analysis'),
        // Rows this client never shows: another platform's, and a switched-off one.
        m('newest', '苹果专享', 0, '/examData', {
          customParam: JSON.stringify([{ platformSupport: ['ios'] }]),
        }),
        m('newest', '已下线功能', 0, '/examData', { status: '0' }),
      ],
    },
    {
      moduleCategoryId: 2,
      moduleCategoryName: '学习服务',
      modules: [
        m('course', '课程中心', 0, '/course-center'),
        m('library', '资料库', 0, '/resource-library'),
        m('guide', '备考攻略', 1, `${origins.h5}/#/`),
        m('service', '联系客服', 0, '/wechat_kf'),
        m('checkin', '打卡小程序', 3, 'pages/checkin/index', { appId: 'gh_velmor_checkin' }),
        m('newest', '新版功能', 0, '/examData', { minAppVersion: '9.0.0' }),
      ],
    },
  ];
}

function flatModules(professionId: number, origin: string): Row[] {
  if (professionId !== 2) return [];
  return [
    moduleRow(origin, 'wrong', '错题本', 0, '/examWrong'),
    moduleRow(origin, 'chapter', '章节练习', 0, '/examsChapter'),
    moduleRow(origin, 'paper', '模拟试卷', 0, '/regularExam'),
  ];
}

const DAY_MS = 86_400_000;

interface Overview {
  status: string;
  /** Days from today to the exam day; none when no date is set. */
  inDays?: number;
  estimated?: boolean;
  displayType?: string;
}

const OVERVIEWS: Readonly<Record<number, Overview>> = {
  1: { status: 'UPCOMING', inDays: 45, displayType: 'OFFICIAL' },
  2: { status: 'UPCOMING', inDays: 12, estimated: true, displayType: 'PREVIOUS_YEAR_REFERENCE' },
  3: { status: 'UPCOMING', inDays: 5, displayType: 'OFFICIAL' },
  21: { status: 'WAITING_ANNOUNCEMENT' },
  22: { status: 'CANCELLED' },
  3001: { status: 'ENDED', inDays: -30, displayType: 'OFFICIAL' },
  3002: { status: 'IN_PROGRESS', inDays: 0, displayType: 'OFFICIAL' },
};

/** The overview as the back-end words it; the exam starts at 09:00 local time on its day. */
function overviewOf(professionId: number, now: Date): Row | undefined {
  const o = OVERVIEWS[professionId];
  if (!o) return undefined;
  const day =
    o.inDays === undefined
      ? undefined
      : new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() + o.inDays,
          o.status === 'IN_PROGRESS' ? 0 : 9,
        );
  const remaining = day === undefined ? 0 : Math.max(0, Math.floor((day.getTime() - now.getTime()) / 1000));
  return {
    professionId,
    countdown: {
      status: o.status,
      targetAt: day ? dateTimeText(day) : null,
      remainingSeconds: o.status === 'UPCOMING' ? remaining : 0,
      remainingDays: o.status === 'UPCOMING' ? Math.ceil(remaining / (DAY_MS / 1000)) : 0,
      estimated: o.estimated === true,
    },
    examDate: {
      displayType: o.displayType ?? null,
      examStartDate: day ? dateTimeText(day) : null,
    },
  };
}

function professionOf(param: string | undefined): number | undefined {
  return param !== undefined && /^\d+$/.test(param) ? Number.parseInt(param, 10) : undefined;
}

/** The carousel's records: only the first "course" one is shown, and only when switched on. */
function activitiesOf(professionId: number, h5: string): Row[] | undefined {
  if (professionId === 1)
    return [
      { activityType: 'live', activityTitle: '直播答疑', activityStatus: true },
      {
        activityType: 'course',
        activityTitle: ' 一建冲刺营 · 限时免费 ',
        activitySubTitle: ['名师带学', '每日打卡', '真题精讲', '考前押题', '社群答疑'],
        activityWebUrl: `\`${h5}/#/pkg_activity/sprint/index\``,
        activityStatus: true,
        mpActivityStatus: false,
      },
      {
        activityType: 'course',
        activityTitle: '第二个课程活动',
        activitySubTitle: '不会展示',
        activityWebUrl: `${h5}/#/`,
        activityStatus: true,
      },
    ];
  if (professionId === 3)
    return [
      {
        activityType: 'course',
        activityTitle: '已结束的活动',
        activitySubTitle: [],
        activityWebUrl: `${h5}/#/`,
        activityStatus: false,
      },
    ];
  return undefined;
}

/** Where the client's default survey setting points. */
const SURVEY_PATH = '/oss/velmor-config/home/profession-survey.json';

/** The survey file as operators publish it, a comma before the final bracket included. */
function surveyText(h5: string): string {
  const entry = (id: unknown, title: string, sub: unknown, on: boolean) => ({
    professionId: id,
    activityTitle: title,
    activitySubTitle: sub,
    activityImg: `${h5}/static/survey.png`,
    activityWebUrl: `${h5}/#/pkg_activity/survey/index?professionId=${id}`,
    debugActivityWebUrl: `${h5}/#/pkg_activity/survey/index?debug=1&professionId=${id}`,
    activityStatus: on,
  });
  const entries = [
    entry(1, '一级建造师备考情况调研', ['3 分钟完成', '定制学习计划'], true),
    entry(2, '二级建造师备考调研', ' 参与即送模拟卷 ', true),
    entry('3', '监理工程师备考调研', [], true),
    entry(21, '已关闭的调研', [], false),
  ];
  return `[\n${entries.map((e) => `  ${JSON.stringify(e)},`).join('\n')}\n]\n`;
}

export const homeModule: BackendModule = {
  name: 'home',
  install(api, { origins, state }) {
    const checkins = checkinStore(state);

    api.get('/system/appMainPage/activities/:professionId', ({ params }) => {
      const id = professionOf(params.professionId);
      return ok({ activetyList: (id && activitiesOf(id, origins.h5)) || [] });
    });

    api.get(SURVEY_PATH, ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(surveyText(origins.h5));
      return undefined;
    });

    api.get('/exam/userCheckinLog/recentSevenDays/:professionId', (ctx) => {
      const user = userOfRequest(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const id = professionOf(ctx.params.professionId);
      const now = new Date();
      const list = id === undefined ? [] : checkins.of(user.userId, id);
      return ok({
        checkinToday: checkins.todayCount(),
        consecutiveDays: consecutiveDays(list, now),
        checkinLog: recentSevenDays(list, now),
      });
    });

    api.get(`${ICON_PATH}:file`, ({ params, res }) => {
      const svg = iconSvg((params.file ?? '').replace(/\.svg$/, ''));
      if (svg === undefined) return fail(404, '图标不存在');
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
      return undefined;
    });

    api.get('/system/modules/listWithCategory/:professionId', ({ params }) => {
      const id = professionOf(params.professionId);
      return ok(id === undefined ? [] : categorisedModules(id, origins));
    });

    api.get('/system/modules/v2/listWithoutCategory/:professionId', ({ params }) => {
      const id = professionOf(params.professionId);
      return ok(id === undefined ? [] : flatModules(id, origins.api));
    });

    const overview = (param: string | undefined) => {
      const id = professionOf(param);
      const found = id === undefined ? undefined : overviewOf(id, new Date());
      return found ? ok(found) : fail(500, '尚未配置资格考试');
    };
    api.get('/exam/qualificationExamOverview/public/:professionId', ({ params }) =>
      overview(params.professionId),
    );
    api.get('/exam/qualificationExamOverview/:professionId', (ctx) =>
      userOfRequest(ctx) ? overview(ctx.params.professionId) : fail(401, '登录状态已过期'),
    );
  },
};
