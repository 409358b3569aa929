/*
 * Measures an element before the browser paints and again on each resize, so a component can
 * render from its own inner size; it starts at 0 by 0.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** The laid-out size of an element, followed as it changes. */
export function useElementSize<T extends HTMLElement>(): [
  RefObject<T | null>,
  { width: number; height: number },
] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the same object for an unchanged size lets React skip a needless render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
