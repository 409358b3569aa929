/*
 * Tests the reader controller, its catalogue helper and its argument parsing under fake timers.
 * The reader function builds a controller on a stub API and records the ids requested and the
 * toasts; the page function imitates the web view's script context and records the scripts sent to
 * it. The mount function joins the two in the order mounted, created, script ready, and lets a
 * second pass. Tests that need no page leave out mount and just advance the timers by 0, which
 * lets settled promises run their callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterModel } from '@/app/data/models/read-system/chapter-model';
import { ReaderSettingsService } from '@/app/services/reader-settings-service';
import { ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { CatalogHelper, catalogNodeId } from './catalog-helper';
import {
  CHAPTER_EMPTY,
  CHAPTER_FAILED,
  NO_CHAPTERS,
  type ReaderPage,
  ResourceLibraryReadController,
} from './resource-library-read.controller';
import { readResourceLibraryReadArgs } from './resource-library-read-args';

// The catalogue of book 14001 in the local back-end.
const node = (id: number, type: string, children: unknown[] = []) => ({
  chapterId: id,
  title: `t${id}`,
  type,
  childChapters: children,
});
/**
 * Three levels deep: fully expanded it shows ten rows, of which 14026 and 14027 lie two levels
 * below 14023.
 */
const CATALOG = [
  node(14020, 'chapter', [node(14021, 'content'), node(14022, 'content')]),
  node(14023, 'chapter', [
    node(14024, 'content'),
    node(14025, 'chapter', [node(14026, 'content'), node(14027, 'content')]),
  ]),
  node(14028, 'chapter', [node(14029, 'content')]),
];
/**
 * The leaves of the tree in reading order. Previous and next follow this list, so the chapter
 * after 14022 is 14024, and the ends are 14021 and 14029.
 */
const READABLE = [14021, 14022, 14024, 14026, 14027, 14029];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answer = (id: number) => Promise<unknown>;
const chapter = (id: number): Promise<unknown> =>
  Promise.resolve({ code: 200, data: { title: `t${id}`, content: `# t${id}` } });

function reader(args: Record<string, unknown> = {}, answer: Answer = chapter) {
  const asked: number[] = [];
  const toasts: string[] = [];
  const settings = new ReaderSettingsService({
    storage: undefined,
    platform: { isDark: () => false, onChange: () => () => {} },
    readBrightness: async () => 1,
  }).init();
  // The test's own arguments are spread last, so they replace the defaults, and they pass through
  // the same parsing as a route's arguments.
  const inputs = readResourceLibraryReadArgs({
    productId: 14001,
    catalogList: CATALOG,
    chapterIds: READABLE.map((chapterId) => ({ chapterId })),
    ...args,
  });
  const controller = new ResourceLibraryReadController(inputs, {
    api: {
      getChapterContent: (id) => {
        asked.push(id);
        return answer(id);
      },
    },
    settings,
    ui: {
      toast: (t) => toasts.push(t),
      showSettings: () => {},
      showCatalogSheet: () => {},
      isSheetOpen: () => false,
    },
  });
  // Called by hand, as no registry manages this controller. It starts the load of the start
  // chapter, so a test can find a request without calling loadChapter.
  controller.onInit();
  return { controller, asked, toasts };
}

/** A page whose script context answers as `has` says; records what it was sent. */
function page(has: () => unknown = () => true) {
  const sent: string[] = [];
  const target: ReaderPage = {
    // A script starting with "typeof" is the controller's probe for a function in the page and
    // gets the answer of has; the others simply succeed.
    evaluateJavascript: async (source) => {
      sent.push(source);
      return source.startsWith('typeof') ? has() : true;
    },
  };
  return { target, sent, contents: () => sent.filter((s) => s.startsWith('contentNeedsRefresh(')) };
}

/** Mounts a web view for the reader and lets its script be ready. */
async function mount(controller: ResourceLibraryReadController, p = page()) {
  // The web view callbacks carry this identifier, and one with a different identifier is ignored,
  // so the same id is used for all three calls.
  const id = controller.viewIdentifier;
  controller.viewMounted(id);
  controller.onWebViewCreated(id, p.target);
  controller.onJavaScriptReady(id, p.target);
  // Long enough for the reader to count as ready even when the page's function never turns up.
  await vi.advanceTimersByTimeAsync(1000);
  return p;
}

