/*
 * Keeps analytics calls in a log in memory and sends nothing.
 */
import { CallLog } from '../testing/replies';
import type { AnalyticsInit, AnalyticsSdk, PageCollectionMode } from './analytics-sdk';

/** The browser's analytics: nothing leaves the page; the calls are kept for inspection. */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly log = new CallLog();

  /**
   * Derived from the log, so there is no separate flag to keep in step with it.
   */
  get started(): boolean {
    return this.log.count('init') > 0;
  }

  async init(options: AnalyticsInit): Promise<void> {
    // A copy, so later changes to the caller's options do not reach the log.
    this.log.record('init', { ...options });
  }

  async setPageCollectionMode(mode: PageCollectionMode): Promise<void> {
    this.log.record('setPageCollectionMode', mode);
  }

  async onProfileSignIn(userId: string): Promise<void> {
    this.log.record('onProfileSignIn', userId);
  }

  async onProfileSignOff(): Promise<void> {
    this.log.record('onProfileSignOff');
  }
}
