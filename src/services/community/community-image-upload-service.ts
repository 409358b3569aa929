import { OssTemporaryCredentials } from '@/app/data/models/community/oss-temporary-credentials';
import { buildSettings } from '@/config/build-settings';
import { StateError } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';
import { COMMUNITY_JPEG, type JpegCompressor } from '@/platform/image-picker/image-compressor';
import type { CommunityApi } from '@/services/api/community-api';
import type { AliyunOssUploader } from '@/services/upload/aliyun-oss-uploader';

/** A picture picked for a post, held in memory. */
export interface CommunityImageFile {
  readonly blob: Blob;
}

export interface CommunityImageUploadDeps {
  readonly api: Pick<CommunityApi, 'fetchUploadCredentials'>;
  readonly uploader: Pick<AliyunOssUploader, 'upload'>;
  readonly compress: JpegCompressor;
  readonly bucket?: string;
  /** Where the bucket's objects are read from: "<this>/<object key>". */
  readonly publicBase?: string;
  /** A secure random integer 0 … 2^32 − 1. */
  readonly randomU32?: () => number;
  readonly now?: () => number;
}

/** The user's folder: only the characters an object key may carry. */
export function ownerFolderOf(userId: string): string {
  return userId.replace(/[^0-9A-Za-z_-]/g, '');
}

function secureU32(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] ?? 0;
}

/** Turns one picked picture into the public address a post's markdown links. */
export class CommunityImageUploadService {
  private readonly bucket: string;
  private readonly publicBase: string;
  private readonly randomU32: () => number;
  private readonly now: () => number;

  constructor(private readonly deps: CommunityImageUploadDeps) {
    this.bucket = deps.bucket ?? buildSettings.ossForumBucket;
    this.publicBase = (deps.publicBase ?? buildSettings.ossForumPublicBase).replace(/\/+$/, '');
    this.randomU32 = deps.randomU32 ?? secureU32;
    this.now = deps.now ?? Date.now;
  }

  /**
   * New credentials for every picture; the picture goes as a JPEG, or as its own bytes when the
   * browser cannot decode it. The JPEG lives only in memory for the upload.
   */
  async upload(file: CommunityImageFile, userId: string): Promise<string> {
    const answer = await this.deps.api.fetchUploadCredentials();
    const credentials = OssTemporaryCredentials.fromJson(isJsonMap(answer.data) ? answer.data : answer);
    // Held by this call only, so it is released once the upload has ended either way.
    const jpeg = await this.deps.compress(file.blob, COMMUNITY_JPEG);
    const bytes = new Uint8Array(await (jpeg ?? file.blob).arrayBuffer());
    const owner = ownerFolderOf(userId);
    if (owner === '') throw new StateError('用户身份无效');
    const objectKey = `post/images/${owner}/${this.now()}_${this.randomU32() >>> 0}.jpg`;
    await this.deps.uploader.upload(this.bucket, bytes, credentials, objectKey);
    return `${this.publicBase}/${objectKey}`;
  }
}
