import { WebViewService } from '@/app/widgets/webview/web-view-service';

/**
 * The dialogs and pages the sign-in screen opens, behind one seam so the
 * controller stays testable and does not load them before they are needed.
 */
export interface MobileLoginUi {
  /** The privacy consent dialog (tap outside does not close it). */
  showPrivacyConsent(onAgree: () => void, onDisagree: () => void): void;
  /** The agreement sheet: true only when the user taps "同意". */
  showAgreementSheet(): Promise<boolean>;
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
}

export const defaultMobileLoginUi: MobileLoginUi = {
  showPrivacyConsent: () => {},
  showAgreementSheet: async () => false,
  openUserAgreement: () => void WebViewService.openUserAgreement(),
  openPrivacyPolicy: () => void WebViewService.openPrivacyPolicy(),
};
