/*
 * Runs the resource service against an in-memory file store and a scripted `fetch`, so each test
 * can check requests, stored files and published statuses together. The harness answers signed
 * addresses by default, and a test overrides single addresses with a text, a status number or a
 * function. A deferred response holds a request open where a test needs a clear, a reset or a
 * second load to overlap it. Since `loadManifest` returns after slide 0, tests call `settled`
 * before they look at the work that goes on in the background.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/file-store/memory-file-store';
import { deferred } from '@/test/deferred';
import {
  AiCoursePageStatus,
  AiCourseSectionStatus,
  DefaultAiCourseResourceService,
} from './ai-course-resource.service';
import { resetCacheScopeLocks } from './cache-scope-locks';

const MANIFEST_URL = 'https://oss.test/ecourse/7/output/manifest.app.json';
const ROOT = '/temp/ecourse_cache_7';
const oss = (file: string) => `oss://bucket/ecourse/7/output/${file}`;
const signed = (file: string) =>
  `https://oss.test/ecourse/7/output/${file}?Expires=9&OSSAccessKeyId=k&Signature=s`;

/**
 * Source files count from 1 while slide indexes count from 0, so `slide_1.html` belongs to slide
 * 0. `extra` is spread last and can replace the version or other top-level fields.
 */
function manifestJson(slides: number, extra: Record<string, unknown> = {}) {
  return {
    version: 'v1',
    contentId: '7',
    slides: Array.from({ length: slides }, (_, i) => ({
      title: `S${i}`,
      outputs: {
        html: { url: oss(`slide_${i + 1}.html`) },
        textCard: { url: oss(`card_${i + 1}.html`) },
        audio: { url: oss(`audio_${i + 1}.wav`), subtitle: oss(`sub_${i + 1}.vtt`) },
      },
    })),
    knowledgeSummary: { html: { url: oss('summary.html') } },
    ...extra,
  };
}

class Harness {
  store = new MemoryFileStore();
  requests: string[] = [];
  /**
   * A string is a 200 body, a number is an error status, and a function builds the response
   * itself, which lets a test delay it or break its body.
   */
  bodies = new Map<string, string | number | (() => Promise<Response>)>();
  signings = 0;
  signedIds: unknown[] = [];
  /**
   * Called at signing time, so a test can swap the reply after the harness is built.
   */
  previewReply: () => unknown = () => ({ code: 200, data: this.previewList() });
  files = [
    'summary.html',
    ...Array.from({ length: 12 }, (_, i) => i + 1).flatMap((n) => [
      `slide_${n}.html`,
      `card_${n}.html`,
      `audio_${n}.wav`,
      `sub_${n}.vtt`,
    ]),
  ];

  previewList() {
    return this.files.map((file) => ({ ossPath: `ecourse/7/output/${file}`, previewUrl: signed(file) }));
  }

  constructor(manifest: unknown = manifestJson(3)) {
    this.bodies.set(MANIFEST_URL, JSON.stringify(manifest));
  }

  fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    this.requests.push(url);
    // A wrong value throws inside this fetch, so the service sees a failed request.
    expect(init?.credentials).toBe('omit');
    const key = url.split('?')[0] ?? url;
    // The exact address is looked up first, then the address without its query, so an override for
    // the plain file also catches its signed form. Without an override, signed addresses succeed
    // and unsigned ones get 403.
    const body =
      this.bodies.get(url) ?? this.bodies.get(key) ?? (url.includes('Signature') ? `<p>${key}</p>` : 403);
    if (typeof body === 'function') return body();
    if (typeof body === 'number') return new Response('<Error/>', { status: body });
    return new Response(body, { status: 200 });
  };

  /**
   * Each call gives a new service over the same store, which is how the tests imitate a restart or
   * a second open page.
   */
  service(contentId = '7') {
    const service = new DefaultAiCourseResourceService({
      courseApi: {
        fetchOutputFilePreviewUrls: async (id) => {
          this.signings++;
          this.signedIds.push(id);
          return this.previewReply();
        },
      },
      files: () => this.store,
      fetch: this.fetch,
    });
    service.contentId = contentId;
    return service;
  }

  downloads(file: string) {
    // The leading slash and the closing question mark keep `slide_1.html` from matching
    // `slide_12.html`, and count signed requests only.
    return this.requests.filter((r) => r.includes(`/${file}?`)).length;
  }

  async paths() {
    const out: string[] = [];
    const walk = async (folder: string) => {
      for (const e of await this.store.list(folder)) {
        if (e.kind === 'file') out.push(`${folder}/${e.name}`);
        else await walk(`${folder}/${e.name}`);
      }
    };
    await walk('/');
    // Walking from `/` gives paths such as `//temp/x`; the single doubled slash is at the start
    // and is reduced here.
    return out.map((p) => p.replace('//', '/')).sort();
  }
}

