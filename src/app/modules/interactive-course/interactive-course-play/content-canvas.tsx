import { BookOpenText } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';
import { canvasStageFor } from './canvas-stage';
import type { InteractiveCoursePlayController } from './interactive-course-play.controller';
import { InteractiveReadingStage } from './interactive-reading-stage';
import { ContentStage, LearningActionButton, StageMessage } from './lesson-chrome';
import type { PlayerMetrics } from './player-metrics';
import { CompletionStageSlot } from './slots/completion-stage-slot';
import { ExamStageSlot } from './slots/exam-stage-slot';
import { VideoStageSlot } from './slots/video-stage-slot';

export interface ContentCanvasProps {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
  chromeVisible: boolean;
  showChrome: () => void;
  toggleChrome: () => void;
}

function contentMargin(metrics: PlayerMetrics): CSSProperties {
  return {
    left: metrics.sideInset,
    right: metrics.sideInset,
    top: metrics.contentTop,
    bottom: metrics.contentBottom,
  };
}

function quizMargin(metrics: PlayerMetrics): CSSProperties {
  const s = metrics.compact ? 12 : 16;
  const v = metrics.compact ? 6 : 8;
  return { left: metrics.safeLeft + s, right: metrics.safeRight + s + metrics.buttonSize, top: v, bottom: v };
}

const STAGE_CONTROLS = 'button, [role="button"], a, input, textarea, select, label';

/** A tap on the stage toggles the chrome; the stage's own controls still get their taps. */
function TapArea({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: pointer taps only; the chrome has its own buttons
    <div
      className="vq-lesson-tap-area"
      onClick={(e) => {
        // A tap on one of the stage's controls (an option, a field, a link) is that control's own.
        if (e.target instanceof Element && e.target.closest(STAGE_CONTROLS)) return;
        onTap();
      }}
    >
      {children}
    </div>
  );
}

function Margin({ style, children }: { style: CSSProperties; children?: ReactNode }) {
  return (
    <div className="vq-lesson-margin" style={style}>
      {children}
    </div>
  );
}

/** The chapter id a reading step resumes at: its record's extraData "reading"."chapterId", else 0. */
export function initialChapterIdOf(
  controller: Pick<InteractiveCoursePlayController, 'parseExtraData'>,
  step: Contents,
): number {
  const record = step.contentRecord;
  if (!isJsonMap(record)) return 0;
  const reading = controller.parseExtraData(record.extraData).reading;
  if (!isJsonMap(reading)) return 0;
  const id = reading.chapterId;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : 0;
  return looseInteger(id) ?? 0;
}

/** Queues a reading stage's seconds with the chapter it is on (when it names one). */
export function queueReadingProgress(
  controller: Pick<InteractiveCoursePlayController, 'parseExtraData' | 'queueProgressRecord'>,
  step: Contents,
  seconds: number,
  chapterId: number,
): void {
  let extraData: string | undefined;
  if (chapterId >= 1) {
    const record = step.contentRecord;
    const extra = controller.parseExtraData(isJsonMap(record) ? record.extraData : undefined);
    extra.reading = { chapterId };
    extraData = JSON.stringify(extra);
  }
  void controller.queueProgressRecord({ target: step, currentValue: seconds, extraData, refresh: false });
}

/**
 * False for the first render after the stage's key changed, true from a task later: the old stage
 * is taken down in one task and the new one built in the next, so neither waits for the other.
 */
function useStageShown(controller: InteractiveCoursePlayController, key: string): boolean {
  const [shown, setShown] = useState(key);
  const split = controller.splitsMoves;
  useEffect(() => {
    if (shown === key) return;
    if (!split) {
      setShown(key);
      return;
    }
    return controller.inLaterTask(() => setShown(key));
  }, [controller, split, key, shown]);
  return shown === key || !split;
}

/** The stage of the current step, chosen by the canvas rules. */
export const ContentCanvas = observer(function ContentCanvas({
  controller,
  metrics,
  chromeVisible,
  showChrome,
  toggleChrome,
}: ContentCanvasProps) {
  const step = controller.currentContent;
  const choice = canvasStageFor(step, controller.showCompletionPage, controller);
  // One player serves consecutive media steps; every other stage is built per step.
  const shown = useStageShown(
    controller,
    choice.stage === 'video' ? 'video' : `${choice.stage}-${step?.contentId ?? 0}`,
  );
  if (!shown) return null;
  switch (choice.stage) {
    case 'completion':
      return (
        <TapArea onTap={toggleChrome}>
          <CompletionStageSlot controller={controller} metrics={metrics} />
        </TapArea>
      );
    case 'message':
      return (
        <TapArea onTap={toggleChrome}>
          <Margin style={contentMargin(metrics)}>
            <StageMessage
              title={choice.title}
              message={choice.message}
              metrics={metrics}
              availableHeight={metrics.height - metrics.contentTop - metrics.contentBottom}
            />
          </Margin>
        </TapArea>
      );
    case 'video':
      return step ? (
        <VideoStageSlot
          controller={controller}
          step={step}
          metrics={metrics}
          chromeVisible={chromeVisible}
          showChrome={showChrome}
          toggleChrome={toggleChrome}
        />
      ) : null;
    case 'exam':
      return step ? (
        <TapArea onTap={toggleChrome}>
          <Margin style={quizMargin(metrics)}>
            <ExamStageSlot controller={controller} step={step} metrics={metrics} />
          </Margin>
        </TapArea>
      ) : null;
    case 'reading':
      return step ? (
        <Margin style={contentMargin(metrics)}>
          <InteractiveReadingStage
            key={`reading-${step.contentId}`}
            step={step}
            source={controller.readingSource}
            registerFlush={(flush) => controller.registerReadingFlush(flush)}
            initialChapterId={initialChapterIdOf(controller, step)}
            headerRight={Math.min(metrics.width * 0.32, 240) + 8}
            onProgress={(seconds, chapterId) => queueReadingProgress(controller, step, seconds, chapterId)}
          />
        </Margin>
      ) : null;
    case 'aiCourse':
      return step ? (
        <TapArea onTap={toggleChrome}>
          <Margin style={contentMargin(metrics)}>
            <ContentStage
              content={step}
              metrics={metrics}
              kindLabel="图文音频"
              action={
                <LearningActionButton
                  label="进入学习"
                  icon={BookOpenText}
                  onTap={() => controller.openAiCourseStep(step)}
                />
              }
            />
          </Margin>
        </TapArea>
      ) : null;
  }
});
