import { ChevronRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { CourseThumbnail } from '@/app/widgets/course/course-thumbnail';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { CourseDisplayData } from './course-display';

/** Lines a block of text takes at its width. */
function lineCount(el: HTMLElement): number {
  const line = Number.parseFloat(getComputedStyle(el).lineHeight);
  return Number.isFinite(line) && line > 0 ? Math.round(el.scrollHeight / line) : 1;
}

/** Each watched title's listener; one observer for every row, so a list's titles are read in one pass. */
const titleListeners = new Map<Element, (wraps: boolean) => void>();
let titleObserver: ResizeObserver | null = null;

/**
 * Tells `onWraps` whether the title takes more than one line, from its resize observations: they
 * arrive after the frame's layout (so reading the lines forces none) and before its paint, where
 * every row's answer is applied at once.
 */
function watchTitleWrap(el: Element, onWraps: (wraps: boolean) => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  titleObserver ??= new ResizeObserver((entries) => {
    const answers = entries.flatMap((entry) => {
      const listener = titleListeners.get(entry.target);
      return listener ? [{ listener, wraps: lineCount(entry.target as HTMLElement) > 1 }] : [];
    });
    flushSync(() => {
      for (const { listener, wraps } of answers) listener(wraps);
    });
  });
  titleListeners.set(el, onWraps);
  titleObserver.observe(el);
  return () => {
    titleListeners.delete(el);
    titleObserver?.unobserve(el);
  };
}

/**
 * A course in a list: its cover and, beside it, the title (two lines at most), the subtitle (one
 * line only when the title wraps, so the row keeps its height) and the learners or category.
 */
export function LearningCourseRow({
  course,
  onOpen,
}: {
  course: CourseDisplayData;
  onOpen: (() => void) | undefined;
}) {
  const title = useRef<HTMLSpanElement>(null);
  const [titleWraps, setTitleWraps] = useState(false);
  // Observed as it commits, so the first observation comes before the row's first paint.
  useLayoutEffect(() => {
    const el = title.current;
    return el ? watchTitleWrap(el, setTitleWraps) : undefined;
  }, []);
  const content = (
    <div className="vq-learning-row">
      <CourseThumbnail url={course.coverUrl} width={100} height={80} />
      <div className="vq-learning-row__texts">
        <span ref={title} className="vq-learning-row__title">
          {course.title}
        </span>
        {course.subtitle !== '' ? (
          <span className="vq-learning-row__subtitle" style={{ WebkitLineClamp: titleWraps ? 1 : 2 }}>
            {course.subtitle}
          </span>
        ) : null}
        <span className="vq-learning-row__meta">
          <span className="vq-learning-row__meta-text">{course.metaText}</span>
          <ChevronRight size={16} aria-hidden="true" />
        </span>
      </div>
    </div>
  );
  if (!onOpen) return content;
  return (
    <VelmorTapSurface
      onTap={onOpen}
      padding={0}
      radius={8}
      ariaLabel={course.title}
      width="100%"
      actionPolicy="throttle"
    >
      {content}
    </VelmorTapSurface>
  );
}
