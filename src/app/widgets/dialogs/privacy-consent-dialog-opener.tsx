import { PrivacyConsentDialog } from '@/app/modules/onboarding/onboarding/privacy-consent-dialog';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DIALOG_BARRIER } from '@/velmor_ui/src/widgets/loading/app-dialogs';
import { canPresent } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';

/** The consent view as a dialog that a tap outside does not close; each answer closes it first. */
export function openPrivacyConsentDialog(onAgree: () => void, onDisagree: () => void): void {
  if (!canPresent(undefined)) return;
  Dialogs.show<void>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible: false,
    backDismissible: true,
    maskColor: DIALOG_BARRIER,
    label: '隐私政策',
    render: ({ close }) => (
      <PrivacyConsentDialog
        onAgree={() => {
          close();
          onAgree();
        }}
        onDisagree={() => {
          close();
          onDisagree();
        }}
      />
    ),
  });
}
