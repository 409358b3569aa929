import type { TextHeightMeasure } from './subtitle-style';

let box: HTMLDivElement | undefined;
/** The last measure: a drag asks the same one on every move. */
let last: { text: string; fontSize: number; width: number; height: number } | undefined;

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
  if (last && last.text === text && last.fontSize === fontSize && last.width === width) return last.height;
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
  const measured = box.getBoundingClientRect().height;
  const height = measured > 0 ? measured : estimatedHeight(text, fontSize, width);
  last = { text, fontSize, width, height };
  return height;
};
