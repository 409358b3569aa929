/*
 * Checks the exam calls of ExamApi from their arguments down to the request that reaches the
 * adapter, and from the scripted answer back to the caller. Calls run through a real DioUtil; the
 * adapter records each request and then waits for the current answer, which lets a test look at
 * the loading overlay or at a second call while the first is pending. The setup before each test
 * signs in and publishes profession 1, the id that shows up in many expected paths and bodies.
 * Later groups publish another profession, or one without an id, to show that ExamApi reads it at
 * the time of each call.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure } from '@/core/network/api-failure';
import { DioUtil } from '@/core/network/dio-util';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { ProfessionStorageController } from '../profession/profession-storage-controller';
import { ExamApi } from './exam-api';

/**
 * Read anew for each request; returning a promise holds the request open until the test resolves
 * it.
 */
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let seen: InternalAxiosRequestConfig[];
/**
 * Kept outside the setup so that tests can publish another profession while the same ExamApi stays
 * in use.
 */
let professions: ProfessionStorageController;
let api: ExamApi;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  // With id 1, professionPath ends its paths in "/1" and bodies carry professionId 1.
  professions.publish(new ProfessionModel({ professionId: 1 }));
  answer = () => ({ body: { code: 200, data: null } });
  seen = [];
  // Answers as the scripted adapter does, but a test may hold an answer back.
  const adapter = async (config: InternalAxiosRequestConfig) => {
    // Recorded before the wait, so the count of sent requests is right even while an answer is
    // held back.
    seen.push(config);
    const held = await answer();
    return scriptedAdapter(() => held).adapter(config);
  };
  api = new ExamApi(
    new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
    professions,
  );
});

/**
 * The parts of a request that the tables compare; rows give a Partial of it and leave out what
 * they do not check.
 */
interface Sent {
  method: string | undefined;
  url: string | undefined;
  body: unknown;
  params: unknown;
  needLogin: unknown;
}

function sent(config: InternalAxiosRequestConfig | undefined): Sent {
  if (!config) throw new Error('no request');
  // A string body is parsed back from JSON so that rows can compare by value. Tests that care
  // about key order read the raw data instead.
  return {
    method: config.method?.toUpperCase(),
    url: config.url,
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    params: config.params,
    needLogin: (config as { extra?: { needLogin?: unknown } }).extra?.needLogin,
  };
}

/**
 * An arbitrary body. ExamApi passes such maps on unchanged, so the rows expect the same content
 * back out.
 */
const answerMap = { answer: 1 };

