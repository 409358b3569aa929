/*
 * Checks the sheets mostly from the outside: a test renders an overlay host, opens a sheet through
 * `track`, acts on the DOM, and steps fake time with `advance` until the exit has run. The record
 * `track` returns is filled in when the sheet's promise settles, so tests compare it before and
 * after the last millisecond. Sizing, padding, keyboard inset and drag decisions are also tested
 * as plain functions with tables of numbers. The scroll fade needs element sizes the test DOM
 * doesn't compute, so its helpers plant geometry on elements before firing a scroll.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Settings } from 'lucide-react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { useVelmorMedia, type VelmorMedia } from '../../styles/media';
import {
  CustomBottomSheet,
  rehearseVelmorBottomSheet,
  sheetBottomPadding,
  sheetHeight,
  showVelmorBottomSheet,
} from './custom-bottom-sheet';
import { keyboardInsetOf } from './keyboard-inset';
import { releaseVelocity, shouldDismissDrag } from './sheet-drag';
import { VelmorBottomSheetScrollFade } from './velmor-bottom-sheet-scroll-fade';
import { sideSheetWidth, VelmorSideSheet } from './velmor-side-sheet';

/**
 * Height factors are taken of this 800, so a factor of 0.5 must give 400px. The keyboard inset is
 * measured against `window.innerHeight` instead, which this size does not set.
 */
const screenSize = { width: 390, height: 800 };

// Fake time has to be in place before a sheet opens, so that its exit timer and the timeout that
// ends click swallowing after a drag move only with `advance`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

/** Opens inside act, so the host shows the overlay at once, and follows the result. */
function track<T>(open: () => Promise<T>) {
  // `settled` is kept apart from `value` because a sheet closed without an answer also yields
  // undefined; the flag tells that from a sheet still open. The same object is mutated later, so
  // callers must hold on to it and not copy its fields early.
  const state: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  act(() => {
    void open().then((v) => {
      state.settled = true;
      state.value = v;
    });
  });
  return state;
}

/** Notes its mount and unmount. */
function MountProbe({ seen }: { seen: string[] }) {
  // `push` returns the new length; `void` drops it so the cleanup returns nothing. `seen` has to
  // be the same array across renders, or the effect would run again and note a second mount.
  useEffect(() => {
    seen.push('mounted');
    return () => void seen.push('gone');
  }, [seen]);
  return <p>排练</p>;
}

/**
 * Answers through the overlay it is rendered in, so the value travels the same way as from real
 * sheet content: `close(value)` to the promise that `show` returned.
 */
function CloseWith({ value }: { value: string }) {
  const overlay = useOverlay<string>();
  return (
    <button type="button" onClick={() => overlay?.close(value)}>
      选好了
    </button>
  );
}

/** Notes the media it is drawn with; closes its sheet with "甲". */
function MediaReader({ drawn }: { drawn: VelmorMedia[] }) {
  // Pushed while rendering and not in an effect, so the array's length counts draws, including
  // those that change nothing on screen.
  drawn.push(useVelmorMedia());
  return <CloseWith value="甲" />;
}

/**
 * Looks the panel up afresh at each call, so null means it has left the document. A test that
 * needs the same element across steps has to keep it in a variable.
 */
const panel = () => document.querySelector<HTMLElement>('.velmor-bottom-sheet');

