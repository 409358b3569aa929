import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelmorVirtualList } from './velmor-virtual-list';

type Deliver = (sizes: ReadonlyMap<Element, number>) => void;

/** Every resize observer made, able to report a block size for the elements it watches. */
function stubResizeObservers(): { deliverAll: Deliver } {
  const observers: { watched: Set<Element>; deliver: Deliver }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      readonly watched = new Set<Element>();
      readonly deliver: Deliver;
      constructor(callback: ResizeObserverCallback) {
        this.deliver = (sizes) => {
          const entries = [...this.watched]
            .filter((el) => sizes.has(el))
            .map((target) => {
              const blockSize = sizes.get(target) ?? 0;
              return {
                target,
                borderBoxSize: [{ blockSize, inlineSize: 390 }],
                contentRect: { height: blockSize, width: 390 },
              } as unknown as ResizeObserverEntry;
            });
          if (entries.length > 0) callback(entries, this as unknown as ResizeObserver);
        };
        observers.push(this);
      }
      observe(el: Element) {
        this.watched.add(el);
      }
      unobserve(el: Element) {
        this.watched.delete(el);
      }
      disconnect() {
        this.watched.clear();
      }
    },
  );
  return {
    deliverAll: (sizes) => {
      for (const o of observers) o.deliver(sizes);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Idle callbacks that run only when the test says, one at a time, in order. */
function stubIdleCallbacks() {
  const queue = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal('requestIdleCallback', (work: () => void) => {
    next += 1;
    queue.set(next, work);
    return next;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => queue.delete(id));
  return {
    waiting: () => queue.size,
    runOne: () =>
      act(async () => {
        const [id, work] = queue.entries().next().value ?? [];
        if (id === undefined || !work) return;
        queue.delete(id);
        work();
      }),
  };
}

const rowOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

/** A scrolling box on the page, `height` px high and a phone's width. */
function scrollBox(height: number): HTMLDivElement {
  const box = document.createElement('div');
  document.body.append(box);
  vi.spyOn(box, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(box, 'clientWidth', 'get').mockReturnValue(390);
  return box;
}

type TextRowOptions = { overscan?: number; paddingStart?: number };

/** Text rows of 100 px estimated each, in `box`, which scrolls them. */
function textRows(box: HTMLDivElement, items: string[], options: TextRowOptions = {}) {
  return (
    <VelmorVirtualList
      items={items}
      renderItem={(item) => <span>{item}</span>}
      estimateSize={100}
      itemKey={(item) => item}
      scrollElement={box}
      {...options}
    />
  );
}

/** Renders `textRows`; answers the items whose rows are in the DOM. */
function renderTextRows(box: HTMLDivElement, items: string[], options: TextRowOptions = {}) {
  render(textRows(box, items, options), { container: box });
  return () => items.filter((item) => screen.queryByText(item) !== null);
}

describe('VelmorVirtualList', () => {
  it('places new rows at their estimates without reading their layout, then at the sizes their resize observations report', () => {
    const { deliverAll } = stubResizeObservers();
    const box = scrollBox(600);
    const heightRead = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const rectRead = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const items = ['甲', '乙', '丙'];
    renderTextRows(box, items, { paddingStart: 10 });
    expect(heightRead).not.toHaveBeenCalled();
    expect(rectRead).not.toHaveBeenCalled();
    expect(items.map((item) => rowOf(item).style.top)).toEqual(['10px', '110px', '210px']);
    // The box's first observation hands it to the list, which then watches its rows.
    act(() => deliverAll(new Map([[box, 600]])));
    act(() =>
      deliverAll(
        new Map([
          [rowOf('甲'), 150],
          [rowOf('乙'), 80],
        ]),
      ),
    );
    expect(items.map((item) => rowOf(item).style.top)).toEqual(['10px', '160px', '240px']);
    box.remove();
  });

  it('builds three new rows a task while rows in view are missing, then one a task beyond the edges', async () => {
    const { deliverAll } = stubResizeObservers();
    const box = scrollBox(250);
    const items = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`);
    const idle = stubIdleCallbacks();
    const shown = renderTextRows(box, items, { overscan: 4 });
    expect(shown()).toEqual(['第1行', '第2行', '第3行']);
    act(() => deliverAll(new Map([[box, 250]])));
    expect(shown()).toEqual(['第1行', '第2行', '第3行']);
    const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The three rows in view came first; the four beyond its lower edge follow one by one.
    for (const count of [4, 5, 6, 7]) {
      await nextTask();
      await idle.runOne();
      expect(shown()).toEqual(items.slice(0, count));
    }
    await nextTask();
    expect(idle.waiting()).toBe(0);
    expect(shown()).toEqual(items.slice(0, 7));
    box.remove();
  });

  it("builds none of new items' rows beyond the edges in the render that brings them: they join one a task", async () => {
    const { deliverAll } = stubResizeObservers();
    const box = scrollBox(250);
    const list = (items: string[]) => textRows(box, items, { overscan: 4 });
    const all = Array.from({ length: 10 }, (_, i) => `第${i + 1}行`);
    const shown = () => all.filter((item) => screen.queryByText(item) !== null);
    const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const idle = stubIdleCallbacks();
    const { rerender } = render(list(all.slice(0, 5)), { container: box });
    act(() => deliverAll(new Map([[box, 250]])));
    for (let i = 0; i < 4; i += 1) {
      await nextTask();
      await idle.runOne();
    }
    expect(shown()).toEqual(all.slice(0, 5));
    // A page joins below the edge: its render keeps the rows there were; the two within reach follow.
    rerender(list(all));
    expect(shown()).toEqual(all.slice(0, 5));
    for (const count of [6, 7]) {
      await nextTask();
      await idle.runOne();
      expect(shown()).toEqual(all.slice(0, count));
    }
    await nextTask();
    expect(idle.waiting()).toBe(0);
    expect(shown()).toEqual(all.slice(0, 7));
    box.remove();
  });

  it('builds missing rows in view in the next task, and rows beyond the edges only in idle time', async () => {
    const { deliverAll } = stubResizeObservers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const box = scrollBox(250);
    const items = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`);
    const shown = renderTextRows(box, items, { overscan: 2 });
    act(() => deliverAll(new Map([[box, 250]])));
    const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await nextTask();
    await nextTask();
    // The rows in view are there; the two beyond the lower edge wait for the page to be idle.
    expect(shown()).toEqual(items.slice(0, 3));
    for (const count of [4, 5]) {
      expect(idle).toHaveLength(1);
      act(() => idle.shift()?.());
      expect(shown()).toEqual(items.slice(0, count));
    }
    await nextTask();
    expect(idle).toHaveLength(0);
    box.remove();
  });

  it('reads nothing of its box until the box was laid out: rows are chosen for the window first, then for the box', async () => {
    const { deliverAll } = stubResizeObservers();
    const box = scrollBox(250);
    let boxReads = 0;
    const noting = (value: number) => () => {
      boxReads += 1;
      return value;
    };
    vi.spyOn(box, 'scrollTop', 'get').mockImplementation(noting(0));
    vi.spyOn(box, 'scrollHeight', 'get').mockImplementation(noting(2000));
    vi.spyOn(box, 'clientHeight', 'get').mockImplementation(noting(250));
    const items = Array.from({ length: 20 }, (_, i) => `第${i + 1}行`);
    const shown = renderTextRows(box, items, { overscan: 0 });
    expect(boxReads).toBe(0);
    expect(shown()).toEqual(['第1行', '第2行', '第3行']);
    // The box's first observation comes after its layout: now it is read, and rows follow its 250 px.
    act(() => deliverAll(new Map([[box, 250]])));
    expect(boxReads).toBeGreaterThan(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(shown()).toEqual(['第1行', '第2行', '第3行']);
    act(() => deliverAll(new Map([[rowOf('第1行'), 150]])));
    // Its rows are watched now: the first one's 150 px move the second down and the third out of view.
    expect(['第1行', '第2行'].map((item) => rowOf(item).style.top)).toEqual(['0px', '150px']);
    expect(shown()).toEqual(['第1行', '第2行']);
    box.remove();
  });
});
