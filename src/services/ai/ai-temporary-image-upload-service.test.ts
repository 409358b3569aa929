// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ChatProtocolException, ImageUploadScene } from '@/app/data/models/ai-agent/chat-models';
import { readImageUploadLease } from '@/app/data/models/ai-agent/image-upload-lease';
import { CancelToken } from '@/core/network/cancel-token';
import {
  AiTemporaryImageUploadService,
  type FormPoster,
  ImageUploadCancelledException,
  MAX_IMAGE_BYTES,
  uploadFileName,
} from './ai-temporary-image-upload-service';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The service compares only the first three of these bytes for a JPEG.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
/**
 * `size` pads the bytes with zeros or cuts them, so a file of 10 MiB and one byte needs only a
 * short signature here. The slice matters when `size` is smaller, because `set` throws if the
 * source is longer than the target.
 */
const blobOf = (bytes: number[], size = bytes.length) => {
  const data = new Uint8Array(size);
  data.set(bytes.slice(0, size));
  return new Blob([data]);
};

/**
 * The fixed clock of these tests, in milliseconds. With the default lease, the upload must start
 * before 1,600,000 and the image may be referred to until 2,800,000.
 */
const NOW = 1_000_000;
/**
 * A lease that passes the reader. `fields` is spread last, so a test replaces just the values it
 * wants to spoil.
 */
