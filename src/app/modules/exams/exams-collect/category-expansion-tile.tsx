import { Bookmark } from 'lucide-react';
import { useMemo } from 'react';
import type { CategoryNode } from '@/app/data/models/exams/category-node';
import { CategoryActions, COLLECT_TEXTS } from '@/app/widgets/exams/category-book/category-actions';
import { ExamCategoryExpansionTile } from '@/app/widgets/exams/exam-category-expansion-tile';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { ExamsCollectController } from './exams-collect.controller';

/** One favourites sub-category; a leaf with questions opens its practice sheet. */
export function CategoryExpansionTile({
  category,
  controller,
}: {
  category: CategoryNode;
  controller: ExamsCollectController;
}) {
  const context = useVelmorViewContext();
  const actions = useMemo(
    () => new CategoryActions(controller, COLLECT_TEXTS, context),
    [controller, context],
  );
  const showCategoryActions = (node: CategoryNode) => actions.showCategoryActions(node);
  return (
    <ExamCategoryExpansionTile
      category={category}
      leafIcon={Bookmark}
      onCategoryTap={showCategoryActions}
      onChildCategoryTap={showCategoryActions}
    />
  );
}
