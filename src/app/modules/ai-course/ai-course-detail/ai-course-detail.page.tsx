/*
 * Shows one course as a wide page with two columns or a phone page with a sheet, chosen by the
 * measured width of its own box. The view installs the back guard and the frame, the body picks a
 * card, skeleton or the ready content by page status, and the ready content fills the chosen
 * layout. Slides, narration and text cards are portalled into container elements held by the
 * controller, while the layouts decide where those containers sit. All state that the parts share
 * lives in the controller, and the observer components render again when what they read from it
 * changes.
 */
import { CloudOff, FileText, Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { registerTestProbe } from '@/core/test-hooks';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { VelmorSegmentedControl } from '@/velmor_ui/src/widgets/small/velmor-segmented-control';
import { AiCoursePageStatus, AiCourseSectionStatus } from '../ai-course-resources/ai-course-resource.service';
import { AiCourseDetailController } from './ai-course-detail.controller';
import {
  LearningCardList,
  LearningCardSheet,
  mainSlidePager,
  narrationPlayerSlot,
  PortalAnchor,
  slideBanner,
  slideStage,
  textCardPager,
} from './ai-course-slide-views';
import {
  AiCourseEntrySkeleton,
  AiCourseStatusCard,
  overlayPaletteClass,
  StudySyncRetryBar,
  TextCardSkeleton,
} from './ai-course-visuals';
import { AiCourseFullscreenLayout } from './fullscreen/fullscreen-layout';
import { narrationHostOf } from './narration/narration-host';
import { DockedNarrationLayer, narrationDocked } from './reader-stage/docked-narration-layer';
import { AiCourseDraggableReaderStage, readerCardInsetOf } from './reader-stage/reader-stage';
import { readerStageParams } from './reader-stage/reader-stage-rules';
import { SummaryWebView } from './web/summary-web-view';
import './ai-course-detail.page.css';

/** From this width the page shows two columns. */
export const WIDE_BREAKPOINT = 840;

/**
 * The bound is inclusive: 840 gives two columns and 839.9 the phone form.
 */
export function isWideWidth(width: number): boolean {
  return width >= WIDE_BREAKPOINT;
}

/** The width of the box the page lays out in, as it changes. */
function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The effect runs once per mount and reads the ref at that time, so the ref must sit on an
  // element that stays for the component's whole life. An element swapped in later would not be
  // observed.
  const ref = useRef<HTMLDivElement>(null);
  // The window's width is a first guess, so the first render can already choose a form. Without a
  // window the guess is 390, which is below the breakpoint and gives the phone form.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A box that measures 0, as one without layout does, falls back to the window's width instead
    // of forcing the narrow form.
    setWidth(element.getBoundingClientRect().width || window.innerWidth);
    // Without ResizeObserver the single measurement above stays in force and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The knowledge summary: its file when one is kept, else its address, else why not. */
export const KnowledgeSummaryTab = observer(function KnowledgeSummaryTab({
  controller,
  bottomInset,
}: {
  controller: AiCourseDetailController;
  bottomInset: number;
}) {
  // A gap at any level of the manifest ends as an empty string, so the checks below need just one
  // test for a missing address.
  const url = controller.manifest?.knowledgeSummary?.html?.url ?? '';
  const path = controller.cachedKnowledgeSummaryPath;
  const status = controller.knowledgeSummaryStatus;
  // This comes before the status and the path: without an address the tab is empty, even if a file
  // is kept.
  if (url === '') {
    return <AiCourseStatusCard icon={Sparkles} title="暂无内容" compact dataKey="knowledge_summary_empty" />;
  }
  // An error counts only when there is no file to show. With a kept file, a failed refresh leaves
  // the summary readable.
  if (status === AiCourseSectionStatus.error && path === '') {
    return (
      <AiCourseStatusCard
        icon={FileText}
        title="知识总结加载失败"
        message={controller.knowledgeSummaryErrorMessage ?? '知识总结加载失败'}
        actionLabel="重试"
        onAction={() => void controller.prepareKnowledgeSummaryForDisplay()}
        compact
        dataKey="knowledge_summary_error"
      />
    );
  }
  // Loading, too, gives way to a kept file. An idle status has no branch and falls through to the
  // file or the address.
  if (status === AiCourseSectionStatus.loading && path === '') return <TextCardSkeleton />;
  if (path !== '') {
    return (
      <SummaryWebView
        key={`file:${path}`}
        controller={controller}
        address={`file://${path}`}
        bottomInset={bottomInset}
        dataKey="knowledge_summary_webview"
      />
    );
  }
  // Reached with an address, no kept file and neither error nor loading. The key has a prefix of
  // its own, so it cannot equal that of the file view.
  return (
    <SummaryWebView
      key={`remote:${url}`}
      controller={controller}
      address={url}
      bottomInset={bottomInset}
      dataKey={`knowledge_summary_webview_remote_${url}`}
    />
  );
});

/**
 * The list stands open under the banner, so the banner's button for it is switched off. The right
 * column only gives a place to textCardPagerKey; the cards themselves arrive through the portal in
 * ReadyContent.
 */
const WideContent = observer(function WideContent({ controller }: { controller: AiCourseDetailController }) {
  return (
    <div className="vq-ai-wide" data-key="ai_course_wide_layout">
      <div className="vq-ai-wide__left">
        {slideStage(controller)}
        {slideBanner(controller, { showTocButton: false })}
        <div className="vq-ai-wide__list">
          <LearningCardList controller={controller} />
        </div>
      </div>
      <VelmorDivider axis="vertical" />
      <div className="vq-ai-wide__right">
        <PortalAnchor container={controller.textCardPagerKey} className="vq-ai-anchor vq-ai-anchor--fill" />
      </div>
    </div>
  );
});

/** The size of a box, as it changes. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, and the state it sets is rendered before
  // that paint as well. The starting size of 0 by 0 is therefore not seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    setSize({ width: box.width, height: box.height });
    // The first measurement takes the outer box and the observer reports the content box. The two
    // agree only while the element has no padding, border or transform, so styling on it can shift
    // the numbers.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The phone's form: the slide on top and the text cards in a sheet that is raised over it. */
const NarrowContent = observer(function NarrowContent({
  controller,
}: {
  controller: AiCourseDetailController;
}) {
  const [box, size] = useBoxSize();
  // The first render passes 0 and 0, so the stage rules must cope with a box that has no size yet.
  // The real limits follow from the layout effect.
  const params = readerStageParams(size.width, size.height);
  return (
    <div ref={box} className="vq-ai-narrow" data-key="ai_course_narrow_layout">
      <AiCourseDraggableReaderStage
        controller={controller}
        topStageMaxHeight={params.topStageMaxHeight}
        collapsedExtent={params.collapsedExtent}
        useDockedPlayer
        summaryTabActive={controller.selectedTab === 1}
        height={size.height}
      />
    </div>
  );
});

/** The narration player, docked on the phone while the sheet is up or the summary shows. */
const NarrationPlayer = observer(function NarrationPlayer({
  controller,
  wide,
}: {
  controller: AiCourseDetailController;
  wide: boolean;
}) {
  // The last test runs only on the phone outside fullscreen. While it is skipped, a change in what
  // it reads does not render this component again.
  const docked = !wide && !controller.isFullscreen && narrationDocked(controller);
  return narrationPlayerSlot(controller, { useDockedStyle: docked });
});

/** The text cards, kept clear of the docked card on the phone. */
const TextCards = observer(function TextCards({
  controller,
  wide,
}: {
  controller: AiCourseDetailController;
  wide: boolean;
}) {
  // The inset is read in this small component, so a change to it need not render the layouts
  // around the cards. The wide form has no docked player and takes 0.
  return textCardPager(controller, { bottomContentInset: wide ? 0 : readerCardInsetOf(controller).get() });
});

const ReadyContent = observer(function ReadyContent({
  controller,
  wide,
}: {
  controller: AiCourseDetailController;
  wide: boolean;
}) {
  const dark = useVelmorTheme().brightness === 'dark';
  const safeBottom = useVelmorMedia().padding.bottom;
  const tab = controller.selectedTab;
  // The portals below keep their places, so the slides, the narration and the cards carry on
  // while the layouts change around their containers.
  const fullscreen = controller.isFullscreen;
  // The content tab is hidden rather than removed when the summary is chosen, so its layout keeps
  // its state; the summary is built only while its tab is selected. Fullscreen takes the normal
  // layout out but leaves the portals as they are. React mounts a portal's content anew when its
  // container changes, so the three container elements must stay the same objects for as long as
  // the controller is shown. On the phone the summary keeps 96 clear above the safe area: a safe
  // area of 34 gives 130.
  return (
    <div className="vq-ai-ready" data-key="content_ready">
      {fullscreen ? <AiCourseFullscreenLayout controller={controller} /> : null}
      <div className="vq-ai-tab" hidden={fullscreen || tab !== 0}>
        {fullscreen ? null : wide ? (
          <WideContent controller={controller} />
        ) : (
          <NarrowContent controller={controller} />
        )}
        <LearningCardSheet controller={controller} paletteClass={overlayPaletteClass(dark)} />
      </div>
      <div className="vq-ai-tab vq-ai-tab--summary" hidden={tab !== 1}>
        {tab === 1 ? (
          <KnowledgeSummaryTab controller={controller} bottomInset={wide ? 0 : safeBottom + 96} />
        ) : null}
      </div>
      {wide || controller.isFullscreen ? null : <DockedNarrationLayer controller={controller} />}
      {createPortal(mainSlidePager(controller), controller.slideStageKey)}
      {createPortal(<NarrationPlayer controller={controller} wide={wide} />, controller.audioOverlayKey)}
      {createPortal(<TextCards controller={controller} wide={wide} />, controller.textCardPagerKey)}
    </div>
  );
});

/** The page's body by its status. */
export const AiCourseBody = observer(function AiCourseBody({
  controller,
  wide,
}: {
  controller: AiCourseDetailController;
  wide: boolean;
}): ReactNode {
  // Loading, error and empty are named; every other status goes to the default, which still checks
  // for slides before it shows them.
  switch (controller.pageStatus) {
    case AiCoursePageStatus.loading:
      return <AiCourseEntrySkeleton wide={wide} />;
    // The service's own message is preferred and the fixed text is used only when there is none.
    // The button loads the manifest again, and the status change that follows replaces this card.
    case AiCoursePageStatus.error:
      return (
        <AiCourseStatusCard
          icon={CloudOff}
          thinking
          title="课程内容加载失败"
          message={controller.pageErrorMessage ?? '课程内容加载失败，请稍后重试'}
          actionLabel="重试"
          onAction={() => void controller.reloadManifest()}
          dataKey="page_error"
        />
      );
    case AiCoursePageStatus.empty:
      return (
        <AiCourseStatusCard
          icon={Sparkles}
          title="暂无课程内容"
          message="该课程还没有生成内容"
          dataKey="page_empty"
        />
      );
    default:
      // The status can be ready while the manifest is gone or holds no slides. Stopping here keeps
      // the pagers from being built with nothing to page through; the separate data-key tells this
      // case from the empty status.
      if (controller.slideCount === 0) {
        return (
          <AiCourseStatusCard
            icon={Sparkles}
            title="暂无课程内容"
            message="该课程还没有生成内容"
            dataKey="page_empty_fallback"
          />
        );
      }
      return <ReadyContent controller={controller} wide={wide} />;
  }
});

/**
 * Needs a route entry around it, because the back guard is stored under that entry's key.
 */
export const AiCourseDetailView = observer(function AiCourseDetailView({
  controller,
}: {
  controller: AiCourseDetailController;
}) {
  const entry = useRouteEntry();
  const [box, width] = useBoxWidth();
  useEffect(() => {
    // Back saves first: the route pops by itself only once the controller allows it.
    Nav.setBackGuard(entry.key, () => {
      // True lets the route pop. Otherwise the pop is held back with false and handleBack takes
      // over, so the page leaves only through the controller.
      if (controller.canPop) return true;
      controller.handleBack();
      return false;
    });
    // Takes the guard off on unmount, and before a new one is set when the controller or the entry
    // changes. A guard left behind would go on asking a controller whose page is gone.
    return () => Nav.setBackGuard(entry.key, undefined);
  }, [controller, entry.key]);
  useEffect(() => {
    // The probe is a function, so its values are read when it is called, not when it is
    // registered. These reads happen outside rendering and do not make the view depend on them.
    // The chapter position is null while there is no engine.
    registerTestProbe('aiCourse', () => ({
      currentIndex: controller.currentIndex,
      pageStatus: controller.pageStatus,
      playingSlideIndex: controller.playingSlideIndex,
      isFullscreen: controller.isFullscreen,
      selectedTab: controller.selectedTab,
      readerSheetProgress: controller.readerSheetProgress,
      cachedFileCount: controller.cachedFileCount,
      playbackRate: controller.playbackRate,
      audio: narrationHostOf(controller).audioProbe,
      chapterPosition: narrationHostOf(controller).currentEngine?.currentChapterPosition ?? null,
    }));
  }, [controller]);
  // An empty string means there is nothing to retry, and the bottom bar is left out. Any other
  // text becomes the label of the retry bar.
  const banner = controller.studySyncBanner;
  const fullscreen = controller.isFullscreen;
  // The measured box is rendered for each page status and in fullscreen too, which useBoxWidth
  // relies on. Fullscreen drops only the app bar and sets data-fullscreen as a bare attribute;
  // undefined removes it.
  return (
    <VelmorScaffold
      className="vq-ai-course"
      appBar={
        fullscreen ? undefined : (
          <VelmorAppBar
            title={
              <div className="vq-ai-course__tabs">
                <VelmorSegmentedControl
                  selectedIndex={controller.selectedTab}
                  segments={['内容', '知识总结']}
                  onChanged={(tab) => controller.switchTab(tab)}
                  ariaLabel={controller.pageTitle}
                />
              </div>
            }
          />
        )
      }
      bottomBar={
        banner === '' ? undefined : (
          <StudySyncRetryBar label={banner} onRetry={() => void controller.syncStudyProgress()} />
        )
      }
    >
      <div ref={box} className="vq-ai-course__body" data-fullscreen={fullscreen ? '' : undefined}>
        <AiCourseBody controller={controller} wide={isWideWidth(width)} />
      </div>
    </VelmorScaffold>
  );
});

/** "/course-center/ai-course-detail". */
const AiCourseDetailPage = observer(function AiCourseDetailPage() {
  // Until the route supplies a controller the page renders nothing, so the view below can take one
  // for granted.
  const controller = useRouteController(AiCourseDetailController);
  return controller ? <AiCourseDetailView controller={controller} /> : null;
});

export default AiCourseDetailPage;
