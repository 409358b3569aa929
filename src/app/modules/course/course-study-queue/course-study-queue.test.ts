/*
 * Exercises the study queue, which holds course records by key, saves them and uploads them one
 * after another. Many cases build it over in-memory preferences and steer the uploader, which
 * either answers at once or waits for the test. They compare the records in memory, the stored
 * JSON and the uploads, since these can differ after a failure. Cases with a held uploader depend
 * on order: the run must first reach the uploader, and then the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { deferred } from '@/test/deferred';
import {
  CourseStudyQueue,
  type CourseStudyQueueOptions,
  isStudyQueueOwner,
  type StudyQueueStorage,
  type StudyRecord,
} from './course-study-queue';

const KEY = 'course_study_v1_1001_11012_1101201';
const OK = { code: 200, data: null };

interface Rig {
  queue: CourseStudyQueue;
  uploads: StudyRecord[];
  saved: () => unknown;
  backend: MemoryPreferences;
}

/**
 * Builds a queue over the storage service with an in-memory backend; initial seeds the stored text
 * before the queue is constructed. The options are spread last, so a test's own uploader replaces
 * the recording one, and uploads then stays empty.
 */
async function rig(options: Partial<CourseStudyQueueOptions> & { initial?: string } = {}): Promise<Rig> {
  const backend = new MemoryPreferences(
    options.initial === undefined ? {} : { [KEY]: { type: 'string', value: options.initial } },
  );
  const storage = await createStorageService(backend);
  const uploads: StudyRecord[] = [];
  const queue = new CourseStudyQueue({
    ownerCheck: () => true,
    storage,
    storageKey: KEY,
    uploader: async (record) => {
      uploads.push(record);
      return OK;
    },
    ...options,
  });
  // Reads the backend at the time of the call. Undefined means nothing was stored as text, while
  // {} means an emptied queue was written.
  const saved = () => {
    const v = backend.values.get(KEY)?.value;
    return typeof v === 'string' ? JSON.parse(v) : undefined;
  };
  return { queue, uploads, saved, backend };
}

