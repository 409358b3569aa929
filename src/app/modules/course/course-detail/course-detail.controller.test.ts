/*
 * Exercises the course detail controller without network, screen or real frames. The setup
 * function builds it over ports whose requests stay open until a test answers them and whose
 * frames pass when a test says so, which makes the order of answers part of each case. Most
 * catalogue, item and button cases go through a second helper that plays the usual opening:
 * product, one frame, then catalogue and last record. Answers are addressed by their place in the
 * list of requests, so a reload after that opening is the second catalogue request, index 1.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import type { RequestContext } from '@/core/network/request-context';
import { deferred } from '@/test/deferred';
import {
  CourseDetailController,
  type CourseDetailPorts,
  convertSecondsToHMS,
} from './course-detail.controller';
import { readCourseDetailArgs } from './course-detail-args';

type Body = unknown;
/**
 * A timer task runs after the pending promise callbacks, so a chain of awaits on settled promises
 * has finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The source value doubles as the download id: item 100 gets "f100", the one id the fake download
 * service has a file for.
 */
const vid = (contentId: number, extra: Record<string, unknown> = {}) => ({
  contentId,
  sourceTitle: `视频${contentId}`,
  sourceType: 'vid',
  sourceValue: `f${contentId}`,
  ...extra,
});
/**
 * Keys follow the server's JSON, since the controller parses these plain objects itself.
 */
const chapter = (catalogId: number, contents: unknown[]) => ({
  catalogId,
  catalogTitle: `第${catalogId}章`,
  contents,
});
/**
 * Chapters are numbered from 1 and their single videos from 100: chapters(2) gives chapter 1 with
 * video 100 and chapter 2 with video 101.
 */
const chapters = (n: number) => Array.from({ length: n }, (_, i) => chapter(i + 1, [vid(100 + i)]));
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });

/** A controller over answers and frames the test settles itself. */
function setup(target = { courseId: 11001 as number | undefined, subType: '' }, signedIn = true) {
  // Observable and replaced as a whole in the reader test, where a different access token stands
  // for another reader.
  const session = observable({ state: { accessToken: 'tok', revision: 1, userId: '1001' } });
  const context: RequestContext = {
    session: () => session,
    professionId: () => 1,
    onSessionExpired: () => {},
  };
  // One list per endpoint, in the order asked. The length of a list tells how many requests went
  // out, and an index picks the one to answer, so answers can arrive late or in the wrong order.
  const calls: Record<'product' | 'catalog' | 'last' | 'previews', ReturnType<typeof deferred<Body>>[]> = {
    product: [],
    catalog: [],
    last: [],
    previews: [],
  };
  // Records the request before returning its promise, so a test can count it as soon as the
  // controller has called the port.
  const next = (kind: keyof typeof calls) => {
    const answer = deferred<Body>();
    calls[kind].push(answer);
    return answer.promise;
  };
  // Resolvers of the frames the controller is waiting for; nothing moves on until frame() releases
  // them.
  let frames: (() => void)[] = [];
  const reportFailure = vi.fn();
  const ui = { toast: vi.fn(), snackbar: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), reportFailure };
  // Held in an object so a test can set, after setup, what an opened page hands back on return.
  const routeResult = { value: undefined as unknown };
  const toNamed = vi.fn(async (_name: string, _options?: { arguments?: unknown }) => routeResult.value);
  // A single answer shared by all paper requests of one setup; settling it settles each of them.
  const paper = deferred<Body>();
  const getExamsByPackage = vi.fn(() => paper.promise);
  const openGuide = vi.fn(async () => true);
  const openWebPage = vi.fn(async (_address: string, _title: string) => undefined);
  const startPaper = vi.fn((_title: string, _data: unknown, _from: unknown) => ({
    opened: true as const,
    closed: Promise.resolve(),
  }));
  const shareWebPage = vi.fn(async (_url: string, _title: string, _description: string | undefined) => true);
  const copyText = vi.fn(async (_text: string) => {});
  // Just "f100" counts as downloaded; other ids give undefined, which the controller has to treat
  // as online playback.
  const localPlayPath = vi.fn(async (id: string) => (id === 'f100' ? '/documents/v.mp4' : undefined));
  const ports: CourseDetailPorts = {
    courseApi: {
      fetchProductDetail: () => next('product'),
      fetchCatalog: () => next('catalog'),
      fetchLastVideoRecord: () => next('last'),
      fetchOutputFilePreviewUrls: () => next('previews'),
      getCatalogContents: async () => ok([]),
    },
    context,
    isSignedIn: () => signedIn,
    downloads: { localPlayPath },
    nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    ui,
    navigator: { toNamed } as unknown as CourseDetailPorts['navigator'],
    launcher: { startPaper, askingRoute: () => ({ entry: undefined }) },
    examApi: { getExamsByPackage },
    openGuide,
    openWebPage,
    distributionAddress: 'http://h5.test/#/pkg_activity/distribution_center/distribution-home',
    courseLinkAddress: 'http://h5.test/#/pkg_course/course_detail/course_detail',
    shareWebPage,
    copyText,
    interactive: {
      confirmDialog: async () => {},
      completedChapterChoice: async () => undefined,
      openVideoSheet: async () => undefined,
      openQuestionSheet: async () => undefined,
      openAiCourseCache: async () => undefined,
    },
  };
  const controller = new CourseDetailController(target, ports);
  // Lets one frame pass. The list is swapped before the resolvers run, so a wait begun as a result
  // lands in the new list and needs another frame. The flush then lets the code behind those waits
  // run on.
  const frame = async () => {
    const due = frames;
    frames = [];
    for (const f of due) f();
    await flush();
  };
  // A function, because the list is replaced on each frame and a length read once would go stale.
  const pendingFrames = () => frames.length;
  return {
    controller,
    calls,
    frame,
    pendingFrames,
    reportFailure,
    localPlayPath,
    session,
    ui,
    toNamed,
    routeResult,
    paper,
    getExamsByPackage,
    startPaper,
    openGuide,
    openWebPage,
    shareWebPage,
    copyText,
    ports,
  };
}

