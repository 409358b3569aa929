import type { BenchContext } from './context';
import { median } from './report';

/** A fixed piece of script work: object building, sorting and JSON, as app code does. */
const REFERENCE = `(() => {
  const start = performance.now();
  const rows = [];
  for (let i = 0; i < 20000; i += 1) rows.push({ id: i, title: 'question ' + ((i * 7919) % 20000), score: (i * 31) % 97 });
  rows.sort((a, b) => a.score - b.score || a.title.localeCompare(b.title));
  JSON.parse(JSON.stringify(rows));
  return performance.now() - start;
})()`;

/**
 * How fast this machine runs script right now, under the benches' 4× slowdown. Shared
 * machines vary by a factor of two within minutes; this line tells a slow phase from a
 * regression. No budget.
 */
export async function machineBench(bench: BenchContext): Promise<void> {
  const { context, page } = await bench.newPhonePage();
  try {
    await page.goto('about:blank');
    const times: number[] = [];
    for (let i = 0; i < 5; i += 1) times.push((await page.evaluate(REFERENCE)) as number);
    console.log(
      `\nMachine reference (fixed script work, 4× CPU slowdown, median of 5): ${median(times).toFixed(0)} ms`,
    );
  } finally {
    await context.close();
  }
}
