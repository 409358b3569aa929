/*
 * Draws the pages around a paper's questions: the intro, the load error, the answer cards, and the
 * result page with hand-in and redo. The intro and the result page share one box that chooses a
 * layout from its measured size and hands it to render functions, so illustration and text are
 * sized from the same decision. The cells and buttons keep no exam state of their own; they read
 * the exam store, call its methods on a tap, and redraw as mobx observers when it changes. Sizes
 * depend on a measured box, so a fallback width stands in until there is a measurement.
 */
import {
  Check,
  CheckCheck,
  ChevronLeft,
  ClipboardCheck,
  ClipboardList,
  Play,
  RefreshCw,
  RotateCcw,
  SkipForward,
  Trophy,
  X,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { BrandAssetImage, EmptyPlaceholder, VelmorButton, VelmorPill } from '@/velmor_ui';
import { type EmbeddedExam, formatScore } from '../embedded-exam';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { useExamColorVars } from './exam-colors';
import {
  answerGridColumns,
  type ExamMetrics,
  moodImageOf,
  resultGridLayout,
  type StageLayout,
  scoreRatio,
  stageLayout,
} from './exam-layout';
import { useBoxSize } from './use-box-size';

/**
 * @public The intro, the result page and the completion stage: illustration and text side by side on
 * wide stages, stacked and centred otherwise, scaled down (never up) to fit.
 */
export function StageLayoutBox({
  metrics,
  illustration,
  children,
  illustrationWidth,
  gap,
  testId,
}: {
  metrics: ExamMetrics;
  /**
   * A function rather than a node, because the layout is known only inside the box, after its size
   * has been read.
   */
  illustration: (layout: StageLayout) => ReactNode;
  children: (layout: StageLayout) => ReactNode;
  /**
   * Used only side by side; when stacked, no inline width is set.
   */
  illustrationWidth: (layout: StageLayout) => number;
  /**
   * Also only for the side-by-side layout. Stacked content has a fixed gap of 16.
   */
  gap: (layout: StageLayout) => number;
  testId?: string;
}) {
  const [ref, box] = useBoxSize();
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Until the box is measured, the page's own size decides between side by side and stacked, so
  // the layout may change once the real size arrives.
  const width = box.width || metrics.width;
  const height = box.height || metrics.height;
  const layout = stageLayout(metrics, width, height);
  // Has no dependency list on purpose of correctness: the content can grow or shrink while the box
  // stays the same size, so the fit is measured again after each render, before the browser
  // paints.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || box.height === 0) return;
    // A CSS transform does not change an element's own scrollHeight, so the scale already applied
    // does not distort this measurement.
    const needed = el.scrollHeight;
    // Content 600 high in a box of 480 gets 480 / 600 = 0.8. At 1200 high the ratio would be 0.4
    // and is held at 0.5, so very tall content can still be higher than the box.
    const next = needed > box.height ? Math.max(0.5, box.height / needed) : 1;
    // Returning the old state for a difference under 0.01 lets React stop there. Since the effect
    // runs after each render, small rounding changes could otherwise keep it rendering again and
    // again.
    setScale((s) => (Math.abs(s - next) < 0.01 ? s : next));
  });
  return (
    <div ref={ref} className="vq-exam-stage-box" data-testid={testId} style={useExamColorVars()}>
      <div
        ref={inner}
        className={`vq-exam-stage-box__inner${layout.sideBySide ? ' vq-exam-stage-box__inner--side' : ''}`}
        style={{
          paddingLeft: layout.horizontalPadding,
          paddingRight: layout.horizontalPadding,
          gap: layout.sideBySide ? gap(layout) : 16,
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        <div
          className="vq-exam-stage-box__art"
          style={layout.sideBySide ? { width: illustrationWidth(layout) } : undefined}
        >
          {illustration(layout)}
        </div>
        <div className="vq-exam-stage-box__text">{children(layout)}</div>
      </div>
    </div>
  );
}

/** Equal cells, two to a row where they fit. */
function CompletionMetricGrid({ items, dense }: { items: ReactNode[]; dense: boolean }) {
  const [ref, box] = useBoxSize();
  // A width of 0 means not measured yet and takes the wide gap, not the narrow one.
  const gap = box.width > 0 && box.width < 420 ? 12 : 20;
  // A box of 400 gives (400 - 12) / 2 = 194 per cell, and one of 600 gives (600 - 20) / 2 = 290.
  // At 200 the result of 94 is raised to 120, and two such cells plus the gap no longer fit in one
  // row. Before measuring, 320 stands in and gives 150.
  const cell = Math.max(120, ((box.width || 320) - gap) / 2);
  return (
    <div ref={ref} className="vq-exam-metrics" style={{ columnGap: gap, rowGap: dense ? 8 : 16 }}>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of cards
        <div key={i} className="vq-exam-metrics__cell" style={{ width: cell }}>
          {item}
        </div>
      ))}
    </div>
  );
}

