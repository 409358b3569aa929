/*
 * Renders the course detail page in one of two layouts, picked by the available width. The page
 * takes its controller from the route, the view starts the load with static bars as its loading
 * view, and the chosen layout then reads that same controller. In the narrow layout the scroll
 * position and the card's element are handed to the controller, and the app bar title reads the
 * offset and height back to fade between two texts.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';
import {
  CourseBottomBar,
  CourseServiceGrid,
  courseServiceTiles,
  serviceColumns,
} from '@/app/widgets/course/course-bottom-bar';
import { CourseHeaderBg } from '@/app/widgets/course/course-header-bg';
import { CourseInfoCard } from '@/app/widgets/course/course-info-card';
import { CourseIntroFull, CourseIntroPreview } from '@/app/widgets/course/course-intro-view';
import { CourseNavStatus } from '@/app/widgets/course/course-nav-status';
import { navStatusTexts } from '@/app/widgets/course/course-presentation';
import { CourseThumbnail } from '@/app/widgets/course/course-thumbnail';
import { CourseTypeBadge, courseTypeLabel } from '@/app/widgets/course/course-type-badge';
import { CustomerServiceUtil } from '@/app/widgets/share/customer-service-util';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { envelopeFailureText } from '@/velmor_ui/src/widgets/async/envelope-state';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';
import { CatalogHeader, CourseCatalogView } from './course-catalog-view';
import { CourseDetailController } from './course-detail.controller';
import { showIntroSheet, showShareSheet } from './course-detail-sheets';
import './course-detail.page.css';

/** From this width the page shows two panes. */
export const WIDE_LAYOUT_MIN_WIDTH = 1120;
/**
 * One value serves the bar's height, the top inset of the compact scroll and the length of the
 * title's turn; with separate values they would drift apart.
 */
const TOOLBAR = 48;

/**
 * How far the app bar's title has turned from the status line to the course: over the 48 pixels
 * after the card has (nearly) left the view; with reduced motion only all or nothing.
 */
export function titleProgress(scrollOffset: number, headerHeight: number, reduceMotion: boolean): number {
  // The turn ends just as the offset reaches the card's height: a card of 200 starts it at 152. A
  // card lower than 48 would give a negative start, so it is held at 0.
  const start = Math.max(0, headerHeight - TOOLBAR);
  // The clamp covers a negative offset from overscroll as well as a long scroll past the card.
  // With a start of 152, an offset of 164 gives 12 / 48 = 0.25.
  const p = Math.min(1, Math.max(0, (scrollOffset - start) / TOOLBAR));
  if (reduceMotion) return p >= 1 ? 1 : 0;
  return p;
}

function Bar({ width, height }: { width?: number; height: number }) {
  return (
    <span
      className="vq-skeleton-bar"
      style={{ width: width === undefined ? '100%' : `${width}px`, height: `${height}px` }}
    />
  );
}

/** The page while the course loads: static bars under a plain app bar. */
function CourseDetailLoadingPage() {
  // The body runs behind the app bar, so the skeleton keeps clear of it through its own top
  // padding.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  return (
    <VelmorScaffold extendBodyBehindAppBar appBar={<VelmorAppBar surface="bottomFade" />}>
      <div
        className="vq-course-skeleton"
        data-testid="course-detail-skeleton"
        aria-busy="true"
        style={{ padding: `${top + 12}px ${side}px 20px` }}
      >
        <span className="vq-course-skeleton__head">
          <Bar width={62} height={80} />
          <span className="vq-course-skeleton__column">
            <Bar height={20} />
            <Bar width={160} height={14} />
          </span>
        </span>
        <Bar width={260} height={22} />
        <Bar height={14} />
        <Bar width={220} height={14} />
        <span className="vq-course-skeleton__blocks">
          {[0, 1, 2, 3].map((i) => (
            <Bar key={i} height={54} />
          ))}
        </span>
      </div>
    </VelmorScaffold>
  );
}

/** The main button with, on a wide screen, the services beside it. */
const CourseDetailBottomBar = observer(function CourseDetailBottomBar({
  controller,
  primaryOnly,
}: {
  controller: CourseDetailController;
  /**
   * True in the compact layout, where ServiceGrid shows the services inside the scroll instead.
   */
  primaryOnly: boolean;
}) {
  const { label, enabled } = controller.primaryButton;
  return (
    <CourseBottomBar
      {...serviceActions(controller)}
      onPrimary={() => void controller.primaryAction()}
      primaryLabel={label}
      primaryEnabled={enabled}
      primaryOnly={primaryOnly}
    />
  );
});

/**
 * Builds the props shared by the bottom bar and the phone's grid, so both offer the same services
 * under the same conditions. It has to run inside an observer's render, as both callers do, or a
 * change of an observable flag would not redraw them. Distribution and guide are compared with
 * true, so a missing value hides them.
 */
