import { CloudOff } from 'lucide-react';
import { cssColor } from '@/core/theme/color';
import { useVelmorMedia } from '../../styles/media';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorButton } from '../buttons/velmor-button';
import { VelmorIconView } from '../icons/velmor-icon';
import './refresh-list.css';

export const LOAD_FAILED_TITLE = '加载失败';
export const RETRY_LABEL = '重试';

/**
 * A list's first page failed: the offline cloud, "加载失败", the message and "重试". The one
 * seam for the kit's shared empty-state view.
 */
export function RefreshListFailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colorScheme } = useVelmorTheme();
  const top = useVelmorMedia().padding.top;
  return (
    <div className="velmor-refresh-failure" style={{ paddingTop: top + 24 }} data-testid="refresh-failure">
      <VelmorIconView icon={CloudOff} size={64} color={colorScheme.onSurfaceVariant} />
      <h2 className="velmor-refresh-failure__title" style={{ color: cssColor(colorScheme.onSurface) }}>
        {LOAD_FAILED_TITLE}
      </h2>
      <p
        className="velmor-refresh-failure__message"
        style={{ color: cssColor(colorScheme.onSurfaceVariant) }}
      >
        {message}
      </p>
      <VelmorButton label={RETRY_LABEL} size="small" fontWeight={600} onPressed={onRetry} />
    </div>
  );
}
