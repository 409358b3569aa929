/*
 * Draws one question of an exam: its header, text, options or text field and, once graded, the
 * analysis. Taps and typing are passed to the exam store and the page redraws from the answers
 * kept there; only the text field also holds its own text while the learner types. A graded
 * question with enough room is split into two panes that scroll separately, and otherwise the
 * analysis follows the question in a single scroll. Picking an option in a single-choice question
 * can also move on to the next question after a short pause.
 */
import {
  Check,
  CheckCircle2,
  Circle,
  FileQuestion,
  LayoutGrid,
  PencilLine,
  ShieldCheck,
  X,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { HtmlContent } from '@/app/widgets/html/html-content';
import { holdBusy } from '@/core/busy';
import { white } from '@/core/theme/color';
import {
  useVelmorMedia,
  useVelmorTheme,
  type VelmorIcon,
  VelmorIconLabelButton,
  VelmorPill,
  VelmorSideSheet,
} from '@/velmor_ui';
import type { EmbeddedExam } from '../embedded-exam';
import { isTextQuestion, QuestionType } from '../embedded-exam-data';
import { EmbeddedAnalysisCard } from './embedded-analysis-card';
import { EmbeddedAnswerGrid } from './embedded-paper-pages';
import { useExamColorVars } from './exam-colors';
import { canSplitQuestion, type ExamMetrics, questionBottomInset, questionTypeLabel } from './exam-layout';

/**
 * Time the picked option stays in view before the move to the next question is asked for.
 */
const AUTO_ADVANCE_MS = 180;

/** One option row: its letter badge, its text, and once revealed its right or wrong mark. */
function EmbeddedOptionTile({
  letter,
  text,
  selected,
  revealed,
  correct,
  onTap,
}: {
  letter: string;
  text: string;
  selected: boolean;
  /**
   * Also disables the button, so a tap can no longer change a graded answer.
   */
  revealed: boolean;
  correct: boolean;
  onTap: () => void;
}) {
  const wrongPick = revealed && selected && !correct;
  const rightShown = revealed && correct;
  // Say A is correct and the learner picked B. After the reveal B is 'wrong', A is 'right-missed'
  // and C stays 'plain'; had they picked A, it would be 'right'. Before the reveal only 'selected'
  // and 'plain' occur, so the look gives nothing away.
  const look = wrongPick
    ? 'wrong'
    : rightShown
      ? selected
        ? 'right'
        : 'right-missed'
      : selected && !revealed
        ? 'selected'
        : 'plain';
  const emphasised = selected || rightShown;
  // A wrong pick and the missed correct option both carry a mark, a cross on the first and a check
  // on the second. Options neither picked nor correct have none.
  const mark = revealed && (selected || correct);
  return (
    <button
      type="button"
      className={`vq-exam-option vq-exam-option--${look}`}
      data-emphasised={emphasised || undefined}
      aria-pressed={selected}
      disabled={revealed}
      onClick={onTap}
    >
      <span className="vq-exam-option__badge">{letter}</span>
      <span className="vq-exam-option__text">{text}</span>
      {mark ? (
        <span className="vq-exam-option__mark">
          {wrongPick ? <X size={18} aria-label="错误" /> : <Check size={18} aria-label="正确" />}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The typed answer. The field keeps its own text while the learner types; a text given from
 * outside that differs (a restored answer, a redo) replaces it with the cursor at its end.
 */
function EmbeddedTextAnswerField({
  text,
  readOnly,
  onChanged,
}: {
  text: string;
  readOnly: boolean;
  onChanged: (text: string) => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The textarea is uncontrolled and `defaultValue` counts only for its first render, so a later
  // text from outside has to be written into the element by hand.
  useEffect(() => {
    const el = field.current;
    // While typing, the text comes back through the store equal to the field's value. Stopping
    // here leaves the cursor where it is, for instance in the middle of a word.
    if (!el || el.value === text) return;
    el.value = text;
    if (document.activeElement === el) el.setSelectionRange(text.length, text.length);
  }, [text]);
  return (
    <textarea
      ref={field}
      className="vq-exam-text-answer"
      placeholder="请输入你的答案"
      aria-label="请输入你的答案"
      defaultValue={text}
      readOnly={readOnly}
      rows={4}
      onChange={(e) => onChanged(e.target.value)}
    />
  );
}

/** A bouncing vertical scroll for one pane of a question page. */
function ScrollablePane({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div className="vq-exam-pane" data-testid={testId}>
      {children}
    </div>
  );
}

const StatusPill = observer(function StatusPill({ exam, index }: { exam: EmbeddedExam; index: number }) {
  const theme = useVelmorTheme();
  const answer = exam.answers[index];
  // Grading is checked before the answer, so a graded question left blank shows as graded and not
  // as waiting.
  if (exam.isExamined(index)) return <VelmorPill label="已批改" icon={CheckCircle2} />;
  if (answer && exam.hasAnswer(answer)) return <VelmorPill label="已作答" icon={PencilLine} />;
  return <VelmorPill label="待作答" icon={Circle} color={theme.colorScheme.onSurfaceVariant} />;
});

/**
 * A plain function cannot call the theme hooks, so the caller reads the theme and passes the
 * colours in. The grid inside the sheet is an observer and keeps following the exam while the
 * sheet is open.
 */
function showAnswerCardSheet(exam: EmbeddedExam, dark: boolean, darkSurface: number): void {
  void VelmorSideSheet.show({
    title: '答题卡',
    icon: LayoutGrid as VelmorIcon,
    backgroundColor: dark ? darkSurface : white,
    child: (
      <div className="vq-exam-card-sheet">
        <EmbeddedAnswerGrid exam={exam} />
      </div>
    ),
  });
}

export interface EmbeddedQuestionPageProps {
  exam: EmbeddedExam;
  question: ExamDetailInfoModel;
  index: number;
  count: number;
  metrics: ExamMetrics;
  showAnswerCard: boolean;
  /** In the catalogue's question sheet rather than the lesson's stage. */
  sheet?: boolean;
  /** The page's own size. */
  width: number;
  height: number;
}

/** One question: header, text, options or the text field, and the analysis once graded. */
export const EmbeddedQuestionPage = observer(function EmbeddedQuestionPage({
  exam,
  question,
  index,
  count,
  metrics,
  showAnswerCard,
  sheet = false,
  width,
  height,
}: EmbeddedQuestionPageProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const colors = useExamColorVars();
  const scale = media.textScale;
  const textQuestion = isTextQuestion(question);
  const revealed = exam.isExamined(index);
  // Tells only whether there is room for two panes. They are used once the question is graded as
  // well.
  const split = canSplitQuestion(width, height, scale, sheet);
  const top = metrics.compact || height < 430 ? 6 : 8;
  const bottom = questionBottomInset(metrics, theme.textTheme.labelLarge?.fontSize, scale, sheet);
  const dark = theme.brightness === 'dark';

  const header = (
    <div className="vq-exam-question__header">
      <span className="vq-exam-question__count">
        第 {index + 1} 题 / 共 {count} 题
      </span>
      <div className="vq-exam-question__pills">
        <StatusPill exam={exam} index={index} />
        <VelmorPill label={questionTypeLabel(question.examMode)} icon={FileQuestion} />
        {question.authentic === 1 ? <VelmorPill label="真题" icon={ShieldCheck} /> : null}
        {showAnswerCard ? (
          <VelmorIconLabelButton
            icon={LayoutGrid}
            label="答题卡"
            variant="subtle"
            actionPolicy="throttle"
            actionWindow={350}
            onTap={() => showAnswerCardSheet(exam, dark, theme.colorScheme.surface)}
          />
        ) : null}
      </div>
    </div>
  );

  // Called with false when the analysis has a pane of its own, since the card would otherwise
  // appear twice.
  const column = (inlineAnalysis: boolean) => (
    <div className="vq-exam-question__column">
      {header}
      <h2 className="vq-exam-question__title">{question.title?.trim() || '题目'}</h2>
      {question.content ? (
        <HtmlContent
          html={question.content}
          fontSize={16}
          lineHeight={1.55}
          className="vq-exam-question__content"
        />
      ) : null}
      <AnswerArea exam={exam} question={question} index={index} count={count} />
      {inlineAnalysis && revealed ? (
        <div className="vq-exam-question__analysis">
          <EmbeddedAnalysisCard
            exam={exam}
            index={index}
            textQuestion={textQuestion}
            framed
            expanded={false}
          />
        </div>
      ) : null}
    </div>
  );

  const style = { ...colors, paddingTop: top };
  if (split && revealed) {
    // An editable exam with just one question gets a different bottom: the row keeps only the safe
    // inset plus 8, and the rest moves into the analysis pane as a spacer. With a bottom of 72 and
    // a safe inset of 10, that is 18 below the row and 54 inside the scroll, again 72 in total.
    const single = count === 1 && exam.answersEditable;
    const rowBottom = single ? metrics.safeBottom + 8 : bottom;
    // The analysis pane gets (width - 25) / 2, so 500 of a page 1025 wide, and the question pane
    // and divider share the rest.
    return (
      <div
        className="vq-exam-question vq-exam-question--split"
        style={{ ...style, paddingBottom: rowBottom }}
      >
        <div className="vq-exam-question__pane" data-testid="interactive-question-pane">
          <ScrollablePane>{column(false)}</ScrollablePane>
        </div>
        <div className="vq-exam-question__divider" />
        <div
          className="vq-exam-question__pane vq-exam-question__pane--analysis"
          data-testid="interactive-analysis-pane"
          style={{ width: (width - 25) / 2 }}
        >
          <ScrollablePane>
            <EmbeddedAnalysisCard
              exam={exam}
              index={index}
              textQuestion={textQuestion}
              framed={false}
              expanded={false}
            />
            {single ? <div style={{ height: bottom - rowBottom }} /> : null}
          </ScrollablePane>
        </div>
      </div>
    );
  }
  // Reached without room for two panes or before grading. The bottom space is an element inside
  // the scroll, so the last option can be scrolled clear of the page's lower edge.
  return (
    <div className="vq-exam-question" style={style}>
      <ScrollablePane testId={split ? undefined : 'interactive-stacked-scroll'}>
        {column(!split)}
        <div style={{ height: bottom }} />
      </ScrollablePane>
    </div>
  );
});

/**
 * An observer of its own, so reading the answer here subscribes this part and not the whole page
 * with its HTML content.
 */
const AnswerArea = observer(function AnswerArea({
  exam,
  question,
  index,
  count,
}: {
  exam: EmbeddedExam;
  question: ExamDetailInfoModel;
  index: number;
  count: number;
}) {
  const answer = exam.answers[index];
  if (!answer) return null;
  const examined = exam.isExamined(index);
  const options = question.optionItems ?? [];
  // A short answer is typed even where it also has options (a self-assessment) to pick.
  const field = isTextQuestion(question) ? (
    <EmbeddedTextAnswerField
      text={answer.userText}
      readOnly={examined}
      onChanged={(text) => exam.setTextAnswer(index, text)}
    />
  ) : null;
  // Without options only the text field remains; a question that is not a text question then gets
  // an empty area.
  if (options.length === 0) return <div className="vq-exam-question__answer">{field}</div>;
  // Available before grading too, but the tile uses it only once `revealed` is set.
  const correct = exam.correctAnswersOf(index);
  return (
    <div className="vq-exam-question__answer">
      {options.map((option, i) => {
        const letter = option.option ?? '';
        const selected = answer.userAnswer.includes(letter);
        return (
          <EmbeddedOptionTile
            // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order; letters may repeat or be blank
            key={i}
            letter={letter}
            text={option.value ?? ''}
            selected={selected}
            revealed={examined}
            correct={correct.includes(letter)}
            onTap={() => {
              // Moves on only from a new pick in an ungraded single-choice question that is not
              // the last. With 5 questions, index 3 leads to 4, while index 4 stays because 4 < 4
              // is false. Tapping the option already picked toggles it without a move, and other
              // question types stay so that more can be picked.
              const advance =
                question.examMode === QuestionType.single && !selected && index < count - 1 && !examined;
              exam.toggleOption(index, letter);
              if (!advance) return;
              // Held so that browser tests wait for the pending move, as they do for a request.
              const end = holdBusy();
              setTimeout(() => {
                // Using `finally` releases the busy hold whether the move succeeds or fails;
                // otherwise a failed move would leave it held.
                void exam.goToEmbeddedQuestion(index + 1).finally(end);
              }, AUTO_ADVANCE_MS);
            }}
          />
        );
      })}
      {field}
    </div>
  );
});
