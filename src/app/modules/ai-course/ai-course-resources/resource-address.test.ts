/*
 * Pins down the address rules behind the course resource cache, as inputs paired with expected
 * results. It covers which addresses may be used as they stand, how an unsigned one finds its
 * signed form, and how file extensions and cache names are derived. Building the signing table and
 * looking an address up in it both go through collectResourceCandidates, so differently written
 * addresses meet on a shared path key.
 */
import { describe, expect, it } from 'vitest';
import { EcourseManifest } from '@/app/data/models/ai-course/ecourse-manifest';
import {
  cacheContentName,
  collectResourceCandidates,
  extensionOf,
  isResourceUrlReady,
  resolveSigned,
  signedTable,
  versionNameOf,
} from './resource-address';

/**
 * No trailing slash: the check appends one before comparing prefixes, which is what keeps the
 * sibling ecourse_cache_12201x out.
 */
const ROOT = '/temp/ecourse_cache_12201';

describe('isResourceUrlReady', () => {
  // Query keys match with exact case, so "Expires" counts and "expires" does not; only the x-oss-
  // prefix ignores case.
  it.each([
    ['https://h/a.html', false],
    ['https://h/a.html?Expires=1', true],
    ['https://h/a.html?a=1&X-Oss-Signature=z', true],
    ['https://h/a.html?x-oss-security-token=t', true],
    ['https://h/a.html?OSSAccessKeyId=k', true],
    ['http://h/a.html?security-token=t', true],
    ['https://h/a.html?expires=1', false],
    ['oss://bucket/a.html', false],
    ['content://x/a', false],
    ['asset:a.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/temp/a.html', false],
    ['', false],
    [`file://${ROOT}/v3/slide_0.html`, true],
    [`file://${ROOT}/../other/a.html`, false],
    ['file:///etc/passwd', false],
    ['file:///temp/ecourse_cache_12201x/a', false],
  ])('%s → %s', (url, ready) => {
    expect(isResourceUrlReady(url, ROOT)).toBe(ready);
  });
});

describe('signing table', () => {
  it('gives an oss address the plain path as a second key', () => {
    // The bucket parses as the authority, leaving "/dir//a.html", whose doubled slash collapses to
    // give the second key.
    expect(collectResourceCandidates('oss://bucket/dir//a.html')).toEqual([
      'oss://bucket/dir//a.html',
      '/dir/a.html',
    ]);
    expect(collectResourceCandidates(' ecourse/1/a.html ')).toEqual([
      'ecourse/1/a.html',
      '/ecourse/1/a.html',
    ]);
    expect(collectResourceCandidates('https://h/p/oss://b/d/s.vtt?x=1')).toContain('oss://b/d/s.vtt');
    expect(collectResourceCandidates('  ')).toEqual([]);
  });

  it('signs an https address sharing the path and lets the first pair win', () => {
    // The first pair claims both "dir/a.html" and "/dir/a.html", so the second adds nothing; the
    // empty previewUrl and the bare 5 are skipped.
    const table = signedTable([
      { ossPath: 'dir/a.html', previewUrl: 'https://s/1' },
      { ossPath: '/dir/a.html', previewUrl: 'https://s/2' },
      { ossPath: 'dir/b.html', previewUrl: '' },
      5,
    ]);
    expect(resolveSigned(table, 'https://h/dir//a.html?q')).toBe('https://s/1');
    expect(resolveSigned(table, 'oss://bucket/dir/a.html')).toBe('https://s/1');
    expect(resolveSigned(table, 'oss://bucket/dir/b.html')).toBe('oss://bucket/dir/b.html');
    expect(resolveSigned(table, '')).toBeUndefined();
  });
});

describe('names', () => {
  it.each([
    ['https://h/voice.M4A?x=1', 'mp3', 'm4a'],
    ['https://h/voice', 'mp3', 'mp3'],
    ['https://h/voice.tar.gz', 'mp3', 'gz'],
    ['https://h/sub', 'vtt', 'vtt'],
    ['https://h/a.toolongext', 'mp3', 'mp3'],
  ])('extension of %s', (url, fallback, ext) => {
    expect(extensionOf(url, fallback)).toBe(ext);
  });

  // Dots survive the filter, so "." and ".." need their own fallback: as directory names they
  // would point at the parent or the cache root itself.
  it.each([
    [{ metadata: { updatedAt: '2024-05-01T10:00:00Z' }, version: 'v3' }, '2024-05-01T10_00_00Z'],
    [{ metadata: { updatedAt: '2024/05/01 10:00' } }, '2024_05_01_10_00'],
    [{ version: 'v3' }, 'v3'],
    [{}, 'v0'],
    [{ version: '..' }, 'v0'],
    [{ version: '.' }, 'v0'],
  ])('version name of %j', (json, name) => {
    expect(versionNameOf(EcourseManifest.fromJson(json))).toBe(name);
  });

  it.each([
    ['12201', '12201'],
    ['a/b', 'a_b'],
    [' 12202 ', '12202'],
  ])('content name of %s', async (id, name) => {
    expect(await cacheContentName(id, 'https://h/m.json')).toBe(name);
  });

  // An id of ".." is as unusable as an empty one, so both fall back to the same hash of the same
  // address.
  it('names an unconfigured content after its manifest address', async () => {
    const a = await cacheContentName('', 'https://h/a.json');
    expect(a).toMatch(/^m[0-9a-f]{32}$/);
    expect(await cacheContentName('..', 'https://h/a.json')).toBe(a);
    expect(await cacheContentName(undefined, 'https://h/b.json')).not.toBe(a);
  });
});
