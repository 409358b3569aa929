/*
 * Drives PdfReaderSession without a browser view or network: its ports for download, storage,
 * export, prompts and messages are fakes made by setup, and the view is a handle that records its
 * calls. The opened helper takes a session through the usual order of start, finished download,
 * view size, onCreated and onReady; tests that need to stop in between repeat those steps
 * themselves. Time is faked throughout, so pending promises are let through by advancing the
 * clock, often by 0 ms. Page indexes count from 0, while the number a user enters counts from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type PdfAttachment,
  PdfAttachmentException,
  PdfDownloadCancelled,
  PdfFileSystemError,
} from '@/app/services/pdf-attachment-service';
import { deferred } from '@/test/deferred';
import {
  OPEN_FAILED,
  type PdfReaderHandle,
  type PdfReaderPorts,
  PdfReaderSession,
} from './pdf-reader-session';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FILE: PdfAttachment = {
  path: 'temp/velmor_pdf_1_0a1b2c3d/a.pdf',
  name: 'a.pdf',
  sha256: 'ab'.repeat(32),
};
/**
 * Positions are stored under the file's digest, not its address or name.
 */
const KEY = `pdf_position_v1_${FILE.sha256}`;

type Download = PdfReaderPorts['service']['download'];

/**
 * Overrides replace whole ports, so a test that passes its own service also loses the disposal
 * counter; the separate download argument swaps only the download.
 */
function setup(overrides: Partial<PdfReaderPorts> = {}, download?: Download) {
  const stored = new Map<string, string>();
  const snacks: string[] = [];
  const disposed = { count: 0 };
  // Read when a prompt is called, so a test can change the answer between two calls; undefined
  // stands for a dismissed prompt.
  const answers = { page: undefined as number | undefined, password: undefined as string | undefined };
  const ports: PdfReaderPorts = {
    service: {
      download: download ?? (async () => FILE),
      disposeSession: async () => {
        disposed.count += 1;
      },
    },
    // Backed by the stored map, which lets a test seed an entry before opening and read back what
    // the session saved.
    preferences: async () => ({
      getString: (key: string) => stored.get(key),
      setString: async (key: string, value: string) => {
        stored.set(key, value);
        return true;
      },
    }),
    exportFile: async () => true,
    ui: {
      snackbar: (text) => snacks.push(text),
      askPageNumber: async () => answers.page,
      askPassword: async () => answers.password,
    },
    platformSupported: () => true,
    ...overrides,
  };
  const session = new PdfReaderSession('https://x.example.com/a.pdf', undefined, ports);
  return { session, stored, snacks, disposed, answers };
}

/** A view whose position is what the test sets. */
function view(position = { page: 0, x: 0, y: 0, scale: 1 }) {
  const calls: string[] = [];
  const handle: PdfReaderHandle = {
    goToPage: async (index) => {
      calls.push(`go ${index}`);
    },
    // Returns a copy, so a position captured earlier does not change when the test moves the view.
    capturePosition: async () => ({ ...position }),
    restorePosition: async (p) => {
      calls.push(`restore ${JSON.stringify(p)}`);
    },
  };
  return { handle, calls, position };
}

/**
 * The size has to be set before onReady, which compares it with the stored one to decide whether
 * the offset and zoom can be restored.
 */
async function opened(s: ReturnType<typeof setup>, pages = 12, size = { width: 390, height: 700 }) {
  s.session.start();
  // Lets the faked download resolve, so the session has its attachment before the view is created.
  await vi.advanceTimersByTimeAsync(0);
  const v = view();
  s.session.viewSize = size;
  s.session.onCreated(v.handle);
  await s.session.onReady(pages);
  return v;
}

