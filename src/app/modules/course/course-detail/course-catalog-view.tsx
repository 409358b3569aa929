import { useVirtualizer } from '@tanstack/react-virtual';
import { ArrowDownUp, BookOpen, CloudOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  CourseCatalogList,
  type CourseCatalogListProps,
  CourseCatalogRow,
} from '@/app/widgets/course/course-catalog-list';
import { type CatalogRow, catalogRows, isChapterExpanded } from '@/app/widgets/course/course-catalog-rows';
import { chaptersInOrder } from '@/app/widgets/course/interactive-catalog-model';
import {
  InteractiveChapterCard,
  InteractiveCourseCatalog,
} from '@/app/widgets/course/interactive-course-catalog';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { type CourseDetailController, convertSecondsToHMS } from './course-detail.controller';
import { showLockedSheet } from './course-detail-sheets';

/** Where the catalogue sits: part of the phone page's scroll, or a pane that scrolls by itself. */
export type CatalogMode = 'section' | 'pane';

/** What the catalogue list is handed, from the controller; the functions keep their identity. */
function useCatalogCallbacks(controller: CourseDetailController) {
  return useMemo(
    () => ({
      onToggleChapter: (id: number) => controller.toggleSectionExpand(id),
      onItemTap: (
        item: Parameters<CourseDetailController['handleCourseItemClick']>[0],
        options?: { startTime?: number },
      ) => void controller.handleCourseItemClick(item, options),
      videoRecordFor: (id: number) => controller.checkVideoRecord(id),
      formatDuration: convertSecondsToHMS,
      isBlocked: (item: Parameters<CourseDetailController['isContentBlocked']>[0]) =>
        controller.isContentBlocked(item),
      isVideoCached: (fileId: string) => controller.isVideoCacheReady(fileId),
      requestVideoCacheCheck: (fileId: string) => controller.scheduleVideoCacheCheck(fileId),
    }),
    [controller],
  );
}

function catalogListProps(
  controller: CourseDetailController,
  callbacks: ReturnType<typeof useCatalogCallbacks>,
  mode: CatalogMode,
): CourseCatalogListProps {
  const section = mode === 'section';
  return {
    ...callbacks,
    catalog: controller.catalog,
    reversed: controller.isCatalogReversed,
    expandedChapters: controller.expandedSections,
    useChapterHeader: section,
    showCacheMarks: !section,
    updateStatus: controller.courseInfo.productDetail?.privateOptions?.updateStatus,
  };
}

/** A stable key per row, so a row keeps its measured height as chapters open and close. */
function rowKeys(rows: readonly CatalogRow[]): string[] {
  const seen = new Set<string>();
  return rows.map((row, i) => {
    let key: string;
    switch (row.kind) {
      case 'header':
        key = `h:${row.chapter.catalogId ?? `#${i}`}`;
        break;
      case 'content':
        key = `c:${row.chapter.catalogId ?? ''}:${row.item.contentId ?? `#${i}`}`;
        break;
      case 'empty':
        key = `e:${row.chapter.catalogId ?? `#${i}`}`;
        break;
      default:
        key = row.kind;
    }
    // Repeated ids in a bad answer still give distinct rows.
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return key;
  });
}

const ESTIMATES: Record<CatalogRow['kind'], number> = {
  header: 56,
  content: 56,
  empty: 150,
  updating: 32,
  bottom: 16,
};

/**
 * A row's height from its resize observation. A row just mounted keeps the size known so far:
 * reading it then would lay the page out once per new row (25 when a chapter opens), and its
 * observation follows before the next paint anyway.
 */
function measureRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: { indexFromElement(el: Element): number; measurementsCache: readonly { size: number }[] },
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  if (entry) return el.getBoundingClientRect().height;
  const known = instance.measurementsCache[instance.indexFromElement(el)]?.size;
  return known ?? el.getBoundingClientRect().height;
}

interface SlotProps {
  readonly index: number;
  readonly top: number;
  readonly row: CatalogRow;
  /** A header's chapter is open. */
  readonly expanded: boolean;
  readonly props: CourseCatalogListProps;
  readonly measure: (el: Element | null) => void;
}

/** The same row at the same place: the rows are rebuilt as a whole whenever a chapter turns. */
function sameSlot(a: SlotProps, b: SlotProps): boolean {
  const rowA = a.row;
  const rowB = b.row;
  if (rowA.kind !== rowB.kind) return false;
  if ('chapter' in rowA && 'chapter' in rowB && rowA.chapter !== rowB.chapter) return false;
  if (rowA.kind === 'header' && rowB.kind === 'header' && rowA.number !== rowB.number) return false;
  if (rowA.kind === 'content' && rowB.kind === 'content' && rowA.item !== rowB.item) return false;
  return (
    a.index === b.index &&
    a.top === b.top &&
    a.expanded === b.expanded &&
    a.measure === b.measure &&
    a.props.catalog === b.props.catalog &&
    a.props.reversed === b.props.reversed &&
    a.props.updateStatus === b.props.updateStatus &&
    a.props.onItemTap === b.props.onItemTap
  );
}

