import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { lightTheme } from '@/test/overlay-host';
import { VelmorMediaOverride, zeroInsets } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import type { HomePageController } from './home-page.controller';
import HomePage from './home-page.page';
import { type LandscapeOfferFacts, shouldOfferLandscape } from './portrait-recommendation';
import { dashboard, type HomeBackend, ok, setUpHomeBackend } from './testing/home-backend';

let backend: HomeBackend;
let controller: HomePageController;

beforeEach(async () => {
  backend = await setUpHomeBackend();
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/', page }], { name: '/x', page });
  void Nav.offAll('/', { animate: false });
});

function renderPage() {
  controller = backend.controller();
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride size={{ width: 390, height: 844 }} padding={zeroInsets}>
        <RouteContext.Provider value={Nav.current}>
          <HomePage />
        </RouteContext.Provider>
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

const skeleton = () => screen.queryByTestId('home-skeleton');
const alert = () => screen.queryByRole('alert');

describe('HomePage', () => {
  it('before the first load the skeleton shows, not the error view; then the content', async () => {
    const answer = deferred<ScriptedAnswer>();
    backend.dashboard = () => answer.promise;
    renderPage();
    expect([
      controller.dashboard.isLoading,
      controller.dashboard.errorMessage,
      skeleton() !== null,
      alert(),
    ]).toEqual([false, '', true, null]);
    answer.resolve(ok(dashboard()));
    expect(await screen.findByText('1 / 2 科目')).toBeDefined();
    expect(skeleton()).toBeNull();
    expect(screen.getByRole('region', { name: '章节进度' })).toBeDefined();
  });

  it('without a profession: "请选择行业" in the app bar and "行业为空" with "重试"', async () => {
    backend.chooseProfession(undefined);
    renderPage();
    expect(screen.getByRole('button', { name: '请选择行业' })).toBeDefined();
    const error = await screen.findByRole('alert');
    expect(within(error).getByText('行业为空')).toBeDefined();
    expect(within(error).getByRole('button', { name: '重试' })).toBeDefined();
  });

  it('"重试" loads everything again; cached content stays on screen when a later load fails', async () => {
    backend.dashboard = () => ({ network: 'offline' });
    renderPage();
    const error = await screen.findByRole('alert');
    expect(within(error).getByText('网络不可用，请检查网络连接')).toBeDefined();
    backend.dashboard = () => ok(dashboard());
    fireEvent.click(within(error).getByRole('button', { name: '重试' }));
    expect(await screen.findByText('1 / 2 科目')).toBeDefined();
    expect(backend.sent('/system/modules/listWithCategory/1')).toHaveLength(1);
    backend.dashboard = () => ({ network: 'offline' });
    await act(() => controller.loadDashboard());
    expect([screen.queryByText('1 / 2 科目') !== null, alert()]).toEqual([true, null]);
  });

  it('a guest: "请先登录" with "去登录", which opens the sign-in page; signed in, the dashboard shows', async () => {
    backend.signIn(7, '');
    backend.dashboard = () => ({ status: 401, body: { code: 401, msg: '令牌不能为空' } });
    renderPage();
    const error = await screen.findByRole('alert');
    expect([
      within(error).getByRole('heading').textContent,
      within(error).queryByText('请检查网络后重试'),
    ]).toEqual(['请先登录', null]);
    expect(within(error).queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.click(within(error).getByRole('button', { name: '去登录' }));
    await vi.waitFor(() => expect(backend.logins).toEqual([1]));

    backend.signIn(7, 'tok');
    backend.dashboard = () => ok(dashboard());
    await act(() => controller.loadDashboard({ refreshModules: false }));
    expect(await screen.findByText('1 / 2 科目')).toBeDefined();
    expect(alert()).toBeNull();
  });

  it('the badge: none at 0, "1" at 1', async () => {
    renderPage();
    const badge = () => screen.queryByTestId('home-unread-badge');
    expect(badge()).toBeNull();
    act(() => controller.setUnreadBadge(1));
    expect(badge()?.textContent).toBe('1');
    act(() => controller.setUnreadBadge(0));
    expect(badge()).toBeNull();
  });

  it('the title opens the profession page; messages open the message centre', () => {
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: '一级建造师' }));
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/profession', '/message-center']);
  });
});

describe('shouldOfferLandscape', () => {
  const upright: LandscapeOfferFacts = {
    shown: false,
    dismissed: false,
    hasProfession: true,
    dialogOpen: false,
    homeOnTop: true,
    isPhone: false,
    width: 600,
    height: 960,
  };
  it.each<[string, Partial<LandscapeOfferFacts>, boolean]>([
    ['an upright tablet with a shortest side of 600', {}, true],
    ['a shortest side of 599', { width: 599 }, false],
    ['landscape', { width: 960, height: 600 }, false],
    ['another route on top', { homeOnTop: false }, false],
    ['a dialog open', { dialogOpen: true }, false],
    ['a phone', { isPhone: true }, false],
    ['already offered in this run', { shown: true }, false],
    ['"不再提醒" chosen', { dismissed: true }, false],
    ['no profession', { hasProfession: false }, false],
  ])('%s: %s', (_, change, offered) => {
    expect(shouldOfferLandscape({ ...upright, ...change })).toBe(offered);
  });
});
