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

/** Markdown without raw HTML (dropped, never parsed into the page). */
export function MarkdownRenderer({ text }: { text: string }) {
  return (
    <Markdown skipHtml remarkPlugins={plugins} components={components}>
      {text}
    </Markdown>
  );
}
