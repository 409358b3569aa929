/*
 * Shows a reading step as a page and gives a ReadingStageState what it needs to time the reading.
 * The effect tells the state whether the tab is visible and whether this route is the current one,
 * ticks it once a second and starts the load. Rendering follows the state: a spinner while it
 * loads, a message with a retry on an error, otherwise the chapter head and the reader. The reader
 * asks the state for its content and reports load failures back to it, and unmounting disposes the
 * state.
 */
import { BookOpen, ChevronLeft, ChevronRight } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { ReaderWebView } from '@/app/widgets/reader/reader-web-view';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { browserPageLifecycle } from '@/core/utils/document-foreground';
import { useAfterFirstFrame } from '@/core/utils/frame';
import { EmptyPlaceholder, VelmorButton, type VelmorIcon, VelmorIconView } from '@/velmor_ui';
import { type ReadingSource, ReadingStageState } from './reading-stage-state';

export interface InteractiveReadingStageProps {
  step: Contents;
  source: ReadingSource | undefined;
  onProgress: (seconds: number, chapterId: number) => void;
  /**
   * Takes the function that flushes the reading state and returns the one that withdraws it, which
   * the effect calls on cleanup.
   */
  registerFlush: (flush: () => void) => () => void;
  /** The chapter to open a book at; 0: its first. */
  initialChapterId: number;
  /** Room kept at the right of the top band for the goal chip floating there. */
  headerRight: number;
}

/** "上一章" / "下一章": a round icon button, disabled at either end of the book. */
function ChapterButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: VelmorIcon;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vq-lesson-reading__step"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <VelmorIconView icon={icon} size={20} />
    </button>
  );
}

/** A library chapter (or a book, chapter by chapter) in the reader page, with its reading time. */
export const InteractiveReadingStage = observer(function InteractiveReadingStage({
  step,
  source,
  onProgress,
  registerFlush,
  initialChapterId,
  headerRight,
}: InteractiveReadingStageProps) {
  const entry = useRouteEntry();
  // The initialiser runs on the first render alone. A later step, source, onProgress or
  // initialChapterId does not reach this state, so another step needs a fresh mount of the stage.
  const [state] = useState(() => new ReadingStageState(step, source, onProgress, initialChapterId));
  // A frame's document is created as it is inserted: the page goes in a task after the stage's first frame.
  const frameReady = useAfterFirstFrame();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stage lives for one step; the registration is the controller's
  useEffect(() => {
    const unregister = registerFlush(() => state.flush());
    // Sets the starting value from the document itself; where there is no document the page counts
    // as resumed.
    state.setResumed(typeof document === 'undefined' || document.visibilityState !== 'hidden');
    const stopLifecycle = browserPageLifecycle()((s) => state.setResumed(s === 'resumed'));
    // Firing at once gives the state its route status before the load below starts, not just at
    // the next navigation.
    const stopRoute = reaction(
      () => Nav.current?.key === entry.key,
      (current) => state.setRouteCurrent(current),
      { fireImmediately: true },
    );
    void state.load();
    const tick = setInterval(() => state.tick(), 1000);
    return () => {
      // The registration and the timer go before the state is disposed, so neither an outside
      // flush nor a tick reaches it afterwards.
      unregister();
      clearInterval(tick);
      state.dispose();
      stopRoute();
      stopLifecycle();
    };
  }, [state, entry.key]);

  // Loading is tested before the error, so the spinner wins if both are set.
  if (state.loading) {
    return (
      <div className="vq-lesson-reading vq-lesson-reading--center">
        <span className="vq-lesson-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (state.error !== undefined) {
    return (
      <div className="vq-lesson-reading vq-lesson-reading--center">
        <EmptyPlaceholder
          icon={BookOpen}
          title="暂时无法阅读"
          message={state.error}
          iconSize={64}
          action={
            <VelmorButton
              label="重试"
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => void state.load()}
            />
          }
        />
      </div>
    );
  }
  // The chapter row needs at least two chapters; with fewer, the head band stays but is empty. The
  // index counts from 0: of 3 chapters, index 0 reads "1/3" with the back button disabled, and
  // index 2 reads "3/3" with the next button disabled.
  const count = state.chapters.length;
  const index = state.chapterIndex;
  // The generation is part of the reader's key, so a new generation makes React drop the old
  // reader and mount another instead of updating it in place.
  return (
    <div className="vq-lesson-reading">
      <div className="vq-lesson-reading__head" style={{ paddingRight: headerRight }}>
        {count >= 2 ? (
          <div className="vq-lesson-reading__row">
            <ChapterButton
              icon={ChevronLeft}
              label="上一章"
              enabled={index > 0}
              onTap={() => state.previousChapter()}
            />
            <span className="vq-lesson-reading__title">{`${index + 1}/${count} ${state.chapterTitle}`}</span>
            <ChapterButton
              icon={ChevronRight}
              label="下一章"
              enabled={index < count - 1}
              onTap={() => state.nextChapter()}
            />
          </div>
        ) : null}
      </div>
      <div className="vq-lesson-reading__reader">
        {frameReady ? (
          <ReaderWebView
            key={`reader-${state.generation}`}
            viewIdentifier={`course-${step.contentId ?? 0}-${state.generation}`}
            onContentRequested={async () => state.requestContent()}
            onLoadError={() => state.readerFailed()}
          />
        ) : null}
      </div>
    </div>
  );
});
