/*
 * Wraps the sign-in, QR code and account endpoints around the shared client. Most calls are POSTs
 * that switch `withLoading` on; some turn the body into an `ActionAnswer`, while others hand it
 * back unread. User information takes another way: it is a shared read whose path depends on the
 * current profession, and `userInfoOf` builds its checked model on top of it.
 */
import { ActionAnswer } from '@/app/data/models/auth/action-answer';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import type { DioUtil } from '@/core/network/dio-util';
import { requireSuccessEnvelope } from '@/core/network/failure-message';
import { SharedReadRequests } from '@/core/network/request-sharing';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';
import { readAnswer } from './read-answer';

/** Sign-in and account calls. */
export class AuthApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}

  /** Shared read; "null" stands in for the profession when none is chosen. */
  getUserInfo(options: { accessToken?: string } = {}): Promise<Record<string, unknown>> {
    const id = this.professions.currentProfession?.professionId;
    // The path always has a last segment: an id of 7 gives /system/user/getInfo/7, no profession
    // gives /system/user/getInfo/null.
    const segment = id === undefined || id === null ? 'null' : String(id);
    return SharedReadRequests.get(`/system/user/getInfo/${segment}`, {
      needLogin: true,
      dio: this.dio,
      ...(options.accessToken ? { accessToken: options.accessToken } : {}),
    });
  }

  /** The user information a token signs in as; only a success envelope counts. */
  async userInfoOf(accessToken: string): Promise<LoginUserInfoModel> {
    const body = await this.getUserInfo({ accessToken });
    return readAnswer(body, (b) => {
      // Has to run before the model is built, or a refusal would be read as user information.
      requireSuccessEnvelope(b);
      return LoginUserInfoModel.fromJson(b);
    });
  }

  async sendSmsCode(phone: string): Promise<ActionAnswer> {
    return ActionAnswer.fromJson(await this.dio.post('/ali/sms/get', { data: { phone }, withLoading: true }));
  }

  /**
   * Returns the body unread, as the three sign-in calls after it do, so the caller must tell
   * success from refusal.
   */
  smsLogin(phone: string, smsCode: string): Promise<unknown> {
    return this.dio.post('/auth/smsLogin', { data: { phone, smsCode }, withLoading: true });
  }

  weChatLogin(code: string): Promise<unknown> {
    return this.dio.post('/auth/wechat/weChatLogin', { data: { code }, withLoading: true });
  }

  bindWechat(code: string, phone: string, smsCode: string): Promise<unknown> {
    return this.dio.post('/auth/wechat/bindWechat', { data: { code, phone, smsCode }, withLoading: true });
  }

  /**
   * Only the token varies; `exID` and `h5` are fixed.
   */
  oneClickLogin(loginToken: string): Promise<unknown> {
    return this.dio.post('/auth/jverification/oneClickLogin', {
      data: { loginToken, exID: '', h5: false },
      withLoading: true,
    });
  }

  /**
   * Unlike the sign-in calls above, both QR calls need a login: they act for a user who already
   * has a session.
   */
  async scanQrCode(qrCodeId: string): Promise<ActionAnswer> {
    return ActionAnswer.fromJson(
      await this.dio.post('/auth/qrcode/scan', { data: { qrCodeId }, needLogin: true, withLoading: true }),
    );
  }

  /**
   * Declining is a request too: `confirm` false goes to the same endpoint.
   */
  async confirmQrLogin(qrCodeId: string, confirm: boolean): Promise<ActionAnswer> {
    return ActionAnswer.fromJson(
      await this.dio.post('/auth/qrcode/confirm', {
        data: { qrCodeId, confirm },
        needLogin: true,
        withLoading: true,
      }),
    );
  }

  logout(): Promise<unknown> {
    // The second argument is the login flag.
    return this.dio.delete('/auth/logout', true);
  }

  walletSign(): Promise<unknown> {
    return this.dio.post('/system/wallet/sign', { needLogin: true, withLoading: true });
  }
}