describe('presenting a bottom sheet', () => {
  // Pins both sides of the boundary: at 179 ms the panel is still in the document and the promise
  // pending, and one more millisecond settles the one and removes the other.
  it('an awaited sheet settles with its value only after the 180 ms exit', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    const result = track(() => CustomBottomSheet.show<string>(<CloseWith value="甲" />));
    fireEvent.click(screen.getByRole('button', { name: '选好了' }));
    await advance(179);
    expect(result.settled).toBe(false);
    expect(panel()).not.toBeNull();
    await advance(1);
    expect(result).toEqual({ settled: true, value: '甲' });
    expect(panel()).toBeNull();
  });

  // Each way of closing is a function because the mask and the panel exist only once the sheet is
  // open; looking them up in the table itself would find nothing.
  it.each([
    {
      how: 'a barrier tap',
      // The barrier is driven by pointerup, not by a click, so the event fired here has to match.
      close: () => fireEvent.pointerUp(document.querySelector('.velmor-overlay__mask') as Element),
    },
    { how: 'the system back', close: () => act(() => void Dialogs.handleBack()) },
    { how: 'Escape', close: () => fireEvent.keyDown(panel() as Element, { key: 'Escape' }) },
  ])('$how closes it without a value', async ({ close }) => {
    renderOverlayHost({ media: { size: screenSize } });
    const result = track(() => CustomBottomSheet.show<string>(<CloseWith value="甲" />));
    screen.getByRole('button', { name: '选好了' });
    close();
    await advance(180);
    expect(result).toEqual({ settled: true, value: undefined });
  });

  // The count is taken after opening and compared at 90 ms, halfway through the exit, while the
  // panel is still shown. A media object that changed with the closing would redraw the reader and
  // raise the count.
  it('its content is not drawn again as the sheet closes (its media stay the same)', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    const drawn: VelmorMedia[] = [];
    const result = track(() => CustomBottomSheet.show<string>(<MediaReader drawn={drawn} />));
    const before = drawn.length;
    fireEvent.click(screen.getByRole('button', { name: '选好了' }));
    await advance(90);
    expect(panel()).not.toBeNull();
    expect(drawn.length).toBe(before);
    await advance(90);
    expect(result).toEqual({ settled: true, value: '甲' });
  });

  it('a sheet that is not dismissible ignores the barrier but not the back', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    const result = track(() => CustomBottomSheet.show(<CloseWith value="甲" />, { isDismissible: false }));
    screen.getByRole('button', { name: '选好了' });
    fireEvent.pointerUp(document.querySelector('.velmor-overlay__mask') as Element);
    // Well past the 180 ms exit, so a sheet that had begun to close on the barrier tap would have
    // settled by now.
    await advance(300);
    expect(result.settled).toBe(false);
    act(() => void Dialogs.handleBack());
    await advance(180);
    expect(result.settled).toBe(true);
  });

  it('a guarded sheet: barrier, back and a fling down ask it, and only its own close takes it away', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    // The callback reads `how` when it is called, so setting `how` before each gesture labels the
    // request. The final list then shows both the order and that each gesture asked exactly once.
    const asked: string[] = [];
    let how = '';
    const result = track(() =>
      CustomBottomSheet.show<string>(<CloseWith value="甲" />, { onDismissRequest: () => asked.push(how) }),
    );
    screen.getByRole('button', { name: '选好了' });
    how = 'barrier';
    fireEvent.pointerUp(document.querySelector('.velmor-overlay__mask') as Element);
    how = 'back';
    act(() => void Dialogs.handleBack());
    how = 'drag';
    const sheet = panel() as HTMLElement;
    // The drag code matches moves by `pointerId` and divides by differences of `timeStamp`, so
    // both are defined by hand on a mouse event. Dispatching on the panel itself makes the target
    // equal to the sheet, which ends the search for scrolling or editable content at once and lets
    // the drag start.
    const pointer = (type: string, y: number, t: number) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 });
      Object.defineProperty(event, 'pointerId', { value: 1 });
      Object.defineProperty(event, 'timeStamp', { value: t });
      act(() => void sheet.dispatchEvent(event));
    };
    // The move to 140 is 40 px, past the 8 px slop, so dragging starts with offset 32; the move to
    // 400 makes it 292. The release gives (420 - 100) / 25 ms = 12800 px/s, far above the 700 that
    // counts as a fling, so the dismiss callback is asked whatever the panel's height is.
    pointer('pointerdown', 100, 0);
    pointer('pointermove', 140, 10);
    pointer('pointermove', 400, 20);
    pointer('pointerup', 420, 25);
    // Besides outlasting an exit, this runs the zero timeout that removes the click blocker set on
    // release. Without it the click on the button below would be swallowed and the sheet would
    // stay.
    await advance(300);
    expect(asked).toEqual(['barrier', 'back', 'drag']);
    expect(result.settled).toBe(false);
    // Settling back places the sheet at 0, which clears the transform instead of writing
    // `translateY(0px)`.
    expect(sheet.style.transform).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '选好了' }));
    await advance(180);
    expect(result).toEqual({ settled: true, value: '甲' });
  });

  // The first call runs before a host is rendered. The second has a host, so its empty result can
  // come only from the unmounted caller. Neither needs time to be advanced, as no exit is played.
  it('nothing opens, and the result is nothing at once, without a mounted host or caller', async () => {
    await expect(CustomBottomSheet.show(<CloseWith value="甲" />)).resolves.toBeUndefined();
    renderOverlayHost();
    const gone = { mounted: false, theme: undefined };
    await expect(
      CustomBottomSheet.show(<CloseWith value="甲" />, { context: gone }),
    ).resolves.toBeUndefined();
    expect(Dialogs.overlays).toHaveLength(0);
  });

  // On a screen 800 high, a height factor of 0.5 gives 400 and the 0.9 cap is dropped, leaving the
  // full 800 as maximum. A cap of 0.8 alone gives 640 and leaves the height to the content.
  it.each([
    { name: 'height wins over the cap', hf: 0.5, mhf: 0.9, height: 400, maxHeight: 800 },
    { name: 'only a cap', hf: undefined, mhf: 0.8, height: undefined, maxHeight: 640 },
    { name: 'neither', hf: undefined, mhf: undefined, height: undefined, maxHeight: 800 },
  ])('sizing: $name', ({ hf, mhf, height, maxHeight }) => {
    expect(sheetHeight(800, hf, mhf)).toEqual({ height, maxHeight });
  });

  it('the panel takes the height factor of the screen, not the cap', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    track(() => CustomBottomSheet.show(<p>内容</p>, { heightFactor: 0.5, maxHeightFactor: 0.9 }));
    screen.getByText('内容');
    // 0.5 of 800 is 400px; had the cap been used, it would read 720px.
    expect(panel()?.style.height).toBe('400px');
  });

  // The larger of keyboard and safe area wins; they are not added. With 300 and 34 the bottom is
  // 300, not 334, and with 20 and 34 it is 34. On the edge the safe area drops out and the
  // keyboard alone counts.
  it.each([
    { name: 'keyboard open, safe area kept', keyboard: 300, safe: 34, keep: true, bottom: 300 },
    { name: 'keyboard shorter than the safe area', keyboard: 20, safe: 34, keep: true, bottom: 34 },
    { name: 'keyboard closed, safe area kept', keyboard: 0, safe: 34, keep: true, bottom: 34 },
    { name: 'keyboard closed, on the edge', keyboard: 0, safe: 34, keep: false, bottom: 0 },
    { name: 'keyboard open, on the edge', keyboard: 300, safe: 34, keep: false, bottom: 300 },
  ])('content bottom: $name', ({ keyboard, safe, keep, bottom }) => {
    expect(sheetBottomPadding(keyboard, safe, keep)).toBe(bottom);
  });

  // With a window 844 high, 844 - 544 leaves 300, and an offset of 40 lowers that to 260. The
  // zoomed row would compute 844 - 422 - 100 = 322, but a scale above 1.01 returns 0 before the
  // subtraction.
  it.each([
    { name: 'no keyboard', viewport: { height: 844, offsetTop: 0, scale: 1 }, inset: 0 },
    { name: 'keyboard', viewport: { height: 544, offsetTop: 0, scale: 1 }, inset: 300 },
    {
      name: 'keyboard with the page pushed up',
      viewport: { height: 544, offsetTop: 40, scale: 1 },
      inset: 260,
    },
    { name: 'pinch zoom', viewport: { height: 422, offsetTop: 100, scale: 2 }, inset: 0 },
    { name: 'no visual viewport', viewport: null, inset: 0 },
  ])('keyboard inset: $name', ({ viewport, inset }) => {
    expect(keyboardInsetOf(844, viewport)).toBe(inset);
  });

  it('a sheet reads the viewport once, then follows its events: opening another lays nothing out', async () => {
    let reads = 0;
    let height = 800;
    // It has to be a real EventTarget, since the inset store adds resize and scroll listeners to
    // it. Each inset calculation reads `height` once, so the getter's count equals the number of
    // calculations.
    const viewport = Object.defineProperties(new EventTarget(), {
      height: {
        get: () => {
          reads += 1;
          return height;
        },
      },
      offsetTop: { value: 0 },
      scale: { value: 1 },
    });
    // Configurable, so that it can be deleted again at the end. A new viewport object differs from
    // the one the module followed before, which is what triggers the single fresh read.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      renderOverlayHost({ media: { size: screenSize } });
      for (const text of ['一', '二']) {
        const sheet = track(() => CustomBottomSheet.show(<p>{text}</p>));
        act(() => Dialogs.handleBack());
        await advance(300);
        expect(sheet.settled).toBe(true);
      }
      // Two sheets have opened and closed, yet the second was served from the value kept at module
      // level, which outlives the sheets.
      expect(reads).toBe(1);
      track(() => CustomBottomSheet.show(<p>三</p>));
      act(() => {
        // Taken from `window.innerHeight`, the figure the inset subtracts from, so the result is
        // exactly 300. Changing `height` alone would leave the kept value as it was; the resize
        // event makes the store read again and notify the open sheet.
        height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(panel()?.querySelector<HTMLElement>('.velmor-bottom-sheet__content')?.style.paddingBottom).toBe(
        '300px',
      );
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  // No time is advanced: mount and unmount must both have happened by the time the call returns. A
  // missing 'gone' would mean the rehearsed tree was left mounted with its effects running.
  it('a rehearsal draws the sheet once outside the page and takes it down, opening nothing', () => {
    const seen: string[] = [];
    renderOverlayHost({ media: { size: screenSize } });
    rehearseVelmorBottomSheet('标题', <MountProbe seen={seen} />);
    expect(seen).toEqual(['mounted', 'gone']);
    expect(screen.queryByText('排练')).toBeNull();
    expect(Dialogs.hasModal).toBe(false);
  });

  // 260 / 500 = 0.52 passes the half and 240 / 500 = 0.48 does not. At 900 px/s the speed beats
  // 700 and the distance is ignored. An upward -900 does not hold the sheet: 300 / 500 = 0.6 still
  // closes it.
  it.each([
    { name: 'a slow release past half', offset: 260, height: 500, velocity: 100, dismiss: true },
    { name: 'a slow release above half', offset: 240, height: 500, velocity: 100, dismiss: false },
    { name: 'a short downward fling', offset: 40, height: 500, velocity: 900, dismiss: true },
    { name: 'an upward fling past half', offset: 300, height: 500, velocity: -900, dismiss: true },
  ])('drag release: $name', ({ offset, height, velocity, dismiss }) => {
    expect(shouldDismissDrag(offset, height, velocity)).toBe(dismiss);
  });

  it('release speed is measured over the last moments and is 0 once the pointer stopped', () => {
    const samples = [
      { t: 0, y: 0 },
      { t: 50, y: 10 },
      { t: 100, y: 60 },
      { t: 150, y: 110 },
    ];
    // The sample at 0 is 150 ms old and falls outside the 100 ms horizon; the one at 50 is exactly
    // 100 ms old and stays. That gives (110 - 10) / (150 - 50) * 1000 = 1000, where the whole drag
    // would average about 733.
    expect(releaseVelocity(samples, 150)).toBe(1000);
    // Released at 300, the last sample is 150 ms old, more than the 40 ms after which the pointer
    // counts as stopped.
    expect(releaseVelocity(samples, 300)).toBe(0);
  });
});

describe('the standard sheet layout', () => {
  it('title, trimmed subtitle and a close button that closes the sheet', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    const result = track(() =>
      showVelmorBottomSheet('选择科目', <p>正文</p>, { subtitle: '  共 3 个  ', showDivider: true }),
    );
    expect(screen.getByRole('heading', { name: '选择科目' })).toBeTruthy();
    // The text query trims whitespace before matching, so finding the element does not prove the
    // subtitle was trimmed; comparing the raw `textContent` does.
    expect(screen.getByText('共 3 个').textContent).toBe('共 3 个');
    expect(document.querySelector<HTMLElement>('.velmor-sheet-scaffold__header')?.style.alignItems).toBe(
      'flex-start',
    );
    expect(document.querySelector('.velmor-sheet-scaffold__divider')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(180);
    expect(result).toEqual({ settled: true, value: undefined });
  });

  // The subtitle is judged after trimming, so spaces count as none. The header's alignment follows
  // the same decision: centred here, at the top when a subtitle line is shown.
  it('a subtitle of spaces shows no line and centres the header', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    track(() => showVelmorBottomSheet('选择科目', <p>正文</p>, { subtitle: '   ' }));
    screen.getByText('正文');
    expect(document.querySelector('.velmor-sheet-scaffold__subtitle')).toBeNull();
    expect(document.querySelector<HTMLElement>('.velmor-sheet-scaffold__header')?.style.alignItems).toBe(
      'center',
    );
  });

  // The three sheets stay open together and are read in document order, which is the order of
  // opening. Without `expandContent: false` the body expands; with it, a height cap gives 'shrink'
  // and no cap gives 'natural'.
  it('the body fills the sheet unless told to fit its content', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    track(() => showVelmorBottomSheet('甲', <p>正文甲</p>));
    track(() => showVelmorBottomSheet('乙', <p>正文乙</p>, { expandContent: false, maxHeightFactor: 0.8 }));
    track(() => showVelmorBottomSheet('丙', <p>正文丙</p>, { expandContent: false }));
    screen.getByText('正文丙');
    const layouts = [...document.querySelectorAll('.velmor-sheet-scaffold')].map((e) =>
      e.getAttribute('data-layout'),
    );
    expect(layouts).toEqual(['expand', 'shrink', 'natural']);
  });
});

