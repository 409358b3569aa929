/*
 * Draws the chapter's result beside or below an illustration, with buttons to restart the chapter
 * or leave the course. The texts come from completionFacts on each render, sizes come from the
 * player's metrics through stageLayout, and FitBox measures the finished content and shrinks it
 * when it is taller than the room. The stage keeps no state of its own; only FitBox holds one, the
 * scale.
 */
import {
  Award,
  Bot,
  Check,
  CheckCircle2,
  CirclePlay,
  ClipboardCheck,
  Flag,
  RotateCcw,
  SquareCheckBig,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';
import { stageLayout } from '../exam/exam-layout';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';
import { type ChecklistRow, type CompletionExamSource, completionFacts } from './completion-facts';
import './course-completion-stage.css';

const MASCOT = 'assets/images/velmor_quiz_brand/mascot_success.webp';

/**
 * The Record type demands an icon for each row key, so a new key in ChecklistRow fails to compile
 * until it has one here.
 */
const ROW_ICONS: Record<ChecklistRow['key'], VelmorIcon> = {
  video: CirclePlay,
  practice: SquareCheckBig,
  paper: ClipboardCheck,
  total: Flag,
};

/**
 * Narrowed to the four members used here, so any object that has them can drive the stage.
 */
export type CompletionStageController = Pick<
  InteractiveCoursePlayController,
  'contents' | 'catalogTitle' | 'restartChapter' | 'leaveCourse'
>;

/** The chapter's result: what was learned, the score or a hint, "再学一次" and "结束学习". */
export const CourseCompletionStage = observer(function CourseCompletionStage({
  controller,
  metrics,
  exam,
}: {
  controller: CompletionStageController;
  metrics: PlayerMetrics;
  exam: CompletionExamSource | undefined;
}) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  // Called during the observer's render, so the MobX observables it reads are tracked and a change
  // to them draws the stage again.
  const facts = completionFacts(controller.contents, controller.catalogTitle, exam);
  // The inset is taken off both sides. The floor of 0 covers a window smaller than its insets: a
  // width of 100 with insets of 60 gives 0, not -20.
  const stageWidth = Math.max(0, metrics.width - 2 * metrics.sideInset);
  // contentTop and contentBottom are also FitBox's vertical padding below, so the layout is chosen
  // for the height the content really gets.
  const stageHeight = Math.max(0, metrics.height - metrics.contentTop - metrics.contentBottom);
  const layout = stageLayout(metrics, stageWidth, stageHeight);
  // Dense is asked first, so a layout that is both dense and compact gets 200.
  const illustrationWidth = layout.dense ? 200 : layout.compact ? 220 : 250;
  const muted = withOpacity(scheme.onSurface, 0.62);
  const horizontal = layout.horizontalPadding;
  return (
    <FitBox padding={`${metrics.contentTop}px ${horizontal}px ${metrics.contentBottom}px`}>
      <section
        className="vq-completion"
        data-side-by-side={layout.sideBySide || undefined}
        data-dense={layout.dense || undefined}
        aria-label="章节结果"
        data-testid="completion-stage"
      >
        <div
          className="vq-completion__art"
          style={{
            width: `${illustrationWidth}px`,
            marginRight: layout.sideBySide ? `${layout.dense ? 12 : 16}px` : 0,
          }}
        >
          <BrandAssetImage
            assetPath={MASCOT}
            width={layout.dense ? 120 : 150}
            height={layout.dense ? 120 : 150}
            fit="contain"
            excludeFromSemantics
            fallback={<VelmorIconView icon={Bot} size={64} color={scheme.primary} />}
          />
          <VelmorPill label="目标已达成" icon={CheckCircle2} color={scheme.primary} variant="soft" />
          <span className="vq-completion__art-title">学习目标已完成</span>
          <span className="vq-completion__art-headline" style={{ color: cssColor(muted) }}>
            {facts.headline}
          </span>
        </div>
        <div className="vq-completion__text">
          <div className="vq-completion__head" style={{ color: cssColor(scheme.primary) }}>
            <VelmorIconView icon={Award} size={18} />
            <span>章节结果</span>
          </div>
          <h2 className="vq-completion__title" style={{ fontSize: `${metrics.titleFontSize}px` }}>
            {`学习了《${facts.chapterName}》`}
          </h2>
          <p
            className="vq-completion__summary"
            style={{ color: cssColor(muted), fontSize: `${metrics.bodyFontSize}px` }}
          >
            {facts.summary}
          </p>
          <ul className="vq-completion__list">
            {facts.rows.map((row) => (
              <li key={row.key} className="vq-completion__row">
                <span className="vq-completion__row-icon">
                  <VelmorIconView icon={ROW_ICONS[row.key]} size={24} color={scheme.primary} />
                </span>
                <span className="vq-completion__row-title">{row.title}</span>
                <span className="vq-completion__row-value" style={{ color: cssColor(scheme.primary) }}>
                  {row.value}
                </span>
              </li>
            ))}
          </ul>
          <div className="vq-completion__actions">
            <VelmorButton
              label="再学一次"
              icon={RotateCcw}
              variant="secondary"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => controller.restartChapter()}
            />
            <VelmorButton
              label="结束学习"
              icon={Check}
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              actionWindow={350}
              onPressed={() => controller.leaveCourse()}
            />
          </div>
        </div>
      </section>
    </FitBox>
  );
});

/** Centres its content in the room left by the padding, scaled down (never up) to fit. */
function FitBox({ padding, children }: { padding: string; children: ReactNode }) {
  // The outer ref gives the height available and the inner one the height needed. Both elements
  // are rendered unconditionally, so the refs are set by the time the effect runs.
  const room = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so content that is too tall is not first shown
  // at full size.
  useLayoutEffect(() => {
    const outer = room.current;
    const inner = content.current;
    // Where ResizeObserver does not exist, as in some test environments, the scale stays 1.
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const refit = () => {
      // offsetHeight ignores CSS transforms, so this is the unscaled height even after shrinking.
      // A getBoundingClientRect height would include the scale and feed it back into the next
      // result.
      const height = inner.offsetHeight;
      // A room of 400 and content of 500 give 0.8; a room of 600 would give 1.2 and is capped at
      // 1. Content of height 0 gets 1, which avoids dividing by zero. Width plays no part.
      setScale(height > 0 ? Math.min(1, outer.clientHeight / height) : 1);
    };
    // Inside this effect the name hides the observer imported from mobx-react-lite.
    const observer = new ResizeObserver(refit);
    // The room changes with the window or the padding, the content with its rows and font sizes,
    // so both are watched. Setting the scale alters neither layout size and so cannot trigger
    // another round.
    observer.observe(outer);
    observer.observe(inner);
    // Measures at once, since the observer's own first callback comes only after this effect has
    // finished.
    refit();
    return () => observer.disconnect();
  }, []);
  // The padding sits on the wrapper, not on the room, because clientHeight includes an element's
  // own padding and would report too much space. At scale 1 no transform is written.
  return (
    <div className="vq-completion-fit" style={{ padding }}>
      <div ref={room} className="vq-completion-fit__room">
        <div
          ref={content}
          className="vq-completion-fit__content"
          style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
