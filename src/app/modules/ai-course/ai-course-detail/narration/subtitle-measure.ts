import type { TextHeightMeasure } from './subtitle-style';

let box: HTMLDivElement | undefined;

/** Without a layout engine: wide (CJK) glyphs a font size wide, others about half, whole lines. */
function estimatedHeight(text: string, fontSize: number, width: number): number {
  const lineHeight = fontSize * 1.28;
  let lines = 0;
  for (const line of text.split('\n')) {
    let run = 0;
    for (const ch of line) run += (ch.codePointAt(0) ?? 0) > 0x2e7f ? fontSize : fontSize * 0.55;
    lines += Math.max(1, Math.ceil(run / Math.max(1, width)));
  }
  return lines * lineHeight;
}

/** The subtitle text's height as the browser lays it out (weight 500, line height 1.28). */
export const measureSubtitleText: TextHeightMeasure = (text, fontSize, width) => {
  if (typeof document === 'undefined' || !document.body) return estimatedHeight(text, fontSize, width);
  if (!box) {
    box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;' +
      'font-weight:500;line-height:1.28;text-align:center;white-space:pre-wrap;overflow-wrap:anywhere;';
  }
  if (!box.isConnected) document.body.appendChild(box);
  box.style.width = `${width}px`;
  box.style.fontSize = `${fontSize}px`;
  box.textContent = text;
  const height = box.getBoundingClientRect().height;
  return height > 0 ? height : estimatedHeight(text, fontSize, width);
};
