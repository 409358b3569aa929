import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import type { RequestContext } from '@/core/network/request-context';
import { deferred } from '@/test/deferred';
import { CourseDetailController, type CourseDetailPorts } from './course-detail.controller';

/**
 * The success envelope; refusals are written out in the tests with another code.
 */
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });
/**
 * A zero timeout fires after the promise callbacks already queued, so a call that waits only on
 * resolved promises has run as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Row = Record<string, unknown>;

/**
 * Throws instead of passing undefined on, so a missing row fails here with its index and the
 * caller gets a plain T. An element that is itself undefined counts as missing too.
 */
function nth<T>(list: readonly T[], i: number): T {
  const value = list[i];
  if (value === undefined) throw new Error(`nothing at ${i}`);
  return value;
}
/**
 * One back-end row of a chapter. The extra fields are spread last, so they can replace a default:
 * a paper passes sourceValue '9501' where the content id would otherwise stand.
 */
const stage = (contentId: number, sourceType: string, extra: Row = {}): Row => ({
  contentId,
  sourceTitle: `内容${contentId}`,
  sourceType,
  sourceValue: String(contentId),
  ...extra,
});

/**
 * An interactive course whose catalogue and chapter answers come from `chapters` (changed by
 * the test between calls), with every way out recorded.
 */
function setup(chapters: { catalogId?: number; catalogTitle?: string; contents: Row[] }[]) {
  // The session is a MobX observable, so code that reads it inside a reaction or computed value is
  // tracked as with a live one.
  const session = observable({ state: { accessToken: 'tok', revision: 1, userId: '1001' } });
  const context: RequestContext = {
    session: () => session,
    professionId: () => 1,
    onSessionExpired: () => {},
  };
  // Chapter answers that replace the ones derived from the chapters, by catalogue id. They affect
  // the contents call alone, so the catalogue can show an item as open while the fresh contents
  // say it is locked.
  const answers = new Map<number, unknown>();
  // An entry in answers wins even over a known chapter. Otherwise the contents come from the
  // chapter list, and an id found in neither gets a code 500 envelope rather than a rejection.
  const getCatalogContents = vi.fn(async (_course: number, catalogId: number) => {
    if (answers.has(catalogId)) return answers.get(catalogId);
    const found = chapters.find((c) => c.catalogId === catalogId);
    return found ? ok(found.contents) : { code: 500, msg: '章节不存在' };
  });
  // Wraps the same array at each call, so a reload sees what the test has changed in it since.
  const fetchCatalog = vi.fn(async () => ok(chapters));
  // What the opened screens close with, one queue shared by the route and both sheets. Each
  // opening takes the next entry; once the queue is empty a screen closes with undefined, which
  // ends any chain of reopened lessons.
  const results: unknown[] = [];
  const toNamed = vi.fn(async (_name: string, _options?: { arguments?: unknown }) => results.shift());
  const ui = {
    toast: vi.fn(),
    snackbar: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    reportFailure: vi.fn(),
  };
  // By default the completed-chapter question is answered as dismissed, so a test that wants
  // "result" or "restart" has to queue that choice.
  const interactive = {
    confirmDialog: vi.fn(async (_t: string, _m: string, _b: string) => {}),
    completedChapterChoice: vi.fn(async (): Promise<'result' | 'restart' | undefined> => undefined),
    openVideoSheet: vi.fn(async (_args: Row) => results.shift()),
    openQuestionSheet: vi.fn(async (_args: Row) => results.shift()),
    openAiCourseCache: vi.fn(async (_args: Record<string, string>) => undefined),
  };
  // Refuses unless a test queues an answer, so a paper starts only where its exams were supplied.
  const getExamsByPackage = vi.fn(async (_id: number): Promise<unknown> => ({ code: 500, msg: '没有' }));
  const startPaper = vi.fn((_title: string, _data: unknown, _from: unknown, _course?: unknown) => ({
    opened: false as const,
  }));
  const fetchOutputFilePreviewUrls = vi.fn(async () => ok([]));
  const ports: CourseDetailPorts = {
    courseApi: {
      // The title is what the AI course cache entry is later expected to receive. The kind is
      // spelled 'aicourse' here and 'aiCourse' in the constructor's arguments, so the two differ
      // in case.
      fetchProductDetail: async () =>
        ok({ productId: 11004, subType: 'aicourse', productDetail: { title: '市政实务' } }),
      fetchCatalog,
      fetchLastVideoRecord: async () => ok(null),
      fetchOutputFilePreviewUrls,
      getCatalogContents,
    },
    context,
    isSignedIn: () => true,
    // Resolves without a frame, so no rendering environment is needed.
    nextFrame: async () => {},
    ui,
    navigator: { toNamed } as unknown as CourseDetailPorts['navigator'],
    launcher: {
      startPaper,
      askingRoute: () => ({ entry: undefined }),
    } as unknown as CourseDetailPorts['launcher'],
    examApi: { getExamsByPackage },
    openGuide: async () => true,
    openWebPage: async () => undefined,
    distributionAddress: '',
    courseLinkAddress: '',
    shareWebPage: async () => undefined,
    copyText: async () => {},
    interactive,
  };
  const controller = new CourseDetailController({ courseId: 11004, subType: 'aiCourse' }, ports);
  // Fetches the catalogue once itself, so fetch counts in the tests start at one: a single lesson
  // followed by its reload makes two.
  const load = async () => {
    await controller.loadCourseDetail();
    await controller.loadCatalog({ force: true });
  };
  // Looks in the controller's present catalogue at each call, so after a reload it gives the
  // current chapter object. A chapter without an id can't be found this way; tests take it by
  // position with nth.
  const chapter = (catalogId: number) => {
    const found = controller.catalog.find((c) => c.catalogId === catalogId);
    if (!found) throw new Error(`no chapter ${catalogId}`);
    return found;
  };
  // Grouped by way, not by time: routes first, then video sheets, then question sheets. Order can
  // be read from it only within one way. A route opened without a start item shows undefined, and
  // a started paper isn't listed at all.
  const opened = () => [
    ...toNamed.mock.calls.map(([, o]) => ['route', (o?.arguments as Row | undefined)?.startContentId]),
    ...interactive.openVideoSheet.mock.calls.map(([a]) => ['video', a.startContentId]),
    ...interactive.openQuestionSheet.mock.calls.map(([a]) => ['question', a.startContentId]),
  ];
  return {
    controller,
    startPaper,
    load,
    chapter,
    answers,
    results,
    toNamed,
    ui,
    interactive,
    getExamsByPackage,
    fetchCatalog,
    getCatalogContents,
    fetchOutputFilePreviewUrls,
    opened,
  };
}

