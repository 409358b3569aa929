/*
 * Runs the reading controller against stubbed ports and a scripted page, under fake timers. A test
 * builds a controller with its answers, usually attaches a page, moves the clock and then compares
 * the scripts sent, the view state and the request counts. Deferred answers let a test choose
 * which comes first, the text or the page, the button or the read-ahead. The slug function that
 * makes anchor ids from headings is checked here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderSettingsService } from '@/app/services/reader-settings-service';
import { ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { anchorSlug } from '@/app/widgets/standard/anchor-slug';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import type { MarkdownFetch } from './markdown-client';
import {
  CONTENT_EMPTY,
  CONTENT_ERROR,
  CONTENT_FAILED,
  type ReaderPage,
  StandardLibraryReadController,
} from './standard-library-read.controller';
import { readStandardLibraryReadArgs } from './standard-library-read-args';

// The controller's probes, its one-second readiness and the catalogue's read-ahead all hang on
// timers; with a fake clock each test decides when they run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TEXT = '# 1 总则\n\n正文';
/**
 * Hides the global URL class within this module.
 */
const URL = 'http://127.0.0.1:8787/library-assets/standards/14002.md';
const CATALOG = { code: 200, msg: 'ok', data: [{ title: '1 总则' }] };
type Body = Record<string, unknown>;

/**
 * A fetcher that ignores its arguments and answers with the given status and text, so a status
 * such as 404 comes back as a response, not as a rejection.
 */
const markdownAt =
  (status: number, text = TEXT): MarkdownFetch =>
  async () => ({ status, text: async () => text });

interface ReaderOptions {
  args?: Record<string, unknown>;
  job?: () => Promise<Body>;
  catalog?: () => Promise<Body>;
  markdown?: MarkdownFetch;
}

/**
 * Builds a controller and initialises it, with whatever answers the test replaces. By the time it
 * returns, the job request has been made, but the catalogue's has not, so a test that needs a held
 * answer has to pass it in the options.
 */
function reader(options: ReaderOptions = {}) {
  const counts = { job: 0, catalog: 0, drawer: 0 };
  const snacks: string[] = [];
  const fetched: { url: string; init: RequestInit }[] = [];
  const settings = new ReaderSettingsService({
    storage: undefined,
    platform: { isDark: () => false, onChange: () => () => {} },
    readBrightness: async () => 1,
  }).init();
  const markdown = options.markdown ?? markdownAt(200);
  const controller = new StandardLibraryReadController(
    readStandardLibraryReadArgs({ standardId: 14002, standardTitle: '统一标准', ...options.args }),
    {
      api: {
        // Counted before the answer is made, so requests that hang or fail count as well. By
        // default "msg" carries the address of the text, which is where the controller looks for
        // it.
        getJob: () => {
          counts.job += 1;
          return options.job?.() ?? Promise.resolve({ code: 200, msg: URL });
        },
        getCatalog: () => {
          counts.catalog += 1;
          return options.catalog?.() ?? Promise.resolve(CATALOG);
        },
      },
      settings,
      // Notes the address and the init before handing over, so a test can check what was sent to
      // the text's host.
      markdownClient: (url, init) => {
        fetched.push({ url, init });
        return markdown(url, init);
      },
      ui: {
        showSettings: () => {},
        openCatalogDrawer: () => {
          counts.drawer += 1;
        },
        // Title and message are joined with a slash, so one string checks both.
        snackbar: (title, message) => snacks.push(`${title}/${message}`),
      },
    },
  );
  controller.onInit();
  return { controller, counts, snacks, fetched };
}

/** A reading page whose function exists; records what it was sent. */
function page(has: () => unknown = () => true) {
  // Holds the scripts in the order of sending, the probes included.
  const sent: string[] = [];
  const target: ReaderPage = {
    evaluateJavascript: async (source) => {
      sent.push(source);
      // A probe asks `has`, everything else answers true. The controller delivers the text only on
      // exactly true, so `page(() => false)` plays a page that never gets ready.
      return source.startsWith('typeof') ? has() : true;
    },
  };
  return { target, sent, contents: () => sent.filter((s) => s.startsWith('contentNeedsRefresh(')) };
}

/**
 * Follows the order of a real view: mounted, created, script ready. It has to come after onInit,
 * which makes the view id; calls with another id are dropped. Creation stores the page that jumps
 * use, and readiness starts the probes and the one-second timer.
 */
function attach(controller: StandardLibraryReadController, target: ReaderPage): void {
  controller.viewMounted(controller.viewIdentifier);
  controller.onWebViewCreated(controller.viewIdentifier, target);
  controller.onJavaScriptReady(controller.viewIdentifier, target);
}

const ANCHOR = '3-0-1-施工现场应具有健全的质量管理体系';

describe('anchorSlug', () => {
  it.each([
    ['3.1 总则', '3-1-总则'],
    ['--A  b--', 'a-b'],
    ['（）', ''],
    [' Scope (General) ', 'scope-general'],
    ['3.0.1 施工现场应具有健全的质量管理体系', ANCHOR],
  ])('%j → %j', (text, slug) => {
    // For example, "--A  b--" loses its outer dashes, is lowercased and has its two spaces joined
    // into one dash: "a-b".
    expect(anchorSlug(text)).toBe(slug);
  });
});

