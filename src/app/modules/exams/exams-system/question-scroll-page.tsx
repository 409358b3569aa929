import { type ReactNode, useEffect, useRef } from 'react';
import type { Motion, QuestionScrollController, ScrollView } from '@/app/widgets/exams/question-pager';

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function blurTextField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT'))
    active.blur();
}

/** One question's vertical scroll, offered to the controller through its scroll handle. */
export function QuestionScrollPage({
  scroll,
  children,
}: {
  scroll: QuestionScrollController;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    // Known from the scroll events and our own moves: reading scrollTop while a page change has
    // the DOM dirty would force a layout in the middle of the swipe's task.
    let offset = 0;
    const onScroll = () => {
      offset = el.scrollTop;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const view: ScrollView = {
      get offset() {
        return offset;
      },
      get maxScrollExtent() {
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get viewportDimension() {
        return el.clientHeight;
      },
      jumpTo(to) {
        cancelAnimationFrame(frame);
        el.scrollTop = to;
        offset = Math.max(0, to);
      },
      animateTo(to: number, motion: Motion) {
        cancelAnimationFrame(frame);
        const from = el.scrollTop;
        const started = performance.now();
        return new Promise<void>((resolve) => {
          const step = (now: number) => {
            const t = Math.min(1, (now - started) / Math.max(1, motion.durationMs));
            offset = from + (to - from) * easeOut(t);
            el.scrollTop = offset;
            if (t < 1) frame = requestAnimationFrame(step);
            else resolve();
          };
          frame = requestAnimationFrame(step);
        });
      },
    };
    const detach = scroll.attach(view);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [scroll]);
  return (
    // Dragging the question closes the keyboard, as a tap elsewhere does.
    <div ref={ref} className="vq-question-scroll" onTouchMove={blurTextField} onWheel={blurTextField}>
      {children}
    </div>
  );
}
