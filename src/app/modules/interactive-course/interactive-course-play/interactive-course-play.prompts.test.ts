/*
 * Checks two controller behaviours without rendering a page: the offer to restart a resumed paper,
 * and what a tap on the subtitle button does in each load state. The prompt hook is replaced by
 * one that stores requests, so a test raises a prompt, changes the lesson if it needs to, and then
 * presses the stored action by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InteractiveCoursePlayUi } from './interactive-course-play.controller';
import type { MascotPromptRequest } from './mascot-prompt';
import { openLesson, settle } from './testing/lesson-harness';

/**
 * The paper comes first in the default contents, so it is the current step when the prompt is
 * raised, and the video is index 1.
 */
const PAPER = { contentId: 12125, sourceType: 'testpaper', sourceTitle: '阶段测评', sourceValue: '9001' };
const VIDEO = { contentId: 12124, sourceType: 'vid', sourceTitle: '复利终值图解' };

/** A lesson whose prompts are kept for the test to answer. */
async function lessonWithPrompts(contents: unknown[] = [PAPER, VIDEO]) {
  const rig = await openLesson({ args: { productId: 11012, catalogId: 1101202, contents } });
  await settle();
  const prompts: MascotPromptRequest<unknown>[] = [];
  // Put in place after the lesson has settled. It resolves to undefined at once, as if the prompt
  // had closed with no choice made, so showResumedAttemptPrompt never waits for an answer.
  (rig.ui as InteractiveCoursePlayUi).mascotPrompt = async <T>(request: MascotPromptRequest<T>) => {
    prompts.push(request as MascotPromptRequest<unknown>);
    return undefined;
  };
  return { ...rig, prompts };
}

describe('the resumed-attempt prompt', () => {
  it('offers "重新开始", which restarts the paper while the step that raised it is current', async () => {
    const { controller, prompts } = await lessonWithPrompts();
    const restart = vi.fn(async (_paperId: number) => {});
    await controller.showResumedAttemptPrompt(9001, restart);
    expect(prompts).toHaveLength(1);
    const [prompt] = prompts;
    expect(prompt?.title).toBe('已继续上次作答');
    expect(prompt?.message).toBe('需要从头练一遍，可以重新开始。');
    expect(prompt?.image).toBe('assets/images/velmor_quiz_brand/mascot_checklist.webp');
    expect(prompt?.badge).toBeUndefined();
    expect(prompt?.actions.map((a) => [a.label, a.style])).toEqual([['重新开始', 'outline']]);
    // The action still works after the prompt has resolved, and it passes on the paper id given
    // when the prompt was raised.
    await prompt?.actions[0]?.onPressed?.();
    expect(restart).toHaveBeenCalledWith(9001);
  });

  it('does nothing once the learner moved to another step, or the lesson closed', async () => {
    const { controller, prompts } = await lessonWithPrompts();
    const restart = vi.fn(async (_paperId: number) => {});
    await controller.showResumedAttemptPrompt(9001, restart);
    // The move to the video comes between raising and pressing, so the action has to check the
    // current step when pressed, not when it was created.
    await controller.selectStep(1);
    await prompts[0]?.actions[0]?.onPressed?.();

    const closing = await lessonWithPrompts();
    await closing.controller.showResumedAttemptPrompt(9001, restart);
    closing.controller.onClose();
    await closing.prompts[0]?.actions[0]?.onPressed?.();
    // Both lessons share one mock, so this single check covers the moved and the closed case.
    expect(restart).not.toHaveBeenCalled();
  });

  it('is not raised without a prompt to raise it in', async () => {
    const rig = await openLesson({ args: { productId: 11012, catalogId: 1101202, contents: [PAPER] } });
    const restart = vi.fn(async () => {});
    // This rig keeps the harness's own ui with no prompt hook added; the call must resolve quietly
    // instead of throwing.
    await expect(rig.controller.showResumedAttemptPrompt(9001, restart)).resolves.toBeUndefined();
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('toggleSubtitle', () => {
  it.each([
    ['loading', '字幕加载中'],
    ['unavailable', '本节暂无字幕'],
  ])('while %s only says %s', async (state, text) => {
    const { controller, ui } = await lessonWithPrompts([VIDEO]);
    // Written straight to the field, which skips any real loading and puts the controller in the
    // state under test.
    controller.subtitleState = state;
    controller.toggleSubtitle();
    expect(ui.toasts).toEqual([text]);
    // Neither value moved: subtitles start enabled and the revision at 0, so the toast was the
    // only effect.
    expect([controller.subtitlesEnabled, controller.subtitleRevision]).toEqual([true, 0]);
  });

  it('after a failure asks the player to load again; once ready it switches the subtitles', async () => {
    const { controller, ui } = await lessonWithPrompts([VIDEO]);
    controller.subtitleState = 'error';
    controller.toggleSubtitle();
    // A retry raises the revision from 0 to 1 and leaves the switch alone, so the learner's choice
    // survives a failed load.
    expect([controller.subtitlesEnabled, controller.subtitleRevision]).toEqual([true, 1]);
    controller.subtitleState = 'ready';
    controller.toggleSubtitle();
    expect(controller.subtitlesEnabled).toBe(false);
    controller.toggleSubtitle();
    // Off and on again brings the switch back to true while the revision stays 1, so plain
    // switching asks for no new load.
    expect([controller.subtitlesEnabled, controller.subtitleRevision]).toEqual([true, 1]);
    expect(ui.toasts).toEqual([]);
  });
});
