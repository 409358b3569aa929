import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { CommunityApi } from '@/services/api/community-api';

/**
 * One repository for every community screen, over its own API on the app's HTTP client: kept
 * while registered, made again after disposal. Every community binding calls it first.
 */
export function ensureRegistered(): void {
  if (!registry.isRegistered(CommunityRepository)) {
    registry.lazyPut(
      CommunityRepository,
      () => new CommunityRepository({ api: new CommunityApi(registry.find(DioUtil)) }),
      { recreatable: true },
    );
  }
}
