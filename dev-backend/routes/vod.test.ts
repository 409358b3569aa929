// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Fetches a path directly and returns the raw response, so status, headers and bytes can be
 * checked; call is used where the parsed envelope is wanted.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.origins.api}${path}`, { headers });

describe('video authorisation and the stand-in play service', () => {
  it('authorises 12001 with its subtitle and 12002 without; refuses unknown and guest calls', async () => {
    const token = await signIn('13800138000');
    const hls = (await call('/course/videoAuth/12001', token)).data as Json;
    expect(hls).toMatchObject({ appId: 1500012345, isp: 0, playType: 0, fileId: '327012001', playUrl: '' });
    expect(hls.subtitleUrl).toBe(`${backend.origins.api}/oss/velmor-course/subtitles/327012001.vtt`);
    // A different content id that maps to the same file as 12001.
    expect(((await call('/course/videoAuth/12102', token)).data as Json).fileId).toBe('327012001');
    // A video without subtitles carries an empty string here, not a missing field.
    expect(((await call('/course/videoAuth/12002', token)).data as Json).subtitleUrl).toBe('');
    expect(await call('/course/videoAuth/19999', token)).toMatchObject({ code: 500, msg: '视频不存在' });
    // Without a token the refusal is an envelope code, unlike the HTTP 403 that the play service
    // gives below.
    expect((await call('/course/videoAuth/12001')).code).toBe(401);
  });

  it('answers the stream of a signature it issued, and HTTP 403 for any other', async () => {
    const token = await signIn('13800138000');
    const { playAuth, appId } = (await call('/course/videoAuth/12002', token)).data as Json;
    // The signature covers application id and file id together, so both have to appear in the path
    // exactly as they were signed.
    const info = await get(`/vod/playinfo/${appId}/327012002?psign=${playAuth}`);
    expect(await info.json()).toMatchObject({
      fileId: '327012002',
      streamUrl: `${backend.origins.api}/vod/media/327012002/video.mp4`,
    });
    // Each path breaks one part: a genuine signature on another file, the same signature under
    // another application id, and a made-up signature.
    for (const path of [
      `/vod/playinfo/${appId}/327012001?psign=${playAuth}`,
      `/vod/playinfo/1400/327012002?psign=${playAuth}`,
      `/vod/playinfo/${appId}/327012002?psign=forged`,
    ]) {
      // The path is passed as the message, so a failure in the loop shows which case it was.
      expect((await get(path)).status, path).toBe(403);
    }
  });

  it('serves a download for the signature it issued, with ranges, and HTTP 403 for any other', async () => {
    const token = await signIn('13800138000');
    const { playAuth, appId } = (await call('/course/videoAuth/12001', token)).data as Json;
    const info = (await (await get(`/vod/playinfo/${appId}/327012001?psign=${playAuth}`)).json()) as Json;
    const address = String(info.downloadUrl);
    expect(address).toBe(`${backend.origins.api}/vod/download/327012001?psign=${playAuth}`);
    // downloadUrl is absolute and get adds the origin itself, so the origin is cut off first.
    const whole = await get(address.slice(backend.origins.api.length));
    const size = Number(whole.headers.get('content-length'));
    expect([whole.status, size > 0]).toEqual([200, true]);
    const rest = await get(address.slice(backend.origins.api.length), { Range: 'bytes=100-' });
    // An open range runs to the last byte, whose index is one below the size: a 1000-byte file
    // would give 'bytes 100-999/1000'.
    expect([rest.status, rest.headers.get('content-range')]).toEqual([206, `bytes 100-${size - 1}/${size}`]);
    expect((await get('/vod/download/327012001?psign=forged')).status).toBe(403);
    // The signature is genuine but was issued for 327012001, so it must not open a different file.
    expect((await get(`/vod/download/327012002?psign=${playAuth}`)).status).toBe(403);
  });

  it('serves the playlists, segments and the MP4 with CORS and ranges', async () => {
    // Origin is set by hand to stand for a page on another port; the answer is expected to name
    // that origin and not a wildcard.
    const master = await get('/vod/media/327012001/master.m3u8', { Origin: 'http://127.0.0.1:8080' });
    expect(master.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    const text = await master.text();
    expect(text).toContain('RESOLUTION=320x180');
    expect(text).toContain('RESOLUTION=640x360');
    const part = await get('/vod/media/327012002/video.mp4', { Range: 'bytes=0-99' });
    expect([part.status, part.headers.get('content-range')?.startsWith('bytes 0-99/')]).toEqual([206, true]);
    // Both ends of a byte range are inclusive, so 0-99 is one hundred bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The slashes are encoded because fetch would resolve plain '..' segments before sending, and
    // the server would never see them. 327012003 is a known file id, but its media lies in the
    // folder 327012002, so a folder of its own name does not exist. The last path names a segment
    // absent from an existing folder.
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

describe("the interactive lessons' media steps", () => {
  // A function, so the origin is read while a test runs and not while the suite is being declared.
  const subtitle = () => `${backend.origins.api}/oss/velmor-course/subtitles/327012001.vtt`;

  // The second column serves twice: it completes the test title and selects the expected answer
  // below. 12142 and 12167 are the first and last entries of the run of video steps that share one
  // stream.
  it.each([
    [12102, 'by file id'],
    [12124, 'by file id'],
    [12142, 'by file id'],
    [12167, 'by file id'],
    [12115, 'by the MP4 address'],
    [12114, 'by its WAV'],
    [12106, 'by its WAV'],
  ])('authorises %i %s', async (contentId, how) => {
    const token = await signIn('13800138000');
    const data = (await call(`/course/videoAuth/${contentId}`, token)).data as Json;
    const api = backend.origins.api;
    if (how === 'by file id') {
      expect(data).toMatchObject({ playType: 0, fileId: '327012001', playUrl: '', subtitleUrl: subtitle() });
      // The signature is left out of the object above, so its presence is checked separately.
      expect(String(data.playAuth)).not.toBe('');
    } else {
      const playUrl =
        how === 'by its WAV'
          ? `${api}/media/lessons/${contentId}.wav`
          : `${api}/vod/media/327012002/video.mp4`;
      // toEqual, unlike toMatchObject, also rejects additional fields with a value. A step that
      // plays by address must have signature, file id and subtitle all empty.
      expect(data).toEqual({
        playAuth: '',
        appId: 1500012345,
        isp: 0,
        playType: 1,
        fileId: '',
        videoId: '',
        playUrl,
        subtitleUrl: '',
      });
    }
  });

  it('lists each media step with the length of its media', async () => {
    const token = await signIn('13800138000');
    // Collects the lengths of all five chapters under their content ids, so one comparison at the
    // end covers them.
    const durations: Record<number, unknown> = {};
    for (const [course, chapter] of [
      [11004, 1100401],
      [11004, 1100402],
      [11012, 1101201],
      [11012, 1101202],
      [11012, 1101203],
    ]) {
      const rows = (await call(`/course/catalog/${course}/catalogs/${chapter}/contents`, token))
        .data as Json[];
      for (const r of rows) {
        // Other kinds of step have no media and would only add entries without a length.
        if (r.sourceType === 'vid' || r.sourceType === 'aud') {
          // A media step without options is recorded as undefined, which then fails the comparison
          // instead of throwing here.
          durations[Number(r.contentId)] = (r.sourcePrivateOptions as Json | undefined)?.duration;
        }
      }
    }
    // The stream is five segments of 4 s, the MP4 is the same 20 s, the WAV twelve.
    expect(durations).toMatchObject({ 12102: 20, 12124: 20, 12115: 20, 12142: 20, 12114: 12, 12106: 12 });
    const wav = Buffer.from(await (await get('/media/lessons/12114.wav')).arrayBuffer());
    // Divides the data size at offset 40 by the byte rate at offset 28: 96000 / 8000 = 12 seconds.
    // This ties the listed duration to the audio actually served.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(12);
  });

  it('serves the WAV as 8 kHz mono with CORS and byte ranges, and nothing for other ids', async () => {
    const whole = await get('/media/lessons/12106.wav', { Origin: 'http://127.0.0.1:8080' });
    expect(whole.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const body = Buffer.from(await whole.arrayBuffer());
    // Reads the header in place: the RIFF mark, one channel at offset 22 and the sample rate at
    // offset 24.
    expect([body.toString('ascii', 0, 4), body.readUInt16LE(22), body.readUInt32LE(24)]).toEqual([
      'RIFF',
      1,
      8000,
    ]);
    // Byte 44 is the first sample after the 44-byte header, so this asks for the first hundred
    // samples. The total is 44 + 96000 = 96044 for twelve seconds.
    const part = await get('/media/lessons/12106.wav', { Range: 'bytes=44-143' });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 44-143/${body.length}`]);
    // 12115 plays from an MP4 address and 12102 by file id, so neither has a WAV although both are
    // media steps; x is not a number at all.
    for (const path of ['/media/lessons/12115.wav', '/media/lessons/12102.wav', '/media/lessons/x.wav']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });
});
