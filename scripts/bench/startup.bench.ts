import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { type BenchContext, withoutTestHooks } from './context';
import { median, report } from './report';
import { idle } from './tasks';

/** The reference for the first paint: one line of text from the same origin, nothing else. */
export const BARE_PAGE_PATH = '/__bench/bare.html';
export const BARE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head><body><p>澜汐题库</p></body></html>';

/** A returning user of profession 1 who has agreed and been through the first run. */
const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** An element to wait for; one with an entrance that fades in counts once its opacity is above 0. */
interface Target {
  readonly key: 'firstScreen' | 'title';
  readonly selector: string;
  readonly fadesIn: boolean;
}
interface Watch {
  readonly targets: readonly Target[];
  /** Wait for the client's own first-route mark too. */
  readonly route: boolean;
}
// A new user's first screen is the consent panel from the first frame of its entrance (the logo
// rising from where the launch screen's mark stood); its title fades in by design a second later.
const CONSENT: Watch = {
  targets: [
    { key: 'firstScreen', selector: '[data-testid="privacy-consent"]', fadesIn: false },
    { key: 'title', selector: '[data-testid="privacy-consent"] .vq-consent__title', fadesIn: true },
  ],
  route: false,
};
const HOME: Watch = {
  targets: [{ key: 'firstScreen', selector: '[data-testid="home-content"] > *', fadesIn: false }],
  route: false,
};
const BARE: Watch = { targets: [], route: false };
const FIRST_ROUTE: Watch = { targets: [], route: true };

interface Timing {
  /** First contentful paint. */
  readonly fcp: number;
  /** The client's own mark: the first route painted. */
  readonly routePainted?: number;
  /** The frame in which the first screen that matters showed. */
  readonly firstScreen?: number;
  /** The frame in which the consent title's fade-in had begun. */
  readonly title?: number;
  /** Gzip bytes of the scripts asked for by those moments. */
  readonly scriptsByRoute?: number;
  readonly scriptsByFirstScreen?: number;
}

const REPORT_PREFIX = 'velmor:startup ';

/**
 * Reports the page's start-up moments through the console (waiting with page.waitForFunction would
 * inject the driver's script into the page while it starts, and time that script as the app's).
 * Plain script text: the bench's own compiler would wrap functions in helpers the page lacks.
 */
const OBSERVE_STARTUP = `(watch) => {
  const moments = {};
  const asked = {};
  // Scripts by their file, whatever asked for them: the module files the page preloads for the
  // entry count as "other" requests, not as scripts.
  const names = () => performance.getEntriesByType('resource')
    .filter((r) => r.initiatorType === 'script' || /[.]m?js([?#]|$)/.test(r.name))
    .map((r) => r.name);
  const done = () => {
    if (moments.fcp === undefined) return;
    if (watch.route && moments.routePainted === undefined) return;
    if (watch.targets.some((t) => moments[t.key] === undefined)) return;
    console.debug('${'velmor:startup '}' + JSON.stringify({ moments, asked }));
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') moments.fcp = entry.startTime;
    done();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'velmor:first-route-painted') {
        moments.routePainted = entry.startTime;
        asked.routePainted = names();
        done();
      }
  }).observe({ type: 'mark' });
  const shows = (target) => {
    const el = document.querySelector(target.selector);
    if (!el || el.getBoundingClientRect().height === 0) return false;
    return !target.fadesIn || Number(getComputedStyle(el).opacity) > 0;
  };
  const frame = () => {
    const now = performance.now();
    for (const target of watch.targets)
      if (moments[target.key] === undefined && shows(target)) {
        moments[target.key] = now;
        asked[target.key] = names();
      }
    if (watch.targets.some((t) => moments[t.key] === undefined)) requestAnimationFrame(frame);
    else done();
  };
  if (watch.targets.length > 0) requestAnimationFrame(frame);
}`;

async function gzipSizes(page: Page): Promise<Map<string, Promise<number>>> {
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
  return scripts;
}

async function sizeOf(scripts: Map<string, Promise<number>>, urls: string[] | undefined): Promise<number> {
  if (!urls) return 0;
  const sizes = await Promise.all([...scripts].filter(([url]) => urls.includes(url)).map(([, size]) => size));
  return sizes.reduce((a, b) => a + b, 0);
}