/** An uploader that answers each call only when the test lets it. */
function heldUploader() {
  const calls: { record: StudyRecord; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  // The run stands still at the returned promise, which lets a test change the queue in the middle
  // of an upload.
  const uploader = (record: StudyRecord) => {
    const answer = deferred<unknown>();
    calls.push({ record, answer });
    return answer.promise;
  };
  return { calls, uploader };
}

/**
 * Waits for a timer, so promise callbacks already queued, and those they queue in turn, run first.
 * Tests use it to let the queue save and reach the uploader.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('enqueue: merging and order', () => {
  it('merges a second record of one key over the first, in the first place, later values winning', async () => {
    const { calls, uploader } = heldUploader();
    const { queue } = await rig({ uploader });
    // Not awaited, because the run cannot end before the held upload is answered.
    void queue.enqueue('progress:1', { kind: 'progress', contentId: 1, currentValue: 5, extraData: '{}' });
    await tick();
    void queue.enqueue('progress:2', { kind: 'progress', contentId: 2 });
    void queue.enqueue('progress:1', { kind: 'progress', contentId: 1, currentValue: 9 });
    // The value 9 replaces 5, extraData survives from the first record, and progress:1 keeps its
    // place ahead of progress:2.
    expect(queue.pendingRecords).toEqual([
      { kind: 'progress', contentId: 1, currentValue: 9, extraData: '{}' },
      { kind: 'progress', contentId: 2 },
    ]);
    calls[0]?.answer.resolve(OK);
  });

  it('replaces an answer record whole when merging is off', async () => {
    const { uploader } = heldUploader();
    const { queue } = await rig({ uploader });
    void queue.enqueue('answer:7:1', { kind: 'answer', body: { a: 1, b: 2 } }, { merge: false });
    void queue.enqueue('answer:7:1', { kind: 'answer', body: { a: 3 } }, { merge: false });
    expect(queue.pendingRecords).toEqual([{ kind: 'answer', body: { a: 3 } }]);
  });

  it('keeps a copy: a later change of the caller map does not reach the queue', async () => {
    const { uploader } = heldUploader();
    const { queue } = await rig({ uploader });
    const record: StudyRecord = { kind: 'progress', contentId: 1, currentValue: 1 };
    void queue.enqueue('progress:1', record);
    // The record is changed after enqueue has returned, so the copy must already have been taken:
    // the queue still shows 1, not 99.
    record.currentValue = 99;
    expect(queue.pendingRecords[0]?.currentValue).toBe(1);
  });
});

describe('flush', () => {
  it('two flushes share one run, and both see its result', async () => {
    const { calls, uploader } = heldUploader();
    const { queue } = await rig({ uploader });
    const first = queue.enqueue('progress:1', { kind: 'progress', contentId: 1 });
    const second = queue.flush();
    // Compares identity: enqueue and flush must return the very same promise while a run is going,
    // not two that merely resolve alike.
    expect(second).toBe(first);
    // Without this wait calls[0] could still be undefined, the optional call would do nothing, and
    // the await below would hang.
    await tick();
    calls[0]?.answer.resolve(OK);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(calls).toHaveLength(1);
    expect(queue.hasPending).toBe(false);
  });

  it('uploads records added during a run in that same run, oldest first', async () => {
    const { calls, uploader } = heldUploader();
    const { queue } = await rig({ uploader });
    const run = queue.enqueue('progress:1', { kind: 'progress', contentId: 1 });
    await tick();
    void queue.enqueue('progress:2', { kind: 'progress', contentId: 2 });
    calls[0]?.answer.resolve(OK);
    // Two ticks leave room for the first record to be removed and saved before the second upload
    // starts.
    await tick();
    await tick();
    calls[1]?.answer.resolve(OK);
    expect(await run).toBe(true);
    expect(calls.map((c) => c.record.contentId)).toEqual([1, 2]);
  });

  it('keeps a record replaced during its own upload and sends the new one next', async () => {
    const { calls, uploader } = heldUploader();
    const { queue, saved } = await rig({ uploader });
    const run = queue.enqueue('progress:1', { kind: 'progress', contentId: 1, currentValue: 5 });
    await tick();
    void queue.enqueue('progress:1', { kind: 'progress', contentId: 1, currentValue: 8 });
    calls[0]?.answer.resolve(OK);
    await tick();
    await tick();
    // The answer belonged to the version with 5. Removing the key on that answer would lose the 8,
    // which has not been sent yet.
    expect(queue.pendingRecords).toEqual([{ kind: 'progress', contentId: 1, currentValue: 8 }]);
    calls[1]?.answer.resolve(OK);
    expect(await run).toBe(true);
    expect(calls.map((c) => c.record.currentValue)).toEqual([5, 8]);
    expect(saved()).toEqual({});
  });

  it.each([
    ['{code 500} without msg', async () => ({ code: 500 }), '同步失败'],
    ['{code 500, msg}', async () => ({ code: 500, msg: '参数错误' }), '参数错误'],
    ['an answer that is not a map', async () => '<html>ok</html>', '同步失败'],
    [
      'a refusal of the back-end',
      async () => {
        throw ApiFailure.fromEnvelope({ code: 600, msg: '课程已下架' });
      },
      '课程已下架',
    ],
    [
      'a refusal without words',
      async () => {
        throw ApiFailure.fromEnvelope({ code: 600 });
      },
      '同步失败',
    ],
    [
      'a lost connection',
      async () => {
        // The failure carries its own message, yet the expected text is the general one; a message
        // from the back-end's envelope is kept.
        throw new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用，请检查网络连接' });
      },
      '同步失败',
    ],
  ])('%s stops the flush with "%s"; the records stay', async (_name, uploader, text) => {
    const { queue, saved } = await rig({ uploader });
    expect(await queue.enqueue('progress:1', { kind: 'progress', contentId: 1 })).toBe(false);
    expect(queue.lastError?.message).toBe(text);
    expect(queue.pendingRecords).toHaveLength(1);
    // The record is in the store although the upload failed, so it can be restored later.
    expect(saved()).toEqual({ 'progress:1': { kind: 'progress', contentId: 1 } });
  });

  it('a new flush clears the last error', async () => {
    let fail = true;
    const { queue } = await rig({ uploader: async () => (fail ? { code: 500 } : OK) });
    await queue.enqueue('progress:1', { kind: 'progress', contentId: 1 });
    // The uploader reads this flag at each call, so the same queue now succeeds with the record it
    // kept.
    fail = false;
    expect(await queue.flush()).toBe(true);
    expect(queue.lastError).toBeUndefined();
  });

  it('for another user: nothing uploaded, nothing cleared, "登录用户已变更，请重新进入课程"', async () => {
    const { queue, uploads, saved } = await rig({ ownerCheck: () => false });
    expect(await queue.enqueue('progress:1', { kind: 'progress', contentId: 1 })).toBe(false);
    expect(queue.lastError?.message).toBe('登录用户已变更，请重新进入课程');
    expect(uploads).toEqual([]);
    expect(saved()).toEqual({ 'progress:1': { kind: 'progress', contentId: 1 } });
  });

  it('a failing onUploaded stops the flush after the record was removed and saved', async () => {
    const { queue, saved } = await rig({
      onUploaded: () => {
        throw new Error('boom');
      },
    });
    // The result is false though nothing is pending, so callers cannot take false to mean that
    // records remain.
    expect(await queue.enqueue('progress:1', { kind: 'progress', contentId: 1 })).toBe(false);
    expect(queue.hasPending).toBe(false);
    expect(saved()).toEqual({});
  });

  it('hands onUploaded the record and the answer, and tells the listener of each state', async () => {
    const seen: unknown[] = [];
    const states: boolean[] = [];
    // The listener is passed in before rig returns the queue, so it reaches the queue through this
    // holder. Changes reported before the holder is filled are not recorded.
    const holder: { queue?: CourseStudyQueue } = {};
    const { queue } = await rig({
      uploader: async () => ({ code: 200, data: { completed: 1 } }),
      onUploaded: (record, response) => {
        seen.push([record.contentId, response]);
      },
      onChanged: () => {
        if (holder.queue) states.push(holder.queue.isFlushing);
      },
    });
    holder.queue = queue;
    await queue.enqueue('progress:3', { kind: 'progress', contentId: 3 });
    expect(seen).toEqual([[3, { code: 200, data: { completed: 1 } }]]);
    // The last notice must come after the flushing state is reset, or a listener would go on
    // showing a running flush.
    expect(states.at(-1)).toBe(false);
    expect(states).toContain(true);
  });
});

describe('saving', () => {
  it('a failing write: nothing uploaded, saveFailed, "无法保存本地学习记录", each flush stops first', async () => {
    const { queue, uploads, backend } = await rig();
    backend.failWrites = true;
    expect(await queue.enqueue('progress:1', { kind: 'progress', contentId: 1 })).toBe(false);
    expect(queue.saveFailed).toBe(true);
    expect(queue.lastError?.message).toBe('无法保存本地学习记录');
    // A flush tries the failed write again before any upload, so it stops here while the backend
    // still refuses.
    expect(await queue.flush()).toBe(false);
    expect(uploads).toEqual([]);
    backend.failWrites = false;
    expect(await queue.flush()).toBe(true);
    expect(queue.saveFailed).toBe(false);
    expect(uploads).toHaveLength(1);
  });

  it('writes the snapshots in the order taken, though the first write is slow', async () => {
    const written: string[] = [];
    const slow = deferred<void>();
    let calls = 0;
    const storage: StudyQueueStorage = {
      getString: () => undefined,
      setString: async (_key, value) => {
        calls += 1;
        // Holds back the first write only. If the writes were not chained, the second would finish
        // first and the older snapshot would land last, losing progress:2 from the store.
        if (calls === 1) await slow.promise;
        written.push(value);
        return true;
      },
    };
    const { uploader } = heldUploader();
    const queue = new CourseStudyQueue({ ownerCheck: () => true, storage, storageKey: KEY, uploader });
    void queue.enqueue('progress:1', { contentId: 1 });
    void queue.enqueue('progress:2', { contentId: 2 });
    await tick();
    expect(written).toEqual([]);
    slow.resolve();
    await tick();
    await tick();
    // The first snapshot lacks progress:2 although it was written after both calls, so its content
    // was fixed when it was taken. The held uploader keeps both records pending, so no later
    // snapshot joins the list.
    expect(written.map((w) => Object.keys(JSON.parse(w)))).toEqual([
      ['progress:1'],
      ['progress:1', 'progress:2'],
    ]);
  });

  it('without a store or key the queue works in memory and writes nothing', async () => {
    const uploads: StudyRecord[] = [];
    const queue = new CourseStudyQueue({
      ownerCheck: () => true,
      uploader: async (r) => {
        uploads.push(r);
        return OK;
      },
    });
    expect(queue.isPersistent).toBe(false);
    // A missing store does not count as a failed save: the upload goes ahead and the flush
    // succeeds.
    expect(await queue.enqueue('progress:1', { contentId: 1 })).toBe(true);
    expect(uploads).toHaveLength(1);
  });
});

describe('restore', () => {
  it.each([
    ['not JSON', '{progress', []],
    ['a list', '[{"contentId":1}]', []],
    ['a text', '"x"', []],
    [
      'a map with members that are no maps',
      '{"progress:1":{"contentId":1},"progress:2":3,"progress:3":[1],"answer:1:2":{"kind":"answer"}}',
      [{ contentId: 1 }, { kind: 'answer' }],
    ],
  ])('%s', async (_name, initial, records) => {
    // The records are checked right after construction, so restoring is part of the constructor.
    // Unreadable text gives an empty queue instead of an error, and in the last case two of four
    // members survive, in their stored order.
    const { uploader } = heldUploader();
    const { queue } = await rig({ initial, uploader });
    expect(queue.pendingRecords).toEqual(records);
  });

  it('a value stored under the key with another type reads as an empty queue', async () => {
    const backend = new MemoryPreferences({ [KEY]: { type: 'int', value: 3 } });
    const storage = await createStorageService(backend);
    const queue = new CourseStudyQueue({
      ownerCheck: () => true,
      storage,
      storageKey: KEY,
      uploader: async () => OK,
    });
    expect(queue.hasPending).toBe(false);
  });
});

describe('isStudyQueueOwner', () => {
  const session = (userId: string | undefined) => ({ session: { userId } });
  // Without a session service there is nothing to compare, and the queue counts as owned. Once
  // there is one, both ids must be present and equal: 1002 against 1001 fails, and so does a
  // missing id on either side.
  it.each([
    ['no session service', undefined, '1001', true],
    ['a queue without a user', session('1001'), undefined, false],
    ['the same user', session('1001'), '1001', true],
    ['another user', session('1002'), '1001', false],
    ['signed out', session(undefined), '1001', false],
  ])('%s', (_name, s, queueUser, owner) => {
    expect(isStudyQueueOwner(s, queueUser)).toBe(owner);
  });
});
