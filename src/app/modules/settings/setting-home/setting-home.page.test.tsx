/*
 * Tests the settings home through the rendered page, with a real controller on fake ports. Each
 * test calls renderPage, which registers the controller, makes "/settings" the current route and
 * mounts the page; the ports record what was opened in one array instead of navigating. The fake
 * session is observable, so a test can sign in or out while the page is open and check that the
 * entries follow.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { SettingHomeController, type SettingHomeRoute } from './setting-home.controller';
import SettingHomePage from './setting-home.page';

/**
 * Stands in for the session with just the loginToken that the controller's port asks for.
 */
class FakeSession {
  loginToken = new LoginTokenModel(false);
  constructor() {
    // Makes loginToken observable; without it the page would not redraw when the session changes
    // after the first render.
    makeAutoObservable(this);
  }
  /**
   * Replaces the whole token instead of editing it, so the change is seen as a new value of the
   * observed field.
   */
  setSignedIn(on: boolean) {
    this.loginToken = new LoginTokenModel(on, on ? 't' : undefined);
  }
}

/**
 * The controller and the current route have to be in place before rendering: the page looks up the
 * one, and Nav.current is read once for the context value.
 */
async function renderPage(signedIn: boolean) {
  BrandManager.init(VelmorQuizConfig);
  const session = new FakeSession();
  session.setSignedIn(signedIn);
  const opened: (SettingHomeRoute | 'privacy' | 'agreement')[] = [];
  registry.put(
    SettingHomeController,
    new SettingHomeController({
      session,
      open: (route) => opened.push(route),
      openPrivacyPolicy: () => opened.push('privacy'),
      openUserAgreement: () => opened.push('agreement'),
    }),
  );
  // The route's own page draws nothing, because SettingHomePage is mounted directly below; the
  // route table only gives Nav a current entry.
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/settings', page }], { name: '/x', page });
  void Nav.offAll('/settings', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <SettingHomePage />
      </RouteContext.Provider>
    ),
  });
  // Waits for the title, so that tests query a page that has finished appearing.
  await screen.findByRole('heading', { name: 'APP设置' });
  return { session, opened };
}

/** A card's entries and dividers in order: each entry's title, "—" for a divider. */
function cardLayout(section: string): string[] {
  // A section with an aria-label has the role "region". The combined selector returns titles and
  // rules in document order, which is what lets the result show where each divider stands.
  const card = screen.getByRole('region', { name: section });
  return [...card.querySelectorAll('.vq-setting-home__title, hr')].map((el) =>
    el.tagName === 'HR' ? '—' : (el.textContent ?? ''),
  );
}

afterEach(() => clearOverlays());

describe('the settings home', () => {
  it('signed out: three sections; 隐私与安全 ends with 权限中心 and no divider after it', async () => {
    await renderPage(false);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '通用设置',
      '隐私与安全',
      '关于',
    ]);
    expect(cardLayout('通用设置')).toEqual(['通知设置', '—', '主题与外观']);
    expect(screen.getByText('系统权限、分类推送与免打扰')).toBeTruthy();
    expect(cardLayout('隐私与安全')).toEqual([
      '隐私政策',
      '—',
      '用户协议',
      '—',
      '个人信息收集清单',
      '—',
      '权限中心',
    ]);
    expect(cardLayout('关于')).toEqual(['关于澜汐']);
    expect(screen.queryByText('重置答题数据')).toBeNull();
  });

  it('signed in: "重置答题数据" last, after a divider, in the accent colour with its own icon', async () => {
    await renderPage(true);
    // With five entries there are four dividers, so the last three items are the entry before, the
    // divider and the reset entry.
    expect(cardLayout('隐私与安全').slice(-3)).toEqual(['权限中心', '—', '重置答题数据']);
    const reset = screen.getByRole('button', { name: /^重置答题数据/ });
    expect(reset.querySelector('[data-accent]')).not.toBeNull();
    expect(reset.querySelector('.vq-setting-home__reset-icon')).not.toBeNull();
    expect(reset.querySelector('.vq-setting-home__chevron')).toBeNull();
    expect(within(reset).getByText('清除已做/未做、排行榜、正确率数据，不影响收藏夹和错题本')).toBeTruthy();
  });

  it('follows the session while open: signing in shows the entry, signing out hides it', async () => {
    const { session } = await renderPage(false);
    // act flushes the redraw caused by the session change, so the next line can query without
    // waiting.
    act(() => session.setSignedIn(true));
    expect(screen.getByText('重置答题数据')).toBeTruthy();
    act(() => session.setSignedIn(false));
    expect(screen.queryByText('重置答题数据')).toBeNull();
  });

  it('each entry opens its page', async () => {
    const { opened } = await renderPage(true);
    for (const title of [
      '通知设置',
      '主题与外观',
      '隐私政策',
      '用户协议',
      '个人信息收集清单',
      '权限中心',
      '重置答题数据',
    ]) {
      // An entry's accessible name includes its subtitle, so the title is matched only as the
      // start of the name.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    }
    expect(opened).toEqual([
      '/settings/notifications',
      '/settings/theme',
      'privacy',
      'agreement',
      '/settings/picc',
      '/settings/permissions',
      '/examsResetData',
    ]);
  });

  it('"关于澜汐" shows the about sheet', async () => {
    await renderPage(false);
    fireEvent.click(screen.getByRole('button', { name: '关于澜汐' }));
    // The sheet is looked up with a waiting query, since it need not be there as soon as the click
    // returns.
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });
});