describe('ExamApi requests', () => {
  // The rows assume the needLogin of true that the assertion below supplies; getCategoryList
  // states false because it asks for no sign-in. The two package calls differ in the "v2" path
  // segment alone and send the same body.
  it.each<[string, (a: ExamApi) => Promise<unknown>, Partial<Sent>]>([
    ['saveRecord', (a) => a.saveRecord(answerMap), { method: 'PUT', url: '/exam/record', body: answerMap }],
    [
      'examExamine',
      (a) => a.examExamine(answerMap),
      { method: 'POST', url: '/exam/exams/examExamine', body: answerMap },
    ],
    [
      'getExamsRandom',
      (a) => a.getExamsRandom(answerMap),
      { method: 'POST', url: '/exam/exams/v2/getExamsRandom', body: answerMap },
    ],
    [
      'getExamsByCustom',
      (a) => a.getExamsByCustom(answerMap),
      { method: 'POST', url: '/exam/exams/v2/getExamsByCustom', body: answerMap },
    ],
    [
      'getExamsByPackage',
      (a) => a.getExamsByPackage(9001),
      { method: 'POST', url: '/exam/exams/v2/getExamsByPackage', body: { productId: 9001, professionId: 1 } },
    ],
    [
      'getExamsByPackageV1',
      (a) => a.getExamsByPackageV1(9001),
      { method: 'POST', url: '/exam/exams/getExamsByPackage', body: { productId: 9001, professionId: 1 } },
    ],
    [
      'checkUnfinished',
      (a) => a.checkUnfinished(9001),
      { method: 'GET', url: '/exam/record/checkUnfinished/9001' },
    ],
    ['getRecord', (a) => a.getRecord(7012), { method: 'GET', url: '/exam/record/7012' }],
    ['continueTest', (a) => a.continueTest(7012), { method: 'GET', url: '/exam/record/continueTest/7012' }],
    ['getExam', (a) => a.getExam(1001), { method: 'GET', url: '/exam/exams/1001' }],
    ['getExamInfo', (a) => a.getExamInfo(1001), { method: 'GET', url: '/exam/exams/info/1001' }],
    [
      'getCollectByCategory',
      (a) => a.getCollectByCategory(111),
      { method: 'GET', url: '/exam/collect/v2/111' },
    ],
    [
      'getCategoryList',
      (a) => a.getCategoryList(),
      { method: 'GET', url: '/exam/category/list', params: { professionId: 1 }, needLogin: false },
    ],
    [
      'getPaperCategoryList',
      (a) => a.getPaperCategoryList(),
      { method: 'GET', url: '/product/category/list', params: { subType: 'testPaper', professionId: 1 } },
    ],
    [
      'getExamPackageList',
      (a) => a.getExamPackageList(2, 15, 1, 16),
      {
        method: 'GET',
        url: '/product/product/examPackageList/1',
        params: {
          pageNum: 2,
          pageSize: 15,
          'productDetail.examPackagePrivate.packageType': 1,
          categoryId: 16,
        },
      },
    ],
    ['getUserDataList', (a) => a.getUserDataList(), { method: 'GET', url: '/exam/userData/v2/list/1' }],
    [
      'cleanExamsUserData',
      (a) => a.cleanExamsUserData(),
      { method: 'GET', url: '/exam/userData/cleanExamsUserData/1' },
    ],
    [
      'getRecordList',
      (a) => a.getRecordList(1, 10, ''),
      {
        method: 'GET',
        url: '/exam/record/list',
        params: { pageNum: 1, pageSize: 10, packageType: '', professionId: 1 },
      },
    ],
    [
      'getRecordList with a package',
      (a) => a.getRecordList(1, 10, 1, { packageId: 9001 }),
      {
        method: 'GET',
        url: '/exam/record/list',
        params: { pageNum: 1, pageSize: 10, packageType: 1, professionId: 1, packageId: 9001 },
      },
    ],
    ['deleteRecord', (a) => a.deleteRecord(7005), { method: 'DELETE', url: '/exam/record/7005' }],
  ])('%s', async (_name, call, expected) => {
    await expect(call(api)).resolves.toEqual({ code: 200, data: null });
    // Guards against a call that sends an extra request beside the expected one.
    expect(seen).toHaveLength(1);
    // The row is spread last, so its own needLogin wins over the default of true.
    expect(sent(seen[0])).toMatchObject({ needLogin: true, ...expected });
  });

  it('collect(12, 0) sends exactly {"examId": 12, "collect": 0} by PUT', async () => {
    await api.collect(12, 0);
    expect(seen[0]?.method).toBe('put');
    expect(seen[0]?.url).toBe('/exam/collect');
    // Compared as text: this fixes the key order and shows that 0 goes out as a number and is not
    // dropped as an empty value.
    expect(seen[0]?.data).toBe('{"examId":12,"collect":0}');
  });

  it('an answer save outlives the page (keepalive); other calls do not ask for it', async () => {
    await api.saveRecord(answerMap);
    await api.examExamine(answerMap);
    // ExamApi passes keepalive to DioUtil as an option; it is looked for in fetchOptions, which
    // axios hands to fetch. For examExamine the flag must be absent, not merely false.
    expect(seen.map((c) => (c.fetchOptions as { keepalive?: boolean } | undefined)?.keepalive)).toEqual([
      true,
      undefined,
    ]);
  });

  it('a profession switch reaches the next body and the next path', async () => {
    await api.getExamsByPackage(5);
    await api.getUserDataList();
    // The same ExamApi is used before and after the switch, so an id remembered at construction or
    // at the first call would fail here.
    professions.publish(new ProfessionModel({ professionId: 2 }));
    await api.getExamsByPackage(5);
    await api.getUserDataList();
    // A GET has no body, so the fallback shows its URL: the list alternates between the package
    // call's body and the practice-data path.
    expect(seen.map((c) => sent(c).body ?? sent(c).url)).toEqual([
      { productId: 5, professionId: 1 },
      '/exam/userData/v2/list/1',
      { productId: 5, professionId: 2 },
      '/exam/userData/v2/list/2',
    ]);
  });

  it('two concurrent practice-data reads send one request and both get its body', async () => {
    const gate = deferred<ScriptedAnswer>();
    answer = () => gate.promise;
    // Both reads start without an await between them, while the gate is closed. Sharing applies to
    // reads that overlap; the second would have nothing to join if the first were awaited here.
    const first = api.getUserDataList();
    const second = api.getUserDataList();
    gate.resolve({ body: { code: 200, data: { detail: [] } } });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ code: 200, data: { detail: [] } });
    // Identity, not just equality: both callers hold the very same object, so a caller that
    // changed it would change it for the other one too.
    expect(b).toBe(a);
    expect(seen).toHaveLength(1);
    // The one shared request still has to carry the session's token.
    expect(seen[0]?.headers.get('Authorization')).toBe('tok');
  });

  it('a body whose code is not 200 fails with an ApiFailure carrying its message', async () => {
    answer = () => ({ body: { code: 500, msg: '记录不存在' } });
    // The failure takes over both the message and the code of the body.
    await expect(api.deleteRecord(1)).rejects.toMatchObject({ message: '记录不存在', code: 500 });
  });

  it('the loading overlay of a reset goes away when the reset fails', async () => {
    const gate = deferred<ScriptedAnswer>();
    answer = () => gate.promise;
    const call = api.cleanExamsUserData();
    // cleanExamsUserData runs synchronously as far as dio.get, so after one microtask the overlay
    // must be up while the answer is still held.
    await Promise.resolve();
    expect(Dialogs.isLoadingShown).toBe(true);
    // Fails by HTTP status as well as by code. The overlay has to come down on this path too, or
    // it would stay over the page after a failed reset.
    gate.resolve({ status: 500, body: { code: 500, msg: '重置失败' } });
    await expect(call).rejects.toBeInstanceOf(ApiFailure);
    expect(Dialogs.isLoadingShown).toBe(false);
  });
});

