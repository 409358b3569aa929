/** A broadcast stream: every listener gets each value, asynchronously, until the stream closes. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (value: T) => void): () => void {
    if (this.closedFlag) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) queueMicrotask(() => l(value));
  }

  async close(): Promise<void> {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
