// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { CourseApi } from '@/services/api/course-api';
import { ExamApi } from '@/services/api/exam-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { setSession } from '@/test/session';
import { type DevBackend, startDevBackend } from '../../../../../dev-backend/server';
import { type Harness, openExamsSystem } from './testing/exams-system-harness';

type Json = Record<string, unknown>;

/**
 * One back-end serves the whole file, while the two API clients are rebuilt before each test on a
 * fresh session.
 */
let backend: DevBackend;
let examApi: ExamApi;
let courseApi: CourseApi;
const api = () => backend.origins.api;

/**
 * Calls the back-end with plain `fetch`, so set-up and log reading do not pass through the HTTP
 * client under test.
 */
async function json(path: string, init: RequestInit = {}): Promise<Json> {
  return (await (await fetch(`${api()}${path}`, init)).json()) as Json;
}

/** What the back-end received on `path`, bodies as sent. */
async function received(path: string): Promise<{ method: string; body: unknown }[]> {
  const log = await json(`/__test/requests?path=${encodeURIComponent(path)}`);
  // OPTIONS entries are dropped so that the counts and orders compared below cover only the real
  // calls.
  return (log.data as { method: string; body: unknown }[]).filter((r) => r.method !== 'OPTIONS');
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so `api` has to read the origin after the start.
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());

// The order matters: the back-end is reset before signing in, so the token belongs to the fresh
// state, and the session and profession are registered before the API clients that the tests call.
beforeEach(async () => {
  await fetch(`${api()}/__test/reset`, { method: 'POST' });
  const login = await json('/auth/smsLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', smsCode: '123456' }),
  });
  const token = ((login.data as Json).loginSysUserToken as Json).access_token as string;
  const storage = await createStorageService(new MemoryPreferences());
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const dio = new DioUtil({ baseUrl: api(), context: registryRequestContext() });
  examApi = new ExamApi(dio, professions);
  courseApi = new CourseApi(dio);
});

/**
 * The empty callback scripts no answers; the real exam and course clients are passed in instead,
 * so these requests reach the back-end.
 */
const open = (inputs: Parameters<typeof openExamsSystem>[0]) =>
  openExamsSystem(inputs, () => {}, { examApi, courseApi });