describe('the action sheet', () => {
  it('one action: a row rounded all round, a tap leaves the sheet open, "取消" gives nothing', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    const onTap = vi.fn();
    const result = track(() =>
      CustomBottomSheet.showActions([{ title: '删除', isDestructive: true, onTap }], '操作'),
    );
    const row = screen.getByRole('button', { name: /删除/ });
    // A lone row is first and last at once, so it gets both the top and bottom rounding and no gap
    // below.
    expect(row.style.borderRadius).toBe('14px 14px 14px 14px');
    expect(row.style.marginBottom).toBe('0px');
    fireEvent.click(row);
    // Longer than the exit, so this shows that a tap does not close the sheet by itself; an action
    // has to call the `close` it is handed.
    await advance(400);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(result.settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(180);
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('rows form one block, and an action that closes with a value answers with it', async () => {
    renderOverlayHost({ media: { size: screenSize } });
    const result = track(() =>
      CustomBottomSheet.showActions<string>(
        [
          { title: '继续', onTap: (close) => close('a') },
          { title: '中间', onTap: () => {} },
          { title: '重来', onTap: (close) => close('b') },
        ],
        '选择',
        { useStandardHeader: true, subtitle: '说明' },
      ),
    );
    const rows = screen.getAllByRole('button', { name: /继续|中间|重来/ });
    // Only the outer corners of the block are rounded: the first row on top, the last at the
    // bottom. The 1px gaps separate rows, so the last has none.
    expect(rows.map((r) => [r.style.borderRadius, r.style.marginBottom])).toEqual([
      ['14px 14px 0px 0px', '1px'],
      ['0px 0px 0px 0px', '1px'],
      ['0px 0px 14px 14px', '0px'],
    ]);
    fireEvent.click(rows[2] as HTMLElement);
    await advance(180);
    expect(result).toEqual({ settled: true, value: 'b' });
  });
});

describe('the side sheet', () => {
  // The narrow screens take 88% of their width: 400 gives 352 and 300 gives 264. On wider ones the
  // share falls, from 320 of 700 to 420 of 1400, which is 30%.
  it.each([
    [400, 352],
    [700, 320],
    [1000, 340],
    [1400, 420],
    [300, 264],
  ])('width on a screen %i wide is %i', (w, expected) => {
    // Compared to six decimals, because a width multiplied by a fraction need not come out exact
    // in floating point.
    expect(sideSheetWidth(w)).toBeCloseTo(expected, 6);
  });

  it('opens from the right, transparent barrier, and its close button answers nothing', async () => {
    renderOverlayHost({ media: { size: { width: 1000, height: 800 } } });
    const result = track(() =>
      VelmorSideSheet.show({
        title: '课程目录',
        icon: Settings,
        child: <p>目录</p>,
        backgroundColor: 0xffffffff,
      }),
    );
    screen.getByText('目录');
    expect(document.querySelector<HTMLElement>('.velmor-side-sheet')?.style.width).toBe('340px');
    const overlay = document.querySelector('.velmor-overlay');
    expect(overlay?.getAttribute('data-align')).toBe('right');
    expect(document.querySelector<HTMLElement>('.velmor-overlay__mask')?.style.background).toBe(
      'rgba(0, 0, 0, 0)',
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The side sheet's exit takes 300 ms, not the 180 of the bottom sheet, so the pair of steps is
    // 299 and 1.
    await advance(299);
    expect(result.settled).toBe(false);
    await advance(1);
    expect(result).toEqual({ settled: true, value: undefined });
  });
});

interface Geometry {
  scrollTop?: number;
  scrollHeight: number;
  clientHeight: number;
  rect: { top: number; height: number };
}

/**
 * The test DOM lays nothing out, so sizes are planted on the element, where they shadow the
 * read-only getters of its prototype. They are configurable because a test may set the same
 * element's geometry twice.
 */
function setGeometry(el: HTMLElement, g: Geometry) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: g.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: g.clientHeight });
  el.scrollTop = g.scrollTop ?? 0;
  el.getBoundingClientRect = () =>
    ({
      left: 0,
      top: g.rect.top,
      width: 300,
      height: g.rect.height,
      right: 300,
      bottom: g.rect.top + g.rect.height,
    }) as DOMRect;
}

