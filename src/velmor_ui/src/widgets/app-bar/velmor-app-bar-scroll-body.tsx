import type { ReactNode } from 'react';
import { useVelmorMedia, VelmorMediaOverride } from '../../styles/media';
import '../../styles/app-bar.css';

export interface VelmorAppBarScrollBodyProps {
  /** Room kept above the header for the bar the content runs behind. */
  topInset: number;
  header?: ReactNode;
  body?: ReactNode;
  className?: string;
}

/**
 * A scrolling page body under a bar: a spacer, the header, then the body (which owes no top padding).
 * @public the body of the list pages under a translucent bar.
 */
export function VelmorAppBarScrollBody({ topInset, header, body, className }: VelmorAppBarScrollBodyProps) {
  const media = useVelmorMedia();
  return (
    <div className={className ? `velmor-scroll-body ${className}` : 'velmor-scroll-body'}>
      <div style={{ height: `${topInset}px` }} />
      {header}
      <VelmorMediaOverride padding={{ ...media.padding, top: 0 }}>{body}</VelmorMediaOverride>
    </div>
  );
}
