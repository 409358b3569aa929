import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useResponsivePadding } from '../../styles/layout-helpers';
import { envelopeFailureText, loadErrorText } from './envelope-state';
import { VelmorLoadErrorView } from './velmor-load-error-view';
import { VelmorSkeleton } from './velmor-skeleton';

export interface FutureBuilderWrapperProps<T> {
  /** Starts the load: once when first shown, again on each retry. */
  futureFactory: () => Promise<T>;
  /** The content; it reads its data elsewhere (the controller the load fills). */
  children?: ReactNode;
  loadingView?: ReactNode;
  usePagePadding?: boolean;
  /** While waiting without `loadingView`: the content under a shimmer. */
  useSkeleton?: boolean;
}

type LoadState =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'done' };

function PagePadding({ children }: { children?: ReactNode }) {
  const padding = useResponsivePadding();
  return <div style={{ paddingLeft: `${padding}px`, paddingRight: `${padding}px` }}>{children}</div>;
}

/**
 * Runs one load and shows its waiting state, its error with "重试", or the
 * content. A value that is an envelope reporting a failure counts as an error.
 */
export function FutureBuilderWrapper<T>({
  futureFactory,
  children,
  loadingView,
  usePagePadding = false,
  useSkeleton = false,
}: FutureBuilderWrapperProps<T>) {
  const [state, setState] = useState<LoadState>({ status: 'waiting' });
  const factory = useRef(futureFactory);
  factory.current = futureFactory;
  const run = useRef(0);

  const start = useCallback(() => {
    run.current += 1;
    const mine = run.current;
    setState({ status: 'waiting' });
    let future: Promise<T>;
    try {
      future = Promise.resolve(factory.current());
    } catch (error) {
      future = Promise.reject(error);
    }
    future.then(
      (value) => {
        // Only the newest load may decide what is shown.
        if (run.current !== mine) return;
        const failure = envelopeFailureText(value);
        setState(failure === undefined ? { status: 'done' } : { status: 'failed', message: failure });
      },
      (error: unknown) => {
        if (run.current === mine) setState({ status: 'failed', message: loadErrorText(error) });
      },
    );
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);

  const content = usePagePadding ? <PagePadding>{children}</PagePadding> : children;
  switch (state.status) {
    case 'waiting':
      if (loadingView !== undefined) return loadingView;
      return useSkeleton ? <VelmorSkeleton>{content}</VelmorSkeleton> : content;
    case 'failed':
      return <VelmorLoadErrorView message={state.message} onRetry={start} />;
    case 'done':
      return content;
  }
}
