/*
 * Drives the lesson controller through its public methods against scripted collaborators, and
 * checks what a learner or the back-end would notice: the current step, prompts, toasts, uploads,
 * stored records and close results. A case builds rows with `item`, and `lesson` wraps them in a
 * chapter's arguments and opens them. The rig it gets back holds the controller together with the
 * API, ui, clock and store to inspect. Start-up is partly asynchronous, so cases that depend on it
 * settle before they act. Scripted answers are set before the lesson opens unless a failure has to
 * begin later.
 */
import { describe, expect, it } from 'vitest';
import { Contents } from '@/app/data/models/course/contents';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { deferred } from '@/test/deferred';
import { type LessonRigOptions, openLesson, ScriptedLessonApi, settle } from './testing/lesson-harness';

type Row = Record<string, unknown>;

/**
 * Made of the user id 1001, which the rig signs in when a case names no user, and the product and
 * chapter ids that `chapter` passes. Changing either side alone would make the storage checks look
 * at the wrong key.
 */
const KEY = 'course_study_v1_1001_11012_1101201';

/**
 * The extra keys are spread last, so a case can replace any default, even with a value of the
 * wrong type.
 */
const item = (contentId: number, sourceType: string, extra: Row = {}): Row => ({
  contentId,
  sourceTitle: `内容 ${contentId}`,
  sourceType,
  sourceValue: '',
  sourceRequired: 1,
  ...extra,
});

/**
 * Catalogue presentations are off by default, so steps change in place. Cases about closing with a
 * start id switch them on.
 */
const chapter = (contents: unknown, extra: Row = {}): Row => ({
  productId: 11012,
  catalogId: 1101201,
  catalogTitle: '第一讲 资金时间价值',
  contents,
  useCatalogPresentations: false,
  ...extra,
});

const lesson = (contents: unknown, extra: Row = {}, options: LessonRigOptions = {}) =>
  openLesson({ args: chapter(contents, extra), ...options });

describe('arguments', () => {
  // An id is an integer or the text of one. '12.0' and 12.5 give 0 and are not rounded to 12; a
  // missing id gives 0 as well.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.0', 0],
    [12.5, 0],
    [undefined, 0],
  ])('productId %o reads as %i', async (value, id) => {
    const { controller } = await lesson([], { productId: value, catalogId: value });
    expect([controller.productId, controller.catalogId]).toEqual([id, id]);
  });

  // Any number but zero counts as on, which is why 2 is true. Of the texts, '1' and 'true' are on,
  // while 'yes' is off.
  it.each([
    ['1', true],
    ['true', true],
    [2, true],
    [true, true],
    [0, false],
    ['yes', false],
    ['0', false],
  ])('flag %o sets startFromBeginning and showCompletionOnEnter: %s', async (value, on) => {
    const { controller } = await lesson([item(1, 'html')], {
      startFromBeginning: value,
      showCompletionOnEnter: value,
    });
    expect(controller.showCompletionPage).toBe(on);
    // The load clears the flag; before it, the reading set it.
    const fresh = await lesson([item(1, 'html')], { startFromBeginning: value }, { noStart: true });
    // The rig was told not to start the lesson, so the flag can be read right after onInit, before
    // the load has run.
    fresh.controller.onInit();
    expect(fresh.controller.startFromBeginning).toBe(on);
  });

  // This flag is stricter than the two above: the text 'true' turns those on and leaves this one
  // off.
  it('only the boolean true turns the catalogue presentations on; the title defaults to 互动课', async () => {
    const on = await lesson([], { useCatalogPresentations: true, catalogTitle: null });
    const text = await lesson([], { useCatalogPresentations: 'true' });
    expect(on.controller.useCatalogPresentations).toBe(true);
    expect(text.controller.useCatalogPresentations).toBe(false);
    expect(on.controller.catalogTitle).toBe('互动课');
    // Arguments of the wrong shape fall back to the defaults and do not throw, so the lesson opens
    // empty.
    const none = await openLesson({ args: 'not a map' });
    expect([none.controller.catalogTitle, none.controller.contents]).toEqual(['互动课', []]);
  });

  // One mistyped element discards the whole list, valid first step included. That differs from an
  // element without a contentId, which is dropped alone.
  it.each([
    ['contents not a list', { contentId: 1 }],
    ['one element with a mistyped strict key', [item(1, 'html'), item(2, 'vid', { sourceTitle: 7 })]],
  ])('%s: no steps, nothing queued', async (_name, contents) => {
    const { controller, api } = await lesson(contents);
    await settle();
    expect(controller.contents).toEqual([]);
    // Without steps there is nothing to attach a record to, so the call answers false and
    // finishing the session sends nothing.
    expect(await controller.queueProgressRecord({ currentValue: 5 })).toBe(false);
    await controller.finishSession();
    expect(api.saves).toEqual([]);
  });

  it('reads the contents as the catalogue hands them over (Contents.toJson maps)', async () => {
    const rows = [
      item(1, 'html', { completed: true }),
      item(2, 'vid', { locked: true, contentRecord: { currentValue: 3 } }),
    ];
    const handed = rows.map((r) => Contents.fromJson(r).toJson());
    const { controller } = await lesson(handed);
    // Flags missing from the rows stay undefined after the round trip and do not turn into false.
    expect(controller.contents.map((c) => [c.contentId, c.completed, c.locked])).toEqual([
      [1, true, undefined],
      [2, undefined, true],
    ]);
    expect(controller.contents[1]?.contentRecord).toEqual({ currentValue: 3 });
  });

  it('drops elements without a contentId and takes Contents as they are', async () => {
    const own = new Contents({ contentId: 9, sourceType: 'html' });
    const { controller } = await lesson([{ sourceTitle: 'x' }, 3, own, item(2, 'vid')]);
    expect(controller.contents.map((c) => c.contentId)).toEqual([9, 2]);
    // The same instance is kept, not a copy, so changes the lesson makes to this step are visible
    // to whoever passed it in.
    expect(controller.contents[0]).toBe(own);
  });
});

