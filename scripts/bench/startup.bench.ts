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
    // The mark is reported through the console: waiting with page.waitForFunction would inject
    // the driver's script into the page while it starts, and time that script as the app's.
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'velmor:first-route-painted') {
            // Scripts asked for after the first route painted (deferred start-up work) are not its code.
            const asked = performance
              .getEntriesByType('resource')
              .filter((r) => r.startTime <= entry.startTime)
              .map((r) => r.name);
            console.debug(`velmor:painted ${JSON.stringify({ at: entry.startTime, asked })}`);
          }
      }).observe({ type: 'mark' });
    });
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('velmor:painted '),
      timeout: 30_000,
    });
    await page.goto(bench.clientOrigin, { waitUntil: 'commit' });
    const report = JSON.parse((await painted).text().slice('velmor:painted '.length)) as {
      at: number;
      asked: string[];
    };
    const paintedAt = report.at;
    const firstRoute = [...scripts].filter(([url]) => report.asked.includes(url));
    const sizes = await Promise.all(firstRoute.map(([, size]) => size));
    runs.push({ paintedAt, jsBytes: sizes.reduce((a, b) => a + b, 0) });
    if (process.env.BENCH_VERBOSE)
      console.log(
        '  run',
        Math.round(paintedAt),
        firstRoute
          .map(([u]) => u)
          .map((u) => u.replace(/^.*\//, ''))
          .join(' '),
      );
    await context.close();
  }
  console.log('\nStart-up (phone viewport, 4× CPU slowdown, median of 5)');
  report('first route painted after navigation', median(runs.map((r) => r.paintedAt)), 800, 'ms');
  report('JavaScript for the first route (gzip)', median(runs.map((r) => r.jsBytes)) / 1024, 150, 'KB');
}
