/*
 * Holds an observable status and the broadcast streams around it. A disconnect passes through
 * markDisconnected, which sets the status first and then announces it; once onClose has set the
 * disposed flag, both methods return without effect.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Service } from '@/core/di/lifecycle';
import { BroadcastStream } from '@/core/state/broadcast-stream';

export type WebSocketConnectionStatus = 'disconnected';

/** The WebSocket client: connection state and streams; this client opens no connection. */
export class WebSocketService extends Service {
  status: WebSocketConnectionStatus = 'disconnected';
  readonly messages = new BroadcastStream<Record<string, unknown>>();
  readonly rawTexts = new BroadcastStream<string>();
  readonly statusChanges = new BroadcastStream<WebSocketConnectionStatus>();
  connectionGeneration = 0;
  disposed = false;

  constructor() {
    super();
    makeObservable(this, { status: observable });
  }

  markDisconnected(): void {
    if (this.disposed) return;
    runInAction(() => {
      this.status = 'disconnected';
    });
    // The status has a single possible value, so MobX sees no change, yet stream listeners get an
    // event on every call.
    if (!this.statusChanges.isClosed) this.statusChanges.add('disconnected');
  }

  async disconnect(): Promise<void> {
    if (this.disposed) return;
    this.connectionGeneration += 1;
    this.markDisconnected();
  }

  override onClose(): void {
    // Set before the streams close, so a late disconnect cannot add to them.
    this.disposed = true;
    this.connectionGeneration += 1;
    void Promise.all([this.messages.close(), this.rawTexts.close(), this.statusChanges.close()]);
  }
}
