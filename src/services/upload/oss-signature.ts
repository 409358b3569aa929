/**
 * The object storage's header signature: HMAC-SHA1 over the verb, content
 * MD5, content type, date, the canonical "x-oss-" headers and the resource,
 * keyed with the access key secret. Browsers may not set "Date", so the date
 * travels as "x-oss-date" and stands in the date line as well.
 */
export interface SignInput {
  method: string;
  contentMd5?: string;
  contentType: string;
  date: string;
  /** All request headers; the "x-oss-" ones are canonicalised. */
  headers: Record<string, string>;
  bucket: string;
  objectKey: string;
}

export function stringToSign(input: SignInput): string {
  const ossHeaders = Object.entries(input.headers)
    .map(([k, v]) => [k.toLowerCase().trim(), v.trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  const resource = `/${input.bucket}/${input.objectKey}`;
  return `${input.method.toUpperCase()}\n${input.contentMd5 ?? ''}\n${input.contentType}\n${input.date}\n${ossHeaders}${resource}`;
}

function base64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary);
}

export async function signature(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return base64(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
}
