// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { CourseApi } from '@/services/api/course-api';
import { ExamApi } from '@/services/api/exam-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { setSession } from '@/test/session';
import { type DevBackend, startDevBackend } from '../../../../../dev-backend/server';
import { InteractiveCoursePlayController } from './interactive-course-play.controller';
import { FakeLessonUi, settle } from './testing/lesson-harness';

type Json = Record<string, unknown>;

/**
 * The back-end is started once for the whole suite; the session, storage and API clients are built
 * anew before each test.
 */
let backend: DevBackend;
let courseApi: CourseApi;
let examApi: ExamApi;
let session: AuthSessionService;
let storage: StorageService;
let preferences: MemoryPreferences;
/**
 * A function, because the origin is known only once beforeAll has started the back-end.
 */
const api = () => backend.origins.api;

async function json(path: string, init: RequestInit = {}): Promise<Json> {
  return (await (await fetch(`${api()}${path}`, init)).json()) as Json;
}

/** The record uploads the back-end received, bodies as sent. */
async function uploads(): Promise<unknown[]> {
  // The log covers requests to this path by any method, so the PUT filter below keeps just the
  // uploads. Refused and dropped attempts count too, which the retry cases rely on.
  const log = await json(`/__test/requests?path=${encodeURIComponent('/course/catalogContentRecord')}`);
  return (log.data as { method: string; body: unknown }[])
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body);
}

