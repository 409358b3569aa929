/*
 * Tests the profile tab by rendering the page with a real ProfileController over fake ports, and
 * tests two controller methods without a page. harness() builds the controller with a fake
 * session, a fake update service and arrays that record routes, snack bars and web pages.
 * renderPage() registers that controller, sets up navigation and waits for the menu. Session state
 * has to be set before renderPage() when a test wants the first drawing to show it; later changes
 * reach the page through MobX.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { ProfileController, type ProfilePorts, type ProfileRoute } from './profile.controller';
import ProfilePage from './profile.page';

/**
 * Stands in for the auth session with the members the controller's port names, plus signIn() to
 * set a signed-in user directly.
 */
class FakeSession {
  isAuthenticated = false;
  userInfo: LoginUserInfoModel = LoginUserInfoModel.empty;
  session = {};
  /**
   * Keeps the records passed to updateUserInfo, so a test can count the writes; signIn() adds
   * nothing here.
   */
  updates: LoginUserInfoModel[] = [];
  constructor() {
    // UserCard is an observer, so these fields must be observable; with plain fields the card
    // would stay on "未登录" after signIn().
    makeAutoObservable(this);
  }
  signIn(user: User) {
    this.isAuthenticated = true;
    this.userInfo = new LoginUserInfoModel([], user);
  }
  async updateUserInfo(info: LoginUserInfoModel) {
    this.updates.push(info);
    this.userInfo = info;
  }
}

/**
 * The update service as the menu row sees it; observable so that UpdateMark redraws when a test
 * sets hasUpdate.
 */
class FakeUpdates {
  hasUpdate = false;
  latestVersion = '';
  manualChecks = 0;
  constructor() {
    makeAutoObservable(this);
  }
  async checkForUpdate() {
    this.manualChecks += 1;
  }
}

interface Harness {
  controller: ProfileController;
  session: FakeSession;
  updates: FakeUpdates;
  routes: ProfileRoute[];
  snackbars: string[][];
  pages: string[][];
  getInfo: ReturnType<typeof vi.fn>;
  login: ReturnType<typeof vi.fn>;
}

/**
 * professionId and h5 are taken as plain values and turned into ports; anything else in the
 * argument replaces a whole port, because the overrides are spread last. A test that overrides
 * authApi therefore bypasses the returned getInfo mock, whose call count then stays 0.
 */
function harness({
  professionId,
  h5,
  ...overrides
}: Partial<Omit<ProfilePorts, 'professionId'>> & { professionId?: number; h5?: string } = {}): Harness {
  const session = new FakeSession();
  const updates = new FakeUpdates();
  const routes: ProfileRoute[] = [];
  const snackbars: string[][] = [];
  const pages: string[][] = [];
  const getInfo = vi.fn(async () => ({
    code: 200,
    roles: [],
    user: { userId: 1001, nickName: '备考小汐', avatar: null },
  }));
  // Signs in a user with an id but no nickname, so a nickname on the card afterwards must have
  // come from getInfo.
  const login = vi.fn(async () => {
    session.signIn(new User({ userId: 1001 }));
  });
  const controller = new ProfileController({
    session: session as never,
    authApi: { getUserInfo: getInfo },
    login: { openLogin: login },
    professionId: () => professionId,
    updates: () => updates as never,
    appVersion: async () => '1.0.0+1',
    h5BaseUrl: h5 ?? 'http://h5.test',
    ui: {
      snackbar: (t, m) => snackbars.push([t, m]),
      openRoute: (r) => routes.push(r),
      openWebPage: async (url, title) => {
        pages.push([url, title]);
      },
    },
    ...overrides,
  });
  return { controller, session, updates, routes, snackbars, pages, getInfo, login };
}

/** The page on screen, once its menu has come in after the first frames. */
async function renderPage(h: Harness) {
  // The brand, the registered controller and the current route are set up before rendering, since
  // the page gets its controller by class and Nav.current is read for the RouteContext value.
  BrandManager.init(VelmorQuizConfig);
  registry.put(ProfileController, h.controller);
  const page = async () => ({ default: () => null });
  // The routes load empty pages because ProfilePage is rendered directly below; the table just
  // gives Nav a "/profile" to stand on.
  Nav.setRoutes([{ name: '/profile', page }], { name: '/x', page });
  void Nav.offAll('/profile', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <ProfilePage />
      </RouteContext.Provider>
    ),
  });
  // The menu is drawn at the second reveal step, so it is missing from the first drawing and has
  // to be waited for.
  await screen.findByTestId('profile-menu');
}

