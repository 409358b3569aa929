import type { JsonRow } from '@/app/data/models/loose-json';

/**
 * A chapter's single video or question item over the course detail, in a sheet of its own
 * lesson. The sheets' code loads on the first opening, off the detail screen's bundle; the
 * answer is the lesson's result ({startContentId} when another item is to open).
 */
export async function openInteractiveVideoSheet(args: JsonRow): Promise<unknown> {
  const sheets = await import('./interactive-course-play/sheets/lesson-sheets');
  return sheets.showInteractiveVideoSheet(args);
}

export async function openInteractiveQuestionSheet(args: JsonRow): Promise<unknown> {
  const sheets = await import('./interactive-course-play/sheets/lesson-sheets');
  return sheets.showInteractiveQuestionSheet(args);
}
