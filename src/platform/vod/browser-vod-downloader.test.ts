/*
 * Tests the browser downloader from start to finish against in-memory files and records and a
 * scripted fetch. The fake server first answers the play information request with a media address,
 * then streams 1000 known bytes in chunks of 100, and can cut or hold the stream at a chosen
 * offset. Observer calls are collected, and the tests wait for the state codes in them: 301 at the
 * start, 302 for progress, 303 after a stop and 304 at the end. Downloaders made by one setup
 * share files, records and events, which lets a second one stand for a reloaded page or another
 * tab.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file-store/memory-file-store';
import { BrowserVodDownloader } from './browser-vod-downloader';
import { MemoryDownloadRecordStore, recordKey } from './download-task-store';
import { VodDownloadErrorCode, type VodDownloadTask } from './vod-sdk';

/**
 * A file that yields no blob gives an empty array, so a comparison fails with a readable
 * difference.
 */
async function bytesOf(files: MemoryFileStore, path: string): Promise<Uint8Array> {
  return new Uint8Array((await (await files.readBlob(path))?.arrayBuffer()) ?? new ArrayBuffer(0));
}

/**
 * The pattern repeats every 251 bytes, out of step with the 100-byte chunks, so misplaced or
 * doubled chunks show up. Byte 400, for example, is 149, while byte 0 is 0.
 */
const MEDIA = new Uint8Array(1000).map((_, i) => i % 251);
const START: VodDownloadTask = {
  userName: '10001',
  source: { appId: 1400, fileId: 'f1', pSign: 'sig', quality: 1080, userName: '10001' },
};

/**
 * Offsets count from the start of the file, also in a resumed response, and are checked before
 * each chunk of 100 bytes. A cut or a hold happens once and is then cleared.
 */
interface Scripted {
  /** Bytes after which the body fails. */
  cutAfter?: number;
  /** Answer 200 to a Range request. */
  ignoreRange?: boolean;
  /** Hold the body open after this many bytes until released. */
  holdAfter?: number;
}

