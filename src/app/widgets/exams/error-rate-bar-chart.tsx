import { ChevronDown, ChevronUp, CircleCheck } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { COLLAPSED_ROWS, errorRateRows } from './error-rate-rows';
import './exams-charts.css';

export interface ErrorRateBarChartProps {
  /** The weak points, each a map with "categoryName" (or "name") and "accuracy" (or "rate"). */
  items: readonly unknown[];
}

/** The ranked weak points: error rate, bar and risk per row; five until "查看更多". */
export function ErrorRateBarChart({ items }: ErrorRateBarChartProps) {
  const [expanded, setExpanded] = useState(false);
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  const secondaryText = scheme.onSurfaceVariant;
  const rows = errorRateRows(items);
  if (rows.length === 0) {
    return (
      <div className="vq-weak__empty">
        <VelmorIconView icon={CircleCheck} size={52} color={0xff43a047} />
        <p className="vq-weak__empty-title" style={{ color: cssColor(scheme.onSurface) }}>
          暂无薄弱点
        </p>
        <p className="vq-weak__empty-text" style={{ color: cssColor(secondaryText) }}>
          当前知识点掌握情况良好
        </p>
      </div>
    );
  }
  const shown = expanded || rows.length <= COLLAPSED_ROWS ? rows : rows.slice(0, COLLAPSED_ROWS);
  const line = withOpacity(scheme.onSurface, dark ? 0.08 : 0.06);
  const track = dark ? withOpacity(white, 0.08) : 0xfff5f5f5;
  return (
    <div className="vq-weak">
      <ol className="vq-weak__list" style={{ '--vq-weak-line': cssColor(line) } as CSSProperties}>
        {shown.map((row, i) => {
          const top = i < 3;
          const level = row.level.color;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its rank
            <li key={i} className="vq-weak__row" data-testid="weak-point">
              <div className="vq-weak__head">
                <span className="vq-weak__rank" style={{ color: cssColor(top ? level : secondaryText) }}>
                  {i + 1}
                </span>
                <p
                  className="vq-weak__name"
                  style={{ color: cssColor(scheme.onSurface), fontWeight: top ? 600 : 500 }}
                >
                  {row.name}
                </p>
                <span
                  className="vq-weak__pill"
                  style={{ color: cssColor(level), background: cssColor(withOpacity(level, 0.08)) }}
                >
                  {row.percentText}
                </span>
              </div>
              <div className="vq-weak__meter">
                <div className="vq-weak__track" style={{ background: cssColor(track) }}>
                  <div
                    className="vq-weak__fill"
                    style={{
                      width: `${Math.min(1, Math.max(0, row.errorRate)) * 100}%`,
                      background: cssColor(level),
                    }}
                  />
                </div>
                <span className="vq-weak__level" style={{ color: cssColor(secondaryText) }}>
                  {row.level.text}
                </span>
              </div>
            </li>
          );
        })}
      </ol>
      {rows.length > COLLAPSED_ROWS ? (
        <div className="vq-weak__toggle">
          <VelmorButton
            variant="secondary"
            label={expanded ? '收起' : '查看更多'}
            icon={expanded ? ChevronUp : ChevronDown}
            actionPolicy="none"
            fullWidth
            onPressed={() => setExpanded((open) => !open)}
          />
        </div>
      ) : null}
    </div>
  );
}
