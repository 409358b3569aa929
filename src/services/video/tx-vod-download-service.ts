import { Service } from '@/core/di/lifecycle';

/** Offline video downloads. Least form. */
export class TxVodDownloadService extends Service {}
