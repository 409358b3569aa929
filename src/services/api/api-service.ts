import { Service } from '@/core/di/lifecycle';

/** Holder of one API object per back-end area. Least form. */
export class ApiService extends Service {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }
}
