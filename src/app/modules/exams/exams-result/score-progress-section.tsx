/*
 * Draws the score block of a result page: the score in red over a drawn underline, one line of
 * facts, and a picture chosen by mood. ScoreProgressSection is the single MobX observer here; it
 * reads the controller and hands plain strings, numbers and a mood down to the other components,
 * which know nothing of the controller. The facts sit inside FitLine, which measures itself after
 * rendering and shrinks them when they are too wide. That scale is the one piece of local state.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { type ExamsResultController, type ScoreMood, scoreMood } from './exams-result.controller';

/**
 * Opaque red in ARGB order, shared by digits, unit and both strokes. It does not follow the theme;
 * the caption and the facts do.
 */
const SCORE_RED: Argb = 0xffe3342f;
const MARK_WIDTH = 172;
const MARK_HEIGHT = 14;

/** The hand-drawn double stroke under the score; it never changes. */
const ScoreMarkPainter = memo(function ScoreMarkPainter() {
  // The viewBox has the same size as the element, so path units are CSS pixels. Points are
  // fractions of the box: the upper stroke starts at y = 0.36 × 14 = 5.04 and ends at x = 172, y =
  // 3.92. Its round caps reach 1.9 px past both ends, which is why overflow stays visible.
  const w = MARK_WIDTH;
  const h = MARK_HEIGHT;
  const red = cssColor(SCORE_RED);
  return (
    <svg
      className="vq-score__mark"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden="true"
      data-testid="score-mark"
    >
      <path
        d={`M 0 ${0.36 * h} Q ${0.44 * w} ${0.02 * h} ${w} ${0.28 * h}`}
        fill="none"
        stroke={red}
        strokeOpacity={0.76}
        strokeWidth={3.8}
        strokeLinecap="round"
      />
      <path
        d={`M ${0.08 * w} ${0.82 * h} Q ${0.42 * w} ${0.58 * h} ${0.86 * w} ${0.7 * h}`}
        fill="none"
        stroke={red}
        strokeOpacity={0.48}
        strokeWidth={2.8}
        strokeLinecap="round"
      />
    </svg>
  );
});

function ScoreHeadline({ scoreText, captionColor }: { scoreText: string; captionColor: Argb }) {
  const red = cssColor(SCORE_RED);
  return (
    <div className="vq-score__headline">
      <p className="vq-score__figure" data-testid="score-headline">
        <span className="vq-score__digits" style={{ color: red }}>
          {scoreText}
        </span>
        <span className="vq-score__unit" style={{ color: red }}>
          分
        </span>
      </p>
      <ScoreMarkPainter />
      <p className="vq-score__caption" style={{ color: cssColor(captionColor) }}>
        本次测验得分
      </p>
    </div>
  );
}

function BlueDot() {
  return (
    <span className="vq-score__dot" aria-hidden="true">
      <span />
    </span>
  );
}

function MetaTextItem({
  label,
  value,
  color,
  emphasised = false,
  leading,
}: {
  label: string;
  value: string;
  color: Argb;
  emphasised?: boolean;
  leading?: ReactNode;
}) {
  // Without `emphasised` the colour drops to 0.46 opacity, which sets the secondary facts back.
  // Label and value become one text, such as "题目 50 题".
  return (
    <span
      className="vq-score__meta-item"
      style={{ color: cssColor(emphasised ? color : withOpacity(color, 0.46)) }}
    >
      {leading}
      {`${label} ${value}`}
    </span>
  );
}

/** Shrinks its single line to the width it has, never grows it. */
function FitLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // No dependency list on purpose: the facts can change width while the box does not, so each
  // render measures again. This settles, because setting an unchanged scale causes no further
  // update, and a CSS transform leaves the layout widths being measured as they were. A layout
  // effect applies the scale before the browser paints.
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const line = inner.current;
      // A line without width has not been laid out. Dividing by it would give NaN or Infinity, so
      // the previous scale stays.
      if (!box || !line || line.scrollWidth === 0) return;
      // A 240 px box around a 300 px line gives 0.8; a 400 px box would give 1.33 and is capped at
      // 1.
      setScale(Math.min(1, box.clientWidth / line.scrollWidth));
    };
    measure();
    // Hides the imported MobX `observer` inside this effect. Where the platform has no
    // ResizeObserver, the line is still measured after each render, but not when the box alone
    // changes size.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    if (outer.current) observer?.observe(outer.current);
    return () => observer?.disconnect();
  });
  return (
    <div className="vq-score__fit" ref={outer}>
      <div
        className="vq-score__meta"
        ref={inner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

function ScoreMetaLine({
  ratioText,
  fullMarkText,
  questionCount,
  textColor,
}: {
  ratioText: string;
  fullMarkText: string;
  questionCount: number;
  textColor: Argb;
}) {
  return (
    <FitLine>
      <MetaTextItem label="正确率" value={ratioText} color={textColor} emphasised leading={<BlueDot />} />
      <MetaTextItem label="满分" value={`${fullMarkText} 分`} color={textColor} />
      <MetaTextItem label="题目" value={`${questionCount} 题`} color={textColor} />
    </FitLine>
  );
}

/**
 * Keyed by the whole ScoreMood union, so a mood added there fails type checking until it has a
 * picture here.
 */
const MOOD_PICTURES: Readonly<Record<ScoreMood, string>> = {
  excellent: 'assets/images/exams_result/score_mood_excellent.webp',
  passed: 'assets/images/exams_result/score_mood_passed.webp',
  needsWork: 'assets/images/exams_result/score_mood_needs_work.webp',
};

function ScoreMoodIllustration({ mood }: { mood: ScoreMood }) {
  return (
    <div className="vq-score__mood" data-mood={mood}>
      <BrandAssetImage
        assetPath={MOOD_PICTURES[mood]}
        width={112}
        height={108}
        fit="contain"
        excludeFromSemantics
      />
    </div>
  );
}

/** The score, its line of facts and the mood picture; redrawn when "百分制" flips. */
export const ScoreProgressSection = observer(function ScoreProgressSection({
  controller,
}: {
  controller: ExamsResultController;
}) {
  const text = useVelmorTheme().colorScheme.onSurface;
  // The controller is read during render so that MobX tracks what its methods use; values cached
  // outside the component would not cause a redraw. Until there is a result model, the question
  // count shows 0.
  const ratio = controller.scoreRatio();
  return (
    <section className="vq-score" aria-label="本次测验得分">
      <ScoreHeadline scoreText={controller.formatNumber(controller.progressScore())} captionColor={text} />
      <ScoreMetaLine
        ratioText={controller.ratioText()}
        fullMarkText={controller.fullMarkText()}
        questionCount={controller.resultModel?.examCount ?? 0}
        textColor={text}
      />
      <ScoreMoodIllustration mood={scoreMood(ratio)} />
    </section>
  );
});
