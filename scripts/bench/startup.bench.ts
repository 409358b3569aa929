import { gzipSync } from 'node:zlib';
import type { BenchContext } from './context';
import { median, report } from './report';

/** Start-up to the first route painted, and the JavaScript that first route needed. */
export async function startupBench(bench: BenchContext): Promise<void> {
  const runs: { paintedAt: number; jsBytes: number }[] = [];
  for (let i = 0; i < 5; i += 1) {
    const { context, page } = await bench.newPhonePage();
    const scripts = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    await page.goto(bench.clientOrigin);
    await page.waitForFunction(
      () => performance.getEntriesByName('velmor:first-route-painted').length > 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const paintedAt = await page.evaluate(
      () => performance.getEntriesByName('velmor:first-route-painted')[0]?.startTime ?? Number.NaN,
    );
    const sizes = await Promise.all(scripts.values());
    runs.push({ paintedAt, jsBytes: sizes.reduce((a, b) => a + b, 0) });
    await context.close();
  }
  console.log('\nStart-up (phone viewport, 4× CPU slowdown, median of 5)');
  report('first route painted after navigation', median(runs.map((r) => r.paintedAt)), 800, 'ms');
  report('JavaScript for the first route (gzip)', median(runs.map((r) => r.jsBytes)) / 1024, 150, 'KB');
}