describe('what the page is sent with the text', () => {
  /** The page functions called, in order, without the probes for them. */
  const calls = (sent: string[]) =>
    sent.filter((s) => !s.startsWith('typeof')).map((s) => /^\w+/.exec(s)?.[0]);

  it.each([
    ['the first delivery, once the function exists', false],
    ['a text arriving after the page took its content', true],
  ])('%s: the settings before the text, so the page lays the text out once', async (_label, late) => {
    // The late case holds the job back, so the page first takes an empty text.
    const job = deferred<Body>();
    const { controller } = reader(late ? { job: () => job.promise } : {});
    // Lets the load finish before the page is attached in the first case; in the late case the job
    // is still pending.
    await vi.advanceTimersByTimeAsync(0);
    const p = page();
    attach(controller, p.target);
    await vi.advanceTimersByTimeAsync(late ? 1000 : 0);
    if (late) {
      // Forgets the empty first delivery, so that the comparison below sees just what the late
      // text caused.
      p.sent.length = 0;
      job.resolve({ code: 200, msg: URL });
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(calls(p.sent)).toEqual(['changeReaderSettings', 'contentNeedsRefresh']);
    expect(p.contents()).toEqual([`contentNeedsRefresh(${JSON.stringify(TEXT)})`]);
  });
});

describe('StandardLibraryReadController content', () => {
  it('the text reaches the page once its function exists; ready a second after the script, title shown', async () => {
    const { controller, fetched } = reader();
    await vi.advanceTimersByTimeAsync(0);
    const p = page();
    attach(controller, p.target);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.contents()).toEqual([`contentNeedsRefresh(${JSON.stringify(TEXT)})`]);
    // The text is already sent, but no page had taken content when the load ended, so the load
    // left the state alone; the readiness timer changes it.
    expect(controller.viewState).toBe(ReaderViewState.loading);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.viewState).toBe(ReaderViewState.ready);
    // The text's host gets no cookies.
    expect(fetched).toEqual([{ url: URL, init: expect.objectContaining({ credentials: 'omit' }) }]);
  });

  it.each([
    ['a job answer without "msg"', { job: async () => ({ code: 200 }) }, CONTENT_FAILED],
    ['a markdown 404', { markdown: markdownAt(404) }, '# 加载错误\n\n无法下载内容: 下载失败，状态码: 404'],
    [
      'a transport failure of the text',
      {
        markdown: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      '# 加载错误\n\n无法下载内容: 网络连接失败',
    ],
    ['an empty text', { markdown: markdownAt(200, '') }, CONTENT_EMPTY],
    [
      'a refusal of the job',
      {
        job: async () => {
          throw new ApiFailure({
            kind: ApiFailureKind.business,
            message: '规范不存在',
            data: { code: 500, msg: '规范不存在' },
          });
        },
      },
      `${CONTENT_ERROR}规范不存在`,
    ],
    [
      'an expired session',
      {
        job: async () => {
          throw new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已过期' });
        },
      },
      CONTENT_ERROR,
    ],
  ])('%s ends in loadError with its markdown', async (_label, options, markdown) => {
    const { controller } = reader(options as ReaderOptions);
    // No page is attached, and moving the clock by 0 is enough: the stubs settle in microtasks,
    // with no wait between the job, the download and the failure.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.viewState, controller.markdown]).toEqual([ReaderViewState.loadError, markdown]);
  });

  it('a failed load stays loadError a second after the script; 重试 loads again and shows the text at once', async () => {
    // Read at each job call, so flipping it later makes the retry succeed.
    let fail = true;
    const { controller, counts } = reader({
      job: async () => (fail ? { code: 500 } : { code: 200, msg: URL }),
    });
    const p = page();
    attach(controller, p.target);
    await vi.advanceTimersByTimeAsync(1000);
    // The readiness timer turns only a loading state into ready, so it does not cover up the
    // failure.
    expect(controller.viewState).toBe(ReaderViewState.loadError);
    fail = false;
    controller.handlePlaceholderAction();
    await vi.advanceTimersByTimeAsync(0);
    // No second wait is needed: the page took content before, so the load hands it the new text
    // and sets ready itself. The count of 2 is the first load plus the retry.
    expect([controller.viewState, counts.job]).toEqual([ReaderViewState.ready, 2]);
    expect(p.contents().at(-1)).toBe(`contentNeedsRefresh(${JSON.stringify(TEXT)})`);
  });

  it('a text arriving after the page took its content is delivered at once, then the heading is jumped to once', async () => {
    const job = deferred<Body>();
    const { controller } = reader({ job: () => job.promise, args: { anchorId: ANCHOR } });
    const p = page();
    attach(controller, p.target);
    await vi.advanceTimersByTimeAsync(1000);
    // Ready with nothing yet: no heading to jump to.
    expect(p.contents()).toEqual(['contentNeedsRefresh("")']);
    expect(p.sent.filter((s) => s.startsWith('jumpMdTitle'))).toEqual([]);
    job.resolve({ code: 200, msg: URL });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.contents().at(-1)).toBe(`contentNeedsRefresh(${JSON.stringify(TEXT)})`);
    expect(p.sent.filter((s) => s.startsWith('jumpMdTitle'))).toEqual([
      `jumpMdTitle(${JSON.stringify(ANCHOR)});`,
    ]);
    // Set after the page has answered the jump script, not when the jump is asked for.
    expect(controller.currentAnchorId).toBe(ANCHOR);
    // A later script readiness delivers again but never jumps again.
    controller.onJavaScriptReady(controller.viewIdentifier, p.target);
    await vi.advanceTimersByTimeAsync(1000);
    // The pending anchor is emptied before the first jump, so the second timer finds nothing to
    // do.
    expect(p.sent.filter((s) => s.startsWith('jumpMdTitle'))).toHaveLength(1);
  });

  it('the page never defining its function: eleven probes, then ready all the same', async () => {
    const { controller } = reader();
    const p = page(() => false);
    attach(controller, p.target);
    // The first probe goes out at 0 ms and ten waits of 200 ms follow, so the eleventh falls at
    // 2000 ms; 3000 shows that no twelfth comes. Ready arrives at 1000 ms regardless, by its own
    // timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.sent.filter((s) => s.startsWith('typeof'))).toHaveLength(11);
    expect(controller.viewState).toBe(ReaderViewState.ready);
  });

  it('closing the route while the text downloads writes nothing afterwards', async () => {
    const text = deferred<{ status: number; text: () => Promise<string> }>();
    const { controller } = reader({ markdown: () => text.promise });
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    text.resolve({ status: 200, text: async () => TEXT });
    await vi.advanceTimersByTimeAsync(0);
    // Both still hold their starting values: after the download the controller checks whether it
    // is closed before it writes.
    expect([controller.markdown, controller.viewState]).toEqual(['', ReaderViewState.loading]);
  });
});

