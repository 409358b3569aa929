import { CircleAlert } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { CategoryBookView, tabIndexOfCategory } from '@/app/widgets/exams/category-book/category-book-view';
import { RouteContext } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { ExamsWrongController, initialCategoryIdOf } from './exams-wrong.controller';
import { WrongCategoryExpansionTile } from './wrong-category-expansion-tile';
import './exams-wrong.page.css';

function NoWrongQuestions() {
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="vq-wrong__empty">
      <VelmorIconView icon={CircleAlert} size={60} color={withOpacity(colorScheme.primary, 0.6)} />
      <p className="vq-wrong__empty-text" style={{ color: cssColor(colorScheme.primary) }}>
        暂无错题
      </p>
    </div>
  );
}

const ExamsWrongView = observer(function ExamsWrongView({
  controller,
}: {
  controller: ExamsWrongController;
}) {
  const route = useContext(RouteContext);
  const initialCategoryId = initialCategoryIdOf(route?.arguments);
  return (
    <CategoryBookView
      controller={controller}
      title="我的错题"
      refreshingText="正在同步最新错题..."
      load={() => controller.loadWrongList()}
      emptyView={<NoWrongQuestions />}
      renderTile={(category) => <WrongCategoryExpansionTile category={category} controller={controller} />}
      initialTab={(tops) => tabIndexOfCategory(tops, initialCategoryId)}
    />
  );
});

/** "/examWrong" ("我的错题"); "initialCategoryId" picks the tab it opens on. */
const ExamsWrongPage = observer(function ExamsWrongPage() {
  const controller = useRouteController(ExamsWrongController);
  return controller ? <ExamsWrongView controller={controller} /> : null;
});

export default ExamsWrongPage;
