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

function read(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardInsetOf(window.innerHeight, window.visualViewport);
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** The keyboard's bottom inset, following the visual viewport. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
