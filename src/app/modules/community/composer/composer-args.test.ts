// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readComposerArgs } from './composer-args';

describe('the composer route arguments', () => {
  // Expected values stand in the order topicId, replyToPostNumber, topicTitle. Text is trimmed
  // before parsing, so ' 16003 ' gives 16003, while '16003a' and 7.5 become null instead of being
  // cut down to 16003 or 7.
  it.each([
    ['none: a new topic', undefined, [null, null, '']],
    ['not a map: a new topic', 'x', [null, null, '']],
    ['numbers', { topicId: 16003, replyToPostNumber: 7, topicTitle: '复利' }, [16003, 7, '复利']],
    ['integers as text, with blanks', { topicId: ' 16003 ', replyToPostNumber: '7' }, [16003, 7, '']],
    ['no integers', { topicId: '16003a', replyToPostNumber: 7.5, topicTitle: null }, [null, null, '']],
    ['a title of another type, by its text form', { topicId: 1, topicTitle: 2024 }, [1, null, '2024']],
  ])('%s', (_label, args, [topicId, replyToPostNumber, topicTitle]) => {
    expect(readComposerArgs(args)).toEqual({ topicId, replyToPostNumber, topicTitle });
  });
});
