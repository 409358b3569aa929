/*
 * Stores files in a folder tree reached through the `root` function, which is asked again on each
 * operation. Reads and size checks resolve a path to a `File` and treat a missing entry as
 * undefined, while other failures reach the caller. A write fills a temporary file beside its
 * target and then renames it, so a failure while the data arrives leaves the old file untouched.
 * Appending works on the target itself, and listing hides temporary files.
 */
import {
  type FileData,
  type FileEntry,
  type FileStore,
  filePathSegments,
  isTemporaryName,
  pathSegments,
  temporaryName,
} from './file-store';

/**
 * `move` is optional because not every engine has it; `rename` tests for it at run time.
 */
type MovableHandle = FileSystemFileHandle & {
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type ListableFolder = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/**
 * A type mismatch means the name exists but as the other kind, such as a folder where a file was
 * asked for; it counts as missing too.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The documents folder of the app inside the origin-private file system. */
async function documentsFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

/** The file store over the origin-private file system. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = documentsFolder) {}

  /**
   * Walks down one segment at a time; no segments gives the root. With `create` set, missing
   * folders are made and errors are thrown, so the result is never undefined, which the casts in
   * `write` and `append` rely on.
   */
  private async folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let folder = await this.root();
    for (const segment of segments) {
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isMissing(error)) return undefined;
        throw error;
      }
    }
    return folder;
  }

  private async file(path: string): Promise<File | undefined> {
    let parts: { folder: string[]; name: string };
    try {
      parts = filePathSegments(path);
    } catch {
      return undefined;
    }
    const folder = await this.folder(parts.folder, false);
    if (!folder) return undefined;
    try {
      return await (await folder.getFileHandle(parts.name)).getFile();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async write(path: string, data: FileData): Promise<void> {
    const { folder: segments, name } = filePathSegments(path);
    const folder = (await this.folder(segments, true)) as FileSystemDirectoryHandle;
    // The temporary file lies in the target's own folder, so the rename only has to change its
    // name.
    const temp = temporaryName(name);
    const handle = await folder.getFileHandle(temp, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        if (data instanceof ReadableStream) {
          // `pipeTo` closes the writable when the stream ends, so only the other branch closes it
          // by hand.
          await data.pipeTo(writable);
        } else {
          await writable.write(data as FileSystemWriteChunkType);
          await writable.close();
        }
      } catch (error) {
        // Aborting drops the unfinished bytes. After a failed `pipeTo` the writable may already be
        // aborted, so a second failure is swallowed to keep the first error.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await this.rename(handle as MovableHandle, folder, temp, name);
    } catch (error) {
      // Covers failures of both writing and renaming; the clean-up's own error must not hide the
      // cause.
      await folder.removeEntry(temp).catch(() => undefined);
      throw error;
    }
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const { folder: segments, name } = filePathSegments(path);
    const folder = (await this.folder(segments, true)) as FileSystemDirectoryHandle;
    const handle = await folder.getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the writable would start empty and closing it would lose the
    // earlier content.
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      // A new writable starts at position 0 even when it keeps the data, so the old size is given
      // as the offset: a 10-byte file gets its next byte at position 10, a new file at 0.
      await writable.write({
        type: 'write',
        position: size,
        data: data as FileSystemWriteChunkType as BufferSource,
      });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private async rename(handle: MovableHandle, folder: FileSystemDirectoryHandle, temp: string, name: string) {
    if (typeof handle.move === 'function') {
      try {
        await handle.move(folder, name);
      } catch {
        // Some engines refuse to move onto an existing file.
        await folder.removeEntry(name).catch(() => undefined);
        await handle.move(folder, name);
      }
      return;
    }
    // Without move: copy the finished file into place (itself atomic on close), then drop the temporary.
    const target = await folder.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    try {
      await (await handle.getFile()).stream().pipeTo(writable);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // The target is complete by now, so a failed removal does not fail the write; `list` skips the
    // leftover.
    await folder.removeEntry(temp).catch(() => undefined);
  }

  readBlob(path: string): Promise<Blob | undefined> {
    return this.file(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path)) !== undefined;
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.file(path))?.size;
  }

  async delete(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // No last segment means the root: its entries are removed one by one and the root folder
    // stays. The answer is false if it was already empty.
    if (name === undefined) {
      const root = (await this.folder([], false)) as ListableFolder;
      let removed = false;
      for await (const [entry] of root.entries()) {
        await root.removeEntry(entry, { recursive: true });
        removed = true;
      }
      return removed;
    }
    const folder = await this.folder(segments, false);
    if (!folder) return false;
    try {
      // Without `recursive`, removing a folder that still has entries would fail.
      await folder.removeEntry(name, { recursive: true });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = (await this.folder(pathSegments(path), false)) as ListableFolder | undefined;
    if (!folder) return [];
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      // Only files are hidden by name; a folder with a temporary-looking name is still listed.
      if (handle.kind === 'file' && isTemporaryName(name)) continue;
      entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'folder' });
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }
}
