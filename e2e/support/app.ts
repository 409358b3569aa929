import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect, onTestFailed } from 'vitest';
import type { ScriptedResponse } from '../../dev-backend/lib/scripting';
import { hostResolverRules, origins } from './backend';

// The helper set of the browser tests: open the client, wait for it to be idle, script the
// local back-end and read what it received. Each test file has its worker's own back-end, back
// to its sample data before every test (setup.ts); `origins` are the ones the client was built for.
export { origins };

export const PHONE = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;

let browser: Browser | undefined;

/** One Chromium per test file, mapped onto its worker's back-end; each test gets a fresh context. */
export async function getBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  browser = await launchChromium();
  return browser;
}

/** A Chromium mapped onto this worker's back-end, with `extraArgs` beside the usual ones. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set (npm test finds Chromium and sets it)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=${hostResolverRules()}`,
    ],
  });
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
  /** Leave the answering screen's first-visit tour on (by default it is seeded as done). */
  answeringGuide?: boolean;
  /** Another Chromium than the file's shared one (e.g. one with a fake camera). */
  browser?: Browser;
  /** Browser permissions the context grants the client ("camera", "notifications"). */
  permissions?: string[];
  /** Script run in the page before the client, e.g. to take a browser API away. */
  initScript?: string;
}

/** The preference that marks the answering screen's tour done. */
export const ANSWERING_GUIDE_DONE_KEY = 'feature_guide_completed.exam_answering_v1';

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

/** Has the local back-end answer matching requests from a script (see the README's test routes). */
export async function scriptBackend(script: ScriptedResponse | readonly ScriptedResponse[]): Promise<void> {
  const res = await fetch(`${origins.api}/__test/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(script),
  });
  if (!res.ok) throw new Error(`script failed: ${res.status}`);
}

/** Drops every script; the back-end answers from its sample data again. */
export async function clearBackendScripts(): Promise<void> {
  const res = await fetch(`${origins.api}/__test/script`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing scripts failed: ${res.status}`);
}

/** Puts the local back-end's sample data back, for a test that needs it fresh mid-file. */
export async function resetBackend(): Promise<void> {
  await fetch(`${origins.api}/__test/reset`, { method: 'POST' });
}

/** The requests the local back-end received for `path`, oldest first. */
export async function backendRequests<T = unknown>(path: string): Promise<T[]> {
  const res = await fetch(`${origins.api}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: T[] }).data;
}

/** Opens the client in a fresh context, with the test hooks on and screenshots kept on failure. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = options.browser ?? (await getBrowser());
  const viewport = options.viewport ?? PHONE;
  const context = await b.newContext({
    viewport,
    screen: viewport,
    hasTouch: options.touch ?? viewport.width < 800,
    isMobile: false,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // The back-end writes China-local times: the learner's clock is China's, whatever the machine's.
    timezoneId: 'Asia/Shanghai',
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: origins.client });
  const preferences: Record<string, SeedValue> = options.answeringGuide
    ? { ...options.preferences }
    : { [ANSWERING_GUIDE_DONE_KEY]: true, ...options.preferences };
  const seeded = Object.fromEntries(Object.entries(preferences).map(([k, v]) => [`vq.pref:${k}`, encode(v)]));
  await context.addInitScript((seed: Record<string, string>) => {
    (window as unknown as { __VELMOR_E2E__: boolean }).__VELMOR_E2E__ = true;
    try {
      if (!sessionStorage.getItem('__e2e_seeded')) {
        sessionStorage.setItem('__e2e_seeded', '1');
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      }
    } catch {
      // a sandboxed frame (a course page) has no storage of its own to seed
    }
  }, seeded);
  if (options.initScript) await context.addInitScript(options.initScript);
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

/**
 * Waits until the client has reported idle (no request, page load or transition in flight) at
 * several checks in a row: a transition or request may start right after an action returns.
 * Counting checks, not page time, keeps it working under `page.clock`.
 */
export async function waitForIdle(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (token) => {
      const w = window as Window & { __e2eIdle?: { token: number; count: number } };
      if (w.__e2eIdle?.token !== token) w.__e2eIdle = { token, count: 0 };
      const state = w.__e2eIdle;
      state.count = w.__velmorTest?.isIdle() === true ? state.count + 1 : 0;
      return state.count >= 4;
    },
    Math.random(),
    { timeout, polling: 20 },
  );
}

/** Opens the client, runs `body` on its page, and closes it whatever happens. */
export async function withApp(
  options: OpenOptions,
  body: (page: Page, app: AppSession) => Promise<void>,
): Promise<void> {
  const app = await openApp(options);
  try {
    await body(app.page, app);
  } finally {
    await app.close();
  }
}

/** Pushes a named route as a tap on a link would, and waits until it has settled. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__velmorTest?.toNamed(n as string, a), [name, args] as const);
  await waitForIdle(page);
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

/** Waits until every finite animation (fades, slides, check marks) has ended, e.g. before a screenshot. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

/** Resolves after `count` frames of the page: input and media changes have reached their listeners by then. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** The toasts (and snackbars) showing `text`. */
export function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** Sample accounts of the local back-end (README): the code is always "123456". */
export const SAMPLE_PHONE = '13800138000';
export const SAMPLE_CODE = '123456';
/** Past consent and first launch, no profession chosen yet. */
export const ONBOARDED = { preferences: { has_agreed_privacy: true, is_first_launch: false } } as const;

/** Past consent and first launch, in profession `id`. */
export function professionPreferences(id: number, title: string) {
  return { ...ONBOARDED.preferences, current_profession: JSON.stringify({ professionId: id, title }) };
}

/** Past consent and first launch, in the sample user's profession 1 (一级建造师). */
export const SAMPLE_USER_PREFERENCES = professionPreferences(1, '一级建造师');

/** Signs in by SMS through the client's own session code, without the sign-in page. */
export async function signInWithSms(page: Page, phone = SAMPLE_PHONE, code = SAMPLE_CODE): Promise<unknown> {
  return page.evaluate(([p, c]) => window.__velmorTest?.probes.signInWithSms?.(p, c), [phone, code] as const);
}

/**
 * Signs in by SMS after a signed-out start with a profession, whose home tab has opened the
 * sign-in page (its dashboard needs an account), and closes that page as a sign-in through it does.
 */
export async function signInAtHome(page: Page, phone = SAMPLE_PHONE, code = SAMPLE_CODE): Promise<unknown> {
  const result = await signInWithSms(page, phone, code);
  if ((await currentRoute(page)) === '/login') {
    await page.goBack();
    await waitForIdle(page);
  }
  return result;
}

/** Signed in as the sample user, then restarted: the home tab loads as a returning user's does. */
export async function restartSignedIn(page: Page): Promise<void> {
  expect(await signInWithSms(page)).toMatchObject({ ok: true });
  await page.reload();
  await waitForIdle(page);
}

export interface SessionProbe {
  status: string;
  revision: number;
  userId: string | null;
  signedIn: boolean;
}

/** The client's session as it holds it. */
export async function sessionOf(page: Page): Promise<SessionProbe> {
  return (await page.evaluate(() => window.__velmorTest?.probes.session?.())) as SessionProbe;
}

/** Calls an API path through the client's own network stack, as a screen would; answers how it settled. */
export async function apiRequest(
  page: Page,
  path: string,
  { method = 'GET', needLogin = false }: { method?: string; needLogin?: boolean } = {},
): Promise<unknown> {
  return page.evaluate(([p, m, n]) => window.__velmorTest?.probes.apiRequest?.(p, m, n), [
    path,
    method,
    needLogin,
  ] as const);
}
