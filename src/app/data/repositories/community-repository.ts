import { registry } from '@/core/di/registry';

/** The community screens' one data source. Least form: the community's own work replaces it. */
export class CommunityRepository {
  /** Registers one shared repository, lazily and re-created after disposal, unless one is registered. */
  static ensureRegistered(): void {
    if (!registry.isRegistered(CommunityRepository)) {
      registry.lazyPut(CommunityRepository, () => new CommunityRepository(), { recreatable: true });
    }
  }
}
