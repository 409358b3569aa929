import { RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import './community.css';

export interface CommunityLoadMoreIndicatorProps {
  /** Empty (or blanks): still loading. */
  failureText: string;
  onRetry: () => unknown;
}

/** The footer of a paging list: loading, or the failure with its retry. */
export function CommunityLoadMoreIndicator({ failureText, onRetry }: CommunityLoadMoreIndicatorProps) {
  const failure = failureText.trim();
  if (failure !== '') {
    return (
      <div
        className="vq-community-more vq-community-more--failed"
        role="status"
        aria-live="polite"
        aria-label={`${failure}，点击重试`}
      >
        <VelmorIconLabelButton
          icon={RefreshCw}
          label={`${failure}，重试`}
          variant="subtle"
          actionPolicy="singleFlight"
          onTap={onRetry}
        />
      </div>
    );
  }
  return (
    <div className="vq-community-more" role="status" aria-live="polite" aria-label="正在加载更多">
      <span className="vq-community-more__bar" aria-hidden="true">
        <span className="vq-community-more__bar-fill" />
      </span>
      <span className="vq-community-more__text" aria-hidden="true">
        正在加载更多
      </span>
    </div>
  );
}

/** What a paging list's footer reads of its controller. */
export interface CommunityPagingList {
  readonly isLoadingMore: boolean;
  /** Empty unless the last further page failed. */
  readonly loadMoreErrorMessage: string;
  loadMore(): unknown;
}

/**
 * A paging list's footer: nothing while idle, else loading or the failure with its retry. With a
 * class it keeps its box (and the room that takes) while idle.
 */
export const CommunityListFooter = observer(function CommunityListFooter({
  list,
  testId,
  className,
}: {
  list: CommunityPagingList;
  testId: string;
  className?: string;
}) {
  const { isLoadingMore, loadMoreErrorMessage } = list;
  if (!isLoadingMore && loadMoreErrorMessage === '') return className ? <div className={className} /> : null;
  return (
    <div className={className} data-testid={testId}>
      <CommunityLoadMoreIndicator failureText={loadMoreErrorMessage} onRetry={() => list.loadMore()} />
    </div>
  );
});
