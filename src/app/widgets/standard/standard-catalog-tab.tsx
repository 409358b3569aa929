/*
 * Shows a standard's catalogue, either from a response passed in or from one it loads itself.
 * Loading moves through the states waiting, failed and done, and the retry button runs the same
 * start function as the first load. A run counter shared by the loads and the effect's cleanup
 * decides whether an answer still counts. Both sources end in the same body, which falls back to a
 * placeholder when there is nothing to list.
 */
import { BookOpen } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { envelopeFailureText } from '@/velmor_ui/src/widgets/async/envelope-state';
import { VelmorLoadErrorView } from '@/velmor_ui/src/widgets/async/velmor-load-error-view';
import { type CatalogColors, SpecCatalogList } from './spec-catalog-list';
import './standard.css';

type Body = Record<string, unknown>;

export interface StandardCatalogTabProps {
  readonly loadCatalog: () => Promise<Body>;
  readonly onAnchorTap: (anchorId: string) => void;
  readonly padding?: number;
  readonly currentAnchorId?: string | undefined;
  /** A catalogue already at hand: shown at once, with no load. */
  readonly initialCatalog?: Body | undefined;
  readonly colors?: CatalogColors | undefined;
}

type State =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'done'; readonly response: Body };

/**
 * The widths serve as keys as well, so they must stay distinct.
 */
function CatalogSkeleton() {
  return (
    <div className="vq-std-catalog-skeleton" data-testid="catalog-skeleton" aria-busy="true">
      {[70, 52, 60, 44, 64].map((width) => (
        <span key={width} className="vq-std-catalog-skeleton__bar" style={{ width: `${width}%` }} />
      ))}
    </div>
  );
}

function CatalogBody({
  response,
  padding,
  ...list
}: Omit<StandardCatalogTabProps, 'loadCatalog' | 'initialCatalog'> & { response: Body }) {
  const data = response.data;
  // A "data" that is missing or no list gets the same placeholder as an empty list; it is not
  // treated as a failed load.
  if (!Array.isArray(data) || data.length === 0)
    return (
      <EmptyPlaceholder
        icon={BookOpen}
        iconSize={64}
        title="暂无目录信息"
        message="此规范未提供目录数据"
        preset="course"
      />
    );
  return (
    <div style={{ paddingLeft: `${padding ?? 0}px`, paddingRight: `${padding ?? 0}px` }}>
      <SpecCatalogList items={data} {...list} />
    </div>
  );
}

/** A standard's catalogue: the one at hand, or loaded with a skeleton, its failure and "重试". */
export function StandardCatalogTab({ loadCatalog, initialCatalog, ...rest }: StandardCatalogTabProps) {
  const [state, setState] = useState<State>({ status: 'waiting' });
  // The number of the latest load. Starting a load and cleaning up both raise it, which makes
  // earlier answers stale.
  const run = useRef(0);
  const load = useRef(loadCatalog);
  // Refreshed on each render so that start can keep an empty dependency list and still call the
  // newest function. A caller passing a new inline function each time therefore causes no reload.
  load.current = loadCatalog;
  const start = useCallback(() => {
    run.current += 1;
    const mine = run.current;
    setState({ status: 'waiting' });
    load.current().then(
      (response) => {
        // If the tab unmounts during load 1, the cleanup raises the counter to 2; the answer still
        // holds 1 and is dropped.
        if (run.current !== mine) return;
        // A promise that resolves may still carry a failure in its envelope; undefined means there
        // is none.
        const failure = envelopeFailureText(response);
        setState(
          failure === undefined ? { status: 'done', response } : { status: 'failed', message: failure },
        );
      },
      (error: unknown) => {
        if (run.current === mine)
          setState({ status: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
  }, []);
  // The effect depends on this boolean rather than the object, so a new initialCatalog object
  // doesn't run it again; only gaining or losing one does.
  const hasInitial = initialCatalog !== undefined;
  useEffect(() => {
    if (!hasInitial) start();
    return () => {
      run.current += 1;
    };
  }, [hasInitial, start]);
  if (initialCatalog) return <CatalogBody response={initialCatalog} {...rest} />;
  if (state.status === 'waiting') return <CatalogSkeleton />;
  if (state.status === 'failed') return <VelmorLoadErrorView message={state.message} onRetry={start} />;
  return <CatalogBody response={state.response} {...rest} />;
}
