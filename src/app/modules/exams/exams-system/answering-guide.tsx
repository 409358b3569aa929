import { Tag } from 'lucide-react';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo } from 'react';
import { afterNextFrame } from '@/core/utils/frame';
import {
  EXAM_ANSWERING_GUIDE_SCOPE,
  ExamAnsweringGuide,
} from '@/services/feature-guide/exam-answering-guide';
import type { FeatureGuideService } from '@/services/feature-guide/feature-guide-service';
import type { VelmorInsets } from '@/velmor_ui/src/styles/paint';
import { FeatureGuideCard } from '@/velmor_ui/src/widgets/guide/feature-guide-card';
import { FeatureGuideShowcase } from '@/velmor_ui/src/widgets/guide/feature-guide-showcase';
import {
  FeatureGuideActionFlowVisual,
  FeatureGuideIconVisual,
  FeatureGuideNavigationVisual,
  FeatureGuideSwipeVisual,
} from '@/velmor_ui/src/widgets/guide/feature-guide-visuals';
import type { TooltipPosition } from '@/velmor_ui/src/widgets/guide/feature-showcase';
import { VelmorStateKey } from '@/velmor_ui/src/widgets/list/velmor-state-key';
import { AnswerCardIcon } from './exam-action-icons';

/** The tour's steps, in their order. */
export type GuideStep = 1 | 2 | 3 | 4 | 5;
const STEP_COUNT = 5;
const STEPS: readonly GuideStep[] = [1, 2, 3, 4, 5];

/** What step 5 says depends on the question on screen. */
export interface PrimaryStepFacts {
  readonly primaryLabel: string;
  readonly hasPrevious: boolean;
}

interface StepContent {
  readonly title: string;
  readonly text: string;
  readonly visual: () => ReactNode;
  readonly position: TooltipPosition;
  readonly padding: VelmorInsets;
  readonly radius: number;
}

const FIXED_STEPS: Record<Exclude<GuideStep, 5>, StepContent> = {
  1: {
    title: '左右滑动切换题目',
    text: '向左滑进入下一题，向右滑返回上一题；最后一题继续左滑，可交卷或完成练习。',
    visual: () => <FeatureGuideSwipeVisual />,
    position: 'bottom',
    padding: 0,
    radius: 20,
  },
  2: {
    title: '答题卡',
    text: '查看全部题目的作答状态，也可以点选题号快速跳转；交卷前可在这里检查漏题。',
    visual: () => <FeatureGuideIconVisual icon={AnswerCardIcon} caption="总览进度 · 快速跳题" />,
    position: 'bottom',
    padding: 4,
    radius: 999,
  },
  3: {
    title: '题号与题目标签',
    text: '左侧显示当前进度；右侧标注题型和真题来源。出现“移出错题”时，点击即可将当前题移出错题本。',
    visual: () => <FeatureGuideIconVisual icon={Tag} caption="进度 · 题型 · 来源状态" />,
    position: 'bottom',
    padding: { horizontal: 8, vertical: 6 },
    radius: 12,
  },
  4: {
    title: '收藏与错题',
    text: '点亮星标可收藏当前题；当前题在错题本中时，这里也可直接将它移出。',
    visual: () => <FeatureGuideNavigationVisual />,
    position: 'top',
    padding: 0,
    radius: 26,
  },
};

const actionFlowVisual = () => <FeatureGuideActionFlowVisual />;

/** Step 5's title and text: they name the primary action, and "上一题" once there is one. */
function primaryStepContent({ primaryLabel, hasPrevious }: PrimaryStepFacts): StepContent {
  return {
    title: hasPrevious ? `上一题与${primaryLabel}` : primaryLabel,
    text: hasPrevious
      ? '左侧返回上一题；右侧按钮会随进度变化，用于批改、进入下一题或交卷。'
      : '按钮会随进度变化，用于批改、进入下一题或交卷。进入后续题目后会显示“上一题”。',
    visual: actionFlowVisual,
    position: 'top',
    padding: 0,
    radius: 26,
  };
}

/**
 * The answering screen's tour, one per screen: registered when the screen is made, its five
 * targets, and its start on a first visit. Dropped with the screen.
 */
