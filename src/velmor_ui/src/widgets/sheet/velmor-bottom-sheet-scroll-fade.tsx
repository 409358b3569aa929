import { type ReactNode, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Argb } from '@/core/theme/color';
import { linearGradientCss } from '../../styles/paint';
import { scrollFadeGradient } from '../app-bar/app-bar-insets';
import '../../styles/sheet.css';

/** Scrolling this far from the start shows the fade at full strength. */
const SHEET_FADE_DISTANCE = 20;
const SHEET_FADE_BAND = 56;

function sheetFadeStrength(scrolled: number, canScroll: boolean): number {
  if (!canScroll) return 0;
  return Math.min(1, Math.max(0, scrolled / SHEET_FADE_DISTANCE));
}

function sheetFadeBandHeight(listHeight: number): number {
  return Math.min(listHeight, SHEET_FADE_BAND);
}

const SCROLLS = /(auto|scroll)/;

function isTextField(el: Element): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLInputElement ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

function isOffstage(el: Element): boolean {
  if (el instanceof HTMLElement && (el.hidden || el.inert)) return true;
  const style = getComputedStyle(el);
  return style.display === 'none' || style.visibility === 'hidden';
}

function scrollsVertically(el: Element): boolean {
  const style = getComputedStyle(el);
  if (!SCROLLS.test(style.overflowY)) return false;
  // A horizontal scroller gets a computed vertical overflow too; it counts only if it really scrolls that way.
  return !SCROLLS.test(style.overflowX) || el.scrollHeight > el.clientHeight;
}

/** Hidden content above the list's top edge; a reversed list starts at its bottom. */
function scrolledDistance(el: Element): number {
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  if (!reversed) return Math.max(0, el.scrollTop);
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  return Math.max(0, max + el.scrollTop);
}

/**
 * Whether a scroll of `target` is this fade's: a vertical list directly under the
 * fade, not inside a text field, an offstage subtree or another vertical list.
 */
function isTrackedScroll(target: Element, root: Element): boolean {
  if (!target.isConnected || target === root || isTextField(target) || isOffstage(target)) return false;
  if (!SCROLLS.test(getComputedStyle(target).overflowY)) return false;
  for (let el = target.parentElement; el; el = el.parentElement) {
    if (el === root) return true;
    if (isTextField(el) || isOffstage(el) || scrollsVertically(el)) return false;
  }
  return false;
}

class FadeStore {
  readonly strengths = new Map<Element, number>();
  private counter = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = () => this.counter;

  /** Records a list's strength; repaints when it changed, or when its size changed while it shows. */
  update(list: Element, strength: number, resized: boolean): void {
    for (const el of [...this.strengths.keys()]) if (!el.isConnected) this.strengths.delete(el);
    const before = this.strengths.get(list) ?? 0;
    if (strength > 0) this.strengths.set(list, strength);
    else this.strengths.delete(list);
    if (strength !== before || (resized && strength > 0)) {
      this.counter += 1;
      for (const l of [...this.listeners]) l();
    }
  }
}

function measure(store: FadeStore, list: Element, resized: boolean) {
  const canScroll = list.scrollHeight > list.clientHeight;
  store.update(list, sheetFadeStrength(scrolledDistance(list), canScroll), resized);
}

function withinRoot(el: Element, root: Element): boolean {
  if (!root.contains(el)) return false;
  for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
    if (isOffstage(node)) return false;
  }
  return true;
}

function FadeBands({
  store,
  root,
  color,
}: {
  store: FadeStore;
  root: RefObject<HTMLDivElement | null>;
  color: Argb;
}) {
  useSyncExternalStore(store.subscribe, store.version, store.version);
  const host = root.current;
  if (!host || store.strengths.size === 0) return null;
  const bounds = host.getBoundingClientRect();
  if (bounds.width <= 0 || bounds.height <= 0) return null;
  const bands: ReactNode[] = [];
  let i = 0;
  for (const [list, strength] of store.strengths) {
    i += 1;
    if (!list.isConnected || !withinRoot(list, host)) continue;
    const r = list.getBoundingClientRect();
    const left = r.left - bounds.left;
    const top = r.top - bounds.top;
    if (r.width <= 0 || r.height <= 0) continue;
    if (left >= bounds.width || top >= bounds.height || left + r.width <= 0 || top + r.height <= 0) continue;
    bands.push(
      <span
        key={i}
        className="velmor-sheet-fade__band"
        data-strength={strength}
        style={{
          left: `${left}px`,
          top: `${top}px`,
          width: `${r.width}px`,
          height: `${sheetFadeBandHeight(r.height)}px`,
          backgroundImage: linearGradientCss(scrollFadeGradient(color, strength)),
        }}
      />,
    );
  }
  return (
    <span className="velmor-sheet-fade__paint" aria-hidden="true">
      {bands}
    </span>
  );
}

export interface VelmorBottomSheetScrollFadeProps {
  color: Argb;
  children?: ReactNode;
}

/**
 * Fades content out under the top edge of each list in a sheet once it scrolls;
 * repaints only its own bands, never the content.
 */
export function VelmorBottomSheetScrollFade({ color, children }: VelmorBottomSheetScrollFadeProps) {
  const root = useRef<HTMLDivElement>(null);
  const [store] = useState(() => new FadeStore());

  useEffect(() => {
    const host = root.current;
    if (!host) return;
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            for (const entry of entries)
              if (store.strengths.has(entry.target)) measure(store, entry.target, true);
          });
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !isTrackedScroll(target, host)) return;
      if (!store.strengths.has(target)) resize?.observe(target);
      measure(store, target, false);
    };
    host.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      host.removeEventListener('scroll', onScroll, { capture: true });
      resize?.disconnect();
    };
  }, [store]);

  return (
    <div ref={root} className="velmor-sheet-fade">
      {children}
      <FadeBands store={store} root={root} color={color} />
    </div>
  );
}
