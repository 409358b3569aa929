/*
 * Plays an object storage with temporary upload credentials. A signed-in client obtains a key id,
 * secret and token from the api route, signs a PUT to a bucket address with them, and
 * handleStorageRequest looks up the key id, recomputes the signature and stores the body.
 * Credentials and objects live in one state slice, which install must connect to the request
 * handler through current before uploads can succeed. A test route lists what was stored.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import { userOfRequest } from './auth';

interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

interface StoredObject {
  bucket: string;
  key: string;
  contentType: string;
  bytes: Buffer;
  headers: Record<string, string>;
}

interface StorageState {
  issued: Map<string, IssuedCredentials>;
  objects: Map<string, StoredObject>;
}

/**
 * Until install replaces it, each call builds a fresh empty state, so reads find no object and
 * uploads no credentials.
 */
let current: () => StorageState = () => ({ issued: new Map(), objects: new Map() });

/** "<bucket>.localhost:<port>" addresses the local object storage. */
export function storageBucketOf(host: string | undefined): string | undefined {
  // Accepts bucket names of 2 to 63 characters and an optional port: 'my-bucket.localhost:8080'
  // gives 'my-bucket', while plain 'localhost' gives undefined.
  const m = /^([a-z0-9][a-z0-9-]{1,62})\.localhost(?::\d+)?$/i.exec(host ?? '');
  return m?.[1];
}

/**
 * Expects a lower-case name, since Node lower-cases incoming header names. Absent and multi-value
 * headers both become an empty string.
 */
function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

/** The storage's own check of the header signature (verb, MD5, type, date, x-oss- headers, resource). */
function expectedSignature(req: IncomingMessage, secret: string, bucket: string, key: string): string {
  // Builds one 'name:value' line per header, sorted by name, because signer and checker must
  // produce identical text whatever order the headers arrived in.
  const ossHeaders = Object.entries(req.headers)
    .filter(([k]) => k.startsWith('x-oss-'))
    .map(([k, v]) => [k, String(v).trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  // Browsers do not let scripts set Date, so x-oss-date takes precedence when it is present.
  const date = header(req, 'x-oss-date') || header(req, 'date');
  // An absent MD5 or type still keeps its line, as in 'PUT', '', 'image/png', date. The header
  // block ends in its own newline, so the resource follows without another.
  const text = `${req.method}\n${header(req, 'content-md5')}\n${header(req, 'content-type')}\n${date}\n${ossHeaders}/${bucket}/${key}`;
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/**
 * handleStorageRequest sets this and calls send in the same synchronous run, so another request
 * cannot change it in between.
 */
let lastRequestHeaders = '';

function send(res: ServerResponse, status: number, body: string, type = 'application/xml'): undefined {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, PUT, OPTIONS',
    // "*" does not cover Authorization, so the asked-for headers are echoed.
    'Access-Control-Allow-Headers': lastRequestHeaders || 'authorization, content-type',
    'Access-Control-Expose-Headers': 'ETag',
  });
  res.end(body);
}

/** Answers a request on a bucket address: signed PUTs store, GETs read back. */
export function handleStorageRequest(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  body: Buffer,
): undefined {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Signature and map both use the decoded key without leading slashes: '/a%20b.png' becomes 'a
  // b.png'.
  const key = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
  const state = current();
  lastRequestHeaders = header(req, 'access-control-request-headers');
  // A preflight carries no Authorization header, so it has to be answered before the signature
  // checks.
  if (req.method === 'OPTIONS') return send(res, 204, '');
  if (req.method === 'GET') {
    const obj = state.objects.get(`${bucket}/${key}`);
    if (!obj) return send(res, 404, '<Error><Code>NoSuchKey</Code></Error>');
    res.writeHead(200, { 'Content-Type': obj.contentType, 'Access-Control-Allow-Origin': '*' });
    res.end(obj.bytes);
    return;
  }
  if (req.method !== 'PUT' || key === '')
    return send(res, 405, '<Error><Code>MethodNotAllowed</Code></Error>');
  // The key id ends at the first colon and everything after it is the signature.
  const m = /^OSS ([^:]+):(.+)$/.exec(header(req, 'authorization'));
  const issued = m ? state.issued.get(m[1] ?? '') : undefined;
  if (!m || !issued) return send(res, 403, '<Error><Code>InvalidAccessKeyId</Code></Error>');
  // Binds the token to the key id it was issued with; a token from another issue fails even if it
  // is still in the map.
  if (header(req, 'x-oss-security-token') !== issued.securityToken) {
    return send(res, 403, '<Error><Code>InvalidSecurityToken</Code></Error>');
  }
  if (m[2] !== expectedSignature(req, issued.accessKeySecret, bucket, key)) {
    return send(res, 403, '<Error><Code>SignatureDoesNotMatch</Code></Error>');
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
  // The map key joins bucket and key, so a second PUT to the same address replaces the object.
  state.objects.set(`${bucket}/${key}`, {
    bucket,
    key,
    contentType: header(req, 'content-type') || 'application/octet-stream',
    bytes: body,
    headers,
  });
  send(res, 200, '');
}

export const storageModule: BackendModule = {
  name: 'storage',
  install(api, { state }) {
    const s = state.slice<StorageState>('storage', () => ({ issued: new Map(), objects: new Map() }));
    // Storage requests reach handleStorageRequest without passing this router, so the accessor is
    // shared through the module. It is called per request, not resolved once here.
    current = s;

    api.post('/ali/oss/getStsAccess/:kind', (ctx) => {
      if (!userOfRequest(ctx)) return fail(401, '登录状态已过期');
      if (ctx.params.kind !== 'forum' && ctx.params.kind !== 'avatar') return fail(500, '不支持的上传类型');
      // Every call issues a new set and leaves earlier ones usable; expiration is stated as one
      // hour ahead.
      const credentials: IssuedCredentials = {
        accessKeyId: `STS.${randomBytes(6).toString('hex')}`,
        accessKeySecret: randomBytes(16).toString('hex'),
        securityToken: randomBytes(24).toString('base64'),
        expiration: new Date(Date.now() + 3600_000).toISOString(),
      };
      s().issued.set(credentials.accessKeyId, credentials);
      return ok(credentials);
    });

    api.get('/__test/storage', () => ({
      code: 200,
      data: [...s().objects.values()].map((o) => ({
        bucket: o.bucket,
        key: o.key,
        contentType: o.contentType,
        size: o.bytes.length,
        headers: o.headers,
      })),
    }));
  },
};