export class AnsweringGuideSteps {
  readonly guide: ExamAnsweringGuide;
  readonly keys: Readonly<Record<GuideStep, VelmorStateKey<HTMLElement>>>;
  /** Held by a target that is not its step's now (a page beside the one on screen); never shown. */
  readonly idleKey = new VelmorStateKey<HTMLElement>('guide-idle');

  constructor(private readonly service: FeatureGuideService) {
    this.guide = new ExamAnsweringGuide(service);
    this.keys = {
      1: new VelmorStateKey('guide-swipe'),
      2: new VelmorStateKey('guide-answer-card'),
      3: new VelmorStateKey('guide-header'),
      4: new VelmorStateKey('guide-favorite'),
      5: new VelmorStateKey('guide-primary'),
    };
  }

  get completed(): boolean {
    return this.service.isExamAnsweringGuideCompleted;
  }

  /** Starts over the steps whose targets are on screen, in order, unless the tour was done before. */
  startOnFirstVisit(): boolean {
    return this.guide.startOnFirstVisit(STEPS.map((s) => this.keys[s]));
  }

  dispose(): void {
    this.guide.dispose();
  }
}

export interface GuideTargetProps {
  steps: AnsweringGuideSteps | undefined;
  step: GuideStep;
  /** Step 5 only. */
  primary?: PrimaryStepFacts;
  /** Whether the child is the step's target now; an inactive one keeps its place in the tree. */
  active?: boolean;
  children: ReactNode;
}

/**
 * Marks its child as the target of one step; without a tour it is the child alone. "上一步" is
 * offered from step 2 on, unless the step opens the tour (a tablet shows step 3 alone).
 */
export const GuideTarget = observer(function GuideTarget({
  steps,
  step,
  primary,
  active = true,
  children,
}: GuideTargetProps) {
  const label = primary?.primaryLabel ?? '';
  const hasPrevious = primary?.hasPrevious ?? false;
  const content = step === 5 ? primaryStepContent({ primaryLabel: label, hasPrevious }) : FIXED_STEPS[step];
  const tour = steps?.guide.tour;
  const key = active ? steps?.keys[step] : steps?.idleKey;
  const opens = tour !== undefined && tour.steps[0] === key;
  const card = useMemo(
    () =>
      tour ? (
        <FeatureGuideCard
          stepNumber={step}
          stepCount={STEP_COUNT}
          title={content.title}
          text={content.text}
          visual={content.visual()}
          onPrevious={step === 1 || opens ? undefined : () => tour.previous()}
          onNext={() => tour.next()}
          onSkip={() => tour.dismiss()}
        />
      ) : null,
    [tour, step, opens, content.title, content.text, content.visual],
  );
  if (!steps || !key) return <>{children}</>;
  return (
    <FeatureGuideShowcase
      guideKey={key}
      scope={EXAM_ANSWERING_GUIDE_SCOPE}
      card={card}
      tooltipPosition={content.position}
      targetPadding={content.padding}
      targetBorderRadius={content.radius}
    >
      {children}
    </FeatureGuideShowcase>
  );
});

/** How many frames the start waits for the targets to be on screen before it gives up. */
const START_ATTEMPTS = 30;

/**
 * Starts the tour once the screen is ready for it (`ready`: the first question shown, no
 * route moving, no sheet or loading overlay up), unless it was completed before.
 */
export function useGuideStart(steps: AnsweringGuideSteps | undefined, ready: () => boolean): void {
  useEffect(() => {
    if (!steps || steps.completed) return;
    let cancelStart = () => {};
    let attempts = 0;
    let stopWaiting = () => {};
    const arm = () => {
      stopWaiting = when(ready, () => {
        // A frame later the targets of what just appeared are attached; the tour measures them
        // in the task after that frame, so its layout reads never hold back the first question's
        // first paint.
        cancelStart = afterNextFrame(() => {
          if (steps.completed) return;
          if (ready() && steps.startOnFirstVisit()) return;
          attempts += 1;
          if (attempts < START_ATTEMPTS) arm();
        });
      });
    };
    arm();
    return () => {
      stopWaiting();
      cancelStart();
    };
  }, [steps, ready]);
}
