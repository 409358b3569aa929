/*
 * Tests the reader's web view in three parts: the probing that finds out when a page's script is
 * ready, the requests a page sends through the bridge, and the placing of the iframe. The first
 * two drive ReaderWebViewState directly with a scripted frame and captured bridge callbacks, while
 * the last renders the component. Fake timers run throughout, so the tests step through delays
 * exactly. Load events must come in the order created, load start, load stop for probing to begin.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READY_PROBE } from '@/app/widgets/webview/page-script';
import type { WebFrameController } from '@/app/widgets/webview/web-frame-controller';
import type { BridgeCallbacks } from '@/app/widgets/webview/web-view-bridge';
import { Dialogs } from '@/core/dialog/dialog-host';
import { renderOverlayHost } from '@/test/overlay-host';
import { READER_CHAT_TITLE, ReaderWebView, ReaderWebViewState } from './reader-web-view';

// The sheet's chat (its own tests drive it) loads with the first question: a stand-in shows what it is given.
vi.mock('@/app/widgets/ai/ai-talking-content', async () => {
  // Vitest moves vi.mock above the imports, so the factory fetches createElement itself and does
  // not rely on the import at the top.
  const { createElement } = await import('react');
  return {
    AiTalkingContent: (props: { titleSeed: string; initialPrompt: string }) =>
      createElement('div', { 'data-chat-title': props.titleSeed }, props.initialPrompt),
  };
});
vi.mock('@/app/modules/ai/ai-sessions.wiring', () => ({ aiChatDeps: () => ({}), aiChatOpenLogin: () => {} }));

/** Answers the readiness probe from a script: a text, or an Error for a failed evaluation. */
class ProbedFrame {
  /**
   * Used up from the front; once the list is empty, further probes fail with "no bridge".
   */
  answers: (string | Error)[] = [];
  probes = 0;
  evaluateJavascript(source: string): Promise<unknown> {
    // The probe is the one script expected here, so any other evaluation fails the test.
    expect(source).toBe(READY_PROBE);
    this.probes += 1;
    const next = this.answers.shift() ?? new Error('no bridge');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let frame: ProbedFrame;
let ready: ReturnType<typeof vi.fn<(c: WebFrameController) => void>>;
let state: ReaderWebViewState;
let bridge: BridgeCallbacks;

beforeEach(() => {
  vi.useFakeTimers();
  frame = new ProbedFrame();
  ready = vi.fn<(c: WebFrameController) => void>();
  state = new ReaderWebViewState(() => ({ onLoadError: () => {}, onJavaScriptReady: ready }));
  // The cast is needed because ProbedFrame offers just evaluateJavascript. The second argument
  // receives the bridge callbacks, which lets the tests play the page's part.
  state.onCreated(frame as unknown as WebFrameController, (callbacks) => {
    bridge = callbacks;
  });
});

afterEach(() => {
  // Disposal comes before the return to real timers, while probes still waiting belong to the fake
  // clock.
  state.dispose();
  vi.useRealTimers();
});

describe('readiness probe', () => {
  it('"not_ready" is asked again after 100 ms, a failed probe after 200 ms; "ready" is told once', async () => {
    frame.answers = ['not_ready', new Error('x'), 'ready'];
    state.onLoadStart();
    state.onLoadStop();
    // The first probe runs at load stop without delay. Its "not_ready" brings the second at 100
    // ms, whose failure brings the third 200 ms later, at 300 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(frame.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.probes).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(frame.probes).toBe(3);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(state.isScriptReady).toBe(true);
    // Another load stop without a load start belongs to a page already known to be ready, so it
    // must not probe again.
    state.onLoadStop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame.probes).toBe(3);
  });

  it('at most 30 probes follow one load', async () => {
    state.onLoadStart();
    state.onLoadStop();
    // No answers are set, so each probe fails and the next follows after 200 ms. Thirty probes
    // take about 29 * 200 = 5800 ms, and the minute leaves ample time for a surplus one to show
    // up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(frame.probes).toBe(30);
    expect(ready).not.toHaveBeenCalled();
  });

  it('a reload after ready probes again and tells ready again', async () => {
    frame.answers = ['ready'];
    state.onLoadStart();
    state.onLoadStop();
    // Advancing by 0 ms moves no clock but lets the first probe's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    frame.answers = [new Error('new page not yet greeted'), 'ready'];
    state.onLoadStart();
    // Load start alone withdraws readiness, before the new page has answered anything.
    expect(state.isScriptReady).toBe(false);
    state.onLoadStop();
    await vi.advanceTimersByTimeAsync(200);
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('a new load ends the probes of the one before; disposal ends them all', async () => {
    state.onLoadStart();
    state.onLoadStop();
    await vi.advanceTimersByTimeAsync(1000);
    const before = frame.probes;
    state.onLoadStart();
    await vi.advanceTimersByTimeAsync(1000);
    // Load start cancels the old round and does not begin one; probing waits for load stop.
    expect(frame.probes).toBe(before);
    state.onLoadStop();
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // The one extra probe is the immediate one at load stop. Disposal prevents its failure from
    // scheduling another.
    expect(frame.probes).toBe(before + 1);
  });
});

describe('asking about a selection', () => {
  it('a blank selection shows the hint, no sheet', () => {
    // The text mixes ordinary white space with U+3000, the full-width space used in Chinese text;
    // it must count as blank too.
    bridge.onAskAiSelection?.(' \n\t\u3000 ');
    expect(Dialogs.overlays.map((o) => [o.kind, o.label])).toEqual([['snackbar', '请先选择要提问的文本']]);
  });

  it('selected text opens the tutor sheet', async () => {
    renderOverlayHost();
    act(() => bridge.onAskAiSelection?.('  民法典第三条  '));
    expect(Dialogs.overlays.map((o) => [o.kind, o.label])).toEqual([['sheet', '问问汐宝']]);
    expect(READER_CHAT_TITLE).toBe('阅读资料讲解');
    // The chat arrives by dynamic import after the sheet has opened, so without this wait the
    // query below would run too early.
    await act(() => vi.dynamicImportSettled());
    const chat = document.querySelector('[data-chat-title]');
    expect(chat?.getAttribute('data-chat-title')).toBe('阅读资料讲解');
    expect(chat?.textContent).toContain('民法典第三条');
  });

  it('without a content provider of the owner, the page’s request fails', async () => {
    // The request must reject and not stay pending, so that the asking side gets an answer.
    await expect(bridge.onContentRequested?.({})).rejects.toThrow('No content provider');
  });
});

describe('the reading frame', () => {
  function view() {
    // The connection check never settles: no request leaves the test.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    const created = vi.fn<(c: WebFrameController) => void>();
    const shown = render(
      createElement(ReaderWebView, {
        viewIdentifier: 'v1',
        onLoadError: () => {},
        onWebViewCreated: created,
      }),
    );
    // Searches the rendered container, so a frame that exists but is not yet placed yields null.
    const placed = () => shown.container.querySelector('iframe');
    return { shown, created, placed };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('comes after the view: set up and pointed at the reading page a task later, placed a task after that', async () => {
    const { created, placed } = view();
    expect([placed(), created.mock.calls.length]).toEqual([null, 0]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    // The frame is not in the document at this point, so the test reaches it through the
    // controller given to onWebViewCreated.
    const frame = created.mock.calls[0]?.[0].frameElement;
    expect(frame?.getAttribute('src')).toMatch(/\/#\/pkg_misc\/reading\/index$/);
    expect(frame?.getAttribute('sandbox')).toBeTruthy();
    expect([frame?.isConnected, placed()]).toEqual([false, null]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    // It must be the very element that was set up earlier; a second one would lack the
    // controller's connection.
    expect(placed()).toBe(frame);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its set-up', 0],
    ['between set-up and placing', 1],
  ])('a view gone %s leaves no frame behind', async (_label, steps) => {
    const { shown, created } = view();
    // Each step fires one timer: none leaves the view before set-up, one leaves it set up but not
    // placed.
    for (let i = 0; i < steps; i += 1) await act(() => vi.advanceTimersToNextTimerAsync());
    shown.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('iframe')).toBeNull();
    // The count equals the steps taken, 0 or 1, which shows that unmounting also cancelled a
    // set-up still waiting.
    expect(created).toHaveBeenCalledTimes(steps);
  });
});
