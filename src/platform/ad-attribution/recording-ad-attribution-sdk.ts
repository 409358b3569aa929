/*
 * Takes ad-attribution calls and only writes them to a log that can be read back.
 */
import { CallLog } from '../testing/replies';
import type { AdAttributionSdk } from './ad-attribution-sdk';

/** The browser's ad attribution: reports nothing, starts nothing, keeps the calls. */
export class RecordingAdAttributionSdk implements AdAttributionSdk {
  readonly log = new CallLog();

  async init(): Promise<boolean> {
    this.log.record('init');
    return false;
  }

  async onSignedIn(): Promise<void> {
    this.log.record('onSignedIn');
  }

  async reportLogin(params: Readonly<Record<string, string>> | null): Promise<void> {
    // Copied, so a caller that changes its object later does not alter the log.
    this.log.record('reportLogin', params === null ? null : { ...params });
  }
}
