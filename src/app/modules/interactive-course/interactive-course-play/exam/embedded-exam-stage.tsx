/*
 * Shows the exam part of a lesson step: a loading screen, an error with retry, a paper's intro, or
 * a pager of questions with an answer card beside it where there is room. The exam store and the
 * pager each hold a current place, and the code keeps the two together in both directions: a page
 * change reported by the pager is written to the store, and a change in the store moves the pager.
 * The reactions compare both places before they move, so a swipe does not start a second move.
 * While its answers are editable, an exam gets one more page after the last question, for the
 * result.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { type Motion, QuestionPagerController } from '@/app/widgets/exams/question-pager';
import { type PagerHost, QuestionPager } from '@/app/widgets/exams/question-pager-view';
import type { EmbeddedExam } from '../embedded-exam';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { InteractiveBrandLoading } from '../lesson-chrome';
import { EmbeddedGlassPanel } from '../lesson-glass';
import {
  EmbeddedAnswerGrid,
  EmbeddedExamError,
  EmbeddedPaperIntroPage,
  EmbeddedPaperResultPage,
} from './embedded-paper-pages';
import { EmbeddedQuestionPage } from './embedded-question-page';
import { useExamColorVars } from './exam-colors';
import { type ExamMetrics, sideCardWidth } from './exam-layout';
import { useBoxSize } from './use-box-size';
import './exam.css';

const FOLLOW: Motion = { durationMs: 300, easing: 'ease-out' };
const AT_ONCE: Motion = { durationMs: 0, easing: 'ease-out' };
const PAPER_KINDS = new Set(['testpaper', 'homework', 'package']);

/** The stage's own size; until laid out, what the lesson page's margins leave of the page. */
function useStageSize(
  metrics: ExamMetrics,
): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const [ref, size] = useBoxSize();
  // The fallback for a compact page 800 wide and 400 high, without safe insets and with a button
  // of 40, is 800 - 24 - 40 = 736 by 400 - 12 = 388. Because of `||`, a measured 0 also counts as
  // not laid out.
  const side = metrics.compact ? 12 : 16;
  return [
    ref,
    {
      width:
        size.width || metrics.width - metrics.safeLeft - metrics.safeRight - 2 * side - metrics.buttonSize,
      height: size.height || metrics.height - 2 * (metrics.compact ? 6 : 8),
    },
  ];
}

/** The stage of a question or paper step: loading, error, intro, or the question pages. */
export const EmbeddedExamStage = observer(function EmbeddedExamStage({
  controller,
  step,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  step: Contents;
  metrics: ExamMetrics;
}) {
  const exam = controller.exam;
  const colors = useExamColorVars();
  // Loading is checked first, so a question list that is still empty during a load does not show
  // as an error.
  if (exam.examLoading) {
    return (
      <div className="vq-exam-stage" style={colors}>
        <InteractiveBrandLoading label="题目加载中" />
      </div>
    );
  }
  // An exam that loaded without questions takes the same path as a failed load, so the pages below
  // start with at least one question.
  if (exam.examError !== '' || exam.questions.length === 0) {
    return (
      <div className="vq-exam-stage" style={colors}>
        <EmbeddedExamError
          message={exam.examError || '暂无题目内容'}
          metrics={metrics}
          onRetry={() => void controller.loadExamStep(step)}
        />
      </div>
    );
  }
  // Trimmed and lower-cased, so " Homework " counts as a paper. A step without a source type goes
  // straight to its questions.
  const paperKind = PAPER_KINDS.has((step.sourceType ?? '').trim().toLowerCase());
  // After the hand-in the intro is skipped even if its flag is still set.
  if (paperKind && exam.showPaperIntro && !exam.paperSubmitted) {
    return (
      <div className="vq-exam-stage" style={colors}>
        <EmbeddedPaperIntroPage
          content={step}
          questionCount={exam.questions.length}
          answeredCount={exam.answeredCount}
          metrics={metrics}
          onStart={() => exam.startEmbeddedPaper()}
        />
      </div>
    );
  }
  // A new question list is a new set of pages, from the first.
  return <QuestionPages key={exam.examContentId} controller={controller} exam={exam} metrics={metrics} />;
});

