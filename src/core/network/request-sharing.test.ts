import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { headerOf, scriptedAdapter } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { DioUtil } from './dio-util';
import { LatestRequest, ReadRequestScope, RequestCoalescer, SharedReadRequests } from './request-sharing';

beforeEach(async () => {
  registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  registry.put(AuthSessionService, new AuthSessionService());
  registry.lazyPut(ProfessionStorageController, () => new ProfessionStorageController(), {
    recreatable: true,
  });
});
afterEach(() => registry.reset());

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
    const b = latest.run('k2', async () => 'second');
    first.resolve('first');
    await expect(a).resolves.toBe('first');
    await expect(joined).resolves.toBe('first');
    await expect(b).resolves.toBe('second');
    expect(calls).toBe(1);
    expect(latest.isLatest(firstSeq)).toBe(false);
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
    [
      'revision raised',
      () => {
        setSession(registry.find(AuthSessionService), { revision: 5 });
      },
    ],
    [
      'token changed (sign-out)',
      () => {
        setSession(registry.find(AuthSessionService), { token: '' });
      },
    ],
    [
      'profession switched',
      () => {
        registry.find(ProfessionStorageController).currentProfession = new ProfessionModel({
          professionId: 2,
          title: 'b',
        });
      },
    ],
    [
      'another session service',
      () => {
        registry.put(AuthSessionService, new AuthSessionService());
      },
    ],
  ])('is no longer current after: %s', (_n, change) => {
    setSession(registry.find(AuthSessionService), { token: 't' });
    registry.find(ProfessionStorageController).currentProfession = new ProfessionModel({
      professionId: 1,
      title: 'a',
    });
    const scope = new ReadRequestScope();
    expect(scope.isCurrent).toBe(true);
    runInAction(change);
    expect(scope.isCurrent).toBe(false);
  });

  it('a scope taken without a session service is current only while none is registered', () => {
    registry.delete(AuthSessionService, { force: true });
    const scope = new ReadRequestScope();
    expect(scope.key).toBe('[0,null,null,null,null]');
    expect(scope.isCurrent).toBe(true);
    registry.put(AuthSessionService, new AuthSessionService());
    expect(scope.isCurrent).toBe(false);
  });
});

describe('SharedReadRequests', () => {
  it('equal reads share one request; switches and sessions split them; the token is fixed at start', async () => {
    setSession(registry.find(AuthSessionService), { token: 'tok-a' });
    const gate = deferred<void>();
    const h = scriptedAdapter(() => ({ body: { code: 200, data: 'v' } }));
    const dio = DioUtil.createForTest('http://api.test/', async (config) => {
      await gate.promise;
      return h.adapter(config);
    });
    const a = SharedReadRequests.get('/system/x', { dio });
    const b = SharedReadRequests.get('/system/x', { dio });
    const c = SharedReadRequests.get('/system/x', { dio, withLoading: true });
    setSession(registry.find(AuthSessionService), { token: 'tok-b' });
    const d = SharedReadRequests.get('/system/x', { dio });
    gate.resolve();
    await Promise.all([a, b, c, d]);
    expect(h.seen).toHaveLength(3);
    expect(h.seen.map((s) => headerOf(s, 'Authorization'))).toEqual(['tok-a', 'tok-a', 'tok-b']);
  });

  it('a body that is not a JSON object fails the read', async () => {
    const h = scriptedAdapter(() => ({ body: [1] }));
    const dio = DioUtil.createForTest('http://api.test/', h.adapter);
    await expect(SharedReadRequests.get('/x', { dio })).rejects.toThrow('JSON object');
  });
});
