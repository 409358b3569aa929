/*
 * Tests the profession controller against a scripted backend, the real navigator and the real
 * dialog host. The fixture's backend answers the category, page and user information requests
 * through functions a test can replace, and records which pages were requested or cancelled as
 * 'category:page'. The loadGroups tests cover paging, failures and overlapping loads; the
 * confirmSelection tests cover the messages, the stack left behind and the stored profession.
 * Navigator, overlays and registry are shared between tests, so they are set up before and emptied
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import type { ProfessionController } from './profession.controller';
import { type ProfessionFixture, setUpProfession } from './testing/profession-fixture';

/**
 * Has no behaviour: only the identity of its instance matters, to tell whether '/' was built anew.
 */
class TabHostController extends Controller {}

let fixture: ProfessionFixture;

const professionsOf = (ids: number[]) => ids.map((id) => ({ professionId: id, title: `p${id}` }));
/**
 * Reduces the groups to pairs of category name and profession ids, so that order and membership
 * can be compared without whole models.
 */
const groupsOf = (c: ProfessionController) =>
  c.groups.map((g) => [g.category.categoryName, g.professions.map((p) => p.professionId)]);
const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

beforeEach(async () => {
  fixture = await setUpProfession();
  const page = async () => ({ default: () => null });
  // Only '/' gets a binding, which ties a controller to that route; the profession controller is
  // taken from the fixture instead.
  Nav.setRoutes(
    [
      {
        name: '/',
        page,
        binding: { dependencies: () => registry.lazyPut(TabHostController, () => new TabHostController()) },
      },
      { name: '/profession', page },
    ],
    { name: '/x', page },
  );
  void Nav.offAll('/profession');
});
afterEach(() => {
  // The list is copied first, because dismissing an overlay changes the list being walked.
  for (const o of [...Dialogs.overlays]) Dialogs.dismiss(o.id, undefined, false);
  Dialogs.hideLoading();
  registry.reset();
});

