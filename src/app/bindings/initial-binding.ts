import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { HomeRepository } from '@/app/data/repositories/home-repository';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { Get } from '@/core/di/registry';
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
    const storage = Get.find(StorageService);
    Get.put(FeatureGuideService, new FeatureGuideService(storage), permanent);
    const session = Get.put(AuthSessionService, new AuthSessionService(), permanent);
    Get.put(SessionExpiryCoordinator, new SessionExpiryCoordinator(session), permanent);
    const dio = DioUtil.instance;
    const professions = Get.find(ProfessionStorageController);
    Get.put(AuthRepository, new AuthRepository(session, new AuthApi(dio, professions)), permanent);
    Get.put(CommunityUnreadService, new CommunityUnreadService(session, 0), permanent);
    Get.put(ScopedCacheService, new ScopedCacheService(storage, session), permanent);
    Get.put(HomeRepository, new HomeRepository(new HomeApi(dio, professions)), permanent);
    Get.put(StandardRepository, new StandardRepository(new StandardApi(dio)), permanent);
    Get.put(ApiService, ApiService.instance, permanent);
    Get.put(NotificationInstallationService, new NotificationInstallationService(), permanent);
    const fenix = { fenix: true };
    Get.lazyPut(SubtitleCacheService, () => new SubtitleCacheService(), fenix);
    Get.lazyPut(DatabaseService, () => new DatabaseService(), fenix);
    Get.lazyPut(TxVodDownloadService, () => new TxVodDownloadService(), fenix);
    Get.lazyPut(UpdateService, () => new UpdateService(), fenix);
  }
}
