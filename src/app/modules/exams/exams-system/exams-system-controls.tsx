// The answering screen's controls around the pager, each redrawn from the controller.
import { ChevronsLeft, ChevronsRight, Hand } from 'lucide-react';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { trackBusy } from '@/core/busy';
import { inNextTask, nextTask } from '@/core/utils/frame';
import { whenIdle } from '@/core/utils/idle';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { useShouldReduceGlass } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { examinedRecordInfo } from './analysis/related-content';
import { AnswerSidePanel } from './answer-side-panel';
import { type AnsweringGuideSteps, GuideTarget, type PrimaryStepFacts } from './answering-guide';
import { AnswerCardIcon, barPrimaryIcon } from './exam-action-icons';
import {
  BAR_HEIGHT,
  BAR_MOTION_CSS_EASING,
  type BarGeometry,
  barMotionDuration,
  ExamLiquidGlassActionBar,
} from './exam-liquid-glass-action-bar';
import type { ExamsSystemController } from './exams-system.controller';
import { primaryActionFor } from './primary-action';
import { questionActionInputs } from './question-action-inputs';
import { QuestionTutor, type TutorAnswer } from './question-tutor';
import { warmTextServices } from './text-services-warmup';
import './exams-system-controls.css';

// The sheet's code comes with its first opening.
const answerCardSheet = onDemandModule(() => import('./answer-card-sheet'));

// The sheet mounts in a task after the tap's: the browser ends a tap's task by laying the page out
// for the pointer, and a sheet mounted there would be laid out inside it too.
async function openAnswerCard(controller: ExamsSystemController): Promise<void> {
  const sheet = await trackBusy(
    answerCardSheet.load().then((m) => new Promise<typeof m>((resolve) => void inNextTask(() => resolve(m)))),
  );
  return sheet.showAnswerCardSheet(controller);
}

/**
 * The sheet's code is fetched when the screen is idle a moment after it opens, and its first
 * drawing rehearsed in a later idle moment, so the first tap finds it loaded and compiled.
 */
const PREFETCH_DELAY_MS = 300;

