import { RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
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
import { StandardLibraryList } from '../standard-library-list';
import { StandardLibraryController } from './standard-library.controller';
import '../standard-library-list.css';

const openSearch = () => void Nav.toNamed(Routes.searchIndex, { arguments: { searchType: 'standard' } });

const StandardLibraryView = observer(function StandardLibraryView({
  controller,
}: {
  controller: StandardLibraryController;
}) {
  const top = useAppBarOverlayTopInset();
  return (
    <VelmorScaffold
      className="vq-standards"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title="规范库"
          surface="bottomFade"
          actions={[
            <VelmorIconButton
              key="refresh"
              icon={RefreshCw}
              tooltip="刷新"
              size={40}
              iconSize={22}
              onTap={() => void controller.getStandardList(1, controller.pageSize)}
            />,
          ]}
        />
      }
    >
      <VelmorAppBarScrollBody
        className="vq-standards__body"
        topInset={top}
        header={
          <div className="vq-standards__header">
            <PremiumSearchBar hintText="搜索规范" onTap={openSearch} />
            <CapsuleTabBar
              tabs={controller.categories}
              selected={controller.selectedCategory}
              onChanged={(tab) => controller.switchTab(tab)}
              height={36}
            />
          </div>
        }
        body={<StandardLibraryList controller={controller} listTopPadding={0} />}
      />
    </VelmorScaffold>
  );
});

/** "/standard-library" ("规范库"). */
const StandardLibraryPage = observer(function StandardLibraryPage() {
  const controller = useRouteController(StandardLibraryController);
  return controller ? <StandardLibraryView controller={controller} /> : null;
});

export default StandardLibraryPage;
