/*
 * Turns the available width, height and screen insets into one set of layout numbers, without
 * state or side effects. The compact decision comes first and picks most fixed sizes; the side
 * inset then fixes the inner width, from which the dock and stage limits follow. Vertical
 * positions are built from the edge inwards: inset, margin, button row, gap.
 */
import type { EdgeInsets } from '@/velmor_ui';

/** The layout values every chrome piece and stage of the lesson page sizes itself from. */
export interface PlayerMetrics {
  readonly width: number;
  readonly height: number;
  /** Below 430 high or 760 wide. */
  readonly compact: boolean;
  readonly sideInset: number;
  /**
   * The four safe values are the insets unchanged; sideInset is the wider margin that applies to
   * both sides.
   */
  readonly safeLeft: number;
  readonly safeRight: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly chromeTop: number;
  readonly chromeBottom: number;
  readonly buttonSize: number;
  readonly contentTop: number;
  readonly contentBottom: number;
  readonly iconSize: number;
  readonly dockHeight: number;
  readonly dockFontSize: number;
  readonly titleFontSize: number;
  readonly bodyFontSize: number;
  readonly dockMaxWidth: number;
  readonly stageMaxWidth: number;
}

/**
 * One short dimension is enough: 1024 × 429 is compact although it is wide.
 */
export function isCompactLayout(width: number, height: number): boolean {
  return height < 430 || width < 760;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** From the space the page is given and the screen's safe-area insets. */
export function playerMetrics(
  availableWidth: number,
  availableHeight: number,
  insets: EdgeInsets,
): PlayerMetrics {
  const width = Math.max(availableWidth, 1);
  const height = Math.max(availableHeight, 1);
  const compact = isCompactLayout(width, height);
  // The larger of the two insets counts for both sides, which keeps the layout symmetrical beside
  // a one-sided cutout.
  const sideSafe = Math.max(insets.left, insets.right);
  // At 390 wide, 17.55 is raised to 24; a side inset of 44 asks for 56 and wins, even beyond what
  // the clamp would give.
  const sideInset = Math.max(
    clamp(width * (compact ? 0.045 : 0.06), 24, 72),
    sideSafe > 0 ? sideSafe + 12 : 0,
  );
  const chromeTop = insets.top + (compact ? 16 : 20);
  const chromeBottom = insets.bottom + (compact ? 16 : 24);
  const buttonSize = compact ? 44 : 56;
  // Never below 1, so the widths derived from it stay positive on a tiny page.
  const inner = Math.max(width - 2 * sideInset, 1);
  return {
    width,
    height,
    compact,
    sideInset,
    safeLeft: insets.left,
    safeRight: insets.right,
    safeTop: insets.top,
    safeBottom: insets.bottom,
    chromeTop,
    chromeBottom,
    buttonSize,
    contentTop: chromeTop + buttonSize + 24,
    contentBottom: chromeBottom + buttonSize + 12,
    iconSize: compact ? 20 : 24,
    dockHeight: compact ? 36 : 42,
    dockFontSize: compact ? 14 : 16,
    titleFontSize: compact ? 22 : 28,
    bodyFontSize: compact ? 14 : 16,
    dockMaxWidth: compact ? Math.min(inner * 0.7, 520) : Math.min(inner * 0.54, 620),
    stageMaxWidth: Math.min(inner * 0.72, 780),
  };
}
