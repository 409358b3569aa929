import { type RefObject, useEffect, useRef } from 'react';

/** Downward speed (px/s) above which a release closes the sheet wherever it is. */
const SHEET_FLING_VELOCITY = 700;
/** A slow release closes the sheet once more than this share of it is dragged off. */
const SHEET_CLOSE_FRACTION = 0.5;
const DRAG_SLOP = 8;
const VELOCITY_HORIZON_MS = 100;
const STOPPED_AFTER_MS = 40;
const SETTLE = 'transform 240ms cubic-bezier(0.215, 0.61, 0.355, 1)';

export function shouldDismissDrag(offset: number, sheetHeight: number, velocity: number): boolean {
  if (velocity > SHEET_FLING_VELOCITY) return true;
  return sheetHeight > 0 && offset / sheetHeight > SHEET_CLOSE_FRACTION;
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

/** Vertical speed in px/s over the last moments of a drag; 0 when the pointer had stopped. */
export function releaseVelocity(samples: readonly Sample[], releasedAt: number): number {
  const last = samples[samples.length - 1];
  if (!last || releasedAt - last.t > STOPPED_AFTER_MS) return 0;
  const recent = samples.filter((s) => releasedAt - s.t <= VELOCITY_HORIZON_MS);
  const first = recent[0];
  if (!first || last.t <= first.t) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
}

function canScrollVertically(el: Element): boolean {
  const style = getComputedStyle(el);
  return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
}

/** Drags that start in a list that scrolls, or in a text field, belong to them. */
function belongsToContent(target: Element, sheet: Element): boolean {
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    ) {
      return true;
    }
    if (el instanceof HTMLElement && el.isContentEditable) return true;
    if (canScrollVertically(el)) return true;
  }
  return false;
}

function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

/**
 * Lets the sheet follow a downward drag; a release past half its height or a
 * downward fling closes it, anything else settles it back.
 */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  enabled: boolean,
  /** False when the sheet stays (it was asked and decides itself), so it settles back. */
  onDismiss: () => boolean,
) {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const panel = sheet.current;
    if (!panel || !enabled) return;
    const overlay = panel.closest<HTMLElement>('.velmor-overlay');
    let pointerId: number | undefined;
    let startY = 0;
    let offset = 0;
    let dragging = false;
    let samples: Sample[] = [];

    const place = (px: number, settle: boolean) => {
      panel.style.transition = settle ? SETTLE : 'none';
      panel.style.transform = px > 0 ? `translateY(${px}px)` : '';
      const height = panel.offsetHeight;
      const visible = height > 0 ? Math.max(0, 1 - px / height) : 1;
      overlay?.style.setProperty('--sheet-drag-visibility', String(visible));
    };

    const onDown = (e: PointerEvent) => {
      if (dragging || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (!(e.target instanceof Element) || belongsToContent(e.target, panel)) return;
      pointerId = e.pointerId;
      startY = e.clientY;
      dragging = false;
      samples = [{ t: e.timeStamp, y: e.clientY }];
    };

    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const dy = e.clientY - startY;
      if (!dragging) {
        if (Math.abs(dy) < DRAG_SLOP) return;
        if (dy < 0) {
          // Upwards: the sheet is already fully open.
          pointerId = undefined;
          return;
        }
        dragging = true;
        panel.style.userSelect = 'none';
        try {
          panel.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone
        }
      }
      e.preventDefault();
      offset = Math.max(0, dy - DRAG_SLOP);
      samples.push({ t: e.timeStamp, y: e.clientY });
      if (samples.length > 20) samples = samples.slice(-20);
      place(offset, false);
    };

    /** Whether this pointer's drag ends here. */
    const release = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return false;
      pointerId = undefined;
      if (!dragging) return false;
      dragging = false;
      panel.style.userSelect = '';
      return true;
    };

    const onUp = (e: PointerEvent) => {
      if (!release(e)) return;
      swallowNextClick();
      samples.push({ t: e.timeStamp, y: e.clientY });
      const velocity = releaseVelocity(samples, e.timeStamp);
      if (!shouldDismissDrag(offset, panel.offsetHeight, velocity) || !dismiss.current()) place(0, true);
    };

    const onCancel = (e: PointerEvent) => {
      if (release(e)) place(0, true);
    };

    panel.addEventListener('pointerdown', onDown);
    panel.addEventListener('pointermove', onMove);
    panel.addEventListener('pointerup', onUp);
    panel.addEventListener('pointercancel', onCancel);
    return () => {
      panel.removeEventListener('pointerdown', onDown);
      panel.removeEventListener('pointermove', onMove);
      panel.removeEventListener('pointerup', onUp);
      panel.removeEventListener('pointercancel', onCancel);
    };
  }, [sheet, enabled]);
}
