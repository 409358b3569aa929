import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '@/core/errors/errors';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { CustomEasyRefresh, type CustomEasyRefreshProps } from './custom-easy-refresh';
import { VelmorStateKey } from './velmor-state-key';

interface Call {
  page: number;
  size: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A loader whose every call waits until the test answers it. */
function scriptedLoader() {
  const calls: Call[] = [];
  const loader = vi.fn(
    (page: number, size: number) =>
      new Promise<unknown>((resolve, reject) => calls.push({ page, size, resolve, reject })),
  );
  return { loader, calls, pages: () => calls.map((c) => c.page) };
}

const rowsOf = (page: number, count = 2) => Array.from({ length: count }, (_, i) => `p${page}-${i + 1}`);
const okPage = (page: number, count?: number) => ({ code: 200, rows: rowsOf(page, count), total: 99 });

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
const nextFrame = async () => {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  await settle();
};
const answer = async (call: Call | undefined, value: unknown) => {
  call?.resolve(value);
  await settle();
  // A further page joins the list in the next frame.
  if (call && call.page > 1) await nextFrame();
};

function List(
  props: Partial<CustomEasyRefreshProps<string>> & Pick<CustomEasyRefreshProps<string>, 'loader'>,
) {
  return (
    <CustomEasyRefresh<string>
      pageSize={10}
      totalPages={0}
      loadOnInit
      builder={(items) => (
        <ul aria-label="列表">
          {items.map((i) => (
            <li key={i}>{i}</li>
          ))}
        </ul>
      )}
      {...props}
    />
  );
}

const shownRows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const footerText = () => screen.getByTestId('refresh-footer').textContent ?? '';
/** jsdom lays nothing out: the box is 600 high and the list ends 2000 down. */
let listEnd = 2000;
const scrollToEnd = async () => {
  const box = screen.getByTestId('refresh-scroll');
  Object.defineProperty(box, 'scrollTop', { configurable: true, writable: true, value: listEnd - 600 });
  fireEvent.scroll(box);
  // The end is measured once per frame.
  await nextFrame();
};

beforeEach(() => {
  listEnd = 2000;
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(() => listEnd);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CustomEasyRefresh: first page', () => {
  it('shows the skeleton, asks for page 1 after the first frame, then builds the rows', async () => {
    const { loader, calls } = scriptedLoader();
    render(<List loader={loader} />);
    expect(screen.getByTestId('refresh-skeleton')).toBeTruthy();
    expect(loader).not.toHaveBeenCalled();
    await nextFrame();
    expect(calls.map((c) => [c.page, c.size])).toEqual([[1, 10]]);
    await answer(calls[0], okPage(1));
    expect(screen.queryByTestId('refresh-skeleton')).toBeNull();
    expect(shownRows()).toEqual(['p1-1', 'p1-2']);
  });

  it.each([
    {
      name: 'a thrown state error, without "Bad state: "',
      fail: new StateError('题库维护中'),
      text: '题库维护中',
    },
    {
      name: 'a failure of the gateway',
      fail: new ApiFailure({ kind: ApiFailureKind.timeout, message: '请求超时' }),
      text: '请求超时',
    },
    { name: 'code 500 without texts', page: { code: 500 }, text: '请检查网络后重试' },
    {
      name: 'a blank msg and a message',
      page: { code: 500, msg: ' ', message: '服务繁忙' },
      text: '服务繁忙',
    },
  ])('fails with $name: "加载失败", the text and "重试"', async ({ fail, page, text }) => {
    const { loader, calls } = scriptedLoader();
    render(<List loader={loader} />);
    await nextFrame();
    if (fail) {
      calls[0]?.reject(fail);
      await settle();
    } else {
      await answer(calls[0], page);
    }
    const view = screen.getByTestId('refresh-failure');
    expect(view.textContent).toContain('加载失败');
    expect(view.textContent).toContain(text);
    expect(view.textContent).not.toContain('Bad state');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('"重试" loads page 1 again behind the skeleton and shows its rows', async () => {
    const { loader, calls, pages } = scriptedLoader();
    render(<List loader={loader} />);
    await nextFrame();
    await answer(calls[0], { code: 500 });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByTestId('refresh-skeleton')).toBeTruthy();
    expect(pages()).toEqual([1, 1]);
    await answer(calls[1], okPage(1));
    expect(shownRows()).toEqual(['p1-1', 'p1-2']);
  });

  it('starts silently from initial items and replaces them with page 1', async () => {
    const { loader, calls } = scriptedLoader();
    render(<List loader={loader} initialItems={['cached']} />);
    expect(shownRows()).toEqual(['cached']);
    await nextFrame();
    expect(screen.queryByTestId('refresh-skeleton')).toBeNull();
    await answer(calls[0], okPage(1));
    expect(shownRows()).toEqual(['p1-1', 'p1-2']);
  });
});

describe('CustomEasyRefresh: loading more', () => {
  async function threePages(props: Partial<CustomEasyRefreshProps<string>> = {}) {
    const script = scriptedLoader();
    const view = render(<List loader={script.loader} {...props} />);
    await nextFrame();
    await answer(script.calls[0], okPage(1));
    for (const page of [2, 3]) {
      await scrollToEnd();
      await answer(script.calls[page - 1], okPage(page));
    }
    return { ...script, view };
  }

  it('a failure on page 3 keeps the list and shows "加载失败" in the footer', async () => {
    const { loader, calls, pages } = scriptedLoader();
    render(<List loader={loader} />);
    await nextFrame();
    await answer(calls[0], okPage(1));
    await scrollToEnd();
    await answer(calls[1], okPage(2));
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    expect(footerText()).toContain('正在加载');
    calls[2]?.reject(new Error('offline'));
    await settle();
    expect(screen.queryByTestId('refresh-failure')).toBeNull();
    expect(shownRows()).toEqual([...rowsOf(1), ...rowsOf(2)]);
    expect(footerText()).toContain('加载失败');
    // The next scroll tries page 3 again.
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 3]);
  });

  it('"没有更多内容" once page 3 of 3 is in; a larger total clears it and page 4 loads', async () => {
    const { loader, pages, calls, view } = await threePages({ totalPages: 3 });
    expect(footerText()).toContain('没有更多内容');
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    view.rerender(<List loader={loader} totalPages={5} />);
    await settle();
    expect(footerText()).not.toContain('没有更多内容');
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 4]);
    await answer(calls[3], okPage(4));
    expect(shownRows()).toHaveLength(8);
  });

  it('with an unknown total (0) it always asks for the next page', async () => {
    const { pages, calls } = await threePages({ totalPages: 0 });
    await scrollToEnd();
    await answer(calls[3], { code: 200, rows: [] });
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 4, 5]);
    expect(footerText()).not.toContain('没有更多内容');
  });

  it('a first page that does not fill the box asks for the next one by itself', async () => {
    listEnd = 300;
    const { loader, calls, pages } = scriptedLoader();
    render(<List loader={loader} totalPages={2} />);
    await nextFrame();
    await answer(calls[0], okPage(1));
    await nextFrame();
    expect(pages()).toEqual([1, 2]);
    await answer(calls[1], okPage(2));
    await nextFrame();
    expect(pages()).toEqual([1, 2]);
    expect(footerText()).toContain('没有更多内容');
  });

  it('a load-more joins the one in flight instead of asking twice', async () => {
    const { loader, calls, pages } = scriptedLoader();
    render(<List loader={loader} />);
    await nextFrame();
    await answer(calls[0], okPage(1));
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
  });

  it("with the owner's own items the pages are left to the loader, the paging still runs", async () => {
    const { loader, calls, pages } = scriptedLoader();
    const own = ['mine'];
    render(<List loader={loader} items={own} totalPages={2} />);
    await nextFrame();
    await answer(calls[0], okPage(1));
    expect(shownRows()).toEqual(['mine']);
    await scrollToEnd();
    await answer(calls[1], okPage(2));
    expect(pages()).toEqual([1, 2]);
    expect(shownRows()).toEqual(['mine']);
    expect(footerText()).toContain('没有更多内容');
  });
});

