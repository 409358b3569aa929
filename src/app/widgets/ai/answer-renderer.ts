import { nextTask } from '@/core/utils/frame';
import { onDemandModule } from '@/core/utils/on-demand-loader';

/**
 * The code that renders answers (markdown, formulas) comes on its own, after the chat's: with
 * the page's code it made one task of the page's opening far too long. KaTeX is evaluated in a
 * task of its own before the rest. Each step starts in a task after the one before: a module's
 * run and the next step's request (which adds a preload link for each chunk it needs) would
 * otherwise share a task.
 */
export const answerRenderer = onDemandModule(async () => {
  await import('@/app/widgets/math/typeset-tex');
  await nextTask();
  // So is the builder of the documents' elements, with its tables of HTML and SVG properties.
  await import('hast-util-to-jsx-runtime');
  await nextTask();
  const code = await import('./answer-renderer-code');
  await nextTask();
  code.startBackgroundParser();
  code.loadTexFontsWhenIdle();
  return code;
});

export type AnswerRenderer = Awaited<ReturnType<typeof answerRenderer.load>>;
