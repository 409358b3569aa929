import { CloudOff } from 'lucide-react';
import { EmptyPlaceholder } from '../async/empty-placeholder';
import { VelmorButton } from '../buttons/velmor-button';
import './refresh-list.css';

const LOAD_FAILED_TITLE = '加载失败';
const RETRY_LABEL = '重试';

/** A list's first page failed: the offline illustration, "加载失败", the message and "重试". */
export function RefreshListFailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="velmor-refresh-failure" data-testid="refresh-failure">
      <EmptyPlaceholder
        icon={CloudOff}
        title={LOAD_FAILED_TITLE}
        message={message}
        preset="offline"
        action={<VelmorButton label={RETRY_LABEL} size="small" fontWeight={600} onPressed={onRetry} />}
      />
    </div>
  );
}
