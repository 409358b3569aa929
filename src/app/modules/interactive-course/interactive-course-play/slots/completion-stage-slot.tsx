import { observer } from 'mobx-react-lite';
import type { CompletionExamSource } from '../completion/completion-facts';
import { CourseCompletionStage } from '../completion/course-completion-stage';
import type { EmbeddedExam } from '../embedded-exam';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The loaded exam as the completion stage counts it; none while no exam is loaded. */
function completionExamOf(exam: EmbeddedExam): CompletionExamSource | undefined {
  if (exam.examMode === undefined) return undefined;
  return {
    paperLoaded: exam.answersEditable,
    questionCount: exam.questions.length,
    getScore: exam.examResult.getScore,
    maxScore: exam.examResult.maxScore,
    records: exam.examResult.records,
    isAnswerCorrect: (index) => exam.isAnswerCorrect(index),
  };
}

/** The chapter's completion stage, shown while the completion page is set; drawn by its own step. */
export const CompletionStageSlot = observer(function CompletionStageSlot({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
}) {
  return (
    <CourseCompletionStage
      controller={controller}
      metrics={metrics}
      exam={completionExamOf(controller.exam)}
    />
  );
});
