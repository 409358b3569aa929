import './course-catalog.css';

/** The label of a course's kind: 视频课, 互动课, or none for any other kind. */
export function courseTypeLabel(courseType: string | undefined): string | undefined {
  switch (courseType?.trim().toLowerCase()) {
    case 'normalcourse':
      return '视频课';
    case 'aicourse':
      return '互动课';
    default:
      return undefined;
  }
}

/** The small "视频课" / "互动课" label on a course header; nothing for other kinds. */
export function CourseTypeBadge({ courseType }: { courseType: string | undefined }) {
  const label = courseTypeLabel(courseType);
  if (label === undefined) return null;
  return (
    <span className={label === '互动课' ? 'vq-type-badge vq-type-badge--interactive' : 'vq-type-badge'}>
      {label}
    </span>
  );
}