// The locks live outside the service instances, so one left held by a test would reach the next
// one.
beforeEach(() => resetCacheScopeLocks());
afterEach(() => resetCacheScopeLocks());

describe('loading the manifest', () => {
  it('signs a copy, prepares slide 0 first, then 1, 2 and the summary', async () => {
    const h = new Harness();
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    expect(s.pageStatus).toBe(AiCoursePageStatus.ready);
    expect(s.manifest?.slides[0]?.outputs?.html?.url).toBe(signed('slide_1.html'));
    expect(s.slideHtmlStatuses.get(0)).toBe(AiCourseSectionStatus.ready);
    const firstOther = h.requests.findIndex((r) => r.includes('slide_2.html') || r.includes('summary.html'));
    expect(h.requests.findIndex((r) => r.includes('slide_1.html'))).toBeLessThan(firstOther);
    // Slides 1 and 2 and the summary run after `loadManifest` has returned, so the file list is
    // complete only from here on.
    await s.settled();
    expect(await h.paths()).toEqual(
      [
        'manifest_signed.json',
        'manifest_source.md5',
        'v1/knowledge_summary.html',
        ...[0, 1, 2].flatMap((n) => [`v1/slide_${n}.html`, `v1/textcard_${n}.html`]),
      ]
        .map((p) => `${ROOT}/${p}`)
        .sort(),
    );
    // Two manifest files, one summary, and a page and a card for each of 3 slides: 2 + 1 + 6 = 9.
    // Audio is not among them because it is fetched on demand.
    expect(await s.countCachedFiles()).toBe(9);
    expect(h.requests[0]).toBe(MANIFEST_URL);
    const snapshot = JSON.parse(
      (await (await h.store.readBlob(`${ROOT}/manifest_signed.json`))?.text()) ?? '',
    );
    // The snapshot holds the addresses as delivered. Signing works on a copy, so signed addresses
    // with their expiry are not saved.
    expect(snapshot.slides[0].outputs.html.url).toBe(oss('slide_1.html'));
  });

  it('keeps the snapshot when the digest is equal and uses it when the fetch fails', async () => {
    const h = new Harness();
    await h.service().loadManifest(MANIFEST_URL);
    h.store.written.length = 0;
    const again = h.service();
    await again.loadManifest(MANIFEST_URL);
    // Background downloads of the first service may still be writing slides, so only the manifest
    // files are compared.
    expect(h.store.written.filter((p) => p.includes('manifest_'))).toEqual([]);
    // From here the fetch fails and the stored snapshot is the only source for the manifest.
    h.bodies.set(MANIFEST_URL, 500);
    const offline = h.service();
    await offline.loadManifest(MANIFEST_URL);
    expect(offline.pageStatus).toBe(AiCoursePageStatus.ready);
    expect(offline.manifest?.slides.length).toBe(3);
  });

  // The rows fail at different steps: the status, the object check, the parser and the blank
  // check. Each must end as the same page error.
  it.each([
    ['HTTP 500', 500],
    ['null', 'null'],
    ['a list', '[]'],
    ['not JSON', '{"slides": ['],
    ['blank', '   '],
  ])('without a snapshot, a manifest answering %s is an error and nothing more', async (_, body) => {
    const h = new Harness();
    h.bodies.set(MANIFEST_URL, body);
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    expect(s.pageStatus).toBe(AiCoursePageStatus.error);
    expect(s.pageErrorMessage).toBe('课程内容加载失败，请检查网络后重试');
    expect(s.manifest).toBeUndefined();
    expect(h.requests).toEqual([MANIFEST_URL]);
  });

  it('a second quick load wins over the first', async () => {
    const h = new Harness();
    const gate = deferred<Response>();
    const slowUrl = 'https://oss.test/slow.json';
    h.bodies.set(slowUrl, () => gate.promise);
    const s = h.service();
    const first = s.loadManifest(slowUrl);
    await s.loadManifest(MANIFEST_URL);
    // The older load gets its answer only after the newer one has finished, so it must notice that
    // it is no longer current and publish nothing.
    gate.resolve(new Response(JSON.stringify(manifestJson(1, { version: 'old' })), { status: 200 }));
    await first;
    expect(s.manifest?.slides.length).toBe(3);
    expect(s.manifest?.version).toBe('v1');
  });

  it('signs nothing and fetches no file when the preview data is not a list', async () => {
    const h = new Harness();
    h.previewReply = () => ({ code: 200, data: { ossPath: 'x' } });
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    await s.settled();
    expect(h.requests).toEqual([MANIFEST_URL]);
    expect(s.slideHtmlStatuses.get(0)).toBe(AiCourseSectionStatus.error);
    expect(s.slideHtmlErrors.get(0)).toBe('幻灯片内容加载失败');
  });

  it('names an unconfigured cache after the manifest address and signs with the manifest id', async () => {
    const h = new Harness();
    const s = h.service('');
    await s.loadManifest(MANIFEST_URL);
    await s.settled();
    // The route id is empty, so a signing call can happen only through the manifest's own content
    // id.
    expect(h.signings).toBe(1);
    expect(s.cacheRoot).toMatch(/^\/temp\/ecourse_cache_m[0-9a-f]{32}$/);
  });
});