/** One placed row; drawn again only when it moves, or its row or its chapter's state changes. */
const CatalogSlot = memo(function CatalogSlot({ index, top, row, props, measure }: SlotProps) {
  return (
    <div
      data-index={index}
      ref={measure}
      className="vq-catalog__slot"
      style={{ transform: `translateY(${top}px)` }}
    >
      <CourseCatalogRow row={row} props={props} />
    </div>
  );
}, sameSlot);

/** A chapter card's size before it is measured: its header alone. */
const estimateChapter = () => 68;

/**
 * A virtualizer over the page's own scroll for rows that start below the card, the introduction
 * and the services; that offset (`margin`) moves with them.
 */
function usePageVirtualizer(
  scrollElement: HTMLElement | null,
  keys: readonly string[],
  estimateSize: (index: number) => number,
  overscan: number,
) {
  const latestKeys = useRef(keys);
  latestKeys.current = keys;
  const anchor = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const top =
        el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    const content = scrollElement.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [scrollElement]);
  const getItemKey = useCallback((i: number) => latestKeys.current[i] ?? i, []);
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    scrollMargin: margin,
    overscan,
    initialRect: { width: 390, height: 844 },
    measureElement: measureRow,
    useFlushSync: false,
  });
  return { anchor, margin, virtualizer };
}

/** The phone's catalogue rows, drawn only near the view of the page's own scroll. */
const VirtualCatalogRows = observer(function VirtualCatalogRows({
  controller,
  scrollElement,
}: {
  controller: CourseDetailController;
  scrollElement: HTMLElement | null;
}) {
  const callbacks = useCatalogCallbacks(controller);
  // The controller replaces these as a whole, so the rows are rebuilt only when one changes;
  // the virtualizer's own renders (scrolling, measuring) leave the drawn rows alone.
  const { catalog, isCatalogReversed, expandedSections } = controller;
  const updateStatus = controller.courseInfo.productDetail?.privateOptions?.updateStatus;
  const props = useMemo<CourseCatalogListProps>(
    () => ({
      ...callbacks,
      catalog,
      reversed: isCatalogReversed,
      expandedChapters: expandedSections,
      useChapterHeader: true,
      showCacheMarks: false,
      updateStatus,
    }),
    [callbacks, catalog, isCatalogReversed, expandedSections, updateStatus],
  );
  const rows = useMemo(() => catalogRows(props), [props]);
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const latestRows = useRef(rows);
  latestRows.current = rows;
  const estimateSize = useCallback((i: number) => ESTIMATES[latestRows.current[i]?.kind ?? 'content'], []);
  const { anchor, margin, virtualizer } = usePageVirtualizer(scrollElement, keys, estimateSize, 4);
  return (
    <div
      ref={anchor}
      className="vq-catalog vq-catalog--virtual"
      data-testid="course-catalog"
      style={{ height: `${virtualizer.getTotalSize()}px` }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        return (
          <CatalogSlot
            key={item.key}
            index={item.index}
            top={item.start - margin}
            row={row}
            expanded={row.kind === 'header' && isChapterExpanded(row.chapter, props)}
            props={props}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </div>
  );
});

/** An interactive course's taps: an open item opens its chapter, a locked one says how to unlock it. */
function useInteractiveCallbacks(controller: CourseDetailController) {
  const context = useVelmorViewContext();
  return useMemo(
    () => ({
      onToggleChapter: (id: number) => controller.toggleSectionExpand(id),
      onItemTap: (item: Parameters<CourseDetailController['handleCourseItemClick']>[0]) =>
        void controller.handleCourseItemClick(item),
      onLockedItemTap: (text: string) => void showLockedSheet(text, context),
    }),
    [controller, context],
  );
}

/** The phone's chapter cards of an interactive course, built only near the view of the page's scroll. */
const VirtualInteractiveChapters = observer(function VirtualInteractiveChapters({
  controller,
  scrollElement,
}: {
  controller: CourseDetailController;
  scrollElement: HTMLElement | null;
}) {
  const callbacks = useInteractiveCallbacks(controller);
  const chapters = chaptersInOrder(controller.catalog, controller.isCatalogReversed);
  const keys = chapters.map(({ chapter, number }) => `ch:${chapter.catalogId ?? `#${number}`}`);
  const { anchor, margin, virtualizer } = usePageVirtualizer(scrollElement, keys, estimateChapter, 3);
  const current = controller.findStudyTarget()?.contentId;
  return (
    <div
      ref={anchor}
      className="vq-catalog vq-catalog--virtual"
      data-testid="interactive-catalog"
      style={{ height: `${virtualizer.getTotalSize() + 16}px` }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const entry = chapters[item.index];
        if (!entry) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="vq-catalog__slot vq-catalog__slot--card"
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <InteractiveChapterCard
              chapter={entry.chapter}
              number={entry.number}
              expandedChapters={controller.expandedSections}
              currentContentId={current}
              {...callbacks}
            />
          </div>
        );
      })}
    </div>
  );
});

