import type { ChildCategories, ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { transparent } from '@/core/theme/color';
import {
  type VelmorProgressAccordionData,
  VelmorProgressAccordionList,
} from '@/velmor_ui/src/widgets/progress/velmor-progress-accordion';

const UNNAMED = '未命名';
const EXPAND_MS = 300;

function mapCategory(category: ExamTypeDataModel | ChildCategories): VelmorProgressAccordionData {
  return {
    id: category.categoryId,
    title: category.categoryName ?? UNNAMED,
    total: category.countNum ?? 0,
    done: category.alreadyDidNum ?? 0,
    children: (category.childCategories ?? []).map(mapCategory),
  };
}

export interface CustomAccordionListProps {
  items: readonly ExamTypeDataModel[];
  borderRadius?: number;
}

/** The practice progress per category: one row per top-level category, opening to its direct children. */
export function CustomAccordionList({ items, borderRadius = 8 }: CustomAccordionListProps) {
  return (
    <VelmorProgressAccordionList
      items={items.map(mapCategory)}
      headerColor={transparent}
      contentColor={transparent}
      animationMs={EXPAND_MS}
      radius={borderRadius}
    />
  );
}
