import { type JsonRow, looseNumber } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';
import type { CourseDetailArgs } from '../course-detail-args';

/** What a course row or poster shows of a course product. */
export interface CourseDisplayData {
  readonly title: string;
  /** Empty: the fallback picture. */
  readonly coverUrl: string;
  readonly subtitle: string;
  /** The learner count, else the category; may be empty. */
  readonly metaText: string;
  /** The course kind ("normalcourse", "aicourse"); may be empty. */
  readonly subType: string;
  /** As it came; none when the row has no id, and then the course is not tappable. */
  readonly productId: unknown;
}

/** The text of a value that can be one: texts, finite numbers and flags; maps and lists are none. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The first value whose text is not blank, trimmed; the empty text when there is none. */
export function firstNonBlank(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

/** Learners as written on a course: 9999, then 1.2w (one decimal only when it has one), 2w. */
export function formatLearnerCount(n: number): string {
  if (n < 10000) return String(Math.trunc(n));
  const q = n / 10000;
  return Number.isInteger(q) ? `${q}w` : `${q.toFixed(1)}w`;
}

/** A course row as shown; keys of unexpected types fall back, nothing throws. */
export function courseDisplayDataOf(row: JsonRow): CourseDisplayData {
  const detail: JsonRow = isJsonMap(row.productDetail) ? row.productDetail : {};
  const learners = looseNumber(row.salesVolume);
  const category = firstNonBlank(detail.categoryName);
  return {
    title: firstNonBlank(detail.title, row.title, row.productName, '精品课程'),
    coverUrl: firstNonBlank(detail.img, detail.cover, row.img, row.cover, row.coverUrl),
    subtitle: firstNonBlank(detail.title_sub, detail.subTitle, row.title_sub, row.subTitle, '暂无简介'),
    metaText: learners !== undefined && learners > 0 ? `${formatLearnerCount(learners)}人学习` : category,
    subType: firstNonBlank(row.subType, detail.subType),
    productId: row.productId ?? row.id ?? undefined,
  };
}

/** The arguments that open a course's detail; none for a course without an id. */
export function courseDetailArgs(course: CourseDisplayData): CourseDetailArgs | undefined {
  const id = course.productId;
  if (id === undefined || id === null) return undefined;
  return { courseId: id, productId: id, ...(course.subType !== '' ? { subType: course.subType } : {}) };
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Today as the study plan card writes it: "3月5日 周四". */
export function learningPlanDate(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}`;
}
