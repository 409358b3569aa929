import DOMPurify from 'dompurify';
import katex from 'katex';
import 'katex/dist/katex.min.css';
import './tex-formula.css';

// Untrusted sources: no \href, \url, \includegraphics or \htmlClass; expansion and sizes bounded
// so a formula cannot hang the page or draw a rule across it.
const OPTIONS = {
  trust: false,
  strict: 'ignore',
  throwOnError: false,
  // A source that does not parse shows as its own text, in the text's colour.
  errorColor: 'currentColor',
  maxExpand: 1000,
  maxSize: 20,
  output: 'htmlAndMathml',
} as const;

const CACHE_LIMIT = 400;
const typeset = new Map<string, string>();

/** KaTeX's markup for a source, kept per source and style so a formula shown again costs little. */
function typesetTex(source: string, display: boolean): string {
  const key = `${display ? 'D' : 'T'}${source}`;
  const cached = typeset.get(key);
  if (cached !== undefined) {
    typeset.delete(key);
    typeset.set(key, cached);
    return cached;
  }
  let html: string;
  try {
    // KaTeX escapes the source; the pass through the sanitiser is a second guard on its markup.
    html = DOMPurify.sanitize(katex.renderToString(source, { ...OPTIONS, displayMode: display }), {
      USE_PROFILES: { html: true, mathMl: true, svg: true },
      // The source as an annotation of the MathML, for screen readers and copying.
      ADD_TAGS: ['semantics', 'annotation'],
      ADD_ATTR: ['encoding'],
    });
  } catch {
    // Beyond parse errors (which KaTeX shows itself), e.g. a limit reached while expanding.
    html = '';
  }
  if (typeset.size >= CACHE_LIMIT) {
    const oldest = typeset.keys().next().value;
    if (oldest !== undefined) typeset.delete(oldest);
  }
  typeset.set(key, html);
  return html;
}

/** How a formula sits: a block of its own, display style within a paragraph, or inline in the text. */
export type TexPlacement = 'block' | 'display' | 'inline';

/** A typeset TeX formula that scrolls sideways when wider than its line. */
export function TexFormula({ source, placement }: { source: string; placement: TexPlacement }) {
  const html = typesetTex(source, placement !== 'inline');
  const className = `vq-tex vq-tex--${placement}`;
  if (html === '') return <span className={`${className} vq-tex--source`}>{source}</span>;
  if (placement === 'block') {
    // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX's markup of an untrusted source, sanitised in typesetTex
    return <div className={className} dangerouslySetInnerHTML={{ __html: html }} />;
  }
  // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX's markup of an untrusted source, sanitised in typesetTex
  return <span className={className} dangerouslySetInnerHTML={{ __html: html }} />;
}