describe('ProfessionController.loadGroups', () => {
  it('pages 2 and 3 are requested together after page 1 and merged in page order; duplicates and id-less dropped', async () => {
    // Holds page 2 back so that page 3 is answered before it.
    const page2 = deferred<ScriptedAnswer>();
    fixture.backend.categories = () => ({
      body: { code: 200, data: [{ categoryId: 1, categoryName: 'A' }, { categoryName: 'no id' }, 'junk'] },
    });
    // Page 1 gives ids 1 and 2 plus an entry without an id, page 3 gives 4. The count comes as the
    // text '3' and must still be read as three pages.
    fixture.backend.page = (_id, pageNum) => {
      const data = [[...professionsOf([1, 2]), { title: 'no id' }], [], professionsOf([4])][pageNum - 1];
      if (pageNum === 2) return page2.promise;
      return { body: { code: 200, totalPages: '3', data } };
    };
    const c = fixture.controller();
    const load = c.loadGroups();
    // Page 3 being requested while page 2 is still unanswered shows that the two do not wait for
    // each other.
    await vi.waitFor(() => expect(fixture.backend.requested).toContain('1:3'));
    expect(fixture.backend.requested).toEqual(['1:1', '1:2', '1:3']);
    // Page 2 answers last, under `rows` instead of `data`, and repeats id 1. Only 3 is new, and it
    // lands before the 4 that arrived earlier: 1, 2, 3, 4.
    page2.resolve({ body: { code: 200, totalPages: 3, rows: professionsOf([3, 1]) } });
    await load;
    expect(c.list).toEqual({ status: 'ready' });
    expect(groupsOf(c)).toEqual([['A', [1, 2, 3, 4]]]);
  });

  it('a hostile page count is walked three pages at a time; the catalogue comes out the same', async () => {
    // Claims 1000 pages although only the first holds anything, so 999 empty pages have to be
    // walked.
    fixture.backend.page = (id, pageNum) => ({
      body: { code: 200, totalPages: 1000, data: pageNum === 1 ? fixture.backend.catalogue[id] : [] },
    });
    const c = fixture.controller();
    await c.loadGroups();
    // The third category served by the fixture has no professions and so leaves no group.
    expect(groupsOf(c)).toEqual([
      ['建筑工程', [11, 12]],
      ['医药卫生', [21]],
    ]);
    // Empty pages do not end the walk: all 1000 are asked for. With three categories at three
    // pages each, the peak below may reach 9.
    expect(fixture.backend.requested.filter((r) => r.startsWith('1:'))).toHaveLength(1000);
    // One first page per category, then at most three more pages of each.
    expect(fixture.backend.peak.max).toBeLessThanOrEqual(9);
  });

  it('the first failing page stops the load: nothing more is asked for, what is out is cancelled', async () => {
    // Stays unanswered until the checks are done, so these pages are still out when the failure
    // comes.
    const late = deferred<ScriptedAnswer>();
    fixture.backend.page = (id, pageNum) => {
      if (id === 1 && pageNum === 2) return { status: 500, body: { msg: '服务繁忙' } };
      return pageNum === 1
        ? { body: { code: 200, totalPages: 50, data: professionsOf([id]) } }
        : late.promise;
    };
    const c = fixture.controller();
    await c.loadGroups();
    // An error page's body is not words for users: the view says what kind of failure it was.
    expect(c.list).toEqual({ status: 'failed', message: '服务暂时不可用，请稍后重试' });
    const requested = [...fixture.backend.requested].sort();
    // Each category: its first page, then three more at most; none is asked for after the failure,
    // and every other one still out is cancelled.
    expect(requested).toEqual([
      '1:1',
      '1:2',
      '1:3',
      '1:4',
      '2:1',
      '2:2',
      '2:3',
      '2:4',
      '3:1',
      '3:2',
      '3:3',
      '3:4',
    ]);
    // Of the twelve requests, the three first pages were answered and '1:2' failed, which leaves
    // eight to be cancelled: two of category 1 and three each of categories 2 and 3.
    expect([...fixture.backend.cancelled].sort()).toEqual(
      requested.filter((r) => !r.endsWith(':1') && r !== '1:2'),
    );
    late.resolve({ body: { code: 200, data: [] } });
  });

  it('a dropped connection fails the whole load with one toast, however many requests were out', async () => {
    // First pages succeed and the later ones fail, so several requests are out when the connection
    // drops; the user must still see a single toast.
    fixture.backend.page = (_id, pageNum) =>
      pageNum === 1
        ? { body: { code: 200, totalPages: 6, data: professionsOf([1]) } }
        : { network: 'offline' };
    const c = fixture.controller();
    await c.loadGroups();
    expect(c.list).toEqual({ status: 'failed', message: '网络不可用，请检查网络连接' });
    expect(toasts()).toEqual(['网络不可用，请检查网络连接']);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['an envelope failure', { body: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
    ['a message that is not a text', { body: { code: 500, msg: { reason: 'db' } } }, '请检查网络后重试'],
    [
      'a category of the wrong shape',
      { body: { code: 200, data: [{ categoryId: '1' }] } },
      '服务返回的数据格式异常',
    ],
    ['an answer that is not an object', { body: [] }, '服务返回的数据格式异常'],
  ])('%s of the categories ends as failed with "%s"', async (_n, answer, message) => {
    fixture.backend.categories = () => answer;
    const c = fixture.controller();
    await c.loadGroups();
    // `requested` holds profession pages only; it stays empty because a failed category answer
    // ends the load before any page is asked for.
    expect([c.list, c.groups, fixture.backend.requested]).toEqual([{ status: 'failed', message }, [], []]);
  });

  it('no categories: ready with no groups; a profession page of the wrong shape fails the load', async () => {
    fixture.backend.categories = () => ({ body: { code: 200, data: [] } });
    const c = fixture.controller();
    await c.loadGroups();
    expect([c.list.status, c.groups]).toEqual(['ready', []]);
    // The same controller is used again: a load that was ready must turn to failed when an id
    // comes as the text '5' instead of a number.
    fixture.backend.categories = () => ({ body: { code: 200, data: [{ categoryId: 1 }] } });
    fixture.backend.page = () => ({ body: { code: 200, data: [{ professionId: '5' }] } });
    await c.loadGroups();
    expect(c.list).toEqual({ status: 'failed', message: '服务返回的数据格式异常' });
  });

  it("of two overlapping loads the newer decides; the older one's late answer is dropped", async () => {
    const slow = deferred<ScriptedAnswer>();
    fixture.backend.categories = () => slow.promise;
    const c = fixture.controller();
    const older = c.loadGroups();
    fixture.backend.categories = () => ({
      body: { code: 200, data: [{ categoryId: 2, categoryName: 'B' }] },
    });
    await c.loadGroups();
    // Whatever the older load ends with, its run number no longer matches, so `list` and `groups`
    // stay those of the newer one.
    slow.resolve({ body: { code: 500, msg: '旧的失败' } });
    await older;
    expect([c.list.status, groupsOf(c)]).toEqual(['ready', [['B', [21]]]]);
  });

  it('a current profession no longer listed still shows as selected', async () => {
    // No category lists id 99, so the selection falls back to the stored model itself.
    fixture.professions.publish(new ProfessionModel({ professionId: 99, title: '旧专业' }));
    const c = fixture.controller();
    await c.loadGroups();
    expect(c.selectedProfession?.title).toBe('旧专业');
  });
});

describe('ProfessionController.confirmSelection', () => {
  // The last column is the number of reloads: an invalid profession means the list is out of date,
  // while a revision conflict leaves it as it is.
  it.each([
    ['INVALID_PROFESSION', '该行业已失效，请重新选择', 1],
    ['CONTEXT_REVISION_CONFLICT', '行业信息已更新，请重新确认切换', 0],
  ])('%s shows "%s"', async (errorCode, text, reloads) => {
    const c = fixture.controller();
    c.selectProfession(new ProfessionModel({ professionId: 5 }));
    // The rejection keeps the switch from counting as done, so the screen must stay on
    // '/profession'.
    vi.spyOn(fixture.professions, 'setCurrentProfession').mockRejectedValue(
      new ApiFailure({ kind: ApiFailureKind.business, message: 'x', data: { errorCode } }),
    );
    // The spy still calls through, so the reload really runs before the toast is checked.
    const load = vi.spyOn(c, 'loadGroups');
    await c.confirmSelection(true);
    expect(toasts()).toEqual([text]);
    expect(load).toHaveBeenCalledTimes(reloads);
    expect(Nav.currentRoute).toBe('/profession');
  });

  it('a successful switch on a first launch replaces the stack with "/"', async () => {
    const c = fixture.controller();
    c.selectProfession(new ProfessionModel({ professionId: 5, title: '电工' }));
    await c.confirmSelection(true);
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
    expect(fixture.professions.currentProfession.title).toBe('电工');
  });

  it('confirmed over the tab host: back on a fresh "/" whose controllers are there, with the new profession', async () => {
    void Nav.offAll('/');
    // Keeps the controller of the first '/', to be compared with the one found after the switch.
    const before = registry.find(TabHostController);
    void Nav.toNamed('/profession');
    const c = fixture.controller();
    c.selectProfession(new ProfessionModel({ professionId: 21, title: '执业药师' }));
    await c.confirmSelection(true);
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
    expect(registry.find(TabHostController)).not.toBe(before);
    expect(fixture.professions.currentProfession.professionId).toBe(21);
  });

  it('signed in: the user information of the new profession is fetched and stored; a bad one is a message', async () => {
    // A login token makes confirmSelection fetch the user information after the switch.
    setSession(fixture.session, { token: 'tok', userId: 7 });
    const c = fixture.controller();
    c.selectProfession(new ProfessionModel({ professionId: 21 }));
    fixture.backend.userInfo = () => ({ body: { code: 200, roles: ['vip'], user: { userId: 7 } } });
    await c.confirmSelection(true);
    expect(fixture.session.userInfo.roles).toEqual(['vip']);

    // The first confirmation went home, so the screen is opened again for the second.
    void Nav.toNamed('/profession');
    // A text as userId fails only after the profession has been switched, which is why a toast and
    // the way home come together.
    fixture.backend.userInfo = () => ({ body: { code: 200, user: { userId: 'seven' } } });
    await c.confirmSelection(true);
    // The profession is already switched and stored: the screen still goes home.
    expect([toasts(), Nav.stack.map((e) => e.path)]).toEqual([['行业切换失败，请稍后重试'], ['/']]);
  });
});
