import type { DioUtil } from '@/core/network/dio-util';
import { SharedReadRequests } from '@/core/network/request-sharing';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

/**
 * The user area: the profile's own record, its nickname and avatar, and the account itself.
 * Every call needs a session and shows the loading overlay; each answers the envelope's body.
 */
export class UserApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}

  /** Shared read; "null" stands in for the profession when none is chosen. */
  getInfo(): Promise<Record<string, unknown>> {
    const id = this.professions.currentProfession?.professionId;
    const segment = id === undefined || id === null ? 'null' : String(id);
    return SharedReadRequests.get(`/system/user/getInfo/${segment}`, {
      dio: this.dio,
      needLogin: true,
      withLoading: true,
    });
  }

  updateNickName(nickname: string): Promise<unknown> {
    return this.dio.put('/system/user/profile/updateNickName', true, {
      data: { nickname },
      withLoading: true,
    });
  }

  /** `avatar` is the new picture's public address. */
  updateAvatar(avatar: string): Promise<unknown> {
    return this.dio.put('/system/user/profile/updateAvatar', true, { data: { avatar }, withLoading: true });
  }

  /** `suffix` is the upload's extension with its dot (".jpg"). */
  fetchAvatarUploadCredentials(suffix: string): Promise<unknown> {
    return this.dio.post('/ali/oss/getStsAccess/avatar', {
      data: { suffix },
      needLogin: true,
      withLoading: true,
    });
  }

  cancelAccount(): Promise<unknown> {
    return this.dio.delete('/system/user/cancelAccount', true, { withLoading: true });
  }
}
