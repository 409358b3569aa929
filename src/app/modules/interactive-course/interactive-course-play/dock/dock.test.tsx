/*
 * Covers the dock's arithmetic and the chapter sheet's behaviour. Label widths and scroll offsets
 * are checked as plain numbers, with a fixed width per character so that no canvas or font is
 * involved. The sheet is rendered against a small observable object in place of the lesson
 * controller, and its rows are found by their accessible names. The last cases open the sheet
 * through the dialog host and watch the `suspended` flag before and after it closes.
 */
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { Dialogs } from '@/core/dialog/dialog-host';
import { playerMetrics } from '../player-metrics';
import {
  ChapterSheet,
  type ChapterSheetController,
  chapterSheetTitle,
  openChapterSheet,
} from './chapter-sheet';
import { dockStepLabel } from './dock-label';
import { centredScrollLeft } from './step-dock';

/**
 * The two sizes give different dock metrics, so both the lower and the upper limits of a label can
 * be reached.
 */
const phone = playerMetrics(390, 844, { left: 0, top: 47, right: 0, bottom: 34 });
const tablet = playerMetrics(1024, 768, { left: 0, top: 0, right: 0, bottom: 0 });
// Eight pixels a character, as a stand-in for the canvas.
const measure = (text: string) => text.length * 8;

describe('dock labels', () => {
  it.each([
    ['a long title stops short of the dock', phone, 'x'.repeat(200), true, phone.dockMaxWidth - 96],
    ['a short title keeps the least width', tablet, '1/8 短', false, tablet.dockHeight + 52],
    ['a title between grows with its text and icon', tablet, 'x'.repeat(30), true, 30 * 8 + 22 + 24 + 1],
  ])('%s', (_name, metrics, text, icon, width) => {
    // Thirty characters measure 240, and 240 + 22 + 24 + 1 = 287 lies between the limits. Two
    // hundred measure 1600 and hit the cap, while the five of "1/8 短" come to 40 + 25 = 65 and are
    // raised to the least width.
    expect(dockStepLabel(text, metrics, icon, 1, measure).width).toBe(width);
  });

  it('uses two points less than the dock text, never under 12', () => {
    expect(dockStepLabel('a', phone, false, 1, measure).fontSize).toBe(12);
    // A result of 14 means the tablet's dock font size is 16, so here the subtraction decides and
    // not the floor.
    expect(dockStepLabel('a', tablet, false, 1, measure).fontSize).toBe(14);
  });
});

describe('centring the current pill', () => {
  it.each([
    ['in the middle', 400, 80, 200, 1000, 340],
    ['near the start stays at 0', 20, 80, 200, 1000, 0],
    ['near the end stops at the end', 950, 40, 200, 1000, 800],
    ['a row narrower than the dock does not scroll', 40, 80, 300, 200, 0],
  ])('%s', (_name, left, width, viewport, scrollWidth, expected) => {
    // The first row centres a pill whose middle is 400 + 40 = 440 in a viewport of 200, giving 440
    // - 100 = 340. Near the end, 970 - 100 = 870 is cut to the furthest scroll, 1000 - 200 = 800.
    expect(centredScrollLeft(left, width, viewport, scrollWidth)).toBe(expected);
  });
});

function sheetController(over: Partial<ChapterSheetController> = {}) {
  const state = observable({
    contents: [
      Contents.fromJson({ contentId: 1, sourceTitle: '视频一', sourceType: 'vid', completed: true }),
      Contents.fromJson({ contentId: 2, sourceTitle: '', sourceType: 'exam' }),
      Contents.fromJson({
        contentId: 3,
        sourceTitle: '锁定',
        sourceType: 'html',
        locked: true,
        lockReason: '',
      }),
      Contents.fromJson({ contentId: 4, sourceTitle: '奇怪', sourceType: 'hologram' }),
    ],
    currentIndex: 1,
    suspended: false,
    disposed: false,
    isLeaving: false,
    exitConfirmed: false,
  });
  const selectStep = vi.fn(async (_index: number) => undefined);
  // `Object.assign` returns `state` itself, so controller and state are one object: what the sheet
  // writes can be read from `state`, and a change to `state` reaches the sheet. `splitsMoves` is
  // left unset, so rows appear in the first render unless a test overrides it.
  const controller = Object.assign(state, {
    selectStep,
    lockTextOf: (c: Contents) => c.lockReason?.trim() || '请先完成前置内容',
    ...over,
  }) as unknown as ChapterSheetController;
  return { controller, selectStep, state };
}

describe('the chapter sheet', () => {
  afterEach(() => Dialogs.resetForTest());

  it('is titled by position and count', () => {
    expect(chapterSheetTitle(4, 12)).toBe('本章目录 · 5/12');
    expect(chapterSheetTitle(0, 0)).toBe('本章目录 · 0/0');
  });

  it('names every row, the current one marked; a kind of its own reads 学习内容', () => {
    const { controller } = sheetController();
    render(<ChapterSheet controller={controller} />);
    expect(screen.getByRole('button', { name: '视频一，视频学习' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: '第 2 节，题目练习' }).getAttribute('aria-current'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '锁定，请先完成前置内容' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '奇怪，学习内容' })).toBeTruthy();
  });

  it('in a lesson that splits its moves the rows follow the panel in a task of their own', () => {
    const later: (() => void)[] = [];
    const { controller } = sheetController({
      splitsMoves: true,
      // Keeps the work in a queue rather than running it, so the test can look at the panel before
      // its rows exist.
      inLaterTask: (work: () => void) => {
        later.push(work);
        return () => {};
      },
    });
    render(<ChapterSheet controller={controller} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Running the queued work sets React state, so `act` is needed to have the rows rendered
    // before the next query.
    act(() => later.shift()?.());
    expect(screen.getByRole('button', { name: '视频一，视频学习' })).toBeTruthy();
  });

  it('an empty chapter says so', () => {
    const { controller, state } = sheetController();
    runInAction(() => {
      state.contents = [];
    });
    render(<ChapterSheet controller={controller} />);
    expect(screen.getByText('暂无学习内容')).toBeTruthy();
  });

  it.each([
    ['open', {}, false],
    ['closed meanwhile', { disposed: true }, true],
    ['leaving', { isLeaving: true }, true],
    ['leave confirmed', { exitConfirmed: true }, true],
  ])('holds the lesson while open, and after closing when %s: %s', async (_name, after, stillHeld) => {
    const detach = Dialogs.attachView();
    const { controller, state } = sheetController();
    // Not awaited yet, because the promise settles only once the sheet has closed. The hold is set
    // before the function's first await, so it can be checked straight away.
    const shown = openChapterSheet(controller, 0xffffffff);
    expect(state.suspended).toBe(true);
    // The flags have to change before the sheet closes, since they are read at that moment to
    // decide whether the hold is released.
    runInAction(() => Object.assign(state, after));
    Dialogs.resetForTest();
    // Waiting here also lets the module's open flag clear; if it stayed set, the next case's call
    // would return without suspending anything.
    await shown;
    detach();
    expect(state.suspended).toBe(stillHeld);
  });
});
