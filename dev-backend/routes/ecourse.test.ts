// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Read when a test calls it, not when the module loads, so the address is whatever the back-end
 * has by then.
 */
const api = () => backend.origins.api;
/**
 * The bare address without a signature. Tests use it to request files unsigned and as the expected
 * `path` of the manifest entry.
 */
const file = (id: number, name: string) => `${api()}/oss/velmor-course/ecourse/${id}/output/${name}`;

/**
 * Signs in anew on each call and returns the list under `data`. Tests find an entry by its
 * `ossPath` and fetch its `previewUrl`.
 */
async function previews(id: number): Promise<Json[]> {
  const token = await signIn('13800138000');
  return (await call(`/course/catalogContents/getOutputFilePreviewUrls?contentId=${id}`, token))
    .data as Json[];
}

describe('AI course output files', () => {
  it('serves the manifest without a signature and every other file only signed', async () => {
    const manifest = await (await fetch(file(12202, 'manifest.app.json'))).json();
    expect(manifest.slides).toHaveLength(6);
    expect(manifest.metadata.updatedAt).toBe('2025-02-10T14:00:00+08:00');
    const unsigned = await fetch(file(12202, 'slide_1.html'));
    expect(unsigned.status).toBe(403);
    expect(await unsigned.text()).toContain('<Code>AccessDenied</Code>');
    const list = await previews(12202);
    expect(String(list.at(-1)?.path)).toBe(file(12202, 'manifest.app.json'));
    const slide = list.find((p) => p.ossPath === 'ecourse/12202/output/slide_1.html');
    const signed = await fetch(String(slide?.previewUrl));
    expect(signed.status).toBe(200);
    expect(await signed.text()).toContain('下部结构的组成');
    // Swaps the signature's value and leaves the rest of the query alone, so the 403 comes from
    // the signature itself.
    const forged = String(slide?.previewUrl).replace(/Signature=[^&]+/, 'Signature=AAAA');
    expect((await fetch(forged)).status).toBe(403);
    // Keeps a valid signature but moves it to another file: the 403 shows that a signature covers
    // the path it was made for.
    const moved = String(slide?.previewUrl).replace('slide_1.html', 'slide_2.html');
    expect((await fetch(moved)).status).toBe(403);
  });

  it('answers no previews for the unsigned content and plays a WAV narration', async () => {
    expect(await previews(12205)).toEqual([]);
    const audio = (await previews(12201)).find((p) => p.ossPath === 'ecourse/12201/output/audio_1.wav');
    const body = Buffer.from(await (await fetch(String(audio?.previewUrl))).arrayBuffer());
    // A WAV file opens with the letters RIFF and keeps its sample rate as a little-endian 32-bit
    // number at offset 24.
    expect(body.subarray(0, 4).toString()).toBe('RIFF');
    expect(body.readUInt32LE(24)).toBe(8000);
  });
});

describe('a catalogue content that names its AI course in "output"', () => {
  // Falls back to `path` for an entry without an `ossPath`. Signed addresses are left out, so two
  // lists compare by file and not by signature.
  const files = (list: Json[]) => list.map((p) => p.ossPath ?? p.path);

  it.each([
    ["11012's 12127 (ecourse)", 12127],
    ["11012's 12145 (aicourse)", 12145],
    ["11012's 12169 (aicourse)", 12169],
  ])("%s answers 12201's previews, each signed address fetchable", async (_label, id) => {
    const own = await previews(12201);
    const named = await previews(id);
    expect(files(named)).toEqual(files(own));
    // The path still holds 12201 although the request named another id: the files stay under the
    // course they belong to.
    const slide = named.find((p) => p.ossPath === 'ecourse/12201/output/slide_1.html');
    const signed = await fetch(String(slide?.previewUrl));
    expect(signed.status).toBe(200);
    expect(await signed.text()).toContain('资金时间价值的含义');
  });

  it.each([
    ['a catalogue content without an AI course', 12120],
    ['an unknown id', 12299],
  ])('%s answers no previews', async (_label, id) => {
    expect(await previews(id)).toEqual([]);
  });
});

describe('byte ranges of the AI course files', () => {
  async function signedAudio(): Promise<{ url: string; size: number }> {
    const audio = (await previews(12201)).find((p) => p.ossPath === 'ecourse/12201/output/audio_1.wav');
    const url = String(audio?.previewUrl);
    // The size comes from fetching the whole file without a range, so the cases below do not
    // depend on a fixed length.
    return { url, size: (await (await fetch(url)).arrayBuffer()).byteLength };
  }

  it.each([
    ['the first bytes', 'bytes=0-3', (n: number) => [0, 3, n]],
    ['an open end', 'bytes=40-', (n: number) => [40, n - 1, n]],
    ['the last bytes', 'bytes=-4', (n: number) => [n - 4, n - 1, n]],
    ['an end past the file', 'bytes=10-99999999', (n: number) => [10, n - 1, n]],
  ])('%s (%s) → 206 with its Content-Range and exactly those bytes', async (_label, range, expected) => {
    const { url, size } = await signedAudio();
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // `end` is the last byte included, as in the header, so the comparison below cuts at `end +
    // 1`. For 'bytes=-4' on n bytes that is n - 4 to n - 1, four bytes.
    const [start, end] = expected(size) as [number, number, number];
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['a start at the size', (n: number) => `bytes=${n}-`],
    ['a start past the end', (n: number) => `bytes=${n + 10}-${n + 20}`],
    ['a start after its end', () => 'bytes=9-3'],
  ])('%s → 416 naming the size', async (_label, range) => {
    const { url, size } = await signedAudio();
    // Built from the real size: the first case starts at byte n, one past the last valid position
    // n - 1.
    const res = await fetch(url, { headers: { Range: range(size) } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('checks the signature before the range, and ranges the public manifest', async () => {
    // A range the file could satisfy still gets 403, not 206, when the signature is missing.
    const unsigned = await fetch(file(12201, 'audio_1.wav'), { headers: { Range: 'bytes=0-3' } });
    expect(unsigned.status).toBe(403);
    const manifest = await fetch(file(12202, 'manifest.app.json'), { headers: { Range: 'bytes=0-0' } });
    expect(manifest.status).toBe(206);
    // 'bytes=0-0' asks for exactly one byte, the brace that opens the JSON.
    expect(await manifest.text()).toBe('{');
  });
});