describe('starting step', () => {
  const done = { completed: true };
  const locked = { locked: true };
  // The last column is a position in the contents while startContentId is an id, so the start id
  // '3' gives index 2. A step is blocked when it is locked or when canStudy is false. In the
  // second case the third step is completed but blocked, so the last open one is index 1.
  it.each([
    ['nothing started: the first open step', [item(1, 'vid', locked), item(2, 'vid'), item(3, 'vid')], {}, 1],
    [
      'all completed: the last open one',
      [item(1, 'vid', done), item(2, 'vid', done), item(3, 'vid', { ...done, canStudy: false })],
      {},
      1,
    ],
    [
      'all done but started is the last started open one',
      [item(1, 'vid', done), item(2, 'vid', { ...done, contentRecord: { currentValue: 4 } })],
      {},
      1,
    ],
    ['all blocked: index 0', [item(1, 'vid', locked), item(2, 'vid', { canStudy: false })], {}, 0],
    ['a start id', [item(1, 'vid'), item(2, 'html'), item(3, 'exam')], { startContentId: '3' }, 2],
    ['a blocked start id falls back', [item(1, 'vid'), item(2, 'html', locked)], { startContentId: 2 }, 0],
    ['an unknown start id falls back', [item(1, 'vid', done), item(2, 'html')], { startContentId: 99 }, 1],
  ])('%s', async (_name, contents, extra, index) => {
    // The starting step is already chosen when the lesson is returned, so no settling is needed.
    const { controller } = await lesson(contents, extra);
    expect(controller.currentIndex).toBe(index);
  });

  it('the completion flag is ignored when a start id is given', async () => {
    const { controller } = await lesson([item(1, 'vid', done)], {
      startContentId: 1,
      showCompletionOnEnter: true,
    });
    expect(controller.showCompletionPage).toBe(false);
  });
});

