/*
 * Exercises chapter collection and the reading state with a scripted library and a clock moved by
 * hand, so no network or real time is involved. rig() wires both into a state whose route is on
 * top and collects the progress reports; read() moves the clock and ticks, and ready() plays the
 * reader page asking for its text. The timing tests share one order: load, ready, one second to
 * reach the tick that starts the stopwatch, then the time being measured.
 */
import { describe, expect, it } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { collectChapters, type ReadingSource, ReadingStageState } from './reading-stage-state';

/**
 * Mixes the shapes the walk must cope with: a group, an id given as a string, a node without
 * childChapters, a content node without an id and an entry that is no object.
 */
const CATALOG = [
  {
    type: 'group',
    chapterId: 1,
    title: '第一章',
    childChapters: [
      { type: 'content', chapterId: 14021, title: '1.1 利息', childChapters: [] },
      {
        type: 'content',
        chapterId: '14022',
        title: '1.2 复利',
        childChapters: [{ type: 'content', chapterId: 14023, title: '1.2.1 终值' }],
      },
    ],
  },
  { type: 'content', title: '无编号' },
  'noise',
  { type: 'content', chapterId: 14024, title: '2.1 现值' },
];

/**
 * The record has to be in place before the step reaches rig(), since the state reads it once, in
 * its constructor.
 */
function book(record: unknown = null, type = 'book', value = '14001') {
  const c = new Contents({ contentId: 12120, sourceType: type, sourceValue: value });
  c.contentRecord = record;
  return c;
}

/**
 * The answers are mutable fields, so a test can change them between two loads of one state.
 */
class Library implements ReadingSource {
  readonly chapterReads: number[] = [];
  catalog: unknown = { code: 200, data: CATALOG };
  failChapters = false;
  async getBookCatalog(): Promise<unknown> {
    return this.catalog;
  }
  async getChapterContent(chapterId: number): Promise<unknown> {
    // Recorded before the failure is thrown, so a failed request shows up in the list too.
    this.chapterReads.push(chapterId);
    if (this.failChapters) throw new Error('offline');
    return { code: 200, data: { title: `章 ${chapterId}`, content: `# 正文 ${chapterId}` } };
  }
}

function rig(step = book(), initialChapterId = 0, library = new Library()) {
  let clock = 0;
  const reports: [number, number][] = [];
  const state = new ReadingStageState(
    step,
    library,
    (s, c) => reports.push([s, c]),
    initialChapterId,
    () => clock,
  );
  // The state starts with its route not on top; without this call no tick would start the
  // stopwatch.
  state.setRouteCurrent(true);
  /** Seconds pass with the 1 s tick. */
  const read = (ms: number) => {
    // Ticks fall on whole seconds of the total clock, not of this call: from 1,000 a read(4_900)
    // ticks at 2,000 to 5,000 and stops at 5,900, and a further read(100) brings the tick at
    // 6,000.
    for (let t = 0; t < ms; t += 100) {
      clock += 100;
      if (clock % 1000 === 0) state.tick();
    }
  };
  return { state, reports, library, read, ready: () => state.requestContent() };
}

describe('collectChapters', () => {
  it('keeps readable chapters depth first, parents before children, skipping groups but not their children', () => {
    expect(collectChapters(CATALOG).map((c) => c.chapterId)).toEqual([14021, '14022', 14023, 14024]);
    expect(collectChapters({ not: 'a list' })).toEqual([]);
  });
});

