/*
 * Brings several kinds of login to one signed-in session. SMS, WeChat binding and one-tap login
 * differ only in their request: each raw answer goes to loginWithTokenResponse, which reads the
 * token, and on to completeTokenLogin, which fetches the user and signs in. The login by WeChat
 * code stops once its answer is read and leaves the next step to the caller.
 */
import { AuthTokenDto, WechatLoginDto } from '@/app/data/models/auth/auth-token-dto';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { Service } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { AuthApi } from '@/services/api/auth-api';
import { readAnswer } from '@/services/api/read-answer';
import type { AuthSessionService } from '@/services/auth/auth-session-service';

/** Sign-in use cases: token → user information → session. Nothing is stored before the user is known. */
export class AuthRepository extends Service {
  constructor(
    readonly session: AuthSessionService,
    readonly api: AuthApi,
  ) {
    super();
  }

  async loginWithSms(phone: string, smsCode: string): Promise<void> {
    await this.loginWithTokenResponse(await this.api.smsLogin(phone, smsCode));
  }

  async bindWechatAndLogin(code: string, phone: string, smsCode: string): Promise<void> {
    await this.loginWithTokenResponse(await this.api.bindWechat(code, phone, smsCode));
  }

  async loginWithOneTap(loginToken: string): Promise<void> {
    await this.loginWithTokenResponse(await this.api.oneClickLogin(loginToken));
  }

  async loginWithTokenResponse(body: unknown): Promise<void> {
    await this.completeTokenLogin(AuthTokenDto.fromJson(body));
  }

  /**
   * The token travels as an argument because the session does not hold it yet. A failure in the
   * request or the id check ends the method before signIn, so the session stays as it was. The id
   * is compared with undefined and null, not tested for being falsy.
   */
  async completeTokenLogin(token: AuthTokenDto): Promise<void> {
    const userInfo = await this.api.userInfoOf(token.accessToken);
    const userId = userInfo.user?.userId;
    if (userId === undefined || userId === null) {
      throw new ApiFailure({
        kind: ApiFailureKind.malformed,
        message: '用户资料不完整，登录未完成',
      });
    }
    await this.session.signIn(token.accessToken, userInfo);
  }

  /** The signed-in user's information for the current profession. */
  async fetchUserInfo(): Promise<LoginUserInfoModel> {
    // The result goes to the caller alone; the session is not updated here.
    return readAnswer(await this.api.getUserInfo(), (body) => LoginUserInfoModel.fromJson(body));
  }

  /** Signs nobody in: a first login must bind a phone number first. */
  async loginWithWechatCode(code: string): Promise<WechatLoginDto> {
    return WechatLoginDto.fromJson(await this.api.weChatLogin(code));
  }
}
