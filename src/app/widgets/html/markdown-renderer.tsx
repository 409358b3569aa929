import { useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';

// Links and pictures of a generated text stay words: nothing in it leads anywhere or loads anything.
const components: Components = {
  a: ({ children }) => <span className="vq-markdown__link">{children}</span>,
  img: ({ alt }) => (alt ? <span>{alt}</span> : null),
};

// A generated text breaks its lines where it wrote them.
const plugins = [remarkGfm, remarkBreaks];

const options = (text: string) => ({ children: text, skipHtml: true, remarkPlugins: plugins, components });

/** Markdown without raw HTML (dropped, never parsed into the page). */
export function MarkdownRenderer({ text }: { text: string }) {
  // Parsed once per text: a re-render with the same text (an answer box expanded beside it) reuses it.
  return useMemo(() => <Markdown {...options(text)} />, [text]);
}

/**
 * Small texts a fresh parser goes through before the first real one. The parser's first run costs
 * several times a later one (its code compiled, its tables built): a task per sample spreads that.
 */
export const WARM_UP_SAMPLES: readonly string[] = ['a', '1. a\nb', '- **a** `b`\n\nc'];

/** Parses and builds one sample as a real text would, nothing kept. */
export function warmUp(sample: string): void {
  Markdown(options(sample));
}
