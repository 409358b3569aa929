import { action, makeObservable, observable } from 'mobx';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { OssTemporaryCredentials } from '@/app/data/models/community/oss-temporary-credentials';
import { Controller } from '@/core/di/lifecycle';
import { FormatException, StateError } from '@/core/errors/errors';
import { userWords } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ImageCompressor } from '@/platform/image-picker/image-compressor';
import type { ImagePicker } from '@/platform/image-picker/image-picker';
import { readAnswer } from '@/services/api/read-answer';
import type { UserApi } from '@/services/api/user-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { AliyunOssUploader } from '@/services/upload/aliyun-oss-uploader';

const NICKNAME_FAILED = '服务异常，昵称修改失败，请稍后重试';
const AVATAR_UPDATE_FAILED = '头像更新失败，请稍后重试';
const AVATAR_UPLOAD_FAILED = '头像上传失败，请稍后重试';
const REFRESH_FAILED = '用户信息刷新失败，请稍后重试';
const LOGOUT_FAILED = '退出失败，请稍后重试';
const DELETE_FAILED = '账号注销失败，请稍后重试';
const AVATAR_SUFFIX = '.jpg';
/** Avatar object names end in a random number below this. */
const AVATAR_RANDOM_BOUND = 999_999_999;

/** What the controller shows or opens. */
export interface ProfileEditUi {
  toast(text: string): void;
  reportFailure(error: unknown, fallback: string): void;
  /** The sign-out question; true when confirmed. */
  confirmLogout(): Promise<boolean>;
  /** Shows the deletion dialog; settles when it has closed. `onConfirm` runs once it is confirmed. */
  showDeleteAccountDialog(onConfirm: () => void): Promise<void>;
  back(): void;
  /** The sign-in page alone on the stack. */
  toLoginAlone(): void;
}

export interface ProfileEditPorts {
  readonly session: Pick<AuthSessionService, 'userInfo' | 'updateUserInfo' | 'logout'>;
  readonly userApi: Pick<
    UserApi,
    'getInfo' | 'updateNickName' | 'updateAvatar' | 'fetchAvatarUploadCredentials' | 'cancelAccount'
  >;
  readonly picker: ImagePicker;
  readonly compress: ImageCompressor;
  readonly uploader: Pick<AliyunOssUploader, 'upload'>;
  readonly avatarBucket: string;
  /** Avatars are read from "<this>/<object key>". */
  readonly avatarPublicBase: string;
  /** A random integer in 0 … bound − 1. */
  readonly randomBelow?: (bound: number) => number;
  readonly ui: ProfileEditUi;
}

/** A uniform random integer below `bound` from the browser's secure source (no modulo bias). */
export function secureRandomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] as number;
    if (value < limit) return value % bound;
  }
}

/** "avatar/<user id>/<random><suffix>". */
export function avatarObjectKey(userId: number | string, random: number, suffix: string): string {
  return `avatar/${userId}/${random}${suffix}`;
}

/** The words of an answer that is not a success: its first message fit for a user, else none. */
function refusalWords(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  return userWords(body.msg) ?? userWords(body.message) ?? userWords(body.error);
}

const isSuccess = (body: unknown) => isJsonMap(body) && body.code === 200;

/** "/profile/edit": the signed-in user's nickname and avatar, sign-out and account deletion. */
export class ProfileEditController extends Controller {
  /** The nickname as last saved here (or as the session had it). */
  nickname = '';
  isSavingNickname = false;
  isUploadingAvatar = false;
  isDeletingAccount = false;
  private deleteDialogOpen = false;
  private signingOut = false;

  constructor(private readonly ports: ProfileEditPorts) {
    super();
    makeObservable<ProfileEditController, 'setFlag'>(this, {
      nickname: observable,
      isSavingNickname: observable,
      isUploadingAvatar: observable,
      isDeletingAccount: observable,
      setNickname: action,
      setFlag: action,
    });
  }

  override onInit(): void {
    this.setNickname(this.ports.session.userInfo.user?.nickName ?? '');
  }

