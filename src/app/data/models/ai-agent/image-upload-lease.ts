import { isJsonMap } from '@/core/utils/json';
import { ChatProtocolException, chatText, chatWholeNumber } from './chat-models';

const IMAGE_ID = /^image_[0-9a-f]{32}$/;
const LEASE_MALFORMED = '图片上传凭证格式异常';

/** Where and until when one image may be posted to temporary storage. */
export interface ImageUploadLease {
  readonly imageId: string;
  readonly uploadUrl: string;
  /** The form's fields, in the answer's order. */
  readonly formData: ReadonlyArray<readonly [string, string]>;
  readonly uploadExpiresAt: number;
  readonly expiresAt: number;
  readonly maxSizeBytes: number;
}

export function isImageId(value: string | undefined): value is string {
  return value !== undefined && IMAGE_ID.test(value);
}

function isUploadAddress(text: string, allowHttp: boolean): boolean {
  try {
    const url = new URL(text);
    const scheme = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
    return scheme && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * The lease answer's data object. `allowHttp` lets a plain-http address through, for object
 * storage that a build names as http (the local back-end); otherwise only https is taken.
 */
export function readImageUploadLease(data: unknown, { allowHttp = false } = {}): ImageUploadLease {
  const fail = () => new ChatProtocolException(LEASE_MALFORMED, undefined, -1);
  if (!isJsonMap(data)) throw fail();
  const imageId = chatText(data.imageId);
  const uploadUrl = chatText(data.uploadUrl);
  const form = data.formData;
  if (!isJsonMap(form)) throw fail();
  const formData: [string, string][] = [];
  for (const [key, value] of Object.entries(form)) {
    if (typeof value !== 'string') throw fail();
    formData.push([key, value]);
  }
  const lease: ImageUploadLease = {
    imageId,
    uploadUrl,
    formData,
    uploadExpiresAt: chatWholeNumber(data.uploadExpiresAt),
    expiresAt: chatWholeNumber(data.expiresAt),
    maxSizeBytes: chatWholeNumber(data.maxSizeBytes),
  };
  if (
    !isImageId(lease.imageId) ||
    !isUploadAddress(lease.uploadUrl, allowHttp) ||
    formData.length === 0 ||
    lease.uploadExpiresAt <= 0 ||
    lease.expiresAt <= 0 ||
    lease.maxSizeBytes <= 0
  ) {
    throw fail();
  }
  return lease;
}
