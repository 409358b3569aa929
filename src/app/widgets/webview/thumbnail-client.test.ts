import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Fetcher, THUMBNAIL_MAX_BYTES, ThumbnailClient } from './thumbnail-client';

function respond(
  body: Uint8Array | ReadableStream<Uint8Array> | null,
  init: { status?: number; type?: string; length?: boolean } = {},
): Response {
  const headers = new Headers();
  if (init.type !== undefined) headers.set('content-type', init.type);
  if (init.length !== false && body instanceof Uint8Array)
    headers.set('content-length', String(body.byteLength));
  return new Response(body as BodyInit | null, { status: init.status ?? 200, headers });
}

/** A body sent in parts of `chunk` bytes, without a declared length. */
function streamed(total: number, chunk = 256 * 1024): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= total) {
        controller.close();
        return;
      }
      const size = Math.min(chunk, total - sent);
      sent += size;
      controller.enqueue(new Uint8Array(size));
    },
  });
}

const client = (fetcher: Fetcher) => new ThumbnailClient(fetcher);

afterEach(() => {
  vi.useRealTimers();
});

describe('ThumbnailClient', () => {
  it.each([
    [
      'an image at the limit',
      () => respond(new Uint8Array(THUMBNAIL_MAX_BYTES), { type: 'image/png' }),
      THUMBNAIL_MAX_BYTES,
    ],
    ['an image without a declared length', () => respond(streamed(1000), { type: 'image/jpeg' }), 1000],
    ['a content type in capitals', () => respond(new Uint8Array(5), { type: 'Image/WebP' }), 5],
    [
      'one byte over the limit',
      () => respond(new Uint8Array(THUMBNAIL_MAX_BYTES + 1), { type: 'image/png' }),
      undefined,
    ],
    [
      'over the limit without a declared length',
      () => respond(streamed(THUMBNAIL_MAX_BYTES + 1), { type: 'image/png' }),
      undefined,
    ],
    ['a page, not an image', () => respond(new Uint8Array(5), { type: 'text/html' }), undefined],
    ['no content type', () => respond(new Uint8Array(5)), undefined],
    ['status 201', () => respond(new Uint8Array(5), { status: 201, type: 'image/png' }), undefined],
    ['status 404', () => respond(new Uint8Array(5), { status: 404, type: 'image/png' }), undefined],
  ])('%s', async (_name, answer, bytes) => {
    const result = await client(() => Promise.resolve(answer())).fetchImage('https://img.example/t.png');
    expect(result?.byteLength).toBe(bytes);
  });

  it.each([
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://img.example/t.png',
    '/relative/t.png',
    '',
  ])('never fetches %s', async (address) => {
    const fetcher = vi.fn<Fetcher>();
    expect(await client(fetcher).fetchImage(address)).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('asks without cookies or referrer', async () => {
    const fetcher = vi.fn<Fetcher>(() => Promise.resolve(respond(new Uint8Array(1), { type: 'image/png' })));
    await client(fetcher).fetchImage('http://img.example/a b.png');
    expect(fetcher).toHaveBeenCalledWith(
      'http://img.example/a%20b.png',
      expect.objectContaining({ method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' }),
    );
  });

  it('a failed request gives no thumbnail', async () => {
    expect(
      await client(() => Promise.reject(new TypeError('offline'))).fetchImage('https://x/t.png'),
    ).toBeUndefined();
  });

  it('gives up after 10 s without an answer', async () => {
    vi.useFakeTimers();
    const fetcher: Fetcher = (_input, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const pending = client(fetcher).fetchImage('https://slow/t.png');
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
  });
});
