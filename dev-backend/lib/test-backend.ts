import { afterAll, beforeAll } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';

type Json = Record<string, unknown>;

export interface SendInit {
  method?: string;
  body?: unknown;
  /** The session's access token, sent as `Authorization`. */
  token?: string;
  headers?: Record<string, string>;
}

export interface TestBackend {
  readonly origins: DevBackend['origins'];
  /** A GET of the API origin's path, its JSON body. */
  call(path: string, token?: string): Promise<Json>;
  /** A request of the API origin's path with a JSON body (when given), its JSON answer. */
  send(path: string, init?: SendInit): Promise<Json>;
  /** Puts the sample data back. */
  reset(): Promise<void>;
  /** Signs the sample user of `phone` in by SMS code; the access token. */
  signIn(phone: string): Promise<string>;
}

/** A local back-end for one test file: started on free ports before its tests, closed after them. */
export function testBackend(): TestBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
  });
  afterAll(() => backend?.close());
  const origins = () => {
    if (!backend) throw new Error('the test back-end has not started');
    return backend.origins;
  };
  return {
    get origins() {
      return origins();
    },
    async call(path, token) {
      const response = await fetch(`${origins().api}${path}`, {
        headers: token ? { Authorization: token } : {},
      });
      return (await response.json()) as Json;
    },
    async send(path, init = {}) {
      const response = await fetch(`${origins().api}${path}`, {
        method: init.method ?? 'GET',
        headers: {
          'Content-Type': 'application/json',
          ...(init.token ? { Authorization: init.token } : {}),
          ...init.headers,
        },
        ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
      });
      return (await response.json()) as Json;
    },
    async reset() {
      await fetch(`${origins().api}/__test/reset`, { method: 'POST' });
    },
    async signIn(phone) {
      const response = await fetch(`${origins().api}/auth/smsLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, smsCode: '123456' }),
      });
      const body = (await response.json()) as Json;
      return ((body.data as Json).loginSysUserToken as Json).access_token as string;
    },
  };
}
