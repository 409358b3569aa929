/*
 * Draws the floating navigation of a lesson step and turns taps into calls on the controller and
 * its exam. `FlowNavigation` picks by the kind of the current content: exam kinds get a row of
 * question arrows and action pills, other kinds a single advance button once the controller can
 * advance. The row keeps no state of its own; it derives everything from the observed exam on each
 * render, and `primaryExamAction` chooses the main pill. Pill widths come from measured label
 * text, so they follow the theme's font size and the text scale. While the controller is busy, the
 * row's buttons lose their handlers.
 */
import {
  Check,
  CheckCheck,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  Ellipsis,
  RotateCcw,
  SkipForward,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorMedia, useVelmorTheme, type VelmorIcon, VelmorIconView } from '@/velmor_ui';
import { hasAnswer, needsCheck } from '../embedded-exam-data';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { usePlayerColors } from '../lesson-chrome';
import { PlayerPillButton } from '../lesson-glass';
import { actionPillHeight } from '../player-colors';
import { actionWidth, type ExamMetrics, measureLabel, primaryExamAction } from './exam-layout';

/**
 * Kinds that hold questions. A kind missing here gets the plain advance button instead of the
 * answer actions.
 */
const EXAM_KINDS = new Set(['exam', 'testpaper', 'homework', 'package']);

/** The theme's label font size after text scaling, and the width of a label in it at weight 600. */
function useLabelMeasure(): {
  /**
   * The unscaled theme size, left undefined when the theme sets none; `fontSize` below falls back
   * to 14 in that case.
   */
  baseSize: number | undefined;
  fontSize: number;
  scale: number;
  width: (label: string) => number;
} {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const base = theme.textTheme.labelLarge?.fontSize ?? 14;
  const fontSize = base * media.textScale;
  // A canvas does not inherit the page's font, so the family is read from the body's computed
  // style and handed to `measureLabel`.
  const family =
    typeof document === 'undefined'
      ? 'sans-serif'
      : getComputedStyle(document.body).fontFamily || 'sans-serif';
  // With the one-em fallback, "结束学习" at size 14 is 4 * 14 = 56 wide, so its pill needs 56 + 48 =
  // 104 and the minimum of 112 or 124 wins. At a text scale of 1.5 it needs 84 + 48 = 132 and
  // outgrows both.
  return {
    baseSize: theme.textTheme.labelLarge?.fontSize,
    fontSize,
    scale: media.textScale,
    // Without a canvas (tests) a CJK label is about one em a character.
    width: (label) => measureLabel(label, fontSize, family) ?? label.length * fontSize,
  };
}

/** A square glass button with an icon, the label as its tooltip. */
function NavButton({
  label,
  icon,
  enabled,
  metrics,
  onTap,
}: {
  label: string;
  icon: VelmorIcon;
  enabled: boolean;
  metrics: ExamMetrics;
  onTap: () => void;
}) {
  const colors = usePlayerColors();
  return (
    <PlayerPillButton
      glass
      width={metrics.buttonSize}
      height={metrics.buttonSize}
      fill={enabled ? colors.pillTint : colors.pillTintDisabled}
      borderColor={colors.glassBorder}
      tooltip={label}
      ariaLabel={label}
      onTap={enabled ? onTap : undefined}
    >
      <VelmorIconView icon={icon} size={24} color={enabled ? colors.foreground : colors.foregroundDisabled} />
    </PlayerPillButton>
  );
}

/** "下一节" of a completed step that is not a question. */
function StepAdvanceButton({ metrics, onTap }: { metrics: ExamMetrics; onTap: () => void }) {
  const theme = useVelmorTheme();
  // The width is fixed per layout here, not measured from the label as in `ActionPill`.
  return (
    <PlayerPillButton
      glass={false}
      width={metrics.compact ? 104 : 116}
      height={metrics.buttonSize}
      fill={withOpacity(theme.colorScheme.primary, 0.94)}
      onTap={onTap}
    >
      <span className="vq-flow-pill" style={{ color: cssColor(white) }}>
        <SkipForward size={16} aria-hidden="true" />
        <span className="vq-flow-pill__label">下一节</span>
      </span>
    </PlayerPillButton>
  );
}