function CompletionMetric({
  label,
  value,
  caption,
  muted,
}: {
  label: string;
  value: string;
  caption: string;
  muted?: boolean;
}) {
  return (
    <div className={`vq-exam-metric${muted ? ' vq-exam-metric--muted' : ''}`}>
      <span className="vq-exam-metric__value">{value}</span>
      <span className="vq-exam-metric__label">{label}</span>
      <span className="vq-exam-metric__caption">{caption}</span>
    </div>
  );
}

/** Before a paper is started or resumed. */
export function EmbeddedPaperIntroPage({
  content,
  questionCount,
  answeredCount,
  metrics,
  onStart,
}: {
  content: Contents;
  questionCount: number;
  answeredCount: number;
  metrics: ExamMetrics;
  onStart: () => void;
}) {
  // Uses `||`, so a title that is missing or only spaces also gets the default name.
  const title = content.sourceTitle?.trim() || '试卷练习';
  // A single answer is enough to turn the page from a start into a resume: heading, caption, muted
  // look and button label all follow this one value.
  const resumed = answeredCount >= 1;
  return (
    <StageLayoutBox
      metrics={metrics}
      testId="paper-intro"
      illustrationWidth={(l) => (l.dense ? 220 : 250)}
      gap={(l) => (l.dense ? 20 : 24)}
      illustration={() => (
        <>
          <BrandAssetImage
            assetPath="assets/images/velmor_quiz_brand/mascot_main.webp"
            width={160}
            height={160}
            fit="contain"
            excludeFromSemantics
          />
          <VelmorPill label="试卷练习" icon={ClipboardList} />
        </>
      )}
    >
      {(layout) => (
        <>
          <h2 className="vq-exam-stage-title">{resumed ? `继续《${title}》` : `开始《${title}》`}</h2>
          <p className="vq-exam-stage-text">
            本次练习共 {questionCount}{' '}
            道题，完成后可以交卷查看分数和解析。答题过程中可随时打开右上角菜单查看章节进度。
          </p>
          <CompletionMetricGrid
            dense={layout.dense}
            items={[
              <CompletionMetric key="n" label="题目数量" value={String(questionCount)} caption="按题切换" />,
              <CompletionMetric
                key="a"
                label="已作答"
                value={String(answeredCount)}
                caption={resumed ? '继续进度' : '尚未开始'}
                muted={!resumed}
              />,
              <CompletionMetric key="s" label="提交方式" value="交卷" caption="提交后出分" />,
            ]}
          />
          <div className={`vq-exam-stage-actions${layout.sideBySide ? ' vq-exam-stage-actions--end' : ''}`}>
            <VelmorButton
              label={resumed ? '继续作答' : '开始答题'}
              icon={Play}
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={onStart}
            />
          </div>
        </>
      )}
    </StageLayoutBox>
  );
}

/** A load failure, or an exam without questions, with "重新加载". */
export function EmbeddedExamError({
  message,
  metrics,
  onRetry,
}: {
  message: string;
  metrics: ExamMetrics;
  onRetry: () => void;
}) {
  const [ref, box] = useBoxSize();
  // The height counts only once measured, since an unmeasured 0 would otherwise look like a very
  // low box. A box 300 high gets the icon of 64, and one of 340 on a page that is not compact gets
  // 84.
  const small = (box.height > 0 && box.height < 340) || metrics.compact;
  return (
    <div ref={ref} className="vq-exam-error">
      <EmptyPlaceholder
        icon={ClipboardList}
        preset="course"
        title={message}
        iconSize={small ? 64 : 84}
        action={
          <VelmorButton
            label="重新加载"
            icon={RefreshCw}
            variant="outline"
            size="medium"
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={onRetry}
          />
        }
      />
    </div>
  );
}

