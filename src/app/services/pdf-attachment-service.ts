import { buildSettings } from '@/config/build-settings';
import type { FileStore } from '@/platform/file-store/file-store';

/** A failed attachment download, with words fit to show. */
export class PdfAttachmentException extends Error {
  override name = 'PdfAttachmentException';
}

/** The download was cancelled through its cancel token. */
export class PdfDownloadCancelled extends Error {
  override name = 'PdfDownloadCancelled';
  constructor() {
    super('下载已取消');
  }
}

/** The documents folder could not hold the file (full, unavailable, a failed move). */
export class PdfFileSystemError extends Error {
  override name = 'PdfFileSystemError';
}

/** No answer within the connect or receive time. */
class PdfDownloadTimeout extends Error {
  override name = 'PdfDownloadTimeout';
}

/** The downloaded file, inside its session folder. */
export interface PdfAttachment {
  /** Its path in the documents folder. */
  readonly path: string;
  /** The final file name; always ends in ".pdf" (any letter case). */
  readonly name: string;
  /** SHA-256 of the file's bytes, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

const TEMP_FOLDER = 'temp';
const SESSION_PREFIX = 'velmor_pdf_';
const PART_FILE = 'document.part';
export const MAX_PDF_BYTES = 209_715_200;
const STALE_AFTER_MS = 86_400_000;
const CONNECT_TIMEOUT_MS = 20_000;
const RECEIVE_TIMEOUT_MS = 40_000;
const DEFAULT_NAME = '附件.pdf';
const SESSION_NAME = /^velmor_pdf_(\d+)_[0-9a-f]{8}$/;

/**
 * The absolute attachment address of a link: resolved against `baseUrl` (the community's site by
 * default), without its fragment; none unless http(s) with a host and without user information.
 */
export function resolveAttachmentUrl(
  link: string,
  { baseUrl }: { baseUrl?: string } = {},
): string | undefined {
  const text = link.trim();
  if (text === '') return undefined;
  let base: URL;
  try {
    base = new URL(baseUrl ?? buildSettings.communitySiteUrl);
  } catch {
    base = new URL(buildSettings.communitySiteUrl);
  }
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return undefined;
  }
  url.hash = '';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** A safe file name ending in ".pdf": the last path part, no control or reserved characters, at most 120 (+ ".pdf"). */
export function sanitizeAttachmentName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  let text = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').trim();
  if (text.length > 120) text = text.slice(0, 120);
  if (text === '' || text === '.' || text === '..') return DEFAULT_NAME;
  return text.toLowerCase().endsWith('.pdf') ? text : `${text}.pdf`;
}

/** The name a "content-disposition" header gives, or `fallback`. */
export function dispositionName(header: string, fallback: string): string {
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1] ?? '');
    } catch {
      return fallback;
    }
  }
  const plain = /filename="?([^";]+)/i.exec(header);
  return plain?.[1] ?? fallback;
}

function defaultName(url: string): string {
  try {
    const segments = new URL(url).pathname.split('/').filter((s) => s !== '');
    const last = segments.at(-1);
    if (last === undefined) return DEFAULT_NAME;
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  } catch {
    return DEFAULT_NAME;
  }
}

function failureOfStatus(status: number): PdfAttachmentException {
  if (status === 401 || status === 403)
    return new PdfAttachmentException('附件需要社区访问权限，当前无法读取');
  if (status === 404 || status === 410) return new PdfAttachmentException('附件已删除或不存在');
  return new PdfAttachmentException('附件下载失败，请重试');
}

export interface PdfAttachmentPorts {
  readonly files: FileStore;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly now?: () => number;
  /** Eight hexadecimal digits for a session folder's name. */
  readonly randomHex?: () => string;
}

