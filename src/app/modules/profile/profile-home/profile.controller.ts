import { action, makeObservable, observable } from 'mobx';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { Controller } from '@/core/di/lifecycle';
import { isJsonMap } from '@/core/utils/json';
import type { AuthApi } from '@/services/api/auth-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { LoginNavigationService } from '@/services/auth/login-navigation-service';
import type { UpdateService } from '@/services/update/update-service';

/** The tab's routes; the page opens them, the controller names them. */
export type ProfileRoute =
  | '/qrcode-scan'
  | '/profile/edit'
  | '/course-center/offline'
  | '/settings'
  | '/profile/sign-center'
  | '/profession';

/** What the controller shows or opens. */
export interface ProfileUi {
  snackbar(title: string, message: string): void;
  openRoute(route: ProfileRoute): void;
  openWebPage(url: string, title: string): Promise<unknown>;
}

export interface ProfilePorts {
  readonly session: Pick<AuthSessionService, 'isAuthenticated' | 'updateUserInfo' | 'userInfo' | 'session'>;
  readonly authApi: Pick<AuthApi, 'getUserInfo'>;
  readonly login: Pick<LoginNavigationService, 'openLogin'>;
  /** The chosen profession's id; none before one is chosen or without the profession service. */
  readonly professionId: () => number | undefined;
  /** The update check, found (and so created) when its row is drawn. */
  readonly updates: () => Pick<UpdateService, 'hasUpdate' | 'latestVersion' | 'checkForUpdate'>;
  /** The installed version as "name+build". */
  readonly appVersion: () => Promise<string>;
  readonly h5BaseUrl: string;
  readonly ui: ProfileUi;
}

const sameRecord = (a: LoginUserInfoModel, b: LoginUserInfoModel) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

const FEEDBACK_PATH = '/#/pkg_exam/exam_feedback_result/index';

/** The 我的 tab: the version footer and the user's record; the card itself follows the session. */
export class ProfileController extends Controller {
  appVersion = '';

  constructor(readonly ports: ProfilePorts) {
    super();
    makeObservable(this, { appVersion: observable, setAppVersion: action });
  }

  override onInit(): void {
    void this.loadUserInfo();
    void this.loadAppVersion();
  }

  get session(): ProfilePorts['session'] {
    return this.ports.session;
  }

  get updates(): ReturnType<ProfilePorts['updates']> {
    return this.ports.updates();
  }

  setAppVersion(text: string): void {
    this.appVersion = text;
  }

  /** Refreshes the signed-in user's record into the session; every failure is silent. */
  async loadUserInfo(): Promise<void> {
    try {
      if (!this.ports.session.isAuthenticated) return;
      const body = await this.ports.authApi.getUserInfo();
      if (!isJsonMap(body) || body.code !== 200) return;
      const info = LoginUserInfoModel.fromJson(body);
      // The same record again is no change: screens that follow the session would reload for it.
      if (sameRecord(info, this.ports.session.userInfo)) return;
      await this.ports.session.updateUserInfo(info);
    } catch {
      // the card keeps what the session holds
    }
  }

  async loadAppVersion(): Promise<void> {
    try {
      this.setAppVersion(await this.ports.appVersion());
    } catch {
      this.setAppVersion('');
    }
  }

  /** "立即登录": the sign-in flow, then the fresh record. */
  async signIn(): Promise<void> {
    await this.ports.login.openLogin();
    await this.loadUserInfo();
  }

  openRoute(route: ProfileRoute): void {
    this.ports.ui.openRoute(route);
  }

  /** The H5 feedback list of the chosen profession; without one, the profession picker. */
  async openMyFeedback(): Promise<void> {
    const id = this.ports.professionId();
    if (id === undefined) {
      this.ports.ui.snackbar('提示', '请先选择专业后再查看我的反馈');
      this.ports.ui.openRoute('/profession');
      return;
    }
    const base = `${this.ports.h5BaseUrl.replace(/\/+$/, '')}${FEEDBACK_PATH}`;
    const url = `${base}${base.includes('?') ? '&' : '?'}professionId=${id}`;
    await this.ports.ui.openWebPage(url, '我的反馈');
  }

  /** "检查更新": the manual check, which says what it found. */
  async checkForUpdate(): Promise<void> {
    await this.ports.updates().checkForUpdate();
  }
}