describe('CustomEasyRefresh: programmatic refresh', () => {
  async function withPage1(items = 2) {
    const script = scriptedLoader();
    const key = new VelmorStateKey();
    render(<List loader={script.loader} stateKey={key} />);
    await nextFrame();
    await answer(script.calls[0], okPage(1, items));
    return { ...script, key };
  }

  it('drops a load-more that a refresh superseded, even when it arrives later', async () => {
    const { calls, pages, key } = await withPage1();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    act(() => CustomEasyRefresh.refreshByKey(key));
    await nextFrame();
    expect(pages()).toEqual([1, 2, 1]);
    await answer(calls[1], okPage(2));
    // The rows stay visible while page 1 comes again.
    expect(shownRows()).toEqual(rowsOf(1));
    await answer(calls[2], { code: 200, rows: ['fresh'] });
    expect(shownRows()).toEqual(['fresh']);
    // The list starts over: the next load asks for page 2.
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('a further page joins in the next frame; a refresh before that frame drops it', async () => {
    const { calls, pages, key } = await withPage1();
    await scrollToEnd();
    calls[1]?.resolve(okPage(2));
    await settle();
    expect(shownRows()).toEqual(rowsOf(1));
    await nextFrame();
    expect(shownRows()).toEqual([...rowsOf(1), ...rowsOf(2)]);

    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    calls[2]?.resolve(okPage(3));
    await settle();
    act(() => CustomEasyRefresh.refreshByKey(key));
    await nextFrame();
    expect(shownRows()).toEqual([...rowsOf(1), ...rowsOf(2)]);
    await answer(calls[3], { code: 200, rows: ['fresh'] });
    expect(shownRows()).toEqual(['fresh']);
  });

  it('two refreshes in one frame make one load', async () => {
    const { pages, key } = await withPage1();
    act(() => {
      CustomEasyRefresh.refreshByKey(key);
      CustomEasyRefresh.refreshByKey(key);
    });
    await nextFrame();
    await nextFrame();
    expect(pages()).toEqual([1, 1]);
  });

  it('on an empty list a refresh shows the skeleton', async () => {
    const { key } = await withPage1(0);
    act(() => CustomEasyRefresh.refreshByKey(key));
    expect(screen.getByTestId('refresh-skeleton')).toBeTruthy();
  });

  it('a key of another kind of component does nothing', async () => {
    const { pages } = await withPage1();
    const other = new VelmorStateKey();
    other.currentState = { refresh: vi.fn() };
    act(() => CustomEasyRefresh.refreshByKey(other));
    await nextFrame();
    expect(pages()).toEqual([1]);
    expect((other.currentState as { refresh: ReturnType<typeof vi.fn> }).refresh).not.toHaveBeenCalled();
  });

  it('results that arrive after the list is gone are dropped', async () => {
    const { loader, calls } = scriptedLoader();
    const view = render(<List loader={loader} />);
    await nextFrame();
    view.unmount();
    await answer(calls[0], okPage(1));
    expect(screen.queryByRole('listitem')).toBeNull();
  });
});

describe('CustomEasyRefresh: pulling down', () => {
  const touch = (el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientY: y }] });

  /** A list showing page 1, and its scrolling box. */
  async function showingPage1() {
    const script = scriptedLoader();
    render(<List loader={script.loader} />);
    await nextFrame();
    await answer(script.calls[0], okPage(1));
    return { ...script, box: screen.getByTestId('refresh-scroll') };
  }

  it('by touch: "下拉刷新", "松开刷新", "正在刷新", "刷新完成" for a second, then closed', async () => {
    const { calls, pages, box } = await showingPage1();
    touch(box, 'touchStart', 100);
    touch(box, 'touchMove', 140);
    expect(screen.getByTestId('refresh-header').textContent).toContain('下拉刷新');
    touch(box, 'touchMove', 260);
    expect(screen.getByTestId('refresh-header').textContent).toContain('松开刷新');
    touch(box, 'touchEnd', 260);
    await settle();
    expect(screen.getByTestId('refresh-header').textContent).toContain('正在刷新');
    expect(screen.getByTestId('refresh-header').textContent).toMatch(/最后更新于 \d\d:\d\d/);
    expect(pages()).toEqual([1, 1]);
    await answer(calls[1], { code: 200, rows: ['new'] });
    expect(screen.getByTestId('refresh-header').textContent).toContain('刷新完成');
    expect(shownRows()).toEqual(['new']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('by mouse drag, with a failure: "刷新失败" and the rows kept', async () => {
    const { calls, pages, box } = await showingPage1();
    fireEvent.pointerDown(box, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 60 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 200 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 200 });
    await settle();
    expect(pages()).toEqual([1, 1]);
    calls[1]?.reject(new Error('offline'));
    await settle();
    expect(screen.getByTestId('refresh-header').textContent).toContain('刷新失败');
    expect(shownRows()).toEqual(rowsOf(1));
  });

  it('a short pull springs back without loading', async () => {
    const { pages, box } = await showingPage1();
    touch(box, 'touchStart', 100);
    touch(box, 'touchMove', 150);
    touch(box, 'touchEnd', 150);
    await settle();
    expect(pages()).toEqual([1]);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });
});
