// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OssTemporaryCredentials } from '@/app/data/models/community/oss-temporary-credentials';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { AliyunOssUploader, contentTypeOf, type OssTransport } from './aliyun-oss-uploader';

/**
 * The defaults fill every field, so these credentials count as complete. A test passes '' as the
 * expiration to get an incomplete set.
 */
const creds = (expiration = '2030-01-01T00:00:00Z') =>
  new OssTemporaryCredentials('id', 'secret', 'token', expiration);

// The queue tail is static and outlives any single uploader. Without a new tail, a test could wait
// behind uploads queued by an earlier one.
beforeEach(() => AliyunOssUploader.resetQueueForTest());

describe('AliyunOssUploader', () => {
  it('incomplete credentials fail at once without queueing anything', async () => {
    let calls = 0;
    const uploader = new AliyunOssUploader('localhost', {
      upload: async () => {
        calls += 1;
      },
    });
    await expect(uploader.upload('b', new Uint8Array(), creds(''), 'a.jpg')).rejects.toThrow(
      'OSS 临时上传凭证不完整',
    );
    // The count stays 0 because upload() rejects before it reaches enqueue, so the replaced upload
    // function never runs.
    expect(calls).toBe(0);
  });

  it('uploads from several uploaders run one after another in call order; a failure does not stop the queue', async () => {
    const events: string[] = [];
    const make = (name: string, fails = false) => {
      return new AliyunOssUploader('localhost', {
        upload: async () => {
          events.push(`start ${name}`);
          // The first upload takes 20 ms and the others 1 ms. If they ran side by side, b and c
          // would end before a and the event order below would differ.
          await new Promise((r) => setTimeout(r, name === 'a' ? 20 : 1));
          events.push(`end ${name}`);
          if (fails) throw new Error(`${name} failed`);
        },
      });
    };
    // allSettled is needed because b rejects and the outcome of c still has to be seen. The three
    // calls are made in one go, so each takes its place in the queue in the order written here.
    const results = await Promise.allSettled([
      make('a').upload('b', new Uint8Array(), creds(), 'a.jpg'),
      make('b', true).upload('b', new Uint8Array(), creds(), 'b.jpg'),
      make('c').upload('b', new Uint8Array(), creds(), 'c.jpg'),
    ]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  // "a.PNG" shows that the extension is lower-cased before the lookup. "noext" has no dot, so it
  // gets the fallback type.
  it.each([
    ['x/a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['noext', 'application/octet-stream'],
  ])('content type of %s is %s', (key, type) => {
    expect(contentTypeOf(key)).toBe(type);
  });
});

describe('against the local object storage', () => {
  let backend: DevBackend;
  let token = '';
  const api = () => backend.origins.api;
  // Node cannot resolve "<bucket>.localhost": connect to the loopback and name the host.
  const nodeTransport: OssTransport = (url, init) =>
    new Promise((resolve, reject) => {
      const u = new URL(url);
      // The path holds only the object key, so the host header is the one place where the request
      // names its bucket.
      const req = request(
        {
          host: '127.0.0.1',
          port: u.port,
          path: u.pathname,
          method: init.method,
          headers: { ...init.headers, host: u.host },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Node types the status code as optional. The 0 lies outside 200 to 299, so a missing
            // status counts as a failure.
            const status = res.statusCode ?? 0;
            resolve({
              ok: status >= 200 && status < 300,
              status,
              // The chunks are joined before decoding, so a character split across two chunks is
              // still read correctly.
              text: async () => Buffer.concat(chunks).toString(),
            });
          });
        },
      );
      // Without this, a connection error would leave the promise pending, and the upload would
      // hold the shared queue for good.
      req.on('error', reject);
      req.end(Buffer.from(init.body));
    });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses must be read from backend.origins once
    // the server is up.
    backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
    const login = await fetch(`${api()}/auth/smsLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', smsCode: '123456' }),
    });
    token = ((await login.json()) as { data: { loginSysUserToken: { access_token: string } } }).data
      .loginSysUserToken.access_token;
  });
  afterAll(() => backend.close());

  // Needs the token from beforeAll, which is sent as the whole Authorization value with no scheme
  // in front. Each call asks the backend for credentials again.
  async function issued(): Promise<OssTemporaryCredentials> {
    const res = await fetch(`${api()}/ali/oss/getStsAccess/forum`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    return OssTemporaryCredentials.fromJson(((await res.json()) as { data: Record<string, unknown> }).data);
  }

  it('a correctly signed upload is stored with its headers', async () => {
    // The endpoint carries the port because the uploader only puts the bucket name and a dot in
    // front of it to form the host.
    const uploader = new AliyunOssUploader(`localhost:${new URL(api()).port}`, { transport: nodeTransport });
    await uploader.upload(
      'velmor-forum',
      new TextEncoder().encode('img'),
      await issued(),
      'community/u1/a.jpg',
    );
    const stored = (await (await fetch(`${api()}/__test/storage`)).json()) as {
      data: { key: string; contentType: string; headers: Record<string, string> }[];
    };
    // Looked up by key, so the check does not depend on what else the storage holds or in which
    // order.
    const obj = stored.data.find((o) => o.key === 'community/u1/a.jpg');
    expect(obj?.contentType).toBe('image/jpeg');
    expect(obj?.headers['x-oss-object-acl']).toBe('default');
    expect(obj?.headers['x-oss-storage-class']).toBe('Standard');
    expect(obj?.headers['x-oss-forbid-overwrite']).toBe('false');
  });

  it.each([
    [
      'a wrong secret',
      (c: OssTemporaryCredentials) =>
        new OssTemporaryCredentials(c.accessKeyId, 'wrong', c.securityToken, c.expiration),
    ],
    [
      'a wrong security token',
      (c: OssTemporaryCredentials) =>
        new OssTemporaryCredentials(c.accessKeyId, c.accessKeySecret, 'forged', c.expiration),
    ],
  ])('%s is refused', async (_n, tamper) => {
    // Each case changes one field and leaves the rest filled, so the upload passes the
    // completeness check and the refusal comes from the server. The forged token is signed with
    // the right secret, so that case does not rest on a bad signature.
    const uploader = new AliyunOssUploader(`localhost:${new URL(api()).port}`, { transport: nodeTransport });
    await expect(
      uploader.upload('velmor-forum', new Uint8Array([1]), tamper(await issued()), 'x.png'),
    ).rejects.toThrow(/status 403/);
  });
});
