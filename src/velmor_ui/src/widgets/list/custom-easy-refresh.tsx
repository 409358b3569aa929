import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVelmorMedia } from '../../styles/media';
import { CustomEasyRefreshState, type PageLoader } from './custom-easy-refresh-state';
import { attachPullGestures } from './pull-gestures';
import { TRIGGER_OFFSET } from './refresh-controller';
import { RefreshIndicatorView } from './refresh-indicator-view';
import { RefreshListFailureView } from './refresh-list-failure-view';
import { RefreshListSkeleton } from './refresh-list-skeleton';
import { RefreshScrollContext } from './refresh-scroll-context';
import type { VelmorStateKey } from './velmor-state-key';
import './refresh-list.css';

export interface CustomEasyRefreshProps<T> {
  loader: PageLoader;
  pageSize: number;
  /** Pages the server reported; 0 or less is unknown. */
  totalPages: number;
  /** Builds the list's content from the items shown (inside the list's own scrolling box). */
  builder: (items: readonly T[]) => ReactNode;
  /** Shown instead of the skeleton while the first page loads. */
  loadingView?: ReactNode;
  initialItems?: readonly T[];
  /** The owner's own list: the loader fills it and the list never stores pages. */
  items?: readonly T[];
  loadOnInit?: boolean;
  /** Names this list for `CustomEasyRefresh.refreshByKey`; a new key starts the list over. */
  stateKey?: VelmorStateKey;
  testId?: string;
}

/** Whether the end of the content is within the trigger distance of the box's bottom. */
function nearEnd(box: HTMLElement, footer: HTMLElement | null): boolean {
  const end = footer ? footer.offsetTop : box.scrollHeight;
  return end - (box.scrollTop + box.clientHeight) <= TRIGGER_OFFSET;
}

const CustomEasyRefreshView = observer(function CustomEasyRefresh<T>(props: CustomEasyRefreshProps<T>) {
  const { builder, loadingView, items, stateKey, testId } = props;
  const config = {
    loader: props.loader,
    pageSize: props.pageSize,
    totalPages: props.totalPages,
    initialItems: props.initialItems,
    items,
    loadOnInit: props.loadOnInit ?? false,
    refreshKey: stateKey,
  };
  const [state] = useState(() => new CustomEasyRefreshState<T>(config));
  const media = useVelmorMedia();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [footerEl, setFooterEl] = useState<HTMLDivElement | null>(null);
  const controller = state.controller;

  useLayoutEffect(() => {
    state.update(config);
  });

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  useEffect(() => {
    if (!stateKey) return;
    stateKey.currentState = state;
    return () => {
      if (stateKey.currentState === state) stateKey.currentState = undefined;
    };
  }, [stateKey, state]);

  useEffect(() => {
    if (!box) return;
    return attachPullGestures(box, controller);
  }, [box, controller]);

  const shown = items ?? state.internalItems;
  const shownCount = shown.length;
  const hasFooter = shownCount > 0;
  // Whether the footer is near the box's bottom, as the browser last reported it: far from
  // the end, scrolling then reads no layout at all. Near it (or without an observer) the
  // distance is measured, since the report may predate the latest page.
  const near = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (!box || !footerEl || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        near.current = entry.isIntersecting;
        // Coming near the end loads; after a failure, coming back to it tries again.
        if (entry.isIntersecting) controller.triggerLoad();
      },
      { root: box, rootMargin: `0px 0px ${TRIGGER_OFFSET}px 0px` },
    );
    observer.observe(footerEl);
    return () => {
      observer.disconnect();
      near.current = undefined;
    };
  }, [box, footerEl, controller]);
  const checkEnd = useCallback(() => {
    if (!box || near.current === false) return;
    if (nearEnd(box, footerEl)) controller.triggerLoad();
  }, [box, footerEl, controller]);
  // Scroll events come many times a frame; the end is looked at once per frame.
  const endFrame = useRef(0);
  const onScroll = useCallback(() => {
    if (endFrame.current !== 0) return;
    endFrame.current = requestAnimationFrame(() => {
      endFrame.current = 0;
      checkEnd();
    });
  }, [checkEnd]);
  useEffect(() => () => cancelAnimationFrame(endFrame.current), []);

  // A page that does not fill the box asks for the next one (only while pages bring items).
  useEffect(() => {
    if (!box || shownCount === 0 || controller.footer.mode !== 'inactive') return;
    const id = requestAnimationFrame(() => {
      if (nearEnd(box, footerEl)) controller.triggerLoad();
    });
    return () => cancelAnimationFrame(id);
  }, [box, footerEl, shownCount, controller]);

  if (state.showsLoading) {
    return (
      <div className="velmor-refresh" data-testid={testId}>
        {loadingView ?? <RefreshListSkeleton />}
      </div>
    );
  }
  if (state.showsError) {
    return (
      <div className="velmor-refresh" data-testid={testId}>
        <RefreshListFailureView message={state.errorMessage ?? ''} onRetry={() => state.retry()} />
      </div>
    );
  }
  const header = controller.header;
  const footer = controller.footer;
  const shift = header.offset - footer.offset;
  const dragging = header.dragging || footer.dragging;
  return (
    <div className="velmor-refresh" data-testid={testId}>
      <div className="velmor-refresh__scroll" ref={setBox} onScroll={onScroll} data-testid="refresh-scroll">
        <div
          className={`velmor-refresh__content${dragging ? ' velmor-refresh__content--pulling' : ' velmor-refresh__content--settle'}`}
          style={shift === 0 ? undefined : { transform: `translateY(${shift}px)` }}
        >
          <RefreshScrollContext.Provider value={box}>{builder(shown)}</RefreshScrollContext.Provider>
          {hasFooter ? (
            <div ref={setFooterEl} style={{ paddingBottom: media.padding.bottom }}>
              <RefreshIndicatorView state={footer} edge="footer" testId="refresh-footer" />
            </div>
          ) : null}
        </div>
      </div>
      <div
        className={`velmor-refresh__header${dragging ? '' : ' velmor-refresh__header--settle'}`}
        style={{ top: media.padding.top, height: Math.max(0, header.offset) }}
        aria-hidden={header.offset === 0}
      >
        {header.offset > 0 || header.mode !== 'inactive' ? (
          <RefreshIndicatorView state={header} edge="header" testId="refresh-header" />
        ) : null}
      </div>
    </div>
  );
});

/** Refreshes the list the key names, when it names a live refreshable list; else nothing. */
function refreshByKey(key: VelmorStateKey): void {
  const state = key.currentState;
  if (state instanceof CustomEasyRefreshState) state.refresh();
}

/**
 * A list over a page loader: pull-to-refresh, load-more near the end, a skeleton while the
 * first page loads, an error state with "重试" and the end-of-list mark.
 */
export const CustomEasyRefresh = Object.assign(
  CustomEasyRefreshView as <T>(props: CustomEasyRefreshProps<T>) => ReactNode,
  { refreshByKey },
);