/**
 * Item 12103 is the one required item not completed; 12104 is unfinished but optional.
 */
const UNIT = [
  stage(12102, 'vid', { sourceRequired: 1, completed: true }),
  stage(12103, 'html', { sourceRequired: 1 }),
  stage(12104, 'exam', { sourceRequired: 0 }),
  stage(12105, 'testpaper', { sourceRequired: 1, completed: true }),
];

describe('opening an interactive chapter', () => {
  it('a tap opens its chapter at that item, with the arguments the lesson reads', async () => {
    const t = setup([{ catalogId: 1100401, catalogTitle: '第一单元', contents: UNIT }]);
    await t.load();
    // Index 1 is item 12103, the start id expected below.
    await t.controller.handleCourseItemClick(nth(t.chapter(1100401).contents, 1));
    expect(t.toNamed).toHaveBeenCalledTimes(1);
    const [name, options] = nth(t.toNamed.mock.calls, 0);
    expect(name).toBe('/course-center/interactive-play');
    expect(options?.arguments).toMatchObject({
      productId: 11004,
      catalogId: 1100401,
      catalogTitle: '第一单元',
      useCatalogPresentations: true,
      startContentId: 12103,
    });
    // The lesson gets the whole chapter, including the item before the tapped one.
    expect((options?.arguments as Row | undefined)?.contents).toHaveLength(4);
    // The catalogue is reloaded after the lesson; the overlay is gone and the guard free.
    expect(t.fetchCatalog).toHaveBeenCalledTimes(2);
    expect(t.ui.showLoading).toHaveBeenCalledWith('加载内容');
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(t.controller.isOpeningChapter).toBe(false);
  });

  // The upper-case 'AUD' row also checks a kind that arrives in capitals.
  it.each([
    ['vid', 'video'],
    ['exam', 'question'],
    ['html', 'route'],
    ['AUD', 'route'],
    ['ecourse', 'route'],
  ])('a %s target opens the %s way', async (kind, way) => {
    const t = setup([{ catalogId: 1, contents: [stage(5, kind)] }]);
    await t.load();
    await t.controller.openInteractiveChapter(t.chapter(1), { startContentId: 5 });
    expect(t.opened()).toEqual([[way, 5]]);
  });

  it('a paper target starts the paper on the answering screen, not the lesson', async () => {
    const t = setup([{ catalogId: 1, contents: [stage(5, 'package', { sourceValue: '9501' })] }]);
    await t.load();
    await t.controller.openInteractiveChapter(t.chapter(1), { startContentId: 5 });
    // The text '9501' must arrive as a number. This first attempt meets the default refusal, so it
    // proves only that the package was asked for.
    expect(t.getExamsByPackage).toHaveBeenCalledWith(9501);
    expect(t.opened()).toEqual([]);
    // The answering screen is told the item, so it reports the score to it.
    t.getExamsByPackage.mockResolvedValueOnce(ok({ examsInfo: [{ examId: 1 }], recordId: 3 }));
    await t.controller.openInteractiveChapter(t.chapter(1), { startContentId: 5 });
    // The fourth argument of startPaper names the course and the item the score belongs to.
    expect(t.startPaper.mock.calls[0]?.[3]).toEqual({ productId: 11004, contentId: 5 });
  });

  it.each([
    ['a number', 42],
    ['a text', '42'],
  ])(
    'a lesson closing with "startContentId" as %s opens the chapter again there, after the reload',
    async (_n, value) => {
      const t = setup([{ catalogId: 1, contents: [stage(41, 'html'), stage(42, 'html')] }]);
      await t.load();
      t.results.push({ startContentId: value });
      await t.controller.openInteractiveChapter(t.chapter(1), { startContentId: 41 });
      expect(t.opened()).toEqual([
        ['route', 41],
        ['route', 42],
      ]);
      // One fetch from load and one after each of the two lessons. The second lesson finds the
      // results queue empty and closes without a next item.
      expect(t.fetchCatalog).toHaveBeenCalledTimes(3);
    },
  );

  it('a result without a usable id starts nothing more', async () => {
    const t = setup([{ catalogId: 1, contents: [stage(41, 'html')] }]);
    await t.load();
    t.results.push({ startContentId: 'next' });
    await t.controller.openInteractiveChapter(t.chapter(1), { startContentId: 41 });
    expect(t.opened()).toEqual([['route', 41]]);
  });

  it('the fresh copy decides: a locked item says why; without a reason the default', async () => {
    const t = setup([{ catalogId: 1, contents: [stage(7, 'html')] }]);
    // The catalogue is loaded while item 7 is still open; the lock is put into the chapter's
    // answer afterwards, so a refusal can come only from the fresh contents.
    await t.load();
    const tapped = nth(t.chapter(1).contents, 0);
    t.answers.set(1, ok([stage(7, 'html', { locked: true, lockReason: '完成第一单元必学内容后解锁' })]));
    await t.controller.handleCourseItemClick(tapped);
    // Blocked by canStudy alone, without the locked flag, and an empty reason counts as none.
    t.answers.set(1, ok([stage(7, 'html', { canStudy: false, lockReason: '' })]));
    await t.controller.handleCourseItemClick(nth(t.chapter(1).contents, 0));
    expect(t.ui.toast.mock.calls).toEqual([['完成第一单元必学内容后解锁'], ['请先完成前置内容']]);
    expect(t.opened()).toEqual([]);
  });

  it('says what is wrong: no catalogue id, no chapter, an empty chapter, a refusal, a throw', async () => {
    const t = setup([
      { catalogId: 1, contents: [stage(7, 'html')] },
      { contents: [stage(8, 'html')] },
      { catalogId: 3, contents: [] },
    ]);
    await t.load();
    // Taken by position because this chapter has no id to look up.
    await t.controller.openInteractiveChapter(nth(t.controller.catalog, 1));
    // Item 99 belongs to no chapter of the catalogue, so its chapter can't be resolved.
    await t.controller.handleCourseItemClick(Contents.fromJson(stage(99, 'vid')));
    await t.controller.openInteractiveChapter(t.chapter(3));
    expect(t.interactive.confirmDialog).toHaveBeenCalledWith(
      '暂无章节内容',
      '当前章节暂未配置学习内容，请选择其他章节。',
      '我知道了',
    );
    t.answers.set(1, { code: 403, msg: '请先购买课程' });
    await t.controller.openInteractiveChapter(t.chapter(1));
    t.answers.set(1, { code: 403 });
    await t.controller.openInteractiveChapter(t.chapter(1));
    t.getCatalogContents.mockRejectedValueOnce(new Error('down'));
    await t.controller.openInteractiveChapter(t.chapter(1));
    // Four messages for six attempts: the empty chapter uses the dialog and the thrown error goes
    // to reportFailure. The 403 without a text gives the general message.
    expect(t.ui.toast.mock.calls).toEqual([
      ['目录信息错误'],
      ['未找到互动课目录'],
      ['请先购买课程'],
      ['加载内容失败'],
    ]);
    expect(t.ui.reportFailure).toHaveBeenCalledWith(expect.any(Error), '加载内容失败');
    // As many overlays hidden as shown, so no failure path leaves the loading state on the screen.
    expect(t.ui.showLoading).toHaveBeenCalledTimes(t.ui.hideLoading.mock.calls.length);
    expect(t.controller.isOpeningChapter).toBe(false);
    expect(t.opened()).toEqual([]);
  });

  it('two quick taps on two chapters open only the first', async () => {
    const t = setup([
      { catalogId: 1, contents: [stage(7, 'html')] },
      { catalogId: 2, contents: [stage(8, 'html')] },
    ]);
    await t.load();
    const gate = deferred<unknown>();
    // Holds the first lesson open until the gate resolves, so the second call arrives while the
    // first is still running.
    t.toNamed.mockImplementationOnce(() => gate.promise);
    const first = t.controller.openInteractiveChapter(t.chapter(1));
    const second = t.controller.openInteractiveChapter(t.chapter(2));
    // Lets both calls go as far as they can before the first lesson closes; otherwise a late
    // second opening could go unnoticed.
    await flush();
    gate.resolve(undefined);
    await Promise.all([first, second]);
    expect(t.getCatalogContents.mock.calls.map(([, id]) => id)).toEqual([1]);
  });
});

