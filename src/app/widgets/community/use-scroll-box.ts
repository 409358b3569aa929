import { useEffect, useState } from 'react';
import type { CommunityScroll } from './community-scroll';

/** The scrolling box of a list, attached to `scroll` while it is mounted; give the setter as its ref. */
export function useScrollBox(
  scroll: CommunityScroll,
): [HTMLDivElement | null, (box: HTMLDivElement | null) => void] {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    scroll.attach(box);
    return () => scroll.attach(null);
  }, [scroll, box]);
  return [box, setBox];
}
