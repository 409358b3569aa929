import { RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { ResourceLibraryList } from '@/app/modules/resource/resource-library-list';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorAppBarScrollBody } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar-scroll-body';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CapsuleTabBar } from '@/velmor_ui/src/widgets/small/capsule-tab-bar';
import { PremiumSearchBar } from '@/velmor_ui/src/widgets/small/premium-search-bar';
import { ResourceLibraryController } from './resource-library.controller';
import '@/app/modules/resource/resource-library-list.css';

const openSearch = () => void Nav.toNamed(Routes.searchIndex, { arguments: { searchType: 'book' } });

const ResourceLibraryView = observer(function ResourceLibraryView({
  controller,
}: {
  controller: ResourceLibraryController;
}) {
  const top = useAppBarOverlayTopInset();
  return (
    <VelmorScaffold
      className="vq-library"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title="资料库"
          surface="bottomFade"
          actions={[
            <VelmorIconButton
              key="refresh"
              icon={RefreshCw}
              tooltip="刷新"
              size={40}
              iconSize={22}
              onTap={() => void controller.getStudyList(1, controller.pageSize)}
            />,
          ]}
        />
      }
    >
      <VelmorAppBarScrollBody
        className="vq-library__body"
        topInset={top}
        header={
          <div className="vq-library__header">
            <PremiumSearchBar hintText="搜索资料" onTap={openSearch} />
            <CapsuleTabBar
              tabs={controller.categories}
              selected={controller.selectedCategory}
              onChanged={(tab) => controller.switchTab(tab)}
              height={36}
            />
          </div>
        }
        body={<ResourceLibraryList controller={controller} listTopPadding={0} />}
      />
    </VelmorScaffold>
  );
});

/** "/resource-library" ("资料库"). */
const ResourceLibraryPage = observer(function ResourceLibraryPage() {
  const controller = useRouteController(ResourceLibraryController);
  return controller ? <ResourceLibraryView controller={controller} /> : null;
});

export default ResourceLibraryPage;
