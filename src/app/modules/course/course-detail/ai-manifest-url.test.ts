/*
 * Checks how a manifest address is found, first in the item's own data and then through preview
 * requests answered by a stub. The table cases compare the resulting address and the ids
 * requested, so they also show when no request is made. A separate test covers which ids are
 * collected and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { type directManifestUrl, manifestCandidateIds, resolveManifestUrl } from './ai-manifest-url';

const OUT = 'https://oss.test/velmor-course/ecourse/12201/output';

/**
 * Taken from the function's parameter because the module does not export the type itself.
 */
type Item = Parameters<typeof directManifestUrl>[0];
/**
 * Starts with every field empty, so a case spells out just the data it depends on.
 */
const item = (fields: Partial<Item>): Item => ({
  contentId: undefined,
  sourceValue: undefined,
  output: null,
  sourcePrivateOptions: null,
  ...fields,
});

describe('resolveManifestUrl', () => {
  // Columns: case name, item, answers keyed by id, expected address, ids expected to be requested
  // in order.
  it.each<[string, Item, Record<string, unknown>, string, string[]]>([
    [
      'an output of JSON text naming "manifestUrl"',
      item({ output: JSON.stringify({ manifestUrl: ` ${OUT}/manifest.app.json ` }), contentId: 12201 }),
      {},
      `${OUT}/manifest.app.json`,
      [],
    ],
    [
      'a key spelt MANIFESTURL',
      item({ output: { MANIFESTURL: 'https://cdn.test/m.json' } }),
      {},
      'https://cdn.test/m.json',
      [],
    ],
    [
      'a text naming the file, found in the options',
      item({ sourcePrivateOptions: { files: ['a.png', `${OUT}/Manifest.App.json`] } }),
      {},
      `${OUT}/Manifest.App.json`,
      [],
    ],
    [
      'a slide inside an output folder',
      item({ output: { files: [`${OUT}/slide_1.html?x=1`] } }),
      {},
      `${OUT}/manifest.app.json?x=1`,
      [],
    ],
    ['a path ending with /output', item({ output: OUT }), {}, `${OUT}/manifest.app.json`, []],
    [
      'one request for "42" and 42, answered by the second entry\'s "path"',
      item({ sourceValue: '42', contentId: 42 }),
      {
        '42': {
          code: 200,
          data: [{ previewUrl: `${OUT}/slide_1.html` }, { path: `${OUT}/manifest.app.json` }],
        },
      },
      `${OUT}/manifest.app.json`,
      ['42'],
    ],
    [
      'a preview list of one slide under /course/12/output',
      item({ contentId: 7 }),
      { '7': { code: 200, data: [{ url: 'https://oss.test/course/12/output/slide_1.html' }] } },
      'https://oss.test/course/12/output/manifest.app.json',
      ['7'],
    ],
    [
      'no id from "ecourse_12_v3"; every request failing',
      item({ sourceValue: 'ecourse_12_v3', contentId: 5, output: { ecourseId: 'https://oss.test/e/77/x' } }),
      {},
      '',
      ['5', '77'],
    ],
  ])('finds %s', async (_c, content, answers, expected, asked) => {
    // An id without an answer throws, which lets the last case show that the search goes on from 5
    // to 77 and ends with an empty text.
    const fetch = vi.fn(async (id: string) => {
      const answer = answers[id];
      if (!answer) throw new Error('offline');
      return answer;
    });
    await expect(resolveManifestUrl(content, fetch)).resolves.toBe(expected);
    // An empty list here proves that an address in the item itself prevents any request.
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(asked);
  });

  // 301 is a path segment of the address; the second 12201 is a duplicate and 0 is not positive,
  // so both are dropped; "9 " is trimmed and 88.7 is cut to 88.
  it('takes candidate ids from the value, the id, the output and the options with their output, each once', () => {
    expect(
      manifestCandidateIds(
        item({
          sourceValue: 'https://oss.test/ecourse/301/output/x.html',
          contentId: 12201,
          output: { coursewareId: 12201, id: 0 },
          sourcePrivateOptions: JSON.stringify({ ecourseId: '9 ', output: { contentId: 88.7 } }),
        }),
      ),
    ).toEqual(['301', '12201', '9', '88']);
  });
});
