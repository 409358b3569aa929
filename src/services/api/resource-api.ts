import { DioUtil } from '@/core/network/dio-util';

/** Book library calls. Least form; takes the HTTP client itself on first use. */
export class ResourceApi {
  get dio(): DioUtil {
    return DioUtil.instance;
  }
}
