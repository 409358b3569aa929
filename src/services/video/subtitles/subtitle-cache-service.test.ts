/*
 * Checks the subtitle cache over an in-memory file store and a spied fetcher: what is stored,
 * which source wins on reading, and how many requests go out. Most cases build a fresh pair, seed
 * files where needed, then compare the answer with the files and calls left behind. One case goes
 * through the loader to cover overlapping requests, and the last block covers the adapter that
 * turns an HTTP call into a fetcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/platform/file-store/memory-file-store';
import { deferred } from '@/test/deferred';
import { PlayerSubtitleLoader } from './player-subtitle-loader';
import { DefaultSubtitleCacheService, textFetcher } from './subtitle-cache-service';

const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\n你好\n';

/**
 * Hands back the store and the spy along with the cache, so a case can seed files and count
 * requests; nothing is shared between cases.
 */
function cacheOver(fetch: (url: string) => Promise<string | undefined>) {
  const files = new MemoryFileStore();
  const fetcher = vi.fn(fetch);
  return { files, fetcher, cache: new DefaultSubtitleCacheService(() => files, fetcher) };
}

/**
 * Gives undefined for a missing file, so comparing with a text also proves that the file exists.
 */
async function textOf(files: MemoryFileStore, path: string) {
  return (await files.readBlob(path))?.text();
}

describe('DefaultSubtitleCacheService.cacheSubtitle', () => {
  // The three spaces trim to an empty address, which meets the same early return as the empty key.
  it.each([
    ['an empty key', '', 'http://x/a.vtt'],
    ['an address of spaces', '327012001', '   '],
  ])('with %s answers nothing without a request or a file', async (_label, key, url) => {
    const { cache, fetcher, files } = cacheOver(async () => VTT);
    expect(await cache.cacheSubtitle(key, url)).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
    expect(files.written).toEqual([]);
  });

  // "/" and ":" each turn into "_", so "a/b:c" becomes "a_b_c" and cannot open a subfolder.
  it('stores the text under the safe key in "offline_subtitles" and answers the trimmed address', async () => {
    const { cache, files } = cacheOver(async () => VTT);
    const result = await cache.cacheSubtitle('a/b:c', ' http://x/a.vtt ');
    expect(result).toEqual({ url: 'http://x/a.vtt', localPath: '/offline_subtitles/a_b_c.vtt' });
    expect(await textOf(files, '/offline_subtitles/a_b_c.vtt')).toBe(VTT);
  });

  // The file name comes from the key alone, so a new address for a stored key keeps the old text,
  // while the answer carries the new address.
  it('answers an existing file without a request, even for another address', async () => {
    const { cache, fetcher, files } = cacheOver(async () => VTT);
    await files.write('/offline_subtitles/327012001.vtt', new Blob(['old']));
    const result = await cache.cacheSubtitle('327012001', 'http://x/other.vtt');
    expect(result).toEqual({ url: 'http://x/other.vtt', localPath: '/offline_subtitles/327012001.vtt' });
    expect(fetcher).not.toHaveBeenCalled();
    expect(await textOf(files, '/offline_subtitles/327012001.vtt')).toBe('old');
  });

  // A stored blank file would count as existing on the next call and stop the subtitle from being
  // fetched again.
  it.each([
    ['a blank body', async () => '  \n'],
    ['a body that is no text', async () => undefined],
  ])('writes nothing for %s', async (_label, fetch) => {
    const { cache, files } = cacheOver(fetch);
    expect(await cache.cacheSubtitle('k', 'http://x/a.vtt')).toBeUndefined();
    expect(files.written).toEqual([]);
  });

  // A failed fetch rejects instead of answering undefined, which keeps it apart from an address
  // that has no text.
  it('passes a failed fetch on and writes nothing', async () => {
    const { cache, files } = cacheOver(async () => {
      throw new Error('offline');
    });
    await expect(cache.cacheSubtitle('k', 'http://x/a.vtt')).rejects.toThrow('offline');
    expect(files.written).toEqual([]);
  });
});

describe('DefaultSubtitleCacheService.loadText', () => {
  it('reads the local file first, then the address; a missing or blank file is passed over', async () => {
    const { cache, fetcher, files } = cacheOver(async () => 'from network');
    await files.write('/offline_subtitles/a.vtt', new Blob(['from file']));
    await files.write('/offline_subtitles/blank.vtt', new Blob(['  ']));
    expect(await cache.loadText(' /offline_subtitles/a.vtt ', 'http://x/a.vtt')).toBe('from file');
    // Has to stand before the next reads, which do reach the fetcher.
    expect(fetcher).not.toHaveBeenCalled();
    expect(await cache.loadText('/offline_subtitles/blank.vtt', 'http://x/a.vtt')).toBe('from network');
    expect(await cache.loadText('/offline_subtitles/none.vtt', 'http://x/a.vtt')).toBe('from network');
    // A path outside the folder must not fail the load; the address still gets its turn.
    expect(await cache.loadText('../etc/passwd', 'http://x/a.vtt')).toBe('from network');
    // With no path and a blank address there is no source left, so the answer is undefined.
    expect(await cache.loadText(undefined, ' ')).toBeUndefined();
  });

  it('makes one request when two players ask for one address at once', async () => {
    const gate = deferred<string | undefined>();
    const { cache, fetcher } = cacheOver(() => gate.promise);
    const loader = new PlayerSubtitleLoader(cache);
    const first = loader.loadCues('http://x/a.vtt');
    const second = loader.loadCues('http://x/a.vtt');
    // Opened only after both loads have started, so the second finds the first fetch still running
    // and joins it. The text is shared, but each load parses its own cues.
    gate.resolve(VTT);
    expect(await Promise.all([first, second])).toEqual([
      [{ start: 1000, end: 2000, text: '你好' }],
      [{ start: 1000, end: 2000, text: '你好' }],
    ]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('textFetcher', () => {
  // A body that arrives as an object is not turned into a string, so the parser never sees
  // "[object Object]".
  it.each([
    ['a text body', VTT, VTT],
    ['a parsed JSON body', { not: 'text' }, undefined],
  ])('answers %s as %j', async (_label, body, expected) => {
    const getUrl = vi.fn(async () => body);
    expect(await textFetcher(getUrl)('http://x/a.vtt')).toEqual(expected);
    expect(getUrl).toHaveBeenCalledWith('http://x/a.vtt', { responseType: 'text' });
  });
});