describe('a completed chapter opened without a start item', () => {
  // Both required items are completed and the optional third is not, yet the chapter counts as
  // completed. Item 1 is locked as well, so starting again has to skip it and land on item 2.
  const done = [
    stage(1, 'html', { sourceRequired: 1, completed: true, locked: true }),
    stage(2, 'html', { sourceRequired: 1, completed: true }),
    stage(3, 'vid', { sourceRequired: 0 }),
  ];

  it.each([
    ['dismissed: nothing opens', undefined, []],
    ['"再学一次": the first openable item from the beginning', 'restart' as const, [['route', 2]]],
    ['"查看结果": the completion page', 'result' as const, [['route', undefined]]],
  ])('%s', async (_name, choice, opened) => {
    const t = setup([{ catalogId: 1, contents: done }]);
    await t.load();
    t.interactive.completedChapterChoice.mockResolvedValueOnce(choice);
    await t.controller.openInteractiveChapter(t.chapter(1));
    expect(t.opened()).toEqual(opened);
    // When the sheet is dismissed no route was opened, so this is undefined and neither check
    // below applies.
    const args = t.toNamed.mock.calls[0]?.[1]?.arguments as Row | undefined;
    if (choice === 'restart') expect(args).toMatchObject({ startFromBeginning: true, startContentId: 2 });
    if (choice === 'result') expect(args).toMatchObject({ showCompletionOnEnter: true });
  });

  it('a tap on one of its items does not ask', async () => {
    const t = setup([{ catalogId: 1, contents: done }]);
    await t.load();
    // Index 2 is the optional video, which opens in the video sheet.
    await t.controller.handleCourseItemClick(nth(t.chapter(1).contents, 2));
    expect(t.interactive.completedChapterChoice).not.toHaveBeenCalled();
    expect(t.opened()).toEqual([['video', 3]]);
  });
});

