/*
 * Checks that each `UserApi` call sends the right method, path and body, needs a session and runs
 * under the loading overlay. `api` records every config together with the overlay's state, `sent`
 * reduces a record to comparable fields, and one table drives all the calls. A row holds only what
 * differs between calls; the session and overlay flags are added in the test body.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DioUtil } from '@/core/network/dio-util';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';
import { UserApi } from './user-api';

function api(professionId: number | undefined) {
  const seen: { config: InternalAxiosRequestConfig; loading: boolean }[] = [];
  const { adapter } = scriptedAdapter(() => ({ body: { code: 200, msg: '操作成功' } }));
  const dio = new DioUtil({
    baseUrl: 'http://api.test/',
    adapter: (config) => {
      // The overlay is sampled at the moment the request reaches the transport, since by the time
      // the call has resolved it may be closed again.
      seen.push({ config, loading: Dialogs.isLoadingShown });
      return adapter(config);
    },
  });
  const professions = { currentProfession: new ProfessionModel({ professionId }) };
  // The stub has only `currentProfession`, the one member `UserApi` reads, so it has to be cast to
  // the full controller type.
  return { user: new UserApi(dio, professions as unknown as ProfessionStorageController), seen };
}

/**
 * By the time the adapter runs, a request body is JSON text, so it is parsed back to compare it as
 * an object. A call without a body keeps undefined.
 */
const sent = ({ config, loading }: { config: InternalAxiosRequestConfig; loading: boolean }) => ({
  method: config.method,
  url: config.url,
  body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  needLogin: (config as { extra?: { needLogin?: unknown } }).extra?.needLogin,
  loading,
});

describe('UserApi', () => {
  it.each<
    [
      string,
      (u: UserApi) => Promise<unknown>,
      number | undefined,
      Omit<ReturnType<typeof sent>, 'needLogin' | 'loading'>,
    ]
  >([
    [
      'getInfo in profession 7',
      (u) => u.getInfo(),
      7,
      { method: 'get', url: '/system/user/getInfo/7', body: undefined },
    ],
    [
      'getInfo without a profession',
      (u) => u.getInfo(),
      undefined,
      { method: 'get', url: '/system/user/getInfo/null', body: undefined },
    ],
    [
      'updateNickName',
      (u) => u.updateNickName('汐'),
      7,
      { method: 'put', url: '/system/user/profile/updateNickName', body: { nickname: '汐' } },
    ],
    [
      'updateAvatar',
      (u) => u.updateAvatar('https://a/b.jpg'),
      7,
      { method: 'put', url: '/system/user/profile/updateAvatar', body: { avatar: 'https://a/b.jpg' } },
    ],
    [
      'credentials',
      (u) => u.fetchAvatarUploadCredentials('.jpg'),
      7,
      { method: 'post', url: '/ali/oss/getStsAccess/avatar', body: { suffix: '.jpg' } },
    ],
    [
      'cancelAccount',
      (u) => u.cancelAccount(),
      7,
      { method: 'delete', url: '/system/user/cancelAccount', body: undefined },
    ],
  ])(
    '%s: needs a session, under the loading overlay, answers the body',
    async (_label, call, professionId, expected) => {
      const { user, seen } = api(professionId);
      expect(await call(user)).toEqual({ code: 200, msg: '操作成功' });
      // Adding both flags here makes them hold for every row, so a new call that skips the session
      // or the overlay fails.
      expect(sent(seen[0] as (typeof seen)[number])).toEqual({ ...expected, needLogin: true, loading: true });
    },
  );
});
