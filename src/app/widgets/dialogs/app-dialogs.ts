/*
 * Opens the app's dialogs by importing the code behind them when one is asked for. The type
 * imports vanish when compiled and pull nothing in. The kit methods await the import, whose module
 * is evaluated once, and then wait on the opener's promise.
 */
import type { ConfirmDialogOptions } from '@/velmor_ui/src/widgets/loading/app-dialogs';
import type { PracticeSummary } from '@/velmor_ui/src/widgets/loading/practice-summary-sheet';

// The dialogs load with their first use, not with the app.
const kitDialogs = () => import('@/velmor_ui/src/widgets/loading/app-dialogs');

/** The app's small dialogs, each resolving once it has closed. */
export const AppDialogs = {
  async showConfirmDialog(
    title: string,
    message: string,
    confirmLabel: string,
    options: ConfirmDialogOptions = {},
  ): Promise<void> {
    const { openConfirmDialog } = await kitDialogs();
    await openConfirmDialog(title, message, confirmLabel, options);
  },
  showPrivacyConsentDialog(onAgree: () => void, onDisagree: () => void): void {
    // The caller gets control back before the dialog shows; the second handler catches a failed
    // import only, not an error thrown by the opener.
    import('./privacy-consent-dialog-opener').then(
      ({ openPrivacyConsentDialog }) => openPrivacyConsentDialog(onAgree, onDisagree),
      (error: unknown) => console.error('consent dialog failed to load', error),
    );
  },
  async showPracticeSummarySheet(summary: PracticeSummary): Promise<void> {
    const { openPracticeSummarySheet } = await kitDialogs();
    await openPracticeSummarySheet(summary);
  },
  async showResumeChoiceSheet(): Promise<'primary' | 'secondary' | undefined> {
    const { openResumeChoiceSheet } = await kitDialogs();
    return openResumeChoiceSheet();
  },
};
