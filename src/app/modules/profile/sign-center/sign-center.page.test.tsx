/*
 * Renders the check-in page with a real controller over scripted answers and checks what the user
 * reads. The helper sets up brand, registry and route, mounts the page in an overlay host and
 * returns once the loading state is gone, so the tests look only at the loaded page. One case
 * covers an empty wallet without records, the other a day already signed with one spending record.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { SignCenterController } from './sign-center.controller';
import SignCenterPage from './sign-center.page';

class FakeSession {
  loginToken = new LoginTokenModel(true, 't');
  constructor() {
    makeAutoObservable(this);
  }
  async updateUserInfo() {}
}

/**
 * The order matters: the brand is set before anything reads its assets, and the controller is
 * registered and the route current before the page looks its controller up.
 */
async function renderWith(wallet: Record<string, unknown>, rows: unknown[] = []) {
  BrandManager.init(VelmorQuizConfig);
  const controller = new SignCenterController({
    session: new FakeSession() as never,
    authApi: {
      getUserInfo: async () => ({ code: 200, user: { userId: 1002, userWallet: wallet } }),
      walletSign: async () => ({ code: 200 }),
    },
    walletApi: { bills: async () => ({ code: 200, rows }) },
    ui: { toast: () => {} },
  });
  registry.put(SignCenterController, controller);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/profile/sign-center', page }], { name: '/x', page });
  void Nav.offAll('/profile/sign-center', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <SignCenterPage />
      </RouteContext.Provider>
    ),
  });
  // Queries made earlier could meet the loading view, which draws the same content with its
  // initial zeros.
  await waitFor(() => expect(screen.queryByTestId('sign-loading')).toBeNull());
}

afterEach(() => clearOverlays());

describe('the sign-in centre page', () => {
  it('no expected reward: "每日签到可获得随机汐贝奖励", today reads +1, no records yet', async () => {
    await renderWith({ integral: 0, signCount: 0, signToday: 0, signRewardNum: 0 });
    expect(screen.getByText('每日签到可获得随机汐贝奖励')).toBeTruthy();
    expect(screen.getByText('已连续签到 0 天')).toBeTruthy();
    const week = within(screen.getByTestId('sign-week')).getAllByRole('listitem');
    // Index 2 is today, after the two days before it; an expected reward of 0 is shown as 1.
    expect(week.map((cell) => cell.getAttribute('aria-label'))[2]).toBe('今天 +1');
    expect(screen.getByText('待签到')).toBeTruthy();
    expect(screen.getByText('暂无汐贝明细')).toBeTruthy();
    expect((screen.getByRole('button', { name: '签到领汐贝' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('signed today: "已签到", today marked, the button "今日已签到" and disabled; the records as rows', async () => {
    // useNum and useType arrive as strings here; they are read as integers, so type 1 makes the 12
    // a spending.
    await renderWith({ integral: 1286, signCount: 7, signToday: 1, signRewardNum: 5 }, [
      { useFrom: '兑换讲义', useNum: '12', useType: '1', createTime: '2026-05-09 08:00:12' },
    ]);
    expect(screen.getByText('今日签到预计可获得 5 汐贝')).toBeTruthy();
    expect(screen.getByTestId('sign-balance').textContent).toBe('1286');
    expect(screen.getByText('已签到')).toBeTruthy();
    const cells = within(screen.getByTestId('sign-week')).getAllByRole('listitem');
    expect(cells[2]?.getAttribute('aria-label')).toBe('今天 +5 已签到');
    expect((screen.getByRole('button', { name: '今日已签到' }) as HTMLButtonElement).disabled).toBe(true);
    const record = within(screen.getByTestId('sign-records')).getByRole('listitem');
    // Cell texts run together without separators: title, time, signed amount, kind.
    expect(record.textContent).toBe('兑换讲义2026-05-09 08:00:12-12支出');
  });
});