describe('titles and next steps', () => {
  it('numbers question steps among the chapter questions: 03, 12, 100', async () => {
    const contents = Array.from({ length: 100 }, (_, i) => item(i + 1, 'exam'));
    // A reading step is put between the first two questions. Numbering skips it, so question 3 is
    // still 03 although it now sits at index 3. Its own title is shown trimmed.
    contents.splice(1, 0, item(500, 'html', { sourceTitle: '  读一读  ' }));
    const { controller } = await lesson(contents);
    const title = (id: number) => {
      const c = controller.contents.find((x) => x.contentId === id);
      return c ? controller.stepTitle(c) : '';
    };
    expect([title(3), title(12), title(100), title(500)]).toEqual([
      '随堂练习 03',
      '随堂练习 12',
      '随堂练习 100',
      '读一读',
    ]);
    // A question that is not in the chapter is numbered 01, and a step of another kind without a
    // title gets the general label.
    expect(controller.stepTitle(new Contents({ contentId: 999, sourceType: 'exam' }))).toBe('随堂练习 01');
    expect(controller.stepTitle(new Contents({ contentId: 8, sourceType: 'vid' }))).toBe('学习内容');
  });

  const contents = [item(1, 'html', { completed: true }), item(2, 'html', { locked: true }), item(3, 'html')];
  // Without presentations the search passes over the locked step and finds index 2. With them the
  // locked step ends the search, so nothing is offered.
  it.each([
    [false, 2],
    [true, undefined],
  ])('with presentations %s the step after a blocked one is offered: %o', async (flag, index) => {
    const { controller } = await lesson(contents, { useCatalogPresentations: flag, startContentId: 1 });
    expect(controller.nextAvailableIndex(1)).toBe(index);
    expect(controller.canAdvance).toBe(index !== undefined);
  });

  it('nextStep on a step that is not completed does nothing', async () => {
    const { controller } = await lesson([item(1, 'html'), item(2, 'html')]);
    await settle();
    // The first step has not been completed, so the call returns without moving, although the
    // second step is open.
    await controller.nextStep();
    expect(controller.currentIndex).toBe(0);
  });

  it('on the route with presentations every step change closes with {startContentId}', async () => {
    const { controller, closed } = await lesson([item(1, 'html', { completed: true }), item(2, 'html')], {
      useCatalogPresentations: true,
      startContentId: 1,
    });
    await settle();
    await controller.nextStep();
    // The result carries the content id 2, not the index 1, so it still points at the right step
    // if the contents are ordered differently on the next opening.
    expect(closed).toEqual([{ startContentId: 2 }]);
    expect(controller.exitConfirmed).toBe(true);
  });

  // The hosted type decides: moving from one video to the other changes the index and closes
  // nothing, while the exam step closes the sheet and hands over its id.
  it('in a video sheet only another kind leaves; the same kind loads in place', async () => {
    const contents = [item(1, 'vid'), item(2, 'vid'), item(3, 'exam')];
    const { controller, closed } = await lesson(
      contents,
      { useCatalogPresentations: true },
      { hostedContentType: 'vid' },
    );
    await settle();
    await controller.selectStep(1);
    expect([controller.currentIndex, closed]).toEqual([1, []]);
    await controller.selectStep(2);
    expect(closed).toEqual([{ startContentId: 3 }]);
  });

  it('restartChapter loads the first open step in place from 0, rebuilding a video player', async () => {
    const { controller, closed } = await lesson(
      [
        item(1, 'html', { locked: true }),
        item(2, 'vid', { completed: true, contentRecord: { currentValue: 9 } }),
      ],
      { useCatalogPresentations: true, showCompletionOnEnter: true },
    );
    await settle();
    const token = controller.playerReloadToken;
    await controller.restartChapter();
    expect(closed).toEqual([]);
    // Index 1 was current before the restart too, because the first step is locked. The stored 9
    // is ignored in favour of 0, and the raised token is what marks the player for rebuilding.
    expect([controller.currentIndex, controller.positionSeconds, controller.showCompletionPage]).toEqual([
      1,
      0,
      false,
    ]);
    expect(controller.playerReloadToken).toBe(token + 1);
  });

  it('a blocked target toasts its lock reason, or 请先完成前置内容', async () => {
    const { controller, ui } = await lesson([
      item(1, 'html'),
      item(2, 'html', { locked: true, lockReason: ' 完成「05 - 本讲小测」后解锁 ' }),
      item(3, 'html', { canStudy: false, lockReason: '' }),
    ]);
    await controller.selectStep(1);
    await controller.selectStep(2);
    // The first reason is shown without its outer spaces. The second is empty, so the general text
    // takes its place.
    expect(ui.toasts).toEqual(['完成「05 - 本讲小测」后解锁', '请先完成前置内容']);
    expect(controller.currentIndex).toBe(0);
  });

  it('of two quick selections both finish the session, only the second becomes current', async () => {
    const { controller } = await lesson([item(1, 'html'), item(2, 'html'), item(3, 'html')]);
    await settle();
    let flushes = 0;
    // Finishing a session runs the registered flushes, so this counter shows how often a session
    // was finished.
    controller.registerReadingFlush(() => {
      flushes += 1;
    });
    await Promise.all([controller.selectStep(1), controller.selectStep(2)]);
    // The overtaken selection must still flush, or the seconds read on the step being left could
    // be lost.
    expect(flushes).toBe(2);
    expect(controller.currentIndex).toBe(2);
  });
});