/** One numbered cell of an answer card. */
const EmbeddedAnswerGridItem = observer(function EmbeddedAnswerGridItem({
  exam,
  index,
  highlightCurrent,
  showMarks,
  size,
}: {
  exam: EmbeddedExam;
  /**
   * Zero-based place in the exam, used for the answer, the grading and the jump alike. The visible
   * number is one higher.
   */
  index: number;
  /**
   * Off on the result page, where the current question should show its grading like the others
   * instead of the current look.
   */
  highlightCurrent: boolean;
  /**
   * Selects the large cell style as well as the small check or cross, which appears only on a
   * revealed question.
   */
  showMarks: boolean;
  /**
   * Side length in pixels for a square cell. When left out, the surrounding grid decides the
   * width.
   */
  size?: number;
}) {
  const answer = exam.answers[index];
  // Questions and answers are separate lists, so a place without an answer entry draws nothing
  // instead of failing.
  if (!answer) return null;
  const revealed = exam.isQuestionRevealed(index);
  // Correctness is asked for only after the reveal, so a cell cannot give away the result early.
  const right = revealed && exam.isAnswerCorrect(index);
  // The first match wins: current, then right or wrong, then answered, then untouched. A current
  // question that was graded wrong is therefore 'current' in the side card but 'wrong' in the
  // result grid, which turns highlighting off.
  const state =
    highlightCurrent && index === exam.questionIndex
      ? 'current'
      : revealed
        ? right
          ? 'right'
          : 'wrong'
        : exam.hasAnswer(answer)
          ? 'answered'
          : 'untouched';
  return (
    <button
      type="button"
      className={`vq-exam-cell vq-exam-cell--${state}${showMarks ? ' vq-exam-cell--large' : ''}`}
      style={size === undefined ? undefined : { width: size, height: size }}
      aria-label={`第 ${index + 1} 题`}
      aria-current={state === 'current' ? 'true' : undefined}
      data-state={state}
      onClick={() => void exam.goToEmbeddedQuestion(index)}
    >
      {index + 1}
      {showMarks && revealed ? (
        <span className="vq-exam-cell__mark">
          {right ? <Check size={10} aria-hidden="true" /> : <X size={10} aria-hidden="true" />}
        </span>
      ) : null}
    </button>
  );
});

