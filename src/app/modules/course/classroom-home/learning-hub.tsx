/*
 * Draws the learning hub: a plan card for today, up to three recommended courses, up to three
 * library items and an entry to the standards. The sections observe the controllers handed in as
 * props and render again when their lists or loading flags change, and taps lead to a detail
 * route, a book or a sheet with the full list. Courses are loaded by their controller, while the
 * library section requests its own first page once a frame has been drawn. Pulling down reloads
 * both.
 */
import { BookMarked, ChevronRight, GraduationCap, Search } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import type { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { Routes } from '@/app/routes/app-routes';
import { ResourceCard } from '@/app/widgets/resource/resource-card';
import { Nav } from '@/core/navigation/navigator';
import { afterNextFrame } from '@/core/utils/frame';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import type { ClassroomHomeController } from './classroom-home.controller';
import {
  type CourseDisplayData,
  courseDetailArgs,
  courseDisplayDataOf,
  learningPlanDate,
} from './course-display';
import { LearningCourseRow } from './course-row';
import { showCourseSheet, showResourceSheet, showStandardSheet } from './learning-sheets';

/** Space under the tab's content for the floating bottom bar. */
const TAB_BOTTOM_SPACE = 110;
const ROBOT = 'assets/images/velmor_quiz_brand/learning_plan_robot.png';

/** The tap that opens a course's detail; none for a course without an id. */
export function openCourseAction(course: CourseDisplayData): (() => void) | undefined {
  // Having no action is different from having an empty one: LearningCourseRow leaves out its tap
  // surface when it gets undefined, so a course without an id does not look or act like a button.
  // The sheet of all courses is given this same function.
  const args = courseDetailArgs(course);
  if (!args) return undefined;
  return () => void Nav.toNamed(Routes.courseCenterDetail, { arguments: args });
}

function LearningSectionAction({ onTap }: { onTap: () => void }) {
  return (
    <VelmorTapSurface
      onTap={onTap}
      padding={{ horizontal: 4, vertical: 2 }}
      radius={8}
      actionPolicy="throttle"
    >
      <span className="vq-learning__action">
        查看全部
        <ChevronRight size={14} aria-hidden="true" />
      </span>
    </VelmorTapSurface>
  );
}

function LearningEmptyText({ text }: { text: string }) {
  return <p className="vq-learning__empty">{text}</p>;
}

/**
 * Three bars, as many as the rows a card shows at most. The height is per bar, 88 for courses and
 * 44 for library items, so the card changes size less when a full set of rows replaces them.
 */
function LearningListSkeleton({ height, testId }: { height: number; testId: string }) {
  return (
    <VelmorSkeleton>
      <div className="vq-learning__skeleton" data-testid={testId}>
        {[0, 1, 2].map((i) => (
          <span key={i} className="vq-learning__bar" style={{ height: `${height}px` }} />
        ))}
      </div>
    </VelmorSkeleton>
  );
}

/** Today's plan: the date, and no study arranged (there is no plan data yet). */
function LearningPlanCard() {
  // Taken from the device's local clock at render time; 5 March 2026 is written "3月5日 周四".
  const today = learningPlanDate(new Date());
  return (
    <CommonCard margin={0} padding={0}>
      <section className="vq-learning-plan" aria-label="今日学习计划，今日暂无学习安排">
        <div className="vq-learning-plan__decorations" aria-hidden="true">
          <span className="vq-learning-plan__panel vq-learning-plan__panel--a" />
          <span className="vq-learning-plan__panel vq-learning-plan__panel--b" />
        </div>
        <div className="vq-learning-plan__texts">
          <span className="vq-learning-plan__title">今日学习计划</span>
          <span className="vq-learning-plan__date">{today}</span>
          <span className="vq-learning-plan__metric">今日暂无学习安排</span>
        </div>
        <BrandAssetImage assetPath={ROBOT} className="vq-learning-plan__robot" excludeFromSemantics />
      </section>
    </CommonCard>
  );
}

/**
 * Shows one of three bodies: skeleton, rows or text. The controller's list is observed by
 * reference, so this section renders again when the array is replaced; pushing into the existing
 * array would go unnoticed.
 */
const LearningCourseSection = observer(function LearningCourseSection({
  controller,
}: {
  controller: ClassroomHomeController;
}) {
  // Read during render because a hook cannot be called from the tap handler, which needs the
  // context to open the sheet.
  const context = useVelmorViewContext();
  const rows = controller.recommendedCourses;
  let body: ReactNode;
  // The flag alone is not enough. The controller stores the new rows in one action and clears the
  // loading flag in a later one, and rows restored from the device may be there before any answer,
  // so rows win over the skeleton whenever there are some.
  if (controller.recommendedLoading && rows.length === 0) {
    body = <LearningListSkeleton height={88} testId="learning-courses-skeleton" />;
  } else if (rows.length > 0) {
    body = (
      <div className="vq-learning__rows" style={{ ['--vq-divider-indent' as string]: '110px' }}>
        {rows.slice(0, 3).map((row, i) => {
          // Rows are converted on each render, straight from the back end's loose maps; missing or
          // mistyped keys become fallback texts, so one odd row does not break the card.
          const course = courseDisplayDataOf(row);
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
          return <LearningCourseRow key={i} course={course} onOpen={openCourseAction(course)} />;
        })}
      </div>
    );
  } else {
    // Uses || and not ??, because the controller's "nothing to say" is the empty text. During a
    // quiet refresh of an empty list, for example, the message is cleared to '' and no skeleton
    // shows, so the default text fills the card. After a refusal the back end's own message
    // appears here.
    body = <LearningEmptyText text={controller.recommendedMessage || '暂无推荐课程'} />;
  }
  return (
    <CommonCard
      margin={0}
      title="推荐课程"
      trailing={
        <LearningSectionAction onTap={() => showCourseSheet(controller, context, openCourseAction)} />
      }
      testId="learning-courses"
    >
      {body}
    </CommonCard>
  );
});

/**
 * Shows the library's first rows above a fixed entry to the standards, which stays usable while
 * the list loads or when it is empty.
 */
const LearningResourceSection = observer(function LearningResourceSection({
  library,
  standards,
}: {
  library: ResourceLibraryController;
  standards: StandardLibraryController;
}) {
  const context = useVelmorViewContext();
  // The list is asked for after the first frame; until then it is as good as loading ("暂无资料" only once it answered).
  const [asked, setAsked] = useState(() => library.rows.length > 0);
  // Runs again if another library is passed in. What afterNextFrame returns is handed to React as
  // the effect's cleanup.
  useEffect(
    () =>
      afterNextFrame(() => {
        // The rows are checked again here since they may have arrived between mounting and this
        // frame, and a filled list is not requested twice. The load starts before asked turns
        // true, so the library's loading flag can take over without the empty text flashing in
        // between.
        if (library.rows.length === 0) void library.getStudyList(1, library.pageSize);
        setAsked(true);
      }),
    [library],
  );
  // At first there are no rows and asked is false, so this is true. After the frame isLoading
  // decides, and an empty answer turns it false, which brings up "暂无资料". With rows present it is
  // false at once, so a reload keeps them on screen.
  const loading = library.rows.length === 0 && (library.isLoading || !asked);
  return (
    <CommonCard
      margin={0}
      title="资料库"
      trailing={<LearningSectionAction onTap={() => showResourceSheet(library, context)} />}
      testId="learning-library"
    >
      {loading ? (
        <LearningListSkeleton height={44} testId="learning-library-skeleton" />
      ) : library.rows.length > 0 ? (
        library.rows.slice(0, 3).map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
          <div key={i}>
            {i > 0 ? <div className="vq-learning__divider" style={{ marginLeft: 42 }} /> : null}
            <ResourceCard
              item={row}
              flat
              compact
              padding={{ vertical: 8 }}
              onTap={() => void library.openBook(row)}
            />
          </div>
        ))
      ) : (
        <LearningEmptyText text="暂无资料" />
      )}
      <div className="vq-learning__divider" />
      <VelmorTapSurface
        onTap={() => showStandardSheet(standards, context)}
        padding={{ vertical: 8 }}
        radius={8}
        width="100%"
        actionPolicy="throttle"
        ariaLabel="规范库"
      >
        <span className="vq-learning__entry">
          <span className="vq-learning__entry-icon">
            <BookMarked size={18} aria-hidden="true" />
          </span>
          <span className="vq-learning__entry-text">规范库</span>
          <ChevronRight size={18} aria-hidden="true" />
        </span>
      </VelmorTapSurface>
    </CommonCard>
  );
});