/** Product, then the frame, then the catalogue (and the last record) answered. */
async function loaded(catalog: unknown[], last: unknown = null, options: Parameters<typeof setup> = []) {
  // The options are the arguments of setup as a tuple, which lets a case pass a guest or another
  // course.
  const t = setup(...options);
  const future = t.controller.loadCourseDetail();
  t.calls.product[0]?.resolve(ok({ productId: 11001, subType: 'normalcourse' }));
  await future;
  // The catalogue and last-record requests go out after this frame; without it both lists would
  // still be empty below.
  await t.frame();
  t.calls.catalog[0]?.resolve(ok(catalog));
  // A guest asks for no last record, so the entry may be absent and the optional call then does
  // nothing.
  t.calls.last[0]?.resolve(ok(last));
  await flush();
  return t;
}

/**
 * Ids of the open chapters in the map's order; chapters held as closed are filtered out.
 */
const open = (c: CourseDetailController) => [...c.expandedSections].filter(([, v]) => v).map(([k]) => k);

describe('CourseDetailController arguments and product', () => {
  // A usable "courseId" wins over "productId", but an unusable one does not fall back to it: {
  // courseId: 'abc', productId: 42 } gives undefined, not 42. Text is accepted when it is a whole
  // number, while 4.5 is refused.
  it.each<[string, Parameters<typeof readCourseDetailArgs>[0], number | undefined]>([
    ['none', undefined, undefined],
    ['"productId" as decimal text', { productId: '42' }, 42],
    ['"courseId" before "productId"', { courseId: 7, productId: 42 }, 7],
    ['an unusable "courseId"', { courseId: 'abc', productId: 42 }, undefined],
    ['a fraction', { productId: 4.5 }, undefined],
  ])('reads %s', (_c, args, courseId) => {
    expect(readCourseDetailArgs(args).courseId).toBe(courseId);
  });

  // The error comes back as an ordinary resolved answer with code 500, so callers need no catch
  // for it.
  it('without a course asks nothing and answers "课程信息错误"', async () => {
    const { controller, calls } = setup({ courseId: undefined, subType: '' });
    await expect(controller.loadCourseDetail()).resolves.toEqual({ code: 500, msg: '课程信息错误' });
    expect(calls.product).toHaveLength(0);
  });

  // Two loads are equal when course and reader match; the same promise object is returned, not
  // just an equal result. A changed access token breaks the match, and from then on the first
  // answer must leave no trace.
  it('joins an equal load, starts a new one for another reader and applies only the newest', async () => {
    const { controller, calls, session, frame } = setup();
    const first = controller.loadCourseDetail();
    expect(controller.loadCourseDetail()).toBe(first);
    expect(calls.product).toHaveLength(1);
    runInAction(() => {
      session.state = { ...session.state, accessToken: 'other' };
    });
    const second = controller.loadCourseDetail();
    expect(second).not.toBe(first);
    // The outdated answer arrives first, with another product and kind. It must neither fill the
    // course record nor end the loading state, which now belongs to the second request.
    calls.product[0]?.resolve(ok({ productId: 1, subType: 'aicourse' }));
    await first;
    expect([controller.courseInfo.productId, controller.isCourseInfoLoading]).toEqual([undefined, true]);
    // The kind is padded with spaces to show that it is trimmed before it is stored.
    calls.product[1]?.resolve(ok({ productId: 11001, subType: ' normalcourse ' }));
    await second;
    expect([controller.courseInfo.productId, controller.subType, controller.isCourseInfoLoading]).toEqual([
      11001,
      'normalcourse',
      false,
    ]);
    // The catalogue and the last record follow after the next frame, once.
    expect(calls.catalog).toHaveLength(0);
    // Two product loads ran, yet one frame leads to a single catalogue request and a single
    // last-record request: the outdated load starts no follow-up of its own.
    await frame();
    expect([calls.catalog.length, calls.last.length]).toEqual([1, 1]);
  });

  // Closing between the product answer and the frame is the gap covered first: the wait still
  // resolves, so the controller has to check for disposal after it.
  it('a follow-up due after closing asks nothing; a guest asks no last record', async () => {
    const closed = setup();
    const future = closed.controller.loadCourseDetail();
    closed.calls.product[0]?.resolve(ok({ productId: 11001 }));
    await future;
    closed.controller.dispose();
    await closed.frame();
    expect(closed.calls.catalog).toHaveLength(0);
    const guest = await loaded(chapters(1), null, [{ courseId: 11001, subType: '' }, false]);
    expect([guest.calls.catalog.length, guest.calls.last.length]).toEqual([1, 0]);
  });
});

