import { CloudOff } from 'lucide-react';
import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton } from '../buttons/velmor-button';
import { VelmorIconView } from '../icons/velmor-icon';
import '../../styles/async.css';

export interface VelmorLoadErrorViewProps {
  message: string;
  onRetry: VelmorAction;
}

/** "加载失败" with the reason and a "重试" button. */
export function VelmorLoadErrorView({ message, onRetry }: VelmorLoadErrorViewProps) {
  const theme = useVelmorTheme();
  const { titleMedium, bodySmall } = theme.textTheme;
  const variant = theme.colorScheme.onSurfaceVariant;
  return (
    <div className="velmor-load-error" role="alert">
      <VelmorIconView icon={CloudOff} size={40} color={variant} />
      <h2
        className="velmor-load-error__title"
        style={{
          fontSize: `${titleMedium.fontSize}px`,
          fontWeight: titleMedium.fontWeight,
          lineHeight: titleMedium.lineHeight,
          color: cssColor(titleMedium.color),
        }}
      >
        加载失败
      </h2>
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
      <VelmorButton
        label="重试"
        variant="primary"
        size="medium"
        fontWeight={600}
        actionPolicy="throttle"
        onPressed={onRetry}
      />
    </div>
  );
}
