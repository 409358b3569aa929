import { ImageUploadScene } from '@/app/data/models/ai-agent/chat-models';
import type { CancelToken } from '@/core/network/cancel-token';
import type { AiApi } from '../api/ai-api';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const WRONG_FILE = '请选择不超过 10MB 的 JPG、PNG、WEBP、BMP 或 GIF 图片';
const LEASE_UNUSABLE = '图片超过上传限制或凭证已过期，请重新申请';
const UPLOAD_FAILED = '图片直传失败，请重新申请上传凭证';
const REFERENCE_EXPIRED = '图片引用已过期，请重新上传';

/** A failure of the temporary image upload, with the words for the user. */
export class TemporaryImageUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemporaryImageUploadException';
  }
}

/** The upload was cancelled (the user removed the image, or the chat closed). */
export class ImageUploadCancelledException extends Error {
  constructor() {
    super('图片上传已取消');
    this.name = 'ImageUploadCancelledException';
  }
}

export interface TemporaryImageUpload {
  readonly imageId: string;
  readonly expiresAt: number;
}

/** The image as the chat holds it: its bytes and the name it was picked with. */
export interface UploadableImage {
  readonly name: string;
  readonly blob: Blob;
}

interface ImageFormat {
  readonly mime: string;
  readonly extension: string;
  matches(bytes: Uint8Array): boolean;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

// Tested in this order.
const FORMATS: readonly ImageFormat[] = [
  { mime: 'image/jpeg', extension: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    mime: 'image/png',
    extension: 'png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    mime: 'image/webp',
    extension: 'webp',
    matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  },
  { mime: 'image/bmp', extension: 'bmp', matches: (b) => startsWith(b, ascii('BM')) },
  {
    mime: 'image/gif',
    extension: 'gif',
    matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  },
];

/** The kind of image by its first bytes; none for anything else. */
function detectImageFormat(bytes: Uint8Array): { mime: string; extension: string } | undefined {
  const format = FORMATS.find((f) => f.matches(bytes));
  return format ? { mime: format.mime, extension: format.extension } : undefined;
}

/** The name sent with the image: its own base name (or "image") with the detected extension. */
export function uploadFileName(original: string, extension: string): string {
  const segment = (original.split(/[\\/]/).pop() ?? '').trim();
  const dot = segment.lastIndexOf('.');
  let base = (dot > 0 ? segment.slice(0, dot) : segment).trim();
  if (base === '') base = 'image';
  base = Array.from(base)
    .slice(0, 254 - extension.length)
    .join('');
  return `${base}.${extension}`;
}

export interface UploadAnswer {
  readonly status: number;
}

/**
 * Posts a form without credentials or app headers and answers its status, whatever it is;
 * fails when the connection does. Reports (sent, total) while the body goes out.
 */
export type FormPoster = (
  url: string,
  form: FormData,
  options: { onProgress: (sent: number, total: number) => void; signal: AbortSignal },
) => Promise<UploadAnswer>;

/** The browser's poster: `XMLHttpRequest`, for its upload progress. */
const xhrFormPoster: FormPoster = (url, form, { onProgress, signal }) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    xhr.open('POST', url);
    xhr.withCredentials = false;
    xhr.responseType = 'text';
    // Connect and send have their limits through the overall one: 120 s to send, 30 to answer.
    xhr.timeout = 150_000;
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () => {
      signal.removeEventListener('abort', onAbort);
      resolve({ status: xhr.status });
    };
    const fail = () => {
      signal.removeEventListener('abort', onAbort);
      reject(signal.aborted ? new ImageUploadCancelledException() : new Error('upload failed'));
    };
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    if (signal.aborted) {
      reject(new ImageUploadCancelledException());
      return;
    }
    signal.addEventListener('abort', onAbort);
    xhr.send(form);
  });

export interface ImageUploadDeps {
  readonly api: Pick<AiApi, 'requestImageLease'>;
  /** Take plain-http upload addresses (object storage the build names as http). */
  readonly allowHttp: boolean;
  readonly post?: FormPoster | undefined;
  readonly clock?: (() => number) | undefined;
}

/**
 * Puts one chat image into temporary storage: a lease from the back-end, then the image posted
 * straight to the lease's address. Answers the image's id and until when it may be sent.
 */
export class AiTemporaryImageUploadService {
  private readonly post: FormPoster;
  private readonly clock: () => number;
  private readonly closing = new AbortController();

  constructor(private readonly deps: ImageUploadDeps) {
    this.post = deps.post ?? xhrFormPoster;
    this.clock = deps.clock ?? Date.now;
  }

  async upload(
    cancelToken: CancelToken,
    image: UploadableImage,
    onSendProgress: (sent: number, total: number) => void,
    professionId: string,
    scene: ImageUploadScene = ImageUploadScene.CHAT,
  ): Promise<TemporaryImageUpload> {
    const bytes = new Uint8Array(await image.blob.arrayBuffer());
    const format = detectImageFormat(bytes);
    if (!format || bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) {
      throw new TemporaryImageUploadException(WRONG_FILE);
    }
    const fileName = uploadFileName(image.name, format.extension);
    if (cancelToken.isCancelled) throw new ImageUploadCancelledException();
    const lease = await this.deps.api.requestImageLease(
      { professionId, scene, fileName, contentType: format.mime, sizeBytes: bytes.length },
      { cancelToken, allowHttp: this.deps.allowHttp },
    );
    if (bytes.length > lease.maxSizeBytes || this.clock() >= lease.uploadExpiresAt) {
      throw new TemporaryImageUploadException(LEASE_UNUSABLE);
    }
    const form = new FormData();
    for (const [key, value] of lease.formData) form.append(key, value);
    form.append('file', new File([bytes], fileName, { type: format.mime }), fileName);
    if (cancelToken.isCancelled || this.closing.signal.aborted) throw new ImageUploadCancelledException();
    const signal = AbortSignal.any([cancelToken.signal, this.closing.signal]);
    let answer: UploadAnswer;
    try {
      answer = await this.post(lease.uploadUrl, form, { onProgress: onSendProgress, signal });
    } catch (error) {
      if (error instanceof ImageUploadCancelledException || signal.aborted) {
        throw new ImageUploadCancelledException();
      }
      throw new TemporaryImageUploadException(UPLOAD_FAILED);
    }
    if (answer.status !== 200) throw new TemporaryImageUploadException(UPLOAD_FAILED);
    if (this.clock() >= lease.expiresAt) throw new TemporaryImageUploadException(REFERENCE_EXPIRED);
    return { imageId: lease.imageId, expiresAt: lease.expiresAt };
  }

  /** Aborts a running upload at once. */
  dispose(): void {
    this.closing.abort();
  }
}
