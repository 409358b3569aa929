/*
 * Sends objects to OSS as signed PUT requests, one at a time across all uploader instances. A call
 * to upload() first turns away incomplete credentials, then waits its turn in a queue whose tail
 * is static. When the turn comes, the headers are built and signed, and the transport sends them
 * with the bytes. A response that is not ok becomes an error for that caller, while the queue
 * moves on to the next upload.
 */
import type { OssTemporaryCredentials } from '@/app/data/models/community/oss-temporary-credentials';
import { buildSettings } from '@/config/build-settings';
import { StateError } from '@/core/errors/errors';
import { signature, stringToSign } from './oss-signature';

export type OssUploadFunction = (args: {
  bytes: Uint8Array;
  objectKey: string;
  endpoint: string;
  bucketName: string;
  credentials: OssTemporaryCredentials;
}) => Promise<void>;

/** How a signed request leaves the client; tests in Node swap it. */
export type OssTransport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Uint8Array },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * Keys are lower-case and have no dot, because contentTypeOf looks them up in that form.
 */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/**
 * Takes what follows the last dot: "x/a.JPG" gives "jpg" and so image/jpeg. The result is both
 * sent and signed, so the two uses must agree.
 */
export function contentTypeOf(objectKey: string): string {
  const dot = objectKey.lastIndexOf('.');
  const ext = dot >= 0 ? objectKey.slice(dot + 1).toLowerCase() : '';
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Encodes each segment on its own so that the slashes survive: "a b/c.jpg" becomes "a%20b/c.jpg".
 */
function encodeKey(objectKey: string): string {
  return objectKey.split('/').map(encodeURIComponent).join('/');
}

/**
 * fetch rejects on a network failure but resolves on an HTTP error status, which is why
 * uploadWithSdk checks ok itself.
 */
const fetchTransport: OssTransport = (url, init) => fetch(url, { ...init, body: init.body as BodyInit });

/** Puts one object into the object storage with temporary credentials. */
export class AliyunOssUploader {
  /** The last upload queued in this run: uploads of every uploader run one after another. */
  private static _queueTail: Promise<void> = Promise.resolve();

  private readonly transport: OssTransport;
  private readonly uploadFunction: OssUploadFunction;

  /** `upload` replaces the signed PUT itself (tests); `transport` only how it is sent. */
  constructor(
    readonly endpoint: string = buildSettings.ossEndpoint,
    options: { transport?: OssTransport; upload?: OssUploadFunction } = {},
  ) {
    this.transport = options.transport ?? fetchTransport;
    this.uploadFunction = options.upload ?? ((args) => this.uploadWithSdk(args));
  }

  upload(
    bucketName: string,
    bytes: Uint8Array,
    credentials: OssTemporaryCredentials,
    objectKey: string,
  ): Promise<void> {
    // Checked at the time of the call, before queueing, and not again when the turn comes.
    if (!credentials.isComplete) return Promise.reject(new StateError('OSS 临时上传凭证不完整'));
    return AliyunOssUploader.enqueue(() =>
      this.uploadFunction({ bytes, objectKey, endpoint: this.endpoint, bucketName, credentials }),
    );
  }

  /**
   * Runs tasks in call order. Each call waits for the tail it finds and installs its own promise
   * as the new tail before its first await. With calls A, B and C, B waits for A's promise and C
   * for B's.
   */
  static async enqueue<T>(task: () => Promise<T>): Promise<T> {
    const previous = AliyunOssUploader._queueTail;
    let release: () => void = () => {};
    AliyunOssUploader._queueTail = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      // Cannot throw, since a tail is only ever resolved; a failed task rejects its own caller's
      // promise instead.
      await previous;
      return await task();
    } finally {
      // Must also run after a failure, or every later upload would wait forever. A task that never
      // settles holds the queue in the same way.
      release();
    }
  }

  async uploadWithSdk(args: {
    bytes: Uint8Array;
    objectKey: string;
    endpoint: string;
    bucketName: string;
    credentials: OssTemporaryCredentials;
  }): Promise<void> {
    const auth = args.credentials.toAuth();
    const contentType = contentTypeOf(args.objectKey);
    // Read once, because the header and the signed text must carry the same string.
    const date = new Date().toUTCString();
    const headers: Record<string, string> = {
      'content-type': contentType,
      'x-oss-date': date,
      'x-oss-forbid-overwrite': 'false',
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
      'x-oss-security-token': auth.securityToken,
    };
    const text = stringToSign({
      method: 'PUT',
      contentType,
      date,
      headers,
      bucket: args.bucketName,
      objectKey: args.objectKey,
    });
    // Added after signing, as it contains the signature. The security token is already in the
    // headers by then, so it is part of the signed text.
    headers.authorization = `OSS ${auth.accessKeyId}:${await signature(auth.accessKeySecret, text)}`;
    // Only the URL uses the encoded key; the signed resource keeps the raw one. For bucket "b" and
    // key "a b.jpg" the path is "/a%20b.jpg" and the signed resource "/b/a b.jpg".
    const url = `${buildSettings.ossProtocol}://${args.bucketName}.${args.endpoint}/${encodeKey(args.objectKey)}`;
    const response = await this.transport(url, { method: 'PUT', headers, body: args.bytes });
    if (!response.ok) {
      // An unreadable error body must not hide the status, so it is replaced by an empty text.
      const body = await response.text().catch(() => '');
      throw new Error(`OSS upload failed with status ${response.status}: ${body.slice(0, 200)}`);
    }
  }

  /** Tests only. */
  static resetQueueForTest(): void {
    // Cancels nothing: an upload still running goes on beside the next one queued.
    AliyunOssUploader._queueTail = Promise.resolve();
  }
}
