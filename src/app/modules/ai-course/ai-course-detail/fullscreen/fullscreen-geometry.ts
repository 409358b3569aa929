/** The full-screen stage's proportions. */
const STAGE_ASPECT = 16 / 9;
/** The stage keeps at least this much beside an open text card. */
const STAGE_MIN_BESIDE_CARD = 240;
/** The stage's right inset while the text card is open. */
const STAGE_GAP_BESIDE_CARD = 12;

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** T: the text-card panel's width for a screen `screenWidth` wide. */
export function textCardPanelWidth(screenWidth: number): number {
  return screenWidth < 900 ? clamp(screenWidth * 0.38, 280, 360) : clamp(screenWidth * 0.35, 340, 440);
}

/** P: the catalogue side panel's width; never wider than the screen (a phone left upright). */
export function sidePanelWidth(screenWidth: number): number {
  return Math.min(Math.max(0, screenWidth), clamp(screenWidth * 0.5, 440, 540));
}

/** The width the text card opens to in a box `boxWidth` wide: the stage keeps 240. */
export function textCardShownWidth(boxWidth: number, panelWidth: number, open: boolean): number {
  return open ? clamp(boxWidth - STAGE_MIN_BESIDE_CARD, 0, panelWidth) : 0;
}

/** The largest 16:9 box inside `width` × `height`. */
export function fitStageBox(width: number, height: number): { width: number; height: number } {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const byWidth = w / STAGE_ASPECT;
  return byWidth <= h ? { width: w, height: byWidth } : { width: h * STAGE_ASPECT, height: h };
}

/**
 * Where the slide sits in the stage part (`partWidth` × `partHeight`): inside the safe insets (12
 * on the right beside an open text card), the largest centred 16:9 box, or the whole area for a
 * zoomed picture.
 */
export function slideStageRect(
  partWidth: number,
  partHeight: number,
  safe: Insets,
  { textCardOpen, zoomed }: { textCardOpen: boolean; zoomed: boolean },
): Rect {
  const right = textCardOpen ? STAGE_GAP_BESIDE_CARD : safe.right;
  const areaWidth = Math.max(0, partWidth - safe.left - right);
  const areaHeight = Math.max(0, partHeight - safe.top - safe.bottom);
  if (zoomed) return { left: safe.left, top: safe.top, width: areaWidth, height: areaHeight };
  const box = fitStageBox(areaWidth, areaHeight);
  return {
    left: safe.left + (areaWidth - box.width) / 2,
    top: safe.top + (areaHeight - box.height) / 2,
    width: box.width,
    height: box.height,
  };
}