describe('CourseDetailController catalogue', () => {
  // Without force the loaded catalogue is handed back from memory. Force skips that memory but not
  // a request already running, so two forced calls share one promise and the total rises from 1 to
  // 2.
  it('answers a loaded catalogue without asking, and joins a running load even when forced', async () => {
    const { controller, calls } = await loaded(chapters(2));
    await expect(controller.loadCatalog()).resolves.toEqual({ code: 200, data: controller.catalog });
    expect(calls.catalog).toHaveLength(1);
    const forced = controller.loadCatalog({ force: true });
    expect(controller.loadCatalog({ force: true })).toBe(forced);
    expect(calls.catalog).toHaveLength(2);
  });

  // The numbers fit a pause between groups of eight: 20 chapters make groups of 8, 8 and 4 with 2
  // pauses, 8 fit into one group with none, and the ninth chapter brings the first pause.
  it.each<[number, number]>([
    [20, 2],
    [8, 0],
    [9, 1],
  ])('parses %d chapters with %d pauses', async (count, pauses) => {
    const { controller, frame, pendingFrames } = setup();
    // Not awaited, since parsing stops at its first pause until a frame is released. The first
    // group is parsed before the call returns, so that pause is already pending when the loop
    // looks.
    const future = controller.parseCatalog(chapters(count));
    let seen = 0;
    // Releases frames while some are pending. The limit of 5 ends the loop even if the parser kept
    // asking for more.
    for (let i = 0; i < 5 && pendingFrames() > 0; i += 1) {
      seen += pendingFrames();
      await frame();
    }
    expect((await future)?.length).toBe(count);
    expect(seen).toBe(pauses);
  });

  // Twelve chapters are enough for one pause. The controller is closed during it, and parsing that
  // resumes afterwards must publish nothing, not even the first group.
  it('closing mid-parse leaves the catalogue as it was', async () => {
    const { controller, calls, frame } = setup();
    const load = controller.loadCatalog();
    calls.catalog[0]?.resolve(ok(chapters(12)));
    await flush();
    controller.dispose();
    await frame();
    await load;
    expect([controller.catalog, controller.isCatalogLoaded]).toEqual([[], false]);
  });

  // Columns after the name: how the request is settled, the error text, whether the catalogue
  // counts as loaded, and how many failures are reported. Data that is no list passes as an empty,
  // loaded catalogue. A refusal sets the error text without a report, whereas a failed request or
  // a parsing error is reported once.
  it.each<[string, (a: ReturnType<typeof deferred<Body>>) => void, string | undefined, boolean, number]>([
    ['"data" that is no list', (a) => a.resolve(ok({ rows: [] })), undefined, true, 0],
    ['a refusal', (a) => a.resolve({ code: 500, msg: '维护中' }), '目录加载失败，请重试', false, 0],
    ['a failed request', (a) => a.reject(new Error('offline')), '目录加载失败，请重试', false, 1],
    [
      'a chapter breaking a strict key',
      (a) => a.resolve(ok([{ catalogId: '3' }])),
      '目录加载失败，请重试',
      false,
      1,
    ],
  ])('%s', async (_c, settle, errorText, isLoaded, reports) => {
    const { controller, calls, reportFailure } = setup();
    const load = controller.loadCatalog();
    // The fallback satisfies the type of an indexed read; the request exists, because loadCatalog
    // has already asked for it.
    settle(calls.catalog[0] ?? deferred());
    const answer = await load;
    expect([controller.catalogErrorText, controller.isCatalogLoaded, controller.isCatalogLoading]).toEqual([
      errorText,
      isLoaded,
      false,
    ]);
    expect(reportFailure).toHaveBeenCalledTimes(reports);
    // The failure is turned into a resolved answer with its own message, which differs from the
    // error text kept for the page. The refusal row has no report, so its answer is not compared
    // here.
    if (reports > 0) expect(answer).toEqual({ code: 500, msg: '获取课程目录失败' });
  });

  // The kind is derived from the content: one "ecourse" item is enough to set "aiCourse" when the
  // product brought no kind.
  it('a catalogue with AI courseware makes a course without a kind interactive', async () => {
    const { controller, calls } = setup();
    const load = controller.loadCatalog();
    calls.catalog[0]?.resolve(ok([chapter(1, [{ contentId: 5, sourceType: 'ecourse' }])]));
    await load;
    expect([controller.subType, controller.isInteractiveCourse]).toEqual(['aiCourse', true]);
  });
});

