import { Contents } from '@/app/data/models/course/contents';
import { parseLooseInt } from '@/app/data/models/course/loose-values';
import { isJsonMap } from '@/core/utils/json';

/** What "/course-center/play" is opened with; every key may be missing. */
export interface CoursePlayArgs {
  readonly isOffline?: boolean | null;
  readonly localPath?: string | null;
  readonly contentId?: number | string | null;
  readonly courseId?: number | string | null;
  readonly productId?: number | string | null;
  /** Seconds. */
  readonly startTime?: number | string | null;
  /** The catalogue item, or its JSON map. */
  readonly content?: Contents | Readonly<Record<string, unknown>> | null;
}

export interface CoursePlayInputs {
  readonly isOffline: boolean;
  readonly localPath: string;
  readonly contentId: number;
  readonly courseId: number;
  readonly productId: number;
  readonly startTime: number;
  readonly content: Contents;
  /** The item's file id as text; "" without one. */
  readonly sourceValue: string;
}

const integerOf = (value: unknown) =>
  parseLooseInt(value === null || value === undefined ? value : String(value)) ?? 0;

function contentOf(value: unknown): Contents {
  if (value instanceof Contents) return value;
  if (!isJsonMap(value)) return new Contents();
  try {
    return Contents.fromJson(value);
  } catch {
    // a malformed item plays nothing rather than breaking the screen
    return new Contents();
  }
}

/** The screen's inputs; a "productId" that is absent falls back to the course. */
export function readCoursePlayArgs(args: unknown): CoursePlayInputs {
  const map = isJsonMap(args) ? args : {};
  const isOffline = map.isOffline === true;
  const courseId = integerOf(map.courseId);
  const productId =
    map.productId === undefined || map.productId === null ? Math.max(0, courseId) : integerOf(map.productId);
  const content = contentOf(map.content);
  const localPath = typeof map.localPath === 'string' ? map.localPath : '';
  return {
    isOffline,
    localPath: isOffline ? localPath : '',
    contentId: integerOf(map.contentId),
    courseId,
    productId,
    startTime: Math.max(0, integerOf(map.startTime)),
    content,
    sourceValue: content.sourceValue ?? '',
  };
}
