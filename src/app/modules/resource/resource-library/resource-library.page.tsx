/*
 * Draws the resource library route. The route hook supplies the controller, and the page hands its
 * state and actions to a shared library frame with the book list inside. Both components are
 * observers, so a changed category redraws the frame without local state. Pulling to refresh asks
 * for page 1 at the controller's current page size.
 */
import { observer } from 'mobx-react-lite';
import { ResourceLibraryList } from '@/app/modules/resource/resource-library-list';
import { Routes } from '@/app/routes/app-routes';
import { LibraryPageFrame } from '@/app/widgets/library/library-page-frame';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { ResourceLibraryController } from './resource-library.controller';
import '@/app/modules/resource/resource-library-list.css';

const openSearch = () => void Nav.toNamed(Routes.searchIndex, { arguments: { searchType: 'book' } });

const ResourceLibraryView = observer(function ResourceLibraryView({
  controller,
}: {
  controller: ResourceLibraryController;
}) {
  return (
    <LibraryPageFrame
      className="vq-library"
      title="资料库"
      searchHint="搜索资料"
      onSearch={openSearch}
      onRefresh={() => void controller.getStudyList(1, controller.pageSize)}
      categories={controller.categories}
      selectedCategory={controller.selectedCategory}
      onCategory={(tab) => controller.switchTab(tab)}
      list={<ResourceLibraryList controller={controller} listTopPadding={0} />}
    />
  );
});

/** "/resource-library" ("资料库"). */
const ResourceLibraryPage = observer(function ResourceLibraryPage() {
  const controller = useRouteController(ResourceLibraryController);
  // Until the hook yields a controller nothing is drawn, so the view can rely on having one.
  return controller ? <ResourceLibraryView controller={controller} /> : null;
});

export default ResourceLibraryPage;
