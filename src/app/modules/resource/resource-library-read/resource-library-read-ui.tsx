/*
 * Builds the object through which the reader controller shows toasts and sheets and asks whether a
 * sheet is open. The controller comes as a function because it is constructed with this very
 * object; the function is called only when the catalogue sheet is opened.
 */
import type { ReaderSettingsService } from '@/app/services/reader-settings-service';
import { readerColorFromHex } from '@/app/widgets/reader/reader-color';
import { showReaderSettingsSheet } from '@/app/widgets/reader/reader-settings-panel';
import { Dialogs } from '@/core/dialog/dialog-host';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { CatalogSheetContent } from './catalog-view';
import type {
  ResourceLibraryReadController,
  ResourceLibraryReadUi,
} from './resource-library-read.controller';

/** The reader's toasts and sheets. */
export function resourceLibraryReadUi(
  controller: () => ResourceLibraryReadController,
  settings: ReaderSettingsService,
): ResourceLibraryReadUi {
  return {
    toast: (text) => Dialogs.toast(text),
    showSettings: () => void showReaderSettingsSheet(settings),
    showCatalogSheet: () => {
      // Read at each opening, so the sheet's title and background match the reader style of that
      // moment.
      const style = settings.style;
      void showVelmorBottomSheet('目录', <CatalogSheetContent controller={controller()} />, {
        titleColor: readerColorFromHex(style.textColor),
        backgroundColor: readerColorFromHex(style.backgroundColor),
        heightFactor: 0.75,
      });
    },
    // A sheet that is already on its way out counts as closed.
    isSheetOpen: () => Dialogs.overlays.some((o) => o.kind === 'sheet' && o.status !== 'exiting'),
  };
}
