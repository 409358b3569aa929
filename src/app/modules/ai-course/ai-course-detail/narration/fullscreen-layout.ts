import type { EdgeInsets } from '@/velmor_ui/src/styles/media';

/** What every full-screen layer knows of its place. */
export interface FullscreenPlace {
  readonly safe: EdgeInsets;
  /** The page keeps this much at the right (the open text card): right controls sit at the edge. */
  readonly interactiveRightInset: number;
}

/** The rates the full-screen pill offers, slowest first. */
export const RATE_CHOICES: readonly number[] = [0.75, 1.0, 1.25, 1.5, 2.0];

const MIN_RATE = 0.75;
const MAX_RATE = 2.0;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The rate the pill shows: the controller's, kept within the offered range. */
function shownRate(rate: number): number {
  return clamp(Number.isFinite(rate) ? rate : 1, MIN_RATE, MAX_RATE);
}

/** "0.75x", "1x", "1.5x", "2x": as few decimals as the rounded rate needs. */
export function rateLabel(rate: number): string {
  const r = Math.round(shownRate(rate) * 100) / 100;
  if (r.toFixed(1).endsWith('.0')) return `${r.toFixed(0)}x`;
  if (r.toFixed(2).endsWith('0')) return `${r.toFixed(1)}x`;
  return `${r.toFixed(2)}x`;
}

/** Whether a menu item is the rate now playing. */
export function isCurrentRate(choice: number, rate: number): boolean {
  return Math.abs(choice - shownRate(rate)) < 0.001;
}

/** "3/10", or "--/--" while the course has no slides. */
export function slideCounter(index: number, count: number): string {
  return count > 0 ? `${index + 1}/${count}` : '--/--';
}

export interface FullscreenBarWidths {
  /** The round action buttons. */
  readonly group: number;
  /** Time and progress together. */
  readonly main: number;
  /** The time text; 0 drops it. */
  readonly time: number;
  /** The progress bar; 0 drops it. */
  readonly progress: number;
}

const ACTION_SIZE = 36;
const ACTION_GAP = 2;
const PLAY_WIDTH = 28;
const ROW_GAPS = 4 + 4;
const TIME_MAX = 72;
const TIME_MIN = 34;
const TIME_GAP = 12;

/**
 * How the full-screen bar shares `width`: the action group keeps its buttons, the time text
 * gives way first (dropped below 34 px) so the progress bar keeps its last 12 px longest.
 */
export function fullscreenBarWidths(
  width: number,
  { hasSubtitle, canExit }: { hasSubtitle: boolean; canExit: boolean },
): FullscreenBarWidths {
  const w = Math.max(0, Number.isFinite(width) ? width : 0);
  const n = 3 + (hasSubtitle ? 1 : 0) + (canExit ? 1 : 0);
  const group = n * ACTION_SIZE + (n - 1) * ACTION_GAP;
  const main = clamp(w - PLAY_WIDTH - ROW_GAPS - group, 0, w);
  let time = clamp(main, 0, TIME_MAX);
  if (time > 0) {
    const rest = main - time - TIME_GAP;
    if (rest < TIME_GAP) time = clamp(time - (TIME_GAP - rest), 0, TIME_MAX);
    if (time < TIME_MIN) time = 0;
  }
  const progress = clamp(main - (time > 0 ? time + TIME_GAP : 0), 0, w);
  return { group, main, time, progress };
}

/** A level as the panel's readout: "47%". */
export function levelPercent(level: number): string {
  return `${Math.round(clamp(Number.isFinite(level) ? level : 0, 0, 1) * 100)}%`;
}

/** The step of the panel's "减少" and "增加". */
export const LEVEL_STEP = 0.06;

export interface TextCardButtonLook {
  readonly label: '文字' | '关闭';
  readonly tooltip: string;
  readonly ariaLabel: string;
  readonly enabled: boolean;
}

/** The text-card button by the panel's state and whether the slide has a card at all. */
export function textCardButtonLook(open: boolean, slideHasCard: boolean): TextCardButtonLook {
  return {
    label: open ? '关闭' : '文字',
    tooltip: !slideHasCard ? '当前页暂无文字卡片' : open ? '关闭文字卡片' : '文字卡片',
    ariaLabel: open ? '关闭文字卡片' : '打开文字卡片',
    enabled: slideHasCard || open,
  };
}

/** How far the seek preview's line runs: whole milliseconds, nothing without a total. */
export function seekPreviewFraction(target: number, total: number): number {
  const t = Math.round(total);
  if (!(t >= 1)) return 0;
  return clamp(Math.round(target) / t, 0, 1);
}

/** Where the seek preview card may sit: it is centred in what these leave. */
export function seekPreviewInsets(safe: EdgeInsets, rightSafeApplies: boolean): EdgeInsets {
  const side = Math.max(safe.left, rightSafeApplies ? safe.right : 0) + 22;
  return { left: side, right: side, top: safe.top + 72, bottom: safe.bottom + 108 };
}

/** The right-edge controls' offset: inside the safe area, or at the edge beside the text card. */
export function rightControlsOffset(safe: EdgeInsets, interactiveRightInset: number): number {
  return interactiveRightInset > 0 ? 0 : safe.right;
}
