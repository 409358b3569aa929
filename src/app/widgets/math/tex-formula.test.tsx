/*
 * Renders formulas through real KaTeX and checks what assistive technology and the page receive:
 * the TeX source as the name, one drawn copy, and a readable fallback for a broken source.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TexFormula } from './tex-formula';

describe('TexFormula', () => {
  // Display style within a paragraph needs a span too, since a div may not sit inside a p.
  it.each([
    ['inline', 'span'],
    ['display', 'span'],
    ['block', 'div'],
  ] as const)(
    'reads a %s formula to assistive technology as its TeX, with the drawing alone in the page',
    (placement, tag) => {
      const { container } = render(<TexFormula source={'\\frac{a}{b}+x^2'} placement={placement} />);
      const formula = screen.getByRole('math', { name: '\\frac{a}{b}+x^2' });
      expect(formula.tagName.toLowerCase()).toBe(tag);
      expect(formula.querySelector('.katex-html')?.getAttribute('aria-hidden')).toBe('true');
      // No second (MathML) copy of the formula to style and lay out.
      expect(container.querySelectorAll('math, .katex-mathml')).toHaveLength(0);
    },
  );

  it('shows a source KaTeX cannot set as its own text, in the text colour', () => {
    // The brace is never closed, so KaTeX returns its error markup instead of throwing.
    render(<TexFormula source={'\\frac{a'} placement="block" />);
    const formula = screen.getByRole('math', { name: '\\frac{a' });
    expect(formula.textContent).toBe('\\frac{a');
    expect(formula.querySelector('.katex-error')?.getAttribute('style')).toMatch(/color:\s*currentcolor/i);
  });
});
