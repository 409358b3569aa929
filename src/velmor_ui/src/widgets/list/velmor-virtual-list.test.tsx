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

const rowOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

/** A scrolling box on the page, `height` px high and a phone's width. */
function scrollBox(height: number): HTMLDivElement {
  const box = document.createElement('div');
  document.body.append(box);
  vi.spyOn(box, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(box, 'clientWidth', 'get').mockReturnValue(390);
  return box;
}

describe('VelmorVirtualList', () => {
  it('places new rows at their estimates without reading their layout, then at the sizes their resize observations report', () => {
    const { deliverAll } = stubResizeObservers();
    const box = scrollBox(600);
    const heightRead = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const rectRead = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const items = ['甲', '乙', '丙'];
    render(
      <VelmorVirtualList
        items={items}
        renderItem={(item) => <span>{item}</span>}
        estimateSize={100}
        itemKey={(item) => item}
        paddingStart={10}
        scrollElement={box}
      />,
      { container: box },
    );
    expect(heightRead).not.toHaveBeenCalled();
    expect(rectRead).not.toHaveBeenCalled();
    expect(items.map((item) => rowOf(item).style.top)).toEqual(['10px', '110px', '210px']);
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

  it('builds three new rows a task, those in view first, until every row in and near view is there', async () => {
    stubResizeObservers();
    const box = scrollBox(250);
    const items = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`);
    const shown = () => items.filter((item) => screen.queryByText(item) !== null);
    render(
      <VelmorVirtualList
        items={items}
        renderItem={(item) => <span>{item}</span>}
        estimateSize={100}
        itemKey={(item) => item}
        overscan={4}
        scrollElement={box}
      />,
      { container: box },
    );
    expect(shown()).toEqual(['第1行', '第2行', '第3行']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(shown()).toHaveLength(6);
    for (let task = 0; task < 4; task += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Three rows in view, four beyond its lower edge.
    expect(shown()).toEqual(items.slice(0, 7));
    box.remove();
  });
});
