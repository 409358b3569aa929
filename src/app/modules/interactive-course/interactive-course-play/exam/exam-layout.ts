import type { PlayerMetrics } from '../player-metrics';

/** The lesson page's layout values the exam views size themselves from. */
export type ExamMetrics = Pick<
  PlayerMetrics,
  | 'width'
  | 'height'
  | 'compact'
  | 'sideInset'
  | 'safeLeft'
  | 'safeRight'
  | 'safeBottom'
  | 'chromeBottom'
  | 'buttonSize'
>;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The answer card beside the questions: its width, or none where it does not fit or is not wanted. */
export function sideCardWidth(
  metrics: ExamMetrics,
  questionCount: number,
  resultShown: boolean,
): number | undefined {
  const w = metrics.width - 2 * metrics.sideInset;
  if (w < 820 || questionCount < 2 || resultShown) return undefined;
  return clamp(w * 0.28, 220, 300);
}

/** Columns of the answer card: one per 44 of width, 4 to 8. */
export function answerGridColumns(width: number): number {
  return clamp(Math.floor(width / 44), 4, 8);
}

/** The result page's answer card: columns and the side of a square cell. */
export function resultGridLayout(
  width: number,
  questionCount: number,
  dense: boolean,
): { columns: number; cellSize: number; gap: number } {
  const gap = dense ? 6 : 8;
  const target = dense ? 48 : 56;
  const low = Math.min(questionCount, 3);
  const high = Math.min(questionCount, 8);
  const columns = Math.max(1, clamp(Math.floor(width / target), low, high));
  return { columns, cellSize: (width - gap * (columns - 1)) / columns, gap };
}

const MOOD_NEEDS_WORK = 'assets/images/exams_result/score_mood_needs_work.webp';
const MOOD_PASSED = 'assets/images/exams_result/score_mood_passed.webp';
const MOOD_EXCELLENT = 'assets/images/exams_result/score_mood_excellent.webp';

/** The score ratio, none without both figures or with a maximum of 0. */
export function scoreRatio(score: number | null, maximum: number | null): number | undefined {
  if (score === null || maximum === null || maximum === 0) return undefined;
  return score / maximum;
}

export function moodImageOf(submitted: boolean, ratio: number | undefined): string {
  if (!submitted || ratio === undefined || ratio < 0.6) return MOOD_NEEDS_WORK;
  return ratio < 0.85 ? MOOD_PASSED : MOOD_EXCELLENT;
}

/** How the intro, the result page and the completion stage lay out their two columns. */
export interface StageLayout {
  readonly compact: boolean;
  readonly landscape: boolean;
  /** The smaller of each pair of sizes. */
  readonly dense: boolean;
  /** Illustration left of the text, start-aligned; else above it, centred. */
  readonly sideBySide: boolean;
  readonly horizontalPadding: number;
}

export function stageLayout(
  metrics: Pick<ExamMetrics, 'width' | 'height' | 'sideInset' | 'safeLeft' | 'safeRight'>,
  maxWidth: number,
  maxHeight: number,
): StageLayout {
  const compact = metrics.height < 430 || metrics.width < 760 || maxWidth < 760;
  const landscape = maxWidth >= 560 && maxWidth > maxHeight;
  const dense = landscape || maxHeight < 560;
  return {
    compact,
    landscape,
    dense,
    sideBySide: !compact || landscape,
    horizontalPadding: landscape
      ? Math.max(24, Math.max(metrics.safeLeft, metrics.safeRight) + 20)
      : metrics.sideInset,
  };
}

/** Type labels by the question's examMode. */
export function questionTypeLabel(examMode: number | null): string {
  switch (examMode) {
    case 0:
      return '单选题';
    case 1:
      return '多选题';
    case 2:
      return '判断题';
    case 3:
      return '简答题';
    default:
      return '题目';
  }
}

/** The question page's text scale: the scaled 16 over 16, within 1 … 1.5. */
function questionTextScale(textScale: number): number {
  return clamp(textScale, 1, 1.5);
}

/** Question and analysis side by side: outside the sheet, wide enough for the scale, landscape. */
export function canSplitQuestion(width: number, height: number, textScale: number, sheet: boolean): boolean {
  return !sheet && width >= questionTextScale(textScale) * 600 && width > height;
}

/** Space under a question page that keeps it clear of the floating answer actions. */
export function questionBottomInset(
  metrics: Pick<ExamMetrics, 'chromeBottom' | 'buttonSize'>,
  labelFontSize: number | undefined,
  textScale: number,
  sheet: boolean,
): number {
  if (sheet) return 12;
  return metrics.chromeBottom + Math.max(metrics.buttonSize, (labelFontSize ?? 14) * textScale * 1.4 + 12);
}

/** What the primary exam action of the flow navigation is, if any. */
export type PrimaryExamAction = 'submit' | 'next' | 'check' | undefined;

export interface PrimaryActionState {
  readonly paperMode: boolean;
  readonly submitted: boolean;
  readonly allAnswered: boolean;
  readonly revealed: boolean;
  readonly canAdvance: boolean;
  readonly needsCheck: boolean;
}

export function primaryExamAction(s: PrimaryActionState): PrimaryExamAction {
  if (s.paperMode) return !s.submitted && s.allAnswered ? 'submit' : undefined;
  if (s.revealed) return s.canAdvance ? 'next' : undefined;
  return s.needsCheck ? 'check' : undefined;
}

/** Room a pill takes beside its label: padding, icon, gap and the border. */
const PILL_CHROME = 16 + 6 + 24 + 2;

/** A pill's width: its label's width plus its chrome, or `minimum` when that is wider. */
export function actionWidth(labelWidth: number, minimum: number): number {
  return Math.max(minimum, labelWidth + PILL_CHROME);
}

let canvas: HTMLCanvasElement | undefined;

/** A label's width in pixels (weight 600 unless given) in the app's font; none where text cannot be measured. */
export function measureLabel(
  label: string,
  fontSize: number,
  fontFamily: string,
  weight = 600,
): number | undefined {
  try {
    canvas ??= document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.font = `${weight} ${fontSize}px ${fontFamily}`;
    return context.measureText(label).width;
  } catch {
    return undefined;
  }
}
