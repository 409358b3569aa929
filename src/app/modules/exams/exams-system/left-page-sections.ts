import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame } from '@/core/utils/frame';

/**
 * Sets a section's state in a task after the next frame and draws it there: a change left for
 * the scheduler would otherwise be drawn with the next synchronous render (a reply arriving, a
 * store change), so several such steps would add up in one task.
 */
export function drawAfterNextFrame(change: () => void): () => void {
  // Browser tests wait for the step.
  return afterNextFrame(() => flushSync(change), { busy: true });
}

/**
 * Whether the sections kept for the page on screen are drawn on this page: at once when it becomes
 * the current page, and until a task after the next frame once it stops being it. The page left
 * behind then takes its sections down apart from the task that builds the new page's.
 */
export function useCurrentPageSections(current: boolean): boolean {
  const [kept, setKept] = useState(current);
  // Taken up in the same render: the new page's sections never wait.
  if (current && !kept) setKept(true);
  useEffect(() => {
    if (current || !kept) return;
    return drawAfterNextFrame(() => setKept(false));
  }, [current, kept]);
  return current || kept;
}

/**
 * False until a task after the second frame since `when` turned true, and again as soon as it is
 * false: a section far below the fold starts its work once the page's own cards (a task after the
 * first frame) have been drawn, apart from them.
 */
export function useAfterSecondFrame(when: boolean): boolean {
  const [ready, setReady] = useState(false);
  if (!when && ready) setReady(false);
  useEffect(() => {
    if (!when || ready) return;
    let cancel = afterNextFrame(
      () => {
        cancel = drawAfterNextFrame(() => setReady(true));
      },
      { busy: true },
    );
    return () => cancel();
  }, [when, ready]);
  return when && ready;
}
