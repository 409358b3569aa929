import type { ReactNode } from 'react';
import '../../styles/async.css';

export interface VelmorSkeletonProps {
  /** Off: the content as it is. */
  enabled?: boolean;
  children?: ReactNode;
}

/** Draws the content as shimmering placeholder shapes while its data loads; it cannot be used meanwhile. */
export function VelmorSkeleton({ enabled = true, children }: VelmorSkeletonProps) {
  if (!enabled) return <>{children}</>;
  return (
    <div className="velmor-skeleton" data-active="" aria-busy="true" inert>
      {children}
    </div>
  );
}
