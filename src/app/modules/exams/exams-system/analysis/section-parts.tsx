import { CircleCheck, CircleX } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type Argb, cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorDividedBox } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { separatorColor } from './analysis-colors';
import { answerStatus, type MetricTileData } from './metrics';
import { metricValueFit } from './value-fit';
import './analysis.css';

/** A card's heading: an accent bar and the title. */
export function CardTitle({ children }: { children: ReactNode }) {
  const primary = useVelmorTheme().colorScheme.primary;
  return (
    <div className="vq-card-title">
      <span className="vq-card-title__bar" style={{ background: cssColor(primary) }} />
      <span className="vq-card-title__text">{children}</span>
    </div>
  );
}

/** The 8-px band between the cards below the question card. */
export function SeparatorBand({ dark }: { dark: boolean }) {
  return (
    <div
      className="vq-analysis-band"
      aria-hidden="true"
      style={{ background: cssColor(separatorColor(dark)) }}
    />
  );
}

export interface SectionWrapperProps {
  visible: boolean;
  showSeparator: boolean;
  dark: boolean;
  children?: ReactNode;
}

/** A section of the page, with the band above it when asked; nothing when not visible. */
export function SectionWrapper({ visible, showSeparator, dark, children }: SectionWrapperProps) {
  if (!visible) return null;
  return (
    <div className="vq-analysis-section">
      {showSeparator ? <SeparatorBand dark={dark} /> : null}
      {children}
    </div>
  );
}

interface AnswerStatusBarProps {
  text: string;
  color: Argb;
  icon: 'right' | 'wrong';
}

function AnswerStatusBar({ text, color, icon }: AnswerStatusBarProps) {
  const Icon = icon === 'right' ? CircleCheck : CircleX;
  return (
    <VelmorDividedBox top>
      <div className="vq-answer-status" role="status" style={{ color: cssColor(color) }}>
        <Icon size={14} aria-hidden="true" />
        <span>{text}</span>
      </div>
    </VelmorDividedBox>
  );
}

/** One figure's value on one line, made smaller rather than cut when it does not fit. */
function FittedValue({ value, color }: { value: string; color: Argb }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A size found for another text is dropped with it, so a new text is read at the full size.
  const [fit, setFit] = useState<{ value: string; size: number | undefined } | null>(null);
  const size = fit?.value === value ? fit.size : undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    const tile = el?.parentElement;
    if (!el || !tile) return;
    return metricValueFit.watch(tile, el, value, (next) =>
      setFit((kept) => (kept?.value === value && kept.size === next ? kept : { value, size: next })),
    );
  }, [value]);
  return (
    <span
      ref={ref}
      className="vq-metric__value"
      style={{ color: cssColor(color), fontSize: size === undefined ? undefined : `${size}px` }}
    >
      {value}
    </span>
  );
}

export interface MetricGridCardProps {
  tiles: readonly MetricTileData[];
  isDark: boolean;
  isCorrect: boolean;
  hasAnswer: boolean;
}

/** The figures of an examined question in one row, and whether the answer was right. */
export function MetricGridCard({ tiles, isDark, isCorrect, hasAnswer }: MetricGridCardProps) {
  if (tiles.length === 0) return null;
  const status = answerStatus(isCorrect, isDark);
  return (
    <div className="vq-metrics" data-dark={isDark || undefined}>
      <div className="vq-metrics__row">
        {tiles.map((tile) => (
          <div key={tile.label} className="vq-metric" data-testid={`metric-${tile.label}`}>
            <FittedValue value={tile.value} color={tile.color} />
            <span className="vq-metric__label">{tile.label}</span>
          </div>
        ))}
      </div>
      {hasAnswer ? (
        <div className="vq-metrics__status">
          <AnswerStatusBar text={status.text} color={status.color} icon={isCorrect ? 'right' : 'wrong'} />
        </div>
      ) : null}
    </div>
  );
}