function usePrefetchedAnswerCard(controller: ExamsSystemController): void {
  useEffect(() => {
    let live = true;
    let cancelIdle: (() => void) | undefined;
    const idle = (task: () => void) => {
      cancelIdle = whenIdle(task);
    };
    const timer = setTimeout(
      () =>
        idle(() => {
          answerCardSheet
            .load()
            .then((m) => idle(() => live && m.prepareAnswerCardSheet(controller)))
            .catch(() => {});
        }),
      PREFETCH_DELAY_MS,
    );
    return () => {
      live = false;
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [controller]);
}

const tutorSheet = onDemandModule(() => import('./question-tutor-sheet'));
const texFormula = onDemandModule(() => import('@/app/widgets/math/tex-formula'));

/** The page's tutor: "问问汐宝" for a question, one sheet at a time. */
export interface PageTutor {
  openQuestionTutor(info: ExamInfo | null | undefined, answer?: TutorAnswer): Promise<void>;
}

/** The tutor of the answering page, over the controller's scope of question chats. */
export function useQuestionTutor(controller: ExamsSystemController): PageTutor {
  const [tutor] = useState(
    () =>
      new QuestionTutor({
        answerItems: () => controller.answerItems,
        scope: async () => {
          // The sheet's code and the tutor's services load together; the formulas' code is asked
          // for on its own as well, so it runs in a task of its own before the sheet's.
          const [scope] = await Promise.all([controller.tutorScope(), texFormula.load(), tutorSheet.load()]);
          return scope;
        },
        showSheet: async (examId, session) => {
          const sheet = await tutorSheet.load();
          // Mounted in a task after the tap's, as the answer card is.
          await nextTask();
          return sheet.showQuestionTutorSheet(examId, session);
        },
        errorToast: (text) => controller.ui.errorToast(text),
      }),
  );
  // Once the tutor is offered, the text services its chat starts with are warmed in idle moments.
  useEffect(
    () =>
      when(
        () => examinedRecordInfo(controller, controller.currentIndex) !== null,
        () => void warmTextServices(),
      ),
    [controller],
  );
  return tutor;
}

/** The narrow app bar's answer-card button (the tour's second step). */
export function AnswerCardButton({
  controller,
  guide,
}: {
  controller: ExamsSystemController;
  guide: AnsweringGuideSteps | undefined;
}) {
  usePrefetchedAnswerCard(controller);
  return (
    <GuideTarget steps={guide} step={2}>
      <VelmorIconButton
        icon={AnswerCardIcon}
        tooltip="答题卡"
        size={44}
        iconSize={22}
        onTap={() => openAnswerCard(controller)}
      />
    </GuideTarget>
  );
}

/**
 * The tour's first target: an area over the pager a little above its middle, never hit. While
 * its step shows, the spotlight frames the gesture it explains rather than an empty box.
 */
export const SwipeGuideTarget = observer(function SwipeGuideTarget({
  guide,
}: {
  guide: AnsweringGuideSteps | undefined;
}) {
  if (!guide) return null;
  const showing = guide.guide.tour?.current === guide.keys[1];
  return (
    <GuideTarget steps={guide} step={1}>
      <div className="vq-swipe-guide-target" aria-hidden="true" data-showing={showing || undefined}>
        {showing ? (
          <span className="vq-swipe-guide-target__cue">
            <ChevronsLeft size={28} />
            <Hand size={36} />
            <ChevronsRight size={28} />
          </span>
        ) : null}
      </div>
    </GuideTarget>
  );
});

/** The tour's fourth and fifth targets over the bar's sections, following its layout. */
function BarGuideBoxes({
  guide,
  target,
  primary,
}: {
  guide: AnsweringGuideSteps;
  target: BarGeometry;
  primary: PrimaryStepFacts;
}) {
  const duration = barMotionDuration(useShouldReduceGlass());
  const box = (width: number) => ({
    width,
    height: BAR_HEIGHT,
    transition: `width ${duration}ms ${BAR_MOTION_CSS_EASING}`,
  });
  return (
    <>
      <GuideTarget steps={guide} step={4}>
        <div className="vq-bar-guide-box" style={{ left: 0, ...box(target.leftWidth) }} />
      </GuideTarget>
      <GuideTarget steps={guide} step={5} primary={primary}>
        <div
          className="vq-bar-guide-box"
          style={{ right: 0, ...box(target.buttonWidth * (1 + target.previousVisibility)) }}
        />
      </GuideTarget>
    </>
  );
}

/** The phone's floating bar for the question on screen. */
export const ExamActionBar = observer(function ExamActionBar({
  controller,
  guide,
  tutor,
}: {
  controller: ExamsSystemController;
  guide: AnsweringGuideSteps | undefined;
  tutor?: PageTutor | undefined;
}) {
  const scheme = useVelmorTheme().colorScheme;
  const index = controller.currentIndex;
  const primary = primaryActionFor(controller, index);
  const actions = questionActionInputs(controller);
  // Kept from render to render, so the bar's actions redraw only when what they show changes.
  const handlers = useMemo(
    () => ({
      previous: () => void controller.previousQuestion(),
      primary: () => primaryActionFor(controller, controller.currentIndex).onTap?.(),
      favorite: () => questionActionInputs(controller).onToggleFavorite?.(),
      removeFromWrongBook: () => questionActionInputs(controller).onRemoveFromWrongBook?.(),
      askAi: () => {
        const at = controller.currentIndex;
        const item = controller.answerItems[at];
        void tutor?.openQuestionTutor(examinedRecordInfo(controller, at), {
          userAnswer: [...(item?.userAnswer ?? [])],
          userText: item?.userText ?? undefined,
        });
      },
    }),
    [controller, tutor],
  );
  const asksAi = tutor !== undefined && examinedRecordInfo(controller, index) !== null;
  const hasPrevious = index >= 1;
  const facts = { primaryLabel: primary.label, hasPrevious };
  return (
    <ExamLiquidGlassActionBar
      favorite={actions.favorite}
      wrongBook={actions.wrongBook}
      onToggleFavorite={actions.onToggleFavorite ? handlers.favorite : undefined}
      onRemoveFromWrongBook={actions.onRemoveFromWrongBook ? handlers.removeFromWrongBook : undefined}
      onPrevious={hasPrevious ? handlers.previous : undefined}
      onAskAi={asksAi ? handlers.askAi : undefined}
      primaryLabel={primary.label}
      primaryIcon={barPrimaryIcon(primary.label)}
      onPrimary={primary.onTap ? handlers.primary : undefined}
      primaryColor={primary.alert ? scheme.error : scheme.primary}
      overlay={
        guide ? (target) => <BarGuideBoxes guide={guide} target={target} primary={facts} /> : undefined
      }
    />
  );
});

/** Tablets and desktops: the answer card beside the pager. */
export const ExamSidePanel = observer(function ExamSidePanel({
  controller,
}: {
  controller: ExamsSystemController;
}) {
  return (
    <AnswerSidePanel
      controller={controller}
      primary={primaryActionFor(controller, controller.currentIndex)}
      actions={questionActionInputs(controller)}
    />
  );
});
