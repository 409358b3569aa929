/*
 * Checks how the exam screen's untyped route arguments become controller inputs, and what pushing
 * "/examSystem" does to the navigation stack and the registry. The first suite calls the argument
 * reader directly. The second goes through Nav, so the route's binding runs as part of the push,
 * and a refusal shows as a missing stack entry. Nav and the registry are shared state, which is
 * why the second suite resets the stack to "/examsChapter" before each test and waits until that
 * page is ready.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { recordToasts } from '@/app/modules/login/testing/record-toasts';
import { AppPages } from '@/app/routes/app-pages';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { registerTestApi } from '@/test/api';
import { ExamsSystemController } from './exams-system.controller';
import { readExamSystemArgs } from './exams-system-args';
import { questionMap } from './testing/exams-system-harness';

/**
 * The valid starting arguments: a case spreads them and then adds or overrides keys, so the key it
 * names is what decides the outcome.
 */
const base = { examLists: [], mode: ExamMode.memorization, title: '解析模式', recordId: 88 };

describe('readExamSystemArgs', () => {
  it.each<[string, Record<string, unknown>, [number | null, number | null]]>([
    ['a text and an integer', { courseProductId: '305', courseContentId: 12 }, [305, 12]],
    ['a text that is no number', { courseProductId: 'abc', courseContentId: '12.5' }, [null, null]],
    ['none', {}, [null, null]],
  ])('course ids given as %s', (_c, ids, expected) => {
    // Course ids are lenient: the text '305' becomes 305, while 'abc' and '12.5' become null
    // instead of throwing. The record id is strict, as the text '88' in the caller mistakes below
    // shows.
    const inputs = readExamSystemArgs({ ...base, ...ids, haveMemorizationMode: true });
    expect([inputs.courseProductId, inputs.courseContentId]).toEqual(expected);
    expect([inputs.mode, inputs.title, inputs.recordId, inputs.examGenerationParams]).toEqual([
      ExamMode.memorization,
      '解析模式',
      88,
      null,
    ]);
  });

  it('questions are read in order; generation parameters are kept', () => {
    const params = { categoryId: 111, answerMode: 2 };
    const inputs = readExamSystemArgs({
      ...base,
      mode: ExamMode.reviewWhileDoing,
      examLists: [questionMap(2), questionMap(1)],
      examGenerationParams: params,
    });
    expect(inputs.examLists.map((q) => q.examId)).toEqual([2, 1]);
    // Identity, not equality: the parameters must come through as the same object, including keys
    // the reader does not know.
    expect(inputs.examGenerationParams).toBe(params);
  });

  it.each<[string, unknown, string]>([
    ['without "title"', { examLists: [], mode: ExamMode.normal }, 'examLists、mode、title参数都是必须的'],
    ['with a null "mode"', { ...base, mode: null }, 'examLists、mode、title参数都是必须的'],
    ['without arguments', undefined, 'examLists、mode、title参数都是必须的'],
    ['with a mode by another name', { ...base, mode: 'paper' }, 'Unknown answering mode: paper'],
    ['with a text "recordId"', { ...base, recordId: '88' }, '"recordId" must be an integer'],
  ])('%s is a caller mistake', (_c, args, message) => {
    expect(() => readExamSystemArgs(args)).toThrow(message);
  });
});

describe('pushing "/examSystem"', () => {
  let reported: unknown[];
  beforeEach(async () => {
    reported = [];
    // Keeps the expected errors out of the test output. The arguments are flattened into one list,
    // so a test can look for an error whatever its position in the call.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      reported.push(...args);
    });
    Nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
    void Nav.offAll('/examsChapter');
    await Nav.current?.ready;
  });

  // A dropped route has no stack entry, so the optional chain then awaits nothing. An async
  // function also waits for a promise it returns, so tests whose screen stays open start this with
  // void instead of awaiting it.
  const push = async (args: unknown) => {
    // As data, so the test can pass what the types would refuse.
    const result = Nav.toNamedUnchecked('/examSystem', { arguments: args });
    await Nav.stack.find((e) => e.path === '/examSystem')?.ready;
    await Promise.resolve();
    return result;
  };

  it('registers the controller lazily; it is made when the page asks for it', async () => {
    void push({ ...base });
    await Nav.current?.ready;
    expect(Nav.stack.map((e) => e.path)).toEqual(['/examsChapter', '/examSystem']);
    // Registered but not prepared means lazyPut has stored the factory and nothing has run it yet.
    expect([
      registry.isRegistered(ExamsSystemController),
      registry.isPrepared(ExamsSystemController),
    ]).toEqual([true, false]);
  });

  it('a screen pushed while the previous one slides out gets an attempt of its own', async () => {
    // Nothing answers: the loads the controllers start never settle.
    registerTestApi({ adapter: () => new Promise(() => {}) });
    void push({ ...base, recordId: 1 });
    await Nav.current?.ready;
    const first = registry.find(ExamsSystemController);
    // The pop's slide is still running when the next push comes.
    const slides: (() => void)[] = [];
    // Collects the completion callbacks instead of calling them, so the slide lasts until the test
    // ends it.
    Nav.setAnimationDriver(({ done }) => slides.push(done));
    Nav.back();
    void push({ ...base, recordId: 2 });
    await Nav.current?.ready;
    const second = registry.find(ExamsSystemController);
    // The binding deletes a prepared controller before it registers its own. Without that, find
    // would return the first attempt, still holding record 1.
    expect([second === first, first.isClosed, second.recordId]).toEqual([false, true, 2]);
    // Ending the slide lets the old route finish closing. That must not take away the second
    // controller, which is registered under the same class.
    for (const done of slides) done();
    expect([second.isClosed, registry.find(ExamsSystemController) === second]).toEqual([false, true]);
  });

  it('without "title": no screen, the stack as it was, and the error reported', async () => {
    await expect(push({ examLists: [], mode: ExamMode.normal })).resolves.toBeUndefined();
    expect(Nav.stack.map((e) => e.path)).toEqual(['/examsChapter']);
    expect(reported.map((e) => (e instanceof Error ? e.message : e))).toContain(
      'examLists、mode、title参数都是必须的',
    );
  });

  it('a question the model refuses ("examId" as text) is the back-end\'s: a toast, and no screen', async () => {
    const toasts = recordToasts();
    // The arguments are read before lazyPut runs, so a question that cannot be read leaves no
    // controller registered.
    await expect(
      push({ ...base, mode: ExamMode.reviewWhileDoing, examLists: [{ ...questionMap(1), examId: '1' }] }),
    ).resolves.toBeUndefined();
    expect(toasts).toEqual(['题目数据异常，请稍后重试']);
    expect(Nav.stack.map((e) => e.path)).toEqual(['/examsChapter']);
    expect(registry.isRegistered(ExamsSystemController)).toBe(false);
  });
});
