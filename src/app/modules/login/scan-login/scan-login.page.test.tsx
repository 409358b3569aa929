/*
 * Renders the scan-login page against a spied auth API and checks what its two buttons show, send
 * and leave behind. Before each test the fixture puts "/scan-login" above "/" and starts
 * collecting toasts; the controller is registered as a factory that takes the code id from the
 * route's parameters. The registry is reset after each test, so no controller or service carries
 * over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionAnswer } from '@/app/data/models/auth/action-answer';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { ApiService } from '@/services/api/api-service';
import { registerTestApi } from '@/test/api';
import { ScanLoginController } from './scan-login.controller';
import ScanLoginPage from './scan-login.page';
import { setUpScanLogin } from './testing/scan-login-fixture';

let toasts: string[];

beforeEach(() => {
  registerTestApi();
  toasts = setUpScanLogin();
  registry.lazyPut(
    ScanLoginController,
    () => new ScanLoginController(Nav.parameters, registry.find(ApiService).auth),
  );
});
afterEach(() => registry.reset());

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('ScanLoginPage', () => {
  it('shows the code id; while confirming "同意登录" is busy and "拒绝登录" disabled; a failure frees both', async () => {
    vi.spyOn(registry.find(ApiService).auth, 'scanQrCode').mockResolvedValue(
      ActionAnswer.fromJson({ code: 200 }),
    );
    // Receives the promise's reject function, so the test can look at the busy state first and
    // decide when the confirmation fails.
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(registry.find(ApiService).auth, 'confirmQrLogin').mockImplementation(
      () => new Promise((_, reject) => (fail = reject)),
    );
    render(<ScanLoginPage />);
    expect(screen.getByTestId('qr-code-id').textContent).toBe('ID: qr-1');
    // Once in the app bar and once as the heading.
    expect(screen.getAllByText('扫码登录确认')).toHaveLength(2);
    expect(screen.getByText('您正在扫码登录其他设备')).toBeTruthy();

    fireEvent.click(button('同意登录'));
    expect([button('同意登录').getAttribute('aria-busy'), button('拒绝登录').disabled]).toEqual([
      'true',
      true,
    ]);
    // Rejecting inside act lets the failure handling and the redraw finish before the next
    // expectations.
    await act(async () => fail(new ApiFailure({ kind: ApiFailureKind.business, message: '确认超时' })));
    expect([button('同意登录').getAttribute('aria-busy'), button('拒绝登录').disabled]).toEqual([
      null,
      false,
    ]);
    // A failed confirmation toasts the failure's own message and leaves the page open for another
    // try.
    expect([toasts, Nav.currentRoute]).toEqual([['确认超时'], '/scan-login']);
  });

  it('"拒绝登录" refuses and closes the page', async () => {
    vi.spyOn(registry.find(ApiService).auth, 'scanQrCode').mockResolvedValue(
      ActionAnswer.fromJson({ code: 200 }),
    );
    const confirm = vi
      .spyOn(registry.find(ApiService).auth, 'confirmQrLogin')
      .mockResolvedValue(ActionAnswer.fromJson({ code: 200 }));
    render(<ScanLoginPage />);
    await act(async () => fireEvent.click(button('拒绝登录')));
    // The id comes from the route's query; false is the refusal.
    expect(confirm).toHaveBeenCalledWith('qr-1', false);
    expect([toasts, Nav.currentRoute]).toEqual([['已拒绝登录'], '/']);
  });
});