function serviceActions(controller: CourseDetailController) {
  return {
    onCustomerService: () => void CustomerServiceUtil.contactCustomerService(),
    onDistribution: () => controller.handleDistributionClick(),
    onGuide: () => controller.handleGuideClick(),
    onOffline: () => controller.handleOfflineClick(),
    showDistribution: controller.courseInfo.distribution === true,
    showGuide: controller.courseInfo.guide === true,
    showOffline: controller.showOffline,
  };
}

/** The phone's services: 客服, 分销, 缓存, 分享, 指引 in equal columns. */
const ServiceGrid = observer(function ServiceGrid({ controller }: { controller: CourseDetailController }) {
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  const context = useVelmorViewContext();
  const tiles = courseServiceTiles(
    serviceActions(controller),
    () => void showShareSheet(controller, context),
  );
  // Counts with the width between the side paddings that the wrapper below applies: a 390 screen
  // with sides of 16 leaves 358.
  const columns = serviceColumns(media.size.width - 2 * side, media.textScale, tiles.length);
  return (
    <div style={{ padding: `0 ${side}px 10px` }}>
      <CourseServiceGrid tiles={tiles} columns={columns} />
    </div>
  );
});

/** The app bar's title: the status line at the top, the course once its card has scrolled away. */
const CompactTitle = observer(function CompactTitle({ controller }: { controller: CourseDetailController }) {
  const media = useVelmorMedia();
  const route = useContext(RouteContext);
  // Reading the offset here, and not in CompactLayout, keeps the redraws caused by scrolling to
  // this small component.
  const p = titleProgress(controller.scrollOffset, controller.headerHeight, media.disableAnimations);
  const product = controller.courseInfo;
  const routeCurrent = route === undefined || Nav.current === route;
  // Both layers stay mounted and their opacities add up to 1, such as 0.75 and 0.25 at p = 0.25.
  // Both aria-hidden tests switch at 0.5, so assistive technology meets one title at a time; at
  // exactly 0.5 it is the course. The status line is active only at p = 0, before the fade begins.
  return (
    <span className="vq-course-title">
      <span className="vq-course-title__layer" style={{ opacity: 1 - p }} aria-hidden={p >= 0.5 || undefined}>
        <CourseNavStatus
          texts={navStatusTexts(product, controller.catalog.length)}
          active={p === 0}
          routeCurrent={routeCurrent}
        />
      </span>
      <span
        className="vq-course-title__layer"
        data-testid="course-nav-summary"
        style={{ opacity: p }}
        aria-hidden={p < 0.5 || undefined}
      >
        <CourseThumbnail url={product.productDetail?.img ?? ''} width={32} height={26} />
        <span className="vq-course-title__name">{product.productDetail?.title || '课程详情'}</span>
      </span>
    </span>
  );
});

