/*
 * Drives the real editing page, its nickname sheet and its deletion dialog through clicks and
 * typing, while the user API and the controller's toasts are fakes. Each test starts with
 * `renderPage`, queues the API answers it needs, acts on the screen, then checks the fixture's
 * logs of calls and shown texts. Queue an answer before the tap that triggers the request, because
 * the fake takes it at call time. Overlays outlive a single render, so they are cleared after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '@/app/data/models/auth/login-user-info-model';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { deferred } from '@/test/deferred';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { openDeleteAccountDialog } from './delete-account-dialog';
import { ProfileEditController } from './profile-edit.controller';
import ProfileEditPage from './profile-edit.page';
import { profileEditFixture } from './testing/profile-edit-fixture';

/**
 * Registers the fixture's controller before rendering, so the page works on the same instance the
 * test inspects. The routes load an empty component; the page itself is put into the overlay host
 * under the current route's context. The title shows with or without a user, so waiting for the
 * heading suits signed-out tests too.
 */
async function renderPage(options: Parameters<typeof profileEditFixture>[0] = {}) {
  BrandManager.init(VelmorQuizConfig);
  const fixture = await profileEditFixture(options);
  // Swaps the fake's scripted answer for the real dialog, so its text field and button can be
  // tested here.
  fixture.ui.showDeleteAccountDialog = openDeleteAccountDialog;
  registry.put(ProfileEditController, fixture.controller);
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/profile/edit', page }], { name: '/x', page });
  void Nav.offAll('/profile/edit', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <ProfileEditPage />
      </RouteContext.Provider>
    ),
  });
  await screen.findByRole('heading', { name: '编辑资料' });
  return fixture;
}

/**
 * `getByRole` throws when nothing matches, so calling this already asserts that the sheet is on
 * screen.
 */
const sheet = () => screen.getByRole('dialog', { name: '修改昵称' });
/**
 * Asks the dialog host's own list, by label, and retries until the entry has gone, since closing
 * is not immediate.
 */
const overlayGone = (name: string) =>
  waitFor(() => expect(Dialogs.overlays.some((o) => o.label === name)).toBe(false));

afterEach(() => clearOverlays());

describe('the profile editing page', () => {
  it('shows the rows of the session user; the phone masked, the ID and phone not tappable', async () => {
    await renderPage();
    expect(screen.getByText('基本信息')).toBeTruthy();
    expect(screen.getByText('备考小汐')).toBeTruthy();
    expect(screen.getByText('1001')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.getByText('账号管理')).toBeTruthy();
    // Icons add no text, so a row reads as label plus value: "昵称" and "备考小汐" give "昵称备考小汐", and
    // the avatar row gives just "头像".
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(expect.arrayContaining(['头像', '昵称备考小汐', '退出登录', '注销账号']));
    // Rows without a tap handler are plain `div` elements and so must not turn up among the
    // buttons.
    expect(buttons.some((t) => t?.startsWith('用户ID') || t?.startsWith('手机号'))).toBe(false);
  });

  it('a session without a user: only a spinner', async () => {
    await renderPage({ signedIn: false });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('基本信息')).toBeNull();
  });

  it('a nickname with markup is shown as text', async () => {
    await renderPage({ user: new User({ userId: 1001, userName: '13800138000', nickName: '<b>粗体</b>' }) });
    expect(screen.getByText('<b>粗体</b>')).toBeTruthy();
    // Finding the text is not enough: this proves that no `b` element was created from the
    // nickname.
    expect(document.querySelector('.vq-profile-edit b')).toBeNull();
  });
});

