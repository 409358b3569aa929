import type { CourseDetailArgs } from '../course-detail-args';

/** What the course detail opens: the course id when the arguments name a usable one, and its kind. */
export interface CourseDetailTarget {
  readonly courseId: number | undefined;
  readonly subType: string;
}

/** A whole number, or the decimal text of one; else none. */
function courseIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number.parseInt(value, 10);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * "courseId", else "productId"; the search and the course centre send either. The arguments come
 * from rows of the back-end, so a missing or unusable id is the screen's to report, not an error.
 */
export function readCourseDetailArgs(args: CourseDetailArgs): CourseDetailTarget {
  const raw = args?.courseId ?? args?.productId;
  const subType = args?.subType;
  return { courseId: courseIdOf(raw), subType: typeof subType === 'string' ? subType.trim() : '' };
}
