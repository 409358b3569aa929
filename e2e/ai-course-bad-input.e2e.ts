import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NO_AUTOPLAY, openAiCoursePlayer } from './support/ai-course';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  openRoute,
  origins,
  PHONE,
  scriptBackend,
  signInAtHome,
  waitForIdle,
  withApp,
} from './support/app';

// What the AI course resources do with bad input from outside, over the local back-end: manifests
// that cannot be read (on 11004's cache page, content 12202), slide and card files that fail (in
// the player of 12202), a preview list that is no list, and the hostile content 12206.

const FOLDER = (id: number) => `/oss/velmor-course/ecourse/${id}/output/`;
const fileUrl = (id: number, file: string) => `${origins.api}${FOLDER(id)}${file}`;
const MANIFEST_12202 = fileUrl(12202, 'manifest.app.json');
const phone = { viewport: PHONE, touch: true, preferences: NO_AUTOPLAY } as const;

interface Recorded {
  path: string;
  query: Record<string, string>;
}

// A server that answers with the headers of a whole body and then closes the connection halfway:
// the client sees a download cut mid-body. The browser reaches it through `page.route`.
let cutServer: Server;
let cutOrigin = '';
const cutBodies = new Map<string, Buffer>();

beforeAll(async () => {
  cutServer = createServer((req, res) => {
    const body = cutBodies.get(req.url ?? '') ?? Buffer.from('<!doctype html><p>'.padEnd(4096, 'x'));
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(body.length),
      'Access-Control-Allow-Origin': '*',
    });
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    setTimeout(() => res.destroy(), 50);
  });
  await new Promise<void>((resolve) => cutServer.listen(0, '127.0.0.1', resolve));
  cutOrigin = `http://127.0.0.1:${(cutServer.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => cutServer.close(() => resolve())));

afterEach(() => clearBackendScripts());

/** Sends requests for `file` of a content to the cutting server. */
async function cutFile(page: Page, id: number, file: string): Promise<void> {
  await page.route(
    (url) => url.pathname === `${FOLDER(id)}${file}`,
    (route) => route.continue({ url: `${cutOrigin}/${id}/${file}` }),
  );
}

/** Every path in the documents folder, unfinished writes included, sorted. */
function documentsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') paths.push(`${at}/${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    await walk(documents, '');
    return paths.sort();
  });
}

const cacheFiles = (page: Page, id: string) =>
  page.evaluate((c) => window.__velmorTest?.probes.ecourseCacheFiles?.(c), id) as Promise<string[]>;

/** Collects the page's uncaught errors. */
function crashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** 11004's "缓存": the cache page of 12202, once its buttons show. */
async function openCachePage(page: Page): Promise<void> {
  expect(await signInAtHome(page, '13800138000')).toMatchObject({ ok: true });
  await waitForIdle(page);
  await openRoute(page, '/course-center/detail', { courseId: 11004, subType: 'aicourse' });
  await page.getByTestId('interactive-catalog').waitFor();
  await animationsDone(page);
  await page.getByTestId('course-services').getByRole('button', { name: '缓存' }).click();
  await page.getByTestId('ecourse-cache-refresh').waitFor();
}

/** The player as a catalogue opens it; `contentId` null leaves the route without one. */
async function openPlayer(page: Page, id: number, contentId: number | null = id): Promise<void> {
  await openAiCoursePlayer(page, {
    ready: null,
    args: {
      manifest: fileUrl(id, 'manifest.app.json'),
      courseId: 11001,
      ...(contentId === null ? {} : { contentId }),
      title: 'AI课件',
      content: { sourceTitle: 'AI课件', sourceType: 'ecourse', sourceValue: String(id) },
    },
  });
}

/** The requests of the content's folder other than its manifest. */
async function fileRequests(id: number): Promise<Recorded[]> {
  return (await backendRequests<Recorded>('')).filter(
    (r) => r.path.startsWith(FOLDER(id)) && !r.path.endsWith('/manifest.app.json'),
  );
}