describe('the start chapter', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['none given: the first readable one', {}, 14021],
    ['the reading record', { startChapterId: 14026 }, 14026],
    ['a text holding the id', { startChapterId: '14024' }, 14024],
    ['one not among the chapters', { startChapterId: 99 }, 14021],
    ['zero or below', { startChapterId: -14024 }, 14021],
  ])('%s', async (_, args, expected) => {
    const { controller, asked } = reader(args);
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole request list also proves that an unusable start id such as 99 is not
    // requested before the fallback to 14021.
    expect([controller.currentChapterId, asked]).toEqual([expected, [expected]]);
  });

  it('no readable chapters: "# 没有可用的章节内容", the error view', () => {
    const { controller, asked } = reader({ chapterIds: [] });
    // Checked without advancing the timers: with no chapters the error is set while onInit runs,
    // and no request is sent.
    expect([controller.chapterContent, controller.viewState, asked]).toEqual([
      NO_CHAPTERS,
      ReaderViewState.loadError,
      [],
    ]);
  });
});

describe('chapter loads', () => {
  it.each<[string, Answer, string]>([
    ['code other than 200', async () => ({ code: 500, msg: 'x' }), CHAPTER_FAILED],
    ['"data" null', async () => ({ code: 200, data: null }), CHAPTER_FAILED],
    ['content null', async () => ({ code: 200, data: { title: 'x', content: null } }), CHAPTER_EMPTY],
    ['content of blanks', async () => ({ code: 200, data: { title: 'x', content: ' \n ' } }), CHAPTER_EMPTY],
    [
      'a refusal in words for users',
      async () => {
        // The expected text is the msg inside data; the failure's own message, "x", must not
        // appear.
        throw new ApiFailure({
          kind: ApiFailureKind.business,
          message: 'x',
          data: { code: 500, msg: '章节不存在' },
        });
      },
      '# 加载错误\n\n章节不存在',
    ],
    [
      'an exception of the program',
      async () => {
        // The expected content ends after the heading, so the text of a program error does not
        // reach the reader.
        throw new TypeError('cannot read "content" of undefined');
      },
      '# 加载错误\n\n',
    ],
  ])('%s', async (_, answer, content) => {
    const { controller } = reader({}, answer);
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.chapterContent, controller.viewState]).toEqual([content, ReaderViewState.loadError]);
  });

  it('two loads of one chapter send one request', async () => {
    const held = deferred<unknown>();
    const { controller, asked } = reader({}, () => held.promise);
    // The load begun by onInit is still pending here, so this second call has to share its
    // request; both end when the one promise is resolved.
    const again = controller.loadChapter(14021);
    held.resolve({ code: 200, data: { title: 't', content: '# t' } });
    await again;
    expect(asked).toEqual([14021]);
  });

  it('an answer for a chapter no longer current is dropped', async () => {
    const held = new Map<number, ReturnType<typeof deferred<unknown>>>();
    // Each chapter gets its own pending answer, which lets the test choose the order in which they
    // arrive.
    const { controller } = reader({}, (id) => {
      const d = deferred<unknown>();
      held.set(id, d);
      return d.promise;
    });
    const p = await mount(controller);
    held.get(14021)?.resolve({ code: 200, data: { title: 't14021', content: '# t14021' } });
    await vi.advanceTimersByTimeAsync(0);
    // Two steps without waiting lead from 14021 over 14022 to 14024, leaving the request for 14022
    // outdated.
    void controller.nextChapter();
    void controller.nextChapter();
    // The current chapter is answered first and the outdated one last; if the late answer were
    // accepted, title and page would show 14022.
    held.get(14024)?.resolve({ code: 200, data: { title: 't14024', content: '# t14024' } });
    held.get(14022)?.resolve({ code: 200, data: { title: 't14022', content: '# t14022' } });
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.chapterTitle, controller.currentChapterId, p.contents().at(-1)]).toEqual([
      't14024',
      14024,
      'contentNeedsRefresh("# t14024")',
    ]);
  });

  it('a chapter arriving after the page took its content is sent at once, and the reader is ready', async () => {
    const held = deferred<unknown>();
    const { controller } = reader({}, () => held.promise);
    const p = await mount(controller);
    // The page asked for content while the chapter was still loading, so it was given an empty
    // text first.
    expect(p.contents()).toEqual(['contentNeedsRefresh("")']);
    held.resolve({ code: 200, data: { title: 't', content: '# 第一节' } });
    await vi.advanceTimersByTimeAsync(0);
    expect([p.contents().at(-1), controller.viewState]).toEqual([
      'contentNeedsRefresh("# 第一节")',
      ReaderViewState.ready,
    ]);
  });
});

