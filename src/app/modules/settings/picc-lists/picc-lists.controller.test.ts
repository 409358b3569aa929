/*
 * Tests the checklist controller with requests that stay open until the test answers them, which
 * makes the order of answers a matter of choice. The cases cover which loads are sent, which
 * answers are applied, and when a failure shows a snackbar or stays silent. A test usually calls
 * onInit, switches tabs and then settles requests by their position in the order sent.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/test/deferred';
import { PiccListsController } from './picc-lists.controller';

/**
 * The second group has no list at all, which is accepted and stays undefined, unlike a list of the
 * wrong type.
 */
const GROUPS = [
  { type: '账号信息', list: [{ title: '手机号', reason: '用于登录', content: '138****8000' }] },
  { type: '位置信息' },
];

/** A controller whose checklist answers wait until the test settles them. */
function setup() {
  const calls: number[] = [];
  // Grows together with calls, so an index means the nth request sent and not the period.
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const snackbars: string[] = [];
  const scope = { key: 'u1001:r3:p1', isCurrent: true };
  const controller = new PiccListsController({
    api: {
      fetchChecklist: (type) => {
        calls.push(type);
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      },
    },
    scope: () => ({
      ...scope,
      // The spread above copies the value of isCurrent once; this getter replaces the copy with a
      // live read, so a test can end the session under a load that is already running.
      get isCurrent() {
        return scope.isCurrent;
      },
    }),
    ui: { snackbar: (title, message) => snackbars.push(`${title}/${message}`) },
  });
  // Waits for the newest load, so answering an older one while the newest is open would wait
  // forever. That is why the quick-switch case settles index 2 first.
  const answer = async (i: number, body: unknown) => {
    answers[i]?.resolve(body);
    await controller.latestLoad;
    // An overtaken load settles on its own; let it run out.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, calls, answer, snackbars, scope };
}

describe('PiccListsController', () => {
  it('starts with the seven days; code 200 replaces the groups, all closed', async () => {
    const { controller, calls, answer } = setup();
    controller.onInit();
    expect([calls, controller.isLoading]).toEqual([[0], true]);
    await answer(0, { code: 200, data: GROUPS });
    expect(controller.isLoading).toBe(false);
    expect(controller.groups.map((g) => [g.type, g.list?.length, g.expanded])).toEqual([
      ['账号信息', 1, false],
      ['位置信息', undefined, false],
    ]);
  });

  it('another tab loads its period; the tab shown again does not reload', async () => {
    const { controller, calls } = setup();
    controller.onInit();
    // Tab 0 is already shown, so this returns early, as the second selectTab(1) does; calls end as
    // 0 and 1.
    controller.selectTab(0);
    controller.selectTab(1);
    controller.selectTab(1);
    expect([calls, controller.currentTab]).toEqual([[0, 1], 1]);
  });

  it('quick switches: only the last period applies, the older answers arriving late change nothing', async () => {
    const { controller, answer } = setup();
    controller.onInit();
    controller.selectTab(1);
    controller.selectTab(2);
    // The newest request is answered first and applied. The two older ones then hold a sequence
    // that is no longer current, so they return before they could replace the groups or show the
    // snackbar for code 500.
    await answer(2, { code: 200, data: [{ type: '一年' }] });
    await answer(0, { code: 200, data: [{ type: '七天' }] });
    await answer(1, { code: 500, message: '获取数据失败', data: [] });
    expect(controller.groups.map((g) => g.type)).toEqual(['一年']);
    expect(controller.isLoading).toBe(false);
  });

  it('a group opened, then a reload: the new groups start closed', async () => {
    const { controller, answer } = setup();
    controller.onInit();
    await answer(0, { code: 200, data: GROUPS });
    // The open state sits on the group object, and apply replaces the whole list, so coming back
    // to the first tab does not bring it back.
    controller.groups[0]?.setExpanded(true);
    controller.selectTab(1);
    await answer(1, { code: 200, data: GROUPS });
    controller.selectTab(0);
    await answer(2, { code: 200, data: GROUPS });
    expect(controller.groups.map((g) => g.expanded)).toEqual([false, false]);
  });

  // The two texts tell the paths apart. A code other than the number 200, the text '200' included,
  // gives the fixed message; a 200 body that cannot be read as groups throws, and the reason
  // follows 网络请求失败.
  it.each([
    ['another code', { code: 500, message: '获取数据失败', data: [] }, '错误/获取数据失败，请稍后重试'],
    ['the code as text', { code: '200', data: [] }, '错误/获取数据失败，请稍后重试'],
    ['"data" not a list', { code: 200, data: { rows: [] } }, '错误/网络请求失败: 服务返回的数据格式异常'],
    [
      'an item that is not an object',
      { code: 200, data: [{ type: 'a', list: ['x'] }] },
      '错误/网络请求失败: 服务返回的数据格式异常',
    ],
    [
      '"list" not a list',
      { code: 200, data: [{ type: 'a', list: 'x' }] },
      '错误/网络请求失败: 服务返回的数据格式异常',
    ],
  ])('%s: a snackbar, the list kept', async (_label, body, snackbar) => {
    const { controller, answer, snackbars } = setup();
    controller.onInit();
    // A good load comes first, so that there is a list to keep when the second one fails.
    await answer(0, { code: 200, data: GROUPS });
    controller.selectTab(1);
    await answer(1, body);
    expect(snackbars).toEqual([snackbar]);
    expect(controller.groups.map((g) => g.type)).toEqual(['账号信息', '位置信息']);
    expect(controller.isLoading).toBe(false);
  });

  it('a closed page, or another session meanwhile: a refusal applies nothing, says nothing', async () => {
    // Either end makes the load return before it looks at the body, so the code 500 raises no
    // snackbar.
    for (const end of ['closed', 'session'] as const) {
      const { controller, answer, snackbars, scope } = setup();
      controller.onInit();
      if (end === 'closed') controller.dispose();
      else scope.isCurrent = false;
      await answer(0, { code: 500 });
      expect([controller.groups, snackbars]).toEqual([[], []]);
    }
  });

  it('"刷新" loads the selected period again once the last load is done; a load still running is joined', async () => {
    const { controller, calls, answer } = setup();
    controller.onInit();
    // Has the same key as the load from onInit, u1001:r3:p1:0, so it joins that one and sends
    // nothing. Once that load has settled, the same call fetches again.
    void controller.refreshPiccData();
    expect(calls).toEqual([0]);
    await answer(0, { code: 200, data: [] });
    void controller.refreshPiccData();
    expect(calls).toEqual([0, 0]);
  });
});
