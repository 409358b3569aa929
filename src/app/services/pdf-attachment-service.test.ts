/*
 * Checks attachment downloads end to end, from the address through the response to the stored
 * file, together with the pure helpers for links and names. `service` builds a
 * `PdfAttachmentService` over an in-memory store, with a fixed clock, a fixed folder suffix and a
 * fetch that records each request before it answers. `respond` turns a short description into a
 * real chunked `Response`, so the size, signature and cancel checks run on actual streams. Failure
 * cases look at the store afterwards as well as at the error, because a failed download must leave
 * no session folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/file-store/memory-file-store';
import {
  dispositionName,
  MAX_PDF_BYTES,
  PdfAttachmentException,
  PdfAttachmentService,
  PdfDownloadCancelled,
  PdfFileSystemError,
  resolveAttachmentUrl,
  sanitizeAttachmentName,
} from './pdf-attachment-service';

const URL_12 = 'https://files.example.com/attachments/14002/GB50300-2013.pdf';
const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n');
/**
 * Months count from zero, so 11 is December. The value is 1798372800000, the number the expected
 * session folder names contain.
 */
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
const HOUR = 3_600_000;

// The set is static and so shared by all service instances. A successful download keeps its entry
// until `disposeSession`, and one test adds an entry by hand; without this, both would leak into
// later tests.
afterEach(() => PdfAttachmentService._activeSessions.clear());

interface Served {
  status?: number;
  body?: Uint8Array[] | null;
  headers?: Record<string, string>;
  url?: string;
  redirected?: boolean;
}

/** A response as fetch gives it: chunked body, headers, the final address. */
function respond({
  status = 200,
  body = [PDF],
  headers = {},
  url = URL_12,
  redirected = false,
}: Served): Response {
  // A copy, because `pull` empties the array with `shift`, while the caller's array or the default
  // should stay intact.
  const chunks = body === null ? null : [...body];
  const stream =
    chunks === null
      ? null
      : new ReadableStream<Uint8Array>({
          // Hands out one array per call, so each element of `body` reaches the service as a
          // separate read and yields its own progress call.
          pull(controller) {
            const next = chunks.shift();
            if (next === undefined) controller.close();
            else controller.enqueue(next);
          },
        });
  const response = new Response(stream, { status, headers });
  // `url` and `redirected` are read-only getters that the `Response` constructor can't set; a
  // constructed response has an empty `url` and is never redirected. Own properties on the
  // instance hide them.
  Object.defineProperty(response, 'url', { value: url });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}

function service(served: Served | ((init: RequestInit) => Promise<Response>) = {}) {
  const files = new MemoryFileStore();
  const requests: { url: string; init: RequestInit }[] = [];
  const svc = new PdfAttachmentService({
    files,
    now: () => NOW,
    randomHex: () => '0a1b2c3d',
    fetch: async (url, init) => {
      // Recorded before answering, so an empty list proves that nothing was requested, even when
      // the download fails.
      requests.push({ url, init });
      return typeof served === 'function' ? served(init) : respond(served);
    },
  });
  return { svc, files, requests };
}

const noProgress = () => {};
const tempFolders = async (files: MemoryFileStore) => (await files.list('temp')).map((e) => e.name);

describe('resolveAttachmentUrl', () => {
  it.each([
    [
      'a relative link against its base',
      '/a/b.pdf',
      'https://bbs.example.com/post/1',
      'https://bbs.example.com/a/b.pdf',
    ],
    ['a fragment is dropped', 'https://x.example.com/f.pdf#page=2', undefined, 'https://x.example.com/f.pdf'],
    ['blanks around it', '  http://x.example.com/f.pdf  ', undefined, 'http://x.example.com/f.pdf'],
    ['a mail link', 'mailto:a@example.com', undefined, undefined],
    ['an FTP link', 'ftp://x.example.com/f.pdf', undefined, undefined],
    ['user information', 'https://user:pw@x.example.com/f.pdf', undefined, undefined],
    ['a script', 'javascript:alert(1)', undefined, undefined],
    ['an empty link', '', undefined, undefined],
    [
      'a base that does not parse falls back to the site',
      'https://x.example.com/f.pdf',
      'not a url',
      'https://x.example.com/f.pdf',
    ],
  ])('%s', (_label, link, baseUrl, expected) => {
    // Without `baseUrl` the link is resolved against the community site from the build settings.
    // An absolute link ignores its base, which is why the unparsable base still gives the link
    // itself.
    expect(resolveAttachmentUrl(link, baseUrl === undefined ? {} : { baseUrl })).toBe(expected);
  });
});

