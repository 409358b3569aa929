import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { ApiFailure } from '@/core/network/api-failure';
import { DioUtil } from '@/core/network/dio-util';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { ProfessionStorageController } from '../profession/profession-storage-controller';
import { HomeApi } from './home-api';

let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let seen: InternalAxiosRequestConfig[];
let professions: ProfessionStorageController;
let api: HomeApi;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  answer = () => ({ body: { code: 200, data: null } });
  seen = [];
  const adapter = async (config: InternalAxiosRequestConfig) => {
    seen.push(config);
    const held = await answer();
    return scriptedAdapter(() => held).adapter(config);
  };
  api = new HomeApi(
    new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
    professions,
  );
});

const sent = (config: InternalAxiosRequestConfig | undefined) => ({
  url: config?.url,
  method: config?.method?.toUpperCase(),
  params: config?.params,
  data: config?.data,
  needLogin: (config as { extra?: { needLogin?: unknown } } | undefined)?.extra?.needLogin ?? false,
});

describe('HomeApi', () => {
  it.each<[string, (a: HomeApi) => Promise<unknown>, string, boolean]>([
    ['fetchDashboard', (a) => a.fetchDashboard(), '/exam/userData/v2/list/1', true],
    [
      'fetchDashboard of another profession',
      (a) => a.fetchDashboard({ professionId: 2 }),
      '/exam/userData/v2/list/2',
      true,
    ],
    [
      'fetchModulesWithCategory',
      (a) => a.fetchModulesWithCategory(3),
      '/system/modules/listWithCategory/3',
      false,
    ],
    [
      'fetchModulesWithoutCategory',
      (a) => a.fetchModulesWithoutCategory(3),
      '/system/modules/v2/listWithoutCategory/3',
      false,
    ],
    ['fetchActivity', (a) => a.fetchActivity(3), '/system/appMainPage/activities/3', false],
    ['fetchRecentCheckins', (a) => a.fetchRecentCheckins(), '/exam/userCheckinLog/recentSevenDays/1', true],
    ['fetchDailyTest', (a) => a.fetchDailyTest(), '/exam/exams/getDailyTest/1', true],
  ])('%s: GET %s, no query and no body', async (_, call, url, needLogin) => {
    await call(api);
    expect(sent(seen[0])).toEqual({ url, method: 'GET', params: undefined, data: undefined, needLogin });
  });

  it('equal concurrent reads share one request; the daily test is asked for each time', async () => {
    const held = deferred<ScriptedAnswer>();
    answer = () => held.promise;
    const reads = [api.fetchDashboard(), api.fetchDashboard(), api.fetchDailyTest(), api.fetchDailyTest()];
    held.resolve({ body: { code: 200, data: {} } });
    await Promise.all(reads);
    expect(seen.map((c) => c.url)).toEqual([
      '/exam/userData/v2/list/1',
      '/exam/exams/getDailyTest/1',
      '/exam/exams/getDailyTest/1',
    ]);
  });

  it('without a profession nothing is sent: "行业为空"', async () => {
    professions.publish(new ProfessionModel({}));
    await expect(api.fetchDashboard()).rejects.toEqual(expect.any(ApiFailure));
    await expect(api.fetchRecentCheckins()).rejects.toThrow('行业为空');
    expect(seen).toEqual([]);
  });
});

describe('HomeApi.fetchDashboard', () => {
  it("GETs the current profession's dashboard with the token; equal reads at once share it", async () => {
    answer = () => ({ body: { code: 200, data: { detail: [] } } });
    const [a, b] = await Promise.all([api.fetchDashboard(), api.fetchDashboard()]);
    expect(a).toEqual({ code: 200, data: { detail: [] } });
    expect(b).toEqual(a);
    expect(seen.map((c) => [c.method, c.url, c.headers.get('Authorization')])).toEqual([
      ['get', '/exam/userData/v2/list/1', 'tok'],
    ]);
    await api.fetchDashboard({ professionId: 21 });
    expect(seen.at(-1)?.url).toBe('/exam/userData/v2/list/21');
  });
});
