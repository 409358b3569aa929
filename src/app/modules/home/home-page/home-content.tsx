import { observer } from 'mobx-react-lite';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { ExamCountdownBar } from '../exam-countdown/exam-countdown-bar';
import { HomeChapterProgress } from './home-chapter-progress';
import type { HomePageController } from './home-page.controller';

const BOTTOM_SPACE = 110;

/** The chapter exercise card's header, with the exam countdown beside its title. */
function ChapterExerciseCardHeader() {
  return (
    <CommonCard
      title="章节练习"
      trailing={<ExamCountdownBar />}
      margin={0}
      headerGap={0}
      testId="chapter-exercise-card"
    />
  );
}

const ChapterProgressSection = observer(function ChapterProgressSection({
  controller,
}: {
  controller: HomePageController;
}) {
  const side = useResponsivePadding();
  return (
    <div style={{ padding: `0 ${side}px` }}>
      <HomeChapterProgress
        tree={[...controller.categoryDetail]}
        onOpenChapter={(node) => void controller.openChapterPractice(node)}
        onReset={() => void Nav.toNamed(Routes.examsResetData)}
      />
    </div>
  );
});

/** The scrolling content once a dashboard is there. */
export function HomeScrollContent({ controller }: { controller: HomePageController }) {
  const top = useVelmorMedia().padding.top;
  const side = useResponsivePadding();
  return (
    <div className="vq-home__scroll" data-testid="home-content">
      <div style={{ height: `${top}px` }} />
      <div style={{ padding: `8px ${side}px` }}>
        <ChapterExerciseCardHeader />
      </div>
      <ChapterProgressSection controller={controller} />
      <div style={{ height: `${BOTTOM_SPACE}px` }} />
    </div>
  );
}
