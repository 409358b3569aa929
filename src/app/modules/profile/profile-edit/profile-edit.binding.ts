/*
 * Registers how the profile editing controller is built. It gathers the session, user API, image
 * picker, compressor and uploader, and wraps toasts, dialogs and navigation in a small `ui`
 * object, so the controller reaches them through injected functions that a test can replace.
 */
import { LogOut } from 'lucide-react';
import { Routes } from '@/app/routes/app-routes';
import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { reportFailure } from '@/core/network/failure-message';
import { avatarImageCompressor } from '@/platform/image-picker/image-compressor';
import { ImagePickerLayer } from '@/platform/image-picker/image-picker.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { AliyunOssUploader } from '@/services/upload/aliyun-oss-uploader';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { openDeleteAccountDialog } from './delete-account-dialog';
import { ProfileEditController } from './profile-edit.controller';

export class ProfileEditBinding implements Binding {
  dependencies(): void {
    // The lookups sit inside the factory, so the session and the API service need to be registered
    // by the time the registry calls it, not when this method runs.
    registry.lazyPut(
      ProfileEditController,
      () =>
        new ProfileEditController({
          session: registry.find(AuthSessionService),
          userApi: registry.find(ApiService).user,
          picker: ImagePickerLayer.instance,
          compress: avatarImageCompressor,
          uploader: new AliyunOssUploader(),
          avatarBucket: buildSettings.ossAvatarBucket,
          avatarPublicBase: buildSettings.ossAvatarPublicBase,
          ui: {
            // `void` discards what the toast call returns, so the controller has nothing to wait
            // for.
            toast: (text) => void Dialogs.toast(text),
            // Adapts the controller's two plain arguments to the options object that the shared
            // function takes.
            reportFailure: (error, fallback) => reportFailure(error, { fallback }),
            confirmLogout: () =>
              showConfirmSheet('退出登录', '退出后需要重新登录，是否继续？', '退出', {
                danger: true,
                confirmIcon: LogOut,
              }),
            showDeleteAccountDialog: openDeleteAccountDialog,
            back: () => Nav.back(),
            // Uses `offAll` rather than a push, because after a deletion there is no signed-in
            // page to return to.
            toLoginAlone: () => void Nav.offAll(Routes.login),
          },
        }),
    );
  }
}
