/*
 * Draws two course lists side by side on one sliding track, and a header tab or a horizontal drag
 * chooses which one is in view. The controller's selectedTab holds that choice: the page index is
 * derived from it on each render, and both tabs and swipes write back through selectTab. Local
 * state holds just the live drag offset, which is added to the track's position until the pointer
 * lifts. Rows, loading flags and messages come from the controller, and a pull on either list runs
 * the same refresh. Posters measure their own width so that covers are decoded at the size drawn.
 */
import { ArrowLeft, BookOpen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import type { JsonRow } from '@/app/data/models/loose-json';
import { Nav } from '@/core/navigation/navigator';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { VelmorClassroomHaloBackground } from '@/velmor_ui/src/widgets/layout/velmor-classroom-halo-background';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import type { ClassroomHomeController, ClassroomTab } from './classroom-home.controller';
import { type CourseDisplayData, courseDisplayDataOf } from './course-display';
import { openCourseAction } from './learning-hub';

/** Page 0 shows 我的课程 (tab 1), page 1 精品课程 (tab 0). */
const pageOfTab = (tab: ClassroomTab) => (tab === 1 ? 0 : 1);
/**
 * Inverse of pageOfTab. The two must change together, or a swipe would select a tab other than the
 * page it moved towards.
 */
const tabOfPage = (page: number): ClassroomTab => (page === 0 ? 1 : 0);
/** Share of the width a swipe must travel to turn the page. */
const SWIPE_SHARE = 0.2;

/** A poster's width, measured, for the cover's decode size. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs after the ref is attached but before the browser paints, so the measured
  // width replaces the initial 0 without a visible intermediate frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    // The effect runs once per mount, so the observer stays on the element found then and is
    // released at unmount.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Stands in for a cover in two cases: the course has no cover address, or its image fails to load.
 */
function CoursePosterFallback({ title }: { title: string }) {
  return (
    <span className="vq-poster__fallback" data-testid="poster-fallback">
      <BookOpen className="vq-poster__fallback-icon" size={120} aria-hidden="true" />
      <span className="vq-poster__fallback-title">{title}</span>
    </span>
  );
}

/** A course as a 2.2 : 1 poster with a blurred bar holding its title and "立即学习". */
function CoursePosterCard({ course }: { course: CourseDisplayData }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // Turns the measured CSS width into device pixels for the decode size: 350.4 wide at ratio 2
  // gives 700.8, rounded up to 701. The first render passes 0, as nothing is measured yet.
  const ratio = useVelmorMedia().devicePixelRatio;
  const open = openCourseAction(course);
  const poster = (
    <div ref={ref} className="vq-poster">
      {course.coverUrl !== '' ? (
        <CommonNetworkImage
          url={course.coverUrl}
          fit="cover"
          memCacheWidth={Math.ceil(width * ratio)}
          className="vq-poster__image"
          placeholder={() => <span className="vq-poster__loading" />}
          errorWidget={() => <CoursePosterFallback title={course.title} />}
        />
      ) : (
        <CoursePosterFallback title={course.title} />
      )}
      <span className="vq-poster__bar">
        <span className="vq-poster__title">{course.title}</span>
        <span className="vq-poster__chip">立即学习</span>
      </span>
    </div>
  );
  // A course with no open action gets the bare poster, with no tap surface around it.
  if (!open) return poster;
  return (
    <VelmorTapSurface
      onTap={open}
      padding={0}
      radius={20}
      width="100%"
      ariaLabel={course.title}
      actionPolicy="throttle"
    >
      {poster}
    </VelmorTapSurface>
  );
}

function CourseListSkeleton() {
  return (
    <VelmorSkeleton>
      <div className="vq-posters" data-testid="posters-skeleton">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className="vq-poster vq-poster--bone" />
        ))}
      </div>
    </VelmorSkeleton>
  );
}

interface CourseTabProps {
  readonly rows: readonly JsonRow[];
  readonly loading: boolean;
  /**
   * The parent passes the controller's message here when it is not empty, else a fixed text.
   */
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly onRefresh: () => Promise<unknown>;
  readonly testId: string;
}

/** One page: the posters, their skeleton while a first load runs, or the empty state. */
function CourseTabScrollView({ rows, loading, emptyTitle, emptyMessage, onRefresh, testId }: CourseTabProps) {
  const side = useResponsivePadding();
  // The device's bottom inset is added to a fixed 24 px, so an inset of 34 leaves 58 px under the
  // last poster.
  const bottom = useVelmorMedia().padding.bottom;
  let content: React.ReactNode;
  // Rows are tested before the loading flag, so a refresh over an existing list keeps its posters
  // on screen instead of swapping them for the skeleton.
  if (rows.length > 0) {
    content = (
      <div className="vq-posters">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
          <CoursePosterCard key={i} course={courseDisplayDataOf(row)} />
        ))}
      </div>
    );
  } else if (loading) {
    content = <CourseListSkeleton />;
  } else {
    content = (
      <div className="vq-my-courses__empty">
        <EmptyPlaceholder
          icon={BookOpen}
          preset="course"
          title={emptyTitle}
          message={emptyMessage}
          iconSize={64}
        />
      </div>
    );
  }
  return (
    <section className="vq-my-courses__page" data-testid={testId}>
      <VelmorRefreshIndicator onRefresh={onRefresh}>
        <div className="vq-my-courses__scroll" style={{ padding: `4px ${side}px ${bottom + 24}px` }}>
          {content}
        </div>
      </VelmorRefreshIndicator>
    </section>
  );
}

function HeaderTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'vq-my-courses__tab vq-my-courses__tab--on' : 'vq-my-courses__tab'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * One press, from pointer down to up or cancel. It lives in a ref because it changes on moves that
 * need no render.
 */
interface Drag {
  readonly x: number;
  readonly y: number;
  /**
   * Width of the viewport at the press, the base for the swipe threshold.
   */
  readonly width: number;
  /**
   * Undefined until the pointer has moved far enough to tell; once set, it holds for the rest of
   * the press.
   */
  horizontal: boolean | undefined;
  /**
   * Travel after clamping to the side that has a page. It stays 0 for a vertical drag.
   */
  dx: number;
}

/** 我的课程: the learner's courses and the profession's, two pages a swipe or a tab apart. */
export const MyCoursesPage = observer(function MyCoursesPage({
  controller,
}: {
  controller: ClassroomHomeController;
}) {
  const top = useVelmorMedia().padding.top;
  const page = pageOfTab(controller.selectedTab);
  const drag = useRef<Drag | undefined>(undefined);
  // Pixels the track is shifted from its resting page; 0 also puts the settle class back on the
  // track.
  const [offset, setOffset] = useState(0);
  const refresh = () => controller.pullToRefresh();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      x: e.clientX,
      y: e.clientY,
      width: e.currentTarget.clientWidth,
      horizontal: undefined,
      dx: 0,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The axis is decided once, past 8 px of travel. A move of (6, 5) is about 7.8 px and leaves
    // it open; (10, 4) is about 10.8 px and makes it horizontal. Equal distances count as
    // vertical.
    if (d.horizontal === undefined && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy);
    // Stops undecided and vertical drags alike, so scrolling a list does not shift the track.
    if (!d.horizontal) return;
    // The first page has nothing to its left, the last nothing to its right.
    d.dx = page === 0 ? Math.min(0, dx) : Math.max(0, dx);
    setOffset(d.dx);
  };
  // Handles both up and cancel, so the offset is cleared however the press ends.
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    setOffset(0);
    // On a 400 px viewport the threshold is 80 px: 79 falls back to the current page, 80 turns it.
    if (!d?.horizontal || Math.abs(d.dx) < d.width * SWIPE_SHARE) return;
    // Clamping lets negative travel arise on page 0 and positive on page 1, so the sign alone
    // names the neighbour: -120 leads to page 1, which is tab 0.
    controller.selectTab(tabOfPage(d.dx < 0 ? 1 : 0));
  };

  // The track's percentage refers to its own width, so 50% is one page of two. Page 1 dragged 60
  // px to the right sits at -50% + 60px. Both lists stay mounted whichever is in view.
  return (
    <VelmorClassroomHaloBackground className="vq-my-courses">
      <div className="vq-my-courses__frame" style={{ paddingTop: `${top}px` }}>
        <header className="vq-my-courses__header">
          <VelmorIconButton
            icon={ArrowLeft}
            tooltip="返回"
            size={40}
            iconSize={22}
            shape="circle"
            onTap={() => Nav.back()}
          />
          <h1 className="vq-my-courses__title">我的课程</h1>
          <div className="vq-my-courses__tabs" role="tablist">
            <HeaderTab label="我的课程" selected={page === 0} onTap={() => controller.selectTab(1)} />
            <HeaderTab label="精品课程" selected={page === 1} onTap={() => controller.selectTab(0)} />
          </div>
        </header>
        <div
          className="vq-my-courses__viewport"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div
            className={
              offset === 0 ? 'vq-my-courses__track vq-my-courses__track--settle' : 'vq-my-courses__track'
            }
            style={{ transform: `translateX(calc(${-page * 50}% + ${offset}px))` }}
          >
            <CourseTabScrollView
              rows={controller.myCourses}
              loading={controller.myCoursesLoading}
              emptyTitle={controller.myCoursesMessage || '暂无我的课程'}
              emptyMessage="已报名或兑换的课程会展示在这里"
              onRefresh={refresh}
              testId="my-courses-mine"
            />
            <CourseTabScrollView
              rows={controller.recommendedCourses}
              loading={controller.recommendedLoading}
              emptyTitle={controller.recommendedMessage || '暂无推荐课程'}
              emptyMessage="课程正在整理中"
              onRefresh={refresh}
              testId="my-courses-featured"
            />
          </div>
        </div>
      </div>
    </VelmorClassroomHaloBackground>
  );
});
