import { measureLabel } from '../exam/exam-layout';
import type { PlayerMetrics } from '../player-metrics';

export interface DockStepLabel {
  readonly text: string;
  readonly fontSize: number;
  readonly width: number;
}

let pageFamily: string | undefined;

/** The width of one line of text in the page's font; a rough estimate where no canvas draws. */
function measureTextWidth(text: string, fontSize: number, weight: number): number {
  // Read once: a style read after a move's changes would restyle the whole page.
  pageFamily ??= getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
  const family = pageFamily;
  return measureLabel(text, fontSize, family, weight) ?? text.length * fontSize;
}

/** The current pill's label: its text measured once, its width kept between the dock's limits. */
export function dockStepLabel(
  text: string,
  metrics: PlayerMetrics,
  showIcon: boolean,
  textScale = 1,
  measure: (text: string, fontSize: number, weight: number) => number = measureTextWidth,
): DockStepLabel {
  const fontSize = Math.max(metrics.dockFontSize - 2, 12);
  const textWidth = measure(text, fontSize * textScale, 500);
  const width = Math.min(
    metrics.dockMaxWidth - 96,
    Math.max(metrics.dockHeight + 52, textWidth + (showIcon ? 22 : 0) + 24 + 1),
  );
  return { text, fontSize, width };
}