/**
 * The caller owns the three controllers: the page neither creates nor closes them. showBack
 * decides both the leading button and the space left at the bottom.
 */
export interface LearningHubProps {
  readonly controller: ClassroomHomeController;
  readonly library: ResourceLibraryController;
  readonly standards: StandardLibraryController;
  readonly showBack: boolean;
  readonly openMyCourses: () => void;
}

/** 学习: today's plan, the profession's courses and the libraries, each with a sheet of all. */
export const LearningHubPage = observer(function LearningHubPage({
  controller,
  library,
  standards,
  showBack,
  openMyCourses,
}: LearningHubProps) {
  // The body extends behind the app bar, so the list has to add this inset itself, plus 8 pixels,
  // or its first card would start underneath the bar.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const media = useVelmorMedia();
  // Both reloads start together and the indicator gets one promise that fulfils when both have.
  // The courses reload quietly, keeping their rows visible, and the library goes back to page 1.
  // The standards are not part of this refresh.
  const refresh = () => Promise.all([controller.pullToRefresh(), library.getStudyList(1, library.pageSize)]);
  // With a back button there is no floating bar to clear, so the device's own inset plus 24 is
  // enough: an inset of 34 gives 58. As a tab the page leaves the fixed 110 instead.
  const bottom = showBack ? media.padding.bottom + 24 : TAB_BOTTOM_SPACE;
  // The buttons are passed as an array, so each needs a key of its own.
  const actions = [
    <VelmorIconButton
      key="search"
      icon={Search}
      tooltip="搜索资料"
      size={40}
      iconSize={22}
      shape="circle"
      onTap={() => void Nav.toNamed(Routes.searchIndex, { arguments: { searchType: 'book' } })}
    />,
    <VelmorIconButton
      key="mine"
      icon={GraduationCap}
      tooltip="我的课程"
      size={40}
      iconSize={22}
      shape="circle"
      onTap={openMyCourses}
    />,
  ];
  return (
    <VelmorScaffold
      className="vq-learning"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title="学习"
          leading={showBack ? 'back' : 'none'}
          surface="bottomFade"
          actions={actions}
        />
      }
    >
      <VelmorRefreshIndicator onRefresh={refresh}>
        <div className="vq-learning__scroll" data-testid="learning-hub">
          <div className="vq-learning__list" style={{ padding: `${top + 8}px ${side}px ${bottom}px` }}>
            <LearningPlanCard />
            <LearningCourseSection controller={controller} />
            <LearningResourceSection library={library} standards={standards} />
          </div>
        </div>
      </VelmorRefreshIndicator>
    </VelmorScaffold>
  );
});
