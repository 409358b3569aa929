/*
 * Draws the resource centre: an app bar whose titles switch between two libraries, a search
 * button, and both lists stacked below. The page component obtains the three controllers for the
 * route and hands them to the view, which looks up none itself and so can also be embedded as a
 * tab. A tap on a title goes to selectTab on the centre controller; the observers reading
 * currentTab then render again. The lists are swapped with the hidden attribute rather than by
 * unmounting, so a list that has been built keeps its state while the other is shown.
 */
import { Search } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { ResourceLibraryList } from '@/app/modules/resource/resource-library-list';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { StandardLibraryList } from '@/app/modules/standard/standard-library-list';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { BOOK_TAB, ResourceCenterController } from './resource-center.controller';
import './resource-center.page.css';

/**
 * The controllers are passed in by the caller, which must have all three before it renders the
 * view.
 */
interface ViewProps {
  readonly center: ResourceCenterController;
  readonly library: ResourceLibraryController;
  readonly standards: StandardLibraryController;
  /** As a route it goes back; as a tab of the tab host it has no back button. */
  readonly asTab: boolean;
}

const LibraryTitles = observer(function LibraryTitles({ center }: { center: ResourceCenterController }) {
  return (
    <div className="vq-center__titles">
      {center.tabs.map((tab) => {
        // Read from the observable currentTab, so a change made by selectTab restyles the titles
        // and moves the "current" mark without any state in this component.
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

/** The standards library, built on the first selection of "规范库" and kept from then on. */
const StandardsChild = observer(function StandardsChild({
  center,
  standards,
}: {
  center: ResourceCenterController;
  standards: StandardLibraryController;
}) {
  // The hook stays above the early return because React needs the same hooks in the same order on
  // each render.
  const top = useAppBarOverlayTopInset();
  // selectTab sets this flag and does not clear it, so going back to the books hides the list
  // instead of removing it, and a visitor who stays with the books does not mount it.
  if (!center.standardTabOpened) return null;
  return <StandardLibraryList controller={standards} listTopPadding={top} />;
});

export const ResourceCenterView = observer(function ResourceCenterView({
  center,
  library,
  standards,
  asTab,
}: ViewProps) {
  // The body extends behind the app bar, so the lists take this inset as their top padding;
  // without it their first rows would start underneath the bar.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  // Decides which child is hidden and what the search looks for: with the book tab selected the
  // search route gets searchType "book", with the other tab "standard".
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
          <StandardsChild center={center} standards={standards} />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/resource-center". */
const ResourceCenterPage = observer(function ResourceCenterPage() {
  const center = useRouteController(ResourceCenterController);
  const library = useRouteController(ResourceLibraryController);
  const standards = useRouteController(StandardLibraryController);
  // Nothing is drawn until all three controllers are there. The check comes after the three hook
  // calls, which keeps their order the same on each render.
  return center && library && standards ? (
    <ResourceCenterView center={center} library={library} standards={standards} asTab={false} />
  ) : null;
});

export default ResourceCenterPage;
