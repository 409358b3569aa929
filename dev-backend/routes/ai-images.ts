/*
 * Imitates direct image upload to object storage. A signed-in user first asks for a lease, then
 * posts the file with the lease's form fields, which marks the lease uploaded; a later message may
 * then name the image by its id. The leases live in one state slice shared by all three steps, and
 * upload and use each have their own deadline.
 */
import { randomBytes } from 'node:crypto';
import type { RequestContext, Router } from '../lib/router';
import type { DevState } from '../lib/state';

const UPLOAD_PATH = '/oss/velmor-ai-temp/upload';
const MAX_BYTES = 10 * 1024 * 1024;
const UPLOAD_WINDOW_MS = 10 * 60_000;
const REFERENCE_MS = 30 * 60_000;
const CONTENT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp', 'image/gif']);

/**
 * The form is kept exactly as issued, because the upload is compared with it field by field.
 * "uploaded" is the one field that changes, once a matching upload arrives.
 */
interface Lease {
  readonly userId: number;
  readonly imageId: string;
  readonly form: Record<string, string>;
  readonly uploadExpiresAt: number;
  readonly expiresAt: number;
  uploaded: boolean;
}

interface ImageState {
  leases: Map<string, Lease>;
}

/** Multipart fields of a form (text parts as text, the file part by its presence). */
function multipartFields(
  raw: Buffer,
  contentType: string | undefined,
): { fields: Map<string, string>; files: Set<string> } | undefined {
  // The boundary may be quoted or bare; without one the body cannot be split and the result is
  // undefined.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const fields = new Map<string, string>();
  const files = new Set<string>();
  // Latin-1 maps each byte to one character, so binary file data survives the splitting; text
  // values are turned back into bytes and read as UTF-8 below.
  const text = raw.toString('latin1');
  for (const part of text.split(`--${mark}`).slice(1)) {
    // The closing boundary has two more dashes after it, so a part starting with them ends the
    // form.
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    // Skips the four characters of the blank line and drops the line break that belongs to the
    // next boundary.
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    if (/filename="/i.test(head)) {
      // An empty file part is not recorded, so it counts as no file.
      if (value.length > 0) files.add(name);
    } else fields.set(name, Buffer.from(value, 'latin1').toString('utf8'));
  }
  return { fields, files };
}

/**
 * The AI tutor's temporary images: leases for signed-in users, the storage's direct upload
 * (no sign-in; the form must match an issued lease), and the check of a message's image ids.
 */
export function installAiImages(
  api: Router,
  state: DevState,
  apiOrigin: string,
  userOf: (ctx: RequestContext) => number | undefined,
) {
  // Call s() at each use and don't keep its result: a reset replaces the whole map.
  const s = state.slice<ImageState>('ai-images', () => ({ leases: new Map() }));

  api.post('/ai/aigc/images/lease', (ctx) => {
    const userId = userOf(ctx);
    // A handler answering undefined has left the response to others, so userOf must have written
    // the refusal to ctx.res itself.
    if (userId === undefined) return undefined;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const contentType = typeof body.contentType === 'string' ? body.contentType : '';
    const size = Number(body.sizeBytes);
    if (!CONTENT_TYPES.has(contentType)) return { code: 400, msg: '不支持的图片格式' };
    // A missing size becomes NaN and fails the integer check; exactly 10 MiB is still accepted.
    if (!Number.isInteger(size) || size < 1 || size > MAX_BYTES)
      return { code: 400, msg: '图片大小超出限制' };
    const imageId = `image_${randomBytes(16).toString('hex')}`;
    const now = Date.now();
    const form = {
      key: `velmor-ai-temp/${userId}/${imageId}`,
      policy: Buffer.from(JSON.stringify({ expiration: now + UPLOAD_WINDOW_MS, size })).toString('base64'),
      OSSAccessKeyId: 'dev-ai-temp-access',
      signature: randomBytes(20).toString('base64'),
    };
    const lease: Lease = {
      userId,
      imageId,
      form,
      uploadExpiresAt: now + UPLOAD_WINDOW_MS,
      expiresAt: now + REFERENCE_MS,
      uploaded: false,
    };
    s().leases.set(imageId, lease);
    return {
      code: 200,
      msg: '操作成功',
      data: {
        imageId,
        uploadUrl: `${apiOrigin}${UPLOAD_PATH}`,
        formData: form,
        uploadExpiresAt: lease.uploadExpiresAt,
        expiresAt: lease.expiresAt,
        maxSizeBytes: MAX_BYTES,
      },
    };
  });

  api.post(UPLOAD_PATH, (ctx) => {
    const parsed = multipartFields(ctx.rawBody, ctx.headers['content-type']);
    const key = parsed?.fields.get('key') ?? '';
    const lease = [...s().leases.values()].find((l) => l.form.key === key);
    // The key finds the lease, then each issued field must come back unchanged, in time and with a
    // non-empty part named "file". Extra fields are ignored.
    const matches =
      parsed !== undefined &&
      lease !== undefined &&
      Date.now() < lease.uploadExpiresAt &&
      Object.entries(lease.form).every(([k, v]) => parsed.fields.get(k) === v) &&
      parsed.files.has('file');
    ctx.res.writeHead(matches ? 200 : 403, { 'Content-Type': 'text/plain' });
    ctx.res.end();
    if (matches && lease) lease.uploaded = true;
    return undefined;
  });

  /** The ids a message may carry: uploaded by this user and not expired. */
  return {
    usable(userId: number, ids: unknown): boolean {
      // A message without images passes, and so does an empty list; any other value that is not an
      // array fails.
      if (ids === undefined) return true;
      if (!Array.isArray(ids)) return false;
      const now = Date.now();
      // One unknown, foreign, unuploaded or expired id makes the whole list unusable.
      return ids.every((id) => {
        const lease = typeof id === 'string' ? s().leases.get(id) : undefined;
        return lease !== undefined && lease.userId === userId && lease.uploaded && now < lease.expiresAt;
      });
    },
  };
}
