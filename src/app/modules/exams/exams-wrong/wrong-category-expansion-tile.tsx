import { FileText } from 'lucide-react';
import { useMemo } from 'react';
import type { CategoryNode } from '@/app/data/models/exams/category-node';
import { CategoryActions, WRONG_TEXTS } from '@/app/widgets/exams/category-book/category-actions';
import { ExamCategoryExpansionTile } from '@/app/widgets/exams/exam-category-expansion-tile';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { ExamsWrongController } from './exams-wrong.controller';

/** One wrong-book sub-category; a leaf with questions opens its practice sheet. */
export function WrongCategoryExpansionTile({
  category,
  controller,
}: {
  category: CategoryNode;
  controller: ExamsWrongController;
}) {
  const context = useVelmorViewContext();
  const actions = useMemo(() => new CategoryActions(controller, WRONG_TEXTS, context), [controller, context]);
  return (
    <ExamCategoryExpansionTile
      category={category}
      leafIcon={FileText}
      onCategoryTap={(node) => actions.showCategoryActions(node)}
      onChildCategoryTap={(node) => actions.startPractice(node)}
    />
  );
}
