import { Service } from '@/core/di/lifecycle';
import { RequestCoalescer } from '@/core/network/request-sharing';
import { type FileStore, InvalidFilePathError } from '@/platform/file-store/file-store';

/** A stored subtitle: the address it came from (trimmed) and its file in the documents folder. */
export interface SubtitleCacheResult {
  readonly url: string;
  readonly localPath: string;
}

/** The app-wide subtitle cache: at most one request per address, files kept for offline use. */
export abstract class SubtitleCacheService extends Service {
  /** The local file first (when it holds text), then the network; undefined when neither gives text. */
  abstract loadText(localPath: string | undefined, url: string | undefined): Promise<string | undefined>;
  /** The subtitle text at an address; concurrent calls for one address share one fetch. */
  abstract fetchText(url: string): Promise<string | undefined>;
  /** Makes sure the subtitle of the address is stored under the key; undefined when there is nothing to store. */
  abstract cacheSubtitle(key: string, url: string): Promise<SubtitleCacheResult | undefined>;
  /** The documents-folder path of a key's file (it need not exist). */
  abstract subtitleFileFor(key: string): string;
}

const SUBTITLE_FOLDER = 'offline_subtitles';

/** Only ASCII letters, digits, ".", "_" and "-" stay: outside input never names a path. */
function safeSubtitleKey(key: string): string {
  return key.replace(/[^a-zA-Z0-9._-]/g, '_');
}

/** The subtitle text of an absolute address, or undefined when the body is no text. */
export type SubtitleFetcher = (url: string) => Promise<string | undefined>;

function isBlank(text: string | undefined): text is undefined {
  return text === undefined || text.trim() === '';
}

/** A path the documents folder refuses names no file: it is passed over like a missing one. */
async function readIfPath(files: FileStore, path: string): Promise<Blob | undefined> {
  try {
    return await files.readBlob(path);
  } catch (error) {
    if (error instanceof InvalidFilePathError) return undefined;
    throw error;
  }
}

export class DefaultSubtitleCacheService extends SubtitleCacheService {
  private readonly stores = new RequestCoalescer<SubtitleCacheResult | undefined>();
  private readonly fetches = new RequestCoalescer<string | undefined>();

  /** `files`: the documents folder, read when used. */
  constructor(
    private readonly files: () => FileStore,
    private readonly fetcher: SubtitleFetcher,
  ) {
    super();
  }

  async loadText(localPath: string | undefined, url: string | undefined): Promise<string | undefined> {
    const path = (localPath ?? '').trim();
    if (path !== '') {
      const blob = await readIfPath(this.files(), path);
      if (blob !== undefined) {
        const text = await blob.text();
        if (!isBlank(text)) return text;
      }
    }
    const address = (url ?? '').trim();
    if (address !== '') {
      const text = await this.fetchText(address);
      if (!isBlank(text)) return text;
    }
    return undefined;
  }

  fetchText(url: string): Promise<string | undefined> {
    return this.fetches.run(url, () => this.fetcher(url));
  }

  cacheSubtitle(key: string, url: string): Promise<SubtitleCacheResult | undefined> {
    const address = url.trim();
    return this.stores.run(JSON.stringify([key, address]), async () => {
      if (key === '' || address === '') return undefined;
      const path = this.subtitleFileFor(key);
      const files = this.files();
      if (await files.exists(path)) return { url: address, localPath: path };
      const text = await this.fetchText(address);
      if (isBlank(text)) return undefined;
      await files.write(path, new TextEncoder().encode(text));
      return { url: address, localPath: path };
    });
  }

  subtitleFileFor(key: string): string {
    return `/${SUBTITLE_FOLDER}/${safeSubtitleKey(key)}.vtt`;
  }
}

/** The HTTP client's outside-address request as text: no session token, no device headers. */
export function textFetcher(
  getUrl: (url: string, options: { responseType: 'text' }) => Promise<unknown>,
): SubtitleFetcher {
  return async (url) => {
    const body = await getUrl(url, { responseType: 'text' });
    return typeof body === 'string' ? body : undefined;
  };
}