describe('CourseDetailController expansion', () => {
  // Chapter 1 is empty on purpose, so the first chapter and the first chapter with items differ.
  // Videos 1, 2 and 3 sit in chapters 2, 3 and 4.
  const catalog = [chapter(1, []), chapter(2, [vid(1)]), chapter(3, [vid(2)]), chapter(4, [vid(3)])];

  // The last record is held back to separate the two steps. Chapter 2 opens with the catalogue;
  // video 3 then belongs to chapter 4, which opens while chapter 2 closes again.
  it('opens the first chapter with items, then the chapter of the last video once it arrives', async () => {
    const t = setup();
    const future = t.controller.loadCourseDetail();
    t.calls.product[0]?.resolve(ok({ productId: 11001 }));
    await future;
    await t.frame();
    t.calls.catalog[0]?.resolve(ok(catalog));
    await flush();
    expect(open(t.controller)).toEqual([2]);
    t.calls.last[0]?.resolve(ok({ contentId: 3, currentValue: 12, maxValue: 20, sourceTitle: 'x' }));
    await flush();
    expect(open(t.controller)).toEqual([4]);
  });

  // Layout changes choose the open chapters until the first touch. Closing chapter 2 by hand
  // leaves 3 and 4, and the return to a narrow layout keeps them instead of going back to one
  // chapter. Chapter 1 can be opened by hand although it is empty.
  it('opens every chapter with items on a wide layout, until the learner touches one', async () => {
    const { controller } = await loaded(catalog);
    controller.updateLayoutMode(true);
    expect(open(controller)).toEqual([2, 3, 4]);
    controller.toggleSectionExpand(2);
    controller.updateLayoutMode(false);
    expect(open(controller)).toEqual([3, 4]);
    controller.toggleSectionExpand(1);
    expect(open(controller)).toEqual([1, 3, 4]);
  });

  // Chapter 2 starts open; the two touches close it and open 3. After the reload both choices are
  // kept, and chapter 5, unknown before, gets an entry of its own as closed.
  it('keeps chapters as they were across a forced reload; a new chapter takes the default', async () => {
    const { controller, calls } = await loaded(catalog);
    controller.toggleSectionExpand(2);
    controller.toggleSectionExpand(3);
    const reload = controller.loadCatalog({ force: true });
    // Index 1, because the opening helper used up the first catalogue request.
    calls.catalog[1]?.resolve(ok([...catalog, chapter(5, [vid(9)])]));
    await reload;
    expect([...controller.expandedSections]).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
    ]);
  });
});

