/*
 * Reports a scanned QR code to the server as soon as the page opens, then sends the user's
 * decision about it. A missing code or a failed report closes the page; a failed decision shows a
 * message and keeps it open for another try. Confirming and refusing share one method, guarded by
 * the loading flag.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { reportFailure } from '@/core/network/failure-message';
import type { AuthApi } from '@/services/api/auth-api';

/** Confirms or refuses the sign-in of another device that showed a QR code. */
export class ScanLoginController extends Controller {
  isLoading = false;
  qrCodeId = '';

  /** `routeParameters`: the query of "/scan-login?qrCodeId=…". */
  constructor(
    private readonly routeParameters: Readonly<Record<string, string>>,
    private readonly auth: Pick<AuthApi, 'scanQrCode' | 'confirmQrLogin'>,
  ) {
    super();
    makeObservable(this, { isLoading: observable, qrCodeId: observable, setQrCodeId: action });
  }

  override onInit(): void {
    // A missing parameter and an empty one are treated alike.
    const id = this.routeParameters.qrCodeId ?? '';
    if (id === '') {
      Dialogs.toast('二维码参数错误');
      this.closePage();
      return;
    }
    this.setQrCodeId(id);
    void this.reportScan();
  }

  setQrCodeId(id: string): void {
    this.qrCodeId = id;
  }

  private async reportScan(): Promise<void> {
    try {
      // Failure arrives in two ways, as an answer that did not succeed or as a thrown error, and
      // both end in closing the page.
      const answer = await this.auth.scanQrCode(this.qrCodeId);
      if (answer.succeeded) return;
      Dialogs.toast(answer.message ?? '扫码失败');
      this.closePage();
    } catch (error) {
      reportFailure(error, { fallback: '扫码失败，请重试', refused: '扫码失败' });
      this.closePage();
    }
  }

  confirmLogin(): Promise<void> {
    return this.decide(true, '登录确认成功', '确认失败', '确认失败，请重试');
  }

  rejectLogin(): Promise<void> {
    return this.decide(false, '已拒绝登录', '操作失败', '操作失败，请重试');
  }

  private async decide(confirm: boolean, done: string, refused: string, failed: string): Promise<void> {
    if (this.isLoading) return;
    // Set before the request is awaited, so a second tap is stopped by the check above.
    runInAction(() => (this.isLoading = true));
    try {
      const answer = await this.auth.confirmQrLogin(this.qrCodeId, confirm);
      if (answer.succeeded) {
        Dialogs.toast(done);
        this.closePage();
      } else {
        Dialogs.toast(answer.message ?? refused);
      }
    } catch (error) {
      reportFailure(error, { fallback: failed, refused });
    } finally {
      // Runs on every outcome, or a failed attempt would block later ones.
      runInAction(() => (this.isLoading = false));
    }
  }

  closePage(): void {
    // A reply can arrive after the user has left; going back then would close a different page.
    if (this.isClosed) return;
    Nav.back();
  }
}