/** The wide pane's stage catalogue, scrolling by itself. */
const InteractiveCatalogPane = observer(function InteractiveCatalogPane({
  controller,
}: {
  controller: CourseDetailController;
}) {
  const callbacks = useInteractiveCallbacks(controller);
  return (
    <div className="vq-catalog-pane">
      <InteractiveCourseCatalog
        catalog={controller.catalog}
        expandedChapters={controller.expandedSections}
        currentContentId={controller.findStudyTarget()?.contentId}
        reversed={controller.isCatalogReversed}
        scrollable
        {...callbacks}
      />
    </div>
  );
});

function Bar({ width, height, radius = 4 }: { width?: number; height: number; radius?: number }) {
  return (
    <span
      className="vq-skeleton-bar"
      style={{
        width: width === undefined ? '100%' : `${width}px`,
        height: `${height}px`,
        borderRadius: `${radius}px`,
      }}
    />
  );
}

/** Three chapter blocks while the catalogue loads. */
function CourseCatalogLoadingPlaceholder() {
  return (
    <div className="vq-catalog-loading" data-testid="course-catalog-loading" aria-busy="true">
      {[168, 132, 132].map((width, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed blocks
        <div key={i} className="vq-catalog-loading__card">
          <Bar width={width} height={14} radius={7} />
          <span className="vq-catalog-loading__row">
            <Bar width={34} height={18} />
            <Bar height={13} radius={7} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The catalogue by the controller's state: the chapters (an interactive course's as stage
 * cards), its loading blocks, its failure with "重新加载", or "暂无课程目录".
 */
export const CourseCatalogView = observer(function CourseCatalogView({
  controller,
  mode,
  scrollElement,
}: {
  controller: CourseDetailController;
  mode: CatalogMode;
  /** The page's scroll, in the section mode. */
  scrollElement?: HTMLElement | null;
}) {
  const callbacks = useCatalogCallbacks(controller);
  if (controller.catalog.length > 0 && controller.isInteractiveCourse) {
    if (mode === 'section')
      return <VirtualInteractiveChapters controller={controller} scrollElement={scrollElement ?? null} />;
    return <InteractiveCatalogPane controller={controller} />;
  }
  if (controller.catalog.length > 0) {
    if (mode === 'section')
      return <VirtualCatalogRows controller={controller} scrollElement={scrollElement ?? null} />;
    return (
      <div className="vq-catalog-pane">
        <CourseCatalogList {...catalogListProps(controller, callbacks, mode)} />
      </div>
    );
  }
  const loading =
    controller.isCatalogLoading || (!controller.isCatalogLoaded && controller.catalogErrorText === undefined);
  if (loading) return <CourseCatalogLoadingPlaceholder />;
  if (controller.catalogErrorText !== undefined) {
    return (
      <div className="vq-catalog-state">
        <EmptyPlaceholder
          icon={CloudOff}
          iconSize={64}
          title="目录加载失败"
          message="请检查网络后重试"
          action={
            <VelmorButton
              label="重新加载"
              variant="outline"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => void controller.loadCatalog({ force: true })}
            />
          }
        />
      </div>
    );
  }
  return (
    <div className="vq-catalog-state">
      <EmptyPlaceholder
        icon={BookOpen}
        iconSize={64}
        preset="course"
        title="暂无课程目录"
        message="课程内容正在整理中，请稍后再来看看"
      />
    </div>
  );
});

/** "课程目录" with the order toggle once there are two chapters. */
export const CatalogHeader = observer(function CatalogHeader({
  controller,
}: {
  controller: CourseDetailController;
}) {
  return (
    <div className="vq-catalog-header">
      <h2 className="vq-catalog-header__title">课程目录</h2>
      <span className="vq-catalog-header__tools">
        {controller.isInteractiveCourse && controller.catalog.length > 0 ? (
          <span className="vq-catalog-header__count" data-testid="interactive-chapter-count">
            已完成 {controller.completedChapterCount}/{controller.catalog.length} 章
          </span>
        ) : null}
        {controller.catalog.length >= 2 ? (
          <VelmorIconButton
            icon={ArrowDownUp}
            size={40}
            iconSize={18}
            tooltip={controller.isCatalogReversed ? '目录正序排列' : '目录倒序排列'}
            actionPolicy="throttle"
            actionWindow={350}
            onTap={() => controller.toggleCatalogOrder()}
          />
        ) : null}
      </span>
    </div>
  );
});
