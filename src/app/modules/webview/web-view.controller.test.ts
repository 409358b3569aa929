/*
 * Checks the web page screen's controller without a real page: how it reads route arguments, which
 * title it shows, how it tracks scrolling and when back leaves the screen. Tests that need page
 * history attach a fake frame with scripted answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebFrameController } from '@/app/widgets/webview/web-frame-controller';
import { h5HomeAddress } from '@/app/widgets/webview/web-view-address';
import { WebViewController } from './web-view.controller';

function controllerWith(args: unknown): WebViewController {
  // onInit is called by hand, as it is what turns the arguments into the address and title.
  const c = new WebViewController(args);
  c.onInit();
  return c;
}

function frameAnswering(...answers: (boolean | Error)[]) {
  const goBack = vi.fn();
  const frame = {
    canGoBack: vi.fn(() => {
      // Answers are used up in order; an Error, or a list that has run out, becomes a rejected
      // promise.
      const next = answers.shift() ?? new Error('no bridge');
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    goBack,
  };
  return { frame: frame as unknown as WebFrameController, goBack };
}

describe('WebViewController', () => {
  it.each([
    ['only a product id', { productId: 12 }, h5HomeAddress(), '加载中...'],
    ['an address and a title', { url: 'https://a.example/p', title: '活动' }, 'https://a.example/p', '活动'],
    ['an empty title', { url: 'https://a.example/p', title: '' }, 'https://a.example/p', ''],
    ['no arguments', undefined, h5HomeAddress(), '加载中...'],
    ['a list', ['https://a.example'], h5HomeAddress(), '加载中...'],
    ['values of the wrong type', { url: 3, title: 4 }, h5HomeAddress(), '加载中...'],
  ])('opened with %s', (_name, args, url, title) => {
    const c = controllerWith(args);
    expect([c.initialUrl, c.title]).toEqual([url, title]);
  });

  it.each(['加载失败', '加载超时'])(
    'a page that loads after "%s" shows the opening title again; a page title stays',
    (failure) => {
      const c = controllerWith({ url: 'https://shop.example.net/', title: '活动' });
      c.setTitle(failure);
      // A failed state leaves the failure title alone; only a successful load swaps it for the
      // opening title.
      c.pageStateChanged(false);
      expect(c.title).toBe(failure);
      c.pageStateChanged(true);
      expect(c.title).toBe('活动');
      c.setTitle('限时活动');
      // "限时活动" is not one of the failure titles, so a further successful load must not replace it.
      c.pageStateChanged(true);
      expect(c.title).toBe('限时活动');
    },
  );

  it('each controller has its own web view key', () => {
    expect(controllerWith({}).webViewKey).not.toBe(controllerWith({}).webViewKey);
  });

  it('overscroll is stored as 0; a load start puts the bar back at the top', () => {
    const c = controllerWith({});
    c.updateAppBarScrollOffset(-30);
    expect(c.appBarScrollOffset.get()).toBe(0);
    c.updateAppBarScrollOffset(48);
    expect(c.appBarScrollOffset.get()).toBe(48);
    c.setLoading(true);
    expect(c.appBarScrollOffset.get()).toBe(0);
  });

  it('back steps inside the page while it can go back, then leaves', async () => {
    const c = controllerWith({});
    // The first two answers step back inside the page and return false; the third lets the screen
    // close, so goBack runs twice.
    const { frame, goBack } = frameAnswering(true, true, false);
    c.webViewController = frame;
    expect(await c.handleBack()).toBe(false);
    expect(await c.handleBack()).toBe(false);
    expect(await c.handleBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it('a page still loading cannot answer: back leaves', async () => {
    const c = controllerWith({});
    // With no scripted answers the question rejects, and canGoBack keeps its initial false.
    c.webViewController = frameAnswering().frame;
    expect(await c.handleBack()).toBe(true);
  });

  it('a failing question keeps the last known answer', async () => {
    const c = controllerWith({});
    const { frame } = frameAnswering(true, new Error('gone'));
    c.webViewController = frame;
    await c.refreshCanGoBack();
    // This second question rejects, so the true from the first one has to survive.
    await c.refreshCanGoBack();
    expect(c.canGoBack).toBe(true);
    c.onClose();
    expect(c.webViewController).toBeUndefined();
  });
});
