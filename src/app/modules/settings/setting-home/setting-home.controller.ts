import type { Routes } from '@/app/routes/app-routes';
import { Controller } from '@/core/di/lifecycle';
import type { AuthSessionService } from '@/services/auth/auth-session-service';

/** The settings pages this screen opens, each without arguments. */
export type SettingHomeRoute =
  | typeof Routes.settingsNotifications
  | typeof Routes.settingsTheme
  | typeof Routes.settingsPicc
  | typeof Routes.settingsPermissions
  | typeof Routes.examsResetData;

export interface SettingHomePorts {
  readonly session: Pick<AuthSessionService, 'loginToken'>;
  /** Pushes the route on top of the settings home. */
  readonly open: (route: SettingHomeRoute) => void;
  readonly openPrivacyPolicy: () => void;
  readonly openUserAgreement: () => void;
}

/** "/settings": entries to the settings pages; the reset entry follows the session. */
export class SettingHomeController extends Controller {
  constructor(private readonly ports: SettingHomePorts) {
    super();
  }

  get isSignedIn(): boolean {
    return this.ports.session.loginToken.isLogin;
  }

  toNotificationSettings(): void {
    this.ports.open('/settings/notifications');
  }

  toThemeSetting(): void {
    this.ports.open('/settings/theme');
  }

  openPrivacyPolicy(): void {
    this.ports.openPrivacyPolicy();
  }

  openUserAgreement(): void {
    this.ports.openUserAgreement();
  }

  toPiccLists(): void {
    this.ports.open('/settings/picc');
  }

  toPermissionCenter(): void {
    this.ports.open('/settings/permissions');
  }

  toExamsResetData(): void {
    this.ports.open('/examsResetData');
  }
}
