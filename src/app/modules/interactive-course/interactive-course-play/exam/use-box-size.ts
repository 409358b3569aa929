import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The size of an element (its bounding box), kept up to date; 0 × 0 until it has been laid out. */
export function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // Read from the observer's first report, after the frame's layout and before its paint (drawn
    // at once), instead of forcing a layout of the new stage here.
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) flushSync(measure);
      else measure();
      first = false;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