describe('the reading stage', () => {
  // Columns: label, stored chapter id, chapter expected to be requested, expected index. An
  // unknown id and 0 both leave the index at the first chapter.
  it.each([
    ['found', 14023, 14023, 2],
    ['not in the catalogue', 99999, 14021, 0],
    ['none', 0, 14021, 0],
  ])('opens a book at its stored chapter when %s', async (_label, initial, read, index) => {
    const { state, library } = rig(book(), initial);
    await state.load();
    expect(library.chapterReads).toEqual([read]);
    expect(state.chapterIndex).toBe(index);
    expect(state.requestContent()).toBe(`# 正文 ${read}`);
  });

  it('reads a "chapter" step by its own id, without a catalogue or a row', async () => {
    const { state, library } = rig(book(null, 'chapter', '14021'));
    await state.load();
    expect(library.chapterReads).toEqual([14021]);
    expect(state.chapters).toEqual([]);
  });

  it('a book of one chapter has no chapter row to move through', async () => {
    const library = new Library();
    library.catalog = { code: 200, data: [{ type: 'content', chapterId: 14040, title: '全文' }] };
    const { state } = rig(book(null, 'book', '14003'), 0, library);
    await state.load();
    expect(state.chapters).toHaveLength(1);
    // Index 0 is already the last of one chapter, so this returns before it changes the index or
    // loads.
    state.nextChapter();
    expect(state.chapterIndex).toBe(0);
  });

  it('counts only once the reader asked for its text: 4.9 s reports nothing, 5 s reports from the record', async () => {
    const { state, reports, read, ready } = rig(book({ currentValue: 18 }));
    await state.load();
    read(3_000);
    expect(reports).toEqual([]);
    ready();
    read(1_000); // the first tick starts the stopwatch
    read(4_900);
    expect(reports).toEqual([]);
    read(100);
    // The record's 18 seconds plus the 5 just read.
    expect(reports).toEqual([[23, 14021]]);
    // Whole seconds only: 2.6 s more leave 2 reported and the fraction dropped.
    read(2_600);
    state.flush();
    // Had the 600 ms been kept, these 400 ms would complete another second and the next flush
    // would report 26.
    read(400);
    state.flush();
    expect(reports).toEqual([
      [23, 14021],
      [25, 14021],
    ]);
  });

  it('leaving after 3 s reports 3; a second flush reports nothing', async () => {
    const { state, reports, read, ready } = rig();
    await state.load();
    ready();
    read(1_000);
    read(3_400);
    // Disposal reports the 3 whole seconds of 3.4 and resets the stopwatch, which leaves the
    // following flush nothing to send.
    state.dispose();
    state.flush();
    expect(reports).toEqual([[3, 14021]]);
  });

  it('a chapter change flushes the seconds read with the newly chosen chapter', async () => {
    const { state, reports, read, ready, library } = rig();
    await state.load();
    ready();
    read(1_000);
    read(2_000);
    state.nextChapter();
    // The report is there without waiting: nextChapter() moves the index first, and load() flushes
    // before its first await, so the 2 seconds carry 14022.
    expect(reports).toEqual([[2, 14022]]);
    await Promise.resolve();
    await Promise.resolve();
    expect(library.chapterReads).toEqual([14021, 14022]);
    // The new load cleared the request, so time counts again once the reader asks for the new
    // text.
    expect(state.contentRequested).toBe(false);
  });

  it('stops while hidden (flushing at once) and while its route is covered', async () => {
    const { state, reports, read, ready } = rig();
    await state.load();
    ready();
    read(1_000);
    read(2_000);
    state.setResumed(false);
    expect(reports).toEqual([[2, 14021]]);
    read(10_000);
    state.setResumed(true);
    // No tick falls between the two setters, so the stopwatch stays stopped and the next 10
    // seconds are held back by the route alone.
    state.setRouteCurrent(false);
    read(10_000);
    state.flush();
    expect(reports).toEqual([[2, 14021]]);
  });

  it.each([
    [
      'a failing chapter request',
      (l: Library) => {
        l.failChapters = true;
      },
      book(),
    ],
    [
      'a catalogue without chapters',
      (l: Library) => {
        l.catalog = { code: 200, data: [] };
      },
      book(),
    ],
    ['a value that is no id', () => {}, book(null, 'book', 'abc')],
  ])('%s shows the load failure and counts nothing; "重试" loads again', async (_label, arrange, step) => {
    const library = new Library();
    arrange(library);
    const { state, reports, read } = rig(step, 0, library);
    await state.load();
    expect(state.error).toBe('正文加载失败，请检查网络或阅读权限后重试');
    // Asking for the text removes one obstacle to counting, which leaves the error as the thing
    // that keeps the stopwatch stopped.
    state.requestContent();
    read(10_000);
    state.flush();
    expect(reports).toEqual([]);
  });

  it('recovers on "重试" after a failed chapter request', async () => {
    const { state, library } = rig();
    library.failChapters = true;
    await state.load();
    library.failChapters = false;
    // The first load got as far as storing the catalogue, so this one repeats just the chapter
    // request.
    await state.load();
    expect(state.error).toBeUndefined();
    expect(state.content).toBe('# 正文 14021');
  });

  it('a reader failure shows its own text and stops the count', async () => {
    const { state, reports, read, ready } = rig();
    await state.load();
    ready();
    read(1_000);
    read(2_000);
    // Stops the stopwatch without reporting; the 2 seconds stay in it until the flush below sends
    // them.
    state.readerFailed();
    read(5_000);
    expect(state.error).toBe('阅读器加载失败，请重试');
    state.flush();
    expect(reports).toEqual([[2, 14021]]);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const library = new Library();
    let release: () => void = () => {};
    // Holds the catalogue answer open. load() calls this before its first await, so release is
    // already the real resolver when the test uses it.
    library.getBookCatalog = () =>
      new Promise((resolve) => {
        release = () => resolve({ code: 200, data: CATALOG });
      });
    const { state } = rig(book(), 0, library);
    const first = state.load();
    // Disposal makes the pending load stale, so once the catalogue arrives it returns without
    // asking for a chapter.
    state.dispose();
    release();
    await first;
    expect(library.chapterReads).toEqual([]);
  });
});
