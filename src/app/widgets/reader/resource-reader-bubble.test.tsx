/*
 * Runs BubbleDelivery against a scripted page on fake timers, then opens the whole bubble in an
 * overlay host on real ones. The first group checks when the page is probed, which scripts it
 * receives and in what order, and what ends a run. The second group checks the size, the texts and
 * the closing of the dialog. Overlays are cleared after each bubble test, because open dialogs
 * live in the shared Dialogs object rather than in the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { buildAppTheme } from '@/core/theme/app-theme';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import {
  BubbleDelivery,
  bubbleReaderSettings,
  ResourceReaderBubble,
  type ScriptTarget,
} from './resource-reader-bubble';

/** The reading page as scripted: answers to the function probe, in order (an Error fails it). */
class ScriptedPage implements ScriptTarget {
  /**
   * Taken from the front, one for each probe; once the list is used up the page answers false, so
   * an untouched page stays "not yet" for good.
   */
  probes: (unknown | Error)[] = [];
  readonly scripts: string[] = [];
  evaluateJavascript(source: string): Promise<unknown> {
    this.scripts.push(source);
    // Content and colour scripts succeed without using up a scripted answer, so the answers line
    // up with the probes alone.
    if (!source.startsWith('typeof')) return Promise.resolve(true);
    const next = this.probes.length > 0 ? this.probes.shift() : false;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  get probeCount(): number {
    return this.scripts.filter((s) => s.startsWith('typeof')).length;
  }
}

/**
 * Compared as a whole string, so the order of the keys in bubbleReaderSettings counts too.
 */
const LIGHT = 'changeReaderSettings({"pagePadding":16,"backgroundColor":"#FFFFFF","textColor":"#333333"});';

describe('handing the chapter to the reading page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('probes again after 200 ms (not yet) or 300 ms (failed), then sends the content and the colours', async () => {
    const page = new ScriptedPage();
    page.probes = [false, new Error('no bridge'), true];
    const delivery = new BubbleDelivery('# 复利\n"引号"', () => bubbleReaderSettings(false));
    delivery.deliver(page);
    // The first probe goes out inside deliver itself, so the count is already 1 before any time
    // passes. The second follows at 200 ms and fails, which puts the third at 500 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.probeCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.probeCount).toBe(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(page.probeCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.scripts).toEqual([
      "typeof contentNeedsRefresh === 'function'",
      "typeof contentNeedsRefresh === 'function'",
      "typeof contentNeedsRefresh === 'function'",
      'contentNeedsRefresh("# 复利\\n\\"引号\\"")',
      LIGHT,
    ]);
  });

  it('a page that never takes content is probed 11 times', async () => {
    const page = new ScriptedPage();
    new BubbleDelivery('正文', () => bubbleReaderSettings(false)).deliver(page);
    await vi.advanceTimersByTimeAsync(60_000);
    // One first probe and ten retries. At 200 ms each these end after 2 seconds, so the minute
    // leaves ample time for a twelfth to show up.
    expect(page.probeCount).toBe(11);
  });

  it('closing the bubble or a newer delivery stops the older one', async () => {
    const page = new ScriptedPage();
    const delivery = new BubbleDelivery('正文', () => bubbleReaderSettings(true));
    delivery.deliver(page);
    // Advancing by 0 ms lets the older run receive its false answer and set its retry timer, so
    // the newer delivery has a waiting timer to outlive.
    await vi.advanceTimersByTimeAsync(0);
    delivery.deliver(page);
    await vi.advanceTimersByTimeAsync(1000);
    // The first probe of the older one, then the newer one's at 0, 200, … 1000 ms.
    expect(page.probeCount).toBe(7);
    delivery.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.probeCount).toBe(7);
    expect(bubbleReaderSettings(true)).toEqual({
      pagePadding: 16,
      backgroundColor: '#212121',
      textColor: '#E0E0E0',
    });
  });
});

describe('the reading bubble', () => {
  afterEach(clearOverlays);

  it('names the chapter and its book, 720 wide on a wide screen, and closes from its button', async () => {
    renderOverlayHost({ media: { size: { width: 1280, height: 800 } } });
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = ResourceReaderBubble.show('# 复利', '建设工程经济', '第一章 资金时间价值的计算及应用');
    });
    const bubble = await screen.findByTestId('reader-bubble');
    expect(bubble.style.width).toBe('720px');
    // 82 % of the screen height, here 656 px.
    expect(bubble.style.height).toBe(`${800 * 0.82}px`);
    expect(screen.getByRole('heading').textContent).toBe('第一章 资金时间价值的计算及应用');
    expect(screen.getByText('来源：建设工程经济')).toBeTruthy();
    expect(screen.getByText('正在加载 0 %')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The promise from show settles once the dialog has closed; awaiting it inside act lets React
    // finish removing the bubble first.
    await act(async () => {
      await closed;
    });
    expect(Dialogs.overlays).toEqual([]);
  });

  it('a blank source names none; a phone leaves 12 px on each side', async () => {
    renderOverlayHost({
      media: { size: { width: 390, height: 844 } },
      theme: buildAppTheme('dark', 0xff1b76d9),
    });
    act(() => {
      void ResourceReaderBubble.show('正文', '  ', '章节内容');
    });
    const bubble = await screen.findByTestId('reader-bubble');
    expect(bubble.style.width).toBe('366px');
    expect(screen.queryByText(/来源：/)).toBeNull();
  });
});
