/*
 * Table-driven checks of how a paged answer is read: which list is picked out of a loosely shaped
 * body, and how the page count falls back to 1. Bodies are plain literals passed straight to the
 * functions, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { ApiPage, extractRowList } from './api-page';

describe('extractRowList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['"rows" at the top', { rows: [1], data: [2] }, [1]],
    ['"data" when "rows" is not a list', { rows: null, data: [2] }, [2]],
    ['a list inside "data"', { code: 200, data: { rows: [11001, 11004] } }, [11001, 11004]],
    ['a nested "items" before the next outer key', { data: { items: [3] }, list: [4] }, [3]],
    ['"records" after an empty map', { data: {}, records: [5] }, [5]],
    ['nothing under the keys', { code: 200, data: 'x' }, []],
    ['a body that is not a map', [1, 2], []],
  ])('finds %s', (_c, body, rows) => {
    expect(extractRowList(body)).toEqual(rows);
  });

  // Text "3" must come out as the number 3, since toBe does not convert types.
  it.each<[unknown, number]>([
    [{ totalPages: '3' }, 3],
    [{ totalPages: 7 }, 7],
    [{}, 1],
    [{ totalPages: 'x' }, 1],
  ])('ApiPage.totalPagesOf(%j) is %d', (body, pages) => {
    expect(ApiPage.totalPagesOf(body)).toBe(pages);
  });
});
