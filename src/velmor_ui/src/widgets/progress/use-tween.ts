import { useEffect, useRef, useState } from 'react';

/**
 * A number that runs to `target` over `durationMs` along `curve`: from 0 when first shown,
 * and from wherever it is when the target changes (the run starts over).
 */
export function useTween(target: number, durationMs: number, curve: (t: number) => number): number {
  const [shown, setShown] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    let start: number | undefined;
    let id = 0;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const value = from + (target - from) * curve(t);
      current.current = value;
      setShown(value);
      if (t < 1) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [target, durationMs, curve]);
  return shown;
}