/** The answer card beside the questions and in the "答题卡" sheet. */
export const EmbeddedAnswerGrid = observer(function EmbeddedAnswerGrid({ exam }: { exam: EmbeddedExam }) {
  const [ref, box] = useBoxSize();
  const n = exam.answers.length;
  // Until the grid is measured, 220 stands in for its width. The result feeds both the CSS columns
  // and the `data-columns` attribute, so the two agree.
  const columns = answerGridColumns(box.width || 220);
  // Its own colours: the "答题卡" sheet shows it outside the stage.
  const colors = useExamColorVars();
  return (
    <div
      ref={ref}
      className="vq-exam-grid"
      data-testid="answer-grid"
      data-columns={columns}
      style={{ ...colors, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {n === 0
        ? null
        : exam.answers.map((a, i) => (
            <EmbeddedAnswerGridItem
              // biome-ignore lint/suspicious/noArrayIndexKey: one cell per question place; ids may repeat
              key={`${a.examId}-${i}`}
              exam={exam}
              index={i}
              highlightCurrent
              showMarks={false}
            />
          ))}
    </div>
  );
});

/** The result page's answer card: square cells in a wrap. */
const EmbeddedResultAnswerGrid = observer(function EmbeddedResultAnswerGrid({
  exam,
  dense,
  showMarks,
}: {
  exam: EmbeddedExam;
  dense: boolean;
  showMarks: boolean;
}) {
  const [ref, box] = useBoxSize();
  const n = exam.questions.length;
  // Still renders the measured element when there are no questions, so the ref has something to
  // attach to. The hook above runs before this return, which keeps the hook order the same if
  // questions come later.
  if (n === 0) return <div ref={ref} />;
  // Column count, cell side and gap are worked out together from width, number of questions and
  // density. They belong to one result, so changing one of them alone would break the fit of the
  // rows.
  const { columns, cellSize, gap } = resultGridLayout(box.width || 300, n, dense);
  return (
    <div ref={ref} className="vq-exam-result-grid" data-columns={columns} style={{ gap }}>
      {exam.questions.map((q, i) => (
        <EmbeddedAnswerGridItem
          // biome-ignore lint/suspicious/noArrayIndexKey: one cell per question place; ids may repeat
          key={`${q.examId}-${i}`}
          exam={exam}
          index={i}
          highlightCurrent={false}
          showMarks={showMarks}
          size={cellSize}
        />
      ))}
    </div>
  );
});

/** After the last question: "准备交卷" before the hand-in, "本次试卷结果" after it. */
export const EmbeddedPaperResultPage = observer(function EmbeddedPaperResultPage({
  controller,
  questionCount,
  metrics,
  onBack,
}: {
  controller: InteractiveCoursePlayController;
  questionCount: number;
  metrics: ExamMetrics;
  /**
   * Serves the first button under both of its labels, before the hand-in and after it.
   */
  onBack: () => void;
}) {
  const exam = controller.exam;
  // This one flag switches the whole page: picture, pill, counts, heading, text, score and
  // buttons. Before the hand-in the learner can go back or submit. Afterwards redo appears if the
  // exam allows it, and then either the next step or the end of the course, which exclude each
  // other through `canAdvance`; neither shows when there is no next step and the chapter is not
  // finished.
  const submitted = exam.paperSubmitted;
  const answered = exam.answeredCount;
  // Held at 0 in case more answers are counted than questions were passed in, so the text does not
  // show a negative number.
  const unanswered = Math.max(0, questionCount - answered);
  let correct = 0;
  // Reading each result during render also subscribes this page to it, so the counts update when
  // grading changes.
  for (let i = 0; i < questionCount; i += 1) if (exam.isAnswerCorrect(i)) correct += 1;
  // Everything not correct counts as wrong, with no separate count for blanks: 7 correct of 10
  // shows as 7 and 3, even if one of the 3 was left empty. Shown only after the hand-in; before it
  // the head shows answered over total.
  const wrong = Math.max(0, questionCount - correct);
  // Either score may be null and is then shown as '-', which keeps a missing score apart from a
  // real 0.
  const { getScore, maxScore } = exam.examResult;
  // With no current content the comparison gives false, so the page reports the step as not
  // completed.
  const completed = controller.currentContent?.completed === true;
  const Icon = submitted ? Trophy : ClipboardCheck;
  return (
    <StageLayoutBox
      metrics={metrics}
      testId="paper-result"
      illustrationWidth={(l) => (l.dense ? 300 : 360)}
      gap={(l) => (l.dense ? 24 : 48)}
      illustration={(layout) => (
        <>
          <BrandAssetImage
            assetPath={moodImageOf(submitted, scoreRatio(getScore, maxScore))}
            width={layout.dense ? 104 : 148}
            height={layout.dense ? 104 : 148}
            fit="contain"
            excludeFromSemantics
          />
          <span className={submitted ? 'vq-exam-pill-error' : undefined}>
            <VelmorPill
              label={submitted ? '试卷结果' : '待交卷'}
              icon={submitted ? Trophy : ClipboardCheck}
            />
          </span>
          <div className="vq-exam-result__card-head">
            <span>题卡</span>
            <span>{submitted ? `对 ${correct} / 错 ${wrong}` : `${answered}/${questionCount}`}</span>
          </div>
          <EmbeddedResultAnswerGrid exam={exam} dense={layout.dense} showMarks={submitted} />
        </>
      )}
    >
      {(layout) => (
        <>
          <h2
            className={`vq-exam-stage-title vq-exam-result__title${submitted ? ' vq-exam-result__title--done' : ''}`}
          >
            <Icon size={24} aria-hidden="true" />
            {submitted ? '本次试卷结果' : '准备交卷'}
          </h2>
          <p className="vq-exam-stage-text">
            {submitted
              ? completed
                ? '已达到本节完成条件'
                : '未达到本节完成条件'
              : unanswered === 0
                ? '全部题目已作答，交卷后将显示分数和解析'
                : `还有 ${unanswered} 题未作答，交卷后将显示分数和解析`}
          </p>
          {submitted ? (
            <div className="vq-exam-result__score">
              <span className="vq-exam-result__score-value" style={{ fontSize: layout.dense ? 72 : 92 }}>
                {getScore === null ? '-' : formatScore(getScore)}
              </span>
              <span className="vq-exam-result__full">
                满分 {maxScore === null ? '-' : formatScore(maxScore)} 分
              </span>
            </div>
          ) : null}
          <div className={`vq-exam-stage-actions${layout.sideBySide ? ' vq-exam-stage-actions--end' : ''}`}>
            <VelmorButton
              label={submitted ? '查看题目' : '返回上一页'}
              icon={ChevronLeft}
              variant="secondary"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={onBack}
            />
            {submitted ? null : (
              <VelmorButton
                label="交卷"
                icon={CheckCheck}
                variant="primary"
                size="medium"
                actionPolicy="throttle"
                actionWindow={350}
                onPressed={() => void exam.submitEmbeddedPaper({ confirmAlways: true })}
              />
            )}
            {submitted && exam.paperCanRestart ? (
              <VelmorButton
                label="重做"
                icon={RotateCcw}
                variant="secondary"
                size="medium"
                actionPolicy="throttle"
                actionWindow={350}
                onPressed={() => void exam.restartEmbeddedPaper()}
              />
            ) : null}
            {submitted && controller.canAdvance ? (
              <VelmorButton
                label="下一节"
                icon={SkipForward}
                variant="primary"
                size="medium"
                actionPolicy="throttle"
                actionWindow={350}
                onPressed={() => void controller.nextStep()}
              />
            ) : null}
            {submitted && !controller.canAdvance && exam.chapterFinishedWithoutNext ? (
              <VelmorButton
                label="结束学习"
                icon={Check}
                variant="primary"
                size="medium"
                actionPolicy="throttle"
                actionWindow={350}
                onPressed={() => controller.showCourseCompletionPage()}
              />
            ) : null}
          </div>
        </>
      )}
    </StageLayoutBox>
  );
});
