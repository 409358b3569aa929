/*
 * Scriptable analytics: the recording parent logs each operation before its reply is taken, so a
 * call scripted to fail or hang still shows in the log. Operations have separate replies, so
 * scripting one leaves the others as they were.
 */
import { Replies } from '../testing/replies';
import type { AnalyticsInit, AnalyticsSdk, PageCollectionMode } from './analytics-sdk';
import { RecordingAnalyticsSdk } from './recording-analytics-sdk';

/** Records like the browser's, and each operation can be scripted to fail or hang. */
export class FakeAnalyticsSdk extends RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly replies = {
    init: new Replies<void>(() => undefined),
    setPageCollectionMode: new Replies<void>(() => undefined),
    onProfileSignIn: new Replies<void>(() => undefined),
    onProfileSignOff: new Replies<void>(() => undefined),
  };

  override async init(options: AnalyticsInit): Promise<void> {
    // Logging comes first, so `started` turns true even when the scripted start then fails.
    await super.init(options);
    return this.replies.init.take();
  }

  override async setPageCollectionMode(mode: PageCollectionMode): Promise<void> {
    await super.setPageCollectionMode(mode);
    return this.replies.setPageCollectionMode.take();
  }

  override async onProfileSignIn(userId: string): Promise<void> {
    await super.onProfileSignIn(userId);
    return this.replies.onProfileSignIn.take();
  }

  override async onProfileSignOff(): Promise<void> {
    await super.onProfileSignOff();
    return this.replies.onProfileSignOff.take();
  }
}