function renderFade(content: React.ReactNode) {
  renderOverlayHost({
    children: <VelmorBottomSheetScrollFade color={0xffffffff}>{content}</VelmorBottomSheetScrollFade>,
  });
  const root = document.querySelector<HTMLElement>('.velmor-sheet-fade') as HTMLElement;
  // The root spans 0 to 600, so lists placed at 0 and 300 with a height of 300 fit inside it. This
  // must be set before the first scroll that is to measure against it.
  root.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 300, height: 600, right: 300, bottom: 600 }) as DOMRect;
  return root;
}

/**
 * The overflow is written inline so that computed style reports it without a stylesheet.
 */
const list = (id: string, extra?: React.CSSProperties) => (
  <div data-testid={id} style={{ overflowY: 'auto', ...extra }}>
    <p>条目</p>
  </div>
);

/**
 * Geometry goes in before the event, since the scroll handler measures when it fires. `act`
 * flushes the resulting render, so `bands` can be read straight afterwards.
 */
function scroll(id: string, g: Geometry) {
  const el = screen.getByTestId(id);
  setGeometry(el, g);
  act(() => void fireEvent.scroll(el));
}

const bands = () =>
  [...document.querySelectorAll<HTMLElement>('.velmor-sheet-fade__band')].map((b) => ({
    strength: Number(b.dataset.strength),
    height: b.style.height,
  }));