async function script(body: unknown): Promise<void> {
  await fetch(`${api()}/__test/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The server outlives each test, so its state is reset first. The login comes after that, and
  // its token then goes into the session.
  await fetch(`${api()}/__test/reset`, { method: 'POST' });
  const login = await json('/auth/smsLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13900139000', smsCode: '123456' }),
  });
  const token = ((login.data as Json).loginSysUserToken as Json).access_token as string;
  preferences = new MemoryPreferences();
  storage = await createStorageService(preferences);
  session = registry.put(AuthSessionService, new AuthSessionService(storage));
  // User 1002 becomes part of the storage key that a later case reads.
  setSession(session, { token, userId: 1002 });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const dio = new DioUtil({ baseUrl: api(), context: registryRequestContext() });
  courseApi = new CourseApi(dio);
  examApi = new ExamApi(dio, professions);
});

/** Opens a chapter of 11012 as the catalogue would: its contents read from the back-end first. */
async function openChapter(catalogId: number, extra: Json = {}) {
  // The contents come through the real API and are passed on as received, so the controller parses
  // the back-end's own shape.
  const body = (await courseApi.getCatalogContents(11012, catalogId)) as Json;
  const ui = new FakeLessonUi();
  const closed: unknown[] = [];
  // Frame work runs on a zero-delay timer, since the node environment has no animation frames.
  const controller = new InteractiveCoursePlayController(
    {
      courseApi,
      examApi,
      session,
      storage,
      ui,
      closeHost: (result) => closed.push(result),
      courseDetail: () => undefined,
      afterFrame: (work) => void setTimeout(work, 0),
    },
    {
      initialArguments: {
        productId: 11012,
        catalogId,
        catalogTitle: '第一讲 资金时间价值',
        contents: body.data,
        useCatalogPresentations: false,
        ...extra,
      },
    },
  );
  controller.onInit();
  // Start-up goes on after onInit returns; settling here gives each test a lesson that has
  // finished opening.
  await settle();
  return { controller, ui, closed };
}

const find = (c: InteractiveCoursePlayController, id: number) => c.contents.find((x) => x.contentId === id);

describe('the lesson controller against the local back-end', () => {
  it('a reading step that reaches its 20 s is completed by the answer and prompts for the next step', async () => {
    const { controller } = await openChapter(1101201);
    expect(controller.currentContent?.contentId).toBe(12110);
    // No target is named, so the record belongs to the current step, 12110.
    await controller.queueProgressRecord({
      currentValue: 20,
      extraData: JSON.stringify({ reading: { chapterId: 14021 } }),
      refresh: false,
    });
    await settle();
    // The refresh flag steers the controller and is not part of the body that is sent.
    expect(await uploads()).toEqual([
      { contentId: 12110, productId: 11012, extraData: '{"reading":{"chapterId":14021}}', currentValue: 20 },
    ]);
    expect(find(controller, 12110)?.completed).toBe(true);
    expect(controller.completedContentId).toBe(12110);
    expect(controller.studySyncMessage).toBe('');
  });

  it('a passing paper unlocks the homework after it through the refreshed contents', async () => {
    const { controller } = await openChapter(1101201, { startContentId: 12116 });
    expect(find(controller, 12117)?.locked).toBe(true);
    // Asking for a refresh makes the controller read the contents again after the save. That is
    // how the change to 12117, a step this record does not name, reaches the lesson.
    await controller.queueProgressRecord({ score: 4, maxScore: 5, refresh: true });
    await settle();
    expect(find(controller, 12116)?.completed).toBe(true);
    expect(find(controller, 12117)).toMatchObject({ locked: false, canStudy: true });
    // The refresh must not move the learner: the paper stays current while the next step becomes
    // reachable.
    expect(controller.currentContent?.contentId).toBe(12116);
    expect(controller.canAdvance).toBe(true);
  });

  it('a question right is sent as a boolean and completes the step', async () => {
    const { controller } = await openChapter(1101201, { startContentId: 12112 });
    // The number 1 is accepted as an answer flag and leaves as the boolean true.
    await controller.queueProgressRecord({ isCorrect: 1, refresh: false });
    await settle();
    expect(await uploads()).toEqual([{ contentId: 12112, productId: 11012, isCorrect: true }]);
    expect(find(controller, 12112)?.completed).toBe(true);
  });

  it('a failed upload is kept on the device, logged, and sent by the retry', async () => {
    // The failure is scripted for one request, so the retry further down gets the back-end's
    // normal answer.
    await script({
      method: 'PUT',
      path: '/course/catalogContentRecord',
      status: 500,
      body: '<html>busy</html>',
      times: 1,
    });
    const { controller } = await openChapter(1101201);
    expect(await controller.queueProgressRecord({ currentValue: 8 })).toBe(false);
    expect(controller.studySyncMessage).toBe('学习记录待同步，点击重试');
    expect(await uploads()).toHaveLength(1);
    // The key is made of the user id, the product id and the chapter id, which keeps the queues of
    // different users and chapters apart.
    const key = 'course_study_v1_1002_11012_1101201';
    // Records are keyed by kind and content id. Refresh was not given above and is stored as true,
    // its default.
    expect(JSON.parse(String(preferences.values.get(key)?.value))).toEqual({
      'progress:12110': {
        kind: 'progress',
        productId: 11012,
        contentId: 12110,
        currentValue: 8,
        refresh: true,
      },
    });
    await controller.retryStudySync();
    expect(controller.studySyncMessage).toBe('');
    expect(await uploads()).toHaveLength(2);
    // An emptied queue stays in storage as an empty map; the key is not removed.
    expect(JSON.parse(String(preferences.values.get(key)?.value))).toEqual({});
    // 8 seconds are short of the 20 this step needs, so the value is saved but the step stays
    // open.
    expect(find(controller, 12110)?.contentRecord).toMatchObject({ currentValue: 8, completed: false });
  });

  it('records left by a closed visit are uploaded when the chapter opens again', async () => {
    // Two drops cover the upload at the change and the one at closing, so the third attempt, made
    // by the second visit, is the first to be answered.
    await script({ method: 'PUT', path: '/course/catalogContentRecord', drop: true, times: 2 });
    const first = await openChapter(1101202);
    const book = find(first.controller, 12120);
    // Not awaited, since the visit is closed while the record is still unsent.
    void first.controller.queueProgressRecord({ target: book, currentValue: 31, refresh: false });
    await settle();
    first.controller.dispose();
    await settle();
    // Both visits share one storage within the test, which is how the second finds the record of
    // the first.
    const again = await openChapter(1101202);
    await settle();
    // Once at the change, once as the first visit closed, once as the second opened.
    const bodies = await uploads();
    expect(bodies).toHaveLength(3);
    expect(bodies.at(-1)).toEqual({ contentId: 12120, productId: 11012, currentValue: 31 });
    expect(find(again.controller, 12120)?.completed).toBe(true);
  });
});