/** Waits until the controller's load has landed. */
async function loaded(h: Harness): Promise<void> {
  // Polls for at most 100 rounds of 10 ms, about one second, and then goes on without an error; a
  // load that never ends shows up in the assertions that follow.
  for (let i = 0; i < 100 && h.ui.loadingShown; i += 1) await new Promise((r) => setTimeout(r, 10));
  // One more task lets callbacks queued behind the closing of the overlay run.
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Asks the back-end for a new three-question paper and turns its raw questions into models, giving
 * a record id and a list that can be spread straight into the controller's inputs.
 */
async function customPaper(): Promise<{ recordId: number; examLists: ExamDetailInfoModel[] }> {
  const body = (await examApi.getExamsByCustom({
    authentic: null,
    categoryId: 111,
    examMode: null,
    examsNum: 3,
    style: 0,
    professionId: 1,
  })) as Json;
  const data = body.data as Json;
  return {
    recordId: data.recordId as number,
    examLists: (data.examsInfo as Json[]).map((q) => ExamDetailInfoModel.fromJson(q)),
  };
}

describe('the answering controller against the local back-end', () => {
  it('saves answers as the back-end keeps them; continuing the paper brings them back', async () => {
    const paper = await customPaper();
    const h = open({ mode: ExamMode.normal, ...paper });
    h.controller.selectOption(0, 'B');
    h.pager.swipeTo(1);
    h.controller.selectOption(1, 'A');
    // A second choice on the same question is added to the first, so question 1002 is saved as
    // ["A","C"].
    h.controller.selectOption(1, 'C');
    h.events.hide();
    // Raising the hide event returns nothing to wait for, so the flush is awaited before the
    // request log is read.
    await h.controller.flushAllPendingSaves();
    const puts = await received('/exam/record');
    // Bodies are compared as JSON text, so key order and number types count too. Exactly two
    // entries also show that hiding and flushing together did not send an answer twice.
    expect(puts.map((r) => JSON.stringify(r.body))).toEqual([
      `{"record":{"userAnswer":["B"],"examId":1001,"userText":""},"recordId":${paper.recordId}}`,
      `{"record":{"userAnswer":["A","C"],"examId":1002,"userText":""},"recordId":${paper.recordId}}`,
    ]);
    h.nav.back();

    // Only the record id is passed, so the questions and answers seen below must come from the
    // back-end. Question 1003 was never answered and returns with an empty list.
    const resumed = open({ mode: ExamMode.continueMode, recordId: paper.recordId });
    await loaded(resumed);
    expect(resumed.controller.answerItems.map((i) => [i.examId, i.userAnswer, i.isExamine])).toEqual([
      [1001, ['B'], false],
      [1002, ['A', 'C'], false],
      [1003, [], false],
    ]);
    expect(resumed.ui.toasts).toEqual([]);
  });

  it('submits a course paper, reports its score to the course and opens its analysis', async () => {
    const paper = await customPaper();
    const h = open({ mode: ExamMode.normal, ...paper, courseProductId: 305, courseContentId: 12 });
    h.controller.selectOption(0, 'B');
    // Jumps from index 0 to index 2, leaving the middle question unanswered for the checks on the
    // analysis.
    await h.controller.goToQuestion(2);
    h.controller.selectOption(2, 'A');
    // Index 2 is the last of three questions, so going on from it hands the paper in instead of
    // turning a page.
    await h.controller.nextQuestion();
    expect(h.ui.toasts).toEqual(['交卷成功！']);
    // The result page replaces the answering screen, so only the page below it remains in the
    // stack.
    expect(h.stack()).toEqual(['/prev', '/examsResult']);
    const result = (h.nav.arguments as { resultModel: Json }).resultModel;
    expect(result).toMatchObject({ recordId: paper.recordId, examCount: 3 });
    const reports = await received('/course/catalogContentRecord');
    // The expected score is taken from the submission's own result, so the test checks that both
    // agree without fixing a number.
    expect(reports.map((r) => JSON.stringify(r.body))).toEqual([
      `{"contentId":12,"productId":305,"score":${result.getScore},"maxScore":${result.maxScore}}`,
    ]);
    // Handing in carried the answers itself; no separate record save was sent.
    expect(await received('/exam/record')).toEqual([]);

    const analysis = open({ mode: ExamMode.memorization, recordId: paper.recordId });
    await loaded(analysis);
    const c = analysis.controller;
    // The skipped question has no answer yet counts as examined, and the line on `isRight` below
    // shows it marked false rather than left open.
    expect(c.answerItems.map((i) => [i.userAnswer, i.isExamine])).toEqual([
      [['B'], true],
      [[], true],
      [['A'], true],
    ]);
    expect(c.isAnswerCorrect(0)).toBe(true);
    expect(c.resultModel.records.map((r) => r.isRight)).toEqual([true, false, false]);
  });

  it("grades one practice question with the back-end's answer and analysis", async () => {
    const { examLists } = await customPaper();
    const h = open({ mode: ExamMode.reviewWhileDoing, examLists });
    h.controller.selectOption(0, 'B');
    // `selectOption` is not awaited although it starts the grading in this mode, so the test waits
    // for the overlay to close.
    await loaded(h);
    const [grading] = await received('/exam/exams/examExamine');
    // The set was opened without a record, and the request then carries 0 for `recordId` and
    // `packageId` rather than leaving them out.
    expect(JSON.stringify(grading?.body)).toBe(
      '{"examineItems":[{"userAnswer":["B"],"examId":1001,"userText":""}],"packageId":0,"recordId":0}',
    );
    expect([h.controller.answerItems[0]?.isExamine, h.controller.isAnswerCorrect(0)]).toEqual([true, true]);
    expect(h.controller.resultModel.records[0]?.examInfo?.analysis).toEqual(expect.any(String));
  });

  it('a course record without a sign-in or without ids is refused', async () => {
    // Without a token the Authorization header is left out altogether, which is the signed-out
    // case.
    const put = (body: unknown, token?: string) =>
      json('/course/catalogContentRecord', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    expect(await put({ contentId: 1, productId: 2 })).toMatchObject({ code: 401 });
    const token = registry.find(AuthSessionService).state.accessToken ?? '';
    // The id is sent as the text "1": the back-end refuses it with code 500, while the numeric ids
    // in the next call are accepted.
    expect(await put({ contentId: '1', productId: 2 }, token)).toMatchObject({ code: 500, msg: '参数错误' });
    expect(await put({ contentId: 1, productId: 2, score: 3 }, token)).toMatchObject({ code: 200 });
  });
});
