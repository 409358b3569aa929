import { ArrowRight, Check, LayoutGrid, type LucideProps, Star } from 'lucide-react';
import { forwardRef } from 'react';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';

/** The star of a favourite, filled in its own colour. */
export const FilledStar = forwardRef<SVGSVGElement, LucideProps>(function FilledStar(props, ref) {
  return <Star ref={ref} {...props} fill={props.color ?? 'currentColor'} />;
}) as VelmorIcon;

/** The answer card's glyph: the app bar's button, and the bar's waiting labels. */
export const AnswerCardIcon: VelmorIcon = LayoutGrid;

/** The glass bar's own glyph for a primary label: next, a check for the finishing ones, else the card. */
export function barPrimaryIcon(label: string): VelmorIcon {
  if (label === '下一题') return ArrowRight;
  if (label === '批改' || label === '交卷' || label === '完成') return Check;
  return AnswerCardIcon;
}
