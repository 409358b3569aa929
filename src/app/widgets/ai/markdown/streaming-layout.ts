import { clusterEnds } from './graphemes';

/** What decides how a text wraps: frozen chunks cut at line ends hold only while it is unchanged. */
export interface StreamingLayoutSignature {
  readonly width: number;
  readonly font: string;
  readonly direction: string;
  readonly textScale: number;
  readonly locale: string;
}

export function sameSignature(a: StreamingLayoutSignature | undefined, b: StreamingLayoutSignature): boolean {
  return (
    a !== undefined &&
    a.width === b.width &&
    a.font === b.font &&
    a.direction === b.direction &&
    a.textScale === b.textScale &&
    a.locale === b.locale
  );
}

/** Start and end (code units) of the laid-out line holding a position of a paragraph. */
export type LineAt = (
  paragraph: string,
  position: number,
  signature: StreamingLayoutSignature,
) => { readonly start: number; readonly end: number } | undefined;

/** Lays streamed text out as the chat shows it; the browser's, or a fake in tests. */
export interface StreamingLayout {
  measure(element: HTMLElement, textScale: number): StreamingLayoutSignature;
  /** Calls `changed` when the element's width may have changed; the answer stops watching. */
  watch(element: HTMLElement, changed: () => void): () => void;
  readonly lineAt: LineAt;
}

/** At most this many characters of a tail are laid out again on each change. */
export const LIVE_LIMIT = 1200;
/** Each freeze leaves about this many characters live. */
export const LIVE_KEPT = 900;

/**
 * A cut just after a newline: the last one at or before `start` when what follows it stays
 * within the live limit, else the first one after `start` that is not the text's last unit.
 */
export function findNewlineCut(s: string, start: number): number | undefined {
  const before = s.lastIndexOf('\n', start);
  if (before >= 0 && s.length - (before + 1) <= LIVE_LIMIT) return before + 1;
  const after = s.indexOf('\n', start);
  if (after < 0 || after === s.length - 1) return undefined;
  return after + 1;
}

function pastLineBreak(s: string, end: number, windowEnd: number): number {
  if (s.startsWith('\r\n', end) && end + 2 <= windowEnd) return end + 2;
  if (end < windowEnd && (s[end] === '\n' || s[end] === '\r')) return end + 1;
  return end;
}

/**
 * A cut at the end of the laid-out line holding `p`, so the frozen and the live parts wrap as
 * the uncut text would; only about 1024 units beyond `p` are laid out. 0 when there is none.
 */
export function findLayoutCut(
  s: string,
  p: number,
  signature: StreamingLayoutSignature,
  lineAt: LineAt,
): number {
  if (!Number.isFinite(signature.width) || signature.width <= 0) {
    const newline = s.indexOf('\n', p);
    return newline < 0 ? 0 : newline + 1;
  }
  const e = Math.min(p + 1024, s.length);
  let windowEnd = s.length;
  const ends = clusterEnds(s, p, Math.min(s.length, e + 64));
  const atOrBefore = ends.filter((end) => end <= e).at(-1);
  if (atOrBefore !== undefined && atOrBefore > p) windowEnd = atOrBefore;
  else {
    const after = ends.find((end) => end > e);
    if (after !== undefined) windowEnd = after;
  }
  const paragraph = s.slice(0, windowEnd);
  let line: ReturnType<LineAt>;
  try {
    line = lineAt(paragraph, p, signature);
    if (line && line.end >= windowEnd && p > 0) line = lineAt(paragraph, p - 1, signature);
  } catch {
    return 0;
  }
  if (!line) return 0;
  return pastLineBreak(s, line.end, windowEnd);
}

let measurer: HTMLDivElement | undefined;

function measuringElement(): HTMLDivElement {
  if (!measurer?.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    measurer.className = 'vq-ai-stream__measure';
    document.body.appendChild(measurer);
  }
  return measurer;
}

/** The browser's layout: a hidden element of the same width and style, read with ranges. */
export const domStreamingLayout: StreamingLayout = {
  measure(element, textScale) {
    const style = getComputedStyle(element);
    const width = element.getBoundingClientRect().width;
    return {
      width: width > 0 ? width : Number.POSITIVE_INFINITY,
      font: [
        style.fontStyle,
        style.fontWeight,
        style.fontSize,
        style.lineHeight,
        style.fontFamily,
        style.letterSpacing,
      ].join('|'),
      direction: style.direction,
      textScale,
      locale: element.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang ?? '',
    };
  },
  watch(element, changed) {
    if (typeof ResizeObserver !== 'function') return () => {};
    let width: number | undefined;
    const observer = new ResizeObserver((entries) => {
      // The tail grows taller as its text comes in; only a new width can wrap it differently,
      // and reading it again would lay the page out inside the observers' turn.
      const next = entries.at(-1)?.contentRect.width;
      if (next !== undefined && next === width) return;
      width = next;
      changed();
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
  lineAt(paragraph, position, signature) {
    const host = measuringElement();
    host.style.width = `${signature.width}px`;
    const [fontStyle, fontWeight, fontSize, lineHeight, fontFamily, letterSpacing] =
      signature.font.split('|');
    Object.assign(host.style, { fontStyle, fontWeight, fontSize, lineHeight, fontFamily, letterSpacing });
    host.style.direction = signature.direction;
    host.lang = signature.locale;
    host.textContent = paragraph;
    try {
      const node = host.firstChild;
      if (!node || paragraph.length === 0) return undefined;
      const range = document.createRange();
      const topAt = (index: number): number | undefined => {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const rects = range.getClientRects();
        const rect = rects[rects.length - 1];
        return rect ? rect.top : undefined;
      };
      const at = Math.min(Math.max(position, 0), paragraph.length - 1);
      const top = topAt(at);
      if (top === undefined) return undefined;
      const sameLine = (index: number) => {
        const t = topAt(index);
        return t !== undefined && Math.abs(t - top) < 1;
      };
      let lo = at;
      let hi = paragraph.length - 1;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (sameLine(mid)) lo = mid;
        else hi = mid - 1;
      }
      let end = lo + 1;
      while (end > at && (paragraph[end - 1] === '\n' || paragraph[end - 1] === '\r')) end -= 1;
      let first = 0;
      let last = at;
      while (first < last) {
        const mid = Math.floor((first + last) / 2);
        if (sameLine(mid)) last = mid;
        else first = mid + 1;
      }
      return { start: first, end };
    } finally {
      // The laid-out paragraph is released whatever happened.
      host.textContent = '';
    }
  },
};
