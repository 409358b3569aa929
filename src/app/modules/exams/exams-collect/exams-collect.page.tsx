import { Bookmark } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { CategoryBookView } from '@/app/widgets/exams/category-book/category-book-view';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { CategoryExpansionTile } from './category-expansion-tile';
import { ExamsCollectController } from './exams-collect.controller';

const ExamsCollectView = observer(function ExamsCollectView({
  controller,
}: {
  controller: ExamsCollectController;
}) {
  return (
    <CategoryBookView
      controller={controller}
      title="我的收藏"
      refreshingText="正在同步最新收藏..."
      load={() => controller.loadCollectList()}
      emptyView={
        <EmptyPlaceholder
          icon={Bookmark}
          title="暂无收藏题目"
          message="收藏的题目会按分类整理在这里"
          iconSize={64}
        />
      }
      renderTile={(category) => <CategoryExpansionTile category={category} controller={controller} />}
    />
  );
});

/** "/examCollect" ("我的收藏"). */
const ExamsCollectPage = observer(function ExamsCollectPage() {
  const controller = useRouteController(ExamsCollectController);
  return controller ? <ExamsCollectView controller={controller} /> : null;
});

export default ExamsCollectPage;