describe('the sheet scroll fade', () => {
  // Strength grows over the first 20 px and stops at 1: 10 / 20 = 0.5, and 80 is capped. The band
  // is 56px high unless the list is shorter, so a list of 40 gets 40px.
  it.each([
    { scrolled: 10, listHeight: 300, strength: 0.5, band: '56px' },
    { scrolled: 20, listHeight: 300, strength: 1, band: '56px' },
    { scrolled: 80, listHeight: 40, strength: 1, band: '40px' },
  ])(
    '$scrolled px scrolled on a list $listHeight tall: strength $strength, band $band',
    ({ scrolled, listHeight, strength, band }) => {
      renderFade(list('list'));
      scroll('list', {
        scrollTop: scrolled,
        scrollHeight: 1000,
        clientHeight: listHeight,
        rect: { top: 0, height: listHeight },
      });
      expect(bands()).toEqual([{ strength, height: band }]);
    },
  );

  it('scrolling back to the top removes the band; a list too short to scroll never has one', () => {
    renderFade(
      <>
        {list('long')}
        {list('short')}
      </>,
    );
    scroll('long', { scrollTop: 15, scrollHeight: 1000, clientHeight: 300, rect: { top: 0, height: 300 } });
    expect(bands()).toHaveLength(1);
    scroll('long', { scrollTop: 0, scrollHeight: 1000, clientHeight: 300, rect: { top: 0, height: 300 } });
    // Content and box are both 300, so there is nothing to scroll; the planted offset of 10 must
    // not earn a band.
    scroll('short', { scrollTop: 10, scrollHeight: 300, clientHeight: 300, rect: { top: 0, height: 300 } });
    expect(bands()).toEqual([]);
  });

  // 5 / 20 = 0.25 and 30 is capped at 1. Scrolling the second list must leave the first one's
  // strength alone, so strengths are held per list and not per sheet.
  it('two lists keep their own strengths', () => {
    renderFade(
      <>
        {list('a')}
        {list('b')}
      </>,
    );
    scroll('a', { scrollTop: 5, scrollHeight: 1000, clientHeight: 300, rect: { top: 0, height: 300 } });
    scroll('b', { scrollTop: 30, scrollHeight: 1000, clientHeight: 300, rect: { top: 300, height: 300 } });
    expect(bands().map((b) => b.strength)).toEqual([0.25, 1]);
  });

  // All four cases scroll by the same 20 px, enough for full strength, so the outcome depends on
  // the surroundings alone. The pager scrolls sideways with vertical overflow hidden, so it does
  // not count as an outer vertical list.
  it.each([
    {
      name: 'a multi-line text field',
      content: <textarea data-testid="x" style={{ overflowY: 'auto' }} aria-label="备注" />,
      fades: false,
    },
    {
      name: 'a list inside another vertical list',
      content: <div style={{ overflowY: 'auto' }}>{list('x')}</div>,
      fades: false,
    },
    { name: 'a list in an offstage page', content: <div hidden>{list('x')}</div>, fades: false },
    {
      name: 'a list in a horizontal pager',
      content: <div style={{ overflowX: 'auto', overflowY: 'hidden' }}>{list('x')}</div>,
      fades: true,
    },
  ])('$name: fades $fades', ({ content, fades }) => {
    renderFade(content);
    scroll('x', { scrollTop: 20, scrollHeight: 1000, clientHeight: 300, rect: { top: 0, height: 300 } });
    expect(bands().length).toBe(fades ? 1 : 0);
  });
});
