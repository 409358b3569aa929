/*
 * Shows a lesson's steps as a row of pills and keeps the current pill in the middle of its
 * scrolling list. The controller supplies the steps and the current index; when these or the
 * list's width change, an effect measures the pill on the next animation frame. A pure function
 * turns that measurement into a scroll position, and a glide then moves the list there frame by
 * frame. The id of the glide's pending frame sits in one shared mutable object, through which a
 * newer glide or the unmount cancels it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { InteractiveGlassSurface } from '../lesson-glass';
import type { PlayerMetrics } from '../player-metrics';
import { openChapterSheet } from './chapter-sheet';
import { ChapterDockItem, DockDivider, DockStep, StepConnector } from './dock-items';
import './dock.css';

const CENTRE_MS = 300;

/**
 * Fast at first, slow at the end: t = 0.5 is already 1 - 0.125 = 0.875 of the way, and t = 1 gives
 * exactly 1, so the last frame lands on the target.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Where the scroller must stand for the chip's centre to meet its own. */
export function centredScrollLeft(
  chipLeft: number,
  chipWidth: number,
  viewportWidth: number,
  scrollWidth: number,
): number {
  const target = chipLeft + chipWidth / 2 - viewportWidth / 2;
  // A chip at 400, 100 wide, in a viewport of 300 asks for 400 + 50 - 150 = 300; with a
  // scrollWidth of 500 the limit cuts that to 200. A chip near the start asks for a negative value
  // and gets 0, as does a list that fits its viewport.
  return Math.min(Math.max(0, scrollWidth - viewportWidth), Math.max(0, target));
}

/** Glides the scroller to `to` over 300 ms; a newer glide replaces a running one. */
function glide(scroller: HTMLElement, to: number, running: { frame: number }): void {
  // Cancelled before the early return below, so a glide to an older target stops even when the
  // scroller already stands at the new one.
  cancelAnimationFrame(running.frame);
  const from = scroller.scrollLeft;
  if (Math.abs(to - from) < 0.5) return;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a frame that comes late, say after 450 ms, ends on the target instead of
    // passing it.
    const t = Math.min(1, (now - start) / CENTRE_MS);
    scroller.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) running.frame = requestAnimationFrame(step);
  };
  running.frame = requestAnimationFrame(step);
}

/** One pill per step, the current one centred; "目录" opens the chapter sheet. */
export const StepDock = observer(function StepDock({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
}) {
  const theme = useVelmorTheme();
  const scroller = useRef<HTMLUListElement>(null);
  const current = useRef<HTMLSpanElement>(null);
  // One object for the component's life. It is mutated rather than set, so a new frame id causes
  // no render.
  const [running] = useState(() => ({ frame: 0 }));
  const [width, setWidth] = useState(0);
  const contents = controller.contents;
  const index = controller.currentIndex;
  const count = contents.length;
  const select = useCallback((i: number) => void controller.selectStep(i), [controller]);

  useLayoutEffect(() => {
    const box = scroller.current;
    // Without ResizeObserver the width stays 0, and centring still follows the index and the
    // count.
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(running.frame);
    };
  }, [running]);

  // After the layout of this frame: the chip's width depends on its measured label.
  useLayoutEffect(() => {
    // The value itself is unused; reading it explains its place among the dependencies, which
    // centres the chip anew after a resize.
    void width;
    const box = scroller.current;
    const chip = current.current;
    if (!box || !chip || index < 0 || index >= count) return;
    const frame = requestAnimationFrame(() => {
      const chipBox = chip.getBoundingClientRect();
      // From window to content coordinates: a chip seen at 60 in a list that starts at 20 and is
      // scrolled by 100 lies at 60 - 20 + 100 = 140.
      const left = chipBox.left - box.getBoundingClientRect().left + box.scrollLeft;
      glide(box, centredScrollLeft(left, chipBox.width, box.clientWidth, box.scrollWidth), running);
    });
    // This drops only a measurement still waiting for its frame; a glide already under way runs on
    // until the next one replaces it.
    return () => cancelAnimationFrame(frame);
  }, [index, count, width, running]);

  const dark = theme.brightness === 'dark';
  return (
    <InteractiveGlassSurface
      width={metrics.dockMaxWidth}
      height={metrics.buttonSize}
      radius={999}
      tint={withOpacity(theme.colorScheme.surface, dark ? 0.22 : 0.68)}
      borderColor={withOpacity(theme.colorScheme.onSurface, 0.06)}
      borderWidth={1}
      blur={12}
      testId="step-dock"
    >
      <div className="vq-dock" style={{ height: `${metrics.buttonSize}px` }}>
        <ul ref={scroller} className="vq-dock__steps" aria-label="本章步骤">
          {contents.map((content, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: steps of an equal id are told apart by place
            <li key={`${content.contentId ?? 'x'}-${i}`} className="vq-dock__item" data-index={i}>
              <span ref={i === index ? current : undefined} className="vq-dock__pill">
                <DockStep
                  index={i}
                  count={count}
                  content={content}
                  isCurrent={i === index}
                  metrics={metrics}
                  onSelect={select}
                />
              </span>
              {i < count - 1 ? <StepConnector /> : null}
            </li>
          ))}
        </ul>
        <DockDivider />
        <ChapterDockItem
          metrics={metrics}
          onTap={() => void openChapterSheet(controller, theme.colorScheme.surface)}
        />
      </div>
    </InteractiveGlassSurface>
  );
});
