import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { browserJpegCompressor } from '@/platform/image-picker/image-compressor';
import { ImagePickerLayer } from '@/platform/image-picker/image-picker.layer';
import { CommunityApi } from '@/services/api/community-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { CommunityImageUploadService } from '@/services/community/community-image-upload-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { AliyunOssUploader } from '@/services/upload/aliyun-oss-uploader';
import type { CommunityComposerPorts } from './composer/community-composer.controller';

/**
 * What every composer (the page and each reply sheet) is made with: its own upload service over
 * its own API and uploader, the session, the sign-in and the profession.
 */
export function composerServices(): Omit<CommunityComposerPorts, 'repository' | 'ui' | 'onSubmitted'> {
  return {
    uploads: new CommunityImageUploadService({
      api: new CommunityApi(registry.find(DioUtil)),
      uploader: new AliyunOssUploader(),
      compress: browserJpegCompressor,
    }),
    picker: { pickImages: () => ImagePickerLayer.instance.pickImages() },
    session: registry.find(AuthSessionService),
    signIn: () => registry.find(LoginNavigationService).openLogin(),
    professions: registry.tryFind(ProfessionStorageController),
  };
}
