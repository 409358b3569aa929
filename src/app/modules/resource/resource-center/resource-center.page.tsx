import { BookMarked, Search } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { ResourceLibraryList } from '@/app/modules/resource/resource-library-list';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { BOOK_TAB, ResourceCenterController, STANDARD_TAB } from './resource-center.controller';
import './resource-center.page.css';

interface ViewProps {
  readonly center: ResourceCenterController;
  readonly library: ResourceLibraryController;
  /** As a route it goes back; as a tab of the tab host it has no back button. */
  readonly asTab: boolean;
}

const LibraryTitles = observer(function LibraryTitles({ center }: { center: ResourceCenterController }) {
  return (
    <div className="vq-center__titles">
      {center.tabs.map((tab) => {
        const selected = tab === center.currentTab;
        return (
          <VelmorTapSurface
            key={tab}
            height={56}
            onTap={() => center.selectTab(tab)}
            actionPolicy="none"
            className={`vq-center__title${selected ? ' is-selected' : ''}`}
            current={selected}
            ariaLabel={tab}
          >
            <span className="vq-center__title-text">{tab}</span>
          </VelmorTapSurface>
        );
      })}
    </div>
  );
});

const StandardsChild = observer(function StandardsChild({ center }: { center: ResourceCenterController }) {
  const top = useAppBarOverlayTopInset();
  if (!center.standardTabOpened) return null;
  return (
    <div className="vq-center__standards" style={{ paddingTop: `${top}px` }}>
      <EmptyPlaceholder icon={BookMarked} title={STANDARD_TAB} />
    </div>
  );
});

export const ResourceCenterView = observer(function ResourceCenterView({
  center,
  library,
  asTab,
}: ViewProps) {
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const books = center.currentTab === BOOK_TAB;
  // The bar comes first; the list follows in a task after that frame.
  const listed = useAfterFirstFrame();
  return (
    <VelmorScaffold
      className="vq-center"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title={<LibraryTitles center={center} />}
          leading={asTab ? 'none' : 'back'}
          centerTitle={false}
          titleSpacing={asTab ? side : 0}
          surface="bottomFade"
          actions={[
            <VelmorIconButton
              key="search"
              icon={Search}
              tooltip="搜索"
              size={40}
              iconSize={22}
              className="vq-center__search"
              actionPolicy="throttle"
              actionWindow={350}
              onTap={() =>
                void Nav.toNamed(Routes.searchIndex, {
                  arguments: { searchType: books ? 'book' : 'standard' },
                })
              }
            />,
          ]}
        />
      }
    >
      <div className="vq-center__stack">
        <div className="vq-center__child" hidden={!books} data-testid="center-books">
          {listed ? <ResourceLibraryList controller={library} listTopPadding={top} /> : null}
        </div>
        <div className="vq-center__child" hidden={books} data-testid="center-standards">
          <StandardsChild center={center} />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/resource-center". */
const ResourceCenterPage = observer(function ResourceCenterPage() {
  const center = useRouteController(ResourceCenterController);
  const library = useRouteController(ResourceLibraryController);
  return center && library ? <ResourceCenterView center={center} library={library} asTab={false} /> : null;
});

export default ResourceCenterPage;
