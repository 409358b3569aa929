// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

const api = () => backend.origins.api;
const file = (id: number, name: string) => `${api()}/oss/velmor-course/ecourse/${id}/output/${name}`;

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
    const forged = String(slide?.previewUrl).replace(/Signature=[^&]+/, 'Signature=AAAA');
    expect((await fetch(forged)).status).toBe(403);
    const moved = String(slide?.previewUrl).replace('slide_1.html', 'slide_2.html');
    expect((await fetch(moved)).status).toBe(403);
  });

  it('answers no previews for the unsigned content and plays a WAV narration', async () => {
    expect(await previews(12205)).toEqual([]);
    const audio = (await previews(12201)).find((p) => p.ossPath === 'ecourse/12201/output/audio_1.wav');
    const body = Buffer.from(await (await fetch(String(audio?.previewUrl))).arrayBuffer());
    expect(body.subarray(0, 4).toString()).toBe('RIFF');
    expect(body.readUInt32LE(24)).toBe(8000);
  });
});
