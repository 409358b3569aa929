/*
 * Draws the exam result route: a halo tinted by the score ratio, a transparent scaffold with app
 * bar and bottom bar, and the score and data sections, or a placeholder when there is no readable
 * result. The page component obtains the controller and hands it down; the observer components
 * below read from it while rendering and so follow its changes. Showing the page also schedules
 * one confetti burst, guarded by a flag on the controller.
 */
import { ReceiptText } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { transparent } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorClassroomHaloBackground } from '@/velmor_ui/src/widgets/layout/velmor-classroom-halo-background';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { ExamBottomBar, resultSidePadding } from './exam-bottom-bar';
import { ExamDataCard } from './exam-data-card';
import { ExamsResultController, haloColorFor } from './exams-result.controller';
import { playResultConfetti } from './result-confetti';
import { ScoreProgressSection } from './score-progress-section';
import './exams-result.page.css';

export const CELEBRATION_DELAY_MS = 300;

/**
 * One confetti burst per visit, 300 ms after the page is first shown; none once it has closed.
 * Checked after every render, so a page that rebuilds does not play it again.
 */
function useResultCelebration(controller: ExamsResultController): void {
  // A ref, not state: storing the timer must not cause another render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept apart from the effect below so that it cleans up at unmount alone. As that effect's own
  // cleanup it would run on each render and cancel a pending burst, which the flag would then keep
  // from being scheduled again.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );
  useEffect(() => {
    // A result it cannot show is nothing to celebrate.
    if (controller.celebrationShown || controller.resultModel === null) return;
    // Set when the burst is scheduled, not when it plays, so a render during the 300 ms wait does
    // not start a second timer. It lives on the controller and therefore also holds for a new page
    // over the same one.
    controller.markCelebrationShown();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      playResultConfetti();
    }, CELEBRATION_DELAY_MS);
  });
}

/** The page's scrolling content; inside the scaffold, so its insets include the app bar. */
const ResultContent = observer(function ResultContent({ controller }: { controller: ExamsResultController }) {
  // The top inset plus 8 px keeps the first card clear of the app bar, behind which the body
  // extends: an inset of 80 gives 88 px.
  const media = useVelmorMedia();
  const side = resultSidePadding(media.size.width);
  return (
    <div
      className="vq-result__scroll"
      data-testid="exams-result-scroll"
      style={{ padding: `${media.padding.top + 8}px ${side}px 24px` }}
    >
      {controller.resultModel !== null ? (
        <>
          <ScoreProgressSection controller={controller} />
          <ExamDataCard controller={controller} />
        </>
      ) : (
        <EmptyPlaceholder icon={ReceiptText} preset="records" title="测验结果无法显示" />
      )}
    </div>
  );
});

const ResultView = observer(function ResultView({ controller }: { controller: ExamsResultController }) {
  useResultCelebration(controller);
  return (
    <VelmorClassroomHaloBackground accentColor={haloColorFor(controller.scoreRatio())} className="vq-result">
      <VelmorScaffold
        backgroundColor={transparent}
        extendBodyBehindAppBar
        appBar={<VelmorAppBar title="测验结果" leading="none" surface="immersive" />}
        bottomBar={<ExamBottomBar controller={controller} />}
      >
        <ResultContent controller={controller} />
      </VelmorScaffold>
    </VelmorClassroomHaloBackground>
  );
});

/** "/examsResult" ("测验结果"). */
const ExamsResultPage = observer(function ExamsResultPage() {
  // The controller may not be there yet, and hooks cannot be called conditionally. ResultView is
  // therefore a component of its own, mounted once a controller exists, and its hooks can rely on
  // having one.
  const controller = useRouteController(ExamsResultController);
  return controller ? <ResultView controller={controller} /> : null;
});

export default ExamsResultPage;
