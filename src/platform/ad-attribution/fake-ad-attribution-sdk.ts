/*
 * Scriptable ad attribution: each method first lets the recording parent log the call, then
 * answers with the reply taken from its own entry in `replies`.
 */
import { Replies } from '../testing/replies';
import type { AdAttributionSdk } from './ad-attribution-sdk';
import { RecordingAdAttributionSdk } from './recording-ad-attribution-sdk';

/** Records like the browser's; `init` answers true unless scripted, every call can fail or hang. */
export class FakeAdAttributionSdk extends RecordingAdAttributionSdk implements AdAttributionSdk {
  readonly replies = {
    init: new Replies<boolean>(() => true),
    onSignedIn: new Replies<void>(() => undefined),
    reportLogin: new Replies<void>(() => undefined),
  };

  override async init(): Promise<boolean> {
    // The parent's false is dropped here; the reply decides, so an unscripted start answers true.
    await super.init();
    return this.replies.init.take();
  }

  override async onSignedIn(): Promise<void> {
    await super.onSignedIn();
    return this.replies.onSignedIn.take();
  }

  override async reportLogin(params: Readonly<Record<string, string>> | null): Promise<void> {
    await super.reportLogin(params);
    return this.replies.reportLogin.take();
  }
}