describe('continuing an interactive course', () => {
  it('opens the first item still to study, in its chapter', async () => {
    const t = setup([
      { catalogId: 1, contents: [stage(11, 'html', { completed: true })] },
      { catalogId: 2, contents: [stage(21, 'html', { locked: true }), stage(22, 'html')] },
    ]);
    await t.load();
    await t.controller.primaryAction();
    // Chapter 1 is finished and item 21 is locked, so the target is item 22 and only chapter 2 is
    // fetched.
    expect(t.getCatalogContents.mock.calls.map(([, id]) => id)).toEqual([2]);
    expect(t.opened()).toEqual([['route', 22]]);
  });

  it('with nothing left to study, the first chapter with items opens by its own rules', async () => {
    const t = setup([
      { catalogId: 1, contents: [] },
      { catalogId: 2, contents: [stage(21, 'html', { completed: true })] },
    ]);
    await t.load();
    await t.controller.continueInteractiveCourse();
    // The empty first chapter is passed over without a request. Chapter 2 is completed, so the
    // usual question is asked, and the default dismissal leaves nothing open.
    expect(t.getCatalogContents.mock.calls.map(([, id]) => id)).toEqual([2]);
    expect(t.interactive.completedChapterChoice).toHaveBeenCalled();
  });

  it('an empty catalogue says so', async () => {
    const t = setup([]);
    await t.load();
    await t.controller.continueInteractiveCourse();
    expect(t.ui.toast).toHaveBeenCalledWith('暂无课程目录');
  });
});