describe('attachment names', () => {
  it.each([
    ['report.PDF', 'report.PDF'],
    ['x'.repeat(200), `${'x'.repeat(120)}.pdf`],
    ['', '附件.pdf'],
    ['..', '附件.pdf'],
    ['a/b\\c:d.pdf', 'c_d.pdf'],
    ['  规范 *?.txt  ', '规范 __.txt.pdf'],
    ['tab\there.pdf', 'tab_here.pdf'],
  ])('%j → %j', (name, expected) => {
    // Order matters: the last path part is taken first, then characters are replaced, blanks
    // trimmed and the length cut. Thus "a/b\c:d.pdf" becomes "c:d.pdf" and then "c_d.pdf". The
    // ending is added after the cut, so 200 letters give 120 plus ".pdf", 124 in all.
    expect(sanitizeAttachmentName(name)).toBe(expected);
  });

  it.each([
    [
      "attachment; filename*=UTF-8''GB%2050300-2013%20%E7%BB%9F%E4%B8%80%E6%A0%87%E5%87%86.pdf",
      'GB 50300-2013 统一标准.pdf',
    ],
    ["attachment; filename*=UTF-8''bad%E7%ZZ.pdf", 'fallback.pdf'],
    ['attachment; filename="quoted name.pdf"; size=3', 'quoted name.pdf'],
    ['attachment; filename=plain.pdf', 'plain.pdf'],
    ['inline', 'fallback.pdf'],
  ])('content-disposition %j gives %j', (header, expected) => {
    // The extended `filename*` form is tried first and percent-decoded. The broken "%ZZ" makes
    // decoding throw, which selects the fallback.
    expect(dispositionName(header, 'fallback.pdf')).toBe(expected);
  });
});

