import type { DioUtil } from '@/core/network/dio-util';

/** Messages and push installation calls. Least form. */
export class NotificationApi {
  constructor(readonly dio: DioUtil) {}
}