const leaseJson = (fields: Record<string, unknown> = {}) => ({
  imageId: `image_${'0123456789abcdef'.repeat(2)}`,
  uploadUrl: 'https://oss.test/velmor-ai-temp/upload',
  formData: { key: 'k', policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
  uploadExpiresAt: NOW + 600_000,
  expiresAt: NOW + 1_800_000,
  maxSizeBytes: MAX_IMAGE_BYTES,
  ...fields,
});

/**
 * Builds the upload service around a fake API and poster. `requests` and `forms` record what went
 * out; a test that gives its own `post` leaves `forms` empty.
 */
function service({
  lease = leaseJson(),
  status = 200,
  clock = () => NOW,
  post,
}: {
  lease?: Record<string, unknown>;
  status?: number;
  clock?: () => number;
  post?: FormPoster;
} = {}) {
  const requests: Record<string, unknown>[] = [];
  const forms: FormData[] = [];
  const api = {
    requestImageLease: vi.fn(async (request: object, options: { allowHttp?: boolean } = {}) => {
      requests.push({ ...request });
      // The real reader parses the lease, so a malformed one fails inside `upload` with the
      // reader's own exception.
      return readImageUploadLease(lease, options);
    }),
  };
  const poster: FormPoster =
    post ??
    (async (_url, form, { onProgress }) => {
      forms.push(form);
      onProgress(5, 10);
      return { status };
    });
  const upload = new AiTemporaryImageUploadService({ api, allowHttp: false, post: poster, clock });
  return { upload, requests, forms, api };
}

const run = (s: ReturnType<typeof service>, name: string, blob: Blob) =>
  s.upload.upload(new CancelToken(), { name, blob }, () => {}, '1', ImageUploadScene.CHAT);

describe('the temporary image upload', () => {
  // Columns are label, picked name, bytes, expected name and expected type. "photo.jpeg" loses its
  // ending and takes "png" from its bytes; in ".jpg" the dot is at index 0, so nothing is cut and
  // the name becomes ".jpg.jpg"; "dir/" leaves an empty segment, which turns into "image".
  it.each([
    ['a PNG named photo.jpeg', 'photo.jpeg', PNG, 'photo.png', 'image/png'],
    ['a JPEG named ".jpg" keeps the whole name', '.jpg', JPEG, '.jpg.jpg', 'image/jpeg'],
    ['a path without a name segment', 'dir/', JPEG, 'image.jpg', 'image/jpeg'],
    ['a WEBP', 'x.bin', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'x.webp', 'image/webp'],
    ['a BMP', 'b', ascii('BM'), 'b.bmp', 'image/bmp'],
    ['a GIF89a', 'g.gif', ascii('GIF89a'), 'g.gif', 'image/gif'],
  ])('names and types %s by its bytes', async (_label, name, bytes, fileName, contentType) => {
    const s = service();
    await run(s, name, blobOf(bytes));
    expect(s.requests[0]).toMatchObject({ fileName, contentType, sizeBytes: bytes.length, scene: 'CHAT' });
    const file = s.forms[0]?.get('file') as File;
    expect([file.name, file.type]).toEqual([fileName, contentType]);
  });

  it('sends the lease fields first, in order, then the file part', async () => {
    const s = service();
    await expect(run(s, 'a.png', blobOf(PNG))).resolves.toEqual({
      imageId: leaseJson().imageId,
      expiresAt: NOW + 1_800_000,
    });
    // `FormData` keeps the order of its appends, so this pins the file as the last part, after
    // every field of the lease.
    expect([...(s.forms[0]?.keys() ?? [])]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'file']);
  });

  // The last column is the blob's size. A single 0xff is shorter than each signature, RIFF with
  // WAVE passes the first comparison but not the one at offset 8, and the large file is a
  // recognised JPEG, so only its size refuses it.
  it.each([
    ['a 1-byte file', [0xff], 1],
    ['an empty file', [], 0],
    ['RIFF without WEBP at offset 8', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], 12],
    ['one byte above 10 MiB', JPEG, MAX_IMAGE_BYTES + 1],
  ])('refuses %s before asking for a lease', async (_label, bytes, size) => {
    const s = service();
    await expect(run(s, 'a', blobOf(bytes, size))).rejects.toThrow(
      '请选择不超过 10MB 的 JPG、PNG、WEBP、BMP 或 GIF 图片',
    );
    expect(s.api.requestImageLease).not.toHaveBeenCalled();
  });

  it('accepts exactly 10,485,760 bytes', async () => {
    const s = service();
    // The limit is inclusive: the service refuses with `>`, both against its own maximum and
    // against the lease's, which is the same number here.
    await expect(run(s, 'big.jpg', blobOf(JPEG, MAX_IMAGE_BYTES))).resolves.toBeDefined();
  });

  it.each([
    ['an http address', { uploadUrl: 'http://oss.test/upload' }],
    ['an empty form', { formData: {} }],
    ['a number in the form', { formData: { key: 'k', size: 3 } }],
    ['upper-case hex in the id', { imageId: `image_${'0123456789ABCDEF'.repeat(2)}` }],
    ['no expiry', { expiresAt: 0 }],
  ])('refuses a lease with %s as malformed', async (_label, fields) => {
    const s = service({ lease: leaseJson(fields) });
    // The rejection is turned into a value so that class and message can both be checked; an
    // upload that succeeded would fail the class check.
    const failure = await run(s, 'a.png', blobOf(PNG)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChatProtocolException);
    expect((failure as Error).message).toBe('图片上传凭证格式异常');
  });

  it('takes an http address only where the build allows it', () => {
    const json = leaseJson({ uploadUrl: 'http://127.0.0.1:8787/oss/velmor-ai-temp/upload' });
    expect(readImageUploadLease(json, { allowHttp: true }).uploadUrl).toBe(json.uploadUrl);
    // `allowHttp` adds http and nothing more: another scheme is still refused.
    expect(() => readImageUploadLease({ ...json, uploadUrl: 'ftp://x/y' }, { allowHttp: true })).toThrow(
      '图片上传凭证格式异常',
    );
  });

  // Only 200 counts as stored, so even the success codes 201 and 204 fail.
  it.each([201, 204, 403, 500])('fails an upload answered %i', async (status) => {
    await expect(run(service({ status }), 'a.png', blobOf(PNG))).rejects.toThrow(
      '图片直传失败，请重新申请上传凭证',
    );
  });

  it('fails a connection failure with the same words, and passes a cancellation on', async () => {
    // The token is not cancelled here, so the plain error is reported as a failed upload.
    const broken = service({ post: async () => Promise.reject(new Error('reset')) });
    await expect(run(broken, 'a.png', blobOf(PNG))).rejects.toThrow('图片直传失败，请重新申请上传凭证');
    const token = new CancelToken();
    // This post stays open until the abort and then rejects with a plain error. The cancellation
    // exception must therefore come from the service looking at its signal, not from the poster.
    const held = service({
      post: (_u, _f, { signal }) =>
        new Promise((_r, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    });
    const pending = held.upload.upload(token, { name: 'a.png', blob: blobOf(PNG) }, () => {}, '1');
    // The cancel must come after the lease request. Whether the upload is then at its check before
    // the post or already inside it, the same exception results.
    await vi.waitFor(() => expect(held.api.requestImageLease).toHaveBeenCalled());
    await Promise.resolve();
    token.cancel('用户取消图片上传');
    await expect(pending).rejects.toBeInstanceOf(ImageUploadCancelledException);
  });

  // The PNG has 8 bytes against a lease limit of 4. The clock cases stand exactly on an expiry,
  // which already counts as expired because the service compares with `>=`.
  it('refuses a file above the lease limit, and the clock at exactly either expiry', async () => {
    await expect(
      run(service({ lease: leaseJson({ maxSizeBytes: 4 }) }), 'a.png', blobOf(PNG)),
    ).rejects.toThrow('图片超过上传限制或凭证已过期，请重新申请');
    await expect(run(service({ clock: () => NOW + 600_000 }), 'a.png', blobOf(PNG))).rejects.toThrow(
      '图片超过上传限制或凭证已过期，请重新申请',
    );
    // The clock jumps while the post runs: the upload starts in time, but the image's own expiry
    // is reached when the 200 arrives, so the id is not handed out.
    let now = NOW;
    const late = service({
      clock: () => now,
      post: async () => {
        now = NOW + 1_800_000;
        return { status: 200 };
      },
    });
    await expect(run(late, 'a.png', blobOf(PNG))).rejects.toThrow('图片引用已过期，请重新上传');
  });

  it('cuts a long base name so that the whole name stays within 255 characters', () => {
    const name = uploadFileName(`${'题'.repeat(300)}.png`, 'webp');
    // For "webp" the base may have 254 - 4 = 250 characters; with the dot and the extension that
    // makes 255. Counting is by code point, as in the service.
    expect(Array.from(name)).toHaveLength(255);
    expect(name.endsWith('题.webp')).toBe(true);
  });
});