describe('CourseDetailController items', () => {
  // Each item differs in one respect: 1 is completed, 2 is a page, 3 is locked, 4 is a paper, 5
  // may not be studied and 6 is a plain video. The lookups below depend on these differences.
  const catalog = [
    chapter(1, [vid(1, { completed: true }), { contentId: 2, sourceType: 'html' }, vid(3, { locked: true })]),
    chapter(2, [{ contentId: 4, sourceType: 'testpaper' }, vid(5, { canStudy: false }), vid(6)]),
  ];

  // The search runs across chapter borders and passes over the page: after 1 comes 3, and after 3
  // comes 4 in the next chapter. Locked items are still returned, so the caller has to check them.
  // Item 2 has no successor because it is not part of the sequence itself.
  it('finds what follows in the order shown, both ways', async () => {
    const { controller } = await loaded(catalog);
    const item = (id: number) =>
      controller.catalog.flatMap((c) => c.contents).find((c) => c.contentId === id) as Contents;
    expect(controller.findNextContent(item(1))?.contentId).toBe(3);
    expect(controller.findNextContent(item(3))?.contentId).toBe(4);
    expect(controller.findNextContent(item(6))).toBeUndefined();
    expect(controller.findNextContent(item(2))).toBeUndefined();
    // Reversing the order turns the sequence round, so 6 leads to 5, 4 leads back to 3, and item 1
    // becomes the end.
    controller.toggleCatalogOrder();
    expect(controller.findNextContent(item(6))?.contentId).toBe(5);
    expect(controller.findNextContent(item(4))?.contentId).toBe(3);
    expect(controller.findNextContent(item(1))).toBeUndefined();
  });

  // The study target skips the completed item 1 and lands on 2, a page, though pages are left out
  // when looking for what follows. The start ignores completion and stays at 1.
  it('finds the study target, the start, the chapter and the blocked items', async () => {
    const { controller } = await loaded(catalog);
    expect(controller.findStudyTarget()?.contentId).toBe(2);
    expect(controller.findStartContent()?.contentId).toBe(1);
    // Item 5 is not locked but has canStudy set to false, and either of the two is enough to block
    // an item.
    const five = controller.catalog[1]?.contents[1] as Contents;
    expect([controller.isContentBlocked(five), controller.chapterOf(five)?.catalogId]).toEqual([true, 2]);
    expect(controller.firstOpenableContentId(controller.catalog[1]?.contents ?? [])).toBe(4);
    expect(controller.chapterOf(new Contents({ contentId: 99 }))).toBeUndefined();
    expect(controller.canCacheCourse).toBe(true);
  });

  // Repeated calls for an id are dropped both while its check runs and after it has ended. The
  // last call for "f101" shows that a negative result is remembered too, so no second lookup is
  // made.
  it('checks each video for a download once, and says ready only after its check', async () => {
    const { controller, localPlayPath } = setup();
    expect(controller.isVideoCacheReady('f100')).toBe(false);
    controller.scheduleVideoCacheCheck('f100');
    controller.scheduleVideoCacheCheck('f100');
    controller.scheduleVideoCacheCheck('f101');
    controller.scheduleVideoCacheCheck('');
    await flush();
    controller.scheduleVideoCacheCheck('f101');
    // Both flags are off, so the check asks the download service neither to mark a file invalid
    // nor to reload its list.
    expect(localPlayPath.mock.calls).toEqual([
      ['f100', { markInvalid: false, reloadDownloadList: false }],
      ['f101', { markInvalid: false, reloadDownloadList: false }],
    ]);
    expect([controller.isVideoCacheReady('f100'), controller.isVideoCacheReady('f101')]).toEqual([
      true,
      false,
    ]);
  });

  // Hours appear from 3600 seconds on; below that the text has minutes and seconds. For example
  // 3723 is 3600 + 2 × 60 + 3, written 01:02:03, and 307 is 5 × 60 + 7, written 05:07.
  it.each<[number, string]>([
    [9, '00:09'],
    [59, '00:59'],
    [307, '05:07'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [86399, '23:59:59'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(convertSecondsToHMS(seconds)).toBe(text);
  });
});

describe('CourseDetailController opening items', () => {
  // Covers each way a tap can end: a player, a blocked item with a padded or blank reason, a paper
  // with and without a usable number, AI courseware and kinds that just show a message.
  // "testPaper" is in mixed case to show that the kind is compared without regard to case.
  const catalog = [
    chapter(1, [
      vid(100),
      vid(101, { locked: true, lockReason: ' 完成第一章章节测试后解锁 ' }),
      vid(102, { canStudy: false, lockReason: ' ' }),
      { contentId: 200, sourceTitle: '第一章 章节测试', sourceType: 'testPaper', sourceValue: '9001' },
      { contentId: 201, sourceType: 'homework', sourceValue: 'x' },
    ]),
    chapter(2, [
      { contentId: 300, sourceTitle: 'AI课件', sourceType: 'ecourse', sourceValue: '12201' },
      vid(103),
      { contentId: 400, sourceType: 'book', sourceValue: '14001' },
      { contentId: 401, sourceType: 'html' },
    ]),
  ];
  const item = (c: CourseDetailController, id: number) =>
    c.catalog.flatMap((chapter) => chapter.contents).find((i) => i.contentId === id) as Contents;
  // Name and arguments of the latest navigation; both are undefined when no page was opened.
  const lastRoute = (toNamed: ReturnType<typeof setup>['toNamed']) => {
    const call = toNamed.mock.calls.at(-1);
    return [call?.[0], call?.[1]?.arguments];
  };

  // The reason is trimmed first. Item 101 loses its outer spaces, while the reason of 102 is blank
  // after trimming and gives way to the default text.
  it.each<[number, string]>([
    [101, '完成第一章章节测试后解锁'],
    [102, '请先完成前置内容'],
  ])('a blocked item %d says %s and opens nothing', async (id, text) => {
    const { controller, ui, toNamed } = await loaded(catalog);
    await controller.handleCourseItemClick(item(controller, id));
    expect(ui.toast).toHaveBeenCalledWith(text);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // Item 100 has a downloaded file and plays from its path. Item 103 has none, so the path is null
  // and playback is online. The record's position comes as the text "12" and reaches the player as
  // the number 12.
  it('a video opens the player, offline when downloaded; "继续学习" starts at the last position', async () => {
    const { controller, toNamed } = await loaded(catalog, {
      contentId: 103,
      currentValue: '12',
      maxValue: 20,
      sourceTitle: 'x',
    });
    await controller.handleCourseItemClick(item(controller, 100));
    expect(lastRoute(toNamed)).toEqual([
      '/course-center/play',
      {
        contentId: 100,
        content: item(controller, 100),
        courseId: 11001,
        isOffline: true,
        localPath: '/documents/v.mp4',
      },
    ]);
    await controller.continueLearning();
    expect(lastRoute(toNamed)[1]).toMatchObject({
      contentId: 103,
      isOffline: false,
      localPath: null,
      startTime: 12,
    });
  });

  // A record with length 0 is treated like no record at all. A record with a length whose item 9
  // is not in the catalogue gets a different message, since the position exists but has nowhere to
  // lead.
  it.each<[string, unknown, string]>([
    ['without a record', null, '没有找到播放记录'],
    ['with a record of no length', { contentId: 103, maxValue: 0, sourceTitle: 'x' }, '没有找到播放记录'],
    [
      'with a record of an item not listed',
      { contentId: 9, maxValue: 20, sourceTitle: 'x' },
      '未找到对应的课程内容',
    ],
  ])('"继续学习" %s says so', async (_c, record, text) => {
    const { controller, ui, toNamed } = await loaded(catalog, record);
    await controller.continueLearning();
    expect(ui.snackbar).toHaveBeenCalledWith('提示', text);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it.each<[number, string]>([
    [400, '书籍阅读'],
    [401, '其他内容'],
  ])('item %d shows the snack bar %s', async (id, text) => {
    const { controller, ui } = await loaded(catalog);
    await controller.handleCourseItemClick(item(controller, id));
    expect(ui.snackbar).toHaveBeenCalledWith('提示', text);
  });

  it('a paper (any case of its kind) starts under the overlay; a paper without a number says so', async () => {
    const { controller, ui, paper, getExamsByPackage, startPaper } = await loaded(catalog);
    // Left unawaited so the overlay can be checked while the paper is still pending; showLoading
    // has to be called before the first await.
    const opening = controller.handleCourseItemClick(item(controller, 200));
    expect(ui.showLoading).toHaveBeenCalledWith('加载内容');
    paper.resolve(ok({ examsInfo: [{ examId: 1001 }], recordId: 7101 }));
    await opening;
    // The paper number comes from the item's source value, the text "9001" turned into a number.
    expect(getExamsByPackage).toHaveBeenCalledWith(9001);
    // The first two arguments are compared, the title and the data taken out of the answer; the
    // third is left open.
    expect(startPaper.mock.calls[0]?.slice(0, 2)).toEqual([
      '第一章 章节测试',
      { examsInfo: [{ examId: 1001 }], recordId: 7101 },
    ]);
    // The second item has the source value "x", which gives no number. The overlay count still
    // rises from 1 to 2, so hiding must happen on that path as well.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    await controller.handleCourseItemClick(item(controller, 201));
    expect(ui.toast).toHaveBeenCalledWith('试卷信息错误');
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
  });

  // The original error object is passed on with the fallback text, and the overlay is hidden after
  // a failure too, or it would cover the page for good.
  it('a failed paper start is reported with "加载失败，请稍后重试"', async () => {
    const { controller, ui, paper } = await loaded(catalog);
    const opening = controller.handleCourseItemClick(item(controller, 200));
    const failure = new Error('offline');
    paper.reject(failure);
    await opening;
    expect(ui.reportFailure).toHaveBeenCalledWith(failure, '加载失败，请稍后重试');
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The page's return value is set beforehand, because the fake navigation resolves with it at
  // once. The first flush lets the controller ask for the preview list, the second lets it open
  // the page and come back from it.
  it('AI courseware opens with its manifest and the item after it; back reloads, and "startNext" opens that item', async () => {
    const { controller, calls, toNamed, routeResult } = await loaded(catalog);
    routeResult.value = { startNext: true };
    const opening = controller.handleCourseItemClick(item(controller, 300));
    await flush();
    calls.previews[0]?.resolve(ok([{ path: 'https://oss.test/ecourse/12201/output/manifest.app.json' }]));
    await flush();
    expect(lastRoute(toNamed)).toEqual([
      '/course-center/ai-course-detail',
      expect.objectContaining({
        manifest: 'https://oss.test/ecourse/12201/output/manifest.app.json',
        courseId: 11001,
        contentId: 300,
        catalogId: null,
        title: 'AI课件',
        nextContent: { contentId: 103, sourceTitle: '视频103', sourceType: 'vid', sourceValue: 'f103' },
      }),
    ]);
    // The reload is already running on return, yet the last route is still the courseware page.
    // Item 103 opens after the new catalogue has arrived, so it is opened with fresh lock states.
    expect(calls.catalog).toHaveLength(2);
    calls.catalog[1]?.resolve(ok(catalog));
    await opening;
    expect(lastRoute(toNamed)).toEqual(['/course-center/play', expect.objectContaining({ contentId: 103 })]);
  });

  // An empty list and a failed request both count as no manifest for that candidate. The message
  // is shown once the two candidates are used up, and no page is opened.
  it('AI courseware without a manifest says "内容为空，请稍后再试"; a blocked one with a blank reason the default', async () => {
    const { controller, calls, ui, toNamed } = await loaded(catalog);
    const opening = controller.openAiCourseContent(item(controller, 300));
    await flush();
    calls.previews[0]?.resolve(ok([]));
    await flush();
    // Its second candidate id, the content id, finds nothing either.
    calls.previews[1]?.reject(new Error('offline'));
    await opening;
    expect(calls.previews).toHaveLength(2);
    expect(ui.toast).toHaveBeenLastCalledWith('内容为空，请稍后再试');
    // Called directly, past the tap handler, to show that this method checks for a blocked item
    // itself.
    await controller.openAiCourseContent(
      Contents.fromJson({ contentId: 5, sourceType: 'ecourse', locked: true, lockReason: '' }),
    );
    expect(ui.toast).toHaveBeenLastCalledWith('请先完成前置内容');
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('CourseDetailController main button', () => {
  // The label follows three states: nothing loaded yet, failed, and loading again. The disabled
  // button keeps a second tap from starting another load.
  it('says "正在加载目录" until the catalogue is there, and "重新加载目录" after it failed, which reloads', async () => {
    const { controller, calls } = setup();
    expect(controller.primaryButton).toEqual({ label: '正在加载目录', enabled: false });
    const load = controller.loadCatalog();
    calls.catalog[0]?.resolve({ code: 500, msg: 'x' });
    await load;
    expect(controller.primaryButton).toEqual({ label: '重新加载目录', enabled: true });
    // Not awaited, because the second catalogue request is left unanswered and the promise would
    // not settle.
    void controller.primaryAction();
    expect(calls.catalog).toHaveLength(2);
    expect(controller.primaryButton).toEqual({ label: '正在加载目录', enabled: false });
  });

  // The columns are catalogue, last record, expected button and expected page arguments, with
  // undefined for no page. A record takes precedence; without one the button starts at the first
  // item that can be opened, completed or not; with none left it is disabled.
  it.each<[string, unknown[], unknown, { label: string; enabled: boolean }, unknown]>([
    [
      'a resumable record',
      [chapter(1, [vid(1), vid(2)])],
      { contentId: 2, currentValue: '12', maxValue: 20, sourceTitle: 'x' },
      { label: '继续学习', enabled: true },
      { contentId: 2, startTime: 12 },
    ],
    [
      'a completed first item and no record',
      [chapter(1, [vid(1, { completed: true }), vid(2)])],
      null,
      { label: '开始学习', enabled: true },
      { contentId: 1 },
    ],
    [
      'nothing to study',
      [chapter(1, [vid(1, { locked: true })])],
      null,
      { label: '暂无可学内容', enabled: false },
      undefined,
    ],
  ])('with %s', async (_c, catalog, record, button, opened) => {
    const { controller, toNamed } = await loaded(catalog, record);
    expect(controller.primaryButton).toEqual(button);
    await controller.primaryAction();
    const args = toNamed.mock.calls.at(-1)?.[1]?.arguments as Record<string, unknown> | undefined;
    // The start time is compared when the arguments carry one. In the second row a start time with
    // a value would therefore fail the comparison, which shows that a fresh start passes no
    // position.
    if (opened === undefined) expect(args).toBeUndefined();
    else
      expect({
        contentId: args?.contentId,
        ...(args && 'startTime' in args ? { startTime: args.startTime } : {}),
      }).toEqual(opened);
  });
});

describe('CourseDetailController shortcuts', () => {
  // Before the product has arrived there is no distribution flag, so the first tap opens nothing;
  // the same tap works once the flag is true.
  it('"分销" opens the distribution centre only for a course that offers it; "指引" the mini program', async () => {
    const t = setup();
    t.controller.handleDistributionClick();
    expect(t.openWebPage).not.toHaveBeenCalled();
    const future = t.controller.loadCourseDetail();
    t.calls.product[0]?.resolve(ok({ productId: 11001, distribution: true }));
    await future;
    t.controller.handleDistributionClick();
    expect(t.openWebPage).toHaveBeenCalledWith(
      'http://h5.test/#/pkg_activity/distribution_center/distribution-home',
      '活动',
    );
    t.controller.handleGuideClick();
    expect(t.openGuide).toHaveBeenCalledTimes(1);
  });
});

describe('CourseDetailController share, offline cache and header', () => {
  // Stops after the product answer and releases no frame, so the catalogue is not requested in
  // these cases.
  const product = async (t: ReturnType<typeof setup>, data: Record<string, unknown>) => {
    const future = t.controller.loadCourseDetail();
    t.calls.product[0]?.resolve(ok(data));
    await future;
  };

  // The product id is preferred when it is a whole number. The route uses 11007 and the product
  // 11001, so the query shows which one was taken; 11001.5 is no whole number and leads back to
  // 11007.
  it.each<[string, Record<string, unknown>, string]>([
    ['the product id', { productId: 11001.0 }, '?courseId=11001'],
    ['the route id without a product id', {}, '?courseId=11007'],
    ['the route id for a fractional product id', { productId: 11001.5 }, '?courseId=11007'],
  ])('links the H5 course page with %s', async (_c, data, query) => {
    const t = setup({ courseId: 11007, subType: '' });
    await product(t, { productDetail: { title: '经济精讲', subTitle: '逐章' }, ...data });
    expect(t.controller.courseLink).toBe(`http://h5.test/#/pkg_course/course_detail/course_detail${query}`);
    t.controller.shareToWechat();
    expect(t.shareWebPage).toHaveBeenCalledWith(t.controller.courseLink, '经济精讲', '逐章');
  });

  // The second copy is rejected once by the fake clipboard. The controller turns the rejection
  // into a message, so awaiting it does not throw.
  it('says "课程链接已复制" only once the clipboard took the link', async () => {
    const t = setup();
    await t.controller.copyCourseLink();
    expect(t.copyText).toHaveBeenCalledWith(
      'http://h5.test/#/pkg_course/course_detail/course_detail?courseId=11001',
    );
    expect(t.ui.toast).toHaveBeenLastCalledWith('课程链接已复制');
    t.copyText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await t.controller.copyCourseLink();
    expect(t.ui.toast).toHaveBeenLastCalledWith('复制失败，请稍后重试');
  });

  it('"缓存" opens the course\'s downloads with its record, or says the platform has none', async () => {
    const t = await loaded([chapter(1, [vid(1)])]);
    expect(t.controller.showOffline).toBe(true);
    t.controller.handleOfflineClick();
    expect(t.toNamed).toHaveBeenCalledWith('/course-center/offline/detail', {
      arguments: { courseId: 11001, courseInfo: expect.objectContaining({ productId: 11001 }) },
    });
    // Shares the other ports with the first controller, so its message arrives at the same toast
    // function; the missing download service is the one difference.
    const bare = new CourseDetailController(
      { courseId: 11001, subType: '' },
      { ...t.ports, downloads: undefined },
    );
    expect(bare.showOffline).toBe(false);
    bare.handleOfflineClick();
    expect(t.ui.toast).toHaveBeenLastCalledWith('当前平台不支持课程缓存');
  });

  // Overscroll reports a negative offset: -30 is raised to 0, while 212.5 is kept with its
  // fraction.
  it('keeps the scroll offset at 0 or more, and measures the card after the next frame while open', async () => {
    const t = setup();
    t.controller.syncScrollOffset(-30);
    expect(t.controller.scrollOffset).toBe(0);
    t.controller.syncScrollOffset(212.5);
    expect(t.controller.scrollOffset).toBe(212.5);
    const card = document.createElement('div');
    let height = 136;
    // An element outside the document has no box to measure, so the height is supplied here and
    // read from the variable at each call.
    card.getBoundingClientRect = () => ({ height }) as DOMRect;
    t.controller.infoCard = card;
    t.controller.measureHeader();
    // The measurement has not run yet, so this is the starting height; the card's 136 arrives with
    // the frame.
    expect(t.controller.headerHeight).toBe(100);
    await t.frame();
    expect(t.controller.headerHeight).toBe(136);
    // The card grows to 150, but the controller is closed before the frame. The height stays at
    // 136, so a measurement due after closing is dropped.
    height = 150;
    t.controller.measureHeader();
    t.controller.dispose();
    await t.frame();
    expect(t.controller.headerHeight).toBe(136);
  });
});
