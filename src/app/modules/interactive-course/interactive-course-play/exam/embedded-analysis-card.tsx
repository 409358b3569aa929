/*
 * Shows what follows once a question has been answered: a right-or-wrong banner, the given and the
 * correct answer, the explanation and the comments. The card takes an exam object and a question
 * index and reads the rest from that object while rendering as a mobx observer, so a change to
 * observable state it has read renders it again. In its compact form it can open a full page, and
 * that page renders the same card with `expanded` set. This drops the open button and the
 * comments, so the page can't open a further copy of itself.
 */
import { CheckCircle2, Info, Maximize2, SquarePen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { createElement, lazy, Suspense } from 'react';
import { CommentWidgetController } from '@/app/widgets/exams/comment-widget-controller';
import type { CommentPorts } from '@/app/widgets/exams/comment-widget-state';
import { HtmlContent } from '@/app/widgets/html/html-content';
import { Nav } from '@/core/navigation/navigator';
import {
  useAppBarAwarePadding,
  useResponsivePadding,
  useVelmorViewContext,
  VelmorAppBar,
  VelmorButton,
  VelmorIconLabelButton,
  VelmorScaffold,
} from '@/velmor_ui';
import type { EmbeddedExam } from '../embedded-exam';
import { EmbeddedGlassPanel } from '../lesson-glass';
import { useExamColorVars } from './exam-colors';

// Loaded when a graded question first shows its comments.
const CommentWidget = lazy(() =>
  import('@/app/widgets/exams/comment-widget').then((m) => ({ default: m.CommentWidget })),
);

/** "你的答案" and, when known, "正确答案". */
function AnswerSummaryRow({ yourAnswer, correctAnswer }: { yourAnswer: string; correctAnswer?: string }) {
  // The second half is hidden by undefined alone. An empty string would still draw its label with
  // nothing beneath, so the caller turns an empty list of answers into undefined.
  return (
    <div className="vq-exam-summary">
      <div className="vq-exam-summary__half">
        <span className="vq-exam-summary__label">你的答案</span>
        <span className="vq-exam-summary__value">{yourAnswer}</span>
      </div>
      {correctAnswer === undefined ? null : (
        <div className="vq-exam-summary__half">
          <span className="vq-exam-summary__label">正确答案</span>
          <span className="vq-exam-summary__value">{correctAnswer}</span>
        </div>
      )}
    </div>
  );
}

/** "评论区" of one question, with its composer button and the comment list. */
function EmbeddedCommentsSection({ examId, ports }: { examId: number; ports: CommentPorts | undefined }) {
  // Read during render because a hook can't be called from the press handler, which captures this
  // value for the composer.
  const sheetContext = useVelmorViewContext();
  return (
    <section className="vq-exam-comments" aria-label="评论区">
      <div className="vq-exam-comments__header">
        <span className="vq-exam-comments__bar" />
        <h3 className="vq-exam-comments__title">评论区</h3>
        <VelmorButton
          label="发表评论"
          icon={SquarePen}
          variant="text"
          size="small"
          actionPolicy="throttle"
          actionWindow={350}
          onPressed={() => CommentWidgetController.showComposer(examId, sheetContext)}
        />
      </div>
      {ports ? (
        <Suspense fallback={<span className="velmor-spinner" role="progressbar" aria-label="加载中" />}>
          <CommentWidget key={examId} examId={examId} ports={ports} />
        </Suspense>
      ) : null}
    </section>
  );
}

export interface EmbeddedAnalysisCardProps {
  exam: EmbeddedExam;
  /**
   * Zero-based, and used for the answers, the questions and the analysis alike, so these have to
   * stay in the same order.
   */
  index: number;
  /** A short answer or a question without options: the typed text is the answer. */
  textQuestion: boolean;
  /**
   * True puts the body in a glass panel of its own; the full page passes false and gets the bare
   * body.
   */
  framed: boolean;
  /**
   * True on the full page, where the open button and the comments are left out.
   */
  expanded: boolean;
}

/** The verdict, both answers, the analysis and the comments of a revealed question. */
export const EmbeddedAnalysisCard = observer(function EmbeddedAnalysisCard({
  exam,
  index,
  textQuestion,
  framed,
  expanded,
}: EmbeddedAnalysisCardProps) {
  // An index without an answer entry renders nothing, which also keeps the reads below from
  // meeting undefined.
  const answer = exam.answers[index];
  if (!answer) return null;
  const right = exam.isAnswerCorrect(index);
  // Picks ['A', 'C'] become "A、C". Typed text is trimmed first, so an answer of spaces alone ends
  // up as '' and is shown as "未作答", just like an empty list of picks.
  const given = textQuestion ? answer.userText.trim() : answer.userAnswer.join('、');
  const correct = exam.correctAnswersOf(index);
  const analysis = exam.embeddedAnalysisAt(index);
  // `||` rather than `??` for the first step, so an answer whose id is 0 also falls back to the
  // question's id. If the question is missing too, the result is 0 and the `examId >= 1` test
  // below leaves the comments out.
  const examId = answer.examId || (exam.questions[index]?.examId ?? 0);
  const body = (
    <div className="vq-exam-analysis" data-testid="exam-analysis">
      <div className={`vq-exam-analysis__banner vq-exam-analysis__banner--${right ? 'right' : 'wrong'}`}>
        {right ? <CheckCircle2 size={18} aria-hidden="true" /> : <Info size={18} aria-hidden="true" />}
        <span>{right ? '回答正确' : '回答错误'}</span>
      </div>
      <AnswerSummaryRow
        yourAnswer={given === '' ? '未作答' : given}
        correctAnswer={correct.length === 0 ? undefined : correct.join('、')}
      />
      {analysis === '' ? null : (
        <div className="vq-exam-analysis__text">
          <div className="vq-exam-analysis__head">
            <h3>答案解析</h3>
            {expanded ? null : (
              <VelmorIconLabelButton
                icon={Maximize2}
                label="展开解析"
                variant="subtle"
                actionPolicy="throttle"
                actionWindow={350}
                onTap={() => openAnalysisPage(exam, index, textQuestion)}
              />
            )}
          </div>
          <HtmlContent html={analysis} fontSize={18} lineHeight={1.6} className="vq-exam-analysis__html" />
        </div>
      )}
      {examId >= 1 && !expanded ? (
        <EmbeddedCommentsSection examId={examId} ports={exam.commentPorts} />
      ) : null}
    </div>
  );
  return framed ? <EmbeddedGlassPanel>{body}</EmbeddedGlassPanel> : body;
});

/** The full-page analysis of "展开解析". */
function AnalysisPage({
  exam,
  index,
  textQuestion,
}: {
  exam: EmbeddedExam;
  index: number;
  textQuestion: boolean;
}) {
  const colors = useExamColorVars();
  const side = useResponsivePadding();
  // The scaffold lets its body run behind the app bar, so the padding comes from a hook that knows
  // about the bar instead of using `side` directly on all four edges.
  const padding = useAppBarAwarePadding({ left: side, right: side, top: side, bottom: side });
  return (
    <VelmorScaffold extendBodyBehindAppBar appBar={<VelmorAppBar title="答案解析" surface="bottomFade" />}>
      <div
        className="vq-exam-analysis-page"
        style={{
          ...colors,
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        <EmbeddedAnalysisCard exam={exam} index={index} textQuestion={textQuestion} framed={false} expanded />
      </div>
    </VelmorScaffold>
  );
}

/** "展开解析": the analysis on a page of its own; resolves when that page closes. */
function openAnalysisPage(exam: EmbeddedExam, index: number, textQuestion: boolean): Promise<unknown> {
  // A function that builds the element, since the navigator is handed a page builder and not an
  // element. The exam goes in by reference, so the card on the new page observes the same object
  // as the card that opened it.
  const page = () => createElement(AnalysisPage, { exam, index, textQuestion });
  return Nav.toPage(page, { label: 'EmbeddedAnalysisPage' });
}