describe('the nickname sheet', () => {
  it('opens focused on the current name; spaces only: "昵称不能为空" and it stays open', async () => {
    const { ui, api } = await renderPage();
    fireEvent.click(screen.getByRole('button', { name: /^昵称/ }));
    const field = (await within(await screen.findByRole('dialog', { name: '修改昵称' })).findByRole(
      'textbox',
      {
        name: '请输入新昵称',
      },
    )) as HTMLInputElement;
    expect(field.value).toBe('备考小汐');
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    // Three spaces trim to an empty string, which the controller refuses before any request.
    // `updateNickname` then returns false, so the sheet is not closed.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: '保存' })));
    expect(ui.shown).toEqual(['昵称不能为空']);
    expect(api.calls).toEqual([]);
    expect(sheet()).toBeTruthy();
  });

  it('saved: the session name changes on the page and the sheet closes; the keyboard action saves', async () => {
    const { ui, api, session } = await renderPage();
    api.answers.updateNickName?.push({ code: 200 });
    fireEvent.click(screen.getByRole('button', { name: /^昵称/ }));
    const field = await within(await screen.findByRole('dialog', { name: '修改昵称' })).findByRole('textbox');
    fireEvent.change(field, { target: { value: '  新名字 ' } });
    // Submits the form directly, the path the keyboard's action key takes, without touching the
    // "保存" button.
    await act(async () => fireEvent.submit(field));
    await overlayGone('修改昵称');
    // The spaces around the typed name are gone: "  新名字 " is sent as "新名字".
    expect(api.calls).toEqual([['updateNickName', '新名字']]);
    expect(session.userInfo.user?.nickName).toBe('新名字');
    expect(ui.shown).toEqual(['名称修改成功']);
    expect(screen.getByText('新名字')).toBeTruthy();
  });

  it('"取消" closes it; the next opening starts from the saved name again', async () => {
    const { controller } = await renderPage();
    fireEvent.click(screen.getByRole('button', { name: /^昵称/ }));
    const field = await within(await screen.findByRole('dialog', { name: '修改昵称' })).findByRole('textbox');
    fireEvent.change(field, { target: { value: '没保存' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: '取消' }));
    await overlayGone('修改昵称');
    // Typing changes the sheet's draft alone, so cancelling leaves the controller's nickname as it
    // was.
    expect(controller.nickname).toBe('备考小汐');
    // The row takes one tap in 350 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 360)));
    fireEvent.click(screen.getByRole('button', { name: /^昵称/ }));
    const again = (await within(await screen.findByRole('dialog', { name: '修改昵称' })).findByRole(
      'textbox',
    )) as HTMLInputElement;
    expect(again.value).toBe('备考小汐');
  });
});

describe('the deletion dialog', () => {
  // Expects `renderPage` to have run. The returned elements belong to this opening of the dialog,
  // so call it again after a close.
  async function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    const dialog = await screen.findByRole('dialog', { name: '注销账号' });
    return {
      dialog,
      field: within(dialog).getByRole('textbox', { name: '在此输入确认信息' }) as HTMLInputElement,
      confirm: within(dialog).getByRole('button', { name: '确认注销' }) as HTMLButtonElement,
    };
  }

  it('"确认注销" is enabled only for exactly "确认删除"', async () => {
    await renderPage();
    const { dialog, field, confirm } = await openDialog();
    expect(within(dialog).getByText('"确认删除"').tagName).toBe('STRONG');
    expect(field.getAttribute('autocorrect')).toBe('off');
    // The near misses show that the input is compared untrimmed: one extra space before or after
    // keeps the button disabled.
    for (const [text, enabled] of [
      ['', false],
      ['确认删除 ', false],
      [' 确认删除', false],
      ['确认', false],
      ['确认删除', true],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      // Comparing the text together with the state makes a failure name the input that caused it.
      expect([text, confirm.disabled]).toEqual([text, !enabled]);
    }
  });

  it('a barrier tap closes it without a request', async () => {
    const { api } = await renderPage();
    await openDialog();
    // The mask reacts to the pointer being released, so a click event is not what is sent here.
    fireEvent.pointerUp(document.querySelector('.velmor-overlay__mask') as Element);
    await overlayGone('注销账号');
    expect(api.calls).toEqual([]);
  });

  it('confirmed: the dialog closes before the request is answered; then the sign-in page alone', async () => {
    const { api, ui } = await renderPage();
    // Keeps the request open, so the state between confirming and the answer can be checked.
    const answer = deferred<unknown>();
    api.answers.cancelAccount?.push(() => answer.promise);
    const { field, confirm } = await openDialog();
    fireEvent.change(field, { target: { value: '确认删除' } });
    fireEvent.click(confirm);
    await overlayGone('注销账号');
    // The request is out and the dialog closed, yet navigation waits: the controller signs out and
    // opens the sign-in page after a successful answer.
    expect(api.calls).toEqual([['cancelAccount']]);
    expect(ui.loginAlone).toBe(0);
    await act(async () => answer.resolve({ code: 200 }));
    await waitFor(() => expect(ui.loginAlone).toBe(1));
    expect(ui.shown).toEqual(['账号已成功注销']);
  });
});
