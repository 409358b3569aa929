/** A path the documents folder refuses (outside input never names where a file goes). */
export class InvalidFilePathError extends Error {
  constructor(path: string) {
    super(`Not a file path: ${path}`);
    this.name = 'FormatException';
  }
}

/** What a file can be written from. */
export type FileData = Blob | ArrayBuffer | Uint8Array | ReadableStream<Uint8Array>;

export interface FileEntry {
  name: string;
  kind: 'file' | 'folder';
}

/**
 * The app's documents folder: downloaded media, subtitles, covers, resources. Paths are
 * "/"-separated and relative to that folder ("/covers/ab12.jpg"); a leading "/" is optional.
 */
export interface FileStore {
  /** Writes through a temporary file renamed into place: a failed write leaves no file behind. */
  write(path: string, data: FileData): Promise<void>;
  /** Adds bytes at the end of a file (made when missing); not atomic: downloads append their parts. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** The file's content, or undefined when there is no file at the path. */
  readBlob(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or undefined when there is no file at the path. */
  size(path: string): Promise<number | undefined>;
  /** Deletes a file, or a folder with everything in it; false when there was nothing. */
  delete(path: string): Promise<boolean>;
  /** The entries of a folder (none when it does not exist), without unfinished writes. */
  list(folder: string): Promise<FileEntry[]>;
}

/** Splits a path into its segments; "", ".", "..", back-slashes and control characters are refused. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const segment of segments) {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (segment === '.' || segment === '..' || /[\\\u0000-\u001f]/.test(segment)) {
      throw new InvalidFilePathError(path);
    }
  }
  return segments;
}

/** The segments of a file path: at least a name. */
export function filePathSegments(path: string): { folder: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new InvalidFilePathError(path);
  return { folder: segments, name };
}

export function normalisePath(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}

let stamp = 0;

/** A temporary name beside the target, unique within this run. */
export function temporaryName(name: string): string {
  stamp = Math.max(stamp + 1, Date.now() * 1000);
  return `${name}.${stamp}.download`;
}

export function isTemporaryName(name: string): boolean {
  return /\.\d+\.download$/.test(name);
}
