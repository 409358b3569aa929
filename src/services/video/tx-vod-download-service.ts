import { Service } from '@/core/di/lifecycle';

/** How a local play path is looked up. */
export interface LocalPlayPathOptions {
  /** Drop a cached row whose file is gone. */
  readonly markInvalid?: boolean;
  /** Read the download list afresh first. */
  readonly reloadDownloadList?: boolean;
}

/** Offline video downloads. Least form: nothing is downloaded yet. */
export class TxVodDownloadService extends Service {
  /** The local file of a downloaded video; none when it is not downloaded. */
  async localPlayPath(_fileId: string, _options: LocalPlayPathOptions = {}): Promise<string | undefined> {
    return undefined;
  }
}