describe('the AI course cache entry', () => {
  it('takes the first AI course of the catalogue: its id, and a manifest only when it names one', async () => {
    const t = setup([
      { catalogId: 1, contents: [stage(1, 'html'), stage(12202, 'ecourse')] },
      { catalogId: 2, contents: [stage(12203, 'ecourse', { output: { manifestUrl: 'http://cdn/m.json' } })] },
    ]);
    await t.load();
    await t.controller.openAiCourseCache();
    // Item 12202 comes first and has no output, so no manifest is passed; the one named by 12203
    // in the next chapter must not be borrowed. The id is handed over as text.
    expect(t.interactive.openAiCourseCache).toHaveBeenCalledWith({ title: '市政实务', contentId: '12202' });
    // The loaded catalogue already holds the item, so no chapter needs to be fetched.
    expect(t.getCatalogContents).not.toHaveBeenCalled();
  });

  it('searches chapter by chapter when the catalogue holds none; none found says so', async () => {
    const t = setup([
      { catalogId: 1, contents: [stage(1, 'html')] },
      { catalogId: 2, contents: [stage(2, 'html')] },
    ]);
    await t.load();
    // Only the contents call for chapter 2 reveals the AI course; the catalogue lists just its
    // html item.
    t.answers.set(
      2,
      ok([stage(2, 'html'), stage(12205, 'ecourse', { output: { manifestUrl: 'http://cdn/m.json' } })]),
    );
    await t.controller.openAiCourseCache();
    expect(t.getCatalogContents.mock.calls.map(([, id]) => id)).toEqual([1, 2]);
    expect(t.interactive.openAiCourseCache).toHaveBeenCalledWith({
      title: '市政实务',
      contentId: '12205',
      manifest: 'http://cdn/m.json',
    });
    t.answers.set(2, ok([stage(2, 'html')]));
    // Clears the items held for chapter 2, so that neither the catalogue nor the chapter answers
    // hold an AI course for the second search.
    nth(t.controller.catalog, 1).contents = [];
    await t.controller.openAiCourseCache();
    expect(t.ui.toast).toHaveBeenCalledWith('未找到互动课内容');
  });
});
