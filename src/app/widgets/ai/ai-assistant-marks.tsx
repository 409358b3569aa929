import { memo, type ReactNode, useId } from 'react';
import { type Argb, cssColor, lerpColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import './ai.css';

const BUBBLE =
  'M 12 2.7 C 5.8 2.7 2.2 5.7 2.2 11 C 2.2 14.2 3.3 16.2 5.2 17.7 C 5.5 18 5.4 18.5 5.2 19.1 L 4.8 20.6 ' +
  'C 4.5 21.7 5.2 22 6 21.4 L 8.8 19.4 C 9.7 18.8 10.4 18.8 12 18.8 C 18.4 18.8 21.8 16.5 21.8 11 ' +
  'C 21.8 5.7 18.2 2.7 12 2.7 Z';
const SPARKLE =
  'M 11.6 7.1 Q 12 6.4 12.4 7.1 C 13 9.3 13.7 10.1 16 10.7 Q 16.8 11.1 16 11.5 C 13.7 12.1 13 12.9 12.4 15.1 ' +
  'Q 12 15.8 11.6 15.1 C 11 12.9 10.3 12.1 8 11.5 Q 7.2 11.1 8 10.7 C 10.3 10.1 11 9.3 11.6 7.1 Z';

/** The mark's three gradient colours, derived from the primary colour. */
function assistantMarkColors(primary: Argb): { c1: Argb; primary: Argb; c3: Argb } {
  return {
    c1: lerpColor(primary, 0xff68dff1, 0.55),
    primary,
    c3: lerpColor(primary, 0xff9f8cec, 0.65),
  };
}

/** SVG ids may not hold the characters React puts in its ids. */
export function useSvgId(): string {
  return `m${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

interface MarkPainterProps {
  size: number;
  c1: Argb;
  primary: Argb;
  c3: Argb;
}

/** Drawn on a 24 × 24 grid; memoised, so it repaints only when a colour (or the size) changes. */
const AssistantMarkPainter = memo(function AssistantMarkPainter({ size, c1, primary, c3 }: MarkPainterProps) {
  const id = useSvgId();
  return (
    <svg
      className="ai-mark"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={`${id}o`} gradientUnits="userSpaceOnUse" x1="2" y1="2" x2="22" y2="22">
          <stop offset="0" stopColor={cssColor(c1)} />
          <stop offset="0.45" stopColor={cssColor(primary)} />
          <stop offset="1" stopColor={cssColor(c3)} />
        </linearGradient>
        <linearGradient id={`${id}s`} gradientUnits="userSpaceOnUse" x1="7.5" y1="6.5" x2="16.5" y2="15.8">
          <stop offset="0" stopColor={cssColor(c1)} />
          <stop offset="0.5" stopColor={cssColor(primary)} />
          <stop offset="1" stopColor={cssColor(c3)} />
        </linearGradient>
      </defs>
      <path
        d={BUBBLE}
        fill="none"
        stroke={`url(#${id}o)`}
        strokeWidth={1.65}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d={SPARKLE} fill={`url(#${id}s)`} />
    </svg>
  );
});

/** The tutor's logo mark in colours of the theme. */
export function AiAssistantMark({ size }: { size: number }) {
  const colors = assistantMarkColors(useVelmorTheme().colorScheme.primary);
  return <AssistantMarkPainter size={size} {...colors} />;
}

export interface AiActionLabelStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

export interface AiAssistantActionContentProps {
  label: ReactNode;
  /** The text whose two-line layout fixes the label's box and baseline (a sibling action's label). */
  measureText: string;
  markSize: number;
  gap: number;
  labelStyle: AiActionLabelStyle;
}

/**
 * The mark over a label, for an "ask the assistant" action. The label sits where
 * `measureText` would, so it lines up with the labels of neighbouring actions
 * whatever its own length.
 */
export function AiAssistantActionContent({
  label,
  measureText,
  markSize,
  gap,
  labelStyle,
}: AiAssistantActionContentProps) {
  const onSurface = useVelmorTheme().colorScheme.onSurface;
  const font = {
    fontSize: `${labelStyle.fontSize}px`,
    fontWeight: labelStyle.fontWeight,
    lineHeight: labelStyle.lineHeight,
  };
  return (
    <div className="ai-action-content">
      <span className="ai-action-content__icon" data-testid="ai-assistant-action-icon" aria-hidden="true">
        <AiAssistantMark size={markSize} />
      </span>
      <span className="ai-action-content__gap" style={{ height: `${gap}px` }} />
      <span className="ai-action-content__label-box" style={font}>
        <span className="ai-action-content__measure" aria-hidden="true">
          {measureText}
        </span>
        <span className="ai-action-content__label" style={{ color: cssColor(withOpacity(onSurface, 0.86)) }}>
          {label}
        </span>
      </span>
    </div>
  );
}
