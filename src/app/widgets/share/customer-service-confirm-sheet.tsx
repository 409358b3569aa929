/*
 * Asks a yes/no question in a bottom sheet and gives the answer back as a promise of a boolean.
 * The sheet's body closes the surrounding overlay with true or false, and that value travels
 * through showVelmorBottomSheet to the caller waiting on show().
 */
import { useOverlay } from '@/core/dialog/overlay-scope';
import { VelmorDialogActions } from '@/velmor_ui/src/widgets/dialog/velmor-dialog-actions';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { canPresent, showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import './customer-service-confirm-sheet.css';

export interface CustomerServiceSheetTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly confirmIcon?: VelmorIcon;
  readonly cancelText: string;
}

function SheetBody({ texts }: { texts: CustomerServiceSheetTexts }) {
  // The type argument has to match the one show() gives showVelmorBottomSheet, since the value
  // passed to close is what that call resolves to.
  const overlay = useOverlay<boolean>();
  return (
    <div className="vq-service-sheet">
      <p className="vq-service-sheet__message">{texts.message}</p>
      <div className="vq-service-sheet__actions">
        <VelmorDialogActions
          confirmText={texts.confirmText}
          confirmIcon={texts.confirmIcon}
          cancelText={texts.cancelText}
          buttonSize="large"
          spacing={12}
          onConfirm={() => overlay?.close(true)}
          onCancel={() => overlay?.close(false)}
        />
      </div>
    </div>
  );
}

/** The customer-service questions: true only when the confirm button was pressed. */
export const CustomerServiceConfirmSheet = {
  async show(texts: CustomerServiceSheetTexts): Promise<boolean> {
    // When canPresent refuses, no sheet is shown and the caller gets false, the same as after a
    // cancel.
    if (!canPresent(undefined)) return false;
    const answer = await showVelmorBottomSheet<boolean>(texts.title, <SheetBody texts={texts} />, {
      expandContent: false,
      maxHeightFactor: 0.7,
      // The action row has the way out; a second "关闭" in the header would only repeat it.
      showCloseButton: false,
    });
    // The strict comparison turns any result other than true, such as undefined, into false.
    return answer === true;
  },
};
