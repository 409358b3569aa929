/*
 * Renders the checklist page on a controller with canned answers and checks what a user meets: the
 * empty state, groups that open and close, default texts, markup kept as text, and the tabs. The
 * shared set-up registers the controller, navigates, renders and waits for the first load, so a
 * test begins with the first answer on screen. Later loads are started by clicks and checked
 * through the periods recorded in calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { PiccListsController } from './picc-lists.controller';
import PiccListsPage from './picc-lists.page';

async function renderPage(answers: unknown[]) {
  const calls: number[] = [];
  const controller = new PiccListsController({
    api: {
      fetchChecklist: async (type) => {
        calls.push(type);
        // Answers are used up in order; once they run out, a load gets an empty list, so a test
        // passes only the ones it cares about.
        return answers.shift() ?? { code: 200, data: [] };
      },
    },
    // The scope stays current, so no load in these tests is dropped for a changed session.
    scope: () => ({ key: 'k', isCurrent: true }),
    ui: { snackbar: () => {} },
  });
  // Has to be registered before the page renders, so that the page works with the controller the
  // test holds.
  registry.put(PiccListsController, controller);
  // The route only has to exist; its page draws nothing, and the real page is rendered below by
  // hand.
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/settings/picc', page }], { name: '/x', page });
  // Comes before the rendering because Nav.current is read while the children are being built.
  void Nav.offAll('/settings/picc', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <PiccListsPage />
      </RouteContext.Provider>
    ),
  });
  await screen.findByRole('heading', { name: '个人信息收集清单' });
  // Waiting inside act lets React draw the loaded groups before the test looks at them.
  await act(() => controller.latestLoad);
  return { controller, calls };
}

afterEach(() => clearOverlays());

describe('the personal-information checklist page', () => {
  it('"data" empty: "暂无收集信息" with "刷新", which loads the period again', async () => {
    const { calls } = await renderPage([{ code: 200, data: [] }]);
    expect(screen.getByText('暂无收集信息')).toBeTruthy();
    // The async act also lets the load started by the click run. The second 0 in calls shows that
    // the same period was asked for again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新' })));
    expect(calls).toEqual([0, 0]);
  });

  it('groups start closed; opened, they show labelled lines, the defaults for what is missing', async () => {
    // Three groups, three situations: a complete item, a group without a type whose item has only
    // a detail, and a group without a list.
    await renderPage([
      {
        code: 200,
        data: [
          {
            type: '账号信息',
            list: [
              {
                title: '手机号',
                reason: '用于登录',
                detail: '填写',
                situation: '已收集',
                content: '138****8000',
              },
            ],
          },
          { list: [{ detail: '按月统计' }] },
          { type: '位置信息' },
        ],
      },
    ]);
    // Matches buttons whose aria-expanded is false; buttons without the attribute are left out, so
    // the result is just the closed group heads.
    const heads = screen.getAllByRole('button', { expanded: false });
    expect(heads.map((b) => b.textContent)).toEqual(['账号信息', '未知分类', '位置信息']);
    // queryByText gives null where getByText would throw, which lets the test state that a closed
    // group does not render its items.
    expect(screen.queryByText('手机号')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '账号信息' }));
    const account = screen.getByRole('region', { name: '账号信息' });
    expect([...account.querySelectorAll('.vq-picc__line')].map((l) => l.textContent)).toEqual([
      '收集原因:用于登录',
      '详情:填写',
      '状态:已收集',
      '内容:138****8000',
    ]);

    fireEvent.click(screen.getByRole('button', { name: '未知分类' }));
    // The account group is still open, so the lines are looked up inside the region of this name
    // and the two groups do not mix.
    const unnamed = screen.getByRole('region', { name: '未知分类' });
    expect(within(unnamed).getByText('未知标题')).toBeTruthy();
    expect([...unnamed.querySelectorAll('.vq-picc__line')].map((l) => l.textContent)).toEqual([
      '收集原因:无',
      '详情:按月统计',
      '状态:无',
      '内容:无',
    ]);

    fireEvent.click(screen.getByRole('button', { name: '位置信息' }));
    expect(within(screen.getByRole('region', { name: '位置信息' })).getByText('暂无详细信息')).toBeTruthy();
    // A second click on the same head closes it again.
    fireEvent.click(screen.getByRole('button', { name: '账号信息' }));
    expect(screen.getByRole('button', { name: '账号信息' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('markup in an item is shown as text', async () => {
    await renderPage([
      { code: 200, data: [{ type: '<i>分类</i>', list: [{ title: '<img src=x onerror=alert(1)>' }] }] },
    ]);
    // The role query compares the name with the literal tags, so it finds the head only if they
    // were kept as text. The last check confirms that no img or i element came out of them.
    fireEvent.click(screen.getByRole('button', { name: '<i>分类</i>' }));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('.vq-picc img, .vq-picc i')).toBeNull();
  });

  it('the three tabs; choosing "30天内" loads period 1 and selects it', async () => {
    // No answers are given, so both loads get the default empty list.
    const { controller, calls } = await renderPage([]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['7天内', 'true'],
      ['30天内', 'false'],
      ['一年内', 'false'],
    ]);
    fireEvent.click(tabs[1] as HTMLElement);
    // The click has replaced latestLoad with the load for period 1, so it must be read after the
    // click.
    await act(() => controller.latestLoad);
    expect(calls).toEqual([0, 1]);
    expect(screen.getByRole('tab', { name: '30天内' }).getAttribute('aria-selected')).toBe('true');
  });
});
