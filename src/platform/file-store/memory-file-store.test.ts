// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InvalidFilePathError, isTemporaryName, normalisePath, temporaryName } from './file-store';
import { MemoryFileStore } from './memory-file-store';

/**
 * Both controller calls happen in start, before a reader is attached, so whoever consumes the
 * stream gets a rejection with "connection reset".
 */
function failingStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array([1, 2]));
      controller.error(new Error('connection reset'));
    },
  });
}

describe('file paths', () => {
  // The cases cover parent and current-folder segments, a back-slash and a control character; %j
  // prints the last one escaped, keeping the test title readable.
  it.each(['/a/../b', '..', 'a/./b', 'a\\b', 'a/\u0000b'])('refuses %j', (path) => {
    expect(() => normalisePath(path)).toThrow(InvalidFilePathError);
  });

  it('normalises separators and makes unique temporary names beside the target', () => {
    // Empty segments are dropped, so the doubled slash collapses and a leading one is added.
    expect(normalisePath('covers//a.jpg')).toBe('/covers/a.jpg');
    // Both names may be made within the same millisecond; the counter behind them still moves on
    // by at least one.
    const [a, b] = [temporaryName('a.jpg'), temporaryName('a.jpg')];
    expect(a).not.toBe(b);
    expect(a.startsWith('a.jpg.')).toBe(true);
    expect(isTemporaryName(a)).toBe(true);
  });
});

describe('MemoryFileStore', () => {
  it('writes, lists, sizes and deletes files and folders', async () => {
    const files = new MemoryFileStore();
    await files.write('/videos/f1/index.m3u8', new Blob(['#EXTM3U']));
    // Written without the leading slash, yet it must land in the same folder as the file above.
    await files.write('videos/f1/seg0.ts', new Uint8Array(10));
    await files.write(
      '/covers/a.jpg',
      new ReadableStream({
        start(c) {
          c.enqueue(new Uint8Array(3));
          c.close();
        },
      }),
    );
    // Folders come into being through the files written in them, and covers is expected first
    // although videos was written earlier.
    expect(await files.list('/')).toEqual([
      { name: 'covers', kind: 'folder' },
      { name: 'videos', kind: 'folder' },
    ]);
    expect(await files.list('/videos/f1')).toEqual([
      { name: 'index.m3u8', kind: 'file' },
      { name: 'seg0.ts', kind: 'file' },
    ]);
    expect(await files.size('/covers/a.jpg')).toBe(3);
    expect(await (await files.readBlob('/videos/f1/index.m3u8'))?.text()).toBe('#EXTM3U');
    expect(await files.delete('/videos')).toBe(true);
    // A second delete finds nothing and says so with false instead of throwing; listing the
    // missing folder gives an empty array.
    expect(await files.delete('/videos')).toBe(false);
    expect(await files.list('/videos')).toEqual([]);
    expect(await files.exists('/covers/a.jpg')).toBe(true);
  });

  it('keeps no file when the data fails midway, and keeps the old one when a rewrite fails', async () => {
    const files = new MemoryFileStore();
    await expect(files.write('/a.bin', failingStream())).rejects.toThrow('connection reset');
    expect(await files.exists('/a.bin')).toBe(false);
    await files.write('/a.bin', new Uint8Array(4));
    // Makes the next write fail with this error; the size staying 4, not 8, shows that the old
    // content survived.
    files.failWrite = () => new Error('disk full');
    await expect(files.write('/a.bin', new Uint8Array(8))).rejects.toThrow('disk full');
    expect(await files.size('/a.bin')).toBe(4);
  });

  it('treats an unsafe path as no file when reading and refuses it when writing', async () => {
    const files = new MemoryFileStore();
    await expect(files.exists('../a.jpg')).resolves.toBe(false);
    await expect(files.readBlob('/a/../../b')).resolves.toBeUndefined();
    await expect(files.write('../a.jpg', new Uint8Array(1))).rejects.toThrow(InvalidFilePathError);
    // A lone "/" has no segments and so no file name, which a write refuses just like a parent
    // segment.
    await expect(files.write('/', new Uint8Array(1))).rejects.toThrow(InvalidFilePathError);
  });
});