describe('moving between chapters', () => {
  it('"已经是第一章了" and "已经是最后一章了" at the ends, loading nothing', async () => {
    // One reader for each end of the list. The request lists keep their single entry, the start
    // chapter, which shows that the refused step loaded nothing.
    const first = reader();
    await vi.advanceTimersByTimeAsync(0);
    await first.controller.previousChapter();
    const last = reader({ startChapterId: 14029 });
    await vi.advanceTimersByTimeAsync(0);
    await last.controller.nextChapter();
    expect([first.toasts, first.asked, last.toasts, last.asked]).toEqual([
      ['已经是第一章了'],
      [14021],
      ['已经是最后一章了'],
      [14029],
    ]);
  });

  it('the page tries up to eleven times for its function, then gives up; ready after a second all the same', async () => {
    const { controller } = reader();
    // The probe is answered with false each time, so the page's content function never seems to
    // exist.
    const p = await mount(
      controller,
      page(() => false),
    );
    // With the second spent in mount this makes six seconds, so the count of eleven also shows
    // that the tries have stopped. No content was sent, yet the reader is ready.
    await vi.advanceTimersByTimeAsync(5000);
    expect([p.sent.filter((s) => s.startsWith('typeof')).length, p.contents(), controller.viewState]).toEqual(
      [11, [], ReaderViewState.ready],
    );
  });

  it('重试 after a failed chapter loads it again and shows it', async () => {
    // Read at each request, so the same reader fails on its first load and succeeds on the retry.
    let fail = true;
    const { controller } = reader({}, (id) => (fail ? Promise.resolve({ code: 500 }) : chapter(id)));
    const p = await mount(controller);
    expect(controller.viewState).toBe(ReaderViewState.loadError);
    fail = false;
    // In the error view this action loads the current chapter again. The web view is not mounted
    // anew, so the content has to reach the page that is already there.
    controller.handlePlaceholderAction();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.viewState, p.contents().at(-1)]).toEqual([
      ReaderViewState.ready,
      'contentNeedsRefresh("# t14021")',
    ]);
  });

  it('scroll offsets are never negative; an older web view changes nothing', async () => {
    const { controller } = reader();
    const id = controller.viewIdentifier;
    controller.viewMounted(id);
    controller.onScrollOffsetChanged(id, -30);
    // Had this call been accepted, the offset would be 80 and not the 0 that -30 was raised to.
    controller.onScrollOffsetChanged('an-older-view', 80);
    expect(controller.scrollOffset).toBe(0);
  });

  it('settings changes reach the page once a frame', async () => {
    const { controller } = reader();
    const p = await mount(controller);
    // Scripts sent while mounting are left out of the count.
    const before = p.sent.length;
    const settings = (controller as unknown as { ports: { settings: ReaderSettingsService } }).ports.settings;
    // No time passes between the three changes, so they fall into one frame; the single script
    // must carry the last size, 19.
    for (const fontSize of [17, 18, 19]) void settings.updateSettings({ fontSize }, false);
    await vi.advanceTimersByTimeAsync(50);
    const scripts = p.sent.slice(before).filter((s) => s.startsWith('changeReaderSettings'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('"fontSize":19');
  });
});

