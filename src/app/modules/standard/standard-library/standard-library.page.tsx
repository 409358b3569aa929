/*
 * Shows the standards library inside the shared library frame. The route's controller supplies the
 * categories, the selection and the list, while taps on refresh and tabs go back to it as calls.
 */
import { observer } from 'mobx-react-lite';
import { Routes } from '@/app/routes/app-routes';
import { LibraryPageFrame } from '@/app/widgets/library/library-page-frame';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { StandardLibraryList } from '../standard-library-list';
import { StandardLibraryController } from './standard-library.controller';
import '../standard-library-list.css';

/**
 * The search page is shared, so the type argument tells it to look for standards.
 */
const openSearch = () => void Nav.toNamed(Routes.searchIndex, { arguments: { searchType: 'standard' } });

const StandardLibraryView = observer(function StandardLibraryView({
  controller,
}: {
  controller: StandardLibraryController;
}) {
  // A refresh asks for page 1, which replaces the list and makes running load-more reads stale.
  return (
    <LibraryPageFrame
      className="vq-standards"
      title="规范库"
      searchHint="搜索规范"
      onSearch={openSearch}
      onRefresh={() => void controller.getStandardList(1, controller.pageSize)}
      categories={controller.categories}
      selectedCategory={controller.selectedCategory}
      onCategory={(tab) => controller.switchTab(tab)}
      list={<StandardLibraryList controller={controller} listTopPadding={0} />}
    />
  );
});

/** "/standard-library" ("规范库"). */
const StandardLibraryPage = observer(function StandardLibraryPage() {
  // Without a controller the page stays empty.
  const controller = useRouteController(StandardLibraryController);
  return controller ? <StandardLibraryView controller={controller} /> : null;
});

export default StandardLibraryPage;