const card = () => screen.getByTestId('profile-user-card');
/**
 * The pattern is anchored at the start but open at the end, because a row's name grows with its
 * trailing content: "检查更新" becomes "检查更新v1.2.0New" when an update is found.
 */
const menuRow = (name: string) =>
  within(screen.getByTestId('profile-menu')).getByRole('button', { name: new RegExp(`^${name}`) });

afterEach(() => clearOverlays());

describe('the 我的 tab', () => {
  it('signed out: "未登录" and "立即登录"; the button signs in and then reads the user', async () => {
    const h = harness();
    await renderPage(h);
    expect(within(card()).getByText('未登录')).toBeTruthy();
    expect(within(card()).getByText('登录体验更多权益')).toBeTruthy();
    expect(within(card()).queryByText('个人主页')).toBeNull();
    fireEvent.click(within(card()).getByRole('button', { name: '立即登录' }));
    await waitFor(() => expect(within(card()).getByText('备考小汐')).toBeTruthy());
    expect(within(card()).getByText('用户ID：1001')).toBeTruthy();
    // One read, not two: loadUserInfo returns before the request while signed out, so the single
    // call is the one signIn() makes after the login flow.
    expect([h.login.mock.calls.length, h.getInfo.mock.calls.length]).toEqual([1, 1]);
  });

  it('signed in without nickname or avatar: an empty name and the person icon; "个人主页" opens editing', async () => {
    // A body whose code is not 200 makes loadUserInfo return before it touches the session, so the
    // user set by the test stays on the card.
    const h = harness({ authApi: { getUserInfo: async () => ({ code: 500 }) } });
    h.session.signIn(new User({ userId: 7 }));
    await renderPage(h);
    const name = card().querySelector('.vq-profile__name');
    // The name element is still drawn when the nickname is missing, with empty text rather than
    // "undefined" or "null".
    expect(name?.textContent).toBe('');
    expect(screen.getByTestId('profile-avatar').querySelector('img')).toBeNull();
    fireEvent.click(within(card()).getByText('个人主页'));
    expect(h.routes).toEqual(['/profile/edit']);
  });

  it('an avatar that fails to load gives way to the person icon', async () => {
    const h = harness({ authApi: { getUserInfo: async () => ({ code: 500 }) } });
    h.session.signIn(new User({ userId: 7, nickName: '小汐', avatar: 'http://img.test/a.png' }));
    await renderPage(h);
    const avatar = screen.getByTestId('profile-avatar');
    const img = avatar.querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://img.test/a.png');
    act(() => {
      // The load failure is produced by hand. An error event does not bubble, so it is dispatched
      // on the img itself, inside act() to let React apply the change.
      img?.dispatchEvent(new Event('error'));
    });
    await waitFor(() => expect(avatar.querySelector('img')).toBeNull());
    expect(avatar.querySelector('svg')).not.toBeNull();
  });

  it('markup in a nickname shows as text', async () => {
    const h = harness({ authApi: { getUserInfo: async () => ({ code: 500 }) } });
    h.session.signIn(new User({ userId: 7, nickName: '<img src=x onerror=alert(1)>小汐' }));
    await renderPage(h);
    // React inserts the nickname as a text node, so the tag is found as literal text and no img
    // with that source exists.
    expect(within(card()).getByText('<img src=x onerror=alert(1)>小汐')).toBeTruthy();
    expect(card().querySelector('img[src="x"]')).toBeNull();
  });

  it('a failing user-information read leaves the card as it is and says nothing', async () => {
    const h = harness({
      authApi: {
        getUserInfo: async () => {
          throw new Error('down');
        },
      },
    });
    h.session.signIn(new User({ userId: 7, nickName: '旧名字' }));
    await renderPage(h);
    // Called directly so that the rejected request has been caught before the assertions run.
    await act(async () => h.controller.loadUserInfo());
    // The three values show the old name still on the card, no write to the session and no snack
    // bar.
    expect([within(card()).getByText('旧名字'), h.session.updates, h.snackbars]).toEqual([
      expect.anything(),
      [],
      [],
    ]);
  });

  it('the update row shows the red version and "New" while an automatic check found one; a tap checks by hand', async () => {
    const h = harness();
    await renderPage(h);
    // With hasUpdate false UpdateMark draws nothing, so the row's text is exactly its title.
    expect(menuRow('检查更新').textContent).toBe('检查更新');
    // Both fields change in one act() call, after the page is drawn, to show that the row follows
    // the service without a new render of the page.
    act(() => {
      h.updates.hasUpdate = true;
      h.updates.latestVersion = '1.2.0';
    });
    // The menu arrives in a transition: its observers may subscribe a moment after it is on screen.
    await waitFor(() => expect(menuRow('检查更新').textContent).toBe('检查更新v1.2.0New'));
    fireEvent.click(menuRow('检查更新'));
    await waitFor(() => expect(h.updates.manualChecks).toBe(1));
  });

  it('the footer: the version, or "--" while it cannot be read; a copyright line with the year', async () => {
    const h = harness({
      appVersion: async () => {
        throw new Error('no package');
      },
    });
    // Starts loadAppVersion, whose catch sets the version to an empty string; the footer shows
    // that as "--".
    h.controller.onInit();
    await renderPage(h);
    await waitFor(() => expect(screen.getByText('版本: --')).toBeTruthy());
    expect(screen.getByText(new RegExp(`${new Date().getFullYear()}`))).toBeTruthy();
  });
});