/** Later tasks the test runs one at a time. */
function taskQueue() {
  // Tasks wait here until a test runs them, so it can look at the controller between two steps of
  // one move.
  const tasks: (() => void)[] = [];
  return {
    laterTask: (work: () => void) => {
      // Cancelling does not take the task out of the list. It stays, counts in `pending`, and does
      // nothing when its turn comes.
      let live = true;
      tasks.push(() => {
        if (live) work();
      });
      return () => {
        live = false;
      };
    },
    get pending() {
      return tasks.length;
    },
    async runNext() {
      tasks.shift()?.();
      // Lets the promise callbacks behind the task run, so that a follow-up task is queued before
      // the test looks again.
      await settle(2);
    },
  };
}

describe('a move split into tasks', () => {
  it('the records are stored in the tap, the step changes a task later, its data is asked for a task after that', async () => {
    const queue = taskQueue();
    const { controller, api } = await lesson(
      [item(1, 'html'), item(2, 'vid')],
      {},
      { laterTask: queue.laterTask },
    );
    await settle();
    let flushes = 0;
    controller.registerReadingFlush(() => {
      flushes += 1;
    });
    // Not awaited here, because the move ends only after both of its tasks have been run by hand.
    const move = controller.selectStep(1);
    await settle(2);
    // The flush has run once, the index is still 0 and one task is waiting: records come first, so
    // they are kept even if the step never changes.
    expect([flushes, controller.currentIndex, queue.pending]).toEqual([1, 0, 1]);
    await queue.runNext();
    expect([controller.currentIndex, api.videoAuthReads]).toEqual([1, []]);
    await queue.runNext();
    await move;
    expect(api.videoAuthReads).toEqual([2]);
  });

  // The number is how many tasks of the first move run before the second tap. With 1, step 2 has
  // already become current but has not asked for its data.
  it.each([
    ['before the step changed', 0],
    ['between the step change and its data', 1],
  ])('a second tap %s overtakes the first: only its step becomes current and loads', async (_name, ran) => {
    const queue = taskQueue();
    const { controller, api } = await lesson(
      [item(1, 'html'), item(2, 'vid'), item(3, 'vid')],
      {},
      { laterTask: queue.laterTask },
    );
    await settle();
    const first = controller.selectStep(1);
    await settle(2);
    for (let i = 0; i < ran; i += 1) await queue.runNext();
    const second = controller.selectStep(2);
    // Running a task may queue another, so the loop goes on until none is left, cancelled ones
    // included.
    while (queue.pending > 0) await queue.runNext();
    await Promise.all([first, second]);
    // Video authorisation is read for content 3 alone; the overtaken step 2 makes no request in
    // either case.
    expect([controller.currentIndex, api.videoAuthReads]).toEqual([2, [3]]);
  });

  it('a lesson closed between the tasks changes nothing more', async () => {
    const queue = taskQueue();
    const { controller, api } = await lesson(
      [item(1, 'html'), item(2, 'vid')],
      {},
      { laterTask: queue.laterTask },
    );
    await settle();
    const move = controller.selectStep(1);
    await settle(2);
    controller.onClose();
    while (queue.pending > 0) await queue.runNext();
    // The abandoned move must still settle. If closing left its promise open, this await would
    // hang.
    await move;
    expect([controller.currentIndex, api.videoAuthReads]).toEqual([0, []]);
  });
});

describe('completion signal', () => {
  it('the last media step completed before its end raises nothing until playback ends', async () => {
    const { controller } = await lesson(
      [item(1, 'html', { completed: true }), item(2, 'vid', { completed: true })],
      {
        startContentId: 2,
      },
    );
    // The back-end may complete a video before it has played to its end. The page must not cover a
    // running player, so this first call raises nothing.
    controller.onContentCompleted(2);
    expect([controller.completedContentId, controller.showCompletionPage]).toEqual([0, false]);
    controller.mediaEnded = true;
    // The first call raised nothing and did not use the signal up, so the same id is accepted
    // again once playback has ended.
    controller.onContentCompleted(2);
    expect(controller.showCompletionPage).toBe(true);
  });

  it('the last HTML step of a done chapter opens the completion page without the prompt', async () => {
    const { controller } = await lesson(
      [item(1, 'vid', { completed: true }), item(2, 'html', { completed: true })],
      {
        startContentId: 2,
      },
    );
    // An HTML step has no playback to wait for, so the completion page opens at once. The prompt
    // id stays 0, meaning no prompt.
    controller.onContentCompleted(2);
    expect([controller.completedContentId, controller.showCompletionPage]).toEqual([0, true]);
  });

  it('another step sets the completed id; the same id twice is handled once', async () => {
    const { controller } = await lesson([item(1, 'html'), item(2, 'html')]);
    controller.onContentCompleted(2);
    expect(controller.completedContentId).toBe(2);
    controller.dismissCompletedPrompt();
    // Dismissing sets the id back to 0. Without the memory of handled ids, a repeated answer would
    // bring the prompt back.
    controller.onContentCompleted(2);
    expect(controller.completedContentId).toBe(0);
  });
});

