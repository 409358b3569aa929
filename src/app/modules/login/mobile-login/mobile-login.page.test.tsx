/*
 * Renders the sign-in page with a real controller from the fixture and checks what a user can see
 * and reach in each form. The open helper registers the controller, renders the page and waits for
 * the WeChat check; tests then type, click or change the controller's state. Requests whose
 * intermediate state matters are held open by promises that the test resolves itself. The last
 * block checks the keyboard height calculation on plain numbers, without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionAnswer } from '@/app/data/models/auth/action-answer';
import { registry } from '@/core/di/registry';
import { LoadingUtil } from '@/core/utils/loading-util';
import { type MobileLoginArguments, MobileLoginController } from './mobile-login.controller';
import MobileLoginPage from './mobile-login.page';
import { type LoginFixture, setUpLogin, tearDownLogin } from './testing/login-fixture';
import { keyboardInsetOf } from './use-keyboard-inset';

let fixture: LoginFixture;

beforeEach(async () => {
  fixture = await setUpLogin();
});
afterEach(tearDownLogin);

/**
 * The WeChat answer and the registration must both be in place before rendering. The factory also
 * keeps the controller it makes, so a test can read and change the one the page uses.
 */
async function open(args: MobileLoginArguments, installed: boolean): Promise<MobileLoginController> {
  fixture.wechat.replies.isInstalled.always(installed);
  let controller: MobileLoginController | undefined;
  registry.lazyPut(MobileLoginController, () => {
    controller = fixture.create(args);
    return controller;
  });
  render(<MobileLoginPage />);
  await vi.waitFor(() => expect(controller?.isWechatInstalled).toBe(installed));
  return controller as MobileLoginController;
}

/** The code button on screen (a label that is fading out is hidden from the tree). */
const codeButton = () => screen.getByRole('button', { name: /发送验证码|发送中|\d+s/ });
/**
 * Finds a field by its accessible name, which here is the prompt text shown to the user.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('MobileLoginPage', () => {
  it('with WeChat installed offers WeChat and SMS; "短信登录" opens the phone view with its WeChat button', async () => {
    await open({ action: 'options', privacyAgreed: true }, true);
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '短信登录' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '你好，这里是澜汐课堂' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '短信登录' }));
    expect(await screen.findByRole('heading', { name: '手机号登录' })).toBeTruthy();
    // No inert ancestor means the button can be used. Checking only that the text exists would not
    // show that.
    expect(screen.getByText('使用微信登录').closest('[inert]')).toBeNull();
  });

  it('without WeChat: the phone view directly, and "使用微信登录" cannot be reached', async () => {
    await open({ action: 'options' }, false);
    expect(await screen.findByRole('heading', { name: '手机号登录' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    // The text is still in the document, so its presence proves nothing; the inert ancestor is
    // what keeps it out of reach.
    expect(screen.getByText('使用微信登录').closest('[inert]')).not.toBeNull();
  });

  it('the code button: disabled without a phone, "发送中" while sending, then the countdown', async () => {
    // Keeps the resolve function, so the request stays pending until the test has looked at the
    // sending state.
    let answer: (v: ActionAnswer) => void = () => {};
    vi.spyOn(fixture.auth, 'sendSmsCode').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await open({ action: 'sms', privacyAgreed: true }, false);
    expect([codeButton().textContent, (codeButton() as HTMLButtonElement).disabled]).toEqual([
      '发送验证码',
      true,
    ]);
    fireEvent.change(field('请输入手机号'), { target: { value: '13800138000' } });
    expect((codeButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(codeButton());
    expect([codeButton().textContent, codeButton().getAttribute('aria-busy')]).toEqual(['发送中', 'true']);
    // Resolving inside act lets the controller start its countdown and React draw it before the
    // next line reads the button.
    await act(async () => answer(ActionAnswer.fromJson({ code: 200 })));
    expect([codeButton().textContent, (codeButton() as HTMLButtonElement).disabled]).toEqual(['60s', true]);
  });

  it('fields keep digits only, up to their length; the sixth code digit closes the keyboard', async () => {
    await open({ action: 'sms', privacyAgreed: true }, false);
    fireEvent.change(field('请输入手机号'), { target: { value: '138a0013 8000-99' } });
    expect(field('请输入手机号').value).toBe('13800138000');
    const code = field('请输入验证码');
    code.focus();
    fireEvent.change(code, { target: { value: '12x345' } });
    // 12x345 holds five digits, so the field keeps the focus. Only a value that is complete after
    // filtering gives it up, which closes the keyboard on a phone.
    expect([code.value, document.activeElement === code]).toEqual(['12345', true]);
    fireEvent.change(code, { target: { value: '123456' } });
    expect([code.value, document.activeElement === code]).toEqual(['123456', false]);
  });

  it('binding mode: its title, subtitle and pill; no agreement line and no WeChat button', async () => {
    const c = await open({ action: 'sms', privacyAgreed: true }, true);
    // Sets the form directly instead of playing a first WeChat sign-in. runInAction groups the
    // MobX change, and act lets React redraw before the checks.
    act(() => runInAction(() => (c.form = 'bindPhone')));
    expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeTruthy();
    expect(screen.getByText('首次微信登录需要绑定手机号')).toBeTruthy();
    expect(screen.getByText('微信绑定')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认绑定并登录' })).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('使用微信登录')).toBeNull();
  });

  it('the agreement mark ticks and unticks the line', async () => {
    // Opened without privacyAgreed, so the line starts unticked and the first click has to tick
    // it.
    const c = await open({ action: 'sms' }, false);
    const mark = screen.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' });
    fireEvent.click(mark);
    expect(c.isAgreed).toBe(true);
    fireEvent.click(mark);
    expect(c.isAgreed).toBe(false);
  });

  it('shows "请稍候..." while signing in and takes it away when done', async () => {
    const show = vi.spyOn(LoadingUtil, 'showLoading');
    const hide = vi.spyOn(LoadingUtil, 'hideLoading');
    // Holds the sign-in open, so the loading notice can be checked before and after it ends.
    let finish: () => void = () => {};
    vi.spyOn(fixture.repo, 'loginWithSms').mockImplementation(() => new Promise((r) => (finish = r)));
    await open({ action: 'sms', privacyAgreed: true }, false);
    fireEvent.change(field('请输入手机号'), { target: { value: '13800138000' } });
    fireEvent.change(field('请输入验证码'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(show).toHaveBeenCalledWith('请稍候...');
    // The notice must not be taken away while the request is pending; it goes once, after the
    // promise resolves.
    expect(hide).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('keyboardInsetOf', () => {
  // The inset is the layout height minus the visible height and its top offset: 844 - 508 - 20 =
  // 316. Zoomed to scale 2, the visible height halves to 422 with no keyboard open, so the result
  // must be 0 and not 422.
  it.each([
    ['closed', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['open', 844, { height: 508, offsetTop: 0, scale: 1 }, 336],
    ['open and scrolled', 844, { height: 508, offsetTop: 20, scale: 1 }, 316],
    ['pinch zoom is not a keyboard', 844, { height: 422, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_, layout, viewport, inset) => {
    expect(keyboardInsetOf(layout, viewport)).toBe(inset);
  });
});
