/*
 * Answers the PDF export channel's save call by turning a stored path into a browser download. The
 * arguments are checked first, then the injected reader looks up the file, and only a found file
 * goes on to the download under a cleaned name. The default reader walks the origin's private file
 * system folder by folder.
 */
import { BrowserMethodChannel } from '../channel/method-channel';
import { PlatformException } from '../channel/platform-errors';
import { downloadBlob, safeFileName } from '../download';
import { PDF_EXPORT_CHANNEL, type PdfExportChannelMethods } from './pdf-export-channel';

export type FileSource = (path: string) => Promise<Blob | null>;

/**
 * TypeMismatchError arises when a folder stands where a file was asked for, or the reverse; both
 * count as absent.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** A file of the origin's private file system by its "/"-separated path; nothing when absent. */
async function readPrivateFile(path: string): Promise<Blob | null> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return null;
  // Drops empty and "." parts, so "/pdf/./a.pdf" leaves folder "pdf" and name "a.pdf".
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop();
  // Refuses ".." rather than resolving it, and a path with no parts, such as "/".
  if (!name || parts.includes('..') || name === '..') return null;
  try {
    let folder = await storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** "save" hands the file to the browser's downloads under the attachment's name. */
export class BrowserPdfExportChannel extends BrowserMethodChannel<PdfExportChannelMethods> {
  constructor(readFile: FileSource = readPrivateFile) {
    super(PDF_EXPORT_CHANNEL, {
      save: async (args) => {
        const { path, name } = (args ?? {}) as { path?: unknown; name?: unknown };
        if (typeof path !== 'string' || path === '' || typeof name !== 'string') {
          throw new PlatformException('INVALID_ARGUMENT', 'save needs a path and a name');
        }
        const file = await readFile(path);
        if (!file) throw new PlatformException('FILE_NOT_FOUND', 'no file at the given path');
        downloadBlob(file, safeFileName(name, 'document.pdf'));
        return true;
      },
    });
  }
}
