// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';
import { byteRangeOf } from './vod';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.origins.api}${path}`, { headers });

describe('video authorisation and the stand-in play service', () => {
  it('authorises 12001 with its subtitle and 12002 without; refuses unknown and guest calls', async () => {
    const token = await signIn('13800138000');
    const hls = (await call('/course/videoAuth/12001', token)).data as Json;
    expect(hls).toMatchObject({ appId: 1500012345, isp: 0, playType: 0, fileId: '327012001', playUrl: '' });
    expect(hls.subtitleUrl).toBe(`${backend.origins.api}/oss/velmor-course/subtitles/327012001.vtt`);
    expect(((await call('/course/videoAuth/12102', token)).data as Json).fileId).toBe('327012001');
    expect(((await call('/course/videoAuth/12002', token)).data as Json).subtitleUrl).toBe('');
    expect(await call('/course/videoAuth/19999', token)).toMatchObject({ code: 500, msg: '视频不存在' });
    expect((await call('/course/videoAuth/12001')).code).toBe(401);
  });

  it('answers the stream of a signature it issued, and HTTP 403 for any other', async () => {
    const token = await signIn('13800138000');
    const { playAuth, appId } = (await call('/course/videoAuth/12002', token)).data as Json;
    const info = await get(`/vod/playinfo/${appId}/327012002?psign=${playAuth}`);
    expect(await info.json()).toMatchObject({
      fileId: '327012002',
      streamUrl: `${backend.origins.api}/vod/media/327012002/video.mp4`,
    });
    for (const path of [
      `/vod/playinfo/${appId}/327012001?psign=${playAuth}`,
      `/vod/playinfo/1400/327012002?psign=${playAuth}`,
      `/vod/playinfo/${appId}/327012002?psign=forged`,
    ]) {
      expect((await get(path)).status, path).toBe(403);
    }
  });

  it('serves a download for the signature it issued, with ranges, and HTTP 403 for any other', async () => {
    const token = await signIn('13800138000');
    const { playAuth, appId } = (await call('/course/videoAuth/12001', token)).data as Json;
    const info = (await (await get(`/vod/playinfo/${appId}/327012001?psign=${playAuth}`)).json()) as Json;
    const address = String(info.downloadUrl);
    expect(address).toBe(`${backend.origins.api}/vod/download/327012001?psign=${playAuth}`);
    const whole = await get(address.slice(backend.origins.api.length));
    const size = Number(whole.headers.get('content-length'));
    expect([whole.status, size > 0]).toEqual([200, true]);
    const rest = await get(address.slice(backend.origins.api.length), { Range: 'bytes=100-' });
    expect([rest.status, rest.headers.get('content-range')]).toEqual([206, `bytes 100-${size - 1}/${size}`]);
    expect((await get('/vod/download/327012001?psign=forged')).status).toBe(403);
    expect((await get(`/vod/download/327012002?psign=${playAuth}`)).status).toBe(403);
  });

  it('serves the playlists, segments and the MP4 with CORS and ranges', async () => {
    const master = await get('/vod/media/327012001/master.m3u8', { Origin: 'http://127.0.0.1:8080' });
    expect(master.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    const text = await master.text();
    expect(text).toContain('RESOLUTION=320x180');
    expect(text).toContain('RESOLUTION=640x360');
    const part = await get('/vod/media/327012002/video.mp4', { Range: 'bytes=0-99' });
    expect([part.status, part.headers.get('content-range')?.startsWith('bytes 0-99/')]).toEqual([206, true]);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    for (const path of [
      '/vod/media/327012001/..%2F..%2Fserver.ts',
      '/vod/media/327012003/video.mp4',
      '/vod/media/327012001/missing.m4s',
    ]) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it('serves 327012001.vtt and no other subtitle', async () => {
    const vtt = await get('/oss/velmor-course/subtitles/327012001.vtt');
    expect((await vtt.text()).startsWith('WEBVTT')).toBe(true);
    expect((await get('/oss/velmor-course/subtitles/327012002.vtt')).status).toBe(404);
  });
});

describe('byteRangeOf', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-2000', { start: 990, end: 999 }],
    ['bytes=1000-', undefined],
    ['bytes=50-10', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('%s of 1000 bytes → %j', (header, expected) => {
    expect(byteRangeOf(header, 1000)).toEqual(expected);
  });
});
