import { ChevronRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { CourseThumbnail } from '@/app/widgets/course/course-thumbnail';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { CourseDisplayData } from './course-display';

/** Lines a block of text takes at its width. */
function lineCount(el: HTMLElement): number {
  const line = Number.parseFloat(getComputedStyle(el).lineHeight);
  return Number.isFinite(line) && line > 0 ? Math.round(el.scrollHeight / line) : 1;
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
  useLayoutEffect(() => {
    const el = title.current;
    if (!el) return;
    const measure = () => setTitleWraps(lineCount(el) > 1);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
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
