/*
 * Draws the failed state of a load: an icon, a heading, the reason when there is one, and a button
 * that runs `onRetry`. Text sizes and colours come from the theme. The button uses the throttle
 * policy, so a burst of taps starts one retry per window, without waiting for that retry to
 * finish.
 */
import { CloudOff } from 'lucide-react';
import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton } from '../buttons/velmor-button';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import '../../styles/async.css';

export interface VelmorLoadErrorViewProps {
  /** The reason; none shows no line. */
  message: string;
  onRetry: VelmorAction;
  /** "加载失败" unless given. */
  title?: string;
  /** "重试" unless given. */
  actionLabel?: string;
  /**
   * CloudOff unless given; drawn at 40 px.
   */
  icon?: VelmorIcon;
}

/** "加载失败" with the reason and a "重试" button; a caller whose way on is another action names it. */
export function VelmorLoadErrorView({
  message,
  onRetry,
  title = '加载失败',
  actionLabel = '重试',
  icon = CloudOff,
}: VelmorLoadErrorViewProps) {
  const theme = useVelmorTheme();
  const { titleMedium, bodySmall } = theme.textTheme;
  // Shared by the icon and the reason; the heading keeps the colour of its own text style.
  const variant = theme.colorScheme.onSurfaceVariant;
  // The heading's `--alone` class and the missing paragraph both depend on `message === ''`, so
  // keep the two checks in step. A message of spaces still counts as a reason and gets its line.
  return (
    <div className="velmor-load-error" role="alert">
      <VelmorIconView icon={icon} size={40} color={variant} />
      <h2
        className={
          message === ''
            ? 'velmor-load-error__title velmor-load-error__title--alone'
            : 'velmor-load-error__title'
        }
        style={{
          fontSize: `${titleMedium.fontSize}px`,
          fontWeight: titleMedium.fontWeight,
          lineHeight: titleMedium.lineHeight,
          color: cssColor(titleMedium.color),
        }}
      >
        {title}
      </h2>
      {message !== '' && (
        <p
          className="velmor-load-error__message"
          style={{
            fontSize: `${bodySmall.fontSize}px`,
            fontWeight: bodySmall.fontWeight,
            lineHeight: bodySmall.lineHeight,
            color: cssColor(variant),
          }}
        >
          {message}
        </p>
      )}
      <VelmorButton
        label={actionLabel}
        variant="primary"
        size="medium"
        fontWeight={600}
        actionPolicy="throttle"
        onPressed={onRetry}
      />
    </div>
  );
}
