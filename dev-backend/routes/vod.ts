/*
 * Answers play information, media, downloads, a lesson tone and subtitles on the API router. A
 * client asks for play information with a signature and gets back a stream URL under `/vod/media`
 * and a download URL that repeats the signature, which the download route checks again. Bodies
 * normally leave through `sendFile`; a download takes `sendPaced` instead while a pace or cut is
 * set. Those settings live in one state slice that the test route writes and the download route
 * reads and partly clears. Handlers that write the response themselves return undefined, so the
 * server adds no JSON answer.
 */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { byteRangeOf, sendFile } from '../lib/byte-range';
import type { BackendModule } from '../lib/module';
import {
  ADDRESS_MEDIA,
  LESSON_AUDIO_PATH,
  LESSON_AUDIO_SECONDS,
  mediaOf,
  playSignatureOf,
  SAMPLE_SUBTITLE,
  SUBTITLE_PATH,
  SUBTITLED_FILES,
  toneWav,
  VOD_APP_ID,
} from './vod-data';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
};

// Only the generator's own names: nothing outside the media folder can be named.
const MEDIA_FILE = /^[a-z0-9-]+\.(m3u8|m4s|mp4)$/;

/** The file (or its range) in ten parts a second at the pace; a cut ends the socket after n bytes. */
async function sendPaced(
  res: ServerResponse,
  body: Buffer,
  rangeHeader: string | undefined,
  pace: number,
  dropAfter: number,
): Promise<void> {
  const range = rangeHeader !== undefined ? byteRangeOf(rangeHeader, body.length) : undefined;
  // A range header that yields no usable range is left to `sendFile`, so that answer is neither
  // paced nor cut.
  if (rangeHeader !== undefined && !range) {
    sendFile(res, body, 'video/mp4', rangeHeader);
    return;
  }
  const start = range?.start ?? 0;
  // Both ends are inclusive, as in HTTP: bytes 100 to 199 give a length of 100. An empty body
  // gives an end of -1, a length of 0 and no turn of the loop.
  const end = range?.end ?? body.length - 1;
  const headers = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    'Content-Length': end - start + 1,
  };
  // The headers promise the whole length even when a cut is due, which is how the client can tell
  // that the body came up short.
  res.writeHead(
    range ? 206 : 200,
    range ? { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` } : headers,
  );
  // A pace of 1000 gives parts of 100 bytes, one every 100 ms. The minimum of one byte keeps the
  // loop moving: a pace of 5 sends 1 byte each time, so about 10 a second.
  const part = pace > 0 ? Math.max(1, Math.floor(pace / 10)) : 64 * 1024;
  let sent = 0;
  for (let at = start; at <= end; at += part) {
    // The client may have gone during the last wait; nothing more is written then.
    if (res.destroyed) return;
    let chunk = body.subarray(at, Math.min(end + 1, at + part));
    // With a cut at 250 and parts of 100, the third part is trimmed to 50 bytes. `sent` counts
    // from the start of the range, not of the file. A cut equal to the length still destroys the
    // socket after the last byte, and a larger one never takes effect.
    if (dropAfter > 0 && sent + chunk.length >= dropAfter) {
      chunk = chunk.subarray(0, dropAfter - sent);
      res.write(chunk);
      // Destroying at once could discard bytes still waiting in the buffer, so the last part gets
      // a moment to leave.
      await new Promise((r) => setTimeout(r, 50));
      res.destroy();
      return;
    }
    res.write(chunk);
    sent += chunk.length;
    if (pace > 0) await new Promise((r) => setTimeout(r, 100));
  }
  res.end();
}

/**
 * Returns undefined so a handler can write `return refuse(...)` and end there with the answer
 * already sent.
 */
function refuse(res: ServerResponse, status: number, message: string): undefined {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ code: status, message }));
  return undefined;
}

/** The stand-in of the video vendor: its play service, the media it streams and the subtitle files. */
export const vodModule: BackendModule = {
  name: 'vod',
  install(api, { origins, state }) {
    // Tests pace downloads (bytes a second, 0 unpaced) and cut the next one after some bytes, for one
    // file id when they name it (browser tests run side by side over one back-end), else for all.
    interface Pacing {
      paceBytesPerSecond: number;
      dropAfterBytes: number;
    }
    const pacings = state.slice('vod-download-pacing', () => new Map<string, Pacing>());
    // Returns the stored object itself, made with zeros on first use, so changes to it reach later
    // downloads.
    const pacingOf = (fileId: string): Pacing => {
      let found = pacings().get(fileId);
      if (!found) {
        found = { paceBytesPerSecond: 0, dropAfterBytes: 0 };
        pacings().set(fileId, found);
      }
      return found;
    };
    api.post('/__test/vod', ({ body }) => {
      const b = (body ?? {}) as Record<string, unknown>;
      // Undefined means "leave the setting as it is": negative, non-finite and non-number values
      // do that. 1.9 becomes 1, and 0 counts as a value that switches the setting off.
      const count = (v: unknown) =>
        typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : undefined;
      const pacing = pacingOf(typeof b.fileId === 'string' ? b.fileId : '');
      const pace = count(b.paceBytesPerSecond);
      const drop = count(b.dropAfterBytes);
      if (pace !== undefined) pacing.paceBytesPerSecond = pace;
      if (drop !== undefined) pacing.dropAfterBytes = drop;
      return { code: 200, msg: 'ok', data: { ...pacing } };
    });

    api.get('/vod/playinfo/:appId/:fileId', async ({ params, query, res }) => {
      const fileId = params.fileId ?? '';
      const media = mediaOf(fileId);
      const psign = query.get('psign') ?? '';
      if (params.appId !== String(VOD_APP_ID) || !media || psign !== playSignatureOf(fileId)) {
        return refuse(res, 403, 'invalid psign');
      }
      // Downloads take the MP4 (an offline copy is one file).
      const size = await stat(join(MEDIA_DIR, '327012002', 'video.mp4')).then(
        (s) => s.size,
        () => 0,
      );
      // `size` is 0 when the MP4 cannot be found; play information is still answered then.
      return {
        fileId,
        streamUrl: `${origins.api}/vod/media/${media.folder}/${media.entry}`,
        downloadUrl: `${origins.api}/vod/download/${encodeURIComponent(fileId)}?psign=${psign}`,
        size,
      };
    });

    // Downloads take the MP4 (an offline copy is one file), for a signature this service issued.
    api.get('/vod/download/:fileId', async ({ params, query, req, res }) => {
      const fileId = params.fileId ?? '';
      if (!mediaOf(fileId) || (query.get('psign') ?? '') !== playSignatureOf(fileId)) {
        return refuse(res, 403, 'invalid psign');
      }
      let body: Buffer;
      try {
        body = await readFile(join(MEDIA_DIR, '327012002', 'video.mp4'));
      } catch {
        return refuse(res, 404, 'not found');
      }
      const own = pacings().get(fileId);
      // An entry of the file's own wins only while one of its settings is above 0; otherwise the
      // shared entry applies. The two are not merged, so a file with only a pace ignores a shared
      // cut.
      const pacing = own && (own.paceBytesPerSecond > 0 || own.dropAfterBytes > 0) ? own : pacingOf('');
      const { paceBytesPerSecond, dropAfterBytes } = pacing;
      if (paceBytesPerSecond === 0 && dropAfterBytes === 0) {
        sendFile(res, body, 'video/mp4', req.headers.range);
        return undefined;
      }
      // Cleared before the sending starts, so a retry that arrives meanwhile is not cut as well.
      // The pace stays until it is changed.
      pacing.dropAfterBytes = 0;
      await sendPaced(res, body, req.headers.range, paceBytesPerSecond, dropAfterBytes);
      return undefined;
    });

    api.get('/vod/media/:folder/:file', async ({ params, req, res }) => {
      const folder = params.folder ?? '';
      const file = params.file ?? '';
      const extension = MEDIA_FILE.exec(file)?.[1];
      // The folder must be digits and also be the one its own media entry names; an id whose media
      // lies in another folder is refused.
      if (!/^\d+$/.test(folder) || mediaOf(folder)?.folder !== folder || extension === undefined) {
        return refuse(res, 404, 'not found');
      }
      let body: Buffer;
      try {
        body = await readFile(join(MEDIA_DIR, folder, file));
      } catch {
        return refuse(res, 404, 'not found');
      }
      sendFile(res, body, CONTENT_TYPES[extension] ?? 'application/octet-stream', req.headers.range);
      return undefined;
    });

    // The audio of the lessons' audio steps, made once at start.
    const tone = toneWav(LESSON_AUDIO_SECONDS);
    api.get(`${LESSON_AUDIO_PATH}:file`, ({ params, req, res }) => {
      // A name that is not digits plus `.wav` becomes NaN, which is no key of the table and ends
      // in the 404.
      const id = Number(/^(\d+)\.wav$/.exec(params.file ?? '')?.[1]);
      if (!Object.hasOwn(ADDRESS_MEDIA, id) || ADDRESS_MEDIA[id] !== 'wav')
        return refuse(res, 404, 'not found');
      sendFile(res, tone, 'audio/wav', req.headers.range);
      return undefined;
    });

    api.get(`${SUBTITLE_PATH}:file`, ({ params, res }) => {
      // The suffix is optional: the id with or without `.vtt` finds the same subtitle.
      const fileId = (params.file ?? '').replace(/\.vtt$/, '');
      if (!SUBTITLED_FILES.has(fileId)) return refuse(res, 404, 'not found');
      res.writeHead(200, { 'Content-Type': 'text/vtt; charset=utf-8' });
      res.end(SAMPLE_SUBTITLE);
      return undefined;
    });
  },
};
