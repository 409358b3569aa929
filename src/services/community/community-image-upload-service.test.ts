import { describe, expect, it } from 'vitest';
import { OssTemporaryCredentials } from '@/app/data/models/community/oss-temporary-credentials';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { FakeJpegCompressor } from '@/platform/image-picker/fake-jpeg-compressor';
import { AliyunOssUploader } from '@/services/upload/aliyun-oss-uploader';
import { CommunityImageUploadService, ownerFolderOf } from './community-image-upload-service';

const CREDENTIALS = { accessKeyId: 'STS.a', accessKeySecret: 's', securityToken: 't', expiration: '2030' };

interface Upload {
  bucket: string;
  bytes: Uint8Array;
  credentials: OssTemporaryCredentials;
  key: string;
}

function setup(
  options: {
    answers?: (Record<string, unknown> | Error)[];
    failUpload?: Error;
    random?: number[];
    now?: number;
  } = {},
) {
  const images = new FakeJpegCompressor();
  const uploads: Upload[] = [];
  const answers = [...(options.answers ?? [])];
  let credentialCalls = 0;
  const randoms = [...(options.random ?? [7])];
  const service = new CommunityImageUploadService({
    api: {
      fetchUploadCredentials: async () => {
        credentialCalls += 1;
        const next = answers.shift() ?? { code: 200, data: CREDENTIALS };
        if (next instanceof Error) throw next;
        return next;
      },
    },
    uploader: {
      upload: async (bucket, bytes, credentials, key) => {
        if (!credentials.isComplete) throw new Error('OSS 临时上传凭证不完整');
        uploads.push({ bucket, bytes, credentials, key });
        if (options.failUpload) throw options.failUpload;
      },
    },
    compress: images.compress,
    bucket: 'velmor-forum',
    publicBase: 'https://forum.example.com/',
    randomU32: () => randoms.shift() ?? 0,
    now: () => options.now ?? 1_767_000_000_123,
  });
  return { service, images, uploads, credentialCalls: () => credentialCalls };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('community image upload', () => {
  it('uploads the JPEG under the user folder with new credentials and answers its public address', async () => {
    const { service, images, uploads } = setup({ random: [4_294_967_295] });
    const url = await service.upload({ blob: images.picture(4000, 3000) }, '1001');
    expect(url).toBe('https://forum.example.com/post/images/1001/1767000000123_4294967295.jpg');
    expect(uploads.map((u) => [u.bucket, u.key, text(u.bytes), u.credentials.accessKeyId])).toEqual([
      ['velmor-forum', 'post/images/1001/1767000000123_4294967295.jpg', 'jpeg 2560x1920', 'STS.a'],
    ]);
    expect(images.calls[0]?.options).toEqual({ minWidth: 1080, minHeight: 1920, quality: 0.8 });
  });

  it.each([
    ['a landscape photo', 4000, 3000, [2560, 1920]],
    ['a portrait photo', 3000, 4000, [1440, 1920]],
    ['narrower than 1080: its own size', 900, 4000, [900, 4000]],
    ['lower than 1920: its own size', 5000, 1000, [5000, 1000]],
    ['exactly 1080 × 1920', 1080, 1920, [1080, 1920]],
  ])('%s (%i × %i) is encoded at %j', async (_label, width, height, size) => {
    const { service, images } = setup();
    await service.upload({ blob: images.picture(width, height) }, '1001');
    expect([images.outputs[0]?.width, images.outputs[0]?.height]).toEqual(size);
  });

  it('uploads a file the browser cannot decode with its own bytes', async () => {
    const { service, uploads } = setup();
    const notAPicture = new Blob(['GIF? no: plain text named .jpg']);
    await service.upload({ blob: notAPicture }, '1001');
    expect(text(uploads[0]?.bytes ?? new Uint8Array())).toBe('GIF? no: plain text named .jpg');
  });

  it.each([
    ['under "data"', { code: 200, data: CREDENTIALS }],
    ['at the top level', { code: 200, ...CREDENTIALS }],
    ['with "data" that is no map', { code: 200, data: 'x', ...CREDENTIALS }],
  ])('reads credentials %s', async (_label, answer) => {
    const { service, images, uploads } = setup({ answers: [answer] });
    await service.upload({ blob: images.picture(10, 10) }, '1001');
    expect(uploads[0]?.credentials).toEqual(new OssTemporaryCredentials('STS.a', 's', 't', '2030'));
  });

  it('refuses empty credentials with the uploader\'s "OSS 临时上传凭证不完整"', async () => {
    const images = new FakeJpegCompressor();
    AliyunOssUploader.resetQueueForTest();
    let puts = 0;
    const service = new CommunityImageUploadService({
      api: {
        fetchUploadCredentials: async () => ({ code: 200, data: { ...CREDENTIALS, securityToken: ' ' } }),
      },
      uploader: new AliyunOssUploader('localhost', {
        upload: async () => {
          puts += 1;
        },
      }),
      compress: images.compress,
    });
    await expect(service.upload({ blob: images.picture(10, 10) }, '1001')).rejects.toThrow(
      'OSS 临时上传凭证不完整',
    );
    expect(puts).toBe(0);
  });

  it.each([
    ['digits around a blank', '10 01', '1001'],
    ['letters, "_" and "-" stay', 'ab_C-9', 'ab_C-9'],
    ['path characters go', '../10/01', '1001'],
    ['nothing allowed', ' ./中文', ''],
  ])('owner folder: %s', (_label, userId, folder) => {
    expect(ownerFolderOf(userId)).toBe(folder);
  });

  it('fails with "用户身份无效" for a user id without an allowed character, before anything is uploaded', async () => {
    const { service, images, uploads } = setup();
    await expect(service.upload({ blob: images.picture(10, 10) }, '用户')).rejects.toThrow('用户身份无效');
    expect(uploads).toEqual([]);
  });

  it('tells two pictures of one millisecond apart by the random part of their keys', async () => {
    const { service, images } = setup({ random: [1, 2] });
    const a = await service.upload({ blob: images.picture(10, 10) }, '1001');
    const b = await service.upload({ blob: images.picture(10, 10) }, '1001');
    expect([a.endsWith('/1767000000123_1.jpg'), b.endsWith('/1767000000123_2.jpg')]).toEqual([true, true]);
  });

  it('passes a refused credential request on unchanged and uploads nothing', async () => {
    const refused = new ApiFailure({ kind: ApiFailureKind.business, message: '上传服务繁忙' });
    const { service, images, uploads } = setup({ answers: [refused] });
    await expect(service.upload({ blob: images.picture(10, 10) }, '1001')).rejects.toBe(refused);
    expect([uploads.length, images.calls.length]).toEqual([0, 0]);
  });

  it('passes a failed upload on and asks for new credentials for the next picture', async () => {
    const failure = new Error('OSS upload failed with status 403');
    const { service, images, credentialCalls } = setup({ failUpload: failure });
    await expect(service.upload({ blob: images.picture(10, 10) }, '1001')).rejects.toBe(failure);
    await expect(service.upload({ blob: images.picture(10, 10) }, '1001')).rejects.toBe(failure);
    expect(credentialCalls()).toBe(2);
  });
});
