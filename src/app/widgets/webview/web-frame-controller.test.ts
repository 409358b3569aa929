import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_TAG, WebFrameController, type WebFrameListener } from './web-frame-controller';

const SITE = 'https://h5.example.com';

let frame: HTMLIFrameElement;
let controller: WebFrameController;
let detach: () => void;
let posted: ReturnType<typeof vi.fn>;
let listener: { [K in keyof WebFrameListener]-?: ReturnType<typeof vi.fn<NonNullable<WebFrameListener[K]>>> };

function frameWindow(): Window {
  const w = frame.contentWindow;
  if (!w) throw new Error('no frame window');
  return w;
}

/** A message as the page in the frame (or someone else) would send it. */
function fromPage(data: Record<string, unknown>, origin = SITE, source: Window = frameWindow()) {
  window.dispatchEvent(new MessageEvent('message', { data: { tag: BRIDGE_TAG, ...data }, origin, source }));
}

function hello(pageId = 'p1') {
  fromPage({ kind: 'hello', pageId });
}

function sent(kind: string): Record<string, unknown>[] {
  return posted.mock.calls.map((c) => c[0] as Record<string, unknown>).filter((m) => m.kind === kind);
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.append(frame);
  posted = vi.fn();
  frameWindow().postMessage = posted as unknown as Window['postMessage'];
  controller = new WebFrameController(SITE);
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
    hello();
    fromPage({ kind: 'call', pageId: 'p1', id: 1, name: 'giveMeToken', args: [] }, SITE, otherWindow);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    other.remove();
  });

  it('answers no call before the page was welcomed, nor one from an earlier page', async () => {
    const handler = vi.fn(() => 1);
    controller.addJavaScriptHandler('h', handler);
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
    controller.addJavaScriptHandler('slow', () => new Promise((r) => (finish = r)));
    fromPage({ kind: 'call', pageId: 'p1', id: 1, name: 'slow', args: [] });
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

  it('an http(s) address starts a load; the frame’s load event stops it', () => {
    controller.loadUrl(`${SITE}/#/`);
    expect(frame.getAttribute('src')).toBe(`${SITE}/#/`);
    expect(listener.onLoadStart).toHaveBeenCalledWith(`${SITE}/#/`);
    frame.dispatchEvent(new Event('load'));
    expect(listener.onLoadStop).toHaveBeenCalledWith(`${SITE}/#/`);
  });

  it('reload: through the page when it has the bridge, else by loading the address again', async () => {
    controller.loadUrl(`${SITE}/#/`);
    const srcSet = vi.spyOn(frame, 'src', 'set');
    controller.reload();
    expect(srcSet).toHaveBeenCalledWith(`${SITE}/#/`);
    frameWindow().postMessage = posted as unknown as Window['postMessage'];
    hello();
    controller.reload();
    expect(sent('request')).toMatchObject([{ op: 'reload' }]);
    expect(srcSet).toHaveBeenCalledTimes(1);
  });

  it('grants device features to the site only', () => {
    expect(frame.getAttribute('allow')).toBe(`camera ${SITE}; microphone ${SITE}; autoplay; fullscreen`);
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
    posted.mockClear();
    await expect(controller.evaluateJavascript('document.cookie')).rejects.toThrow('Unsupported page script');
    expect(posted).not.toHaveBeenCalled();
  });

  it('a script is sent as a request and resolves with the page’s answer', async () => {
    hello();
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
    const silent = controller.canGoBack();
    const dropped = controller.evaluateJavascript('typeof jumpMdTitle === "function"');
    const [first, second, third] = sent('request');
    fromPage({ kind: 'answer', pageId: 'p1', id: first?.id, ok: false, error: 'Error: no such title' });
    await expect(failed).rejects.toThrow('no such title');
    const silentDone = expect(silent).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1000);
    await silentDone;
    hello('p2');
    await expect(dropped).rejects.toThrow('went away');
    fromPage({ kind: 'answer', pageId: 'p2', id: third?.id, ok: true, value: true });
    expect(second?.op).toBe('canGoBack');
  });
});