/** Loads `url` in `page` (or reloads it) and reads the start-up moments the page reported. */
async function timeStart(page: Page, url: string | null, watch: Watch): Promise<Timing> {
  const scripts = await gzipSizes(page);
  await page.addInitScript({ content: `(${OBSERVE_STARTUP})(${JSON.stringify(watch)});` });
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(REPORT_PREFIX),
    timeout: 30_000,
  });
  if (url === null) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const { moments, asked } = JSON.parse((await reported).text().slice(REPORT_PREFIX.length)) as {
    moments: { fcp: number; routePainted?: number; firstScreen?: number; title?: number };
    asked: { routePainted?: string[]; firstScreen?: string[] };
  };
  return {
    ...moments,
    scriptsByRoute: await sizeOf(scripts, asked.routePainted),
    scriptsByFirstScreen: await sizeOf(scripts, asked.firstScreen),
  };
}

const values = (timings: Timing[], key: keyof Timing) => timings.map((t) => t[key] ?? Number.NaN);

/**
 * Start-up: the bare page of the same origin, a first visit (the consent screen), a returning
 * signed-in user with a cached dashboard, and the client's own first-route mark; loaded in turn
 * within each of five rounds, so that every figure sits beside a reference taken in the same minute.
 */
export async function startupBench(bench: BenchContext): Promise<void> {
  const bare: Timing[] = [];
  const firstVisit: Timing[] = [];
  const returning: Timing[] = [];
  const signedOut: Timing[] = [];
  for (let round = 0; round < 5; round += 1) {
    {
      const { context, page } = await bench.newPhonePage({}, { testHooks: false });
      bare.push(await timeStart(page, `${bench.clientOrigin}${BARE_PAGE_PATH}`, BARE));
      await context.close();
    }
    {
      const { context, page } = await bench.newPhonePage({}, { testHooks: false });
      firstVisit.push(await timeStart(page, bench.clientOrigin, CONSENT));
      await context.close();
    }
    {
      const { context, page } = await bench.newPhonePage(undefined, { testHooks: false });
      signedOut.push(await timeStart(page, bench.clientOrigin, FIRST_ROUTE));
      await context.close();
    }
    {
      const { context, page } = await bench.newPhonePage(RETURNING);
      await page.goto(bench.clientOrigin);
      await idle(page);
      await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
      await page.goBack();
      await page.getByText('1 / 4 科目').waitFor({ timeout: 30_000 });
      // The dashboard is cached now. A returning user's browser also holds the compiled code of
      // earlier visits (it makes it on the second load, which pays for that): load once more first.
      await withoutTestHooks(page);
      await page.reload();
      await page.getByText('1 / 4 科目').waitFor({ timeout: 30_000 });
      // The cache is written after the load settles.
      await page.waitForTimeout(1500);
      returning.push(await timeStart(page, null, HOME));
      await context.close();
    }
  }
  const bareFcp = median(values(bare, 'fcp'));
  const ratio = (timings: Timing[], key: keyof Timing) =>
    median(timings.map((t, i) => (t[key] ?? Number.NaN) / (bare[i]?.fcp ?? Number.NaN)));
  console.log('\nStart-up (phone viewport, 4× CPU slowdown, median of 5 rounds)');
  console.log(`bare page of the same origin, first contentful paint: ${bareFcp.toFixed(0)} ms (reference)`);
  console.log(`first visit, first contentful paint: ${median(values(firstVisit, 'fcp')).toFixed(0)} ms`);
  report('first visit: first paint against the bare page', ratio(firstVisit, 'fcp'), 2, '×');
  report('first visit: consent panel visible', median(values(firstVisit, 'firstScreen')), 1000, 'ms');
  report('first visit: consent panel against the bare page', ratio(firstVisit, 'firstScreen'), 5, '×');
  console.log(
    `first visit, consent title fading in (its entrance's own delay): ${median(values(firstVisit, 'title')).toFixed(0)} ms`,
  );
  report(
    'first visit: scripts before the first screen (gzip)',
    median(values(firstVisit, 'scriptsByFirstScreen')) / 1024,
    150,
    'KB',
  );
  report('returning user: 首页 content visible', median(values(returning, 'firstScreen')), 1200, 'ms');
  report('returning user: 首页 content against the bare page', ratio(returning, 'firstScreen'), 6, '×');
  report('first route painted after navigation', median(values(signedOut, 'routePainted')), 800, 'ms');
  report(
    'JavaScript for the first route (gzip)',
    median(values(signedOut, 'scriptsByRoute')) / 1024,
    150,
    'KB',
  );
}