describe('preparing slides', () => {
  it('takes a ready image instead of the slide page and leaves a slide without a card idle', async () => {
    const json = manifestJson(1);
    const slide = json.slides[0] as Record<string, unknown>;
    // The outputs are replaced as a whole, so this slide has no card, and its image address is
    // already signed.
    slide.outputs = { html: { url: oss('slide_1.html') }, image: { url: signed('img_1.svg') } };
    const h = new Harness(json);
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    expect(h.downloads('slide_1.html')).toBe(0);
    // The page section is ready although nothing was downloaded, because the image stands in for
    // it.
    expect(s.slideHtmlStatuses.get(0)).toBe(AiCourseSectionStatus.ready);
    expect(s.textCardStatuses.get(0)).toBe(AiCourseSectionStatus.idle);
  });

  it('downloads a slide once for two quick calls and a joined audio gets the same outcome', async () => {
    const h = new Harness(manifestJson(5));
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    await s.settled();
    // Loading has prepared slides 0 to 2, so index 3 is the first one still without files.
    await Promise.all([s.prepareSlide(3), s.prepareSlide(3)]);
    expect(h.downloads('slide_4.html')).toBe(1);
    const [a, b] = await Promise.all([s.ensureAudio(1), s.ensureAudio(1)]);
    // Slide 1 takes its audio from `audio_2.wav` and stores it under its own index, keeping the
    // source extension.
    expect(a).toBe(`${ROOT}/v1/audio_1.wav`);
    expect(b).toBe(a);
    expect(h.downloads('audio_2.wav')).toBe(1);
    expect(s.audioStatuses.get(1)).toBe(AiCourseSectionStatus.ready);
  });

  it('a file refused or cut leaves an error and no file', async () => {
    const h = new Harness(manifestJson(1));
    h.bodies.set(signed('textcard'), 0);
    h.bodies.set('https://oss.test/ecourse/7/output/card_1.html', 403);
    h.bodies.set('https://oss.test/ecourse/7/output/slide_1.html', async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('<p>'));
          // The status is 200 and the failure shows only when the body is read, so a check of the
          // status alone would not catch it.
          c.error(new Error('dropped'));
        },
      });
      return new Response(body, { status: 200 });
    });
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    expect(s.textCardStatuses.get(0)).toBe(AiCourseSectionStatus.error);
    expect(s.slideHtmlStatuses.get(0)).toBe(AiCourseSectionStatus.error);
    expect(await h.store.exists(`${ROOT}/v1/slide_0.html`)).toBe(false);
    expect(await h.store.exists(`${ROOT}/v1/textcard_0.html`)).toBe(false);
  });

  it('takes only a subtitle file of its own cache', async () => {
    const h = new Harness(manifestJson(1));
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    // The file really exists, so the refusal below comes from its location and not from a missing
    // file.
    await h.store.write('/temp/other/secret.vtt', new Uint8Array([1]));
    expect(await s.ensureSubtitle(0, 'file:///temp/other/secret.vtt')).toBeUndefined();
    expect(await s.ensureSubtitle(0)).toBe(`${ROOT}/v1/subtitle_0.vtt`);
  });
});

describe('the version folder', () => {
  it('restores the index (slide_12 of 10 skipped, audio_12 kept) and removes other versions after it', async () => {
    const h = new Harness(manifestJson(10, { version: 'v2' }));
    for (const p of ['v2/slide_12.html', 'v2/audio_12.wav', 'v2/slide_0.html', 'v1/slide_0.html']) {
      await h.store.write(`${ROOT}/${p}`, new Uint8Array([1]));
    }
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    expect(s.cachedHtmlPaths.has(12)).toBe(false);
    expect(s.cachedAudioPaths.get(12)).toBe(`${ROOT}/v2/audio_12.wav`);
    // The page of slide 0 is already on disk, so its source `slide_1.html` is not requested.
    expect(h.downloads('slide_1.html')).toBe(0);
    await s.settled();
    // The removal of other versions is not tracked by `settled`, so one timer turn gives it time
    // to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await h.store.exists(`${ROOT}/v1/slide_0.html`)).toBe(false);
    expect(await h.store.exists(`${ROOT}/v2/slide_0.html`)).toBe(true);
  });
});

