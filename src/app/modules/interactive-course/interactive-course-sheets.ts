import type { JsonRow } from '@/app/data/models/loose-json';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';

/**
 * A chapter's single video or question item over the course detail. Until those sheets exist
 * the item opens in the lesson route with the same arguments; either way the answer is the
 * lesson's result.
 */
export function openInteractiveVideoSheet(args: JsonRow): Promise<unknown> {
  return Nav.toNamed(Routes.courseCenterInteractivePlay, { arguments: args });
}

export function openInteractiveQuestionSheet(args: JsonRow): Promise<unknown> {
  return Nav.toNamed(Routes.courseCenterInteractivePlay, { arguments: args });
}
