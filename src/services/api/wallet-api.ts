import type { ApiService } from './api-service';

/** The points wallet's records. */
export class WalletApi {
  constructor(private readonly api: Pick<ApiService, 'request'>) {}

  /** One page of the signed-in user's points records ("rows", "total"), newest first. */
  bills(pageNum: number, pageSize: number): Promise<unknown> {
    return this.api.request('/system/wallet/bill', true, { queryParameters: { pageNum, pageSize } });
  }
}
