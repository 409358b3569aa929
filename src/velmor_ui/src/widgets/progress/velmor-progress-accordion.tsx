/*
 * Shows progress as rows with a count, a rounded percentage and a bar. One done / total ratio per
 * row feeds the percentage text, the colour and the bar width, so these three change together. A
 * top-level row with children holds its own open state, toggled by a tap; its child rows stay
 * mounted inside a grid section whose single track moves between 0fr and 1fr. The list component
 * only repeats the row and passes the same styling to each.
 */
import { ChevronDown } from 'lucide-react';
import { type Key, useState } from 'react';
import { type Argb, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import { VelmorIconView } from '../icons/velmor-icon';
import './progress.css';

/**
 * The type nests without limit, but only one level is drawn below a row: a child row does not read
 * its own children.
 */
export interface VelmorProgressAccordionData {
  /**
   * Serves as the React key among siblings, so it should be unique there; without it the title
   * takes part in the key.
   */
  readonly id?: Key;
  readonly title: string;
  /**
   * Zero stands for a category without questions: the count becomes a text and the ratio 0.
   */
  readonly total: number;
  readonly done: number;
  /**
   * Required even for a leaf, which passes an empty array and then gets no arrow and no tap
   * action.
   */
  readonly children: readonly VelmorProgressAccordionData[];
}

const NO_QUESTIONS_TEXT = '暂无题量';

/** done / total, or 0 without questions. */
function progressRatio(data: Pick<VelmorProgressAccordionData, 'total' | 'done'>): number {
  // Without the zero check 0 / 0 would be NaN, and the percentage would read "NaN%".
  return data.total === 0 ? 0 : data.done / data.total;
}

/** Green from 80 %, teal from 60 %, blue from 40 %, orange from 20 %, red below. */
function progressColor(ratio: number): Argb {
  // The tests run from high to low and the first match wins, so their order matters. They use the
  // unrounded ratio: 799 of 1000 reads 80% but is still teal, while 4 of 5 is exactly 0.8 and
  // green.
  if (ratio >= 0.8) return 0xff4caf50;
  if (ratio >= 0.6) return 0xff26a69a;
  if (ratio >= 0.4) return 0xff42a5f5;
  if (ratio >= 0.2) return 0xffffa726;
  return 0xffef5350;
}

/**
 * Rounds to a whole percent and does not clamp, so 6 of 5 reads 120% while its bar stops at full
 * width.
 */
const percentText = (ratio: number) => `${Math.round(ratio * 100)}%`;

/**
 * Uses the same zero test as progressRatio, so the no-questions text always comes with 0% and the
 * lowest colour.
 */
const countText = (data: Pick<VelmorProgressAccordionData, 'total' | 'done'>) =>
  data.total === 0 ? NO_QUESTIONS_TEXT : `${data.done}/${data.total}`;

export interface VelmorProgressAccordionProps {
  data: VelmorProgressAccordionData;
  /** Behind the header row. */
  headerColor?: Argb;
  /** Behind the expanded child rows. */
  contentColor?: Argb;
  /**
   * Milliseconds for both the arrow's turn and the section's opening.
   */
  animationMs?: number;
  /**
   * Rounds the header and the bottom corners of the block of child rows.
   */
  radius?: number;
}

function Bar({ ratio, height, track, fill }: { ratio: number; height: number; track: Argb; fill: Argb }) {
  // Clamped to 0–100 so the fill cannot outgrow its track, and left unrounded: 1 of 3 fills
  // 33.33…%, not 33%.
  const width = `${Math.min(100, Math.max(0, ratio * 100))}%`;
  return (
    <div className="velmor-accordion__bar" style={{ height, background: cssColor(track) }}>
      <div
        className="velmor-accordion__fill"
        style={{ width, background: cssColor(fill) }}
        data-testid="accordion-fill"
      />
    </div>
  );
}

/**
 * Works out ratio and colour from its own numbers, not the parent's, so a red child can sit under
 * a green category. The dot, the percentage and the bar share that colour.
 */
function ChildRow({ data }: { data: VelmorProgressAccordionData }) {
  const { colorScheme } = useVelmorTheme();
  const ratio = progressRatio(data);
  const color = progressColor(ratio);
  return (
    <div className="velmor-accordion__child">
      <span className="velmor-accordion__dot" style={{ background: cssColor(color) }} />
      <div className="velmor-accordion__child-main">
        <div className="velmor-accordion__child-line">
          <span className="velmor-accordion__child-title" style={{ color: cssColor(colorScheme.onSurface) }}>
            {data.title}
          </span>
          <span className="velmor-accordion__child-percent" style={{ color: cssColor(color) }}>
            {percentText(ratio)}
          </span>
        </div>
        <div className="velmor-accordion__child-line velmor-accordion__child-line--bar">
          <Bar ratio={ratio} height={2.5} track={withOpacity(colorScheme.onSurface, 0.08)} fill={color} />
          <span
            className="velmor-accordion__child-count"
            style={{ color: cssColor(colorScheme.onSurfaceVariant) }}
          >
            {countText(data)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** A category row with its count, percentage and bar; with children it expands to show them. */
export function VelmorProgressAccordion({
  data,
  headerColor = transparent,
  contentColor = transparent,
  animationMs = 300,
  radius = 8,
}: VelmorProgressAccordionProps) {
  const { colorScheme } = useVelmorTheme();
  // Each row keeps its own state, so several can be open at once. It starts closed and survives
  // new data for as long as the row keeps its key.
  const [expanded, setExpanded] = useState(false);
  const ratio = progressRatio(data);
  const color = progressColor(ratio);
  // Decides the tap handler, the arrow and the section together. With no children the handler is
  // undefined, which leaves the row without a button role.
  const hasChildren = data.children.length > 0;
  // One duration string for arrow and section, so both finish at the same moment.
  const duration = `${animationMs}ms`;
  return (
    <VelmorTapSurface
      onTap={hasChildren ? () => setExpanded((e) => !e) : undefined}
      radius={8}
      alignment="topLeft"
      className="velmor-accordion"
      testId="progress-accordion"
    >
      <div className="velmor-accordion__body">
        <div
          className="velmor-accordion__header"
          style={{ background: cssColor(headerColor), borderRadius: radius }}
          data-expanded={hasChildren ? expanded : undefined}
        >
          <span className="velmor-accordion__title" style={{ color: cssColor(colorScheme.onSurface) }}>
            {data.title}
          </span>
          <span className="velmor-accordion__count" style={{ color: cssColor(colorScheme.onSurfaceVariant) }}>
            {countText(data)}
          </span>
          <span className="velmor-accordion__percent" style={{ color: cssColor(color) }}>
            {percentText(ratio)}
          </span>
          {hasChildren ? (
            <VelmorIconView
              icon={ChevronDown}
              size={18}
              color={colorScheme.onSurfaceVariant}
              className="velmor-accordion__arrow"
              style={{ transform: expanded ? 'rotate(180deg)' : undefined, transitionDuration: duration }}
            />
          ) : null}
        </div>
        <div className="velmor-accordion__track">
          <Bar ratio={ratio} height={4} track={colorScheme.surfaceContainerHighest} fill={color} />
        </div>
        {hasChildren ? (
          <div
            className="velmor-accordion__section"
            style={{ gridTemplateRows: expanded ? '1fr' : '0fr', transitionDuration: duration }}
            aria-hidden={!expanded}
          >
            <div className="velmor-accordion__section-clip">
              <div
                className="velmor-accordion__children"
                style={{
                  background: cssColor(contentColor),
                  borderBottomLeftRadius: radius,
                  borderBottomRightRadius: radius,
                }}
              >
                {data.children.map((child, i) => (
                  <ChildRow key={child.id ?? `${child.title}-${i}`} data={child} />
                ))}
              </div>
            </div>
          </div>
        ) : null}
      </div>
    </VelmorTapSurface>
  );
}

/**
 * Everything except data applies to the list as a whole: each row gets the same colours, duration
 * and radius.
 */
export interface VelmorProgressAccordionListProps extends Omit<VelmorProgressAccordionProps, 'data'> {
  items: readonly VelmorProgressAccordionData[];
}

/** One accordion per category, 12 apart, each keyed by its id (else its title). */
export function VelmorProgressAccordionList({ items, ...rest }: VelmorProgressAccordionListProps) {
  // Items without an id need distinct titles here, since the title alone is the key; child rows
  // add their index and may repeat a title.
  return (
    <div className="velmor-accordion-list">
      {items.map((item) => (
        <VelmorProgressAccordion key={item.id ?? item.title} data={item} {...rest} />
      ))}
    </div>
  );
}
