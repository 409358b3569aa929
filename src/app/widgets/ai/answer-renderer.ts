import { onDemandModule } from '@/core/utils/on-demand-loader';

/**
 * The code that renders answers (markdown, formulas) comes on its own, after the chat's: with
 * the page's code it made one task of the page's opening far too long. KaTeX is evaluated in a
 * task of its own before the rest.
 */
export const answerRenderer = onDemandModule(async () => {
  await import('@/app/widgets/math/typeset-tex');
  // So is the builder of the documents' elements, with its tables of HTML and SVG properties.
  await import('hast-util-to-jsx-runtime');
  const code = await import('./answer-renderer-code');
  code.startBackgroundParser();
  code.loadTexFontsWhenIdle();
  return code;
});

export type AnswerRenderer = Awaited<ReturnType<typeof answerRenderer.load>>;