describe('PdfAttachmentService.download', () => {
  it('streams into its session folder, names the file from the header and takes the SHA-256 of the bytes', async () => {
    const progress: [number, number][] = [];
    // The first chunk holds only "%PD", so the five-byte "%PDF-" check has to collect its bytes
    // across two chunks.
    const { svc, files, requests } = service({
      body: [PDF.slice(0, 3), PDF.slice(3)],
      headers: {
        'content-length': String(PDF.byteLength),
        'content-disposition': "attachment; filename*=UTF-8''%E7%BB%9F%E4%B8%80%E6%A0%87%E5%87%86.pdf",
      },
    });
    const file = await svc.download(URL_12, new AbortController(), (r, t) => progress.push([r, t]));
    expect(file.name).toBe('统一标准.pdf');
    expect(file.path).toBe('temp/velmor_pdf_1798372800000_0a1b2c3d/统一标准.pdf');
    const digest = await crypto.subtle.digest('SHA-256', PDF);
    // The expected digest comes from Web Crypto over the whole array, independent of the
    // incremental hasher that the service feeds chunk by chunk.
    expect(file.sha256).toBe(
      [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
    );
    expect(await files.size(file.path)).toBe(PDF.byteLength);
    expect(await files.exists('temp/velmor_pdf_1798372800000_0a1b2c3d/document.part')).toBe(false);
    // The first number is the running total, not the chunk size; the second is the announced
    // length, which would be -1 without a usable "content-length".
    expect(progress).toEqual([
      [3, PDF.byteLength],
      [PDF.byteLength, PDF.byteLength],
    ]);
    expect(requests[0]?.init).toMatchObject({ credentials: 'omit', redirect: 'follow' });
    // The caller's name wins over the header's.
    const named = await service({
      headers: { 'content-disposition': 'attachment; filename=x.pdf' },
    }).svc.download(URL_12, new AbortController(), noProgress, '会议纪要');
    expect(named.name).toBe('会议纪要.pdf');
  });

  it.each([
    [401, '附件需要社区访问权限，当前无法读取'],
    [403, '附件需要社区访问权限，当前无法读取'],
    [404, '附件已删除或不存在'],
    [410, '附件已删除或不存在'],
    [500, '附件下载失败，请重试'],
    [206, '附件下载失败，请重试'],
  ])('status %s fails with "%s" and leaves no folder', async (status, message) => {
    // The status is judged before the body is read, so "nope" never reaches the signature check.
    // Even 206 fails, since only 200 is accepted.
    const { svc, files } = service({ status, body: [new TextEncoder().encode('nope')] });
    await expect(svc.download(URL_12, new AbortController(), noProgress)).rejects.toThrow(
      new PdfAttachmentException(message),
    );
    expect(await tempFolders(files)).toEqual([]);
  });

  it.each([
    ['a 1-byte body', [new Uint8Array([37])]],
    ['an HTML sign-in page', [new TextEncoder().encode('<!doctype html><title>登录</title>')]],
  ])('%s is no PDF: "附件不是有效的 PDF，或访问权限已失效", no folder left', async (_label, body) => {
    // The signature is checked after the whole body is written, so a part file already exists when
    // these fail and the folder really has to be removed. The single byte 37 is "%", a correct
    // start that is too short.
    const { svc, files } = service({ body });
    await expect(svc.download(URL_12, new AbortController(), noProgress)).rejects.toThrow(
      '附件不是有效的 PDF，或访问权限已失效',
    );
    expect(await tempFolders(files)).toEqual([]);
  });

  it('the 200 MiB limit is read from the announced length and counted over the received bytes', async () => {
    // The body is still the tiny default, so only the header, one byte over the limit, can cause
    // this failure.
    const announced = service({ headers: { 'content-length': String(MAX_PDF_BYTES + 1) } });
    await expect(announced.svc.download(URL_12, new AbortController(), noProgress)).rejects.toThrow(
      '附件超过 200 MB，暂时无法预览',
    );
    // Each chunk is 104,857,601 bytes. The first passes alone; the second brings the count to
    // 209,715,202, two over the limit, with no length announced.
    const big = new Uint8Array(MAX_PDF_BYTES / 2 + 1);
    big.set(PDF.slice(0, 5));
    const counted = service({ body: [big, big] });
    await expect(counted.svc.download(URL_12, new AbortController(), noProgress)).rejects.toThrow(
      '附件超过 200 MB，暂时无法预览',
    );
    expect(await tempFolders(counted.files)).toEqual([]);
  });

  it.each([
    ['to an address with user information', 'https://u:p@files.example.com/x.pdf'],
    ['from https to http', 'http://files.example.com/x.pdf'],
  ])('a redirect %s fails with "附件跳转地址无效"', async (_label, url) => {
    // The final address is judged only when `redirected` is true. User information makes
    // `resolveAttachmentUrl` return undefined; plain http counts as a downgrade because the
    // request began with https.
    const { svc } = service({ url, redirected: true });
    await expect(svc.download(URL_12, new AbortController(), noProgress)).rejects.toThrow('附件跳转地址无效');
  });

  it('a redirect from http to https is followed; the name comes from the address asked for', async () => {
    // The final address ends in "GB50300-2013.pdf", so getting "x.pdf" shows that the default name
    // is taken from the requested address.
    const { svc } = service({ url: URL_12, redirected: true });
    await expect(
      svc.download('http://files.example.com/x.pdf', new AbortController(), noProgress),
    ).resolves.toMatchObject({
      name: 'x.pdf',
    });
  });

  it('an address that is no attachment address is refused before anything is asked', async () => {
    const { svc, requests } = service();
    await expect(svc.download('ftp://x/y.pdf', new AbortController(), noProgress)).rejects.toThrow(
      '附件地址无效',
    );
    expect(requests).toEqual([]);
  });

  it('a cancel during the transfer fails as cancelled and leaves nothing', async () => {
    const cancel = new AbortController();
    const { svc, files } = service({
      body: [PDF.slice(0, 4), PDF.slice(4)],
    });
    // The abort comes from the progress call for the first chunk. The scripted fetch ignores its
    // signal, so the service's own check after the next read has to stop the transfer.
    const failing = svc.download(URL_12, cancel, () => cancel.abort());
    await expect(failing).rejects.toBeInstanceOf(PdfDownloadCancelled);
    expect(await tempFolders(files)).toEqual([]);
    // An entry left here would keep its folder exempt from the stale clean-up.
    expect(PdfAttachmentService._activeSessions.size).toBe(0);
    // Cancelled before the folder is made: nothing is asked.
    const before = service();
    const done = new AbortController();
    done.abort();
    await expect(before.svc.download(URL_12, done, noProgress)).rejects.toBeInstanceOf(PdfDownloadCancelled);
    expect(before.requests).toEqual([]);
  });

  it('a documents folder that refuses the file fails as a file-system error, with no folder left', async () => {
    const { svc, files } = service();
    // The store refuses while the source stream itself has not failed, which is how `transfer`
    // tells a file-system error from a network error or a cancel.
    files.failWrite = () => new DOMException('full', 'QuotaExceededError');
    await expect(svc.download(URL_12, new AbortController(), noProgress)).rejects.toBeInstanceOf(
      PdfFileSystemError,
    );
    expect(await tempFolders(files)).toEqual([]);
  });

  it('stale session folders: 25 hours old removed, 23 hours kept, active or unreadable names left', async () => {
    const { svc, files } = service();
    // The suffix must be eight lower-case hexadecimal digits, or the age can't be read from the
    // name and the folder is kept.
    const folder = (ms: number, hex = 'ffffffff') => `temp/velmor_pdf_${ms}_${hex}/x.pdf`;
    await files.write(folder(NOW - 25 * HOUR), new Uint8Array([1]));
    await files.write(folder(NOW - 23 * HOUR), new Uint8Array([1]));
    await files.write(folder(NOW - 30 * HOUR, 'aaaaaaaa'), new Uint8Array([1]));
    await files.write('temp/velmor_pdf_old/x.pdf', new Uint8Array([1]));
    await files.write('temp/other/x.pdf', new Uint8Array([1]));
    // Entries are full paths including "temp/". At 30 hours this folder is past the 24-hour limit,
    // so only this entry saves it.
    PdfAttachmentService._activeSessions.add(`temp/velmor_pdf_${NOW - 30 * HOUR}_aaaaaaaa`);
    const file = await svc.download(URL_12, new AbortController(), noProgress);
    // The clean-up runs at the start of `download`, before the new folder is made. Only the
    // 25-hour folder goes; "velmor_pdf_old" has the prefix but no time, and "other" lacks the
    // prefix.
    expect(await tempFolders(files)).toEqual(
      [
        `velmor_pdf_${NOW - 23 * HOUR}_ffffffff`,
        `velmor_pdf_${NOW - 30 * HOUR}_aaaaaaaa`,
        'velmor_pdf_1798372800000_0a1b2c3d',
        'velmor_pdf_old',
        'other',
      ].sort((a, b) => a.localeCompare(b)),
    );
    // A successful download stays in the store until its session is disposed of, which removes the
    // whole folder.
    await svc.disposeSession();
    expect(await files.exists(file.path)).toBe(false);
  });
});
