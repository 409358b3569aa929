/*
 * Fills the sign-in screen's dialog seam with drawn dialogs. The defaults are spread first, so the
 * two functions below replace their silent versions, while the user agreement and privacy policy
 * pages still open through the defaults.
 */
import { AGREEMENT_CONFIRM_MESSAGE, AgreementConfirmSheet } from '@/app/widgets/auth/agreement-confirm-sheet';
import { AppDialogs } from '@/app/widgets/dialogs/app-dialogs';
import { VelmorConfirmSheet } from '@/velmor_ui';
import { defaultMobileLoginUi, type MobileLoginUi } from './mobile-login-ui';

/** The sign-in screen's consent dialog and agreement sheet, drawn with the kit. */
export const mobileLoginDialogs: MobileLoginUi = {
  ...defaultMobileLoginUi,
  showPrivacyConsent: (onAgree, onDisagree) => AppDialogs.showPrivacyConsentDialog(onAgree, onDisagree),
  showAgreementSheet: () =>
    VelmorConfirmSheet.show(undefined, '隐私政策', '同意', {
      body: <AgreementConfirmSheet message={AGREEMENT_CONFIRM_MESSAGE} />,
      cancelText: '不同意',
    }),
};
