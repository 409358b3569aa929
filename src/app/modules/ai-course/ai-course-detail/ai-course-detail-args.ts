/*
 * Turns the loosely typed route arguments of the AI course detail page into a fixed set of inputs.
 * Scalars first become text and ids are parsed from that text, so a number and its string form
 * give the same result. A value that does not fit ends as an empty string, 0 or undefined,
 * depending on the field.
 */
import { Contents } from '@/app/data/models/course/contents';
import { isJsonMap } from '@/core/utils/json';

/** What the catalogue opens an AI course item with; every key is read loosely. */
export type AiCourseDetailArgs =
  | {
      readonly title?: unknown;
      readonly manifest?: unknown;
      readonly courseId?: unknown;
      readonly contentId?: unknown;
      readonly catalogId?: unknown;
      /** The item as the catalogue holds it (`Contents.toJson`). */
      readonly content?: unknown;
      readonly nextContent?: unknown;
    }
  | undefined;

export interface AiCourseDetailInputs {
  readonly title: string | undefined;
  readonly manifestUrl: string;
  readonly courseId: number;
  readonly content: Contents | undefined;
  readonly contentId: string | undefined;
  readonly nextContentId: number | undefined;
  readonly nextContentTitle: string;
  readonly nextContentSourceType: string;
}

const WHOLE = /^[+-]?\d+$/;

/**
 * Objects and arrays give an empty string, which keeps "[object Object]" out of titles and
 * addresses.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}

/**
 * Both 12201 and "12201" give 12201, while "12.5", "abc" and " 7" give undefined because the whole
 * text must match.
 */
function integerOf(value: unknown): number | undefined {
  const text = textOf(value);
  return WHOLE.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The route's arguments; a value of the wrong kind leaves its field at its default. */
export function readAiCourseDetailArgs(args: unknown): AiCourseDetailInputs {
  const map = isJsonMap(args) ? args : {};
  let content: Contents | undefined;
  if (isJsonMap(map.content)) {
    // A content map that fails to parse counts as absent, and the remaining fields are still
    // returned.
    try {
      content = Contents.fromJson(map.content);
    } catch {
      content = undefined;
    }
  }
  const next = isJsonMap(map.nextContent) ? map.nextContent : undefined;
  const title = textOf(map.title);
  const contentId = textOf(map.contentId);
  return {
    title: title === '' ? undefined : title,
    manifestUrl: textOf(map.manifest),
    courseId: integerOf(map.courseId) ?? 0,
    content,
    contentId: contentId === '' ? undefined : contentId,
    nextContentId: next ? integerOf(next.contentId) : undefined,
    nextContentTitle: next ? textOf(next.sourceTitle).trim() : '',
    nextContentSourceType: next ? textOf(next.sourceType).trim() : '',
  };
}