describe('records and the back-end answer', () => {
  const saved = (data: unknown) => async () => ({ code: 200, data });

  // The columns are the answer's data, the step's flag before and after, and the prompted id. 1
  // completes the step even when it was false, and "0" takes a completed step back. An answer
  // without the flag, or one that is no map, leaves the flag alone.
  it.each([
    ['completed 1 with refresh false', { completed: 1 }, false, true, 1],
    ['completed "0"', { completed: '0' }, true, false, 0],
    ['completed absent', { currentValue: 3 }, undefined, undefined, 0],
    ['data not a map', 'saved', undefined, undefined, 0],
  ])('%s', async (_name, data, before, after, prompted) => {
    const api = new ScriptedLessonApi();
    api.onSave = saved(data);
    const extra = before === undefined ? {} : { completed: before };
    const { controller } = await lesson(
      [item(1, 'html', extra), item(2, 'html')],
      { startContentId: 1 },
      { api },
    );
    await settle();
    // Kept so that the last check can tell an untouched record from an equal copy.
    const record = controller.contents[0]?.contentRecord;
    await controller.queueProgressRecord({ currentValue: 5, refresh: false });
    await settle();
    expect(controller.contents[0]?.completed).toBe(after);
    expect(controller.completedContentId).toBe(prompted);
    // A map in the answer replaces the record as a whole: after sending 5, an answer of {
    // completed: 1 } leaves a record without currentValue. Any other answer leaves the existing
    // record object in place.
    if (typeof data === 'string') expect(controller.contents[0]?.contentRecord).toBe(record);
    else expect(controller.contents[0]?.contentRecord).toEqual(data);
  });

  it('a newly completed record refreshes the contents; the current step stays by id after a reorder', async () => {
    const api = new ScriptedLessonApi();
    api.onSave = saved({ completed: true });
    api.onContents = async () => ({
      code: 200,
      data: [item(2, 'html'), item(1, 'html', { completed: true }), item(3, 'html')],
    });
    const { controller } = await lesson([item(1, 'html'), item(2, 'html'), item(3, 'html')], {}, { api });
    await settle();
    await controller.queueProgressRecord({ currentValue: 100, refresh: false });
    await settle();
    // The record asked for no refresh. The step turning completed causes the one read, since
    // completion can unlock other steps.
    expect(api.contentsReads).toBe(1);
    // Content 1 moved from index 0 to index 1. Keeping the old index would have put the learner on
    // content 2.
    expect(controller.currentIndex).toBe(1);
    expect(controller.currentContent?.contentId).toBe(1);
  });

  it.each([
    ['a refusal', async () => ({ code: 500, msg: '章节不存在' })],
    [
      'a lost connection',
      async () => {
        throw new Error('offline');
      },
    ],
  ])(
    'a failing refresh after a save (%s): "记录已保存，目录刷新失败，点击重试", the record gone',
    async (_n, read) => {
      const api = new ScriptedLessonApi();
      api.onContents = read;
      const { controller } = await lesson([item(1, 'html'), item(2, 'html')], {}, { api });
      await settle();
      // No refresh flag is given, and the default asks for one, so the save is followed by a read
      // of the contents.
      await controller.queueProgressRecord({ currentValue: 5 });
      await settle();
      expect(controller.studySyncMessage).toBe('记录已保存，目录刷新失败，点击重试');
      // The save itself went through, so the record must leave the queue; keeping it would upload
      // the same value again on retry.
      expect(controller.studyQueue.hasPending).toBe(false);
      api.onContents = async () => ({ code: 200, data: [item(1, 'html'), item(2, 'html')] });
      await controller.retryStudySync();
      expect(controller.studySyncMessage).toBe('');
    },
  );

  it('retryStudySync whose refresh fails: "目录刷新失败，点击重试"', async () => {
    const api = new ScriptedLessonApi();
    api.onContents = async () => ({ code: 500 });
    const { controller } = await lesson([item(1, 'html')], {}, { api });
    // Nothing is waiting to be uploaded, so the retry goes on to the contents, and the message
    // does not speak of a saved record.
    await controller.retryStudySync();
    expect(controller.studySyncMessage).toBe('目录刷新失败，点击重试');
  });

  it('an upload answered with an HTML page is kept: "学习记录待同步，点击重试"', async () => {
    const api = new ScriptedLessonApi();
    // A text answer is not the reply of a successful save, even though the request did not fail.
    // Taking it for one would drop the record from the queue.
    api.onSave = async () => '<!doctype html><title>ok</title>';
    const { controller, preferences } = await lesson([item(1, 'html')], {}, { api });
    await settle();
    expect(await controller.queueProgressRecord({ currentValue: 5 })).toBe(false);
    expect(controller.studySyncMessage).toBe('学习记录待同步，点击重试');
    // The syncing flag has to fall after a failure as well, otherwise the lesson would look busy
    // for good.
    expect(controller.studySyncing).toBe(false);
    const stored = preferences.values.get(KEY)?.value;
    expect(JSON.parse(String(stored))).toEqual({
      'progress:1': { kind: 'progress', productId: 11012, contentId: 1, currentValue: 5, refresh: true },
    });
  });

  it('isCorrect waits as 1 or 0 and is sent as a boolean; extraData reaches the record at once', async () => {
    const api = new ScriptedLessonApi();
    const hold = deferred<unknown>();
    // The upload stays open until `hold` is resolved, which gives time to look at the queue and
    // the step.
    api.onSave = () => hold.promise;
    const { controller } = await lesson([item(1, 'exam')], {}, { api });
    await settle();
    const run = controller.queueProgressRecord({ isCorrect: true, extraData: '{"exam":{}}', refresh: false });
    // Read without awaiting anything: queueing has to take effect in the same call, so that a page
    // closing right afterwards still finds the record.
    expect(controller.studyQueue.pendingRecords[0]?.isCorrect).toBe(1);
    expect(controller.contents[0]?.contentRecord).toEqual({ extraData: '{"exam":{}}' });
    await settle();
    expect(api.saves[0]?.values).toMatchObject({ isCorrect: true, extraData: '{"exam":{}}' });
    hold.resolve({ code: 200, data: null });
    await run;
  });

  it('records waiting from the last visit are uploaded before the first step and shown meanwhile', async () => {
    // The store is filled before the lesson opens, as an earlier visit would have left it.
    const preferences = new MemoryPreferences({
      [KEY]: {
        type: 'string',
        value: JSON.stringify({
          'progress:2': {
            kind: 'progress',
            productId: 11012,
            contentId: 2,
            currentValue: 40,
            extraData: '{"playback":{"resumeSeconds":40}}',
          },
        }),
      },
    });
    const api = new ScriptedLessonApi();
    // The upload fails, so the record stays in the queue. The values seen below therefore come
    // from the queue and not from an answer.
    api.onSave = async () => ({ code: 500 });
    const { controller } = await lesson(
      [item(1, 'html', { completed: true }), item(2, 'vid')],
      {},
      { api, preferences },
    );
    await settle();
    expect(api.saves.map((s) => s.contentId)).toEqual([2]);
    expect(controller.contents[1]?.contentRecord).toEqual({
      currentValue: 40,
      extraData: '{"playback":{"resumeSeconds":40}}',
    });
    // The resume point comes from the waiting record too, so an unsent visit does not throw the
    // learner back to 0.
    expect(controller.positionSeconds).toBe(40);
  });

  it('a stored queue of another shape reads as empty', async () => {
    // Valid JSON, but a list where a map of records is expected; it is treated as an empty queue
    // and not as an error.
    const preferences = new MemoryPreferences({ [KEY]: { type: 'string', value: '[1,2]' } });
    const { controller, api } = await lesson([item(1, 'html')], {}, { preferences });
    await settle();
    expect(controller.studyQueue.hasPending).toBe(false);
    expect(api.saves).toEqual([]);
  });

  it('another signed-in user: nothing of the queue is uploaded', async () => {
    const { controller, api } = await lesson([item(1, 'html')], {}, { userId: null });
    await settle();
    expect(await controller.queueProgressRecord({ currentValue: 1 })).toBe(false);
    // The refusal happens before the API is reached. The learner still sees the record as waiting.
    expect(api.saves).toEqual([]);
    expect(controller.studySyncMessage).toBe('学习记录待同步，点击重试');
  });
});