function cryptoHex(): string {
  const bytes = new Uint8Array(4);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Downloads one PDF attachment at a time into a session folder of its own. */
export class PdfAttachmentService {
  /** Session folders in use in this tab: never removed as stale. */
  static readonly _activeSessions = new Set<string>();

  sessionDirectory: string | undefined;

  constructor(private readonly ports: PdfAttachmentPorts) {}

  private now(): number {
    return this.ports.now?.() ?? Date.now();
  }

  /**
   * Streams `url` into "temp/velmor_pdf_…/document.part", checks size and the "%PDF-" start, takes
   * the SHA-256 and names the file. Fails with a `PdfAttachmentException`, `PdfDownloadCancelled`,
   * a file-system error or a network error; any failure leaves no folder behind.
   */
  async download(
    url: string,
    cancelToken: AbortController,
    onProgress: (received: number, total: number) => void,
    fileName?: string,
  ): Promise<PdfAttachment> {
    if (resolveAttachmentUrl(url) === undefined) throw new PdfAttachmentException('附件地址无效');
    await this.removeStaleSessions();
    if (cancelToken.signal.aborted) throw new PdfDownloadCancelled();
    const folder = `${TEMP_FOLDER}/${SESSION_PREFIX}${this.now()}_${(this.ports.randomHex ?? cryptoHex)()}`;
    this.sessionDirectory = folder;
    PdfAttachmentService._activeSessions.add(folder);
    try {
      return await this.transfer(url, folder, cancelToken, onProgress, fileName);
    } catch (error) {
      await this.disposeSession();
      throw error;
    }
  }

  private async transfer(
    url: string,
    folder: string,
    cancelToken: AbortController,
    onProgress: (received: number, total: number) => void,
    fileName: string | undefined,
  ): Promise<PdfAttachment> {
    const cancelled = () => cancelToken.signal.aborted;
    // The request's own signal: the caller's cancel, or a time-out of ours.
    const request = new AbortController();
    let timedOut = false;
    const abortRequest = () => request.abort();
    cancelToken.signal.addEventListener('abort', abortRequest);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        request.abort();
      }, ms);
    };
    const rethrow = (error: unknown): never => {
      if (cancelled()) throw new PdfDownloadCancelled();
      if (timedOut) throw new PdfDownloadTimeout('附件下载超时');
      throw error;
    };
    try {
      arm(CONNECT_TIMEOUT_MS);
      let response: Response;
      try {
        response = await this.ports.fetch(url, {
          headers: { Accept: 'application/pdf, application/octet-stream;q=0.9' },
          credentials: 'omit',
          redirect: 'follow',
          signal: request.signal,
        });
      } catch (error) {
        return rethrow(error);
      }
      // A browser follows redirects itself: the address it ended at must be one we would follow.
      const finalUrl = response.url === '' ? url : response.url;
      const resolved = resolveAttachmentUrl(finalUrl);
      const downgraded =
        new URL(url).protocol === 'https:' &&
        resolved !== undefined &&
        new URL(resolved).protocol !== 'https:';
      if (response.redirected && (resolved === undefined || downgraded)) {
        await response.body?.cancel().catch(() => {});
        throw new PdfAttachmentException('附件跳转地址无效');
      }
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => {});
        throw failureOfStatus(response.status);
      }
      const lengthText = response.headers.get('content-length');
      const announced = lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText) : -1;
      if (announced > MAX_PDF_BYTES) {
        await response.body.cancel().catch(() => {});
        throw new PdfAttachmentException('附件超过 200 MB，暂时无法预览');
      }
      const { createSHA256 } = await import('hash-wasm');
      const hasher = await createSHA256();
      hasher.init();
      const head: number[] = [];
      let received = 0;
      const reader = response.body.getReader();
      let failure: unknown;
      const source = new ReadableStream<Uint8Array>({
        pull: async (controller) => {
          try {
            arm(RECEIVE_TIMEOUT_MS);
            const { done, value } = await reader.read();
            if (done) {
              controller.close();
              return;
            }
            if (cancelled()) throw new PdfDownloadCancelled();
            received += value.byteLength;
            if (received > MAX_PDF_BYTES) throw new PdfAttachmentException('附件超过 200 MB，暂时无法预览');
            for (let i = 0; head.length < 5 && i < value.byteLength; i += 1) head.push(value[i] ?? 0);
            hasher.update(value);
            controller.enqueue(value);
            onProgress(received, announced);
          } catch (error) {
            failure = error;
            await reader.cancel().catch(() => {});
            controller.error(error);
          }
        },
        cancel: async () => {
          await reader.cancel().catch(() => {});
        },
      });
      try {
        await this.ports.files.write(`${folder}/${PART_FILE}`, source);
      } catch (error) {
        if (failure instanceof PdfAttachmentException || failure instanceof PdfDownloadCancelled)
          throw failure;
        if (failure !== undefined) return rethrow(failure);
        throw new PdfFileSystemError('The attachment could not be written', { cause: error });
      }
      clearTimeout(timer);
      if (cancelled()) throw new PdfDownloadCancelled();
      if (String.fromCharCode(...head) !== '%PDF-')
        throw new PdfAttachmentException('附件不是有效的 PDF，或访问权限已失效');
      const sha256 = hasher.digest('hex');
      if (cancelled()) throw new PdfDownloadCancelled();
      const chosen =
        fileName !== undefined && fileName.trim() !== ''
          ? fileName
          : dispositionName(response.headers.get('content-disposition') ?? '', defaultName(url));
      const name = sanitizeAttachmentName(chosen);
      const path = `${folder}/${name}`;
      try {
        await this.moveInto(`${folder}/${PART_FILE}`, path);
      } catch (error) {
        throw new PdfFileSystemError('The attachment could not be named', { cause: error });
      }
      return { path, name, sha256 };
    } finally {
      clearTimeout(timer);
      cancelToken.signal.removeEventListener('abort', abortRequest);
    }
  }

  /** The documents folder has no rename: the finished part is written under its name, then dropped. */
  private async moveInto(from: string, to: string): Promise<void> {
    if (from === to) return;
    const blob = await this.ports.files.readBlob(from);
    if (!blob) throw new Error('The downloaded part has gone');
    await this.ports.files.write(to, blob.stream());
    await this.ports.files.delete(from);
  }

  /** Session folders of this prefix older than 24 hours (by the time in their name) and not in use. */
  private async removeStaleSessions(): Promise<void> {
    let entries: { name: string; kind: string }[];
    try {
      entries = await this.ports.files.list(TEMP_FOLDER);
    } catch {
      return;
    }
    const now = this.now();
    for (const entry of entries) {
      if (entry.kind !== 'folder' || !entry.name.startsWith(SESSION_PREFIX)) continue;
      const path = `${TEMP_FOLDER}/${entry.name}`;
      if (PdfAttachmentService._activeSessions.has(path)) continue;
      const made = SESSION_NAME.exec(entry.name);
      // A name that does not tell its age is left alone.
      if (!made) continue;
      if (now - Number(made[1]) <= STALE_AFTER_MS) continue;
      try {
        await this.ports.files.delete(path);
      } catch {
        // the next folder is looked at all the same
      }
    }
  }

  /** Deletes the current session folder; errors while deleting are ignored. */
  async disposeSession(): Promise<void> {
    const folder = this.sessionDirectory;
    this.sessionDirectory = undefined;
    if (folder === undefined) return;
    PdfAttachmentService._activeSessions.delete(folder);
    try {
      await this.ports.files.delete(folder);
    } catch {
      // nothing more to do
    }
  }
}