describe('ExamApi without a profession', () => {
  // Runs after the file's outer setup and so replaces profession 1 by a model without an id, for
  // which currentProfessionId is null.
  beforeEach(() => professions.publish(new ProfessionModel()));

  it.each<[string, (a: ExamApi) => Promise<unknown>]>([
    ['getExamPackageList', (a) => a.getExamPackageList(1, 15, 1, 0)],
    ['getUserDataList', (a) => a.getUserDataList()],
    ['cleanExamsUserData', (a) => a.cleanExamsUserData()],
  ])('%s fails at once with "行业为空" and sends nothing', async (_name, call) => {
    // The catch turns the rejection into a value, so that its class and its message can be checked
    // on the same object. If the call resolved instead, the class check would fail.
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe('行业为空');
    // professionPath is evaluated as an argument, before DioUtil is entered. That is why neither a
    // request nor an overlay results, even for cleanExamsUserData, which asks for one.
    expect(seen).toHaveLength(0);
    expect(Dialogs.isLoadingShown).toBe(false);
  });

  it('bodies carry a JSON null, queries leave the key out', async () => {
    await api.getExamsByPackage(5);
    await api.getCategoryList();
    await api.getRecordList(1, 10, '');
    // currentProfessionId ends in "?? null", and JSON keeps a null key, whereas an undefined one
    // would vanish from the body.
    expect(seen[0]?.data).toBe('{"productId":5,"professionId":null}');
    // The query helper drops null values, so here the only key is gone and an empty object
    // remains.
    expect(seen[1]?.params).toEqual({});
    expect(seen[2]?.params).toEqual({ pageNum: 1, pageSize: 10, packageType: '' });
  });
});

