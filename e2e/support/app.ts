import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';

export const origins = {
  client: process.env.E2E_CLIENT_ORIGIN ?? 'http://127.0.0.1:8080',
  api: process.env.E2E_API_ORIGIN ?? 'http://127.0.0.1:8787',
  h5: process.env.E2E_H5_ORIGIN ?? 'http://127.0.0.1:8788',
  foreign: process.env.E2E_FOREIGN_ORIGIN ?? 'http://127.0.0.1:8789',
};

export const PHONE = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;

let browser: Browser | undefined;

/** One Chromium per test file; each test gets a fresh context (fresh storage). */
export async function getBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set (npm test finds Chromium and sets it)');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A preference as the client stores it ("vq.pref:" + key, typed). */
export type SeedValue = boolean | string | { int: number } | { double: number };

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Preferences present before the client first loads (not re-applied on reload). */
  preferences?: Record<string, SeedValue>;
  touch?: boolean;
  colorScheme?: 'light' | 'dark';
  /** Skip waiting for the first route. */
  noWait?: boolean;
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

function encode(value: SeedValue): string {
  if (typeof value === 'boolean') return JSON.stringify({ t: 'bool', v: value });
  if (typeof value === 'string') return JSON.stringify({ t: 'string', v: value });
  if ('int' in value) return JSON.stringify({ t: 'int', v: value.int });
  return JSON.stringify({ t: 'double', v: value.double });
}

export async function resetBackend(): Promise<void> {
  const res = await fetch(`${origins.api}/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

/** Has the local back-end answer matching requests from a script (see the README's test routes). */
export async function scriptBackend(script: unknown): Promise<void> {
  const res = await fetch(`${origins.api}/__test/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(script),
  });
  if (!res.ok) throw new Error(`script failed: ${res.status}`);
}

/** The requests the local back-end received for `path`, oldest first. */
export async function backendRequests<T = unknown>(path: string): Promise<T[]> {
  const res = await fetch(`${origins.api}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: T[] }).data;
}

/** Opens the client in a fresh context, with the test hooks on and screenshots kept on failure. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = await getBrowser();
  const viewport = options.viewport ?? PHONE;
  const context = await b.newContext({
    viewport,
    screen: viewport,
    hasTouch: options.touch ?? viewport.width < 800,
    isMobile: false,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'light',
  });
  const seeded = Object.fromEntries(
    Object.entries(options.preferences ?? {}).map(([k, v]) => [`vq.pref:${k}`, encode(v)]),
  );
  await context.addInitScript((seed: Record<string, string>) => {
    (window as unknown as { __VELMOR_E2E__: boolean }).__VELMOR_E2E__ = true;
    if (!sessionStorage.getItem('__e2e_seeded')) {
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }
  }, seeded);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  onTestFailed(async ({ task }) => {
    mkdirSync('e2e/artifacts', { recursive: true });
    const name = task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80);
    await page.screenshot({ path: `e2e/artifacts/${name}.png` }).catch(() => {});
    if (errors.length) console.error('page errors:', errors.join('\n'));
  });
  await page.goto(origins.client);
  if (!options.noWait) await waitForIdle(page);
  return {
    context,
    page,
    close: () => context.close(),
  };
}

/** Waits until the client reports no request, page load or transition in flight, twice in a row. */
export async function waitForIdle(page: Page, timeout = 15_000): Promise<void> {
  const idle = () => window.__velmorTest?.isIdle() === true;
  const deadline = Date.now() + timeout;
  for (;;) {
    await page.waitForFunction(idle, undefined, { timeout: Math.max(1, deadline - Date.now()), polling: 50 });
    await page.waitForTimeout(50);
    // Idle must hold across a short pause: a transition or request may start right after.
    if (await page.evaluate(idle)) return;
    if (Date.now() > deadline) throw new Error('the client did not become idle');
  }
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.__velmorTest?.currentRoute() ?? '');
}

export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velmorTest?.routeStack() ?? []);
}

/** Screenshots taken on purpose, for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts/screens', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
}
