/*
 * Runs runLessonSheet around a fake lesson that writes its calls into an array, so the order of
 * starting, showing and cleaning up can be compared as a list. The cases cover both kinds of
 * sheet, the untouched result, and failures while showing or finishing.
 */
import { describe, expect, it } from 'vitest';
import { runLessonSheet, type SheetLesson } from './lesson-sheet-session';

/** Notes each call in order; `finishSession` may be told to fail. */
function fakeLesson(calls: string[], failFinish = false): SheetLesson {
  // An accessor pair lets the plain assignment to suspended appear in the log beside the method
  // calls.
  return {
    get suspended() {
      return false;
    },
    set suspended(on: boolean) {
      calls.push(`suspended ${on}`);
    },
    onInit: () => void calls.push('init'),
    setPlaying: (on) => void calls.push(`playing ${on}`),
    finishSession: async () => {
      // Logged before the throw, so that a failed attempt still shows its place in the order.
      calls.push('finish');
      if (failFinish) throw new Error('存储失败');
    },
    setFullscreen: async (on) => void calls.push(`fullscreen ${on}`),
    dispose: () => void calls.push('dispose'),
  };
}

describe('a catalogue sheet around its lesson', () => {
  it.each([
    {
      kind: 'vid' as const,
      order: ['init', 'shown', 'suspended true', 'playing false', 'finish', 'fullscreen false', 'dispose'],
    },
    { kind: 'exam' as const, order: ['init', 'shown', 'finish', 'dispose'] },
  ])('$kind: starts, shows, then cleans up in order', async ({ kind, order }) => {
    const calls: string[] = [];
    // Resolves at once, as if the sheet had been closed straight after opening.
    await runLessonSheet(kind, fakeLesson(calls), async () => {
      calls.push('shown');
      return undefined;
    });
    expect(calls).toEqual(order);
  });

  it.each([{ startContentId: 42 }, { startContentId: '42' }])(
    'the result $startContentId reaches the caller as it came',
    async (result) => {
      // toBe compares identity: the same object comes back, and the id "42" stays a string.
      await expect(runLessonSheet('exam', fakeLesson([]), async () => result)).resolves.toBe(result);
    },
  );

  it('a failure while showing still cleans up, then goes on', async () => {
    const calls: string[] = [];
    const shown = runLessonSheet('vid', fakeLesson(calls), async () => {
      throw new Error('没有宿主');
    });
    // The rejection arrives after the clean-up, so the list is complete when it is checked.
    await expect(shown).rejects.toThrow('没有宿主');
    expect(calls).toEqual([
      'init',
      'suspended true',
      'playing false',
      'finish',
      'fullscreen false',
      'dispose',
    ]);
  });

  it('a failing finish still leaves full screen and disposes, and is passed on', async () => {
    const calls: string[] = [];
    await expect(runLessonSheet('vid', fakeLesson(calls, true), async () => undefined)).rejects.toThrow(
      '存储失败',
    );
    // The two steps after the failed one still ran.
    expect(calls.slice(-3)).toEqual(['finish', 'fullscreen false', 'dispose']);
  });
});