  get session(): ProfileEditPorts['session'] {
    return this.ports.session;
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  private setFlag(
    flag: 'isSavingNickname' | 'isUploadingAvatar' | 'isDeletingAccount',
    value: boolean,
  ): void {
    this[flag] = value;
  }

  private toast(text: string): void {
    if (!this.isClosed) this.ports.ui.toast(text);
  }

  private report(error: unknown, fallback: string): void {
    if (!this.isClosed) this.ports.ui.reportFailure(error, fallback);
  }

  /** Saves `nickname`; true when the back-end took it. */
  async updateNickname(): Promise<boolean> {
    if (this.isSavingNickname) return false;
    const text = this.nickname;
    if (text === '') {
      this.ports.ui.toast('昵称不能为空');
      return false;
    }
    if (text === (this.ports.session.userInfo.user?.nickName ?? '')) {
      this.ports.ui.toast('昵称未作修改');
      return false;
    }
    this.setFlag('isSavingNickname', true);
    try {
      const body = await this.ports.userApi.updateNickName(text);
      if (!isSuccess(body)) {
        this.toast(refusalWords(body) ?? NICKNAME_FAILED);
        return false;
      }
      const info = this.ports.session.userInfo;
      if (info.user)
        await this.ports.session.updateUserInfo(
          info.copyWith({ user: info.user.copyWith({ nickName: text }) }),
        );
      this.toast('名称修改成功');
      return true;
    } catch (error) {
      this.report(error, NICKNAME_FAILED);
      return false;
    } finally {
      if (!this.isClosed) this.setFlag('isSavingNickname', false);
    }
  }

  /** A picture from the gallery, made a JPEG, stored and set as the avatar. */
  async pickAndUploadImage(): Promise<void> {
    if (this.isUploadingAvatar) return;
    this.setFlag('isUploadingAvatar', true);
    try {
      const picked = await this.ports.picker.pickImage('gallery');
      if (!picked) return;
      // Held in memory: nothing is written to disk, so nothing is left to delete.
      const compressed = await this.ports.compress(picked.blob);
      if (!compressed) {
        this.toast('图片压缩失败');
        return;
      }
      const answer = await this.ports.userApi.fetchAvatarUploadCredentials(AVATAR_SUFFIX);
      const data = isJsonMap(answer) ? answer.data : undefined;
      if (!isJsonMap(data)) throw new StateError('头像上传凭证不完整');
      const credentials = OssTemporaryCredentials.fromJson(data);
      const userId = this.ports.session.userInfo.user?.userId;
      if (userId === undefined || userId === null) throw new StateError('用户身份无效');
      const random = (this.ports.randomBelow ?? secureRandomBelow)(AVATAR_RANDOM_BOUND);
      const key = avatarObjectKey(userId, random, AVATAR_SUFFIX);
      const bytes = new Uint8Array(await compressed.arrayBuffer());
      await this.ports.uploader.upload(this.ports.avatarBucket, bytes, credentials, key);
      const updated = await this.ports.userApi.updateAvatar(`${this.ports.avatarPublicBase}/${key}`);
      if (isSuccess(updated)) await this.refreshUserInfo();
      else this.toast(refusalWords(updated) ?? AVATAR_UPDATE_FAILED);
    } catch (error) {
      this.report(error, AVATAR_UPLOAD_FAILED);
    } finally {
      this.setFlag('isUploadingAvatar', false);
    }
  }

  /** The user's record read again into the session. */
  async refreshUserInfo(): Promise<void> {
    try {
      const body = await this.ports.userApi.getInfo();
      const info = readAnswer(body, (b) => LoginUserInfoModel.fromJson(b));
      // A record without its user would leave the session without one: the old record stays.
      if (!info.user) throw new FormatException('the user information holds no "user"');
      await this.ports.session.updateUserInfo(info);
      if (this.isClosed) return;
      this.setNickname(this.ports.session.userInfo.user?.nickName ?? '');
      this.ports.ui.toast('用户信息已更新');
    } catch (error) {
      this.report(error, REFRESH_FAILED);
    }
  }

  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      if (!(await this.ports.ui.confirmLogout())) return;
      await this.ports.session.logout();
      this.toast('已退出登录');
      if (!this.isClosed) this.ports.ui.back();
    } catch (error) {
      this.report(error, LOGOUT_FAILED);
    } finally {
      this.signingOut = false;
    }
  }

  /** Opens the deletion dialog, once at a time; confirming it starts the deletion. */
  async deleteAccount(): Promise<void> {
    if (this.deleteDialogOpen || this.isDeletingAccount) return;
    this.deleteDialogOpen = true;
    try {
      await this.ports.ui.showDeleteAccountDialog(() => void this.performDeleteAccount());
    } finally {
      this.deleteDialogOpen = false;
    }
  }

  async performDeleteAccount(): Promise<void> {
    if (this.isDeletingAccount) return;
    this.setFlag('isDeletingAccount', true);
    try {
      const body = await this.ports.userApi.cancelAccount();
      if (!isSuccess(body)) {
        this.toast(refusalWords(body) ?? DELETE_FAILED);
        return;
      }
      this.toast('账号已成功注销');
      await this.ports.session.logout({ notifyServer: false });
      this.ports.ui.toLoginAlone();
    } catch (error) {
      this.report(error, DELETE_FAILED);
    } finally {
      this.setFlag('isDeletingAccount', false);
    }
  }
}