describe('clearing and resetting', () => {
  it('refuses a clear while a download of the content runs, in this or another instance', async () => {
    const h = new Harness(manifestJson(1));
    const gate = deferred<Response>();
    h.bodies.set('https://oss.test/ecourse/7/output/audio_1.wav', () => gate.promise);
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    const audio = s.ensureAudio(0);
    // Lets the audio download get as far as the held request; it holds the content's lock until
    // the gate opens.
    await new Promise((r) => setTimeout(r, 0));
    const other = h.service();
    expect(await other.clearCache()).toBe(false);
    expect(await s.clearCache()).toBe(false);
    expect(await h.store.exists(`${ROOT}/v1/slide_0.html`)).toBe(true);
    gate.resolve(new Response('wav', { status: 200 }));
    await audio;
    // The lock is free once the audio has ended. This instance has no manifest, so nothing is
    // prepared again after the clear.
    expect(await other.clearCache()).toBe(true);
    expect(await h.paths()).toEqual([]);
  });

  it('clears everything and empties the statuses', async () => {
    const h = new Harness();
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    await s.settled();
    expect(await s.clearCache()).toBe(true);
    expect(await s.countCachedFiles()).toBe(0);
    expect(s.slideHtmlStatuses.size).toBe(0);
    // The manifest survives a clear, so the version folder is prepared anew, but an empty index
    // leaves the summary idle.
    expect(s.knowledgeSummaryStatus).toBe(AiCourseSectionStatus.idle);
  });

  it('drops results that arrive after a reset', async () => {
    const h = new Harness(manifestJson(1));
    const gate = deferred<Response>();
    h.bodies.set('https://oss.test/ecourse/7/output/audio_1.wav', () => gate.promise);
    const s = h.service();
    await s.loadManifest(MANIFEST_URL);
    const audio = s.ensureAudio(0);
    await new Promise((r) => setTimeout(r, 0));
    s.reset();
    // The response arrives after the reset. The download rejects because the cache generation
    // moved on, and the error status is dropped because the manifest is gone.
    gate.resolve(new Response('wav', { status: 200 }));
    await audio;
    expect(s.audioStatuses.size).toBe(0);
    expect(s.cachedAudioPaths.size).toBe(0);
    expect(s.manifest).toBeUndefined();
  });
});

describe('a hostile manifest', () => {
  const hostile = {
    version: '..',
    contentId: '../../temp',
    slides: [
      {
        outputs: {
          html: { url: 'javascript:alert(1)' },
          image: { url: 'data:text/html,<script>alert(1)</script>' },
          audio: { url: 'file:///etc/passwd', subtitle: 'file:///temp/other/secret.vtt' },
        },
      },
    ],
  };

  // The folder name comes from the route id or, without one, from a hash, so the manifest's
  // content id does not shape the path in either row.
  it.each([
    ['12206', /^\/temp\/ecourse_cache_12206$/],
    ['', /^\/temp\/ecourse_cache_m[0-9a-f]{32}$/],
  ])(
    'with route id %j stays in its own root, requests no hostile address, signs with the id',
    async (id, root) => {
      const h = new Harness(hostile);
      const s = h.service(id);
      await h.store.write('/temp/other/secret.vtt', new Uint8Array([1]));
      await s.loadManifest(MANIFEST_URL);
      await s.settled();
      expect(await s.ensureAudio(0)).toBeUndefined();
      expect(await s.ensureSubtitle(0)).toBeUndefined();
      expect(s.cacheRoot).toMatch(root);
      // The manifest's id is still passed on for signing when there is no route id.
      expect(h.signedIds).toEqual([id || '../../temp']);
      expect(h.requests).toEqual([MANIFEST_URL]);
      expect(s.slideHtmlStatuses.get(0)).toBe(AiCourseSectionStatus.error);
      const outside = (await h.paths()).filter((p) => !p.startsWith(`${s.cacheRoot}/`));
      // The one file outside the root is the one this test wrote itself.
      expect(outside).toEqual(['/temp/other/secret.vtt']);
      expect((await h.paths()).some((p) => p.includes('/v0/') || p.endsWith('manifest_signed.json'))).toBe(
        true,
      );
    },
  );
});