describe('the catalogue', () => {
  function helper() {
    const { controller } = reader();
    return controller;
  }

  it('opening 14026 expands 14023 and 14025 only', () => {
    const c = helper();
    // Removes whatever onInit expanded, so that the entries found afterwards come from this call
    // alone.
    c.expandedChapters.clear();
    c.catalog.expandAncestors(14026);
    expect([...c.expandedChapters.entries()]).toEqual([
      ['chapter_14023', true],
      ['chapter_14025', true],
    ]);
  });

  it('a chapter not in the tree expands nothing', () => {
    const c = helper();
    c.expandedChapters.clear();
    // The path to an unknown id is empty, so there are no ancestors to expand.
    c.catalog.expandAncestors(1);
    expect(c.expandedChapters.size).toBe(0);
  });

  // Each visible row above the target counts 44. For 176 these are 14020, its two children and
  // 14023. In the second case they are 14020, 14023, 14024, 14025, 14026 and 14027, which makes
  // 264. In the third, 14023 is collapsed, so its children are not searched.
  it.each<[string, string[], number, number | undefined]>([
    ['below a top-level node expanded with 2 children and the next node', ['chapter_14020'], 14028, 176],
    ['rows of deeper expanded levels count too', ['chapter_14023', 'chapter_14025'], 14028, 44 * 6],
    ['a chapter inside a collapsed node is not found', [], 14024, undefined],
  ])('row positions: %s', (_, expanded, id, position) => {
    const c = helper();
    c.expandedChapters.clear();
    for (const key of expanded) c.expandedChapters.set(key, true);
    expect(c.catalog.rowPosition(id)).toBe(position);
  });

  it('scrolling to a row at 88 in a viewport of 600 goes to 0; a collapse centres its row 200 ms after the frame', async () => {
    const moves: number[] = [];
    const scroll = {
      isAttached: true,
      offset: 300,
      viewportHeight: 600,
      animateTo: (to: number) => moves.push(to),
      // Jumps are recorded as negative numbers, to tell them from animated moves.
      jumpTo: (to: number) => moves.push(-to),
    };
    const expandedChapters = (await import('mobx')).observable.map<string, boolean>();
    const timers = new (await import('@/app/widgets/webview/timer-set')).TimerSet();
    const catalog = new CatalogHelper({
      expandedChapters,
      scroll: scroll as never,
      // The 30 extra leaves make the list long enough for the collapsed row's target, 1012 - 300 =
      // 712, to stay clear of the lower limit of 0.
      catalogList: () => [...CATALOG, ...Array.from({ length: 30 }, (_, i) => node(15000 + i, 'content'))],
      flipRevision: () => {},
      timers,
    });
    // Two collapsed rows lie above 14028: 88 less a quarter of 600 is -62, which is raised to 0.
    catalog.scrollToChapter(14028);
    expect(moves).toEqual([0]);
    // Set beforehand so that the toggle is a collapse; an expansion would jump back to the
    // remembered offset of 300 instead.
    expandedChapters.set('chapter_15020', true);
    catalog.toggleExpanded('chapter_15020');
    await vi.advanceTimersByTimeAsync(150);
    expect(moves).toEqual([0]);
    await vi.advanceTimersByTimeAsync(100);
    // Row 23 of the list (3 chapters, then 15000…), less half the viewport.
    expect(moves).toEqual([0, 23 * 44 - 300]);
  });

  // A null chapterId falls through to id, and a node with neither key gets 0.
  it.each<[unknown, number]>([
    [{ chapterId: 5 }, 5],
    [{ id: '7' }, 7],
    [{ chapterId: null, id: 8 }, 8],
    [{ title: 'x' }, 0],
  ])('node ids: %j', (value, id) => {
    expect(catalogNodeId(value)).toBe(id);
  });
});

describe('route arguments', () => {
  it('chapterIds of the wrong shape read as none; a text productId that is no integer is 0', () => {
    // One entry that is not a map discards the whole list, so [1, 2] gives no chapters.
    expect(readResourceLibraryReadArgs({ productId: 'x', chapterIds: [1, 2], startChapterId: '0' })).toEqual({
      productId: 0,
      catalogList: [],
      chapterIds: [],
      startChapterId: 0,
    });
    // An empty map is still a map: it stays in its place as a chapter with id 0.
    expect(readResourceLibraryReadArgs({ chapterIds: [{ chapterId: 3 }, {}] }).chapterIds).toEqual([
      new ChapterModel(3),
      new ChapterModel(0),
    ]);
  });
});
