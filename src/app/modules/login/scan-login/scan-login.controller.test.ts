/*
 * Checks the scan controller against a spied auth API: a missing code, a failed scan report, a
 * double tap on confirm and a successful refusal. Outcomes are read from the recorded toasts and
 * the current route. The controllers are built by hand, so each test calls onInit itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionAnswer } from '@/app/data/models/auth/action-answer';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { ApiService } from '@/services/api/api-service';
import { registerTestApi } from '@/test/api';
import { ScanLoginController } from './scan-login.controller';
import { setUpScanLogin } from './testing/scan-login-fixture';

let toasts: string[];

beforeEach(() => {
  registerTestApi();
  // Assigned anew before each test, so messages from one test cannot show up in the next.
  toasts = setUpScanLogin();
});
afterEach(() => registry.reset());

/**
 * Looks the API up on each call, so the spies land on the same object the controller is given.
 */
const auth = () => registry.find(ApiService).auth;

describe('ScanLoginController', () => {
  it('without "qrCodeId": "二维码参数错误", the page closes and nothing is sent', () => {
    const scan = vi.spyOn(auth(), 'scanQrCode');
    new ScanLoginController({}, auth()).onInit();
    expect(toasts).toEqual(['二维码参数错误']);
    expect(Nav.currentRoute).toBe('/');
    expect(scan).not.toHaveBeenCalled();
  });

  it("a scan report's business failure shows the server's message and closes the page", async () => {
    vi.spyOn(auth(), 'scanQrCode').mockRejectedValue(
      new ApiFailure({ kind: ApiFailureKind.business, message: '二维码已失效' }),
    );
    new ScanLoginController({ qrCodeId: 'qr-1' }, auth()).onInit();
    // onInit does not return the scan report's promise, so the test polls for the route change.
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/'));
    expect(toasts).toEqual(['二维码已失效']);
  });

  it('two quick taps send one request; a failed confirm keeps the page and frees the buttons', async () => {
    vi.spyOn(auth(), 'scanQrCode').mockResolvedValue(ActionAnswer.fromJson({ code: 200 }));
    // Will hold the reject function of the pending request, which keeps it open until the test
    // ends it with a failure.
    let release: (v: unknown) => void = () => {};
    const confirm = vi
      .spyOn(auth(), 'confirmQrLogin')
      .mockImplementation(() => new Promise((_, reject) => (release = reject)));
    const c = new ScanLoginController({ qrCodeId: 'qr-1' }, auth());
    c.onInit();
    const first = c.confirmLogin();
    const second = c.confirmLogin();
    // True straight after the calls, because the flag is set before the first await. That is also
    // why the second tap sends nothing.
    expect(c.isLoading).toBe(true);
    release(new ApiFailure({ kind: ApiFailureKind.business, message: '确认超时' }));
    await Promise.all([first, second]);
    expect(confirm).toHaveBeenCalledTimes(1);
    // A failed confirm leaves the user on the page, able to try again.
    expect([c.isLoading, Nav.currentRoute, toasts]).toEqual([false, '/scan-login', ['确认超时']]);
  });

  it('a refusal that succeeds says so and closes the page', async () => {
    vi.spyOn(auth(), 'scanQrCode').mockResolvedValue(ActionAnswer.fromJson({ code: 200 }));
    vi.spyOn(auth(), 'confirmQrLogin').mockResolvedValue(ActionAnswer.fromJson({ code: 200 }));
    const c = new ScanLoginController({ qrCodeId: 'qr-1' }, auth());
    c.onInit();
    await c.rejectLogin();
    expect(toasts).toEqual(['已拒绝登录']);
    expect(Nav.currentRoute).toBe('/');
  });
});