describe('PdfReaderSession download', () => {
  it.each([
    ['an attachment failure', () => new PdfAttachmentException('附件已删除或不存在'), '附件已删除或不存在'],
    ['a full documents folder', () => new PdfFileSystemError('full'), '无法保存附件，请检查可用存储空间'],
    ['a network error', () => new TypeError('Failed to fetch'), '附件下载失败，请检查网络后重试'],
    ['a cancel', () => new PdfDownloadCancelled(), '下载已取消'],
  ])('%s shows "%s"', async (_label, error, message) => {
    const { session } = setup({}, async () => {
      throw error();
    });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([session.errorMessage, session.attachment]).toEqual([message, undefined]);
  });

  it('without workers or a canvas: "当前平台暂不支持 PDF 预览", nothing downloaded', async () => {
    const download = vi.fn<Download>(async () => FILE);
    const { session } = setup({ platformSupported: () => false }, download);
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([session.errorMessage, download.mock.calls.length]).toEqual(['当前平台暂不支持 PDF 预览', 0]);
  });

  it('取消下载 then 重试: "下载已取消", and a fresh download under a new token', async () => {
    const first = deferred<PdfAttachment>();
    const { session } = setup({}, () => first.promise);
    session.start();
    session.cancelDownload();
    // The fake download does not watch the token, so the test rejects it by hand, as a cancelled
    // download would.
    first.reject(new PdfDownloadCancelled());
    await vi.advanceTimersByTimeAsync(0);
    expect(session.errorMessage).toBe('下载已取消');
    const before = session.cancelToken;
    // The retry gets the same rejected promise again, so the test looks only at the token: a new
    // one, not yet aborted.
    await session.retry();
    expect(session.cancelToken).not.toBe(before);
    expect(session.cancelToken.signal.aborted).toBe(false);
  });

  it('progress is shown at most every 100 ms and always at the end; an unknown total spins', async () => {
    let report: (r: number, t: number) => void = () => {};
    const done = deferred<PdfAttachment>();
    const { session } = setup({}, (_url, _token, onProgress) => {
      report = onProgress;
      return done.promise;
    });
    session.start();
    // Moves the clock on, so the first report is not held back by the 100 ms interval.
    await vi.advanceTimersByTimeAsync(200);
    report(10, 100);
    // Arrives at the same instant as the report of 10 and is dropped, leaving 0.1; the report of
    // 100 comes just as early but is shown because it completes the download.
    report(20, 100);
    expect(session.downloadProgress).toBe(0.1);
    report(100, 100);
    expect(session.downloadProgress).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    // A total of -1 means that the length is unknown, so there is no fraction to show.
    report(5, -1);
    expect(session.downloadProgress).toBeUndefined();
  });
});

describe('PdfReaderSession position', () => {
  it('a stored page beyond the document opens on the last page', async () => {
    const s = setup();
    // Page 250 of a document with 120 pages is brought back to the last index, 119.
    s.stored.set(KEY, JSON.stringify({ page: 250, x: 0, y: 0, scale: 1, width: 1, height: 1 }));
    await opened(s, 120);
    expect([s.session.currentPage, s.session.pageCount, s.session.isReady]).toEqual([119, 120, true]);
  });

  it('offset and zoom come back only on a view of the same size', async () => {
    const stored = { page: 3, x: 0, y: 900, scale: 2, width: 390, height: 700 };
    const same = setup();
    same.stored.set(KEY, JSON.stringify(stored));
    // The view is handed the whole stored entry, width and height included.
    expect((await opened(same)).calls).toEqual([`restore ${JSON.stringify(stored)}`]);
    const wider = setup();
    wider.stored.set(KEY, JSON.stringify(stored));
    // Ten pixels more in width are enough to leave out the offset and zoom, while page index 3 is
    // still kept.
    const v = await opened(wider, 12, { width: 400, height: 700 });
    expect([v.calls, wider.session.currentPage]).toEqual([[], 3]);
  });

  it('saved every 2 s under the digest, with the view size; an unreadable entry opens at the first page', async () => {
    const s = setup();
    s.stored.set(KEY, 'not json');
    const v = await opened(s);
    expect(s.session.currentPage).toBe(0);
    // The handle shares this object, so changing it acts as the user scrolling; the timed save
    // then picks it up.
    v.position.page = 6;
    v.position.y = 4200;
    await vi.advanceTimersByTimeAsync(2000);
    expect(JSON.parse(s.stored.get(KEY) ?? '')).toEqual({
      page: 6,
      x: 0,
      y: 4200,
      scale: 1,
      width: 390,
      height: 700,
    });
  });

  it('page reports are ignored while restoring, and nothing is saved then', async () => {
    const s = setup();
    s.stored.set(KEY, JSON.stringify({ page: 2, x: 0, y: 10, scale: 1, width: 390, height: 700 }));
    s.session.start();
    await vi.advanceTimersByTimeAsync(0);
    // Left unsettled, it holds onReady in the middle of restoring while the page report and the
    // save are tried.
    const restoring = deferred<void>();
    s.session.viewSize = { width: 390, height: 700 };
    s.session.onCreated({ ...view().handle, restorePosition: () => restoring.promise });
    const ready = s.session.onReady(12);
    s.session.onPageChanged(9, 12);
    await s.session.savePosition();
    // The page is still the stored 2, not the reported 9, and the stored entry is untouched.
    expect([s.session.currentPage, s.stored.get(KEY)]).toEqual([
      2,
      JSON.stringify({ page: 2, x: 0, y: 10, scale: 1, width: 390, height: 700 }),
    ]);
    restoring.resolve();
    await ready;
    expect(s.session.isReady).toBe(true);
  });
});