describe('watch time', () => {
  // Earlier watch time is stored in seconds inside extraData, itself JSON text, whereas
  // watchedDuration answers in milliseconds.
  const video = (effective: number) =>
    item(1, 'vid', {
      contentRecord: { extraData: JSON.stringify({ playback: { effectiveSeconds: effective } }) },
    });

  it('counts playing time across visits, not pauses', async () => {
    const { controller, advance } = await lesson([video(5)]);
    await settle();
    const content = controller.contents[0] as Contents;
    controller.setPlaying(true);
    advance(10_000);
    // 5 stored seconds plus 10 played ones make 15,000 ms.
    expect(controller.watchedDuration(content)).toBe(15_000);
    controller.setPlaying(false);
    advance(30_000);
    expect(controller.watchedDuration(content)).toBe(15_000);
  });

  it('the background stops the measurement; playing while suspended starts none', async () => {
    const { controller, advance, lifecycle } = await lesson([video(0)]);
    await settle();
    const content = controller.contents[0] as Contents;
    controller.setPlaying(true);
    advance(2_000);
    lifecycle('paused');
    expect(controller.suspended).toBe(true);
    // The player reports playing again while the page is in the background. Accepting it would add
    // the next 5 seconds and give 7,000 in place of 2,000.
    controller.setPlaying(true);
    advance(5_000);
    expect(controller.watchedDuration(content)).toBe(2_000);
    lifecycle('resumed');
    expect(controller.suspended).toBe(false);
  });

  it.each([
    [
      'resumeSeconds 0 over currentValue 300',
      { currentValue: 300, extraData: '{"playback":{"resumeSeconds":0}}' },
      0,
    ],
    [
      'a negative resumeSeconds falls to currentValue',
      { currentValue: 300, extraData: { playback: { resumeSeconds: -1 } } },
      300,
    ],
    ['a fractional currentValue is cut', { currentValue: 12.7 }, 12],
    ['a numeric text', { currentValue: '18' }, 18],
    ['unreadable extraData', { currentValue: 'x', extraData: '{' }, 0],
  ])('resume point: %s', async (_name, record, seconds) => {
    const { controller } = await lesson([item(1, 'vid', { contentRecord: record })]);
    // A resumeSeconds of 0 or more wins, so an explicit 0 restarts a video whose currentValue is
    // 300. Otherwise currentValue is used with its fraction cut, 12.7 becoming 12, and 0 remains
    // when neither can be read. extraData may be JSON text or a map.
    expect(controller.resumeSecondsOf(controller.contents[0] as Contents)).toBe(seconds);
  });

  it('the progress percent: none without a duration, at most 100', async () => {
    const { controller } = await lesson([
      item(1, 'vid', { sourcePrivateOptions: { duration: '20' }, contentRecord: { currentValue: 30 } }),
    ]);
    await settle();
    // 30 of 20 seconds would be 150 percent, so the value is capped.
    expect(controller.mediaProgressPercent).toBe(100);
    const none = await lesson([item(1, 'vid')]);
    await settle();
    // Undefined keeps an unknown length apart from a real 0 percent.
    expect(none.controller.mediaProgressPercent).toBeUndefined();
  });
});

