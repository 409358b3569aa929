import katex from 'katex';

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
  // The drawn markup alone: the MathML copy doubled every formula's elements and layout, and
  // the formula's view names its source for assistive technology instead.
  output: 'html',
} as const;

const CACHE_LIMIT = 400;
const typeset = new Map<string, string>();

/** KaTeX's markup for a source ("" when it cannot be set), kept per source and style so a formula shown again costs little. */
export function typesetTex(source: string, display: boolean): string {
  const key = `${display ? 'D' : 'T'}${source}`;
  const cached = typeset.get(key);
  if (cached !== undefined) {
    typeset.delete(key);
    typeset.set(key, cached);
    return cached;
  }
  let html: string;
  try {
    // Untrusted, KaTeX escapes the source and emits only its own markup (no links, classes,
    // styles or pictures the source names), so its output needs no second pass.
    html = katex.renderToString(source, { ...OPTIONS, displayMode: display });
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
