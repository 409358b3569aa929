import { List } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { readerColorFromHex } from '@/app/widgets/reader/reader-color';
import { StandardCatalogTab } from '@/app/widgets/standard/standard-catalog-tab';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { VelmorSideSheet } from '@/velmor_ui/src/widgets/sheet/velmor-side-sheet';
import type { StandardLibraryReadController } from './standard-library-read.controller';

/** Below this width the reader has the drawer; from it on, the side panel. */
export const LARGE_LAYOUT_WIDTH = 800;

/** The catalogue the reader holds, with the heading read marked; a row closes `close` first. */
export const ReaderCatalog = observer(function ReaderCatalog({
  controller,
  padding,
  beforeJump,
}: {
  controller: StandardLibraryReadController;
  padding: number;
  beforeJump?: () => void;
}) {
  const held = controller.catalogResponse;
  const text = readerColorFromHex(controller.readerStyle.textColor);
  return (
    <StandardCatalogTab
      loadCatalog={() => controller.getSpecLibCatalog()}
      initialCatalog={Object.keys(held).length > 0 ? { ...held } : undefined}
      currentAnchorId={controller.currentAnchorId}
      padding={padding}
      colors={{ text }}
      onAnchorTap={(anchorId) => {
        beforeJump?.();
        void controller.jumpToAnchor(anchorId);
      }}
    />
  );
});

function DrawerCatalog({ controller }: { controller: StandardLibraryReadController }) {
  const overlay = useOverlay();
  return (
    <div className="vq-std-reader__drawer-list">
      <ReaderCatalog controller={controller} padding={16} beforeJump={() => overlay?.close()} />
    </div>
  );
}

let drawerOpen = false;

/** The phone's catalogue drawer, 75 % of the width, in the reader theme's colours; one at a time. */
export function showStandardCatalogDrawer(controller: StandardLibraryReadController): void {
  if (drawerOpen || window.innerWidth >= LARGE_LAYOUT_WIDTH) return;
  const style = controller.readerStyle;
  const text = readerColorFromHex(style.textColor);
  drawerOpen = true;
  void VelmorSideSheet.show({
    title: '目录',
    icon: List,
    widthFactor: 0.75,
    backgroundColor: readerColorFromHex(style.backgroundColor),
    titleStyle: { fontSize: 18, fontWeight: 600, color: text },
    child: <DrawerCatalog controller={controller} />,
  }).finally(() => {
    drawerOpen = false;
  });
}
