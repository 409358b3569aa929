/*
 * Checks the two helpers that carry a reading step's position in and out of its stored record: one
 * turns extra data into a chapter id to resume at, the other queues reading seconds with that id
 * merged back in. A lesson opened by the harness supplies the real extra-data parser, while a
 * small host records the queued options instead of passing them on.
 */
import { describe, expect, it } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { initialChapterIdOf, queueReadingProgress } from './content-canvas';
import { openLesson } from './testing/lesson-harness';

function book(record: unknown) {
  const c = new Contents({ contentId: 12110, sourceType: 'book', sourceValue: '14001' });
  c.contentRecord = record;
  return c;
}

describe('the reading stage as the canvas hosts it', async () => {
  const { controller } = await openLesson({ noStart: true });

  // A number is truncated, text goes through the loose integer parser, and whatever yields no
  // number falls back to 0.
  it.each([
    ['a map', { extraData: { reading: { chapterId: 14024 } } }, 14024],
    ['JSON text', { extraData: '{"reading":{"chapterId":"14025"}}' }, 14025],
    ['a fraction', { extraData: { reading: { chapterId: 14026.7 } } }, 14026],
    ['no reading block', { extraData: { playback: {} } }, 0],
    ['a chapter id that is no number', { extraData: { reading: { chapterId: 'x' } } }, 0],
    ['no record', null, 0],
  ])('resumes at the chapter of %s', (_label, record, expected) => {
    expect(initialChapterIdOf(controller, book(record))).toBe(expected);
  });

  it('queues seconds with the chapter kept beside the other extra data, without a refresh', () => {
    const calls: unknown[] = [];
    const host = {
      parseExtraData: controller.parseExtraData.bind(controller),
      queueProgressRecord: async (options: unknown) => {
        calls.push(options);
        return true;
      },
    };
    const step = book({ extraData: '{"note":"kept","reading":{"chapterId":1}}' });
    queueReadingProgress(host, step, 42, 14027);
    // Chapter 0 fails the `chapterId >= 1` check, so extraData stays undefined and only the
    // seconds are queued.
    queueReadingProgress(host, step, 45, 0);
    expect(calls).toEqual([
      {
        target: step,
        currentValue: 42,
        extraData: JSON.stringify({ note: 'kept', reading: { chapterId: 14027 } }),
        refresh: false,
      },
      { target: step, currentValue: 45, extraData: undefined, refresh: false },
    ]);
  });
});
