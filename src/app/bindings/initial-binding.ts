import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { HomeRepository } from '@/app/data/repositories/home-repository';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { DioUtil } from '@/core/network/dio-util';
import { ApiService } from '@/services/api/api-service';
import { AuthApi } from '@/services/api/auth-api';
import { HomeApi } from '@/services/api/home-api';
import { StandardApi } from '@/services/api/standard-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { SessionExpiryCoordinator } from '@/services/auth/session-expiry-coordinator';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { DatabaseService } from '@/services/database/database-service';
import { FeatureGuideService } from '@/services/feature-guide/feature-guide-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { StorageService } from '@/services/storage/storage-service';
import { UpdateService } from '@/services/update/update-service';
import { SubtitleCacheService } from '@/services/video/subtitle-cache-service';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';

/** The app-wide services, registered once before the first page builds. */
export class InitialBinding implements Binding {
  dependencies(): void {
    const permanent = { permanent: true };
    const storage = registry.find(StorageService);
    registry.put(FeatureGuideService, new FeatureGuideService(storage), permanent);
    const session = registry.put(AuthSessionService, new AuthSessionService(), permanent);
    registry.put(SessionExpiryCoordinator, new SessionExpiryCoordinator(session), permanent);
    const dio = DioUtil.instance;
    const professions = registry.find(ProfessionStorageController);
    registry.put(AuthRepository, new AuthRepository(session, new AuthApi(dio, professions)), permanent);
    registry.put(CommunityUnreadService, new CommunityUnreadService(session, 0), permanent);
    registry.put(ScopedCacheService, new ScopedCacheService(storage, session), permanent);
    registry.put(HomeRepository, new HomeRepository(new HomeApi(dio, professions)), permanent);
    registry.put(StandardRepository, new StandardRepository(new StandardApi(dio)), permanent);
    registry.put(ApiService, ApiService.instance, permanent);
    registry.put(NotificationInstallationService, new NotificationInstallationService(), permanent);
    const recreatable = { recreatable: true };
    registry.lazyPut(SubtitleCacheService, () => new SubtitleCacheService(), recreatable);
    registry.lazyPut(DatabaseService, () => new DatabaseService(), recreatable);
    registry.lazyPut(TxVodDownloadService, () => new TxVodDownloadService(), recreatable);
    registry.lazyPut(UpdateService, () => new UpdateService(), recreatable);
  }
}
