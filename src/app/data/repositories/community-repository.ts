import { registry } from '@/core/di/registry';

/** The community screens' one data source. Least form: the community's own work replaces it. */
export class CommunityRepository {
  /**
   * Registers one shared repository, lazily and re-created after disposal, unless one is registered.
   * Every community binding calls it, so the screens of the area share one repository.
   */
  static ensureRegistered(): void {
    if (!registry.isRegistered(CommunityRepository)) {
      registry.lazyPut(CommunityRepository, () => new CommunityRepository(), { recreatable: true });
    }
  }
}