describe('ProfileController.loadUserInfo', () => {
  // Builds a successful answer with the same role as the stored record, so that a difference can
  // come from the user part alone.
  const answer = (user: Record<string, unknown>) => async () => ({ code: 200, roles: ['common'], user });
  const stored = { userId: 1001, userName: '138', nickName: '备考小汐', avatar: null };

  // The count is the number of writes to the session. Records are compared as JSON text, so the
  // wallet case also depends on toJson() carrying the wallet.
  it.each<[string, Record<string, unknown>, number]>([
    ['the same record again', stored, 0],
    ['a new nickname', { ...stored, nickName: '新名字' }, 1],
    ['a wallet that came in', { ...stored, userWallet: { integral: 5 } }, 1],
  ])('%s: %i session update(s)', async (_c, user, count) => {
    const h = harness({ authApi: { getUserInfo: answer(user) } });
    // Set by hand rather than through signIn(), which would store an empty role list; without the
    // flag loadUserInfo would return before its request.
    h.session.isAuthenticated = true;
    h.session.userInfo = LoginUserInfoModel.fromJson({ roles: ['common'], user: stored });
    await h.controller.loadUserInfo();
    expect(h.session.updates.length).toBe(count);
    // Holds for a count of 0 too: the write is skipped because the session already has an equal
    // record.
    expect(h.session.userInfo.user?.toJson()).toEqual(User.fromJson(user).toJson());
  });
});

describe('ProfileController.openMyFeedback', () => {
  it('without a profession: the "提示" snack bar and the profession picker', async () => {
    // No professionId is given, so the port returns undefined and openMyFeedback stops before it
    // builds an address.
    const h = harness();
    await h.controller.openMyFeedback();
    expect([h.snackbars, h.routes, h.pages]).toEqual([
      [['提示', '请先选择专业后再查看我的反馈']],
      ['/profession'],
      [],
    ]);
  });

  it.each([
    ['http://h5.test', 'http://h5.test/#/pkg_exam/exam_feedback_result/index?professionId=3'],
    ['http://h5.test/', 'http://h5.test/#/pkg_exam/exam_feedback_result/index?professionId=3'],
    [
      'http://h5.test/?from=app',
      'http://h5.test/?from=app/#/pkg_exam/exam_feedback_result/index&professionId=3',
    ],
  ])('H5 site %s → %s', async (h5, url) => {
    const h = harness({ professionId: 3, h5 });
    await h.controller.openMyFeedback();
    expect(h.pages).toEqual([[url, '我的反馈']]);
  });
});
