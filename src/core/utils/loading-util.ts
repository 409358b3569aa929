import type { ConfirmDialogOptions } from '@/velmor_ui/src/widgets/loading/app-dialogs';
import type { PracticeSummary } from '@/velmor_ui/src/widgets/loading/practice-summary-sheet';
import { Dialogs } from '../dialog/dialog-host';

// The dialogs load with their first use, not with the app.
const dialogs = () => import('@/velmor_ui/src/widgets/loading/app-dialogs');

/** The one app-wide loading overlay and the app's small dialogs. */
export const LoadingUtil = {
  /** A second show while it is up only replaces the text. */
  showLoading(message = '加载中...'): void {
    Dialogs.showLoading(message);
  },
  /** Closes the overlay, whatever the number of shows; dialogs and sheets stay. */
  hideLoading(): void {
    Dialogs.hideLoading();
  },
  async showConfirmDialog(
    title: string,
    message: string,
    confirmLabel: string,
    options: ConfirmDialogOptions = {},
  ): Promise<void> {
    const { openConfirmDialog } = await dialogs();
    await openConfirmDialog(title, message, confirmLabel, options);
  },
  showPrivacyConsentDialog(onAgree: () => void, onDisagree: () => void): void {
    dialogs().then(
      ({ openPrivacyConsentDialog }) => openPrivacyConsentDialog(onAgree, onDisagree),
      (error: unknown) => console.error('consent dialog failed to load', error),
    );
  },
  async showPracticeSummarySheet(summary: PracticeSummary): Promise<void> {
    const { openPracticeSummarySheet } = await dialogs();
    await openPracticeSummarySheet(summary);
  },
  async showResumeChoiceSheet(): Promise<'primary' | 'secondary' | undefined> {
    const { openResumeChoiceSheet } = await dialogs();
    return openResumeChoiceSheet();
  },
};
