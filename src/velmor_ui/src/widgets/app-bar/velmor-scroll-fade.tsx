/*
 * Turns a vertical scroll offset into a progress value and hands it to a render callback inside an
 * element hidden from assistive technology. The offset comes from a MobX observable when one is
 * given, otherwise from the enclosing scaffold's scroll observer; a single effect subscribes to
 * whichever applies.
 */
import type { IObservableValue } from 'mobx';
import { reaction } from 'mobx';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useVelmorScaffold } from '../layout/scaffold-context';
import { depthZero, type ScrollNotification, verticalOffsetOf } from './scroll-notifications';

export interface VelmorScrollFadeProps {
  builder: (progress: number) => ReactNode;
  fadeDistance: number;
  /** Drives the fade instead of scroll notifications. */
  scrollOffset?: IObservableValue<number>;
  notificationPredicate?: (n: ScrollNotification) => boolean;
}

/**
 * With a distance of 40, offset 10 gives 0.25, offset 60 is capped at 1 and a negative overscroll
 * gives 0. A distance of zero or less avoids the division and acts as a switch: 1 for a positive
 * offset, else 0.
 */
const progressOf = (offset: number, distance: number) =>
  distance > 0 ? Math.min(1, Math.max(0, offset / distance)) : offset > 0 ? 1 : 0;

/** Draws `builder` with how far the content has scrolled under it (0 to 1); re-renders only when that changes. */
export function VelmorScrollFade({
  builder,
  fadeDistance,
  scrollOffset,
  notificationPredicate = depthZero,
}: VelmorScrollFadeProps) {
  const observer = useVelmorScaffold()?.scrollObserver;
  const lastOffset = useRef(0);
  // Kept in a ref so that an inline predicate, new on each render, doesn't make the effect
  // subscribe again.
  const predicate = useRef(notificationPredicate);
  predicate.current = notificationPredicate;
  const [progress, setProgress] = useState(() => progressOf(scrollOffset?.get() ?? 0, fadeDistance));

  useEffect(() => {
    if (scrollOffset) {
      // `reaction` doesn't fire for the value it starts with, so the current offset is applied
      // first.
      setProgress(progressOf(scrollOffset.get(), fadeDistance));
      return reaction(
        () => scrollOffset.get(),
        (offset) => setProgress(progressOf(offset, fadeDistance)),
      );
    }
    // Rescales the last seen offset at once when `fadeDistance` changes, without waiting for the
    // next scroll.
    setProgress(progressOf(lastOffset.current, fadeDistance));
    if (!observer) return;
    return observer.addListener((n) => {
      if (!predicate.current(n)) return;
      const offset = verticalOffsetOf(n);
      // Horizontal scrolling keeps the last offset.
      if (offset === undefined || offset === lastOffset.current) return;
      lastOffset.current = offset;
      setProgress(progressOf(offset, fadeDistance));
    });
  }, [observer, scrollOffset, fadeDistance]);

  return (
    <div className="velmor-scroll-fade" aria-hidden="true" data-progress={progress}>
      {builder(progress)}
    </div>
  );
}