describe('StandardLibraryReadController catalogue', () => {
  it.each([
    ['"目录" before the read-ahead', false],
    ['the read-ahead before "目录"', true],
  ])(
    '%s: one request; the drawer opens when it has arrived; later reads are from memory',
    async (_label, aheadFirst) => {
      const answer = deferred<Body>();
      const { controller, counts } = reader({ catalog: () => answer.promise });
      // The read-ahead waits a task after opening.
      expect(counts.catalog).toBe(0);
      // Running the queued task here makes the read-ahead the one that sends the request, and the
      // button then joins it. Otherwise the button sends it and the read-ahead joins.
      if (aheadFirst) await vi.advanceTimersByTimeAsync(0);
      const shown = controller.showCatalog();
      await vi.advanceTimersByTimeAsync(0);
      // The drawer stays shut while the answer is pending, since it shows the catalogue held by
      // the controller.
      expect([counts.catalog, counts.drawer]).toEqual([1, 0]);
      answer.resolve(CATALOG);
      await shown;
      expect([counts.catalog, counts.drawer]).toEqual([1, 1]);
      // Compared by content, because a read from memory returns a shallow copy.
      expect(await controller.getSpecLibCatalog()).toEqual(CATALOG);
      expect(counts.catalog).toBe(1);
    },
  );

  it('a reader closed before the read-ahead’s turn asks for no catalogue', async () => {
    const { controller, counts } = reader();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts.catalog).toBe(0);
  });

  it.each([
    ['a refusal envelope', async () => ({ code: 500, msg: '目录维护中' }), '获取目录失败: 目录维护中'],
    ['an envelope without "msg"', async () => ({ code: 500 }), '获取目录失败: 未知错误'],
  ])('%s fails the catalogue; "目录" shows the snack bar and no drawer', async (_label, catalog, message) => {
    const { controller, counts, snacks } = reader({ catalog });
    await expect(controller.getSpecLibCatalog()).rejects.toThrow(message);
    // A failure is not kept, so this asks again and fails again. The snack bar has fixed words;
    // the message thrown above does not appear in it.
    await controller.showCatalog();
    expect([counts.drawer, snacks]).toEqual([0, ['获取目录失败/请稍后再试']]);
  });

  it('a jump without a page does nothing; a failed jump leaves the anchor as it was', async () => {
    const { controller } = reader();
    // No view has been created yet, so the call returns before sending a script.
    await controller.jumpToAnchor('1-总则');
    expect(controller.currentAnchorId).toBe('');
    controller.viewMounted(controller.viewIdentifier);
    controller.onWebViewCreated(controller.viewIdentifier, {
      evaluateJavascript: async () => {
        throw new Error('gone');
      },
    });
    await controller.jumpToAnchor('1-总则');
    // The anchor is written after the script succeeds, so the throw skips it, and the promise
    // still resolves.
    expect(controller.currentAnchorId).toBe('');
  });
});
