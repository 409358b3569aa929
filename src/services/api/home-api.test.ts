import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { setSession } from '@/test/session';
import { ProfessionStorageController } from '../profession/profession-storage-controller';
import { HomeApi } from './home-api';

let seen: InternalAxiosRequestConfig[];
let professions: ProfessionStorageController;
let api: HomeApi;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const scripted = scriptedAdapter(() => ({ body: { code: 200, data: { detail: [] } } }));
  seen = scripted.seen;
  api = new HomeApi(
    new DioUtil({
      baseUrl: 'http://api.test/',
      adapter: scripted.adapter,
      context: registryRequestContext(),
    }),
    professions,
  );
});

describe('HomeApi.fetchDashboard', () => {
  it("GETs the current profession's dashboard with the token; equal reads at once share it", async () => {
    const [a, b] = await Promise.all([api.fetchDashboard(), api.fetchDashboard()]);
    expect(a).toEqual({ code: 200, data: { detail: [] } });
    expect(b).toEqual(a);
    expect(seen.map((c) => [c.method, c.url, c.headers.get('Authorization')])).toEqual([
      ['get', '/exam/userData/v2/list/1', 'tok'],
    ]);
    await api.fetchDashboard({ professionId: 21 });
    expect(seen.at(-1)?.url).toBe('/exam/userData/v2/list/21');
  });

  it('without a profession nothing is sent', async () => {
    professions.publish(new ProfessionModel({}));
    await expect(api.fetchDashboard()).rejects.toMatchObject({ message: '行业为空' });
    expect(seen).toEqual([]);
  });
});
