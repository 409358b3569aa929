import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** What "/community/topic" is opened with: a map, or the topic id alone. */
export type CommunityTopicArgs =
  { readonly topicId: unknown; readonly postNumber?: unknown } | number | string;

export interface CommunityTopicInputs {
  /** 0 when the argument names no number: the page then says the id is invalid. */
  readonly topicId: number;
  /** Where every reading window starts; none when absent, not a number or below 1. */
  readonly targetPostNumber: number | null;
}

/** Integers as their text reads: 16003, "16003" and " 16003 " alike. */
function integerOf(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  return looseInteger(typeof value === 'number' ? value : String(value));
}

/** Read tolerantly: a bad argument is no crash but an invalid id the page states. */
export function readCommunityTopicArgs(args: unknown): CommunityTopicInputs {
  if (isJsonMap(args)) {
    const post = integerOf(args.postNumber);
    return {
      topicId: integerOf(args.topicId) ?? 0,
      targetPostNumber: post !== undefined && post >= 1 ? post : null,
    };
  }
  return { topicId: integerOf(args) ?? 0, targetPostNumber: null };
}
