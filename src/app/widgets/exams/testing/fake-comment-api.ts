import { vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure } from '@/core/network/api-failure';
import type { ExamApi } from '@/services/api/exam-api';

type Calls = 'getCommentList' | 'addComment' | 'likeComment' | 'unlikeComment' | 'deleteComment';
type ReportCalls = 'getReportReasons' | 'submitReport';
export type FakeCall = Calls | ReportCalls;
type Answer = (...args: unknown[]) => unknown;

/** The comment and report calls answered from a script (code 200 by default), with every call recorded. */
export function fakeCommentApi() {
  const calls: { name: FakeCall; args: unknown[] }[] = [];
  const answers = new Map<FakeCall, Answer>();
  const make =
    (name: FakeCall) =>
    (...args: unknown[]): Promise<unknown> => {
      calls.push({ name, args });
      // Answered a task later, as a request is; a throwing answer rejects.
      return Promise.resolve().then(() => answers.get(name)?.(...args) ?? { code: 200, msg: '操作成功' });
    };
  const api = {
    getCommentList: make('getCommentList'),
    addComment: make('addComment'),
    likeComment: make('likeComment'),
    unlikeComment: make('unlikeComment'),
    deleteComment: make('deleteComment'),
    getReportReasons: make('getReportReasons'),
    submitReport: make('submitReport'),
  } satisfies Pick<ExamApi, FakeCall>;
  return {
    api,
    calls,
    /** The answer of a call from now on; a promise holds it back. */
    answer(name: FakeCall, answer: Answer) {
      answers.set(name, answer);
    },
    callsOf(name: FakeCall) {
      return calls.filter((c) => c.name === name).map((c) => c.args);
    },
  };
}

/** Toast texts in the order they were shown; nothing reaches the dialog host. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Dialogs, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
    return { id: 0, result: Promise.resolve(undefined), close: () => {} };
  });
  return toasts;
}

/** A comment as the back-end writes it. */
export function commentJson(commentId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    commentId,
    commentText: `评论${commentId}`,
    examId: 1001,
    nickname: `用户${commentId}`,
    avatar: '',
    createTime: '2025-05-20 21:25:00',
    likeCount: 0,
    owner: false,
    like: 0,
    ...extra,
  };
}

/** An answer that fails as the HTTP client fails a refused envelope (a 401 one is an expired session). */
export function refusedWith(body: Record<string, unknown>): Answer {
  return () => {
    throw ApiFailure.fromEnvelope(body);
  };
}
