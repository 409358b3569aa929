import { runInAction } from 'mobx';

/** What a catalogue sheet's opener does with its lesson around the sheet. */
export interface SheetLesson {
  suspended: boolean;
  onInit(): void;
  setPlaying(playing: boolean): void;
  finishSession(): Promise<void>;
  setFullscreen(on: boolean): Promise<void>;
  dispose(): void;
}

/** Runs each step of the clean-up even when an earlier one failed; the first failure is kept. */
async function cleanUp(steps: readonly (() => unknown)[]): Promise<{ error: unknown } | undefined> {
  let failure: { error: unknown } | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  return failure;
}

/**
 * Starts the lesson, shows its sheet and awaits the sheet's result; once the sheet is gone (also
 * by a failure) the lesson's records are finished and it is disposed, and only then does a
 * failure go on to the caller.
 */
export async function runLessonSheet(
  kind: 'vid' | 'exam',
  lesson: SheetLesson,
  show: () => Promise<unknown>,
): Promise<unknown> {
  let result: unknown;
  let failure: { error: unknown } | undefined;
  try {
    lesson.onInit();
    result = await show();
  } catch (error) {
    failure = { error };
  }
  const steps =
    kind === 'vid'
      ? [
          () =>
            runInAction(() => {
              lesson.suspended = true;
            }),
          () => lesson.setPlaying(false),
          () => lesson.finishSession(),
          () => lesson.setFullscreen(false),
          () => lesson.dispose(),
        ]
      : [() => lesson.finishSession(), () => lesson.dispose()];
  const cleanUpFailure = await cleanUp(steps);
  failure ??= cleanUpFailure;
  if (failure) throw failure.error;
  return result;
}
