/*
 * Drives a `WebFrameController` over a real iframe element and checks what it tells its listener,
 * what it posts to the page and when a load counts as done or failed. Messages from the page are
 * `MessageEvent`s dispatched on the test window, answers to it land in the `posted` mock, and a
 * connection check stays open until the test settles it through `probes`. Each test gets a fresh
 * frame, controller and listener, attached before the test body runs. A test that needs the bridge
 * must greet with `hello` first, because the controller drops calls and sends no requests until
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_TAG,
  PAGE_REPORT_GRACE_MS,
  WebFrameController,
  type WebFrameListener,
} from './web-frame-controller';

const SITE = 'https://h5.example.com';
const FOREIGN = 'https://shop.example.net';

/** One connection check the controller started: its address, and how the test settles it. */
interface Probe {
  address: string;
  /**
   * The signal the controller handed to the check; tests read `aborted` on it to see that the
   * check was ended.
   */
  signal: AbortSignal;
  connect(): void;
  refuse(): void;
}
/**
 * Filled in the order the checks start, so the last entry belongs to the newest load or reload.
 */
let probes: Probe[];

let frame: HTMLIFrameElement;
let controller: WebFrameController;
let detach: () => void;
let posted: ReturnType<typeof vi.fn>;
/**
 * Makes each optional callback required and a mock, so tests can read `.mock.calls` without
 * guarding against undefined.
 */
let listener: { [K in keyof WebFrameListener]-?: ReturnType<typeof vi.fn<NonNullable<WebFrameListener[K]>>> };

/**
 * `contentWindow` is null while an iframe is outside the document, so this throws rather than
 * letting a message go out with a null source, which the controller treats as a page being left.
 */
function frameWindow(): Window {
  const w = frame.contentWindow;
  if (!w) throw new Error('no frame window');
  return w;
}

/** A message as the page in the frame (or someone else) would send it. */
function fromPage(data: Record<string, unknown>, origin = SITE, source: Window = frameWindow()) {
  // Dispatching is synchronous: when this returns, the controller has already handled the message.
  // Only the reply to a `call` comes later, since it awaits the handler.
  window.dispatchEvent(new MessageEvent('message', { data: { tag: BRIDGE_TAG, ...data }, origin, source }));
}

/**
 * Connects the bridge: the controller rejects requests still open, raises its page epoch,
 * remembers `pageId` and posts a welcome. Calling it again with another id plays a new page taking
 * over.
 */
function hello(pageId = 'p1') {
  fromPage({ kind: 'hello', pageId });
}

/**
 * Picks posted messages of one kind, so the welcome that each greeting causes doesn't disturb
 * assertions on results or requests.
 */
function sent(kind: string): Record<string, unknown>[] {
  return posted.mock.calls.map((c) => c[0] as Record<string, unknown>).filter((m) => m.kind === kind);
}

