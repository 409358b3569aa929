import { ChevronDown, ChevronRight } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import {
  type CategoryNode,
  categoryCountOf,
  categoryIdOf,
  categoryNameOf,
  childCategoriesOf,
} from '@/app/data/models/exams/category-node';
import { cssColor, withOpacity } from '@/core/theme/color';
import { themedBorderSide } from '@/velmor_ui/src/styles/card-styles';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import './exam-category-expansion-tile.css';

export type CategoryTapHandler = (category: CategoryNode) => void | Promise<void>;

export interface ExamCategoryExpansionTileProps {
  category: CategoryNode;
  /** Shown in front of a category without children. */
  leafIcon: VelmorIcon;
  /** A category without children that holds questions was tapped. */
  onCategoryTap: CategoryTapHandler;
  /** Handed down the tree with the rest; no tile calls it. */
  onChildCategoryTap?: CategoryTapHandler;
}

/** "N题" in the given colour. */
function ExamCategoryCountLabel({ count, color }: { count: number; color: number }) {
  return (
    <span className="vq-category-tile__count" style={{ color: cssColor(color) }}>
      {count}题
    </span>
  );
}

/**
 * One category of a tree: a parent opens and closes its children (built on the first opening
 * and kept), a leaf with questions hands the tap on, a leaf without any is dimmed and inert.
 */
export function ExamCategoryExpansionTile({
  category,
  leafIcon,
  onCategoryTap,
  onChildCategoryTap,
}: ExamCategoryExpansionTileProps) {
  const theme = useVelmorTheme();
  const [isExpanded, setExpanded] = useState(false);
  const [hasExpanded, setHasExpanded] = useState(false);
  const children = childCategoriesOf(category);
  const isLeaf = children.length === 0;
  const count = categoryCountOf(category);
  const name = categoryNameOf(category);
  const text = theme.textTheme.bodyLarge.color;
  const dimmed = isLeaf && count < 1;

  const toggleExpansion = () => {
    const next = !isExpanded;
    setExpanded(next);
    if (next) setHasExpanded(true);
  };

  const leading = isLeaf ? (
    <VelmorIconView icon={leafIcon} size={18} color={withOpacity(text, dimmed ? 0.42 : 0.54)} />
  ) : (
    <span className="vq-category-tile__arrow" data-open={isExpanded || undefined}>
      <VelmorIconView icon={ChevronDown} size={20} color={withOpacity(text, 0.64)} />
    </span>
  );
  const content = (
    <>
      <span className="vq-category-tile__leading">{leading}</span>
      <span
        className="vq-category-tile__name"
        style={{ color: cssColor(dimmed ? withOpacity(text, 0.42) : text) }}
      >
        {name}
      </span>
      {count >= 1 ? <ExamCategoryCountLabel count={count} color={theme.colorScheme.primary} /> : null}
      {isLeaf && count >= 1 ? (
        <span className="vq-category-tile__chevron">
          <VelmorIconView icon={ChevronRight} size={22} color={withOpacity(text, 0.24)} />
        </span>
      ) : null}
    </>
  );

  let row: ReactNode;
  if (!isLeaf) {
    row = (
      <button
        type="button"
        className="vq-category-tile__row"
        aria-expanded={isExpanded}
        onClick={toggleExpansion}
      >
        {content}
      </button>
    );
  } else if (count >= 1) {
    row = (
      <button type="button" className="vq-category-tile__row" onClick={() => void onCategoryTap(category)}>
        {content}
      </button>
    );
  } else {
    row = (
      <div className="vq-category-tile__row" data-inert="">
        {content}
      </div>
    );
  }

  const line = themedBorderSide(theme, { width: 0.5, darkAlpha: 0.06, lightAlpha: 0.04 });
  return (
    <div className="vq-category-tile">
      {row}
      {!isLeaf && hasExpanded ? (
        <div className="vq-category-tile__unfold" data-open={isExpanded || undefined} inert={!isExpanded}>
          <div className="vq-category-tile__clip">
            <div
              className="vq-category-tile__children"
              style={{ '--tile-line': `${line.width}px solid ${cssColor(line.color)}` } as CSSProperties}
            >
              {children.map((child, index) => (
                <ExamCategoryExpansionTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in a tree from the back-end
                  key={`${index}-${categoryIdOf(child) ?? ''}`}
                  category={child}
                  leafIcon={leafIcon}
                  onCategoryTap={onCategoryTap}
                  onChildCategoryTap={onChildCategoryTap}
                />
              ))}
            </div>
          </div>
        </div>
      ) : null}
      <VelmorDivider />
    </div>
  );
}
