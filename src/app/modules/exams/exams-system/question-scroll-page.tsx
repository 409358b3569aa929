import { type ReactNode, useEffect, useRef } from 'react';
import type { Motion, QuestionScrollController, ScrollView } from './question-pager';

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
    const view: ScrollView = {
      get offset() {
        return el.scrollTop;
      },
      get maxScrollExtent() {
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get viewportDimension() {
        return el.clientHeight;
      },
      jumpTo(offset) {
        cancelAnimationFrame(frame);
        el.scrollTop = offset;
      },
      animateTo(offset: number, motion: Motion) {
        cancelAnimationFrame(frame);
        const from = el.scrollTop;
        const started = performance.now();
        return new Promise<void>((resolve) => {
          const step = (now: number) => {
            const t = Math.min(1, (now - started) / Math.max(1, motion.durationMs));
            el.scrollTop = from + (offset - from) * easeOut(t);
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
