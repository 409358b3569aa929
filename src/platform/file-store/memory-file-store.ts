/*
 * Keeps file contents as blobs in one map, keyed by the path's segments joined with slashes.
 * Folders have no entry of their own: one exists only while some key lies beneath it, which is
 * what deletion and listing work out from key prefixes. Both ways of changing content ask the
 * failure hook before they touch the map, so a failed call leaves the earlier content in place.
 */
import {
  type FileData,
  type FileEntry,
  type FileStore,
  filePathSegments,
  isTemporaryName,
  pathSegments,
} from './file-store';

/**
 * A stream is drained here through a `Response`, so it can be read only once.
 */
async function toBlob(data: FileData): Promise<Blob> {
  if (data instanceof Blob) return data;
  if (data instanceof ReadableStream) return new Response(data).blob();
  return new Blob([data as BlobPart]);
}

function key(segments: readonly string[]): string {
  return segments.join('/');
}

/** The in-memory file store of tests: same rules as the real one, with writes a test can make fail. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();
  /** Returns an error to fail the write of that path with (after its data was read), or nothing. */
  failWrite: ((path: string) => Error | undefined) | undefined;
  /** Paths written, in order (tests count downloads with it). */
  readonly written: string[] = [];

  async write(path: string, data: FileData): Promise<void> {
    const { folder, name } = filePathSegments(path);
    const blob = await toBlob(data);
    const failure = this.failWrite?.(path);
    if (failure) throw failure;
    // Reached only after the hook let the write pass, so `written` lists successes alone.
    this.files.set(key([...folder, name]), blob);
    this.written.push(path);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const { folder, name } = filePathSegments(path);
    const failure = this.failWrite?.(path);
    if (failure) throw failure;
    const k = key([...folder, name]);
    const before = this.files.get(k);
    // A blob cannot change, so appending builds a new one from old and new bytes; a blob read
    // earlier keeps its old content. Appends are not added to `written`.
    this.files.set(k, new Blob(before ? [before, data as BlobPart] : [data as BlobPart]));
  }

  /**
   * A path that `pathSegments` rejects by throwing reads as an absent file, whereas `delete` and
   * `list` let that error through.
   */
  private lookup(path: string): Blob | undefined {
    try {
      return this.files.get(key(pathSegments(path)));
    } catch {
      return undefined;
    }
  }

  async readBlob(path: string): Promise<Blob | undefined> {
    return this.lookup(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.lookup(path) !== undefined;
  }

  async size(path: string): Promise<number | undefined> {
    return this.lookup(path)?.size;
  }

  async delete(path: string): Promise<boolean> {
    const target = key(pathSegments(path));
    let removed = false;
    for (const k of [...this.files.keys()]) {
      // The slash keeps siblings apart: deleting `a` removes `a/b` but not `ab`. An empty target
      // is the root and matches every key.
      if (k === target || target === '' || k.startsWith(`${target}/`)) {
        this.files.delete(k);
        removed = true;
      }
    }
    return removed;
  }

  async list(folder: string): Promise<FileEntry[]> {
    const prefix = key(pathSegments(folder));
    const entries = new Map<string, FileEntry>();
    for (const k of this.files.keys()) {
      if (prefix !== '' && !k.startsWith(`${prefix}/`)) continue;
      const rest = prefix === '' ? k : k.slice(prefix.length + 1);
      // For folder `a`, key `a/b/c.txt` leaves `b/c.txt`: the first part names the entry, and
      // anything after it makes that entry a folder.
      const [first, ...more] = rest.split('/');
      if (first === undefined || isTemporaryName(first)) continue;
      entries.set(first, { name: first, kind: more.length > 0 ? 'folder' : 'file' });
    }
    return [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
  }
}
