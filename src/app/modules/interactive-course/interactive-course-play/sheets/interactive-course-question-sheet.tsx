/*
 * Shows the current question of a lesson in a bottom sheet, with the question in the body and the
 * actions in the footer. Body and footer observe the same controller and its exam state
 * separately: an answer given in the body changes that state, and the footer derives its label and
 * action from it. Leaving by the close button, by the link or by the last footer action goes
 * through the controller's leaveCourse(). The link object lets the code that opened the sheet ask
 * it to close while it is mounted.
 */
import { FileQuestion, RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  CourseCompletionRule,
  describeCompletionRule,
} from '@/app/data/models/course/course-completion-rule';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor } from '@/core/theme/color';
import {
  EmptyPlaceholder,
  useVelmorMedia,
  useVelmorTheme,
  VelmorBottomSheetScaffold,
  VelmorButton,
  VelmorDivider,
  zeroInsets,
} from '@/velmor_ui';
import { EmbeddedQuestionPage } from '../exam/embedded-question-page';
import '../exam/exam.css';
import { useExamColorVars } from '../exam/exam-colors';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { playerMetrics } from '../player-metrics';
import { useElementSize } from './sheet-frame-size';
import type { SheetLink } from './sheet-link';
import { questionSubtitleOf } from './sheet-texts';
import './lesson-sheets.css';

/**
 * Milliseconds within which a repeated tap on one button is throttled; shared by the sheet's
 * buttons.
 */
const TAP_WINDOW_MS = 350;

const QuestionBody = observer(function QuestionBody({
  controller,
}: {
  controller: InteractiveCoursePlayController;
}) {
  const exam = controller.exam;
  const colors = useExamColorVars();
  const media = useVelmorMedia();
  const [ref, measured] = useElementSize<HTMLDivElement>();
  // Before the first layout the body is taken as most of the sheet.
  const size =
    measured.width > 0
      ? measured
      : { width: Math.max(1, media.size.width - 32), height: Math.max(1, media.size.height * 0.5) };
  // The sheet deals with a single question, so index 0 is used here and in the footer.
  const question = exam.questions[0];
  const answer = exam.answers[0];
  const step = controller.currentContent;
  let body: React.ReactNode;
  // Loading is tested first, so a reload hides the earlier error or question at once.
  if (exam.examLoading) {
    body = <div className="vq-video-stage__spinner" role="progressbar" aria-label="题目加载中" />;
  } else if (exam.examError === '' && question && answer) {
    // Measured from the body rather than the screen, with no safe insets added.
    const metrics = playerMetrics(size.width, size.height, zeroInsets);
    body = (
      <EmbeddedQuestionPage
        key={step?.contentId}
        exam={exam}
        question={question}
        index={0}
        count={1}
        metrics={metrics}
        showAnswerCard={false}
        sheet
        width={size.width}
        height={size.height}
      />
    );
  } else {
    // Reached on an error, even if a question is still held, and when a load brought no question.
    // Without a current step the reload button has nothing to load and gets null.
    body = (
      <div className="vq-question-sheet__empty">
        <EmptyPlaceholder
          icon={FileQuestion}
          title={exam.examError || '暂无题目'}
          action={
            <VelmorButton
              label="重新加载"
              variant="outline"
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW_MS}
              onPressed={step ? () => controller.loadExamStep(step) : null}
              testId="question-sheet-reload"
            />
          }
        />
      </div>
    );
  }
  return (
    <div className="vq-question-sheet__body" ref={ref} style={colors}>
      {body}
    </div>
  );
});