/** Below 1120: one scroll under a translucent bar, the catalogue drawn as part of it. */
const CompactLayout = observer(function CompactLayout({
  controller,
}: {
  controller: CourseDetailController;
}) {
  const context = useVelmorViewContext();
  // Becomes the empty first block of the scroll, so the card starts below the bar yet can pass
  // behind it.
  const top = useAppBarOverlayTopInset({ toolbarHeight: TOOLBAR });
  const side = useResponsivePadding();
  // Held in state, not in a ref: it is null on the first render, and setting it renders again so
  // that the catalogue receives the real element.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const product = controller.courseInfo;
  const label = courseTypeLabel(controller.courseType);
  // Hands the card's element to the controller and measures again when its size changes. It is
  // memoised because React detaches and reattaches a ref whose function changes, which would
  // rebuild the observer on every render. Without ResizeObserver no cleanup is returned, so React
  // calls it with null on detach and infoCard is cleared that way.
  const cardRef = useCallback(
    (el: HTMLDivElement | null) => {
      controller.infoCard = el;
      if (!el || typeof ResizeObserver !== 'function') return;
      const observer = new ResizeObserver(() => controller.measureHeader());
      observer.observe(el);
      return () => {
        observer.disconnect();
        // Clears the field only while it still holds this element, so a late cleanup cannot wipe
        // out a card attached since.
        if (controller.infoCard === el) controller.infoCard = null;
      };
    },
    [controller],
  );
  // Every build may have moved the card.
  useLayoutEffect(() => controller.measureHeader());
  return (
    <VelmorScaffold
      className="vq-course-detail"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          surface="bottomFade"
          toolbarHeight={TOOLBAR}
          centerTitle={false}
          titleSpacing={0}
          title={<CompactTitle controller={controller} />}
          actions={
            label
              ? [
                  <VelmorPill
                    key="type"
                    label={label}
                    variant="soft"
                    fontSize={11}
                    padding={{ horizontal: 8, vertical: 2 }}
                  />,
                ]
              : undefined
          }
        />
      }
      bottomBar={<CourseDetailBottomBar controller={controller} primaryOnly />}
    >
      <div
        ref={setScrollElement}
        className="vq-course-detail__scroll"
        data-testid="course-detail-scroll"
        onScroll={(e) => controller.syncScrollOffset(e.currentTarget.scrollTop)}
      >
        <div className="vq-course-detail__content">
          <div style={{ height: `${top}px` }} />
          <div ref={cardRef}>
            <CourseInfoCard product={product} chapterCount={controller.catalog.length} />
          </div>
          <VelmorDivider />
          <CourseIntroPreview product={product} onOpen={() => void showIntroSheet(product, context)} />
          <ServiceGrid controller={controller} />
          <VelmorDivider indent={side} endIndent={side} />
          <div style={{ padding: `0 ${side}px` }}>
            <CatalogHeader controller={controller} />
          </div>
          <CourseCatalogView controller={controller} mode="section" scrollElement={scrollElement} />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** From 1120: a header row and two panes, the course on the left and its catalogue on the right. */
const WideLayout = observer(function WideLayout({ controller }: { controller: CourseDetailController }) {
  // This layout attaches no card ref and no scroll handler, since its title stands in a header row
  // and does not fade.
  const product = controller.courseInfo;
  return (
    <VelmorScaffold
      className="vq-course-detail"
      bottomBar={<CourseDetailBottomBar controller={controller} primaryOnly={false} />}
    >
      <div className="vq-course-wide" data-testid="course-detail-wide">
        <div className="vq-course-wide__column">
          <div className="vq-course-wide__head">
            <VelmorIconButton
              icon={ArrowLeft}
              size={40}
              iconSize={22}
              tooltip="返回"
              onTap={() => void Nav.handleSystemBack()}
            />
            <h1 className="vq-course-wide__title">{product.productDetail?.title ?? ''}</h1>
          </div>
          <div className="vq-course-wide__panes">
            <section className="vq-course-wide__pane vq-course-wide__pane--course" aria-label="课程信息">
              <CourseHeaderBg
                imageUrl={product.productDetail?.img}
                badge={<CourseTypeBadge courseType={controller.courseType} />}
              />
              <CourseInfoCard product={product} />
              <CourseIntroFull product={product} scrolling={false} />
              <div style={{ height: '16px', flex: 'none' }} />
            </section>
            <section className="vq-course-wide__pane vq-course-wide__pane--catalog" aria-label="课程目录">
              <h2 className="vq-course-wide__catalog-title">课程目录</h2>
              <VelmorDivider />
              <CourseCatalogView controller={controller} mode="pane" />
            </section>
          </div>
        </div>
      </div>
    </VelmorScaffold>
  );
});

const CourseDetailView = observer(function CourseDetailView({
  controller,
}: {
  controller: CourseDetailController;
}) {
  const width = useVelmorMedia().size.width;
  // The limit is inclusive: 1119 is compact, 1120 is wide.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const [failed, setFailed] = useState(false);
  // Tells the controller after the commit, and again when the layout flips, not at every change of
  // width.
  useEffect(() => controller.updateLayoutMode(wide), [controller, wide]);
  // Starts the load and watches its result on the side. It can fail by rejecting or by resolving
  // to a body in which envelopeFailureText finds a failure, and both set the flag. Clearing the
  // flag first takes the extra app bar away when the load runs again.
  const load = useCallback(() => {
    setFailed(false);
    const future = controller.loadCourseDetail();
    future.then(
      (body) => setFailed(envelopeFailureText(body) !== undefined),
      () => setFailed(true),
    );
    // The wrapper gets the original promise, because the one made by then resolves even after a
    // failure and would hide it.
    return future;
  }, [controller]);
  return (
    <div className="vq-course-detail-frame">
      <FutureBuilderWrapper futureFactory={load} loadingView={<CourseDetailLoadingPage />}>
        {wide ? <WideLayout controller={controller} /> : <CompactLayout controller={controller} />}
      </FutureBuilderWrapper>
      {failed ? (
        // The error view has no way back of its own.
        <div className="vq-course-detail-frame__bar">
          <VelmorAppBar surface="transparent" title="课程详情" leading="back" />
        </div>
      ) : null}
    </div>
  );
});

/** "/course-center/detail": one course, its introduction, catalogue and main button. */
const CourseDetailPage = observer(function CourseDetailPage() {
  // Without a controller nothing is drawn, so the view and its hooks can rely on having one.
  const controller = useRouteController(CourseDetailController);
  return controller ? <CourseDetailView controller={controller} /> : null;
});

export default CourseDetailPage;