describe('ExamApi question actions', () => {
  // Reads the toasts that are really in the overlay list, so no replacement of Dialogs.toast is
  // needed in this group.
  const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

  // The last column tells whether the loading overlay must show while the call is pending. It is
  // false for aiGradeShortAnswer, which passes no withLoading.
  it.each<[string, (a: ExamApi) => Promise<unknown>, Partial<Sent>, boolean]>([
    [
      'removeWrong',
      (a) => a.removeWrong(1002),
      { method: 'PUT', url: '/exam/wrong', body: { examId: 1002, wrong: 0 }, needLogin: true },
      true,
    ],
    [
      'submitFeedback',
      (a) => a.submitFeedback(1003, 2, '选项C有误'),
      {
        method: 'POST',
        url: '/exam/feedback',
        body: { examId: 1003, typeId: 2, userExplain: '选项C有误' },
        needLogin: true,
      },
      true,
    ],
    [
      'getBookChapter',
      (a) => a.getBookChapter(345, 678),
      { method: 'GET', url: '/book/chapters/345/678', needLogin: true },
      true,
    ],
    [
      'aiGradeShortAnswer',
      (a) => a.aiGradeShortAnswer('答案', 1004, null),
      { method: 'POST', url: '/ai/aigc/chat/case/1', needLogin: true },
      false,
    ],
  ])('%s', async (_name, call, expected, overlay) => {
    const gate = deferred<ScriptedAnswer>();
    answer = () => gate.promise;
    const pending = call(api);
    // Gives the request one microtask to start; the gate is closed, so the overlay state seen next
    // is that of a pending call.
    await Promise.resolve();
    expect(Dialogs.isLoadingShown).toBe(overlay);
    gate.resolve({ body: { code: 200, data: null } });
    await expect(pending).resolves.toEqual({ code: 200, data: null });
    expect(sent(seen[0])).toMatchObject(expected);
    // For the first three rows this shows that the overlay was taken down; for the grading call,
    // that none was left behind.
    expect(Dialogs.isLoadingShown).toBe(false);
  });

  it('the grading body keeps its key order; "recordId" only with a record, the text as typed', async () => {
    await api.aiGradeShortAnswer('  答案  ', 1004, null);
    await api.aiGradeShortAnswer('答案', 1004, 7012);
    // Text comparison pins the key order. recordId comes last because it is added after the object
    // is made, and with a null record the key is missing altogether instead of being sent as null.
    expect(seen.map((c) => c.data)).toEqual([
      '{"content":"  答案  ","examId":1004,"chatSource":1}',
      '{"content":"答案","examId":1004,"chatSource":1,"recordId":7012}',
    ]);
  });

  it('the grading path follows the profession; without one nothing is sent', async () => {
    // A two-digit id makes sure that the whole number ends up in the path, not a fixed "1".
    professions.publish(new ProfessionModel({ professionId: 21 }));
    await api.aiGradeShortAnswer('答案', 1004, null);
    expect(seen[0]?.url).toBe('/ai/aigc/chat/case/21');
    professions.publish(new ProfessionModel());
    await expect(api.aiGradeShortAnswer('答案', 1004, null)).rejects.toMatchObject({ message: '行业为空' });
    // The count stays at the one request sent for profession 21; the second call failed while its
    // path was being built.
    expect(seen).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  // The caller tells the user: a toast here too would announce one failure twice.
  it.each<[string, (a: ExamApi) => Promise<unknown>]>([
    ['removeWrong', (a) => a.removeWrong(1)],
    ['submitFeedback', (a) => a.submitFeedback(1, 1, '描述')],
    ['aiGradeShortAnswer', (a) => a.aiGradeShortAnswer('答案', 1, null)],
    ['getCheckinRank', (a) => a.getCheckinRank()],
    // The report sheet says so in place of the types, with "重试".
    ['getFeedbackTypes', (a) => a.getFeedbackTypes()],
  ])('%s: a refusal and an expired session reach the caller untold', async (_name, call) => {
    // The refusal is told by the body's code and the expired session by HTTP 401, and each must
    // keep its own kind. getFeedbackTypes is in the table because its fallback to an empty list
    // covers odd answers, not failures: those still reject.
    answer = () => ({ body: { code: 500, msg: '题目不存在' } });
    await expect(call(api)).rejects.toMatchObject({ kind: 'business', message: '题目不存在' });
    answer = () => ({ status: 401, body: { code: 401, msg: '令牌已过期' } });
    await expect(call(api)).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(toasts()).toEqual([]);
    // removeWrong, submitFeedback and getFeedbackTypes raise the overlay, so both of their
    // failures must have lowered it again.
    expect(Dialogs.isLoadingShown).toBe(false);
  });

  it('the check-in ranking of the profession', async () => {
    answer = () => ({ body: { code: 200, data: { scoreRank: {} } } });
    await expect(api.getCheckinRank()).resolves.toEqual({ code: 200, data: { scoreRank: {} } });
    // The trailing 1 is the published profession; getCheckinRank takes no argument for it.
    expect(sent(seen[0])).toMatchObject({
      method: 'GET',
      url: '/exam/userCheckinSummary/getRank/1',
      needLogin: true,
    });
  });

  it('the feedback types are the list in "data"; anything else is an empty list', async () => {
    const list = [{ typeId: 1, typeName: '题干有误' }];
    answer = () => ({ body: { code: 200, data: list } });
    // Unlike its neighbours this call unwraps the answer: the caller gets the list itself, not the
    // body around it.
    await expect(api.getFeedbackTypes()).resolves.toEqual(list);
    expect(sent(seen[0])).toMatchObject({ method: 'GET', url: '/exam/feedbackType/list', needLogin: false });
    // A successful answer whose data is an object. The list under "rows" is not searched for, so
    // the result is empty and no error is raised.
    answer = () => ({ body: { code: 200, data: { rows: list } } });
    await expect(api.getFeedbackTypes()).resolves.toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a refused chapter reaches the caller as an ApiFailure', async () => {
    answer = () => ({ body: { code: 500, msg: '章节不存在' } });
    // The ids 1 and 2 are whole numbers and pass segment, so this rejection comes from the answer,
    // not from the path check.
    await expect(api.getBookChapter(1, 2)).rejects.toMatchObject({ message: '章节不存在', code: 500 });
  });
});
