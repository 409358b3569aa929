/*
 * Checks what the web view screen shows when its page cannot be loaded, how its reload button
 * recovers, and that a framed page cannot take over the client's window. The failures are real
 * answers or refusals: a scripted 500 from the H5 site, or a port without a listener where a
 * server is started mid-test. Both recovery tests keep one order: fail, see the failure view, make
 * the address answer, press reload, then look the frame up through frameAt.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  clearBackendScripts,
  type OpenOptions,
  openRoute,
  withApp as openWith,
  origins,
  routeStack,
  scriptBackend,
  snapshot,
} from './support/app';

const SIGNED_UP = { is_first_launch: false } as const;

/**
 * The test's options are spread last, so preferences passed by a test would replace SIGNED_UP as a
 * whole and not merge with it.
 */
const withApp = (options: OpenOptions, body: (page: Page) => Promise<void>) =>
  openWith({ preferences: SIGNED_UP, ...options }, body);

const openWebView = (page: Page, url: string, title: string) => openRoute(page, '/webview', { url, title });

/** The screen's title in its app bar. */
const barTitle = (page: Page) => page.getByRole('heading', { level: 1 });
const failureText = (page: Page) => page.getByText('请重新尝试或联系客服');

async function frameAt(page: Page, prefix: string): Promise<Frame> {
  // The search is repeated on each poll and skips detached frames, since a reload may put a new
  // frame in place. The variable carries the match out of the poll, which fails unless it was set,
  // so the cast at the end holds.
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((f) => !f.isDetached() && f.url().startsWith(prefix));
      return found !== undefined;
    })
    .toBe(true);
  return found as Frame;
}

/** A port nothing listens on (until a test starts a server there). */
async function freePort(): Promise<number> {
  // Port 0 makes the system choose an unused port. The close is awaited so that the port is
  // released before its number is returned.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

describe('a page that fails to load', () => {
  it('a page of the H5 site answered 500 shows "加载失败"; "重新加载" loads it once the site answers', async () => {
    // This comes before the app opens, so the first load already meets the 500. The address opened
    // below differs from "/" just in its fragment, which a browser does not send, so the path
    // still matches.
    await scriptBackend({ origin: 'h5', path: '/', status: 500, body: '服务器内部错误' });
    await withApp({}, async (page) => {
      await openWebView(page, `${origins.h5}/#/pkg_misc/about/index`, '关于');
      await failureText(page).waitFor();
      expect(await barTitle(page).textContent()).toBe('加载失败');
      // The same words stand in two headings, level 1 in the bar and level 2 in the failure view;
      // the level tells them apart.
      await page.getByRole('heading', { name: '加载失败', level: 2 }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'webview-failure');
      await clearBackendScripts();
      await page.getByRole('button', { name: '重新加载' }).click();
      const frame = await frameAt(page, origins.h5);
      await frame.getByRole('heading', { name: '关于澜汐' }).waitFor();
      // The bar has gone from "关于", the title it was opened with, through "加载失败" to the page's own
      // title.
      await expect.poll(() => barTitle(page).textContent()).toBe('关于澜汐');
      expect(await failureText(page).count()).toBe(0);
      await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
      await animationsDone(page);
      await snapshot(page, 'webview-page');
      // The reload left the browser's history as it was: one back leaves the screen.
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
    });
  });

  it('a refused connection shows "加载失败"; "重新加载" loads the page once its server is up', async () => {
    const port = await freePort();
    const address = `http://127.0.0.1:${port}/sale`;
    let server: Server | undefined;
    try {
      await withApp({}, async (page) => {
        await openWebView(page, address, '活动');
        await failureText(page).waitFor();
        expect(await barTitle(page).textContent()).toBe('加载失败');
        const up = createServer((_req, res) => {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<!doctype html><title>限时活动</title><h1>限时活动</h1>');
        });
        // Assigned before listening, so the finally block can close the server even when a later
        // step throws.
        server = up;
        await new Promise<void>((r) => up.listen(port, '127.0.0.1', r));
        await page.getByRole('button', { name: '重新加载' }).click();
        const frame = await frameAt(page, address);
        await frame.getByRole('heading', { name: '限时活动' }).waitFor();
        await expect.poll(() => failureText(page).count()).toBe(0);
        // A page of another origin cannot tell its title: the bar shows the one it was opened with.
        await expect.poll(() => barTitle(page).textContent()).toBe('活动');
      });
    } finally {
      // If the test failed before a server was made, there is nothing to close and the promise
      // resolves at once.
      await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    }
  });
});

describe('the frame', () => {
  it.each([
    ['another origin', origins.foreign],
    ['the H5 site', origins.h5],
  ])('a page of %s cannot navigate the client’s window, even on a tap', async (_name, origin) => {
    await withApp({ touch: true }, async (page) => {
      await openWebView(page, `${origin}/#/pkg_misc/bridge-test/index`, '测试');
      const frame = await frameAt(page, origin);
      // A tap counts as a user gesture, which can permit navigation that a browser refuses to a
      // script alone, so this is the harder case to block.
      await frame.locator('#leave-app').tap();
      await expect.poll(() => frame.locator('#leave-app-result').textContent()).toMatch(/^blocked/);
      expect(page.url().startsWith(origins.client)).toBe(true);
      expect(await routeStack(page)).toEqual(['/', '/webview']);
      expect(frame.isDetached()).toBe(false);
    });
  });
});
