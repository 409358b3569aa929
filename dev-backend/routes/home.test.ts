// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

const names = (rows: unknown) => (rows as Json[]).map((r) => r.moduleName);

describe('home area of the local back-end', () => {
  it('profession 1: two module categories, with one row for another platform and one switched off', async () => {
    const [tools = {}, services = {}] = (await call('/system/modules/listWithCategory/1')).data as Json[];
    expect([tools.moduleCategoryName, services.moduleCategoryName]).toEqual(['刷题工具', '学习服务']);
    expect(names(tools.modules)).toEqual([
      '错题本',
      '我的收藏',
      '章节练习',
      '智能刷题',
      '模拟试卷',
      '答题排行',
      '学习数据',
      '题包市场',
      '错题复盘',
      '苹果专享',
      '已下线功能',
    ]);
    expect((services.modules as Json[]).map((m) => [m.moduleName, m.moduleType, m.minAppVersion])).toEqual([
      ['课程中心', 0, null],
      ['资料库', 0, null],
      ['备考攻略', 1, null],
      ['联系客服', 0, null],
      ['打卡小程序', 3, null],
      ['新版功能', 0, '9.0.0'],
    ]);
    const icon = await fetch(String((services.modules as Json[])[0]?.moduleImg));
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('profession 2: nothing categorised, three flat modules; others have none', async () => {
    expect((await call('/system/modules/listWithCategory/2')).data).toEqual([]);
    expect(names((await call('/system/modules/v2/listWithoutCategory/2')).data)).toEqual([
      '错题本',
      '章节练习',
      '模拟试卷',
    ]);
    expect((await call('/system/modules/v2/listWithoutCategory/5')).data).toEqual([]);
  });

  it.each([
    [1, 'UPCOMING', false, 45],
    [2, 'UPCOMING', true, 12],
    [3, 'UPCOMING', false, 5],
    [21, 'WAITING_ANNOUNCEMENT', false, undefined],
    [22, 'CANCELLED', false, undefined],
    [3001, 'ENDED', false, -30],
    [3002, 'IN_PROGRESS', false, 0],
  ])('the public overview of %i: %s', async (id, status, estimate, days) => {
    const data = (await call(`/exam/qualificationExamOverview/public/${id}`)).data as Json;
    const countdown = data.countdown as Json;
    expect(countdown.status).toBe(status);
    const target = countdown.targetAt as string | null;
    if (days === undefined) {
      expect(target).toBeNull();
    } else {
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
      expect(target?.slice(0, 10)).toBe(
        `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
      );
    }
    const estimated =
      countdown.estimated === true || (data.examDate as Json).displayType === 'PREVIOUS_YEAR_REFERENCE';
    expect(estimated).toBe(estimate);
  });

  it('the signed-in overview needs a sign-in; an unconfigured profession answers "尚未配置资格考试"', async () => {
    expect(await call('/exam/qualificationExamOverview/1')).toMatchObject({ code: 401 });
    const token = await signIn('13900139000');
    expect(((await call('/exam/qualificationExamOverview/1', token)).data as Json).countdown).toMatchObject({
      status: 'UPCOMING',
    });
    expect(await call('/exam/qualificationExamOverview/public/9')).toMatchObject({
      code: 500,
      msg: '尚未配置资格考试',
    });
  });

  it('profession 2’s dashboard: six subjects, the last without chapters', async () => {
    const token = await signIn('13900139000');
    const detail = ((await call('/exam/userData/v2/list/2', token)).data as Json).detail as Json[];
    expect(detail.map((s) => [s.categoryName, s.countNum, (s.childCategories as Json[]).length])).toEqual([
      ['建设工程施工管理', 2, 1],
      ['建设工程法规及相关知识', 2, 1],
      ['建筑工程管理与实务', 2, 1],
      ['机电工程管理与实务', 2, 1],
      ['市政公用工程管理与实务', 2, 1],
      ['公路工程管理与实务', 0, 0],
    ]);
  });

  it('activities, the survey file and the check-ins of the sample user, then the daily test checks today in', async () => {
    const list = ((await call('/system/appMainPage/activities/1')).data as Json).activetyList as Json[];
    expect(list.map((a) => a.activityType)).toEqual(['live', 'course', 'course']);
    expect(String(list[1]?.activityWebUrl)).toMatch(/^`.*`$/);
    expect(((await call('/system/appMainPage/activities/3')).data as Json).activetyList).toMatchObject([
      { activityStatus: false },
    ]);
    const survey = await (
      await fetch(`${backend.origins.api}/oss/velmor-config/home/profession-survey.json`)
    ).text();
    expect(survey).toMatch(/,\s*\]\s*$/);

    expect((await call('/exam/userCheckinLog/recentSevenDays/1')).code).toBe(401);
    const token = await signIn('13800138000');
    const before = (await call('/exam/userCheckinLog/recentSevenDays/1', token)).data as Json;
    const log = before.checkinLog as Json[];
    expect(log).toHaveLength(7);
    expect(log.map((d) => d.createdAt !== undefined)).toEqual([false, false, true, false, true, true, false]);
    expect(log.map((d) => d.recordId ?? null)).toEqual([null, null, null, null, 7009, 7011, null]);
    expect(before.consecutiveDays).toBe(2);

    const test = (await call('/exam/exams/getDailyTest/1', token)).data as Json;
    expect((test.examsInfo as Json[]).map((q) => q.examMode)).toEqual([0, 0, 0, 0, 0]);
    const handIn = await fetch(`${backend.origins.api}/exam/exams/examExamine`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ recordId: test.recordId, examineItems: [] }),
    });
    expect(((await handIn.json()) as Json).code).toBe(200);
    const after = (await call('/exam/userCheckinLog/recentSevenDays/1', token)).data as Json;
    expect(after.consecutiveDays).toBe(3);
    expect(after.checkinToday).toBe((before.checkinToday as number) + 1);
    expect((after.checkinLog as Json[]).at(-1)).toMatchObject({ recordId: test.recordId });
  });
});
