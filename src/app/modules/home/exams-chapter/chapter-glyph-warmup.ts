import { whenIdle } from '@/core/utils/idle';
import { isJsonMap } from '@/core/utils/json';
import './exams-chapter.css';

/** The screen's own words and figures. */
const FIXED = '章节练习总题数已做未做完成度进度暂无章节数据0123456789%()/';
/** A tree of thousands of names needs no more: the rest share their characters. */
const MAX_GLYPHS = 800;
const CHUNK = 80;

/** The text styles of the screen, as the elements that carry them. */
const STYLES: readonly (readonly [tag: string, className: string, inline?: string])[] = [
  ['h1', 'velmor-app-bar__title'],
  ['span', 'velmor-capsule'],
  ['span', 'vq-chapter__ordinal'],
  ['span', 'vq-chapter__name'],
  ['span', 'vq-chapter__meta'],
  ['span', 'vq-chapter-summary__value'],
  ['span', 'vq-chapter-summary__label'],
  ['strong', 'vq-chapter-summary__ring-value', 'font-size:13px'],
  ['span', 'vq-chapter-summary__ring-label', 'font-size:9px'],
  ['span', 'velmor-button__label', 'font-size:13px;font-weight:600'],
];

/** Distinct characters of the fixed texts and of the subjects', chapters' and sections' names. */
export function chapterGlyphs(tree: readonly unknown[]): string {
  const seen = new Set<string>();
  const add = (text: string) => {
    for (const ch of text) if (seen.size < MAX_GLYPHS && !/^\s$/u.test(ch)) seen.add(ch);
  };
  add(FIXED);
  const walk = (nodes: readonly unknown[], depth: number) => {
    for (const node of nodes) {
      if (!isJsonMap(node) || seen.size >= MAX_GLYPHS) continue;
      if (typeof node.categoryName === 'string') add(node.categoryName);
      if (depth < 2 && Array.isArray(node.childCategories)) walk(node.childCategories, depth + 1);
    }
  };
  walk(tree, 0);
  return [...seen].join('');
}

const idle = (work: () => void) => void whenIdle(work, { fallbackMs: 50 });

/**
 * Lays the chapter screen's characters out once, off screen, in its text styles, a chunk per
 * idle moment. Shaping a character for the first time (and finding its fallback font) is most
 * of a chapter row's first layout; done here, opening the screen finds it done.
 */
export function warmChapterGlyphs(tree: readonly unknown[]): void {
  if (typeof document === 'undefined') return;
  const glyphs = chapterGlyphs(tree);
  const chunks: HTMLElement[] = [];
  for (const [tag, className, inline] of STYLES) {
    for (let i = 0; i < glyphs.length; i += CHUNK) {
      const el = document.createElement(tag);
      el.className = className;
      if (inline) el.style.cssText = inline;
      el.textContent = glyphs.slice(i, i + CHUNK);
      chunks.push(el);
    }
  }
  const step = (from: number) => {
    if (from >= chunks.length) return;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText =
      'position:fixed;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none';
    host.append(...chunks.slice(from, from + 3));
    document.body.append(host);
    host.getBoundingClientRect();
    host.remove();
    idle(() => step(from + 3));
  };
  idle(() => step(0));
}
