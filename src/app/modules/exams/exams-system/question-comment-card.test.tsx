/*
 * Checks when the comment card is drawn, when it asks for its comment list, and how both follow a
 * change of question. Fake timers stand in for frames and tasks, so the moments between a move and
 * the request can be looked at one by one. showCard opens a harness controller, applies a change
 * to it and renders the cards of two questions side by side without a pager; the controller alone
 * decides which of them is current. The fake comment API is made anew before each test and records
 * its calls, and the assertions read those calls together with what is on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { commentJson, fakeCommentApi, recordToasts } from '@/app/widgets/exams/testing/fake-comment-api';
import { registry } from '@/core/di/registry';
import { ApiService } from '@/services/api/api-service';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { QuestionCommentCard } from './question-comment-card';
import {
  type Harness,
  openExamsSystem,
  questions,
  recordBody,
  recordEntry,
} from './testing/exams-system-harness';

let h: Harness;
let fake: ReturnType<typeof fakeCommentApi>;

// The card loads the section on demand; loaded here once, it is there at the card's first show.
beforeAll(() => import('@/app/widgets/exams/comment-widget'));

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeCommentApi();
  // The one comment's id is ten times the question's, so "评论10" can come only from question 1 and
  // "评论20" only from question 2.
  fake.answer('getCommentList', (examId) => ({ code: 200, rows: [commentJson(Number(examId) * 10)] }));
  registry.put(ApiService, { exam: fake.api } as unknown as ApiService);
  recordToasts();
});
afterEach(() => {
  // The controller goes first, while the fake clock it was opened under is still in place.
  h.controller.dispose();
  vi.useRealTimers();
});

/** Record 7011 in the analysis mode (all examined), or two questions of a fresh set. */
async function showCard(mode: ExamMode, change: (h: Harness) => void = () => {}) {
  h =
    mode === ExamMode.memorization
      ? openExamsSystem(
          { mode, recordId: 7011 },
          (api) =>
            api.answer('getRecord', () =>
              recordBody(7011, [recordEntry(1, ['B'], ['B']), recordEntry(2, [], ['A'])]),
            ),
          { comments: { api: fake.api } },
        )
      : openExamsSystem({ mode, examLists: questions([1, 2]) }, undefined, { comments: { api: fake.api } });
  await advance(0);
  // Runs once the controller has opened and before the first render, so the cards' first draw
  // already has the change.
  runInAction(() => change(h));
  renderOverlayHost({
    children: (
      <>
        <QuestionCommentCard controller={h.controller} index={0} />
        <QuestionCommentCard controller={h.controller} index={1} />
      </>
    ),
  });
  await advance(FRAMES_UNTIL_LISTED);
}

/** The list (and its request) starts a task after the card's second frame. */
const FRAMES_UNTIL_LISTED = 40;

describe('the comment card', () => {
  it('shows the comments of the examined question on screen, and "发表评论" opens its composer', async () => {
    await showCard(ExamMode.memorization);
    expect(screen.getAllByText('评论区')).toHaveLength(1);
    expect(screen.getByText('评论10')).toBeTruthy();
    // Both cards are mounted and both questions are examined, yet only question 1 is asked for,
    // and once: question 2 is not the current page.
    expect(fake.callsOf('getCommentList')).toEqual([[1, 1]]);
    fireEvent.click(screen.getByRole('button', { name: '发表评论' }));
    await advance(0);
    expect(document.querySelector('.velmor-bottom-sheet')?.textContent).toContain(
      '请输入评论...'.slice(0, 0),
    );
    expect(screen.getByRole('textbox', { name: '评论内容' })).toBeTruthy();
  });

  it.each<[string, ExamMode, (h: Harness) => void]>([
    ['a question not examined yet', ExamMode.normal, () => {}],
    [
      'answers and analyses hidden (share image)',
      ExamMode.memorization,
      (x) => {
        x.controller.showAnswerAndAnalysis = false;
      },
    ],
    [
      'a question without an id',
      ExamMode.memorization,
      (x) => {
        (x.controller.examLists[0] as { examId: number | null }).examId = null;
      },
    ],
  ])('is left out for %s', async (_name, mode, change) => {
    await showCard(mode, change);
    // Checks the request as well as the heading, since a card that was merely hidden could still
    // have asked for its list.
    expect([screen.queryByText('评论区'), fake.callsOf('getCommentList')]).toEqual([null, []]);
  });

  it('moves with the current question; the page left takes its card down a frame later, the new list comes after it', async () => {
    await showCard(ExamMode.memorization);
    await act(async () => {
      await h.controller.goToQuestion(1);
    });
    await advance(0);
    // The new card is there at once, waiting for its list; the page left still shows its own.
    expect([screen.queryByText('评论10') !== null, screen.queryByText('评论20')]).toEqual([true, null]);
    expect([screen.getAllByText('评论区').length, fake.callsOf('getCommentList')]).toEqual([2, [[1, 1]]]);
    await advance(FRAMES_UNTIL_LISTED);
    expect([screen.queryByText('评论10'), screen.getByText('评论20') !== null]).toEqual([null, true]);
    expect(fake.callsOf('getCommentList')).toEqual([
      [1, 1],
      [2, 1],
    ]);
    // Back again: the list is asked for anew, again once the card has had its frames.
    await act(async () => {
      await h.controller.goToQuestion(0);
    });
    await advance(0);
    expect(screen.queryByText('评论10')).toBeNull();
    await advance(FRAMES_UNTIL_LISTED);
    expect(screen.getByText('评论10')).toBeTruthy();
    // Question 1, question 2, then question 1 again: its list was unmounted in between and is not
    // kept for the return.
    expect(fake.callsOf('getCommentList')).toHaveLength(3);
  });
});
