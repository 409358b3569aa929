import { describe, expect, it } from 'vitest';
import { commentPageOf } from './comment-page';

const row = { id: 5, content: '复利', userName: '林同学' };

describe('commentPageOf', () => {
  it.each<[string, Record<string, unknown>, number[], number]>([
    [
      '"rows" with "totalPages"',
      { rows: [{ commentId: 1 }, { commentId: 2 }], totalPages: 3, pages: 9 },
      [1, 2],
      3,
    ],
    ['"data" as a list without "rows"', { data: [{ commentId: 7 }] }, [7], 1],
    [
      'the first list of the other keys',
      { data: { x: 1 }, list: 'no', comments: [{ id: 8 }], records: [{ id: 9 }] },
      [8],
      1,
    ],
    ['"pages" without "totalPages"', { rows: [], pages: 2 }, [], 2],
    ['no list at all', { code: 200 }, [], 1],
    ['rows that are not objects are skipped', { rows: [{ id: 1 }, 'x', 3, null, [4]] }, [1], 1],
    ['"rows" null falls through to "data"', { rows: null, data: [{ id: 4 }] }, [4], 1],
  ])('%s', (_name, response, ids, totalPages) => {
    const page = commentPageOf(response);
    expect([page.comments.map((c) => c.commentId), page.totalPages]).toEqual([ids, totalPages]);
  });

  it('reads a comment under its other key names', () => {
    const [comment] = commentPageOf({ rows: [row] }).comments;
    expect([comment?.commentId, comment?.commentText, comment?.nickname]).toEqual([5, '复利', '林同学']);
  });

  it.each<[string, unknown]>([
    ['"rows" as a map', { rows: { a: 1 } }],
    ['"rows" as a text', { rows: '[]' }],
    ['a comment of the wrong types', { rows: [{ id: '5' }] }],
    ['an answer that is not a map', [{ id: 1 }]],
  ])('%s fails the whole page', (_name, response) => {
    expect(() => commentPageOf(response)).toThrow(TypeError);
  });
});
