import { useEffect, useState } from 'react';
import { afterNextFrame } from '@/core/utils/frame';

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
    // Browser tests wait for the page left to be cleared.
    return afterNextFrame(() => setKept(false), { busy: true });
  }, [current, kept]);
  return current || kept;
}
