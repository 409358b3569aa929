/**
 * What "/course-center/detail" is opened with: the course's product id as it came (a number,
 * or a text of one), under "courseId" and "productId", and its kind when known.
 */
export type CourseDetailArgs =
  | {
      readonly courseId?: unknown;
      readonly productId?: unknown;
      readonly subType?: string;
    }
  | undefined;