describe('leaving', () => {
  const offline = () => {
    const api = new ScriptedLessonApi();
    api.onSave = async () => {
      throw new Error('offline');
    };
    return api;
  };

  it('offline with a working store: "记录已保存在本机，下次进入课程时继续同步" and the page closes', async () => {
    const { controller, ui, closed } = await lesson([item(1, 'html')], {}, { api: offline() });
    await settle();
    // Not awaited: the leave starts while the upload is still failing and has to deal with the
    // waiting record itself.
    void controller.queueProgressRecord({ currentValue: 3 });
    await controller.leaveCourse();
    expect(ui.toasts).toEqual(['记录已保存在本机，下次进入课程时继续同步']);
    // One close with no result, because no next step was named.
    expect(closed).toEqual([undefined]);
    expect(controller.suspended).toBe(true);
  });

  it('records that cannot be kept: the first leave stays, the second asks, confirming leaves', async () => {
    const preferences = new MemoryPreferences();
    const { controller, ui, closed } = await lesson([item(1, 'html')], {}, { api: offline(), preferences });
    await settle();
    // Switched on after start-up, so the failing store affects only the record queued next.
    preferences.failWrites = true;
    void controller.queueProgressRecord({ currentValue: 3 });
    await controller.leaveCourse();
    expect(ui.toasts).toEqual(['记录尚未同步，请重试后返回']);
    // Staying has to undo the leave completely: both flags fall again, otherwise the lesson would
    // remain suspended and ignore the next attempt.
    expect([closed, controller.isLeaving, controller.suspended]).toEqual([[], false, false]);
    await controller.leaveCourse();
    expect(ui.confirms).toEqual([
      ['学习记录未能保存', '这些学习记录无法保存到本机，离开后将丢失。确定要离开吗？', '仍然离开'],
    ]);
    // No answer was scripted, and the rig then does not confirm, so the page stays open.
    expect(closed).toEqual([]);
    ui.confirmAnswers = [true];
    await controller.leaveCourse();
    expect(closed).toEqual([undefined]);
  });

  it('without a user the records live in memory: the first leave stays', async () => {
    const { controller, ui, closed } = await lesson(
      [item(1, 'html')],
      {},
      { api: offline(), userId: undefined },
    );
    // With no user id the queue has no store to go to, so leaving would lose the record. The
    // learner gets the same warning as when the store fails.
    await settle();
    void controller.queueProgressRecord({ currentValue: 3 });
    await controller.leaveCourse();
    expect(ui.toasts).toEqual(['记录尚未同步，请重试后返回']);
    expect(closed).toEqual([]);
  });

  it('a second leave while one runs is ignored', async () => {
    const { controller, closed } = await lesson([item(1, 'html')]);
    await settle();
    await Promise.all([controller.leaveCourse({ nextContentId: 4 }), controller.leaveCourse()]);
    // The first call wins and closes once; its nextContentId reaches the host as startContentId.
    expect(closed).toEqual([{ startContentId: 4 }]);
  });
});

