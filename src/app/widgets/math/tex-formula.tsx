import { typesetTex } from './typeset-tex';
import 'katex/dist/katex.min.css';
import './tex-formula.css';

/** How a formula sits: a block of its own, display style within a paragraph, or inline in the text. */
export type TexPlacement = 'block' | 'display' | 'inline';

/** A typeset TeX formula that scrolls sideways when wider than its line. */
export function TexFormula({
  source,
  placement,
  typeset,
}: {
  source: string;
  placement: TexPlacement;
  /** Markup set already (off the main thread), else it is set here. */
  typeset?: string | undefined;
}) {
  const html = typeset ?? typesetTex(source, placement !== 'inline');
  const className = `vq-tex vq-tex--${placement}`;
  if (html === '') return <span className={`${className} vq-tex--source`}>{source}</span>;
  // KaTeX's drawing is hidden from assistive technology; the formula is read as its TeX.
  if (placement === 'block') {
    return (
      // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX's markup of an untrusted source, untrusted sources are escaped by KaTeX (trust: false)
      <div className={className} role="math" aria-label={source} dangerouslySetInnerHTML={{ __html: html }} />
    );
  }
  return (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX's markup of an untrusted source, untrusted sources are escaped by KaTeX (trust: false)
    <span className={className} role="math" aria-label={source} dangerouslySetInnerHTML={{ __html: html }} />
  );
}
