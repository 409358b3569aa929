import { useSyncExternalStore } from 'react';

interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * How much of the window's bottom the on-screen keyboard covers: the part of the
 * layout viewport below the visual one. A pinch zoom also shrinks the visual
 * viewport, so a zoomed view reports none.
 */
export function keyboardInsetOf(innerHeight: number, viewport: ViewportLike | null | undefined): number {
  if (!viewport || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

// Reading the viewport's size makes the browser lay out the page first; a sheet that read it while
// mounting paid a whole layout inside the opening tap. The value is read once per viewport and then
// kept current by that viewport's own events.
const UNSEEN = Symbol('unseen');
let watched: VisualViewport | null | undefined | typeof UNSEEN = UNSEEN;
let current = 0;
const listeners = new Set<() => void>();

function read(): number {
  return keyboardInsetOf(window.innerHeight, window.visualViewport);
}

function refresh(): void {
  const next = read();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function snapshot(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (viewport !== watched) {
    // The first read, or a viewport that replaced the one followed so far.
    if (watched !== UNSEEN && watched) {
      watched.removeEventListener('resize', refresh);
      watched.removeEventListener('scroll', refresh);
    }
    watched = viewport;
    current = read();
    viewport?.addEventListener('resize', refresh);
    viewport?.addEventListener('scroll', refresh);
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

/** The keyboard's bottom inset, following the visual viewport. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
