import { parseIntegerText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import type { CommunityComposerTarget } from './community-composer.controller';

/** "/community/composer": nothing for a new topic; a reply names its topic. */
export type CommunityComposerArgs =
  | {
      readonly topicId?: unknown;
      readonly replyToPostNumber?: unknown;
      readonly topicTitle?: unknown;
    }
  | undefined;

function integerOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseIntegerText(String(value).trim()) ?? null;
}

/** Values are read by their text form; anything but a map writes a new topic. */
export function readComposerArgs(args: unknown): CommunityComposerTarget {
  if (!isJsonMap(args)) return { topicId: null, replyToPostNumber: null, topicTitle: '' };
  const title = args.topicTitle;
  return {
    topicId: integerOrNull(args.topicId),
    replyToPostNumber: integerOrNull(args.replyToPostNumber),
    topicTitle: title === null || title === undefined ? '' : String(title),
  };
}