const QuestionFooter = observer(function QuestionFooter({
  controller,
}: {
  controller: InteractiveCoursePlayController;
}) {
  const theme = useVelmorTheme();
  const exam = controller.exam;
  const step = controller.currentContent;
  if (!step) return null;
  const answer = exam.answers[0];
  // Leaving counts as busy, so a second tap cannot grade or advance while the lesson is closing.
  const busy = controller.examBusy || controller.isLeaving;
  // The answer is checked first because the list can be empty while loading or after a failure.
  const revealed = answer !== undefined && exam.isQuestionRevealed(0);
  const next = controller.nextContent;
  const sync = controller.studySyncMessage;
  // Common condition of the three primary actions: nothing under way, nothing loading, no load
  // error.
  const steady = !busy && !exam.examLoading && exam.examError === '';
  const muted = cssColor(theme.colorScheme.onSurfaceVariant);
  // The action follows the question's state: not revealed, submit; revealed with an item after it,
  // go on; revealed on the last item, return to the catalogue. "重做" hides the answer again and so
  // brings back the first.
  let primary: { label: string; enabled: boolean; run: () => unknown };
  if (!revealed) {
    primary = {
      label: '提交答案',
      enabled: steady && answer !== undefined && exam.hasAnswer(answer),
      run: () => exam.checkEmbeddedAnswer(0),
    };
  } else if (next) {
    // Going on also needs the step's rule met and its progress saved: a pending sync or a
    // remaining sync message holds the button, and that message appears above as a retry button.
    primary = {
      label: '进入下一步',
      enabled: steady && controller.canAdvance && !controller.studySyncing && sync === '',
      run: () => controller.nextStep(),
    };
  } else {
    // Does not wait for canAdvance or the sync, so a wrong last answer or a failed save does not
    // keep the learner in the sheet.
    primary = { label: '返回目录', enabled: steady, run: () => controller.leaveCourse() };
  }
  return (
    <div className="vq-question-sheet__footer">
      <VelmorDivider thickness={1} />
      <p className="vq-question-sheet__rule" style={{ color: muted }}>
        本步要求：{describeCompletionRule(CourseCompletionRule.forContent(step), 'exam')}
      </p>
      {revealed && next ? (
        <p className="vq-question-sheet__next" style={{ color: muted }}>
          下一步：{controller.stepTitle(next)}
        </p>
      ) : null}
      {sync !== '' ? (
        <VelmorButton
          label={sync}
          icon={RefreshCw}
          variant="text"
          actionPolicy="throttle"
          actionWindow={TAP_WINDOW_MS}
          onPressed={controller.studySyncing ? null : () => controller.retryStudySync()}
          testId="question-sheet-sync"
        />
      ) : null}
      <div className="vq-question-sheet__actions">
        {revealed ? (
          <VelmorButton
            label="重做"
            variant="secondary"
            size="large"
            actionPolicy="throttle"
            actionWindow={TAP_WINDOW_MS}
            onPressed={busy ? null : () => exam.redoEmbeddedQuestion(0)}
            testId="question-sheet-redo"
          />
        ) : null}
        <div className="vq-question-sheet__primary">
          {/* Each action has its own tap window: a grading answered within it must not swallow "进入下一步". */}
          <VelmorButton
            key={primary.label}
            label={primary.label}
            variant="primary"
            size="large"
            fullWidth
            isLoading={busy}
            showBusyIndicator
            actionPolicy="throttle"
            actionWindow={TAP_WINDOW_MS}
            onPressed={primary.enabled ? primary.run : null}
            testId="question-sheet-primary"
          />
        </div>
      </div>
    </div>
  );
});

export interface InteractiveCourseQuestionSheetProps {
  controller: InteractiveCoursePlayController;
  link: SheetLink;
}

/** One question item of an interactive chapter, answered in a sheet over the catalogue. */
export const InteractiveCourseQuestionSheet = observer(function InteractiveCourseQuestionSheet({
  controller,
  link,
}: InteractiveCourseQuestionSheetProps) {
  const overlay = useOverlay();
  // Fills the link while the sheet is mounted and again whenever the overlay or controller
  // changes.
  useEffect(() => {
    link.close = (result) => overlay?.close(result);
    // Once the exit is confirmed the overlay closes directly; before that the request goes to
    // leaveCourse(), which may decline, as it does during grading.
    link.ask = () => {
      if (controller.exitConfirmed) overlay?.close();
      else void controller.leaveCourse();
    };
    // Cleared on unmount, so a holder of the link finds undefined instead of callbacks of a sheet
    // that is gone.
    return () => {
      link.close = undefined;
      link.ask = undefined;
    };
  }, [link, overlay, controller]);
  const step = controller.currentContent;
  // Without a current step there is no title or question to show, so an empty element takes the
  // place of the scaffold. It comes after the effect because hooks must run on every render.
  if (!step) return <div />;
  return (
    <VelmorBottomSheetScaffold
      title={controller.stepTitle(step)}
      subtitle={questionSubtitleOf(
        controller.catalogTitle,
        controller.currentIndex,
        controller.contents.length,
      )}
      onClose={() => void controller.leaveCourse()}
      footer={<QuestionFooter controller={controller} />}
    >
      <QuestionBody controller={controller} />
    </VelmorBottomSheetScaffold>
  );
});
