/*
 * Lays out the dashboard as a column of sections that share one controller. The sections are
 * separate observers and read their own data from the controller, so a change redraws the sections
 * that use it rather than the whole column. Sections without data return null and take their
 * spacing with them. Once mounted, the content also prepares the chapter screen in idle time.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Routes } from '@/app/routes/app-routes';
import { ChapterExerciseCard } from '@/app/widgets/home/chapter-exercise-card';
import { DailyCheckInCard } from '@/app/widgets/home/daily-check-in-card';
import { HomeActivitySwiperCard } from '@/app/widgets/home/home-activity-swiper-card';
import { QuizToolsCard } from '@/app/widgets/home/quiz-tools-grid';
import { Nav } from '@/core/navigation/navigator';
import { loadPage } from '@/core/navigation/navigator-view';
import { whenIdle } from '@/core/utils/idle';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { hasVisibleActivity } from './home-activities';
import { HomeChapterProgress } from './home-chapter-progress';
import type { HomePageController } from './home-page.controller';

const BOTTOM_SPACE = 110;

/**
 * The controller is passed down whole and its fields are read here, inside the observer; reading
 * them in HomeScrollContent, which is not one, would leave changes unnoticed.
 */
const ChapterCardSection = observer(function ChapterCardSection({
  controller,
}: {
  controller: HomePageController;
}) {
  return (
    <ChapterExerciseCard
      totalCount={controller.dashboard.totalCount}
      doneCount={controller.dashboard.doneCount}
      wholeBankSelected={controller.dashboard.selectedCategoryId === '0'}
      accuracy={controller.dashboard.accuracy}
      recentCount={controller.dashboard.recentCount}
      reloadFigures={() => controller.dashboard.load()}
    />
  );
});

const ActivitySection = observer(function ActivitySection({
  controller,
}: {
  controller: HomePageController;
}) {
  const activity = controller.buildActivityModel();
  const survey = controller.surveyActivity;
  // The same test decides whether a slide exists, so the card and its 8px gap are left out
  // together when there would be none.
  if (!hasVisibleActivity(activity, survey)) return null;
  return (
    <>
      <HomeActivitySwiperCard activity={activity} survey={survey} />
      <div style={{ height: 8 }} />
    </>
  );
});

/**
 * A new checkInCardKey makes React discard the card and mount a fresh one, so state held in the
 * old card does not carry over.
 */
const CheckInSection = observer(function CheckInSection({ controller }: { controller: HomePageController }) {
  const ports = controller.checkInPorts;
  return ports ? <DailyCheckInCard key={controller.checkInCardKey} ports={ports} /> : null;
});

const QuizToolsSection = observer(function QuizToolsSection({
  controller,
}: {
  controller: HomePageController;
}) {
  // Returns before the fragment so that an empty list leaves no stray gap above the chapters.
  if (controller.moduleItems.length === 0) return null;
  return (
    <>
      <div style={{ height: 8 }} />
      <QuizToolsCard modules={controller.moduleItems} onMore={() => controller.navigateToAllQuizTools()} />
    </>
  );
});

/**
 * HomeChapterProgress is not an observer, so the spread reads the list's elements during this
 * section's render and hands over a new plain array.
 */
const ChapterProgressSection = observer(function ChapterProgressSection({
  controller,
}: {
  controller: HomePageController;
}) {
  const side = useResponsivePadding();
  return (
    <div style={{ padding: `8px ${side}px 0` }}>
      <HomeChapterProgress
        tree={[...controller.dashboard.categoryDetail]}
        onOpenChapter={(node) => void controller.openChapterPractice(node)}
        onReset={() => void Nav.toNamed(Routes.examsResetData)}
      />
    </div>
  );
});

/**
 * The chapter screen shows this dashboard's tree: its code and styles are fetched, and its
 * characters laid out once, while the dashboard idles, so opening it is not also a chunk load,
 * a new stylesheet and first-time text shaping in the middle of its transition.
 */
function usePrefetchedChapterScreen(controller: HomePageController): void {
  useEffect(() => {
    const definition = Nav.definitionOf(Routes.examsChapter);
    // Without a registered definition there is no page to load, and nothing is scheduled.
    if (!definition) return;
    // Warming waits for both loads, and the tree is read at that point, not when the work was
    // scheduled. A failed load is swallowed, as this is only preparation.
    const load = () => {
      Promise.all([loadPage(definition), import('../exams-chapter/chapter-glyph-warmup')]).then(
        ([, warmup]) => warmup.warmChapterGlyphs(controller.dashboard.categoryDetail),
        () => {},
      );
    };
    // React runs the returned value as the effect's cleanup, on unmount or before a new
    // controller's effect.
    return whenIdle(load, { timeoutMs: 3000, fallbackMs: 300 });
  }, [controller]);
}

/** The scrolling content once a dashboard is there. */
export function HomeScrollContent({ controller }: { controller: HomePageController }) {
  usePrefetchedChapterScreen(controller);
  // Becomes a spacer inside the scrolling element, so the top inset scrolls away with the content.
  const top = useVelmorMedia().padding.top;
  const side = useResponsivePadding();
  return (
    <div className="vq-home__scroll" data-testid="home-content">
      <div style={{ height: `${top}px` }} />
      <div style={{ padding: `8px ${side}px 0` }}>
        <ChapterCardSection controller={controller} />
        <div style={{ height: 8 }} />
        <ActivitySection controller={controller} />
        <CheckInSection controller={controller} />
        <QuizToolsSection controller={controller} />
      </div>
      <ChapterProgressSection controller={controller} />
      <div style={{ height: `${BOTTOM_SPACE}px` }} />
    </div>
  );
}
