/** Largest thumbnail taken for a share: 2 MiB. */
export const THUMBNAIL_MAX_BYTES = 2 * 1024 * 1024;
/** Until the answer starts, and between two parts of its body. */
const THUMBNAIL_TIMEOUT_MS = 10_000;

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Downloads the image a page names as a share thumbnail. Anything but an http(s) image of at most
 * 2 MiB, answered 200 in time, gives no thumbnail; the share then goes without one.
 */
export class ThumbnailClient {
  constructor(
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
    private readonly timeoutMs = THUMBNAIL_TIMEOUT_MS,
    private readonly maxBytes = THUMBNAIL_MAX_BYTES,
  ) {}

  async fetchImage(address: string): Promise<Uint8Array | undefined> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), this.timeoutMs);
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.timeoutMs);
    };
    try {
      // Another site's image: no cookies, no referrer.
      const response = await this.fetcher(url.href, {
        method: 'GET',
        signal: abort.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
      const declared = Number.parseInt(response.headers.get('content-length') ?? '', 10);
      if (
        response.status !== 200 ||
        !type.startsWith('image/') ||
        (Number.isFinite(declared) && declared > this.maxBytes)
      ) {
        await response.body?.cancel().catch(() => {});
        return undefined;
      }
      return await this.readLimited(response, restartTimer);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private async readLimited(response: Response, onChunk: () => void): Promise<Uint8Array | undefined> {
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onChunk();
      total += value.byteLength;
      if (total > this.maxBytes) {
        await reader.cancel().catch(() => {});
        return undefined;
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }
}