function setup(script: Scripted = {}, records = new MemoryDownloadRecordStore()) {
  const files = new MemoryFileStore();
  const requests: { url: string; range?: string; credentials?: string }[] = [];
  let release: () => void = () => undefined;
  const fakeFetch = (async (input: string, init: RequestInit = {}) => {
    // Expects the downloader to pass its headers as a plain object with the key spelled Range.
    const range = (init.headers as Record<string, string> | undefined)?.Range;
    // Play information requests are recorded too, so tests look at the last entry for the media
    // request.
    requests.push({ url: input, range, credentials: init.credentials });
    if (input.includes('/vod/playinfo/')) {
      return Response.json({ downloadUrl: 'http://media.test/f1.mp4' });
    }
    // 'bytes=400-' gives 400. When ranges are ignored the body starts at 0, though the Range
    // header is still recorded.
    const from = range && !script.ignoreRange ? Number(/bytes=(\d+)-/.exec(range)?.[1]) : 0;
    const body = MEDIA.subarray(from);
    const signal = init.signal;
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (let at = 0; at < body.length; at += 100) {
          if (script.cutAfter !== undefined && from + at >= script.cutAfter) {
            // Cleared so that the request made by a later resume runs through.
            script.cutAfter = undefined;
            // Let the reader take what was sent before the cut.
            await new Promise((r) => setTimeout(r, 5));
            // Erroring a stream discards the chunks still queued in it, which would make the kept
            // size unpredictable without the wait.
            controller.error(new TypeError('network'));
            return;
          }
          if (script.holdAfter !== undefined && from + at >= script.holdAfter) {
            script.holdAfter = undefined;
            // Ends on release or on abort; the signal is checked afterwards to tell which it was.
            await new Promise<void>((resolve) => {
              release = resolve;
              signal?.addEventListener('abort', () => resolve());
            });
            if (signal?.aborted) {
              controller.error(new DOMException('aborted', 'AbortError'));
              return;
            }
          }
          // Sends a copy, so no reader can alter the shared media bytes.
          controller.enqueue(body.slice(at, at + 100));
        }
        controller.close();
      },
    });
    // A resume at 400 is answered with 206, a length of 600 and the range 'bytes 400-999/1000'.
    const partial = from > 0;
    return new Response(stream, {
      status: partial ? 206 : 200,
      headers: partial
        ? { 'Content-Length': String(body.length), 'Content-Range': `bytes ${from}-999/1000` }
        : { 'Content-Length': '1000' },
    });
  }) as typeof fetch;
  const events: { code: number; task: VodDownloadTask }[] = [];
  const errors: { code: number; task: VodDownloadTask }[] = [];
  // The optional hold is a promise the downloader has to wait for, used to play a tab that does
  // not yet have the lock.
  const make = (hold?: () => Promise<void>) => {
    const downloader = new BrowserVodDownloader({
      files: () => files,
      records,
      settings: () => ({ playServiceBaseUrl: 'http://vod.test' }),
      fetch: fakeFetch,
      progressInterval: 0,
      hold,
    });
    downloader.setDownloadObserver({
      onStateChanged: (code, task) => events.push({ code, task }),
      onError: (code, _message, task) => errors.push({ code, task }),
    });
    return downloader;
  };
  // Polls for at most 200 timer turns and returns early on the event or on any error. It does not
  // fail when time runs out, so the assertions after it must decide. Errors left from an earlier
  // step make it return at once.
  const settled = async (code: number) => {
    for (let i = 0; i < 200 && !events.some((e) => e.code === code) && errors.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  // Wrapped in a function because the variable is reassigned when the stream reaches its hold.
  return { files, records, requests, events, errors, make, settled, release: () => release() };
}

describe('BrowserVodDownloader', () => {
  it('streams a file into the cache folder: 301, progress with sizes, 304 with the path', async () => {
    const t = setup();
    const downloader = t.make();
    await downloader.startDownload(START);
    await t.settled(304);
    const codes = t.events.map((e) => e.code);
    expect(codes[0]).toBe(301);
    expect(codes.filter((c) => c === 302).length).toBeGreaterThan(0);
    const finish = t.events.at(-1)?.task;
    expect(codes.at(-1)).toBe(304);
    expect(finish?.playPath).toMatch(/^\/vkCache\/[0-9a-f]{64}\.mp4$/);
    expect(finish?.size).toBe(1000);
    expect(await bytesOf(t.files, finish?.playPath ?? '')).toEqual(MEDIA);
    const progress = t.events.filter((e) => e.code === 302).at(-1)?.task;
    expect(progress?.size).toBe(1000);
    expect(progress?.downloadSize).toBeGreaterThan(0);
    // Covers both the play information and the media request.
    expect(t.requests.every((r) => r.credentials === 'omit')).toBe(true);
    // Tasks and records keep no signature once finished.
    const [listed] = await downloader.getDownloadList();
    expect(listed?.source?.pSign).toBe('');
    // Looks for the signature given in the start task anywhere in the stored records.
    expect(JSON.stringify([...t.records.values.values()])).not.toContain('sig');
  });

  it('stops keeping the partial bytes and resumes with a Range request that appends', async () => {
    // Four chunks, bytes 0 to 399, are delivered before the stream waits.
    const t = setup({ holdAfter: 400 });
    const downloader = t.make();
    await downloader.startDownload(START);
    // Stopping before progress has reached 400 could keep fewer bytes and upset the exact sizes
    // checked below.
    for (
      let i = 0;
      i < 50 && !t.events.some((e) => e.code === 302 && (e.task.downloadSize ?? 0) >= 400);
      i++
    ) {
      await new Promise((r) => setTimeout(r, 0));
    }
    // The stream is still held here, so it can only end through the abort signal.
    await downloader.stopDownload(START);
    expect(t.events.at(-1)?.code).toBe(303);
    const [stopped] = await downloader.getDownloadList();
    expect(stopped?.downloadState).toBe(303);
    expect(stopped?.downloadSize).toBe(400);
    await downloader.resumeDownload(stopped as VodDownloadTask);
    await t.settled(304);
    expect(t.requests.at(-1)?.range).toBe('bytes=400-');
    const path = t.events.at(-1)?.task.playPath ?? '';
    // Equal content shows that the remaining 600 bytes were added behind the first 400.
    expect(await bytesOf(t.files, path)).toEqual(MEDIA);
  });

  it('starts over when a Range request is answered with the whole file', async () => {
    const t = setup({ holdAfter: 300, ignoreRange: true });
    const downloader = t.make();
    await downloader.startDownload(START);
    for (let i = 0; i < 50 && !t.events.some((e) => (e.task.downloadSize ?? 0) >= 300); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    await downloader.stopDownload(START);
    const [stopped] = await downloader.getDownloadList();
    await downloader.resumeDownload(stopped as VodDownloadTask);
    await t.settled(304);
    const path = t.events.at(-1)?.task.playPath ?? '';
    // Appending the full answer to the partial file would have given 1300 bytes.
    expect(await t.files.size(path)).toBe(1000);
    expect(await bytesOf(t.files, path)).toEqual(MEDIA);
  });

  it('reports a cut stream with the partial kept; a resume then completes', async () => {
    const t = setup({ cutAfter: 500 });
    const downloader = t.make();
    await downloader.startDownload(START);
    // The 304 does not come; the wait ends because an error was reported.
    await t.settled(304);
    expect(t.errors.map((e) => e.code)).toEqual([VodDownloadErrorCode.network]);
    const [failed] = await downloader.getDownloadList();
    expect(failed?.downloadState).toBe(305);
    // The chunks at offsets 0 to 400 went out before the cut, which makes 500 bytes.
    expect(failed?.downloadSize).toBe(500);
    // Emptied so that the next wait does not return at once on the old error.
    t.errors.length = 0;
    await downloader.resumeDownload(failed as VodDownloadTask);
    await t.settled(304);
    expect(t.events.at(-1)?.code).toBe(304);
    expect(t.requests.at(-1)?.range).toBe('bytes=500-');
  });

  it('deletes the file and the record', async () => {
    const t = setup();
    const downloader = t.make();
    await downloader.startDownload(START);
    await t.settled(304);
    const path = t.events.at(-1)?.task.playPath ?? '';
    expect(await downloader.deleteDownloadMediaInfo(START)).toBe(true);
    expect(await t.files.exists(path)).toBe(false);
    expect(await downloader.getDownloadList()).toEqual([]);
    expect(t.records.values.size).toBe(0);
    // The record is already gone, so a second deletion reports that there was nothing to delete.
    expect(await downloader.deleteDownloadMediaInfo(START)).toBe(false);
  });

  it('with keepFile deletes the record and leaves the file another user still plays', async () => {
    const t = setup();
    const downloader = t.make();
    await downloader.startDownload(START);
    await t.settled(304);
    // Noted before the deletion, since the list no longer gives the path afterwards.
    const path = t.events.at(-1)?.task.playPath ?? '';
    expect(await downloader.deleteDownloadMediaInfo(START, { keepFile: true })).toBe(true);
    expect(await bytesOf(t.files, path)).toEqual(MEDIA);
    expect(await downloader.getDownloadList()).toEqual([]);
  });

  it('lists a task that was running when the page went away as stopped', async () => {
    const t = setup({ holdAfter: 200 });
    await t.make().startDownload(START);
    for (let i = 0; i < 50 && !t.events.some((e) => (e.task.downloadSize ?? 0) >= 200); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    // A second downloader on the same records plays the reloaded page. The first is still held, so
    // the stored state is that of a running download.
    const [again] = await t.make().getDownloadList();
    expect(again?.downloadState).toBe(303);
    expect(again?.downloadSize).toBe(200);
  });

  it('in a second tab, touches no record until it holds the lock: the first tab’s download runs on', async () => {
    const t = setup({ holdAfter: 200 });
    await t.make().startDownload(START);
    for (let i = 0; i < 50 && !t.events.some((e) => (e.task.downloadSize ?? 0) >= 200); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    let grant: () => void = () => undefined;
    // The lock is granted only when the test calls grant, which the hold callback sets.
    const second = t.make(() => new Promise<void>((resolve) => (grant = resolve)));
    // Not awaited yet, because the list cannot be answered before the lock is granted.
    const listed = second.getDownloadList();
    // Gives the second downloader time to touch the records, if it were going to.
    await new Promise((r) => setTimeout(r, 5));
    const [stored] = await t.records.load();
    // not taken for a download a closed page left running
    expect(stored?.state).toBe(302);
    t.release();
    await t.settled(304);
    // Granted only after the first tab has finished, so the second must now read the record as
    // completed.
    grant();
    const [finished] = await listed;
    expect(finished?.downloadState).toBe(304);
  });

  it('flags a finished task whose file is short or missing as damaged', async () => {
    const t = setup();
    const downloader = t.make();
    await downloader.startDownload(START);
    await t.settled(304);
    const path = t.events.at(-1)?.task.playPath ?? '';
    expect((await downloader.getDownloadList())[0]?.isResourceBroken).toBe(false);
    // Leaves 10 of the 1000 recorded bytes. The same downloader lists again, so the file has to be
    // checked on each listing and not just once.
    await t.files.write(path, MEDIA.subarray(0, 10));
    expect((await downloader.getDownloadList())[0]?.isResourceBroken).toBe(true);
    await t.files.delete(path);
    expect((await downloader.getDownloadList())[0]?.isResourceBroken).toBe(true);
  });

  it('drops stored records of another shape', async () => {
    const records = new MemoryDownloadRecordStore();
    const key = recordKey('10001', 'f9');
    records.values.set(key, 'garbage');
    records.values.set('x', { key: 'x', fileId: 'f1', state: 304 });
    // This record has its fields filled in and a matching key, but its path lies outside the
    // /vkCache/ folder that downloads are written to.
    records.values.set(recordKey('10001', 'f2'), {
      key: recordKey('10001', 'f2'),
      userName: '10001',
      fileId: 'f2',
      pSign: '',
      path: '/etc/passwd',
      appId: 1,
      quality: 1,
      state: 304,
      size: 1,
      downloadSize: 1,
      duration: 0,
    });
    const t = setup({}, records);
    expect(await t.make().getDownloadList()).toEqual([]);
    // The unusable records must leave the store itself, not just be missing from the list.
    expect(records.values.size).toBe(0);
  });
});
