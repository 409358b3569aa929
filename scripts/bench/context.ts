import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BenchContext {
  readonly browser: Browser;
  readonly clientOrigin: string;
  /**
   * A phone-sized page with 4× CPU slowdown and the given preferences stored. The client's test
   * hooks are on unless `testHooks` is false; `withoutTestHooks(page)` turns them off for the
   * page's next loads (a start timed as a user meets it loads none of the tests' probes).
   */
  newPhonePage(
    preferences?: Record<string, unknown>,
    options?: { testHooks?: boolean },
  ): Promise<{ context: BrowserContext; page: Page }>;
}

const TEST_HOOKS_OFF = 'velmor-bench:test-hooks-off';

/** The page's later loads start without the client's test hooks. */
export async function withoutTestHooks(page: Page): Promise<void> {
  await page.evaluate((key) => sessionStorage.setItem(key, '1'), TEST_HOOKS_OFF);
}

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  return chromium.launch({ executablePath, args: BROWSER_ARGS });
}

export function benchContext(browser: Browser, clientOrigin: string): BenchContext {
  return {
    browser,
    clientOrigin,
    async newPhonePage(preferences = { is_first_launch: { t: 'bool', v: false } }, options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        screen: { width: 390, height: 844 },
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.addInitScript(
        ({ prefs, testHooks, off }: { prefs: Record<string, unknown>; testHooks: boolean; off: string }) => {
          if (testHooks && sessionStorage.getItem(off) === null)
            (window as unknown as { __VELMOR_E2E__: boolean }).__VELMOR_E2E__ = true;
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`vq.pref:${k}`, JSON.stringify(v));
        },
        { prefs: preferences, testHooks: options.testHooks ?? true, off: TEST_HOOKS_OFF },
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return { context, page };
    },
  };
}