/**
 * Lets a handler's awaited answer reach `postMessage`, as promise callbacks run before the next
 * timer. It needs real timers; under fake ones it would not resolve until they were advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.append(frame);
  posted = vi.fn();
  frameWindow().postMessage = posted as unknown as Window['postMessage'];
  probes = [];
  // The undefined settings select the defaults, and the third argument replaces the HEAD request,
  // so no check touches the network.
  controller = new WebFrameController(
    SITE,
    undefined,
    (address, signal) =>
      new Promise((resolve, reject) => {
        probes.push({
          address,
          signal,
          // The value doesn't matter: the controller only looks at whether the check fulfilled or
          // rejected.
          connect: () => resolve(null),
          refuse: () => reject(new TypeError('refused')),
        });
      }),
  );
  listener = {
    onLoadStart: vi.fn(),
    onProgress: vi.fn(),
    onTitle: vi.fn(),
    onHistoryChanged: vi.fn(),
    onScroll: vi.fn(),
    onLoadStop: vi.fn(),
    onMainFrameError: vi.fn(),
  } as typeof listener;
  controller.setListener(listener);
  detach = controller.attach(frame);
});

afterEach(() => {
  // Disposal cancels the check's grace timer and the timers of open requests. Real timers return
  // last, so those timers are cleared by the same fake clock that made them.
  controller.dispose();
  detach();
  frame.remove();
  vi.useRealTimers();
});

describe('who gets the bridge', () => {
  it('welcomes a page of the site, answering only its origin', () => {
    hello();
    expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, kind: 'welcome' }, SITE);
    expect(controller.isBridgeConnected).toBe(true);
  });

  // The controller compares origins as exact strings, so a different scheme or port is already
  // another origin. An opaque origin arrives as the text 'null' and fails the same comparison.
  it.each([
    ['another origin', 'https://evil.example'],
    ['the site over http', 'http://h5.example.com'],
    ['the site on another port', 'https://h5.example.com:8443'],
    ['an opaque origin', 'null'],
  ])('ignores %s entirely', async (_name, origin) => {
    const handler = vi.fn(() => 'secret');
    controller.addJavaScriptHandler('giveMeToken', handler);
    fromPage({ kind: 'hello', pageId: 'p1' }, origin);
    fromPage({ kind: 'call', pageId: 'p1', id: 1, name: 'giveMeToken', args: [] }, origin);
    fromPage({ kind: 'state', pageId: 'p1', title: '假标题' }, origin);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
    expect(listener.onTitle).not.toHaveBeenCalled();
  });

  it('ignores the site’s origin when the message comes from another window', async () => {
    const handler = vi.fn(() => 'secret');
    controller.addJavaScriptHandler('giveMeToken', handler);
    const other = document.createElement('iframe');
    document.body.append(other);
    const otherWindow = other.contentWindow as Window;
    fromPage({ kind: 'hello', pageId: 'p1' }, SITE, otherWindow);
    // The real frame greets here, so the call below is refused for its source window alone, not
    // for want of a connected page.
    hello();
    fromPage({ kind: 'call', pageId: 'p1', id: 1, name: 'giveMeToken', args: [] }, SITE, otherWindow);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    other.remove();
  });

  it('answers no call before the page was welcomed, nor one from an earlier page', async () => {
    const handler = vi.fn(() => 1);
    controller.addJavaScriptHandler('h', handler);
    // The two calls fail on different conditions: this one because nothing has greeted yet, the
    // later one because p1 is not the id that greeted last, p2.
    fromPage({ kind: 'call', pageId: 'p1', id: 1, name: 'h', args: [] });
    hello('p2');
    fromPage({ kind: 'call', pageId: 'p1', id: 2, name: 'h', args: [] });
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('handler calls', () => {
  beforeEach(() => hello());

  it('passes the arguments and the caller’s origin, and answers with the result', async () => {
    const handler = vi.fn((args: readonly unknown[]) => ({ echo: args }));
    controller.addJavaScriptHandler('echo', handler);
    fromPage({ kind: 'call', pageId: 'p1', id: 7, name: 'echo', args: [1, { a: 'b' }] });
    await flush();
    expect(handler).toHaveBeenCalledWith([1, { a: 'b' }], { origin: SITE });
    expect(posted).toHaveBeenLastCalledWith(
      { tag: BRIDGE_TAG, kind: 'result', id: 7, ok: true, value: { echo: [1, { a: 'b' }] } },
      SITE,
    );
  });

  // A row without a handler registers nothing, and the page still gets ok with null. Undefined
  // becomes null as well, because the answer is turned into a JSON value. A throw and a rejection
  // end in the same catch, where `String(error)` gives 'Error: boom'.
  it.each([
    ['an unknown handler', undefined, { ok: true, value: null }],
    ['a handler that returns nothing', () => undefined, { ok: true, value: null }],
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
      { ok: false, error: 'Error: boom' },
    ],
    [
      'a handler that rejects',
      () => Promise.reject(new Error('later')),
      { ok: false, error: 'Error: later' },
    ],
  ])('%s', async (_name, handler, reply) => {
    if (handler) controller.addJavaScriptHandler('h', handler);
    fromPage({ kind: 'call', pageId: 'p1', id: 3, name: 'h', args: [] });
    await flush();
    expect(sent('result')).toEqual([{ tag: BRIDGE_TAG, kind: 'result', id: 3, ...reply }]);
  });

  it('drops the answer when the page changed while the handler ran', async () => {
    let finish: (v: unknown) => void = () => {};
    // The handler runs while the call is being dispatched, so `finish` is already the real
    // resolver by the time it is used below.
    controller.addJavaScriptHandler('slow', () => new Promise((r) => (finish = r)));
    fromPage({ kind: 'call', pageId: 'p1', id: 1, name: 'slow', args: [] });
    // The call started at page epoch 1, set by the greeting in `beforeEach`. The goodbye raises it
    // to 2 and the greeting of p2 to 3, so the answer finds 3 instead of 1 and is not posted.
    fromPage({ kind: 'unload', pageId: 'p1' });
    hello('p2');
    finish({ token: 't' });
    await flush();
    expect(sent('result')).toEqual([]);
  });
});

describe('page reports', () => {
  it('title, progress, scroll, history and leaving reach the listener', () => {
    hello();
    fromPage({
      kind: 'state',
      pageId: 'p1',
      title: '隐私政策',
      progress: 70,
      scrollY: 12.5,
      href: `${SITE}/#/a`,
    });
    // An empty title is skipped, which leaves one title call, and progress is clamped to 0 to 100,
    // so 250 is reported as 100. Scroll offsets are passed on unrounded.
    fromPage({ kind: 'state', pageId: 'p1', title: '', progress: 250 });
    fromPage({ kind: 'history', pageId: 'p1' });
    fromPage({ kind: 'unload', pageId: 'p1' });
    expect(listener.onTitle.mock.calls).toEqual([['隐私政策']]);
    expect(listener.onProgress.mock.calls).toEqual([[70], [100]]);
    expect(listener.onScroll.mock.calls).toEqual([[12.5]]);
    expect(listener.onHistoryChanged).toHaveBeenCalledTimes(1);
    expect(listener.onLoadStart).toHaveBeenCalledWith(undefined);
    expect(controller.currentUrl).toBe(`${SITE}/#/a`);
    expect(controller.isBridgeConnected).toBe(false);
  });

  it('a reported address of another scheme is not taken as the page’s address', () => {
    controller.loadUrl(`${SITE}/`);
    hello();
    fromPage({ kind: 'state', pageId: 'p1', href: 'javascript:alert(1)' });
    expect(controller.currentUrl).toBe(`${SITE}/`);
  });
});

describe('a page that is left', () => {
  it('says goodbye without a window; it counts only with the page’s own id', () => {
    hello('p1');
    // Greeting without a `loadUrl` before it has already reported a load start, so the count is
    // cleared to leave only what the goodbyes cause.
    listener.onLoadStart.mockClear();
    const goodbye = (pageId: string) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: { tag: BRIDGE_TAG, kind: 'unload', pageId }, origin: SITE }),
      );
    goodbye('someone-else');
    expect(listener.onLoadStart).not.toHaveBeenCalled();
    goodbye('p1');
    expect(listener.onLoadStart).toHaveBeenCalledTimes(1);
    expect(controller.isBridgeConnected).toBe(false);
  });

  it('nothing but the goodbye is taken without a window', async () => {
    const handler = vi.fn();
    controller.addJavaScriptHandler('h', handler);
    hello('p1');
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { tag: BRIDGE_TAG, kind: 'call', pageId: 'p1', id: 1, name: 'h', args: [] },
        origin: SITE,
      }),
    );
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a new page that came without a goodbye still starts a load', () => {
    // `loadUrl` reports the first load start and marks a page as expected; p1 uses that mark up.
    // When p2 greets, no page is expected, so the controller reports a second start.
    controller.loadUrl(`${SITE}/`);
    hello('p1');
    expect(listener.onLoadStart).toHaveBeenCalledTimes(1);
    hello('p2');
    expect(listener.onLoadStart).toHaveBeenCalledTimes(2);
  });
});

describe('loading', () => {
  it.each([
    'file:///etc/hosts',
    'data:text/html,<h1>x</h1>',
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    '',
  ])('%j never loads: it fails as a main-frame error', (address) => {
    controller.loadUrl(address);
    expect(frame.getAttribute('src')).toBeNull();
    expect(listener.onLoadStart).not.toHaveBeenCalled();
    expect(listener.onMainFrameError).toHaveBeenCalledWith(address, expect.any(String), 'BLOCKED_SCHEME');
  });

  it('reload through the page when it has the bridge', () => {
    controller.loadUrl(`${SITE}/#/`);
    // Installed after `loadUrl`, so that the mock sits on the window the frame has once its `src`
    // was set.
    frameWindow().postMessage = posted as unknown as Window['postMessage'];
    hello();
    // Watched only from here, because `loadUrl` itself sets `src`.
    const srcSet = vi.spyOn(frame, 'src', 'set');
    controller.reload();
    expect(sent('request')).toMatchObject([{ op: 'reload' }]);
    expect(srcSet).not.toHaveBeenCalled();
  });

  it('reload without the bridge goes through the empty page, replacing history rather than adding to it', () => {
    controller.loadUrl(`${SITE}/#/`);
    // The frame's window as a cross-origin page shows it: its address reads only once it is empty.
    let shown = `${SITE}/#/`;
    const replace = vi.fn();
    const location = {
      get href() {
        if (shown !== 'about:blank') throw new DOMException('Blocked a frame', 'SecurityError');
        return shown;
      },
      replace,
    };
    // No page has greeted, so `reload` becomes a forced `loadUrl`, which works on the frame's
    // window instead of `src`. This stub supplies the two things that path uses: a readable or
    // throwing `href`, and `replace`.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location } });
    const srcSet = vi.spyOn(frame, 'src', 'set');
    controller.reload();
    expect(replace.mock.calls).toEqual([['about:blank']]);
    expect(listener.onLoadStart).toHaveBeenLastCalledWith(`${SITE}/#/`);
    // Reading `href` still throws here, so the controller keeps waiting for the empty page. Going
    // on now would send the frame to its address before it had been emptied.
    frame.dispatchEvent(new Event('load')); // the page before, finishing late
    expect(replace).toHaveBeenCalledTimes(1);
    shown = 'about:blank';
    frame.dispatchEvent(new Event('load'));
    expect(replace.mock.calls).toEqual([['about:blank'], [`${SITE}/#/`]]);
    expect(listener.onLoadStop).not.toHaveBeenCalled();
    expect(srcSet).not.toHaveBeenCalled();
  });

  it('grants device features to the site only', () => {
    expect(frame.getAttribute('allow')).toBe(`camera ${SITE}; microphone ${SITE}; autoplay; fullscreen`);
  });

  it('a load and questions before the greeting leave the frame’s window alone (a new frame makes it on first access)', async () => {
    // Set up after `beforeEach` has read the window itself, so only reads made by the calls below
    // are counted.
    const windowRead = vi.spyOn(frame, 'contentWindow', 'get');
    controller.loadUrl(`${SITE}/#/`);
    await expect(controller.evaluateJavascript("typeof window.jumpMdTitle === 'function'")).rejects.toThrow();
    expect(frame.getAttribute('src')).toBe(`${SITE}/#/`);
    expect(windowRead).not.toHaveBeenCalled();
  });

  it('an http(s) address starts a load and a connection check of that address', () => {
    controller.loadUrl(`${SITE}/#/`);
    expect(frame.getAttribute('src')).toBe(`${SITE}/#/`);
    expect(listener.onLoadStart).toHaveBeenCalledWith(`${SITE}/#/`);
    expect(probes.map((p) => p.address)).toEqual([`${SITE}/#/`]);
  });
});

describe('telling a loaded page from a failed one', () => {
  const frameLoads = () => frame.dispatchEvent(new Event('load'));
  // Advancing by zero runs the promise callbacks of a settled check under fake timers, where
  // `flush` would hang.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const lastProbe = () => {
    const probe = probes.at(-1);
    if (!probe) throw new Error('no connection check');
    return probe;
  };

  beforeEach(() => vi.useFakeTimers());

  // A load stop needs the frame's load event and a made connection, plus the greeting when the
  // address has the site's origin. Each row gives these in another order, and the loop asserts
  // before every step that nothing was reported, so only the last step may complete the load.
  it.each([
    ['a page of the site: connection, then the greeting, then the frame', SITE, ['connect', 'hello', 'load']],
    ['a page of the site greets before its connection check answers', SITE, ['hello', 'load', 'connect']],
    ['a page of another origin needs no greeting', FOREIGN, ['connect', 'load']],
    ['a page of another origin whose check answers after the frame', FOREIGN, ['load', 'connect']],
  ])('%s: the load stops once all is in', async (_name, origin, steps) => {
    controller.loadUrl(`${origin}/#/a`);
    expect(lastProbe().address).toBe(`${origin}/#/a`);
    for (const step of steps) {
      expect(listener.onLoadStop).not.toHaveBeenCalled();
      if (step === 'connect') lastProbe().connect();
      else if (step === 'hello') hello();
      else frameLoads();
      await settle();
    }
    expect(listener.onLoadStop.mock.calls).toEqual([[`${origin}/#/a`]]);
    expect(listener.onMainFrameError).not.toHaveBeenCalled();
  });

  it('a page of the site whose frame loads without the bridge’s greeting (an error page) fails after the grace', async () => {
    controller.loadUrl(`${SITE}/#/a`);
    lastProbe().connect();
    frameLoads();
    // The grace runs from the frame's load event, not from `loadUrl`: at 1499 ms nothing has
    // failed, and one more millisecond reaches 1500.
    await vi.advanceTimersByTimeAsync(PAGE_REPORT_GRACE_MS - 1);
    expect(listener.onMainFrameError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listener.onMainFrameError).toHaveBeenCalledWith(
      `${SITE}/#/a`,
      expect.any(String),
      'NO_PAGE_REPORT',
    );
    // A greeting after the failure still connects the bridge, but the check is gone, so it can't
    // turn the failed load into a load stop.
    hello();
    await vi.advanceTimersByTimeAsync(PAGE_REPORT_GRACE_MS);
    expect(listener.onLoadStop).not.toHaveBeenCalled();
  });

  it.each([
    ['before the frame loads', SITE, false],
    ['before the frame loads, another origin', FOREIGN, false],
    ['after the frame loaded', FOREIGN, true],
  ])(
    'a connection that fails %s is a main-frame error, never a load stop',
    async (_name, origin, loadedFirst) => {
      controller.loadUrl(`${origin}/`);
      // The order decides how the failed check ends. If the frame has loaded, it is dropped at
      // once; otherwise it is kept as failed, so that the load event of the error page ends it
      // silently instead of reporting a stop.
      if (loadedFirst) frameLoads();
      lastProbe().refuse();
      await settle();
      expect(listener.onMainFrameError.mock.calls).toEqual([
        [`${origin}/`, expect.any(String), 'CONNECTION_FAILED'],
      ]);
      // The browser's own error page still fires the frame's load event.
      if (!loadedFirst) frameLoads();
      await vi.advanceTimersByTimeAsync(PAGE_REPORT_GRACE_MS);
      expect(listener.onLoadStop).not.toHaveBeenCalled();
      expect(listener.onMainFrameError).toHaveBeenCalledTimes(1);
    },
  );

  it('a connection check still running when the grace is over is taken as made', async () => {
    controller.loadUrl(`${FOREIGN}/`);
    frameLoads();
    // Another origin owes no greeting, so when the grace ends the loaded frame is enough; ending
    // the check also aborts the connection attempt.
    await vi.advanceTimersByTimeAsync(PAGE_REPORT_GRACE_MS);
    expect(listener.onLoadStop).toHaveBeenCalledWith(`${FOREIGN}/`);
    expect(lastProbe().signal.aborted).toBe(true);
  });

  it('a newer load or disposal ends the check of the one before', async () => {
    controller.loadUrl(`${FOREIGN}/old`);
    const old = lastProbe();
    controller.loadUrl(`${FOREIGN}/new`);
    expect(old.signal.aborted).toBe(true);
    // A late refusal must not fail the newer load: the controller ignores the outcome of a check
    // that is no longer its current one.
    old.refuse();
    await settle();
    expect(listener.onMainFrameError).not.toHaveBeenCalled();
    controller.dispose();
    expect(lastProbe().signal.aborted).toBe(true);
  });

  it('a page the site navigated to by itself is loaded when its frame is', async () => {
    controller.loadUrl(`${SITE}/`);
    lastProbe().connect();
    hello('p1');
    frameLoads();
    await settle();
    fromPage({ kind: 'unload', pageId: 'p1' });
    // The first load stop ended the check, and a goodbye starts no new one. With no check in
    // place, the frame's load event reports a stop directly, without a greeting or a second probe.
    frameLoads();
    expect(listener.onLoadStop).toHaveBeenCalledTimes(2);
    expect(probes).toHaveLength(1);
  });

  it('a reload through the page checks the page that comes next', async () => {
    controller.loadUrl(`${SITE}/`);
    frameWindow().postMessage = posted as unknown as Window['postMessage'];
    lastProbe().connect();
    hello('p1');
    frameLoads();
    await settle();
    controller.reload();
    expect(sent('request')).toMatchObject([{ op: 'reload' }]);
    // `reload` has started a fresh check, so this settles the second probe. The goodbye that
    // follows leaves that check in place, and it still waits for a greeting that never comes.
    lastProbe().connect();
    fromPage({ kind: 'unload', pageId: 'p1' });
    frameLoads();
    await vi.advanceTimersByTimeAsync(PAGE_REPORT_GRACE_MS);
    expect(listener.onLoadStop).toHaveBeenCalledTimes(1);
    expect(listener.onMainFrameError).toHaveBeenCalledWith(`${SITE}/`, expect.any(String), 'NO_PAGE_REPORT');
  });
});

describe('requests to the page', () => {
  it('without a bridge, questions fail at once', async () => {
    await expect(controller.canGoBack()).rejects.toThrow('no bridge');
    await expect(
      controller.evaluateJavascript("typeof window !== 'undefined' ? 'ready' : 'not_ready'"),
    ).rejects.toThrow();
    expect(posted).not.toHaveBeenCalled();
  });

  it('a script of another form is refused before anything is sent', async () => {
    hello();
    // Drops the welcome from the record, so that any message found afterwards would come from the
    // refused script.
    posted.mockClear();
    await expect(controller.evaluateJavascript('document.cookie')).rejects.toThrow('Unsupported page script');
    expect(posted).not.toHaveBeenCalled();
  });

  it('a script is sent as a request and resolves with the page’s answer', async () => {
    hello();
    // The request is posted before this call returns, so its id can be read at once; the page's
    // answer must carry the same id to settle the promise.
    const result = controller.evaluateJavascript('contentNeedsRefresh("# 标题")');
    const [request] = sent('request');
    expect(request).toMatchObject({ op: 'invoke', name: 'contentNeedsRefresh', args: ['# 标题'] });
    expect(posted).toHaveBeenLastCalledWith(expect.anything(), SITE);
    fromPage({ kind: 'answer', pageId: 'p1', id: request?.id, ok: true, value: true });
    await expect(result).resolves.toBe(true);
  });

  it('a page error rejects; a page that never answers times out; a new page drops the question', async () => {
    vi.useFakeTimers();
    hello();
    const failed = controller.evaluateJavascript('jumpMdTitle("x")');
    // History questions time out after 1000 ms and scripts after 5000, so advancing by 1000 fails
    // this one while `dropped` stays open for the new page to reject.
    const silent = controller.canGoBack();
    const dropped = controller.evaluateJavascript('typeof jumpMdTitle === "function"');
    const [first, second, third] = sent('request');
    fromPage({ kind: 'answer', pageId: 'p1', id: first?.id, ok: false, error: 'Error: no such title' });
    await expect(failed).rejects.toThrow('no such title');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const silentDone = expect(silent).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1000);
    await silentDone;
    hello('p2');
    await expect(dropped).rejects.toThrow('went away');
    // The sender is the current page, but its greeting emptied the list of open requests, so an
    // answer with the old id finds nothing to settle.
    fromPage({ kind: 'answer', pageId: 'p2', id: third?.id, ok: true, value: true });
    expect(second?.op).toBe('canGoBack');
  });
});