interface PillAction {
  readonly label: string;
  readonly icon: VelmorIcon;
  readonly filled: boolean;
  /**
   * Undefined marks the action as shown but not available.
   */
  readonly onTap: (() => void) | undefined;
}

function ActionPill({ action, height, width }: { action: PillAction; height: number; width: number }) {
  const theme = useVelmorTheme();
  const colors = usePlayerColors();
  // A filled action without a handler is drawn as glass with the normal ink, so the primary pill
  // loses its solid colour while it cannot be tapped.
  const filled = action.filled && action.onTap !== undefined;
  const ink = filled ? white : colors.foregroundStrong;
  return (
    <PlayerPillButton
      glass={!filled}
      width={width}
      height={height}
      fill={filled ? withOpacity(theme.colorScheme.primary, 0.94) : colors.pillTint}
      borderColor={filled ? undefined : colors.glassBorder}
      ariaLabel={action.label}
      onTap={action.onTap}
    >
      <span className="vq-flow-pill" style={{ color: cssColor(ink) }}>
        <VelmorIconView icon={action.icon} size={16} color={ink} />
        <span className="vq-flow-pill__label">{action.label}</span>
      </span>
    </PlayerPillButton>
  );
}

/** The answer actions of a question or paper step, right-aligned, scrolling from its right end. */
const FloatingExamActions = observer(function FloatingExamActions({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: ExamMetrics;
}) {
  const exam = controller.exam;
  const label = useLabelMeasure();
  const row = useRef<HTMLDivElement>(null);
  const t = exam.questions.length;
  // Keeps a stale index within the questions. With no questions it comes out as 0, and the `t > 0`
  // test below then hides the row.
  const i = Math.max(0, Math.min(t - 1, exam.questionIndex));
  // The answers can be fewer than the questions, so the index is checked against them as well. The
  // paper's intro and result page show no answer actions.
  const visible = t > 0 && i < exam.answers.length && !exam.showPaperIntro && !exam.showResultPage;
  // Runs after every render, before paint, because the pills and their widths can change each
  // time; an overflowing row then shows its right end, where the primary action sits. It has to
  // stay above the early returns so that the hook order is the same on every render.
  useLayoutEffect(() => {
    const el = row.current;
    if (el) el.scrollLeft = el.scrollWidth;
  });
  if (!visible) return null;
  const answer = exam.answers[i];
  const question = exam.questions[i];
  if (!answer || !question) return null;
  const revealed = exam.isQuestionRevealed(i);
  const busy = controller.examBusy;
  const paperMode = exam.answersEditable;
  const submitted = exam.paperSubmitted;
  // On the last question of a submitted paper the forward arrow stays enabled and opens the result
  // page. With 5 questions that is index 4, where there is no next question to go to.
  const lastToResult = paperMode && submitted && i === t - 1;
  // A paper is redone as a whole and only after submission; outside paper mode the single question
  // can be redone once it is revealed.
  const showRedo = paperMode ? submitted : revealed;
  const offerFinish = !paperMode && revealed && exam.chapterFinishedWithoutNext;
  // The length test matters: with 3 answers for 5 questions, `every` alone would look at the 3
  // present and could report the paper as complete.
  const allAnswered = exam.answers.length >= t && exam.answers.slice(0, t).every(hasAnswer);
  const primary = primaryExamAction({
    paperMode,
    submitted,
    allAnswered,
    revealed,
    canAdvance: controller.canAdvance,
    needsCheck: !paperMode && needsCheck(question),
  });
  const pillHeight = actionPillHeight(metrics.buttonSize, label.baseSize, label.scale);
  const compact = metrics.compact;
  // The check pill appears before there is an answer, but gets its handler only once `hasAnswer`
  // holds, so until then it is drawn as unfilled glass.
  const primaryAction: PillAction | undefined =
    primary === 'submit'
      ? { label: '交卷', icon: CheckCheck, filled: true, onTap: () => void exam.submitEmbeddedPaper() }
      : primary === 'next'
        ? { label: '下一项', icon: SkipForward, filled: true, onTap: () => void controller.nextStep() }
        : primary === 'check'
          ? {
              label: '批改',
              icon: CircleCheck,

              filled: true,
              onTap: hasAnswer(answer) ? () => void exam.checkEmbeddedAnswer(i) : undefined,
            }
          : undefined;
  // Busy swaps the icon and drops the handler but keeps the label, so the pill's width does not
  // jump while a request runs.
  const shownPrimary: PillAction | undefined = primaryAction && {
    ...primaryAction,
    icon: busy ? Ellipsis : primaryAction.icon,
    onTap: busy ? undefined : primaryAction.onTap,
  };
  // Limits the row so that it scrolls inside the page: a width of 390 with no safe inset and a
  // side inset of 24 leaves 390 - 24 - 16 = 350. The lower bound of 1 keeps the style valid on
  // very narrow pages.
  const maxWidth = Math.max(1, metrics.width - metrics.safeLeft - metrics.sideInset - 16);
  return (
    <div ref={row} className="vq-flow-row" style={{ maxWidth }} data-testid="flow-navigation">
      <div className="vq-flow-row__inner">
        {t >= 2 ? (
          <>
            <NavButton
              label="上一题"
              icon={ChevronLeft}
              enabled={i >= 1 && !busy}
              metrics={metrics}
              onTap={() => void exam.goToEmbeddedQuestion(i - 1)}
            />
            <NavButton
              label="下一题"
              icon={ChevronRight}
              enabled={(i < t - 1 || lastToResult) && !busy}
              metrics={metrics}
              onTap={() =>
                lastToResult ? exam.openPaperResultPage() : void exam.goToEmbeddedQuestion(i + 1)
              }
            />
          </>
        ) : null}
        {showRedo ? (
          <ActionPill
            action={{
              label: '重做',
              icon: RotateCcw,

              filled: false,
              onTap: busy
                ? undefined
                : () => (paperMode ? void exam.restartEmbeddedPaper() : exam.redoEmbeddedQuestion(i)),
            }}
            height={pillHeight}
            width={actionWidth(label.width('重做'), compact ? 88 : 96)}
          />
        ) : null}
        {shownPrimary ? (
          <ActionPill
            action={shownPrimary}
            height={pillHeight}
            width={actionWidth(label.width(shownPrimary.label), compact ? 104 : 116)}
          />
        ) : null}
        {offerFinish ? (
          <ActionPill
            action={{
              label: '结束学习',
              icon: Check,

              filled: true,
              onTap: busy ? undefined : () => controller.showCourseCompletionPage(),
            }}
            height={pillHeight}
            width={actionWidth(label.width('结束学习'), compact ? 112 : 124)}
          />
        ) : null}
      </div>
    </div>
  );
});

/** The bottom-right navigation: the exam actions on question steps, else "下一节" once a step is done. */
export const FlowNavigation = observer(function FlowNavigation({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: ExamMetrics;
}) {
  const kind = controller.kindOf(controller.currentContent);
  // Returns before the `canAdvance` test, since a question step needs its actions before it can be
  // left; there, advancing is offered by the row's own "下一项".
  if (EXAM_KINDS.has(kind)) return <FloatingExamActions controller={controller} metrics={metrics} />;
  if (!controller.canAdvance) return null;
  return (
    <div className="vq-flow-row__inner">
      <StepAdvanceButton metrics={metrics} onTap={() => void controller.nextStep()} />
    </div>
  );
});