const QuestionPages = observer(function QuestionPages({
  controller,
  exam,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  exam: EmbeddedExam;
  metrics: ExamMetrics;
}) {
  const colors = useExamColorVars();
  const questions = exam.questions;
  const count = questions.length;
  const paperMode = exam.answersEditable;
  // With 5 questions in paper mode there are 6 pages, and the result page has index 5, equal to
  // `count`.
  const pages = paperMode ? count + 1 : count;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new question list starts a new pager on its first page
  const pager = useMemo(() => new QuestionPagerController(), [questions]);
  const moving = useRef<Promise<void>>(Promise.resolve());
  const [ref, size] = useStageSize(metrics);

  // One move at a time: a move asked for while one runs waits for it.
  const moveTo = useCallback(
    (page: number, motion: Motion) => {
      // The catch keeps the chain resolved. After a rejected move, each later `then` would be
      // skipped and the pager would stop following.
      moving.current = moving.current.then(() => pager.animateToPage(page, motion)).catch(() => {});
    },
    [pager],
  );

  useEffect(() => {
    // Places a new pager without animation. Question 0 needs no move because a new pager starts
    // there, and an open result page goes before the question index.
    if (exam.showResultPage && paperMode) moveTo(count, AT_ONCE);
    else if (exam.questionIndex !== 0) moveTo(exam.questionIndex, AT_ONCE);
    // A mobx reaction does not run when it is created, only on a later change, which is why the
    // first placement is done separately above.
    const followQuestion = reaction(
      () => exam.questionIndex,
      (index) => {
        // The result page counts as the last question here: with 5 questions, page 5 is clamped to
        // 4. Going back from it to question 4 therefore causes no move in this reaction, and the
        // one below has to do it.
        if (pager.isAttached && index !== Math.max(0, Math.min(count - 1, pager.page))) moveTo(index, FOLLOW);
      },
    );
    const followResult = reaction(
      () => exam.showResultPage,
      (shown) => {
        if (!pager.isAttached || count === 0) return;
        if (shown && pager.page !== count) moveTo(count, FOLLOW);
        // Leaving the result page for the question already current (a tap on its own card cell).
        else if (!shown && pager.page >= count) moveTo(exam.questionIndex, FOLLOW);
      },
    );
    return () => {
      followQuestion();
      followResult();
    };
  }, [pager, moveTo, exam, count, paperMode]);

  const host = useMemo<PagerHost>(
    () => ({
      pageController: pager,
      onPageChanged: (page) => {
        // The result page has no question behind it, so the question index is left alone and only
        // the flag is set.
        if (paperMode && page === count) {
          exam.setResultPageShown(true);
          return;
        }
        exam.setResultPageShown(false);
        void exam.goToEmbeddedQuestion(page);
      },
      onCarouselPointerDown: () => {},
      onCarouselPointerUp: () => {},
      onCarouselPointerCancel: () => {},
    }),
    [pager, paperMode, count, exam],
  );

  const cardWidth = sideCardWidth(metrics, count, exam.showResultPage);
  // The 12 is the space between pager and card: a stage of 1000 with a card of 240 leaves 748 for
  // a question. Without a card the page takes the full width and, from two questions on, offers
  // the card through a button instead.
  const pageWidth = cardWidth === undefined ? size.width : size.width - cardWidth - 12;
  const back = () => void exam.goToEmbeddedQuestion(0);

  return (
    <div ref={ref} className="vq-exam-stage vq-exam-stage--pages" style={colors}>
      <div className="vq-exam-stage__pager">
        <QuestionPager
          host={host}
          count={pages}
          renderPage={(i) => {
            // In paper mode the last page's index is one past the array, so the lookup gives
            // undefined and the result page is drawn.
            const question = questions[i];
            if (!question) {
              return (
                <EmbeddedPaperResultPage
                  controller={controller}
                  questionCount={count}
                  metrics={metrics}
                  onBack={back}
                />
              );
            }
            return (
              <EmbeddedQuestionPage
                exam={exam}
                question={question}
                index={i}
                count={count}
                metrics={metrics}
                showAnswerCard={cardWidth === undefined && count >= 2}
                width={pageWidth}
                height={size.height}
              />
            );
          }}
        />
      </div>
      {cardWidth === undefined ? null : (
        <aside
          className="vq-exam-stage__card"
          style={{ width: cardWidth }}
          aria-label="答题卡"
          data-testid="side-answer-card"
        >
          <EmbeddedGlassPanel>
            <EmbeddedAnswerGrid exam={exam} />
          </EmbeddedGlassPanel>
        </aside>
      )}
    </div>
  );
});