describe('PdfReaderSession actions', () => {
  it('跳转页码 goes to the number chosen; none changes nothing; out of range is never asked of the view', async () => {
    const s = setup();
    const v = await opened(s);
    // The number 12 is the last page of 12 and reaches the view as index 11.
    s.answers.page = 12;
    await s.session.jump();
    s.answers.page = undefined;
    await s.session.jump();
    // This takes an index, so 12 is one past the end and must not reach the view.
    await s.session.goToPage(12);
    expect(v.calls).toEqual(['go 11']);
  });

  it('上一页 on the first page and 下一页 on the last do nothing; a failed move says so', async () => {
    const s = setup();
    const v = await opened(s, 3);
    await s.session.previousPage();
    // Index 2 of 3 pages is the last one, reported here as if the user had scrolled there.
    s.session.onPageChanged(2, 3);
    await s.session.nextPage();
    expect(v.calls).toEqual([]);
    // The session holds this same handle, so replacing the method makes its next move fail.
    v.handle.goToPage = async () => {
      throw new Error('busy');
    };
    await s.session.previousPage();
    expect(s.snacks).toEqual(['暂时无法跳转，请重试']);
  });

  it('a view that cannot open the file: the password makes a new view with it (an empty one too)', async () => {
    const s = setup();
    await opened(s);
    s.session.onError(OPEN_FAILED);
    expect([s.session.errorMessage, s.session.isReady]).toEqual([OPEN_FAILED, false]);
    // Empty on purpose: a check for truthiness would take it for a dismissed prompt and make no
    // new view.
    s.answers.password = '';
    await s.session.enterPassword();
    expect([s.session.password, s.session.viewGeneration, s.session.errorMessage]).toEqual([
      '',
      1,
      undefined,
    ]);
  });

  it('a document without pages says "PDF 没有可显示的页面"', async () => {
    const s = setup();
    await opened(s, 0);
    expect([s.session.errorMessage, s.session.isReady]).toEqual(['PDF 没有可显示的页面', false]);
  });

  it('下载: "已保存到所选位置" when handed over, "保存失败，请重试" on an error, nothing on false', async () => {
    for (const [answer, snacks] of [
      [async () => true, ['已保存到所选位置']],
      [async () => false, []],
      [
        async () => {
          throw new Error('denied');
        },
        ['保存失败，请重试'],
      ],
    ] as const) {
      const s = setup({ exportFile: answer });
      await opened(s);
      await s.session.saveFile();
      // The saving flag has to be cleared after all three outcomes, the thrown error included.
      expect([s.snacks, s.session.isSavingCopy]).toEqual([snacks, false]);
    }
  });

  it('closing deletes the session folder, but not while a copy is saved: then after it', async () => {
    const plain = setup();
    await opened(plain);
    plain.session.dispose();
    expect(plain.disposed.count).toBe(1);
    // Keeps the export pending, so dispose runs while the file is still needed.
    const saving = deferred<boolean>();
    const s = setup({ exportFile: () => saving.promise });
    await opened(s);
    const save = s.session.saveFile();
    s.session.dispose();
    expect(s.disposed.count).toBe(0);
    saving.resolve(true);
    await save;
    // The folder is deleted once, after the export has settled, and a session already closed shows
    // no message even though the copy was saved.
    expect([s.disposed.count, s.snacks]).toEqual([1, []]);
  });
});