describe('finishing a session', () => {
  it('stores every record of the moment before waiting for any upload', async () => {
    const api = new ScriptedLessonApi();
    // No upload is answered until this resolves. Were the flushes run one upload at a time, the
    // second record would be missing from the store when it is read below.
    const hold = deferred<unknown>();
    api.onSave = () => hold.promise;
    const { controller, preferences } = await lesson([item(1, 'html'), item(2, 'chapter')], {}, { api });
    await settle();
    controller.registerReadingFlush(
      () => void controller.queueProgressRecord({ currentValue: 7, refresh: false }),
    );
    controller.registerReadingFlush(
      () =>
        void controller.queueProgressRecord({
          target: controller.contents[1],
          currentValue: 9,
          refresh: false,
        }),
    );
    const finished = controller.finishSession();
    await settle();
    expect(Object.keys(JSON.parse(String(preferences.values.get(KEY)?.value)))).toEqual([
      'progress:1',
      'progress:2',
    ]);
    // Answers both uploads, without which finishSession would not end.
    hold.resolve({ code: 200, data: null });
    await finished;
  });

  it('closing queues the last records and uploads them; their answers are not applied', async () => {
    const api = new ScriptedLessonApi();
    api.onSave = async () => ({ code: 200, data: { completed: true } });
    const { controller } = await lesson([item(1, 'html'), item(2, 'html')], {}, { api });
    await settle();
    // The flush queues a record only when the lesson ends, so the 11 below shows that disposing
    // ran it and then uploaded the result.
    controller.registerReadingFlush(
      () => void controller.queueProgressRecord({ currentValue: 11, refresh: false }),
    );
    controller.dispose();
    await settle();
    expect(api.saves.map((s) => [s.contentId, s.values.currentValue])).toEqual([[1, 11]]);
    // The answer said completed, yet the step is unchanged and no contents were read: a closed
    // lesson must not alter its state any more.
    expect(controller.contents[0]?.completed).toBeUndefined();
    expect(api.contentsReads).toBe(0);
  });

  it('an AI-course step opens through the course detail, suspended meanwhile', async () => {
    const seen: unknown[] = [];
    const holder: { suspended?: boolean } = {};
    const { controller } = await lesson(
      [item(1, 'aicourse')],
      {},
      {
        courseDetail: {
          openAiCourseContent: async (content, options) => {
            // Read inside the callback, because the suspension lasts only while the other course
            // is open and is lifted once the call returns.
            holder.suspended = controller.suspended;
            seen.push([content.contentId, options]);
          },
        },
      },
    );
    await settle();
    await controller.openAiCourseStep(controller.contents[0] as Contents);
    expect(seen).toEqual([[1, { catalogId: 1101201 }]]);
    expect([holder.suspended, controller.suspended]).toEqual([true, false]);
  });
});
