/*
 * Stacks a web view, an error card and a fading skeleton in one frame. The web view is rendered in
 * every state, so showing an error or the skeleton does not unmount it. No state is kept here: the
 * caller drives both layers through props and gets the retry click back.
 */
import type { ReactNode } from 'react';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { AiCourseStatusCard } from '../ai-course-visuals';

export interface AiCourseWebViewSurfaceProps {
  readonly webView: ReactNode;
  readonly isLoading: boolean;
  readonly skeleton: ReactNode;
  readonly errorIcon: VelmorIcon;
  readonly errorTitle: string;
  /**
   * Undefined is what hides the error card; an empty string still shows it, with an empty message.
   */
  readonly errorMessage: string | undefined;
  readonly onRetry: () => void;
  /** Milliseconds of the skeleton's fade. */
  readonly fadeMs: number;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** A frame with its loading layer above it and, on failure, the error card with "重试". */
export function AiCourseWebViewSurface({
  webView,
  isLoading,
  skeleton,
  errorIcon,
  errorTitle,
  errorMessage,
  onRetry,
  fadeMs,
  className,
  children,
}: AiCourseWebViewSurfaceProps) {
  // The skeleton's wrapper stays mounted so its opacity can fade, while the skeleton itself is
  // removed as soon as loading ends.
  return (
    <div className={`vq-ai-surface ${className ?? ''}`}>
      {webView}
      {errorMessage !== undefined ? (
        <div className="vq-ai-surface__error">
          <AiCourseStatusCard
            icon={errorIcon}
            title={errorTitle}
            message={errorMessage}
            actionLabel="重试"
            onAction={onRetry}
            compact
          />
        </div>
      ) : null}
      <div
        className="vq-ai-surface__skeleton"
        aria-hidden={!isLoading}
        style={{ opacity: isLoading ? 1 : 0, transitionDuration: `${fadeMs}ms` }}
      >
        {isLoading ? skeleton : null}
      </div>
      {children}
    </div>
  );
}
