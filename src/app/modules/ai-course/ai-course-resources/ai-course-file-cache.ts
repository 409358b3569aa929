/*
 * Reads and writes the cached files of one content below a single root folder. The root holds a
 * manifest snapshot with its digest, and one subfolder per version holds the downloaded files.
 * File names carry the slide index, so a single folder listing is enough to rebuild the index
 * without any database. Snapshot failures are swallowed, while `restoreIndex`, `countFiles`,
 * `listFiles` and `clear` pass store failures on to the caller.
 */
import type { FileStore } from '@/platform/file-store/file-store';

const SNAPSHOT = 'manifest_signed.json';
const DIGEST = 'manifest_source.md5';

export interface CacheIndex {
  html: Map<number, string>;
  textCard: Map<number, string>;
  audio: Map<number, string>;
  subtitle: Map<number, string>;
  summary?: string;
}

/**
 * The captured number is the slide index and becomes the map key. Only audio and subtitle files
 * may have varying extensions.
 */
const PATTERNS = {
  html: /^slide_(\d+)\.html$/,
  textCard: /^textcard_(\d+)\.html$/,
  audio: /^audio_(\d+)\.[a-zA-Z0-9]+$/,
  subtitle: /^subtitle_(\d+)\.[a-zA-Z0-9]+$/,
} as const;

/** The files of one content's cache root in the documents folder. */
export class AiCourseFileCache {
  constructor(
    readonly store: FileStore,
    readonly root: string,
  ) {}

  /**
   * A missing, blank, unparsable or non-object snapshot gives undefined. A missing digest does
   * not: the JSON is returned with `md5` undefined, which equals no fetched digest.
   */
  async readSnapshot(): Promise<{ json: Record<string, unknown>; md5?: string } | undefined> {
    try {
      const text = (await (await this.store.readBlob(`${this.root}/${SNAPSHOT}`))?.text())?.trim();
      if (!text) return undefined;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      const md5 = (await (await this.store.readBlob(`${this.root}/${DIGEST}`))?.text())?.trim();
      return { json: json as Record<string, unknown>, md5: md5 || undefined };
    } catch {
      return undefined;
    }
  }

  async writeSnapshot(json: Record<string, unknown>, md5: string | undefined): Promise<void> {
    try {
      await this.store.write(`${this.root}/${SNAPSHOT}`, new TextEncoder().encode(JSON.stringify(json)));
      if (md5) await this.store.write(`${this.root}/${DIGEST}`, new TextEncoder().encode(md5));
      else await this.store.delete(`${this.root}/${DIGEST}`);
    } catch {
      // A snapshot that cannot be written simply counts as absent next time.
    }
  }

  /** The index of a version folder from one listing; slide pages and cards only below `slideCount`. */
  async restoreIndex(version: string, slideCount: number): Promise<CacheIndex> {
    const folder = `${this.root}/${version}`;
    const index: CacheIndex = { html: new Map(), textCard: new Map(), audio: new Map(), subtitle: new Map() };
    for (const entry of await this.store.list(folder)) {
      if (entry.kind !== 'file') continue;
      const path = `${folder}/${entry.name}`;
      if (entry.name === 'knowledge_summary.html') {
        index.summary = path;
        continue;
      }
      for (const kind of ['html', 'textCard', 'audio', 'subtitle'] as const) {
        const match = PATTERNS[kind].exec(entry.name);
        if (!match) continue;
        const n = Number(match[1]);
        // With a `slideCount` of 10, `slide_12.html` is skipped because 12 >= 10, while
        // `audio_12.wav` is still indexed.
        if ((kind === 'html' || kind === 'textCard') && n >= slideCount) break;
        index[kind].set(n, path);
        break;
      }
    }
    return index;
  }

  /** Deletes every folder of the root but the current version's; failures are left for next time. */
  async removeOtherVersions(version: string): Promise<void> {
    // A root that cannot be listed counts as empty, so nothing is deleted.
    const entries = await this.store.list(this.root).catch(() => []);
    for (const entry of entries) {
      if (entry.kind !== 'folder' || entry.name === version) continue;
      await this.store.delete(`${this.root}/${entry.name}`).catch(() => false);
    }
  }

  /** Every file below the root, the snapshot included. */
  async countFiles(folder = this.root): Promise<number> {
    let count = 0;
    for (const entry of await this.store.list(folder)) {
      // Anything that is not a file is walked as a folder.
      count += entry.kind === 'file' ? 1 : await this.countFiles(`${folder}/${entry.name}`);
    }
    return count;
  }

  /** Sorted paths of every file below the root. */
  async listFiles(folder = this.root): Promise<string[]> {
    const paths: string[] = [];
    for (const entry of await this.store.list(folder)) {
      const path = `${folder}/${entry.name}`;
      if (entry.kind === 'file') paths.push(path);
      else paths.push(...(await this.listFiles(path)));
    }
    return paths.sort();
  }

  clear(): Promise<boolean> {
    return this.store.delete(this.root);
  }
}