describe('a manifest that cannot be read', () => {
  it.each([
    ['an HTTP 500', { status: 500, body: 'down' }],
    ['"null"', { body: 'null' }],
    ['"[]"', { body: '[]' }],
    ['a body that is not JSON', { body: '<html><body>busy</body></html>' }],
    ['a body cut mid-way', undefined],
  ])('%s: no manifest, nothing cached or fetched, no error shown, no crash', async (_label, answer) => {
    const path = `${FOLDER(12202)}manifest.app.json`;
    if (answer) await scriptBackend({ path, ...answer });
    else cutBodies.set('/12202/manifest.app.json', Buffer.from(await (await fetch(MANIFEST_12202)).text()));
    await withApp(phone, async (page) => {
      const errors = crashes(page);
      if (!answer) await cutFile(page, 12202, 'manifest.app.json');
      await openCachePage(page);
      await expect.poll(() => page.getByTestId('ecourse-cache-status').textContent()).toBe('当前未缓存文件');
      await waitForIdle(page);
      expect(await page.locator('.velmor-toast').count()).toBe(0);
      expect(await page.getByText('加载失败').count()).toBe(0);
      expect(await documentsFiles(page)).toEqual([]);
      expect(await fileRequests(12202)).toEqual([]);
      expect(errors).toEqual([]);
      // The page still works: "刷新状态" counts again.
      await page.getByTestId('ecourse-cache-refresh').click();
      await page.getByText('当前未缓存文件').waitFor();
    });
  });

  it('a preview list that is an object signs and fetches nothing', async () => {
    await scriptBackend({
      path: '/course/catalogContents/getOutputFilePreviewUrls',
      body: { code: 200, msg: 'ok', data: { ossPath: 'ecourse/12202/output/slide_1.html', previewUrl: 'x' } },
    });
    await withApp(phone, async (page) => {
      const errors = crashes(page);
      await openCachePage(page);
      // The manifest's snapshot and digest only.
      await page.getByText('已缓存 2 个文件').waitFor();
      expect(await backendRequests('/course/catalogContents/getOutputFilePreviewUrls')).toHaveLength(1);
      expect(await fileRequests(12202)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

describe('a slide or card file that fails', () => {
  const slide = (page: Page) => page.locator('.vq-ai-slide').filter({ hasText: '幻灯片内容加载失败' });
  const card = (page: Page) => page.locator('[data-key="textcard_0"]').getByText('学习卡片加载失败');

  it.each([
    ['a slide refused with 403', 'slide_1.html', { status: 403, body: 'refused' }, 'slide_0.html'],
    ['a slide whose connection drops', 'slide_1.html', { drop: true }, 'slide_0.html'],
    ['a slide cut mid-body', 'slide_1.html', undefined, 'slide_0.html'],
    ['a card refused with 403', 'card_1.html', { status: 403, body: 'refused' }, 'textcard_0.html'],
    ['a card cut mid-body', 'card_1.html', undefined, 'textcard_0.html'],
  ])(
    '%s: its section fails, no file (not even a partial one) is kept',
    async (_label, file, answer, cached) => {
      if (answer) await scriptBackend({ path: `${FOLDER(12202)}${file}`, ...answer });
      await withApp(phone, async (page) => {
        const errors = crashes(page);
        if (!answer) await cutFile(page, 12202, file);
        await openPlayer(page, 12202);
        await (file.startsWith('slide') ? slide(page) : card(page)).waitFor();
        // The other section of the slide was downloaded and kept: the probe sees the cache.
        const other = cached === 'slide_0.html' ? 'textcard_0.html' : 'slide_0.html';
        await expect
          .poll(async () => (await cacheFiles(page, '12202')).some((p) => p.endsWith(`/${other}`)))
          .toBe(true);
        expect((await cacheFiles(page, '12202')).filter((p) => p.endsWith(`/${cached}`))).toEqual([]);
        // Background downloads end; none leaves an unfinished file behind.
        await expect
          .poll(async () => (await documentsFiles(page)).filter((p) => p.endsWith('.download')))
          .toEqual([]);
        expect((await documentsFiles(page)).every((p) => p.startsWith('/temp/ecourse_cache_12202/'))).toBe(
          true,
        );
        expect(errors).toEqual([]);
      });
    },
  );
});

describe('the hostile content 12206', () => {
  const manifest = fileUrl(12206, 'manifest.app.json');
  const md5 = createHash('md5').update(manifest).digest('hex');
  const snapshotFiles = (root: string) => [`${root}/manifest_signed.json`, `${root}/manifest_source.md5`];

  // Signed by the route's id, its one signed file (the text card) is kept; by the manifest's own
  // id "../../temp" the back-end signs nothing, so only the snapshot is kept.
  it.each([
    ['with the route\'s "contentId"', 12206, '12206', '/temp/ecourse_cache_12206', ['v0/textcard_0.html']],
    ['without one', null, '../../temp', `/temp/ecourse_cache_m${md5}`, []],
  ])(
    '%s: its own root, version "v0", no hostile address requested',
    async (_label, contentId, signedAs, root, kept) => {
      await withApp(phone, async (page) => {
        const errors = crashes(page);
        const requested: string[] = [];
        page.context().on('request', (r: Request) => requested.push(r.url()));
        await openPlayer(page, 12206, contentId);
        const card = page.locator('[data-key="textcard_0"]');
        if (kept.length > 0) await card.locator('iframe').waitFor();
        else await card.getByText('学习卡片加载失败').waitFor();
        await waitForIdle(page);
        const expected = [...snapshotFiles(root), ...kept.map((f) => `${root}/${f}`)].sort();
        await expect.poll(() => documentsFiles(page)).toEqual(expected);

        const signing = requested.filter((u) =>
          u.includes('/course/catalogContents/getOutputFilePreviewUrls'),
        );
        expect(signing.map((u) => new URL(u).searchParams.get('contentId'))).toEqual([signedAs]);
        if (contentId === null) expect(signing[0]).toContain('contentId=..%2F..%2Ftemp');
        // The manifest's id names no path: no request's path holds it.
        expect(requested.filter((u) => /\.\.|%2e%2e|\/temp\b/i.test(new URL(u).pathname))).toEqual([]);
        for (const hostile of ['javascript:', 'data:text/html', 'file:', 'etc/passwd', 'secret.vtt']) {
          expect(
            requested.filter((u) => u.includes(hostile)),
            hostile,
          ).toEqual([]);
        }
        const sources = await page.evaluate(() =>
          [...document.querySelectorAll('[src], [href]')].map(
            (el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '',
          ),
        );
        expect(sources.filter((s) => /^(javascript|file):|^data:text\/html/i.test(s.trim()))).toEqual([]);
        const files = (await fileRequests(12206)).map((r) => r.path);
        expect(files).toEqual(kept.length > 0 ? [`${FOLDER(12206)}card_1.html`] : []);
        expect(errors).toEqual([]);
      });
    },
  );
});
