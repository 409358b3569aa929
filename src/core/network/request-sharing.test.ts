import { beforeEach, describe, expect, it } from 'vitest';
import { headerOf, scriptedAdapter } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { DioUtil } from './dio-util';
import type { RequestContext, RequestSession } from './request-context';
import { LatestRequest, ReadRequestScope, RequestCoalescer, SharedReadRequests } from './request-sharing';

interface Holder extends RequestSession {
  state: { accessToken?: string; revision: number; userId?: string };
}

/** The session holder and profession the app would give; tests change them. */
let holder: Holder | undefined;
let professionId: number | undefined;
const context: RequestContext = {
  session: () => holder,
  professionId: () => professionId,
  onSessionExpired: () => {},
};

function setSession(fields: { token?: string; revision?: number }) {
  if (!holder) return;
  holder.state = {
    ...holder.state,
    ...('token' in fields ? { accessToken: fields.token } : {}),
    ...(fields.revision !== undefined ? { revision: fields.revision } : {}),
  };
}

beforeEach(() => {
  holder = { state: { revision: 0 } };
  professionId = undefined;
});

describe('RequestCoalescer', () => {
  it('equal concurrent runs share one action; the key is free after completion', async () => {
    const c = new RequestCoalescer<number>();
    let calls = 0;
    const d = deferred<number>();
    const a = c.run('k', () => {
      calls += 1;
      return d.promise;
    });
    const b = c.run('k', async () => {
      calls += 1;
      return 2;
    });
    d.resolve(1);
    await expect(Promise.all([a, b])).resolves.toEqual([1, 1]);
    await c.run('k', async () => {
      calls += 1;
      return 3;
    });
    expect(calls).toBe(2);
  });

  it('a failure reaches every caller and is forgotten at once', async () => {
    const c = new RequestCoalescer<number>();
    const d = deferred<number>();
    const a = c.run('k', () => d.promise);
    const b = c.run('k', () => Promise.resolve(9));
    d.reject(new Error('down'));
    await expect(a).rejects.toThrow('down');
    await expect(b).rejects.toThrow('down');
    expect(c.size).toBe(0);
    await expect(c.run('k', () => Promise.resolve(5))).resolves.toBe(5);
  });

  it('an action that throws synchronously fails the shared future', async () => {
    const c = new RequestCoalescer<number>();
    await expect(
      c.run('k', () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
  });
});

describe('LatestRequest', () => {
  it('the same key joins the running request; a new key supersedes it', async () => {
    const latest = new LatestRequest<string>();
    const first = deferred<string>();
    let calls = 0;
    let firstSeq = 0;
    const a = latest.run('k1', (seq) => {
      calls += 1;
      firstSeq = seq;
      return first.promise;
    });
    const joined = latest.run('k1', async () => {
      calls += 1;
      return 'x';
    });
    expect(joined).toBe(a);
    expect(latest.pending).toBe(a);
    const b = latest.run('k2', async () => 'second');
    first.resolve('first');
    await expect(a).resolves.toBe('first');
    await expect(joined).resolves.toBe('first');
    await expect(b).resolves.toBe('second');
    expect(calls).toBe(1);
    expect(latest.isLatest(firstSeq)).toBe(false);
    expect(latest.pending).toBeUndefined();
  });

  it('after invalidate, the old key starts a new action', async () => {
    const latest = new LatestRequest<number>();
    const pending = deferred<number>();
    void latest.run('k', () => pending.promise);
    latest.invalidate();
    let ran = false;
    await latest.run('k', async () => {
      ran = true;
      return 1;
    });
    expect(ran).toBe(true);
  });
});

describe('ReadRequestScope', () => {
  it.each<[string, () => void]>([
    ['revision raised', () => setSession({ revision: 5 })],
    ['token changed (sign-out)', () => setSession({ token: '' })],
    ['profession switched', () => (professionId = 2)],
    ['another session service', () => (holder = { state: { ...(holder as Holder).state } })],
  ])('is no longer current after: %s', (_n, change) => {
    setSession({ token: 't' });
    professionId = 1;
    const scope = new ReadRequestScope(context);
    expect(scope.isCurrent).toBe(true);
    change();
    expect(scope.isCurrent).toBe(false);
  });

  it('a scope taken without a session service is current only while none is registered', () => {
    holder = undefined;
    const scope = new ReadRequestScope(context);
    expect(scope.key).toBe('[0,null,null,null,null]');
    expect(scope.isCurrent).toBe(true);
    holder = { state: { revision: 0 } };
    expect(scope.isCurrent).toBe(false);
  });
});

describe('SharedReadRequests', () => {
  it('equal reads share one request; switches and sessions split them; the token is fixed at start', async () => {
    setSession({ token: 'tok-a' });
    const gate = deferred<void>();
    const h = scriptedAdapter(() => ({ body: { code: 200, data: 'v' } }));
    const dio = new DioUtil({
      baseUrl: 'http://api.test/',
      context,
      adapter: async (config) => {
        await gate.promise;
        return h.adapter(config);
      },
    });
    const a = SharedReadRequests.get('/system/x', { dio });
    const b = SharedReadRequests.get('/system/x', { dio });
    const c = SharedReadRequests.get('/system/x', { dio, withLoading: true });
    setSession({ token: 'tok-b' });
    const d = SharedReadRequests.get('/system/x', { dio });
    gate.resolve();
    await Promise.all([a, b, c, d]);
    expect(h.seen).toHaveLength(3);
    expect(h.seen.map((s) => headerOf(s, 'Authorization'))).toEqual(['tok-a', 'tok-a', 'tok-b']);
  });

  it('a body that is not a JSON object fails the read', async () => {
    const h = scriptedAdapter(() => ({ body: [1] }));
    const dio = new DioUtil({ baseUrl: 'http://api.test/', adapter: h.adapter, context });
    await expect(SharedReadRequests.get('/x', { dio })).rejects.toThrow('JSON object');
  });
});
