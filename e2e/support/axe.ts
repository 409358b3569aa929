import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { animationsDone, waitForIdle } from './app';

interface AxeResult {
  violations: { id: string; nodes: { target: unknown[] }[] }[];
}

/**
 * The WCAG 2.1 A and AA breaches of the page at rest, one line per element ("rule: selector"),
 * with the rule that an accessible name holds the visible words (which axe counts as
 * experimental), so that a speech-input user can say what they see.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await waitForIdle(page);
  await animationsDone(page);
  // Through the debugger protocol: the client's script policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const result = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    return axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
  });
  return (result as AxeResult).violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`),
  );
}
