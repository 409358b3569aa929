import type { DioUtil } from '@/core/network/dio-util';

/** The app's release check. */
export class UpdateApi {
  constructor(readonly dio: DioUtil) {}

  /** The newest Android release; public. The body comes as the back-end sent it. */
  checkVersion(withLoading: boolean): Promise<unknown> {
    return this.dio.get('/system/version/android', { withLoading });
  }
}
