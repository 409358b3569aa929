import type { PageExitEvents } from '../page-exit-events';

/** The tab's hide and unload moments, fired by the test. */
export class FakePageExitEvents implements PageExitEvents {
  private readonly hideListeners = new Set<() => void>();
  private readonly askers = new Set<() => boolean>();

  onHide(listener: () => void) {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  onBeforeUnload(shouldAsk: () => boolean) {
    this.askers.add(shouldAsk);
    return () => this.askers.delete(shouldAsk);
  }

  hide(): void {
    for (const l of [...this.hideListeners]) l();
  }

  /** Whether the browser would ask before unloading now. */
  wouldAskBeforeUnload(): boolean {
    return [...this.askers].some((ask) => ask());
  }

  get listenerCount(): number {
    return this.hideListeners.size + this.askers.size;
  }
}
