/*
 * Checks the pure helpers that format narration times and clean up subtitle addresses, with tables
 * of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import {
  formatNarrationTime,
  narrationTimePair,
  resolveSubtitleUrl,
  unwrapObjectStorageUrl,
} from './narration-format';

describe('narration times', () => {
  // Seconds are cut, not rounded: 6 999 ms is still 00:06. Hours appear from 3 600 000 ms on.
  it.each([
    [0, '00:00'],
    [6_999, '00:06'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatNarrationTime(ms)).toBe(text);
  });

  it('pairs the position with the total, capped at it; no total reads dashes', () => {
    expect(narrationTimePair(6_000, 52_000)).toBe('00:06 / 00:52');
    expect(narrationTimePair(60_000, 52_000)).toBe('00:52 / 00:52');
    expect(narrationTimePair(6_000, 0)).toBe('--:-- / --:--');
  });
});

describe('subtitle addresses', () => {
  // The bucket name goes, doubled slashes in the path become one and the query stays. With no path
  // after the bucket, or no valid address, the input comes back unchanged.
  it.each([
    ['https://cdn.example.test/oss://bucket/a//b.vtt?x=1', 'https://cdn.example.test/a/b.vtt?x=1'],
    ['https://cdn.example.test/plain/a.vtt', 'https://cdn.example.test/plain/a.vtt'],
    ['https://cdn.example.test/oss://bucket', 'https://cdn.example.test/oss://bucket'],
    ['not a url', 'not a url'],
  ])('%s unwraps to %s', (raw, url) => {
    expect(unwrapObjectStorageUrl(raw)).toBe(url);
  });

  // https and file addresses pass unchanged; other schemes, empty text and undefined give
  // undefined.
  it.each([
    ['https://cdn.example.test/a.vtt', 'https://cdn.example.test/a.vtt'],
    ['file:///temp/ecourse_cache_m1/a.vtt', 'file:///temp/ecourse_cache_m1/a.vtt'],
    ['oss://bucket/a.vtt', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s resolves to %s', (raw, url) => {
    expect(resolveSubtitleUrl(raw)).toBe(url);
  });
});
