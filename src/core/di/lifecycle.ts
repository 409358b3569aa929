/**
 * The small lifecycle shared by services and controllers. The registry calls
 * `onInit` when the instance is registered (permanent) or first found (lazy),
 * `onReady` once after that, and `onClose` when it is deleted; disposers added
 * with `addDisposer` run on close, newest first.
 */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

export type Disposer = () => void;

abstract class LifecycleBase implements Lifecycle {
  private readonly disposers: Disposer[] = [];
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}

  /** Registers work to undo when this object closes (timers, reactions, subscriptions). */
  addDisposer(dispose: Disposer): Disposer {
    if (this.closedFlag) {
      dispose();
      return dispose;
    }
    this.disposers.push(dispose);
    return dispose;
  }

  /** Called by the registry; runs `onClose` then the disposers. */
  dispose(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    try {
      this.onClose();
    } finally {
      while (this.disposers.length > 0) {
        const d = this.disposers.pop();
        try {
          d?.();
        } catch (error) {
          console.error('disposer failed', error);
        }
      }
    }
  }
}

/** App-wide services live for the whole run. */
export abstract class Service extends LifecycleBase {}

/** Screen controllers live as long as the route that registered them. */
export abstract class Controller extends LifecycleBase {}
