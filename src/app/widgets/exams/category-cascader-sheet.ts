import type { Argb } from '@/core/theme/color';
import type { CascaderItem, CategoryNode } from '@/velmor_ui/src/widgets/cascader/cascader-model';
import { CustomCascader } from '@/velmor_ui/src/widgets/cascader/custom-cascader';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

/**
 * The question-category picker of the practice screens ("选择题目分类"), in a sheet of 58 % of
 * the screen; settles when the sheet has closed. A choice reports its path, then closes.
 */
export function showCategoryCascaderSheet(
  backgroundColor: Argb,
  context: VelmorViewContext | undefined,
  items: readonly CategoryNode[],
  selectedValue: string,
  onSelect: (path: CascaderItem[]) => void,
  onClose: () => void,
  options: { accentColor?: Argb; hideStats?: boolean } = {},
): Promise<void> {
  return CustomCascader.show(backgroundColor, context, items, selectedValue, onSelect, onClose, options);
}
